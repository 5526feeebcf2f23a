/**
 * The inline day calendar of the two day screens (Mis citas and a service's
 * bookable classes): this month and the next, the month in the title bar
 * with arrows to the months around it, and marked days.
 */
import type Framework7 from 'framework7/lite';
import type { Calendar } from 'framework7/types';
import { calendarRange, monthTitle, MONTH_NAMES } from './calendar-dates.ts';
import { calendarKeys } from './calendar-keys.ts';
import { html, type SafeHtml } from './html.ts';

const PREV_CLASS = 'calendario-anterior';
const NEXT_CLASS = 'calendario-siguiente';
const TITLE_CLASS = 'calendario-titulo';
/** How long a month takes to slide in after an arrow tap. */
const MONTH_SLIDE_MS = 300;

/**
 * The title bar of the day calendars: the month shown, with arrows to the
 * months around it; `heading` is the screen's name for screen readers.
 */
export function dayCalendarNavbar(heading: string): SafeHtml {
  return html`
    <div class="navbar">
      <div class="navbar-bg"></div>
      <div class="navbar-inner">
        <h1 class="visually-hidden">${heading}</h1>
        <div class="left">
          <a href="#" class="link icon-only ${PREV_CLASS}" role="button" aria-label="Mes anterior">
            <i class="icon icon-back" aria-hidden="true"></i>
          </a>
        </div>
        <div class="title ${TITLE_CLASS}" aria-live="polite"></div>
        <div class="right">
          <a href="#" class="link icon-only ${NEXT_CLASS}" role="button" aria-label="Mes siguiente">
            <i class="icon icon-forward" aria-hidden="true"></i>
          </a>
        </div>
      </div>
    </div>
  `;
}

/** Shows the month in the title and greys out an arrow at either end of the range. */
export function updateCalendarBar(
  el: HTMLElement,
  calendar: Calendar.Calendar,
  year: number,
  month: number,
): void {
  const title = el.querySelector(`.${TITLE_CLASS}`);
  if (title) title.textContent = monthTitle(year, month);
  // The kit already refuses to leave the range; the arrows say so too.
  const { minDate, maxDate } = calendar.params;
  const shown = new Date(year, month, 1);
  const atStart = !!minDate && shown <= new Date(minDate.getFullYear(), minDate.getMonth(), 1);
  const atEnd = !!maxDate && shown >= new Date(maxDate.getFullYear(), maxDate.getMonth(), 1);
  setArrow(el.querySelector(`.${PREV_CLASS}`), atStart);
  setArrow(el.querySelector(`.${NEXT_CLASS}`), atEnd);
}

/** An arrow at the end of the range is greyed out, and says so to screen readers. */
function setArrow(arrow: Element | null, disabled: boolean): void {
  arrow?.classList.toggle('disabled', disabled);
  arrow?.setAttribute('aria-disabled', String(disabled));
}

const calendars = new WeakMap<HTMLElement, Calendar.Calendar>();
const keyboards = new WeakMap<HTMLElement, () => void>();

/**
 * Builds the inline calendar of the screen `el` into `container`, today
 * selected, and wires its title bar and its keyboard use. `onChange` runs on
 * every change of the selection the kit announces; `marked` is said after
 * the date of a marked day.
 */
export function mountDayCalendar(
  app: Framework7,
  el: HTMLElement,
  container: HTMLElement,
  today: Date,
  onChange: (calendar: Calendar.Calendar) => void,
  marked = 'marcado',
): Calendar.Calendar {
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
        onChange(c);
      },
      dayClick(c, _dayEl, year, month, day) {
        // The kit announces no change for a tap on the day already selected;
        // passed on, so a day whose list failed to load can be asked again.
        const selected = c.value?.[0];
        if (
          selected &&
          selected.getFullYear() === year &&
          selected.getMonth() === month &&
          selected.getDate() === day
        ) {
          onChange(c);
        }
      },
    },
  });
  calendars.set(el, calendar);
  keyboards.set(el, calendarKeys(container, calendar, { marked }));
  // While a month still slides in, the kit judges a new step by the months
  // it is leaving and can refuse it half-way, so a tap during the slide is ignored.
  const step = (move: () => void) => (event: Event) => {
    event.preventDefault();
    if (!(calendar as Calendar.Calendar & { animating?: boolean }).animating) move();
  };
  el.querySelector(`.${PREV_CLASS}`)?.addEventListener(
    'click',
    step(() => calendar.prevMonth(MONTH_SLIDE_MS)),
  );
  el.querySelector(`.${NEXT_CLASS}`)?.addEventListener(
    'click',
    step(() => calendar.nextMonth(MONTH_SLIDE_MS)),
  );
  return calendar;
}

/** Ends the calendar of the screen `el` with its screen. */
export function destroyDayCalendar(el: HTMLElement): void {
  keyboards.get(el)?.();
  keyboards.delete(el);
  calendars.get(el)?.destroy();
  calendars.delete(el);
}
