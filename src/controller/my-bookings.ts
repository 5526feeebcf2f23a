/** Mis citas (screens/bookings/reservas.ts): the days with bookings and the bookings of the selected day. */
import { today } from '../booking/today.ts';
import type { DayScreenView } from '../screens/bookings/day-screen-view.ts';
import type { ControllerContext } from './context.ts';
import {
  dayListLoader,
  loadDayList,
  loadDayMarks,
  type DayList,
  type DayLoadEnd,
} from './day-lists.ts';
import { latestOnly } from '../backend/guards.ts';
import { userId } from './record-fields.ts';

export interface MyBookingsActions {
  /**
   * The screen is built: its calendar with today selected, the marks, and
   * the list of each newly selected day while Mis citas shows.
   */
  startMisCitas(view: DayScreenView): void;
  /** Today at midnight, from the app's clock: where the day calendars start. */
  hoy(): Date;
  /** Marks the days that hold bookings in the Mis citas calendar. */
  cargarDiasEventos(view: DayScreenView): void;
  /** Lists the bookings of the calendar's selected day. */
  listaEventos(view: DayScreenView, ended?: DayLoadEnd): void;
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
    staleLine: (dia) => `----> lista de ${dia} descartada: ya no es el día elegido`,
  };
  const loadOnce = dayListLoader();

  const actions: MyBookingsActions = {
    startMisCitas(view) {
      view.onDaySelected(() => loadOnce(view, (ended) => actions.listaEventos(view, ended)));
      view.showCalendar(actions.hoy());
      actions.cargarDiasEventos(view);
    },

    hoy: () => today(ctx.clock),

    cargarDiasEventos(view) {
      loadDayMarks(view, (onReply) =>
        ctx.runner.run(
          'cargar_dias_mis_reservas',
          (record) => ({ id_cli: userId(record) }),
          onReply,
        ),
      );
    },

    listaEventos(view, ended) {
      // Without a customer the list is left as it is.
      if (!ctx.store.hasUsableRecord()) return;
      loadDayList(ctx, view, dayList, ended);
    },
  };
  return actions;
}
