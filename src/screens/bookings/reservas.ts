/**
 * ReservasPage, the start screen of the Mis citas tab: an inline calendar
 * over this month and the next with the days that hold bookings marked, and
 * under it the bookings of the selected day. The build at start-up happens
 * behind Home and loads the marks alone.
 */
import type { Screen } from '../screen.ts';
import { dayScreen } from './day-screen.ts';

/** Name of the Mis citas tab view: the day list loads only while it is the current view. */
export const MIS_CITAS_VIEW = 'btnReservas';

export const reservasScreen: Screen = dayScreen({
  name: 'reservas',
  heading: 'Mis citas',
  calendarClass: 'calendario-reservas',
  listClass: 'lista-eventos',
  viewName: MIS_CITAS_VIEW,
  markedLabel: 'con citas',
  tiles: 'dayBooking',
  start: (ctl, view) => ctl.startMisCitas(view),
});
