import type { ControllerContext } from './context.ts';
import { requestUrl } from '../backend/query.ts';
import { recordValue } from './record-values.ts';

export interface NotificationActions {
  /** Loads the unread count into Home's badge. */
  notificacionesNuevas(): void;
}

export function createNotificationActions(ctx: ControllerContext): NotificationActions {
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
        onReply: () => {
          // The Home screen shows the count from this reply.
        },
      });
    },
  };
}
