/**
 * The registration screen's view: the one owner of its DOM. It reads the
 * form, checks it, shows "Enviar" usable or not and leaves the screen when
 * told; its taps (and Enter in the form) go to the handlers it is given.
 */
import type Framework7 from 'framework7/lite';
import { emptyField, setButtonEnabled, textFieldIn } from '../../ui/fields.ts';
import { formPasses, type CheckedForm } from '../../ui/form-check.ts';
import { backFrom } from '../../ui/navigation.ts';
import { enterTapsButton } from './fields.ts';
import { LOGIN_IDS, REGISTRO_HOOKS } from './hooks.ts';

/** What the customer typed, by the name the backend takes it under. */
export interface Registration {
  nombre: string;
  apellidos: string;
  email: string;
  pass: string;
  telefono: string;
}

export interface RegistroView extends CheckedForm {
  readonly connected: boolean;
  /** `handler` runs for each tap on "Enviar", and for Enter in the form. */
  onSend(handler: () => void): void;
  /** `handler` runs for each tap on "Política de Privacidad". */
  onPrivacyPolicy(handler: () => void): void;
  /** The privacy box is ticked. */
  privacyAccepted(): boolean;
  registration(): Registration;
  /** "Enviar" usable, or shown disabled while the registration is under way. */
  setSendEnabled(enabled: boolean): void;
  /** Empties the e-mail field (an address the salon already has). */
  clearEmail(): void;
  /** One step back from this screen, to the login form. */
  leave(): void;
}

/** The view over the registration page `el`, built when the page is; `app` checks the form. */
export function createRegistroView(el: HTMLElement, app: Framework7): RegistroView {
  const one = (selector: string): HTMLElement | null => el.querySelector<HTMLElement>(selector);
  const onTap = (selector: string, handler: () => void): void => {
    one(selector)?.addEventListener('click', (event) => {
      event.preventDefault();
      handler();
    });
  };
  const value = (id: string): string => textFieldIn(el, id)?.value ?? '';
  const form = one(`#${LOGIN_IDS.registerForm}`);
  // Enter in a field acts as a tap on "Enviar", which runs the send handler.
  if (form) enterTapsButton(form, LOGIN_IDS.registerButton);

  return {
    get connected() {
      return el.isConnected;
    },

    checkForm: () => (form ? formPasses(app, form) : false),

    onSend: (handler) => onTap(`#${LOGIN_IDS.registerButton}`, handler),
    onPrivacyPolicy: (handler) => onTap(`.${REGISTRO_HOOKS.privacyLink}`, handler),

    privacyAccepted() {
      const box = one(`#${LOGIN_IDS.registerPrivacy}`);
      return box instanceof HTMLInputElement && box.checked;
    },

    registration: () => ({
      nombre: value(LOGIN_IDS.registerName),
      apellidos: value(LOGIN_IDS.registerSurname),
      email: value(LOGIN_IDS.registerEmail),
      pass: value(LOGIN_IDS.registerPassword),
      telefono: value(LOGIN_IDS.registerPhone),
    }),

    setSendEnabled(enabled) {
      setButtonEnabled(one(`#${LOGIN_IDS.registerButton}`), enabled);
    },

    clearEmail() {
      emptyField(textFieldIn(el, LOGIN_IDS.registerEmail));
    },

    leave() {
      backFrom(el);
    },
  };
}
