/**
 * The password recovery popup's view. Each opening builds the popup afresh
 * and gives a new view, so what one opening asked for (a mail under way,
 * its guard) never holds the next one. The popup of the last opening stays
 * in the page, closed, until the next one is built.
 */
import type Framework7 from 'framework7/lite';
import type { Popup } from 'framework7/types';
import { submitOnEnter } from '../../ui/enter-submit.ts';
import { emptyField, setButtonEnabled, textFieldIn } from '../../ui/fields.ts';
import { formPasses, type CheckedForm } from '../../ui/form-check.ts';
import { destroyModal } from '../../ui/modal-lifecycle.ts';
import { createPopup } from '../../ui/popup.ts';
import { LOGIN_IDS } from './hooks.ts';
import { recoveryPopupMarkup } from './recovery-popup.ts';

export interface RecoveryPopupView extends CheckedForm {
  /** `handler` runs for each tap on "Enviar", and for Enter in the field. */
  onSend(handler: () => void): void;
  /** The address as typed. */
  email(): string;
  /** "Enviar" usable, or shown disabled while the request is under way. */
  setSendEnabled(enabled: boolean): void;
  /** Empties the field and drops the kit's marks from it. */
  clearEmail(): void;
  close(): void;
}

/** Opens the recovery popup, each time a new one. */
export interface RecoveryPopups {
  open(): RecoveryPopupView;
}

/** The popups over the kit `app` gives once it runs. */
export function createRecoveryPopups(app: () => Framework7): RecoveryPopups {
  let last: Popup.Popup | null = null;
  return {
    open() {
      const kit = app();
      if (last?.opened) last.close(false);
      if (last) destroyModal(last);
      const popup = createPopup(kit, recoveryPopupMarkup(), { swipeDown: true });
      last = popup;
      const el = popup.el;
      const button = (): HTMLElement | null =>
        el.querySelector<HTMLElement>(`[id="${LOGIN_IDS.recoveryButton}"]`);
      const form = el.querySelector<HTMLElement>(`[id="${LOGIN_IDS.recoveryForm}"]`);
      submitOnEnter(form, button);
      popup.open();
      return {
        checkForm: () => (form ? formPasses(kit, form) : false),
        onSend(handler) {
          button()?.addEventListener('click', (event) => {
            event.preventDefault();
            handler();
          });
        },
        email: () => textFieldIn(el, LOGIN_IDS.recoveryEmail)?.value ?? '',
        setSendEnabled: (enabled) => setButtonEnabled(button(), enabled),
        clearEmail: () => emptyField(textFieldIn(el, LOGIN_IDS.recoveryEmail)),
        close: () => void popup.close(),
      };
    },
  };
}
