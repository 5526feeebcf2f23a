/**
 * ReservasPage, the start screen of the Mis citas tab: an inline calendar
 * over this month and the next with the days that hold bookings marked, and
 * under it the bookings of the selected day.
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

/** Name of the Mis citas tab view: the day list loads only while it is the current view. */
export const MIS_CITAS_VIEW = 'btnReservas';

const loadDay = dayListLoader(MIS_CITAS_VIEW);

/**
 * A change of the selected day loads that day's list while Mis citas is the
 * current view: the build at start-up happens behind Home and loads the marks alone.
 */
export function onDaySelected(
  app: ViewsOwner,
  ctl: Pick<AppController, 'listaEventos'>,
  calendar: DayCalendar,
  list: HTMLElement,
): void {
  loadDay(app, calendar, () => ctl.listaEventos(calendar, list));
}

export const reservasScreen: Screen = {
  render: () => html`
    <div class="page page-reservas" data-name="reservas">
      ${dayCalendarNavbar()}
      <div class="page-content">
        <div class="calendario-reservas"></div>
        <div class="list media-list lista-eventos no-margin-top"><ul></ul></div>
      </div>
    </div>
  `,

  pageInit({ el, page, ctl }) {
    const app = page.app;
    const container = el.querySelector<HTMLElement>('.calendario-reservas');
    const list = el.querySelector<HTMLElement>('.lista-eventos ul');
    if (!container || !list) return;
    const calendar = mountDayCalendar(app, el, container, ctl.hoy(), (c) =>
      onDaySelected(app, ctl, c, list),
    );
    ctl.cargarDiasEventos(calendar);
  },

  pageBeforeRemove({ el }) {
    destroyDayCalendar(el);
  },
};
