/** The Más screen (screens/session/mas.ts), registration and password recovery: login, logout, recovery, registration. */
import { isDone, textField, textOrEmpty } from '../backend/reply.ts';
import type { DeviceDetails } from '../platform/platform.ts';
import { sanitize } from '../ui/html.ts';
import type { ControllerContext } from './context.ts';
import { LOGIN_IDS, RECOVERY_POPUP } from '../screens/session/hooks.ts';
import { emptyField } from '../ui/fields.ts';
import { backFrom } from '../ui/navigation.ts';
import { GENERIC_ERROR, ERROR_TITLE } from './texts.ts';
import { oneAtATime } from '../backend/guards.ts';
import type { PhotoActions } from './photo.ts';
import type { ContentActions } from './content.ts';
import type { NotificationActions } from './notifications.ts';
import type { AccessActions } from './access.ts';
import type { TabActions } from './tabs.ts';

export interface LoginActions {
  /**
   * Form check of the session screens: runs `action` when every field of the
   * form passes its built-in checks; otherwise alerts `message` (app-name
   * title), or shows nothing when `message` is empty.
   */
  validarForm2(formId: string, action: () => void, message: string): void;
  /** Empties a field exactly as its own clear button does. */
  limpiarInput(field: HTMLInputElement | HTMLTextAreaElement): void;
  /** Sends the login typed on the Más screen. */
  logear(): void;
  /** Asks for confirmation, then logs out on the phone and tells the backend. */
  logout(): void;
  /** Asks the backend to mail password instructions to the recovery popup's address. */
  recordarPass(): void;
  /** Sends the registration form. */
  registro(): void;

  /** The bar rule of the Más screen, 10 ms after it is built, by the face it shows. */
  barrasMas(logeado: boolean): void;
  /** Tap on `btnLogin`. */
  pulsarLogin(): void;
  /** Tap on the profile photo or the camera button (`btnEditar`). */
  pulsarEditar(): void;
  /** Tap on "Enviar" of the registration screen. */
  pulsarEnviarRegistro(): void;
  /** Opens the privacy policy in the system browser. */
  abrirPrivacidad(): void;
  /** Status-bar text of the registration screen on iOS: white while it exists. */
  barraEstadoRegistro(creada: boolean): void;
}

const HOME_AFTER_LOGIN_MS = 500;
const HOME_AFTER_LOGOUT_MS = 200;
const PRIVACY_PATH = '/politica-de-privacidad-de-apps/';

const NO_DEVICE: DeviceDetails = {
  model: '',
  platform: '',
  osVersion: '',
  manufacturer: '',
  uuid: '',
};

type TextField = HTMLInputElement | HTMLTextAreaElement;

export function createLoginActions(
  ctx: ControllerContext,
  {
    tabs,
    access,
    notifications,
    content,
    photo,
  }: {
    tabs: Pick<TabActions, 'activarTab'>;
    access: Pick<AccessActions, 'cargarPerfil'>;
    notifications: Pick<NotificationActions, 'notificacionesNuevas'>;
    content: Pick<ContentActions, 'ajustarBarras'>;
    photo: Pick<PhotoActions, 'abrirOpcionesFoto'>;
  },
): LoginActions {
  const { store, runner, busy, log, dialogs, clock } = ctx;
  const doc = ctx.doc;

  const field = (id: string): TextField | null => {
    const el = doc.getElementById(id);
    return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el : null;
  };
  const valueOf = (id: string): string => field(id)?.value ?? '';
  const button = (id: string): HTMLElement | null => doc.getElementById(id);

  function setEnabled(el: HTMLElement | null, enabled: boolean): void {
    if (!el) return;
    if (enabled) {
      el.removeAttribute('disabled');
      el.classList.remove('disabled');
    } else {
      el.setAttribute('disabled', '');
      el.classList.add('disabled');
    }
  }

  // One login, one registration and one recovery mail at a time, each held by
  // its button (the recovery by the popup's current opening).
  const loggingIn = oneAtATime<object>();
  const registering = oneAtATime<object>();
  const recovering = oneAtATime<object>();
  const openings = new WeakMap<Element, object>();
  const openingOf = (popup: Element | null): object => {
    if (!popup) return doc;
    let opening = openings.get(popup);
    if (!opening) {
      opening = {};
      openings.set(popup, opening);
      popup.addEventListener('popup:closed', () => openings.delete(popup), { once: true });
    }
    return opening;
  };

  /** Each tab view whose current screen has a back link goes one step back. */
  function activateBackLinks(): void {
    doc.querySelectorAll('.view').forEach((view) => {
      view.querySelector<HTMLElement>('.page-current a.back, .navbar-current a.back')?.click();
    });
  }

  async function deviceDetails(): Promise<DeviceDetails> {
    try {
      return await ctx.platform.device.details();
    } catch {
      // The device data only describes the phone to the backend: a login
      // must not fail because the platform could not read it.
      log.error('----> error', 'device details');
      return NO_DEVICE;
    }
  }

  const actions: LoginActions = {
    validarForm2(formId, action, message) {
      const form = doc.getElementById(formId);
      if (!form) return;
      const fields = Array.from(form.querySelectorAll('input, textarea, select'));
      // The kit's check marks each invalid field with its message; the
      // platform's own check catches what the kit's may let through.
      const valid =
        ctx.app().input.validateInputs(form) &&
        fields.every(
          (f) =>
            !(
              f instanceof HTMLInputElement ||
              f instanceof HTMLTextAreaElement ||
              f instanceof HTMLSelectElement
            ) || f.checkValidity(),
        );
      if (valid) action();
      else if (message !== '') dialogs.alert(message);
    },

    limpiarInput(el) {
      const previous = el.value;
      el.value = '';
      el.dispatchEvent(new Event('input', { bubbles: true }));
      el.dispatchEvent(new Event('change', { bubbles: true }));
      el.focus();
      el.dispatchEvent(new CustomEvent('input:clear', { bubbles: true, detail: previous }));
    },

    logear() {
      const loginButton = button(LOGIN_IDS.button);
      // A second tap while a login is under way sends nothing; the button shows it.
      const holder = loginButton ?? doc;
      if (loggingIn.busy(holder)) return;
      const use = valueOf(LOGIN_IDS.email);
      const pas = valueOf(LOGIN_IDS.password);
      const regid = store.registrationId();
      const device = store.deviceType();
      // Shown at once: the device details are read before the login goes out.
      busy.show();
      setEnabled(loginButton, false);
      const release = (): void => setEnabled(button(LOGIN_IDS.button), true);

      loggingIn.run(holder, () =>
        deviceDetails().then((details) => {
          const args = {
            use,
            pas,
            regid,
            device,
            modelo: details.model,
            platform: details.platform,
            version: details.osVersion,
            manufacturer: details.manufacturer,
          };
          // The URL carries the password: it is handed to the request layer
          // and nowhere else (no log line, no message, no storage).
          return runner.run('login', args, {
            onReply(reply) {
              const result = textField(reply, 'result');
              if (result === 'DONE' && !store.write(reply)) {
                // "DONE" that names no customer: nobody to log in.
                dialogs.alert(GENERIC_ERROR, ERROR_TITLE);
              } else if (result === 'DONE') {
                activateBackLinks();
                clock.setTimeout(() => {
                  tabs.activarTab('btnHome');
                  access.cargarPerfil();
                  notifications.notificacionesNuevas();
                }, HOME_AFTER_LOGIN_MS);
              } else {
                dialogs.alert(
                  sanitize(textOrEmpty(reply, 'msj')),
                  result === 'ERROR pagos' ? ERROR_TITLE : 'Login',
                  () => {
                    const password = field(LOGIN_IDS.password);
                    if (password) actions.limpiarInput(password);
                    const email = field(LOGIN_IDS.email);
                    if (email) actions.limpiarInput(email);
                  },
                );
              }
              release();
            },
            onFailure: release,
            onComplete() {
              log.log('----> complete');
              release();
            },
          });
        }),
      );
    },

    logout() {
      dialogs.confirm('Vas a cerrar la sesión', undefined, () => {
        // Nothing waits for the backend: the phone is logged out either way.
        void runner.run('logout', { regid: store.registrationId() }, { onReply: () => {} });
        store.remove();
        clock.setTimeout(() => {
          tabs.activarTab('btnHome');
          busy.hide();
        }, HOME_AFTER_LOGOUT_MS);
      });
    },

    recordarPass() {
      // One request at a time: a double tap must not mail the instructions twice.
      // The guard belongs to this opening of the popup: closed and opened again, "Enviar" works.
      const sendButton = button(LOGIN_IDS.recoveryButton);
      const opening = openingOf(sendButton?.closest(RECOVERY_POPUP) ?? null);
      if (recovering.busy(opening)) return;
      setEnabled(sendButton, false);
      const emailField = field(LOGIN_IDS.recoveryEmail);
      void runner.run(
        'recuperar_pass',
        { email: emailField?.value ?? '' },
        {
          onReply(reply) {
            if (isDone(reply, 'estado')) {
              dialogs.alert('Se ha enviado correctamente las instrucciones', undefined, () => {
                emptyField(emailField);
                ctx.app().popup.close(RECOVERY_POPUP);
              });
            } else {
              emptyField(emailField);
              dialogs.alert(
                'No se ha podido enviar, compruebe que ese email es con el que se le dio de alta',
                ERROR_TITLE,
              );
            }
          },
          onComplete: () => setEnabled(sendButton, true),
        },
        { once: { guard: recovering, holder: opening } },
      );
    },

    registro() {
      const sendButton = button(LOGIN_IDS.registerButton);
      const holder = sendButton ?? doc;
      if (registering.busy(holder)) return;
      const page = sendButton?.closest('.page') ?? null;
      const args = {
        nombre: valueOf(LOGIN_IDS.registerName),
        apellidos: valueOf(LOGIN_IDS.registerSurname),
        nif: '',
        email: valueOf(LOGIN_IDS.registerEmail),
        pass: valueOf(LOGIN_IDS.registerPassword),
        especialidad: '',
        bolsa: '',
        escaner: '',
        telefono: valueOf(LOGIN_IDS.registerPhone),
      };
      setEnabled(sendButton, false);
      const release = (): void => setEnabled(sendButton, true);
      void runner.run(
        'registro',
        args,
        {
          onReply(reply) {
            release();
            const result = textField(reply, 'result');
            if (result === 'DONE') {
              dialogs.alert(
                'Se ha enviado un email para validar tu dirección de correo.',
                undefined,
                () => backFrom(page),
              );
            } else if (result === 'EXISTE') {
              dialogs.alert(sanitize(textOrEmpty(reply, 'msj')), undefined, () =>
                emptyField(field(LOGIN_IDS.registerEmail)),
              );
            } else {
              dialogs.alert(
                'Ha ocurrido un error registrandose, por favor, inténtelo más tarde',
                undefined,
                () => backFrom(page),
              );
            }
          },
          onFailure: release,
          onComplete: release,
        },
        { once: { guard: registering, holder } },
      );
    },

    barrasMas(logeado) {
      content.ajustarBarras(
        logeado,
        logeado ? undefined : () => log.log('----> no está logeado home'),
      );
    },

    pulsarLogin() {
      log.log('----> logear');
      actions.validarForm2(
        LOGIN_IDS.form,
        () => actions.logear(),
        'Debes introducir el email y la contraseña',
      );
    },

    pulsarEditar() {
      log.log('----> editar');
      photo.abrirOpcionesFoto();
    },

    pulsarEnviarRegistro() {
      const privacy = doc.getElementById(LOGIN_IDS.registerPrivacy);
      if (!(privacy instanceof HTMLInputElement) || !privacy.checked) {
        dialogs.alert('Debes Aceptar la autorización.');
        return;
      }
      actions.validarForm2(
        LOGIN_IDS.registerForm,
        () => actions.registro(),
        'Debes introducir todos los campos',
      );
    },

    abrirPrivacidad() {
      ctx.platform.system.openExternal(ctx.settings.WEBSITE_BASE + PRIVACY_PATH);
    },

    barraEstadoRegistro(creada) {
      if (ctx.appOrNull()?.device?.ios) ctx.platform.statusBar?.setLightText(creada);
    },
  };
  return actions;
}
