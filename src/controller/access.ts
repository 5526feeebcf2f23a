/** The stored customer: the access check, the profile refresh and the user card on Home and Más. */
import { isFailureReply, textField } from '../backend/reply.ts';
import type { ControllerContext } from './context.ts';
import { recordText, recordValue, userId } from './record-fields.ts';
import { ACCOUNT_IDS, LOGIN_IDS } from '../screens/session/hooks.ts';
import { HOME_HOOKS } from '../screens/content/hooks.ts';
import { setMailText } from '../ui/mail-text.ts';
import { ERROR_TITLE } from './texts.ts';
import { oneAtATime } from '../backend/guards.ts';
import type { NotificationActions } from './notifications.ts';
import type { TabActions } from './tabs.ts';

export interface AccessActions {
  /** Asks the backend whether the stored user may still use the app. */
  permitirAcceso(): void;
  /** Starts a profile refresh when a record is stored. */
  comprobarLogin(): void;
  /** Fetches the current record and stores it, or forces a logout. */
  actualizarPerfil(): void;
  /** Puts the user's photo, name and e-mail on screen. */
  cargarPerfil(): void;
}

const DEFAULT_AVATAR = 'avatar.png';

export function createAccessActions(
  ctx: ControllerContext,
  {
    tabs,
    notifications,
  }: {
    tabs: Pick<TabActions, 'activarTab'>;
    notifications: Pick<NotificationActions, 'notificacionesNuevas'>;
  },
): AccessActions {
  const { store, runner, endpoints, log } = ctx;

  function enableLoginButton(): void {
    const button = ctx.doc.getElementById(LOGIN_IDS.button);
    if (button) {
      button.removeAttribute('disabled');
      button.classList.remove('disabled');
    }
  }

  function forcedLogout(): void {
    void runner.run('logout/forzado', {}, () => {});
    store.remove();
    tabs.activarTab('btnHome');
  }

  // Refreshes that overlap (start-up and resume close together) may each be
  // refused: the customer is told once and logged out once. The refusal's
  // alert holds the guard while it is on screen, however it goes.
  const refusing = oneAtATime<object>();
  function refuseAccess(): void {
    if (!store.usable()) return;
    refusing.run(
      ctx.dialogs,
      () =>
        new Promise<void>((closed) => {
          ctx.dialogs.alert(
            'Ha habido un error en el acceso, por favor, acuda al centro para solucionarlo.',
            ERROR_TITLE,
            () => {
              closed();
              forcedLogout();
            },
            closed,
          );
        }),
    );
  }

  const actions: AccessActions = {
    permitirAcceso() {
      void runner.run(
        'permitir_acceso',
        (record) => ({ use: recordValue(record, 'mail_usu') }),
        (reply) => {
          if (textField(reply, 'result') === 'DONE') {
            actions.comprobarLogin();
          } else if (!isFailureReply(reply)) {
            // Only the backend's own refusal ends the login: a phone that is
            // briefly without network keeps its user, and the check runs again
            // on resume and when the network comes back.
            store.remove();
          }
          enableLoginButton();
        },
      );
    },

    comprobarLogin() {
      const record = store.read();
      if (!record) return;
      const result = recordText(record, 'result');
      if (!result || result === 'ko') return;
      actions.actualizarPerfil();
    },

    actualizarPerfil() {
      // Like every operation that names the user, only a usable record may
      // send its id: a stored text that is not a DONE record sends nothing.
      void runner.run(
        'modificado',
        (record) => ({ id_usu: userId(record), last: recordValue(record, 'last') }),
        {
          onReply(reply, call) {
            const result = textField(reply, 'result');
            if (result === 'DONE') {
              // The user may have logged out, deleted the account or logged in as
              // someone else while this was under way: only the same user's
              // record is refreshed, and a removed one is never brought back.
              const current = store.usable();
              if (!current || String(current.id_usu) !== call.sentFor) return;
              if (!store.write(reply)) return;
              actions.cargarPerfil();
              notifications.notificacionesNuevas();
            } else if (result === 'ERROR-activo') {
              refuseAccess();
            } else {
              actions.cargarPerfil();
            }
          },
          onComplete: () => log.log('----> complete'),
        },
      );
    },

    cargarPerfil() {
      const record = store.read();
      if (!record) return;
      const doc = ctx.doc;
      const image = recordText(record, 'imagen_usu');
      const src = image ? endpoints.USER_IMAGE_BASE + image : DEFAULT_AVATAR;
      doc.querySelectorAll<HTMLImageElement>(`img.${HOME_HOOKS.userPhoto}`).forEach((img) => {
        img.src = src;
      });
      const name = recordText(record, 'nombre_cli') ?? '';
      const mail = recordText(record, 'mail_usu') ?? '';
      const setText = (el: Element | null, text: string): void => {
        if (!el) return;
        if (el instanceof HTMLInputElement) el.value = text;
        else el.textContent = text;
      };
      setText(doc.getElementById(ACCOUNT_IDS.name), name);
      const mailEl = doc.getElementById(ACCOUNT_IDS.mail);
      if (mailEl) setMailText(mailEl, mail);
      doc.querySelectorAll(`.${HOME_HOOKS.userName}`).forEach((el) => setText(el, name));
      doc.querySelectorAll(`.${HOME_HOOKS.userMail}`).forEach((el) => setMailText(el, mail));
    },
  };
  return actions;
}
