import type { ControllerContext } from './context.ts';
import { requestUrl } from '../backend/query.ts';
import { recordValue } from './record-values.ts';

export interface ReservationListActions {
  /** Loads the next appointment into Home's block. */
  proximaClase(): void;
}

export function createReservationListActions(ctx: ControllerContext): ReservationListActions {
  return {
    proximaClase() {
      const record = ctx.store.usable();
      if (!record) return;
      ctx.busy.show();
      const url = requestUrl(ctx.endpoints.CALENDAR_URL, [
        ['funct', 'proxima_clase'],
        ['id_cli', recordValue(record, 'id_usu')],
      ]);
      void ctx.http.ajaxData(url, () => {
        // The Home screen fills its block from this reply.
      });
    },
  };
}
