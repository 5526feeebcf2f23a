/** The Más screen (screens/session/mas.ts), registration and password recovery: login, logout, recovery, registration. */
import { isDone, textField, textOrEmpty } from '../backend/reply.ts';
import type { DeviceDetails } from '../platform/platform.ts';
import type { LoginForm, MasView } from '../screens/session/mas-view.ts';
import type { RecoveryPopups, RecoveryPopupView } from '../screens/session/recovery-popup-view.ts';
import type { RegistroView } from '../screens/session/registro-view.ts';
import type { CheckedForm } from '../ui/form-check.ts';
import { sanitize } from '../ui/html.ts';
import type { ControllerContext } from './context.ts';
import type { LiveViews } from './live-views.ts';
import { GENERIC_ERROR, ERROR_TITLE } from './texts.ts';
import { PASSWORD_TOO_SHORT, passwordTooShort } from './password-rule.ts';
import { oneAtATime } from '../backend/guards.ts';
import type { PhotoActions } from './photo.ts';
import type { ContentActions } from './content.ts';
import type { NotificationActions } from './notifications.ts';
import type { AccessActions } from './access.ts';
import type { ShellActions } from './shell.ts';
import type { TabActions } from './tabs.ts';

export interface LoginActions {
  /**
   * The Más screen is built: its bars 10 ms later, its face's taps (login
   * and recovery, or photo and logout), and the profile refresh.
   */
  startMas(view: MasView): void;
  /** The registration screen is built: its status bar, "Enviar" and the privacy link. */
  startRegistro(view: RegistroView): void;
  /**
   * Form check of the session screens: runs `action` when every field of
   * `form` passes its built-in checks; otherwise alerts `message` (app-name
   * title), or shows nothing when `message` is empty.
   */
  validarForm2(form: CheckedForm | null, action: () => void, message: string): void;
  /** Sends the login typed in `form`. */
  logear(form: LoginForm): void;
  /** Asks for confirmation, then logs out on the phone and tells the backend. */
  logout(): void;
  /** Opens the password recovery popup ("¿Has olvidado tu contraseña?"). */
  abrirRecuperar(): void;
  /** Asks the backend to mail password instructions to the address typed in `popup`. */
  recordarPass(popup: RecoveryPopupView): void;
  /** Sends the registration form of `view`. */
  registro(view: RegistroView): void;

  /** The bar rule of the Más screen, 10 ms after it is built, by the face it shows. */
  barrasMas(logeado: boolean): void;
  /** Tap on `btnLogin` of `form`. */
  pulsarLogin(form: LoginForm): void;
  /** Tap on the profile photo or the camera button (`btnEditar`). */
  pulsarEditar(): void;
  /** Tap on "Enviar" of the registration screen. */
  pulsarEnviarRegistro(view: RegistroView): void;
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

export function createLoginActions(
  ctx: ControllerContext,
  {
    shell,
    tabs,
    access,
    notifications,
    content,
    photo,
    masScreens,
    recoveryPopups,
  }: {
    shell: Pick<ShellActions, 'comprobarFormulario'>;
    tabs: Pick<TabActions, 'activarTab' | 'backInEachTab'>;
    access: Pick<AccessActions, 'cargarPerfil' | 'comprobarLogin'>;
    notifications: Pick<NotificationActions, 'notificacionesNuevas'>;
    content: Pick<ContentActions, 'ajustarBarras'>;
    photo: Pick<PhotoActions, 'abrirOpcionesFoto'>;
    /** Every Más screen on screen, which the access check tells too. */
    masScreens: LiveViews<MasView>;
    recoveryPopups: RecoveryPopups;
  },
): LoginActions {
  const { store, runner, busy, log, dialogs, clock } = ctx;

  // One login, one registration and one recovery mail at a time, each held by
  // the view that asked (the recovery by the popup's opening).
  const loggingIn = oneAtATime<LoginForm>();
  const registering = oneAtATime<RegistroView>();
  const recovering = oneAtATime<RecoveryPopupView>();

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
    startMas(view) {
      masScreens.add(view);
      actions.barrasMas(view.loggedIn);
      if (view.loggedIn) {
        view.onEditPhoto(() => actions.pulsarEditar());
        view.onLogout(() => actions.logout());
      } else {
        view.onLogin(() => actions.pulsarLogin(view));
        view.onForgotPassword(() => actions.abrirRecuperar());
      }
      access.comprobarLogin();
    },

    startRegistro(view) {
      actions.barraEstadoRegistro(true);
      view.onSend(() => actions.pulsarEnviarRegistro(view));
      view.onPrivacyPolicy(() => actions.abrirPrivacidad());
    },

    validarForm2(form, action, message) {
      if (!form) return;
      if (form.checkForm()) action();
      else if (message !== '') dialogs.alert(message);
    },

    logear(form) {
      // A second tap while a login is under way sends nothing; the button shows it.
      if (loggingIn.busy(form)) return;
      const { email: use, password: pas } = form.credentials();
      const regid = store.registrationId();
      const device = store.deviceType();
      // Shown at once: the device details are read before the login goes out.
      busy.show();
      form.setLoginEnabled(false);
      const release = (): void => form.setLoginEnabled(true);

      loggingIn.run(form, () =>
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
          return runner.run(
            'login',
            args,
            {
              onReply(reply) {
                const result = textField(reply, 'result');
                if (result === 'DONE' && !store.write(reply)) {
                  // "DONE" that names no customer: nobody to log in.
                  dialogs.alert(GENERIC_ERROR, ERROR_TITLE);
                } else if (result === 'DONE') {
                  tabs.backInEachTab();
                  clock.setTimeout(() => {
                    tabs.activarTab('btnHome');
                    access.cargarPerfil();
                    notifications.notificacionesNuevas();
                  }, HOME_AFTER_LOGIN_MS);
                } else {
                  dialogs.alert(
                    sanitize(textOrEmpty(reply, 'msj')),
                    result === 'ERROR pagos' ? ERROR_TITLE : 'Login',
                    () => form.clearCredentials(),
                  );
                }
                release();
              },
              onFailure: release,
              onComplete() {
                log.log('----> complete');
                release();
              },
            },
            {
              underWay: (pending) => form.showSending(pending),
              // Said under the button, with the form as typed and a way to send it again.
              cannotReach: () => form.showUnreachable(() => actions.pulsarLogin(form)),
            },
          );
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

    abrirRecuperar() {
      const popup = recoveryPopups.open();
      popup.onSend(() =>
        shell.comprobarFormulario(popup, 'Debes introducir el email', () =>
          actions.recordarPass(popup),
        ),
      );
    },

    recordarPass(popup) {
      // One request at a time: a double tap must not mail the instructions twice.
      // The guard belongs to this opening of the popup: closed and opened again, "Enviar" works.
      if (recovering.busy(popup)) return;
      popup.setSendEnabled(false);
      void runner.run(
        'recuperar_pass',
        { email: popup.email() },
        {
          onReply(reply) {
            if (isDone(reply, 'estado')) {
              dialogs.alert('Se ha enviado correctamente las instrucciones', undefined, () => {
                popup.clearEmail();
                popup.close();
              });
            } else {
              popup.clearEmail();
              dialogs.alert(
                'No se ha podido enviar, compruebe que ese email es con el que se le dio de alta',
                ERROR_TITLE,
              );
            }
          },
          onComplete: () => popup.setSendEnabled(true),
        },
        { once: { guard: recovering, holder: popup } },
      );
    },

    registro(view) {
      if (registering.busy(view)) return;
      const typed = view.registration();
      // The salon refuses a short password: said here, before anything is
      // sent, with every field left as typed.
      if (passwordTooShort(typed.pass)) {
        dialogs.alert(PASSWORD_TOO_SHORT);
        return;
      }
      const args = {
        nombre: typed.nombre,
        apellidos: typed.apellidos,
        nif: '',
        email: typed.email,
        pass: typed.pass,
        especialidad: '',
        bolsa: '',
        escaner: '',
        telefono: typed.telefono,
      };
      view.setSendEnabled(false);
      const release = (): void => view.setSendEnabled(true);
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
                () => view.leave(),
              );
            } else if (result === 'EXISTE') {
              dialogs.alert(sanitize(textOrEmpty(reply, 'msj')), undefined, () =>
                view.clearEmail(),
              );
            } else {
              // A refusal (a password the salon's rule refuses, too many
              // registrations…): its own words when it sends some, and the
              // form stays as typed so the customer can mend it and send again.
              const msj = textOrEmpty(reply, 'msj').trim();
              dialogs.alert(
                msj === ''
                  ? 'Ha ocurrido un error registrandose, por favor, inténtelo más tarde'
                  : sanitize(msj),
              );
            }
          },
          onFailure: release,
          onComplete: release,
        },
        { once: { guard: registering, holder: view } },
      );
    },

    barrasMas(logeado) {
      content.ajustarBarras(
        logeado,
        logeado ? undefined : () => log.log('----> no está logeado home'),
      );
    },

    pulsarLogin(form) {
      log.log('----> logear');
      actions.validarForm2(
        form,
        () => actions.logear(form),
        'Debes introducir el email y la contraseña',
      );
    },

    pulsarEditar() {
      log.log('----> editar');
      photo.abrirOpcionesFoto();
    },

    pulsarEnviarRegistro(view) {
      if (!view.privacyAccepted()) {
        dialogs.alert('Debes Aceptar la autorización.');
        return;
      }
      actions.validarForm2(view, () => actions.registro(view), 'Debes introducir todos los campos');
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
