/** The profile screens (screens/profile/): personal information, account deletion, password change, loyalty card. */
import { APP_NAME } from '../backend/endpoints.ts';
import { isDone, textField } from '../backend/reply.ts';
import { sanitize } from '../ui/html.ts';
import { DIALOG_TEXTS } from '../ui/kit-texts.ts';
import type { ControllerContext } from './context.ts';
import { recordText, userId } from './record-fields.ts';
import { latestOnly, oneAtATime, type LatestOnly } from '../backend/guards.ts';
import type { ProfileInfoView } from '../screens/profile/info-view.ts';
import type { LoyaltyView } from '../screens/profile/loyalty-view.ts';
import type { PasswordView } from '../screens/profile/password-view.ts';
import type { ProfileMenuView } from '../screens/profile/profile-menu-view.ts';
import { ERROR_TITLE } from './texts.ts';
import { PASSWORD_TOO_SHORT, passwordTooShort } from './password-rule.ts';
import type { TabActions } from './tabs.ts';
import type { AccessActions } from './access.ts';
import type { ShellActions } from './shell.ts';
import type { AppointmentReminders } from './reminders.ts';

/** Profile menu, personal information, account deletion, password change and loyalty card. */
export interface ProfileActions {
  /** The profile menu is built: its delete entry, and a profile refresh. */
  startProfileMenu(view: ProfileMenuView): void;
  /** The personal-information screen is built: its fields, filled. */
  startProfileInfo(view: ProfileInfoView): void;
  /** The password screen is built: "Editar", "Guardar" and its fields. */
  startPasswordChange(view: PasswordView): void;
  /**
   * Fills the personal-information fields from the stored record, then
   * refreshes the profile. The fields keep what they were given here: the
   * refresh does not fill them again.
   */
  cargarInformacionPerfil(view: ProfileInfoView): void;
  /** Asks for confirmation, then deletes the account and logs out on the phone. */
  eliminar_cuenta(view: ProfileMenuView): void;
  /** "Editar" of the password screen: unlocks the form. */
  editarPass(view: PasswordView): void;
  /** Password change from the profile ("Guardar", class `btnSavePass`), once the form passes. */
  cambiarPass(view: PasswordView): void;
  /** Loads the customer's loyalty card into the card block. */
  cargarFidelizacion(view: LoyaltyView): void;
  /**
   * The "Recordatorios" switch changed: kept, then the reminders follow
   * (asking the phone's permission the first time it is turned on).
   */
  cambiarRecordatorios(view: ProfileMenuView, on: boolean): Promise<void>;
}

/** Said under the switch when the phone refuses the app its notifications. */
export const REMINDERS_DENIED =
  'Los avisos están desactivados para esta app en los ajustes del teléfono.';

/** The deletion question names the button that confirms it, as the dialog shows it. */
export const DELETE_CONFIRM_TEXT = `Si pulsas "${DIALOG_TEXTS.buttonOk}" se dará de baja tu cuenta digital app.`;
/** Said when "Guardar" is tapped with a field that fails its check. */
export const PASS_FORM_INCOMPLETE = 'Debes introducir los campos';
const HOME_AFTER_DELETE_MS = 500;

export const PASS_TEXTS = {
  mismatch: 'La contraseña no coincide, vuelve a introducirlas',
  tooShort: PASSWORD_TOO_SHORT,
  done: 'Se ha cambiado correctamente la contraseña',
  refused: 'No se ha podido cambiar la contraseña, inténtelo más tarde',
} as const;

export function createProfileActions(
  ctx: ControllerContext,
  {
    access,
    tabs,
    shell,
    reminders,
  }: {
    access: Pick<AccessActions, 'actualizarPerfil'>;
    tabs: Pick<TabActions, 'activarTab'>;
    shell: Pick<ShellActions, 'abrirTeclado' | 'cerrarTeclado'>;
    reminders: Pick<AppointmentReminders, 'switchOn' | 'switchOff'>;
  },
): ProfileActions {
  const { store, runner, busy, log, dialogs, clock } = ctx;

  /** While a field has the focus the bottom button blocks make room for the keyboard. */
  const followKeyboard = (view: Pick<ProfileInfoView, 'onTyping'>): void =>
    view.onTyping((typing) => (typing ? shell.abrirTeclado() : shell.cerrarTeclado()));

  // One change at a time per password screen: a second tap on "Guardar"
  // while the first is under way sends nothing.
  const changingPass = oneAtATime<PasswordView>();
  // Replies to quick successive loads of one card can arrive in any order:
  // only the reply to the newest request may fill it.
  const latestCards = new WeakMap<LoyaltyView, LatestOnly>();

  const actions: ProfileActions = {
    async cambiarRecordatorios(view, on) {
      store.saveRemindersOn(on);
      if (!on) {
        await reminders.switchOff();
        view.showReminders({ on: false, enabled: true, note: null });
        return;
      }
      const permission = await reminders.switchOn();
      if (permission === 'unavailable') {
        view.showReminders({
          on: false,
          enabled: false,
          note: ctx.platform.reminders.unavailableText,
        });
      } else {
        view.showReminders({
          on: true,
          enabled: true,
          note: permission === 'denied' ? REMINDERS_DENIED : null,
        });
      }
    },

    startProfileMenu(view) {
      view.onDelete(() => actions.eliminar_cuenta(view));
      // Where reminders cannot work (a browser), the switch says where they do, and stays off.
      const elsewhere = ctx.platform.reminders.unavailableText;
      view.showReminders({
        on: elsewhere === null && store.remindersOn(),
        enabled: elsewhere === null,
        note: elsewhere,
      });
      view.onRemindersChange((on) => void actions.cambiarRecordatorios(view, on));
      access.actualizarPerfil();
    },

    startProfileInfo(view) {
      followKeyboard(view);
      actions.cargarInformacionPerfil(view);
    },

    startPasswordChange(view) {
      view.onEdit(() => actions.editarPass(view));
      view.onSave(() => {
        if (view.checkForm()) actions.cambiarPass(view);
        else dialogs.alert(PASS_FORM_INCOMPLETE);
      });
      followKeyboard(view);
    },

    cargarInformacionPerfil(view) {
      const record = store.read();
      view.showInfo((field) => recordText(record, field) ?? '');
      if (record) access.actualizarPerfil();
    },

    eliminar_cuenta(view) {
      if (!store.read()) return;
      dialogs.confirm(DELETE_CONFIRM_TEXT, undefined, () => {
        // Read again: a second confirmation (a double tap that got through)
        // finds the record gone and sends nothing.
        if (!store.read()) return;
        // The phone is logged out whatever the backend answers.
        void runner.run(
          'eliminar_cuenta',
          (record) => ({ id_usu: userId(record) }),
          () => {},
        );
        store.remove();
        busy.hide();
        view.leave();
        clock.setTimeout(() => tabs.activarTab('btnHome'), HOME_AFTER_DELETE_MS);
      });
    },

    editarPass(view) {
      view.showEditing(true);
    },

    cambiarPass(view) {
      if (changingPass.busy(view)) return;
      const record = store.read();
      if (!record) return;
      const { nueva: pass, confirma } = view.entries();
      if (pass !== confirma) {
        dialogs.alert(PASS_TEXTS.mismatch, ERROR_TITLE, () => view.startOver());
        return;
      }
      if (passwordTooShort(pass)) {
        dialogs.alert(PASS_TEXTS.tooShort, ERROR_TITLE, () => view.startOver());
        return;
      }
      // The URL carries the new password: it goes to the request layer and
      // nowhere else (no log line, no message, no storage).
      void runner.run(
        'cambiarPass',
        (r) => ({ usuario: userId(r), pass }),
        {
          onReply(reply) {
            if (isDone(reply)) {
              view.showEditing(false);
              dialogs.alert(PASS_TEXTS.done, APP_NAME, () => view.leave());
            } else {
              dialogs.alert(PASS_TEXTS.refused, ERROR_TITLE);
            }
          },
        },
        { once: { guard: changingPass, holder: view } },
      );
    },

    cargarFidelizacion(view) {
      log.log('-----> cargarFidelizacion');
      if (!store.read()) return;
      view.clearCard();
      let latest = latestCards.get(view);
      if (!latest) latestCards.set(view, (latest = latestOnly()));
      void runner.run(
        'cargar_fidelizacion_new',
        (record) => ({ id_cli: userId(record) }),
        {
          onReply(reply) {
            log.log(JSON.stringify(reply));
            view.showCard(sanitize(textField(reply, 'filas') ?? ''));
          },
        },
        // No card came: the screen says why and offers to load it again.
        { latest, unreachable: () => view.showUnreachable(() => actions.cargarFidelizacion(view)) },
      );
    },
  };
  return actions;
}
