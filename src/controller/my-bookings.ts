/** Mis citas (screens/bookings/reservas.ts): the days with bookings and the bookings of the selected day. */
import { today } from '../booking/today.ts';
import { dayBookingEntries, noBookingsLine } from '../screens/bookings/day-tiles.ts';
import type { DayCalendar, DayLoadEnd } from '../ui/day-calendar.ts';
import type { ControllerContext } from './context.ts';
import { loadDayList, loadDayMarks, type DayList } from './day-lists.ts';
import { latestOnly } from '../backend/guards.ts';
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
  const dayList: DayList = {
    latest,
    send: (dia) => (onReply, guard) =>
      ctx.runner.run(
        'cargar_lista_reservas',
        (record) => ({ id_cli: userId(record), dia }),
        onReply,
        guard,
      ),
    entries: dayBookingEntries,
    emptyLine: noBookingsLine,
    staleLine: (dia) => `----> lista de ${dia} descartada: ya no es el día elegido`,
  };

  return {
    hoy: () => today(ctx.clock),

    cargarDiasEventos(calendar) {
      loadDayMarks(calendar, (onReply) =>
        ctx.runner.run(
          'cargar_dias_mis_reservas',
          (record) => ({ id_cli: userId(record) }),
          onReply,
        ),
      );
    },

    listaEventos(calendar, list, ended) {
      // Without a customer the list is left as it is.
      if (!ctx.store.hasUsableRecord()) return;
      loadDayList(ctx, calendar, list, dayList, ended);
    },
  };
}
