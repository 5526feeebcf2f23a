/**
 * RecuperarPage, the bookable classes of one service: an inline calendar
 * over this month and the next with the days that hold classes marked, and
 * under it the classes of the selected day with their occupancy.
 */
import type { AppController } from '../../controller/app-controller.ts';
import { html } from '../../ui/html.ts';
import {
  dayCalendarNavbar,
  dayListLoader,
  destroyDayCalendar,
  mountDayCalendar,
  type DayCalendar,
} from '../../ui/day-calendar.ts';
import type { ViewsOwner } from '../../ui/navigation.ts';
import type { Screen } from '../screen.ts';
import './sessions.css';

/** Name of the Reservar tab view: the day list loads only while it is the current view. */
export const RESERVAR_VIEW = 'btnClases';

const loadSessionDay = dayListLoader(RESERVAR_VIEW);

/** A change of the selected day loads that day's classes while the Reservar tab is current. */
export function onSessionDaySelected(
  app: ViewsOwner,
  ctl: Pick<AppController, 'listaGruposEventos'>,
  calendar: DayCalendar,
  tienda: string,
  list: HTMLElement,
): void {
  loadSessionDay(app, calendar, () => ctl.listaGruposEventos(calendar, tienda, list));
}

export const recuperarScreen: Screen = {
  render: () => html`
    <div class="page page-recuperar" data-name="recuperar">
      ${dayCalendarNavbar()}
      <div class="page-content">
        <div class="calendario-recuperar"></div>
        <div class="list media-list lista-eventos lista-sesiones no-margin-top"><ul></ul></div>
      </div>
    </div>
  `,

  pageInit({ el, page, props, ctl }) {
    const app = page.app;
    const tienda = props.id ?? '';
    const container = el.querySelector<HTMLElement>('.calendario-recuperar');
    const list = el.querySelector<HTMLElement>('.lista-sesiones ul');
    if (!container || !list) return;
    const calendar = mountDayCalendar(app, el, container, ctl.hoy(), (c) =>
      onSessionDaySelected(app, ctl, c, tienda, list),
    );
    ctl.cargarDiasGruposRecuperar(calendar, tienda);
  },

  pageBeforeRemove({ el }) {
    destroyDayCalendar(el);
  },
};
