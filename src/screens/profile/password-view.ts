/**
 * The password screen's view: the two fields, "Editar" and "Guardar" (also
 * Enter in a field while "Guardar" shows), the form's check and the way back.
 */
import type Framework7 from 'framework7/lite';
import { submitOnEnter } from '../../ui/enter-submit.ts';
import { emptyField } from '../../ui/fields.ts';
import { formPasses } from '../../ui/form-check.ts';
import { backFrom } from '../../ui/navigation.ts';
import { onFieldFocus } from './parts.ts';
import { PROFILE_IDS } from './hooks.ts';

/** What the customer typed in the two fields. */
export interface PasswordEntries {
  nueva: string;
  confirma: string;
}

export interface PasswordView {
  /** True while the screen is in the page. */
  readonly connected: boolean;
  /** `handler` runs for each tap on "Editar". */
  onEdit(handler: () => void): void;
  /** `handler` runs for each tap on "Guardar", and for Enter in a field while it shows. */
  onSave(handler: () => void): void;
  /** `handler` runs with `true` when a field gets the focus and `false` when it loses it. */
  onTyping(handler: (typing: boolean) => void): void;
  /**
   * Editing: the fields unlocked, "Guardar" shown and the focus in "Nueva
   * contraseña". Locked: the fields disabled and empty, "Editar" shown and focused.
   */
  showEditing(editing: boolean): void;
  /** Both fields emptied, with the kit's marks, and the focus back in "Nueva contraseña". */
  startOver(): void;
  entries(): PasswordEntries;
  /** True when both fields pass their checks; the kit marks the ones that fail. */
  checkForm(): boolean;
  /** One step back from the screen, while it is still the top screen of its tab. */
  leave(): void;
}

/** The view over the password screen's page element `el`, built when the page is. */
export function createPasswordView(el: HTMLElement, app: Pick<Framework7, 'input'>): PasswordView {
  const find = (id: string): HTMLElement | null => el.querySelector<HTMLElement>(`#${id}`);
  const input = (id: string): HTMLInputElement | null => {
    const found = find(id);
    return found instanceof HTMLInputElement ? found : null;
  };
  const show = (target: HTMLElement | null, shown: boolean): void => {
    if (target) target.style.display = shown ? '' : 'none';
  };
  const onTap = (id: string, handler: () => void): void => {
    find(id)?.addEventListener('click', (event) => {
      event.preventDefault();
      handler();
    });
  };

  // Enter in a field acts as "Guardar" while it is shown.
  submitOnEnter(find(PROFILE_IDS.passForm), () => find(PROFILE_IDS.savePass));

  return {
    get connected() {
      return el.isConnected;
    },

    onEdit(handler) {
      onTap(PROFILE_IDS.editPass, handler);
    },

    onSave(handler) {
      onTap(PROFILE_IDS.savePass, handler);
    },

    onTyping(handler) {
      onFieldFocus(el, handler);
    },

    showEditing(editing) {
      const fields = [input(PROFILE_IDS.newPass), input(PROFILE_IDS.confirmPass)];
      const edit = find(PROFILE_IDS.editPass);
      show(edit, !editing);
      show(find(PROFILE_IDS.savePass), editing);
      for (const field of fields) {
        if (!field) continue;
        field.disabled = !editing;
        if (!editing) emptyField(field);
      }
      if (editing) fields[0]?.focus();
      else edit?.focus();
    },

    startOver() {
      const nueva = input(PROFILE_IDS.newPass);
      emptyField(input(PROFILE_IDS.confirmPass));
      if (nueva) {
        emptyField(nueva);
        nueva.focus();
      }
    },

    entries() {
      return {
        nueva: input(PROFILE_IDS.newPass)?.value ?? '',
        confirma: input(PROFILE_IDS.confirmPass)?.value ?? '',
      };
    },

    checkForm() {
      const form = find(PROFILE_IDS.passForm);
      return form !== null && formPasses(app, form);
    },

    leave() {
      backFrom(el, { onlyFromTop: true });
    },
  };
}
