/**
 * RecuperarPage, the bookable classes of one service (`id`, the `tienda` of
 * its requests): an inline calendar over this month and the next with the
 * days that hold classes marked, and under it the classes of the selected
 * day with their occupancy.
 */
import type { Screen } from '../screen.ts';
import { dayScreen } from './day-screen.ts';
import './class-booking.css';

/** Name of the Reservar tab view: the day list loads only while it is the current view. */
export const RESERVAR_VIEW = 'btnClases';

export const recuperarScreen: Screen = dayScreen({
  name: 'recuperar',
  heading: 'Sesiones',
  calendarClass: 'calendario-recuperar',
  listClass: 'lista-sesiones',
  extraListClass: 'lista-eventos',
  viewName: RESERVAR_VIEW,
  markedLabel: 'con sesiones',
  tiles: 'bookableClass',
  start: (ctl, view, props) => ctl.startClassDays(view, props.id ?? ''),
});
