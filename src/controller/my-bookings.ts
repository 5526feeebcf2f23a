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
import { liveViews } from './live-views.ts';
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
  /**
   * After a change to the bookings (a cancellation): each Mis citas that
   * shows asks its marks and the list of the day it stands on again, in
   * place. False when none shows.
   */
  refrescarMisCitas(): boolean;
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
  const screens = liveViews<DayScreenView>();
  /** "Reintentar": the marks and the selected day's list again. */
  const reload = (view: DayScreenView): void => {
    actions.cargarDiasEventos(view);
    actions.listaEventos(view);
  };

  const actions: MyBookingsActions = {
    startMisCitas(view) {
      screens.add(view);
      view.onDaySelected(() => loadOnce(view, (ended) => actions.listaEventos(view, ended)));
      view.showCalendar(actions.hoy());
      actions.cargarDiasEventos(view);
    },

    hoy: () => today(ctx.clock),

    cargarDiasEventos(view) {
      loadDayMarks(
        view,
        (onReply, guard) =>
          ctx.runner.run(
            'cargar_dias_mis_reservas',
            (record) => ({ id_cli: userId(record) }),
            onReply,
            guard,
          ),
        () => reload(view),
      );
    },

    listaEventos(view, ended) {
      // Without a customer the list is left as it is.
      if (!ctx.store.hasUsableRecord()) return;
      loadDayList(ctx, view, dayList, { retry: () => reload(view), ended });
    },

    refrescarMisCitas() {
      const shown = screens.live().filter((view) => view.isShowing());
      for (const view of shown) {
        actions.cargarDiasEventos(view);
        actions.listaEventos(view);
      }
      return shown.length > 0;
    },
  };
  return actions;
}
