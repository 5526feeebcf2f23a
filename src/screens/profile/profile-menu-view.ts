/** The profile menu's view: the "Eliminar cuenta" entry and the way back from the menu. */
import { backFrom } from '../../ui/navigation.ts';
import { PROFILE_IDS } from './hooks.ts';

export interface ProfileMenuView {
  /** True while the screen is in the page. */
  readonly connected: boolean;
  /** `handler` runs for each tap on "Eliminar cuenta". */
  onDelete(handler: () => void): void;
  /** One step back from the menu, while it is still the top screen of its tab. */
  leave(): void;
}

/** The view over the profile menu's page element `el`, built when the page is. */
export function createProfileMenuView(el: HTMLElement): ProfileMenuView {
  return {
    get connected() {
      return el.isConnected;
    },

    onDelete(handler) {
      el.querySelector(`#${PROFILE_IDS.deleteLink}`)?.addEventListener('click', (event) => {
        event.preventDefault();
        handler();
      });
    },

    leave() {
      backFrom(el, { onlyFromTop: true });
    },
  };
}
