/** The notification inbox (screens/notifications/notificaciones.ts) and Home's unread badge. */
import type { ControllerContext } from './context.ts';
import { reloadAfterPull } from '../ui/pull-to-refresh.ts';
import { APP_NAME } from '../backend/endpoints.ts';
import { isDone, isRecord, textField, textOrEmpty } from '../backend/reply.ts';
import type { UnreadBadge } from '../screens/content/home-view.ts';
import type { InboxItem, InboxView } from '../screens/notifications/inbox-view.ts';
import { liveViews } from './live-views.ts';
import { userId } from './record-fields.ts';
import { latestOnly, oneAtATime } from '../backend/guards.ts';
import { GENERIC_ERROR, ERROR_TITLE } from './texts.ts';

export const DELETE_ONE_CONFIRM = 'Se va a eliminar la notificación. ¿Estás seguro?';
export const DELETE_ALL_CONFIRM = 'Se va a eliminar todas las notificaciones. ¿Estás seguro?';

export interface NotificationActions {
  /** Home is built: its badge shows what `notificacionesNuevas` loads. */
  startUnreadBadge(badge: UnreadBadge): void;
  /**
   * The inbox screen is built: its rows' taps (a read), their delete
   * controls, delete-all and the pull; its list is filled by every load.
   */
  startInbox(view: InboxView): void;
  /** Loads the unread count into Home's badge. */
  notificacionesNuevas(): void;
  /**
   * Loads the inbox into its list (every inbox on screen): the backend's rows,
   * each of which marks its notification read on a tap and whose delete
   * control deletes it; or the backend's message when it has no list.
   */
  cargarNotificaciones(): void;
  /** Asks for confirmation, then deletes every notification and reloads the inbox and the badge. */
  eliminartodasNotificaciones(inbox: InboxView): void;
  /**
   * The inbox's pull-to-refresh: 500 ms after the pull is released the inbox
   * loads again and `terminar` ends the pull indicator at once, without
   * waiting for the reply.
   */
  refrescarNotificaciones(terminar: () => void): void;
}

/**
 * The badge text for a count reply: the count exactly as received when the
 * reply is "DONE" and the count starts with a whole number above 0 ("3" and
 * "3 nuevas" both show as they came); otherwise `null` (no badge).
 */
export function badgeText(reply: unknown): string | null {
  if (!isDone(reply)) return null;
  const count = textField(reply, 'notificaciones_nuevas');
  const leading = count === undefined ? null : /^\d+/.exec(count);
  return leading && Number(leading[0]) > 0 ? (count ?? null) : null;
}

export function createNotificationActions(ctx: ControllerContext): NotificationActions {
  // Every Home's badge and every inbox on screen (one per tab): each gets the same reply.
  const badges = liveViews<UnreadBadge>();
  const inboxes = liveViews<InboxView>();

  // Replies to loads started close together (a pull, then a deletion) can
  // arrive in any order: only the reply to the newest load fills the list.
  const latestLoad = latestOnly();
  // Deletions under way, each held by the control that asked for it (a reloaded
  // list has new controls), and delete-all held by its inbox screen: leaving
  // and coming back always gives working controls.
  const deleting = oneAtATime<InboxItem>();
  const deletingAll = oneAtATime<InboxView>();
  // The inbox's question on screen covers it: a tap that still arrives (a
  // double tap) opens no second one until the question has gone, however it goes.
  const asking = oneAtATime<InboxView>();

  const ask = (inbox: InboxView, text: string, onOk: () => void): void => {
    asking.run(
      inbox,
      () =>
        new Promise<void>((closed) => {
          ctx.dialogs.confirm(
            text,
            APP_NAME,
            () => {
              closed();
              onOk();
            },
            closed,
            closed,
          );
        }),
    );
  };

  // Every tap on a row is a read: a second tap sends again and finds no marker to remove.
  const leerNotificacion = (inbox: InboxView, row: InboxItem): void => {
    if (!ctx.store.usable()) return;
    inbox.markRead(row);
    // Whatever the reply says, the badge is asked again; a failed request leaves it.
    void ctx.runner.run('leer_notificacion', { id_not: row.id }, () =>
      actions.notificacionesNuevas(),
    );
  };

  const eliminarNotificacion = (inbox: InboxView, control: InboxItem): void => {
    if (!ctx.store.usable() || deleting.busy(control)) return;
    ask(inbox, DELETE_ONE_CONFIRM, () => {
      // A failed request leaves the row (the runner says why). The badge is
      // left as it is: the next refresh brings it up to date.
      void ctx.runner.run(
        'eliminar_not',
        (record) => ({ id_not: control.id, id_usu: userId(record) }),
        (reply) => {
          if (isDone(reply)) actions.cargarNotificaciones();
          else ctx.dialogs.alert(GENERIC_ERROR, ERROR_TITLE);
        },
        {
          once: { guard: deleting, holder: control },
          reload: () => actions.cargarNotificaciones(),
        },
      );
    });
  };

  const actions: NotificationActions = {
    startUnreadBadge(badge) {
      badges.add(badge);
    },

    startInbox(view) {
      inboxes.add(view);
      view.onRead((row) => leerNotificacion(view, row));
      view.onDelete((control) => eliminarNotificacion(view, control));
      view.onDeleteAll(() => actions.eliminartodasNotificaciones(view));
      view.onPull((done) => actions.refrescarNotificaciones(done));
    },

    notificacionesNuevas() {
      void ctx.runner.run(
        'numero_notificaciones_nuevas',
        (record) => ({ id_usu: userId(record) }),
        // A request that fails leaves the badge as it is.
        {
          onReply: (reply) => {
            const text = badgeText(reply);
            for (const badge of badges.live()) badge.showUnread(text);
          },
        },
      );
    },

    cargarNotificaciones() {
      if (!ctx.store.hasUsableRecord()) return;
      // Also stops a long list of an earlier reply still going in.
      for (const inbox of inboxes.live()) void inbox.clearRows();
      // A failed request leaves the message block as it was.
      const onReply = (reply: unknown): void => {
        const shown = inboxes.live();
        if (isDone(reply)) {
          const filas = isRecord(reply) ? reply.filas : undefined;
          for (const inbox of shown) {
            inbox.showMessage(null);
            // Long inboxes go in by slices.
            void inbox.showRows(filas);
          }
        } else {
          const message = {
            title: textOrEmpty(reply, 'title_msj'),
            text: textOrEmpty(reply, 'msj'),
          };
          for (const inbox of shown) inbox.showMessage(message);
        }
      };
      void ctx.runner.run(
        'notificaciones',
        (record) => ({ id_usu: userId(record) }),
        { onReply },
        {
          latest: latestLoad,
          stale: '----> notificaciones: respuesta de una carga anterior descartada',
          // No list came: each inbox says why and offers to load it again.
          unreachable: () => {
            for (const inbox of inboxes.live())
              inbox.showUnreachable(() => actions.cargarNotificaciones());
          },
        },
      );
    },

    eliminartodasNotificaciones(inbox) {
      if (!ctx.store.usable() || deletingAll.busy(inbox)) return;
      ask(inbox, DELETE_ALL_CONFIRM, () => {
        void ctx.runner.run(
          'eliminar_todas_not',
          (record) => ({ id_usu: userId(record) }),
          {
            onReply: (reply) => {
              if (isDone(reply)) {
                actions.cargarNotificaciones();
                actions.notificacionesNuevas();
              } else {
                ctx.dialogs.alert(GENERIC_ERROR, ERROR_TITLE);
              }
            },
          },
          {
            once: { guard: deletingAll, holder: inbox },
            reload: () => {
              actions.cargarNotificaciones();
              actions.notificacionesNuevas();
            },
          },
        );
      });
    },

    refrescarNotificaciones(terminar) {
      reloadAfterPull(ctx.clock, () => actions.cargarNotificaciones(), terminar);
    },
  };
  return actions;
}
