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
import { backendDay, calendarRange, MONTH_NAMES } from './calendar.ts';
import { calendarNavbar, updateCalendarBar } from './calendar-bar.ts';
import './sessions.css';

/** Name of the Reservar tab view: the day list loads only while it is the current view. */
export const RESERVAR_VIEW = 'btnClases';

const calendars = new WeakMap<HTMLElement, Calendar.Calendar>();

/** True while the Reservar tab view is the one showing. */
export function reservarIsCurrent(app: Pick<Framework7, 'views'>): boolean {
  const current = app.views.current as { name?: string } | undefined;
  return current?.name === RESERVAR_VIEW;
}

/** The day each calendar last loaded a list for. */
const loadedDays = new WeakMap<BookingsCalendar, string>();

/**
 * A change of the selected day (the first selection of today included)
 * loads that day's sessions, but only while the Reservar tab view is
 * current. The kit announces its first selection twice and a tap on the
 * selected day again; neither changes the day, so neither loads it again.
 */
export function onSessionDaySelected(
  app: Pick<Framework7, 'views'>,
  ctl: Pick<AppController, 'listaGruposEventos'>,
  calendar: BookingsCalendar,
  tienda: string,
  list: HTMLElement,
): void {
  const selected = calendar.value?.[0];
  if (!selected || !reservarIsCurrent(app)) return;
  const day = backendDay(selected);
  if (loadedDays.get(calendar) === day) return;
  loadedDays.set(calendar, day);
  ctl.listaGruposEventos(calendar, tienda, list);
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
    calendars.get(el)?.destroy();
    calendars.delete(el);
  },
};
