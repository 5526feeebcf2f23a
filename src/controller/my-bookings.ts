import { requestUrl } from '../backend/query.ts';
import { setHtml, html } from '../ui/html.ts';
import { backendDay, marksFrom, midnight } from '../ui/calendar-dates.ts';
import { dayBookingEntries, noBookingsLine } from '../screens/bookings/day-list.ts';
import type { DayCalendar } from '../ui/day-calendar.ts';
import type { ControllerContext } from './context.ts';
import { recordValue } from './record-values.ts';

export interface MyBookingsActions {
  /** Today at midnight, from the app's clock: where the day calendars start. */
  hoy(): Date;
  /** Marks the days that hold bookings in the Mis citas calendar. */
  cargarDiasEventos(calendar: DayCalendar): void;
  /** Lists the bookings of the calendar's selected day into `list`. */
  listaEventos(calendar: DayCalendar, list: HTMLElement): void;
}

export function createMyBookingsActions(ctx: ControllerContext): MyBookingsActions {
  // Replies to quick successive selections can arrive in any order: each
  // request gets a number and only the reply to the newest one may fill the list.
  let latestDayRequest = 0;

  return {
    hoy: () => midnight(ctx.clock.now()),

    cargarDiasEventos(calendar) {
      const record = ctx.store.usable();
      if (!record) return;
      ctx.busy.show();
      const url = requestUrl(ctx.endpoints.CALENDAR_URL, [
        ['funct', 'cargar_dias_mis_reservas'],
        ['id_cli', recordValue(record, 'id_usu')],
      ]);
      void ctx.http.ajaxData(url, (reply) => {
        if (Array.isArray(reply) && !calendar.destroyed) {
          calendar.params.events = marksFrom(reply);
          calendar.update();
        }
        ctx.busy.hide();
      });
    },

    listaEventos(calendar, list) {
      const record = ctx.store.usable();
      if (!record) return;
      setHtml(list, html``);
      const selected = calendar.value?.[0];
      if (!selected) return;
      const dia = backendDay(selected);
      const request = ++latestDayRequest;
      ctx.busy.show();
      const url = requestUrl(ctx.endpoints.CALENDAR_URL, [
        ['funct', 'cargar_lista_reservas'],
        ['id_cli', recordValue(record, 'id_usu')],
        ['dia', dia],
      ]);
      void ctx.http.ajaxData(url, (reply) => {
        const now = calendar.value?.[0];
        if (request !== latestDayRequest || !now || backendDay(now) !== dia) {
          ctx.log.log(`----> lista de ${dia} descartada: ya no es el día elegido`);
          return;
        }
        if (Array.isArray(reply)) setHtml(list, dayBookingEntries(reply));
        else if (reply === null || reply === false) setHtml(list, noBookingsLine());
        ctx.busy.hide();
      });
    },
  };
}
