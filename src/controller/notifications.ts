/** The notification inbox (screens/notifications/notificaciones.ts) and Home's unread badge. */
import type { ControllerContext } from './context.ts';
import { reloadAfterPull } from '../ui/pull-to-refresh.ts';
import { APP_NAME } from '../backend/endpoints.ts';
import { isDone, isRecord, textField, textOrEmpty } from '../backend/reply.ts';
import { placeServerList } from '../ui/long-list.ts';
import {
  DELETE_ONE_SELECTOR,
  INBOX_LIST_ID,
  INBOX_NOTICE_CLASS,
  INBOX_NOTICE_TEXT_CLASS,
  INBOX_NOTICE_TITLE_CLASS,
  ROW_SELECTOR,
  UNREAD_MARKER_CLASS,
} from '../screens/notifications/hooks.ts';
import { userId } from './record-fields.ts';
import { latestOnly, oneAtATime } from '../backend/guards.ts';
import { HOME_HOOKS } from '../screens/content/hooks.ts';
import { GENERIC_ERROR, ERROR_TITLE } from './texts.ts';

export const DELETE_ONE_CONFIRM = 'Se va a eliminar la notificación. ¿Estás seguro?';
export const DELETE_ALL_CONFIRM = 'Se va a eliminar todas las notificaciones. ¿Estás seguro?';

export interface NotificationActions {
  /** Loads the unread count into Home's badge. */
  notificacionesNuevas(): void;
  /**
   * Loads the inbox into its list (every inbox on screen): the backend's rows,
   * each of which marks its notification read on a tap and whose delete
   * control deletes it; or the backend's message when it has no list.
   */
  cargarNotificaciones(): void;
  /** Asks for confirmation, then deletes every notification and reloads the inbox and the badge. */
  eliminartodasNotificaciones(inbox?: Element | Document): void;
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

function htmlElements(found: Iterable<Element>): HTMLElement[] {
  return Array.from(found).filter((el): el is HTMLElement => el instanceof HTMLElement);
}

export function createNotificationActions(ctx: ControllerContext): NotificationActions {
  const setBadge = (text: string | null): void => {
    for (const badge of htmlElements(ctx.doc.getElementsByClassName(HOME_HOOKS.badge))) {
      badge.textContent = text ?? '';
      badge.style.display = text === null ? 'none' : '';
    }
  };

  // More than one inbox can be on screen (one per tab): each gets the same reply.
  const lists = (): HTMLElement[] =>
    htmlElements(ctx.doc.querySelectorAll(`[id="${INBOX_LIST_ID}"]`));

  /** Shows the backend's message in the message block, or hides the block (`null`). */
  const setNotice = (message: { title: string; text: string } | null): void => {
    for (const notice of htmlElements(ctx.doc.getElementsByClassName(INBOX_NOTICE_CLASS))) {
      if (message) {
        const title = notice.querySelector(`.${INBOX_NOTICE_TITLE_CLASS}`);
        const text = notice.querySelector(`.${INBOX_NOTICE_TEXT_CLASS}`);
        if (title) title.textContent = message.title;
        if (text) text.textContent = message.text;
      }
      notice.style.display = message ? '' : 'none';
    }
  };

  /** A dialog on screen covers the inbox: a tap that still arrives (a double tap) opens no second one. */
  const dialogOpen = (): boolean => ctx.doc.querySelector('.dialog.modal-in') !== null;

  // Replies to loads started close together (a pull, then a deletion) can
  // arrive in any order: only the reply to the newest load fills the list.
  const latestLoad = latestOnly();
  // Deletions under way, each held by the control that asked for it (a reloaded
  // list has new controls), and delete-all held by its inbox screen: leaving
  // and coming back always gives working controls.
  const deleting = oneAtATime<Element>();
  const deletingAll = oneAtATime<object>();
  // Lists that already hand their taps on: loading a list again adds no second handling.
  const wired = new WeakSet<HTMLElement>();

  // Every tap on a row is a read: a second tap sends again and finds no marker to remove.
  const leerNotificacion = (row: Element): void => {
    if (!ctx.store.usable()) return;
    row.querySelectorAll(`.${UNREAD_MARKER_CLASS}`).forEach((marker) => marker.remove());
    // Whatever the reply says, the badge is asked again; a failed request leaves it.
    void ctx.runner.run('leer_notificacion', { id_not: row.getAttribute('data-id') ?? '' }, () =>
      actions.notificacionesNuevas(),
    );
  };

  const eliminarNotificacion = (control: Element): void => {
    const id = control.getAttribute('data-id') ?? '';
    if (!ctx.store.usable() || deleting.busy(control) || dialogOpen()) return;
    ctx.dialogs.confirm(DELETE_ONE_CONFIRM, APP_NAME, () => {
      // A failed request leaves the row (the runner says why). The badge is
      // left as it is: the next refresh brings it up to date.
      void ctx.runner.run(
        'eliminar_not',
        (record) => ({ id_not: id, id_usu: userId(record) }),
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

  const wire = (list: HTMLElement): void => {
    if (wired.has(list)) return;
    wired.add(list);
    // The tap is not consumed: an expandable row opens as well.
    list.addEventListener('click', (event) => {
      const target = event.target;
      if (!(target instanceof Element)) return;
      const control = target.closest(DELETE_ONE_SELECTOR);
      if (control && list.contains(control)) {
        event.preventDefault();
        eliminarNotificacion(control);
        return;
      }
      const row = target.closest(ROW_SELECTOR);
      if (row && list.contains(row)) leerNotificacion(row);
    });
  };

  const actions: NotificationActions = {
    notificacionesNuevas() {
      void ctx.runner.run(
        'numero_notificaciones_nuevas',
        (record) => ({ id_usu: userId(record) }),
        // A request that fails leaves the badge as it is.
        { onReply: (reply) => setBadge(badgeText(reply)) },
      );
    },

    cargarNotificaciones() {
      if (!ctx.store.hasUsableRecord()) return;
      // Also stops a long list of an earlier reply still going in.
      void placeServerList(lists(), '');
      // A failed request leaves the list empty and the message block as it was.
      const onReply = (reply: unknown): void => {
        if (isDone(reply)) {
          setNotice(null);
          // Sanitised once for every copy of the inbox; long inboxes go in by slices.
          const targets = lists();
          for (const list of targets) wire(list);
          void placeServerList(targets, isRecord(reply) ? reply.filas : undefined);
        } else {
          setNotice({ title: textOrEmpty(reply, 'title_msj'), text: textOrEmpty(reply, 'msj') });
        }
      };
      void ctx.runner.run(
        'notificaciones',
        (record) => ({ id_usu: userId(record) }),
        { onReply },
        {
          latest: latestLoad,
          stale: '----> notificaciones: respuesta de una carga anterior descartada',
        },
      );
    },

    eliminartodasNotificaciones(inbox = ctx.doc) {
      if (!ctx.store.usable() || deletingAll.busy(inbox) || dialogOpen()) return;
      ctx.dialogs.confirm(DELETE_ALL_CONFIRM, APP_NAME, () => {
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
