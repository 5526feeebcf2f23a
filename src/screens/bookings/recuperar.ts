/**
 * RecuperarPage, the bookable sessions of one service: an inline calendar
 * over this month and the next with the days that hold sessions marked, and
 * under it the sessions of the selected day with their occupancy.
 */
import type Framework7 from 'framework7/lite';
import type { Calendar } from 'framework7/types';
import type { AppController } from '../../controller/app-controller.ts';
import type { BookingsCalendar } from '../../controller/my-bookings.ts';
import { html } from '../../ui/html.ts';
import type { Screen } from '../screen.ts';
import { calendarRange, MONTH_NAMES } from './calendar.ts';
import { calendarNavbar, dayListLoader, updateCalendarBar, viewIsCurrent } from './calendar-bar.ts';
import './sessions.css';
import { calendarKeys } from '../../ui/calendar-keys.ts';

/** Name of the Reservar tab view: the day list loads only while it is the current view. */
export const RESERVAR_VIEW = 'btnClases';

const calendars = new WeakMap<HTMLElement, Calendar.Calendar>();
const keyboards = new WeakMap<HTMLElement, () => void>();

/** True while the Reservar tab view is the one showing. */
export function reservarIsCurrent(app: Pick<Framework7, 'views'>): boolean {
  return viewIsCurrent(app, RESERVAR_VIEW);
}

const loadSessionDay = dayListLoader(RESERVAR_VIEW);

/** A change of the selected day loads that day's sessions while the Reservar tab is current. */
export function onSessionDaySelected(
  app: Pick<Framework7, 'views'>,
  ctl: Pick<AppController, 'listaGruposEventos'>,
  calendar: BookingsCalendar,
  tienda: string,
  list: HTMLElement,
): void {
  loadSessionDay(app, calendar, () => ctl.listaGruposEventos(calendar, tienda, list));
}

export const recuperarScreen: Screen = {
  render: () => html`
    <div class="page page-recuperar" data-name="recuperar">
      ${calendarNavbar()}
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
    const today = ctl.hoy();
    const calendar = app.calendar.create({
      containerEl: container,
      value: [today],
      ...calendarRange(today),
      toolbar: false,
      locale: 'es-ES',
      monthNames: [...MONTH_NAMES],
      firstDay: 1,
      weekHeader: true,
      events: [],
      on: {
        init(c) {
          updateCalendarBar(el, c, c.currentYear, c.currentMonth);
        },
        monthYearChangeStart(c) {
          // The kit hands this event the month it is leaving; its own fields already hold the new one.
          updateCalendarBar(el, c, c.currentYear, c.currentMonth);
        },
        change(c) {
          onSessionDaySelected(app, ctl, c, tienda, list);
        },
      },
    });
    calendars.set(el, calendar);
    keyboards.set(el, calendarKeys(container, calendar, { marked: 'con sesiones' }));
    // While a month still slides in, the kit can refuse a new step half-way,
    // so a tap during the slide is ignored.
    const step = (move: () => void) => (event: Event) => {
      event.preventDefault();
      if (!(calendar as Calendar.Calendar & { animating?: boolean }).animating) move();
    };
    el.querySelector('.calendario-anterior')?.addEventListener(
      'click',
      step(() => calendar.prevMonth(300)),
    );
    el.querySelector('.calendario-siguiente')?.addEventListener(
      'click',
      step(() => calendar.nextMonth(300)),
    );
    ctl.cargarDiasGruposRecuperar(calendar, tienda);
  },

  pageBeforeRemove({ el }) {
    keyboards.get(el)?.();
    keyboards.delete(el);
    calendars.get(el)?.destroy();
    calendars.delete(el);
  },
};
