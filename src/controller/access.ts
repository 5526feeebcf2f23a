/** The stored customer: the access check, the profile refresh and the user card on Home and Más. */
import { isFailureReply, textField } from '../backend/reply.ts';
import type { ControllerContext } from './context.ts';
import { recordText, recordValue, userId } from './record-fields.ts';
import type { LoginForm } from '../screens/session/mas-view.ts';
import type { ProfileCard } from '../screens/session/profile-card.ts';
import type { ShownViews } from './live-views.ts';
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
  /** Puts the user's photo, name and e-mail on every card on screen (Home's and Más's). */
  cargarPerfil(): void;
}

const DEFAULT_AVATAR = 'avatar.png';

export function createAccessActions(
  ctx: ControllerContext,
  {
    tabs,
    notifications,
    cards,
    loginForms,
  }: {
    tabs: Pick<TabActions, 'activarTab'>;
    notifications: Pick<NotificationActions, 'notificacionesNuevas'>;
    /** The cards on screen: Home's and the Más account header. */
    cards: ShownViews<ProfileCard>;
    /** The login forms on screen (the visitor's Más). */
    loginForms: ShownViews<LoginForm>;
  },
): AccessActions {
  const { store, runner, endpoints, log } = ctx;

  function enableLoginButton(): void {
    for (const form of loginForms.live()) form.setLoginEnabled(true);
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
      const image = recordText(record, 'imagen_usu');
      const profile = {
        photo: image ? endpoints.USER_IMAGE_BASE + image : DEFAULT_AVATAR,
        name: recordText(record, 'nombre_cli') ?? '',
        mail: recordText(record, 'mail_usu') ?? '',
      };
      for (const card of cards.live()) card.showProfile(profile);
    },
  };
  return actions;
}
