/**
 * ReservasPage, the start screen of the Mis citas tab: an inline calendar
 * over this month and the next with the days that hold bookings marked, and
 * under it the bookings of the selected day.
 */
import type Framework7 from 'framework7/lite';
import type { Calendar } from 'framework7/types';
import type { AppController } from '../../controller/app-controller.ts';
import type { BookingsCalendar } from '../../controller/my-bookings.ts';
import { html } from '../../ui/html.ts';
import type { Screen } from '../screen.ts';
import { calendarRange, MONTH_NAMES } from './calendar.ts';
import { calendarNavbar, dayListLoader, updateCalendarBar, viewIsCurrent } from './calendar-bar.ts';
import { calendarKeys } from '../../ui/calendar-keys.ts';

/** Name of the Mis citas tab view: the day list loads only while it is the current view. */
export const MIS_CITAS_VIEW = 'btnReservas';

const calendars = new WeakMap<HTMLElement, Calendar.Calendar>();
const keyboards = new WeakMap<HTMLElement, () => void>();

/** True while the Mis citas tab view is the one showing. */
export function misCitasIsCurrent(app: Pick<Framework7, 'views'>): boolean {
  return viewIsCurrent(app, MIS_CITAS_VIEW);
}

const loadDay = dayListLoader(MIS_CITAS_VIEW);

/**
 * A change of the selected day loads that day's list while Mis citas is the
 * current view: the build at start-up happens behind Home and loads the marks alone.
 */
export function onDaySelected(
  app: Pick<Framework7, 'views'>,
  ctl: Pick<AppController, 'listaEventos'>,
  calendar: BookingsCalendar,
  list: HTMLElement,
): void {
  loadDay(app, calendar, () => ctl.listaEventos(calendar, list));
}

export const reservasScreen: Screen = {
  render: () => html`
    <div class="page page-reservas" data-name="reservas">
      ${calendarNavbar()}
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
          onDaySelected(app, ctl, c, list);
        },
      },
    });
    calendars.set(el, calendar);
    keyboards.set(el, calendarKeys(container, calendar, { marked: 'con citas' }));
    // While a month still slides in, the kit judges a new step by the months
    // it is leaving and can refuse it half-way, so a tap during the slide is ignored.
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
    ctl.cargarDiasEventos(calendar);
  },

  pageBeforeRemove({ el }) {
    keyboards.get(el)?.();
    keyboards.delete(el);
    calendars.get(el)?.destroy();
    calendars.delete(el);
  },
};
