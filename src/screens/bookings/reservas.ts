/**
 * ReservasPage, the start screen of the Mis citas tab: an inline calendar
 * over this month and the next with the days that hold bookings marked, and
 * under it the bookings of the selected day. The build at start-up happens
 * behind Home and loads the marks alone.
 */
import type { DayCalendar } from '../../ui/day-calendar.ts';
import type { ViewsOwner } from '../../ui/navigation.ts';
import type { Screen } from '../screen.ts';
import { dayScreen, type DayLoaders } from './day-screen.ts';

/** Name of the Mis citas tab view: the day list loads only while it is the current view. */
export const MIS_CITAS_VIEW = 'btnReservas';

const misCitas = dayScreen({
  name: 'reservas',
  heading: 'Mis citas',
  calendarClass: 'calendario-reservas',
  listClass: 'lista-eventos',
  viewName: MIS_CITAS_VIEW,
  markedLabel: 'con citas',
  loadMarks: (ctl, calendar) => ctl.cargarDiasEventos(calendar),
  loadDay: (ctl, calendar, list, _props, ended) => ctl.listaEventos(calendar, list, ended),
});

/** A change of the selected day loads that day's list while Mis citas is the current view. */
export function onDaySelected(
  app: ViewsOwner,
  ctl: DayLoaders,
  calendar: DayCalendar,
  list: HTMLElement,
): void {
  misCitas.onDaySelected(app, ctl, calendar, list, {});
}

export const reservasScreen: Screen = misCitas.screen;
