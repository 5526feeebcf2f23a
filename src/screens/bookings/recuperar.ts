/**
 * RecuperarPage, the bookable classes of one service (`id`, the `tienda` of
 * its requests): an inline calendar over this month and the next with the
 * days that hold classes marked, and under it the classes of the selected
 * day with their occupancy.
 */
import type { DayCalendar } from '../../ui/day-calendar.ts';
import type { ViewsOwner } from '../../ui/navigation.ts';
import type { Screen } from '../screen.ts';
import { dayScreen, type DayLoaders } from './day-screen.ts';
import './class-booking.css';

/** Name of the Reservar tab view: the day list loads only while it is the current view. */
export const RESERVAR_VIEW = 'btnClases';

const classDays = dayScreen({
  name: 'recuperar',
  heading: 'Sesiones',
  calendarClass: 'calendario-recuperar',
  listClass: 'lista-sesiones lista-eventos',
  viewName: RESERVAR_VIEW,
  markedLabel: 'con sesiones',
  loadMarks: (ctl, calendar, props) => ctl.cargarDiasGruposRecuperar(calendar, props.id ?? ''),
  loadDay: (ctl, calendar, list, props, ended) =>
    ctl.listaGruposEventos(calendar, props.id ?? '', list, ended),
});

/** A change of the selected day loads that day's classes while the Reservar tab is current. */
export function onClassDaySelected(
  app: ViewsOwner,
  ctl: DayLoaders,
  calendar: DayCalendar,
  tienda: string,
  list: HTMLElement,
): void {
  classDays.onDaySelected(app, ctl, calendar, list, { id: tienda });
}

export const recuperarScreen: Screen = classDays.screen;
