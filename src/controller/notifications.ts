import type { ControllerContext } from './context.ts';
import { requestUrl } from '../backend/query.ts';
import { isDone, textField } from '../backend/reply.ts';
import { recordValue } from './record-values.ts';

export interface NotificationActions {
  /** Loads the unread count into Home's badge. */
  notificacionesNuevas(): void;
}

/**
 * The badge text for a count reply: the count exactly as received when the
 * reply is "DONE" and the count is a whole number above 0; otherwise `null`
 * (no badge). A text with anything besides digits ("3 nuevas") is no count.
 */
export function badgeText(reply: unknown): string | null {
  if (!isDone(reply)) return null;
  const count = textField(reply, 'notificaciones_nuevas');
  if (count === undefined || !/^\d+$/.test(count)) return null;
  return Number(count) > 0 ? count : null;
}

export function createNotificationActions(ctx: ControllerContext): NotificationActions {
  const setBadge = (text: string | null): void => {
    for (const badge of Array.from(ctx.doc.getElementsByClassName('not_nuevas'))) {
      if (!(badge instanceof HTMLElement)) continue;
      badge.textContent = text ?? '';
      badge.style.display = text === null ? 'none' : '';
    }
  };

  return {
    notificacionesNuevas() {
      const record = ctx.store.usable();
      if (!record) return;
      const url = requestUrl(ctx.endpoints.LOGIN_URL, [
        ['funct', 'numero_notificaciones_nuevas'],
        ['id_usu', recordValue(record, 'id_usu')],
      ]);
      void ctx.http.direct(url, {
        busy: true,
        // A request that fails leaves the badge as it is.
        onReply: (reply) => setBadge(badgeText(reply)),
      });
    },
  };
}
