/**
 * The days of the slot calendar's strip and how they are named: which days
 * it holds, their Spanish names, and where the strip scrolls to.
 */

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

/** The full Spanish weekday name in lower case ("miércoles"). */
export function weekdayName(date: Date): string {
  return WEEKDAY_LONG[date.getDay()] ?? '';
}

/** The label of a day button's first line: "Lun.", "Mié.", "Sáb." … */
export function weekdayLabel(date: Date): string {
  return `${capitalize(WEEKDAY_SHORT[date.getDay()] ?? '')}.`;
}

/**
 * The scroll offset that puts today's button (width `w`) in the middle of a
 * window `W` wide, with the days before it at `DAY_GAP` from each other.
 * A negative offset leaves the strip at its start.
 */
export function todayScrollOffset(w: number, W: number): number {
  return DAYS_BEFORE * (w + DAY_GAP) - W / 2 + w / 2;
}
