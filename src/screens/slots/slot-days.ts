/**
 * The day strip of the slot calendar: which days it holds, how a day button
 * looks and carries its date, and where the strip scrolls to.
 */
import { html, type SafeHtml } from '../../ui/html.ts';
import { backendDay } from '../../ui/calendar-dates.ts';
import { DAY_BUTTON_CLASS, PAST_DAY_CLASS, TODAY_CLASS } from './hooks.ts';

/** Days shown before today, and after it. */
export const DAYS_BEFORE = 2;
export const DAYS_AFTER = 60;
/** Space between neighbouring day buttons, in pixels (the strip's CSS uses the same). */
export const DAY_GAP = 10;

/** Abbreviated weekday names, Sunday first as `Date.getDay` counts. */
const WEEKDAY_SHORT = ['dom', 'lun', 'mar', 'mié', 'jue', 'vie', 'sáb'] as const;
const WEEKDAY_LONG = [
  'domingo',
  'lunes',
  'martes',
  'miércoles',
  'jueves',
  'viernes',
  'sábado',
] as const;
const MONTH_LOWER = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
] as const;

/** A text with its first character upper-cased and the rest unchanged. */
export function capitalize(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The full Spanish month name in lower case. */
export function monthName(date: Date): string {
  return MONTH_LOWER[date.getMonth()] ?? '';
}

/** Every day of the strip at local midnight, from two days before `today` to sixty after. */
export function stripDays(today: Date): Date[] {
  const days: Date[] = [];
  // Built from the calendar fields, not by adding milliseconds, so a
  // daylight-saving change never shifts a button onto the wrong day.
  for (let offset = -DAYS_BEFORE; offset <= DAYS_AFTER; offset++) {
    days.push(new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset));
  }
  return days;
}

/** The label of a day button's first line: "Lun.", "Mié.", "Sáb." … */
export function weekdayLabel(date: Date): string {
  return `${capitalize(WEEKDAY_SHORT[date.getDay()] ?? '')}.`;
}

/** One day button; it carries its day as YYYY-MM-DD in `data-fecha`. */
export function dayButton(day: Date, today: Date): SafeHtml {
  const past = day.getTime() < today.getTime();
  const isToday = day.getTime() === today.getTime();
  const classes = [DAY_BUTTON_CLASS, past ? PAST_DAY_CLASS : '', isToday ? TODAY_CLASS : '']
    .filter(Boolean)
    .join(' ');
  // The name starts with what the button shows ("Jue. 24"), so speech control
  // finds it; the whole date follows for screen readers.
  const whole = `${WEEKDAY_LONG[day.getDay()] ?? ''} ${day.getDate()} de ${monthName(day).toLowerCase()}`;
  return html`<button
    type="button"
    class="${classes}"
    data-fecha="${backendDay(day)}"
    aria-pressed="false"
    ${isToday ? html`aria-current="date"` : ''}
    ${past ? html`disabled` : ''}
  >
    <span class="nombre-dia-tm">${weekdayLabel(day)}</span>
    <span class="numero-dia-tm">${day.getDate()}</span
    ><span class="visually-hidden">, ${whole}</span>
  </button>`;
}

/** The local-midnight date a day button carries, or `null` when it carries none. */
export function buttonDate(button: Element): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(button.getAttribute('data-fecha') ?? '');
  if (!match) return null;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/**
 * The scroll offset that puts today's button (width `w`) in the middle of a
 * window `W` wide, with the days before it at `DAY_GAP` from each other.
 * A negative offset leaves the strip at its start.
 */
export function todayScrollOffset(w: number, W: number): number {
  return DAYS_BEFORE * (w + DAY_GAP) - W / 2 + w / 2;
}
