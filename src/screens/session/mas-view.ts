/**
 * The Más screen's view: the one owner of its DOM. The customer's face is
 * the account header (a profile card) with the photo and logout taps; the
 * visitor's face is the login form, its button and the way to the password
 * recovery. Each face offers only its own taps; the other face's read-outs
 * find nothing and change nothing.
 */
import type Framework7 from 'framework7/lite';
import { limpiarInput, setButtonEnabled, textFieldIn } from '../../ui/fields.ts';
import { formPasses, type CheckedForm } from '../../ui/form-check.ts';
import { HOME_HOOKS } from '../content/hooks.ts';
import { enterTapsButton } from './fields.ts';
import { ACCOUNT_IDS, LOGIN_IDS, MAS_HOOKS } from './hooks.ts';
import { showProfileIn, type ProfileCard } from './profile-card.ts';
import { SENDING_LABELS, showSending } from '../../ui/sending.ts';
import { clearUnreachable, showUnreachable } from '../../ui/unreachable.ts';

/** The login form as the login unit uses it. */
export interface LoginForm extends CheckedForm {
  readonly connected: boolean;
  /** The e-mail and the password as typed. */
  credentials(): { email: string; password: string };
  /** The login button usable, or shown disabled while a login is under way. */
  setLoginEnabled(enabled: boolean): void;
  /** Empties the password, then the e-mail, each as its clear button does; the e-mail keeps the focus. */
  clearCredentials(): void;
  /** The login button says a login is under way ("Entrando…"), or reads as before. */
  showSending(pending: boolean): void;
  /** Under the button: the salon cannot be reached, and "Reintentar" runs `retry`; the form stays. */
  showUnreachable(retry: () => void): void;
}

export interface MasView extends ProfileCard, LoginForm {
  /** The face it was built with: the account (`true`) or the login form. */
  readonly loggedIn: boolean;
  /** `handler` runs for each tap on the login button, and for Enter in the login form. */
  onLogin(handler: () => void): void;
  /** `handler` runs for each tap on "¿Has olvidado tu contraseña?". */
  onForgotPassword(handler: () => void): void;
  /** `handler` runs for each tap on the photo or its camera button. */
  onEditPhoto(handler: () => void): void;
  /** `handler` runs for each tap on "Cerrar sesión". */
  onLogout(handler: () => void): void;
  /** Shows the picture at `src` as the header's photo (a new photo before it is uploaded). */
  showPhotoPreview(src: string): void;
  /** The header's camera button says a new photo is going up ("Subiendo…"), or reads as before. */
  showPhotoUploading(pending: boolean): void;
}

/** The view over the Más page element `el`, built when the page is; `app` checks the form. */
export function createMasView(el: HTMLElement, app: Framework7): MasView {
  const one = (selector: string): HTMLElement | null => el.querySelector<HTMLElement>(selector);
  const all = <T extends Element = HTMLElement>(selector: string): T[] =>
    Array.from(el.querySelectorAll<T>(selector));
  const onTap = (selector: string, handler: () => void): void => {
    for (const target of all(selector)) {
      target.addEventListener('click', (event) => {
        event.preventDefault();
        handler();
      });
    }
  };
  const form = one(`#${LOGIN_IDS.form}`);
  // Enter in a field acts as a tap on the button, which runs the login's handler.
  if (form) enterTapsButton(form, LOGIN_IDS.button);

  return {
    get connected() {
      return el.isConnected;
    },
    loggedIn: el.dataset.face === 'in',

    showProfile(profile) {
      showProfileIn(
        {
          photos: all<HTMLImageElement>(`img.${HOME_HOOKS.userPhoto}`),
          names: all(`#${ACCOUNT_IDS.name}`),
          mails: all(`#${ACCOUNT_IDS.mail}`),
        },
        profile,
      );
    },

    checkForm: () => (form ? formPasses(app, form) : false),

    credentials: () => ({
      email: textFieldIn(el, LOGIN_IDS.email)?.value ?? '',
      password: textFieldIn(el, LOGIN_IDS.password)?.value ?? '',
    }),

    setLoginEnabled(enabled) {
      setButtonEnabled(one(`#${LOGIN_IDS.button}`), enabled);
    },

    clearCredentials() {
      for (const id of [LOGIN_IDS.password, LOGIN_IDS.email]) {
        const field = textFieldIn(el, id);
        if (field) limpiarInput(field);
      }
    },

    showSending(pending) {
      const button = one(`#${LOGIN_IDS.button}`);
      // A new attempt is under way: the last one's notice no longer holds.
      if (pending && button) clearUnreachable(button);
      showSending(button, pending, SENDING_LABELS.loggingIn);
    },

    showUnreachable(retry) {
      const button = one(`#${LOGIN_IDS.button}`);
      if (button) showUnreachable(button, retry, { replace: false });
    },

    onLogin: (handler) => onTap(`#${LOGIN_IDS.button}`, handler),
    onForgotPassword: (handler) => onTap(`.${MAS_HOOKS.forgotPassword}`, handler),
    onEditPhoto: (handler) => onTap(`.${MAS_HOOKS.editPhoto}`, handler),
    onLogout: (handler) => onTap(`#${MAS_HOOKS.logout}`, handler),

    showPhotoUploading(pending) {
      for (const button of all(`.mas-camara.${MAS_HOOKS.editPhoto}`)) {
        showSending(button, pending, SENDING_LABELS.uploading, { iconOnly: true });
      }
      for (const photo of all(`#${MAS_HOOKS.headerPhoto}`)) {
        if (pending) photo.setAttribute('aria-busy', 'true');
        else photo.removeAttribute('aria-busy');
      }
    },

    showPhotoPreview(src) {
      const photo = one(`#${MAS_HOOKS.headerPhoto}`);
      if (photo instanceof HTMLImageElement) photo.src = src;
    },
  };
}
