/** Mis citas (screens/bookings/reservas.ts): the days with bookings and the bookings of the selected day. */
import { requestUrl, type ParamValue } from '../backend/query.ts';
import { today } from '../booking/today.ts';
import { dayBookingEntries, noBookingsLine } from '../screens/bookings/day-tiles.ts';
import type { DayCalendar, DayLoadEnd } from '../ui/day-calendar.ts';
import type { ControllerContext } from './context.ts';
import { loadDayList, loadDayMarks, type DayList } from './day-lists.ts';
import { latestOnly } from './guards.ts';
import { userId } from './record-fields.ts';

export interface MyBookingsActions {
  /** Today at midnight, from the app's clock: where the day calendars start. */
  hoy(): Date;
  /** Marks the days that hold bookings in the Mis citas calendar. */
  cargarDiasEventos(calendar: DayCalendar): void;
  /** Lists the bookings of the calendar's selected day into `list`. */
  listaEventos(calendar: DayCalendar, list: HTMLElement, ended?: DayLoadEnd): void;
}

export function createMyBookingsActions(ctx: ControllerContext): MyBookingsActions {
  const latest = latestOnly();
  const dayList = (idCli: ParamValue): DayList => ({
    latest,
    url: (dia) =>
      requestUrl(ctx.endpoints.CALENDAR_URL, [
        ['funct', 'cargar_lista_reservas'],
        ['id_cli', idCli],
        ['dia', dia],
      ]),
    entries: dayBookingEntries,
    emptyLine: noBookingsLine,
    staleLine: (dia) => `----> lista de ${dia} descartada: ya no es el día elegido`,
  });

  return {
    hoy: () => today(ctx.clock),

    cargarDiasEventos(calendar) {
      const record = ctx.store.usable();
      if (!record) return;
      const url = requestUrl(ctx.endpoints.CALENDAR_URL, [
        ['funct', 'cargar_dias_mis_reservas'],
        ['id_cli', userId(record)],
      ]);
      loadDayMarks(ctx, calendar, url);
    },

    listaEventos(calendar, list, ended) {
      const record = ctx.store.usable();
      if (!record) return;
      loadDayList(ctx, calendar, list, dayList(userId(record)), ended);
    },
  };
}
