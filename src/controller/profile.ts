/** The profile screens (screens/profile/): personal information, account deletion, password change, loyalty card. */
import { APP_NAME } from '../backend/endpoints.ts';
import { isDone, textField } from '../backend/reply.ts';
import { sanitize, setHtml, setServerHtml } from '../ui/html.ts';
import type { ControllerContext } from './context.ts';
import { recordText, userId } from './record-fields.ts';
import { latestOnly, oneAtATime } from '../backend/guards.ts';
import { INFO_FIELDS, PROFILE_IDS } from '../screens/profile/hooks.ts';
import { emptyField } from '../ui/fields.ts';
import { backFrom } from '../ui/navigation.ts';
import { ERROR_TITLE } from './texts.ts';
import type { TabActions } from './tabs.ts';
import type { AccessActions } from './access.ts';

/** Profile menu, personal information, account deletion, password change and loyalty card. */
export interface ProfileActions {
  /**
   * Fills the personal-information fields inside `page` from the stored
   * record, then refreshes the profile. The fields keep what they were given
   * here: the refresh does not fill them again.
   */
  cargarInformacionPerfil(page: ParentNode): void;
  /** Asks for confirmation, then deletes the account and logs out on the phone. */
  eliminar_cuenta(): void;
  /** "Editar" of the password screen: unlocks the form. */
  editarPass(): void;
  /** Password change from the profile (links with class `btnSavePass`). */
  cambiarPass(): void;
  /** Loads the customer's loyalty card into the card block. */
  cargarFidelizacion(): void;
}

export const DELETE_CONFIRM_TEXT = 'Si pulsas "Ok" se dará de baja tu cuenta digital app.';
export const MIN_PASSWORD_LENGTH = 8;
const HOME_AFTER_DELETE_MS = 500;

export const PASS_TEXTS = {
  mismatch: 'La contraseña no coincide, vuelve a introducirlas',
  tooShort: 'La contraseña debe tener un mínimo de 8 caracteres',
  done: 'Se ha cambiado correctamente la contraseña',
  refused: 'No se ha podido cambiar la contraseña, inténtelo más tarde',
} as const;

export function createProfileActions(
  ctx: ControllerContext,
  {
    access,
    tabs,
  }: {
    access: Pick<AccessActions, 'actualizarPerfil'>;
    tabs: Pick<TabActions, 'activarTab'>;
  },
): ProfileActions {
  const { store, runner, busy, log, dialogs, clock, doc } = ctx;

  const input = (id: string): HTMLInputElement | null => {
    const el = doc.getElementById(id);
    return el instanceof HTMLInputElement ? el : null;
  };

  /** Goes back one screen in the tab view that holds `page`, while `page` is its top screen. */
  const backFromTop = (page: Element | null): void => backFrom(page, { onlyFromTop: true });

  function show(el: HTMLElement | null, shown: boolean): void {
    if (el) el.style.display = shown ? '' : 'none';
  }

  /** Locked (fields disabled and empty, "Editar" shown) or editing ("Guardar" shown). */
  function setPassEditing(editing: boolean): void {
    const fields = [input(PROFILE_IDS.newPass), input(PROFILE_IDS.confirmPass)];
    const edit = doc.getElementById(PROFILE_IDS.editPass);
    const save = doc.getElementById(PROFILE_IDS.savePass);
    show(edit, !editing);
    show(save, editing);
    for (const field of fields) {
      if (!field) continue;
      field.disabled = !editing;
      if (!editing) emptyField(field);
    }
    if (editing) fields[0]?.focus();
    else edit?.focus();
  }

  /** After a failed check: both fields emptied, the focus back in "Nueva contraseña". */
  function startOver(): void {
    const nueva = input(PROFILE_IDS.newPass);
    const confirma = input(PROFILE_IDS.confirmPass);
    if (confirma) emptyField(confirma);
    if (nueva) {
      emptyField(nueva);
      nueva.focus();
    }
  }

  // One change at a time: a second tap on "Guardar" while the first is under
  // way sends nothing.
  const changingPass = oneAtATime<Element | Document>();
  // Replies to quick successive openings can arrive in any order: only the
  // reply to the newest request may fill the card.
  const latestCard = latestOnly();

  return {
    cargarInformacionPerfil(page) {
      const record = store.read();
      for (const { id, field } of INFO_FIELDS) {
        const el = page.querySelector(`#${id}`);
        if (el instanceof HTMLInputElement) el.value = recordText(record, field) ?? '';
      }
      if (record) access.actualizarPerfil();
    },

    eliminar_cuenta() {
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
        backFromTop(doc.querySelector(`.page-current[data-name="${PROFILE_IDS.menuPage}"]`));
        clock.setTimeout(() => tabs.activarTab('btnHome'), HOME_AFTER_DELETE_MS);
      });
    },

    editarPass() {
      setPassEditing(true);
    },

    cambiarPass() {
      const nueva = input(PROFILE_IDS.newPass);
      // The password screen holds the guard.
      const page = nueva?.closest('.page') ?? null;
      if (changingPass.busy(page ?? doc)) return;
      const record = store.read();
      const confirma = input(PROFILE_IDS.confirmPass);
      if (!record || !nueva || !confirma) return;
      const pass = nueva.value;
      if (pass !== confirma.value) {
        dialogs.alert(PASS_TEXTS.mismatch, ERROR_TITLE, startOver);
        return;
      }
      if (pass.length < MIN_PASSWORD_LENGTH) {
        dialogs.alert(PASS_TEXTS.tooShort, ERROR_TITLE, startOver);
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
              setPassEditing(false);
              dialogs.alert(PASS_TEXTS.done, APP_NAME, () => backFromTop(page));
            } else {
              dialogs.alert(PASS_TEXTS.refused, ERROR_TITLE);
            }
          },
        },
        { once: { guard: changingPass, holder: page ?? doc } },
      );
    },

    cargarFidelizacion() {
      log.log('-----> cargarFidelizacion');
      if (!store.read()) return;
      const blocks = (): Element[] =>
        Array.from(doc.getElementsByClassName(PROFILE_IDS.loyaltyBlock));
      for (const block of blocks()) setServerHtml(block, '');
      void runner.run(
        'cargar_fidelizacion_new',
        (record) => ({ id_cli: userId(record) }),
        {
          onReply(reply) {
            log.log(JSON.stringify(reply));
            const card = sanitize(textField(reply, 'filas') ?? '');
            for (const block of blocks()) setHtml(block, card);
          },
        },
        { latest: latestCard },
      );
    },
  };
}
