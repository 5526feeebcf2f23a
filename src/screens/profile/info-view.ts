/** The personal-information view: four read-only fields filled from the stored record. */
import { onFieldFocus } from './parts.ts';
import { INFO_FIELDS } from './hooks.ts';

/** A record field the screen shows. */
export type InfoField = (typeof INFO_FIELDS)[number]['field'];

export interface ProfileInfoView {
  /** Fills each field with the text `valueOf` gives for its record field. */
  showInfo(valueOf: (field: InfoField) => string): void;
  /** `handler` runs with `true` when a field gets the focus and `false` when it loses it. */
  onTyping(handler: (typing: boolean) => void): void;
}

/** The view over the personal-information page element `el`, built when the page is. */
export function createProfileInfoView(el: HTMLElement): ProfileInfoView {
  // The fields only show: the form never submits (that would reload the app).
  el.querySelector('form')?.addEventListener('submit', (event) => event.preventDefault());
  return {
    showInfo(valueOf) {
      for (const { id, field } of INFO_FIELDS) {
        const input = el.querySelector(`#${id}`);
        if (input instanceof HTMLInputElement) input.value = valueOf(field);
      }
    },

    onTyping(handler) {
      onFieldFocus(el, handler);
    },
  };
}
