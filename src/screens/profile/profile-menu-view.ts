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
  /**
   * The "Recordatorios" switch: on or off, whether it can be changed, and
   * the line under it (`null` keeps what it says of itself).
   */
  showReminders(state: { on: boolean; enabled: boolean; note: string | null }): void;
  /** `handler` runs with the switch's new state after each change by the customer. */
  onRemindersChange(handler: (on: boolean) => void): void;
}

/** What the line under the switch says when nothing else needs saying. */
export const REMINDERS_NOTE = 'Un aviso el día antes de cada cita';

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

    showReminders({ on, enabled, note }) {
      const input = el.querySelector<HTMLInputElement>(`#${PROFILE_IDS.remindersSwitch}`);
      if (input) {
        input.checked = on;
        input.disabled = !enabled;
      }
      const line = el.querySelector(`#${PROFILE_IDS.remindersNote}`);
      if (line) line.textContent = note ?? REMINDERS_NOTE;
    },

    onRemindersChange(handler) {
      const input = el.querySelector<HTMLInputElement>(`#${PROFILE_IDS.remindersSwitch}`);
      input?.addEventListener('change', () => handler(input.checked));
    },
  };
}
