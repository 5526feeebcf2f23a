/**
 * Dates as the day calendars and the backend take them: range, title,
 * marks and the day as the backend wants it.
 */
import { textField } from '../backend/reply.ts';
import { MONTH_NAMES } from './kit-texts.ts';

export { MONTH_NAMES };

/** The colour of a marked day. */
export const MARK_COLOR = '#ff9800';

/** A marked day as the calendar takes it. */
export interface DayMark {
  date: Date;
  color: string;
}

/** Midnight of the day of `now`. */
export function midnight(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** From the first day of the month of `today` to the last day of the next month. */
export function calendarRange(today: Date): { minDate: Date; maxDate: Date } {
  const year = today.getFullYear();
  const month = today.getMonth();
  return { minDate: new Date(year, month, 1), maxDate: new Date(year, month + 2, 0) };
}

/** The title of a shown month: its Spanish name, a comma, a space and the year. */
export function monthTitle(year: number, month: number): string {
  return `${MONTH_NAMES[month] ?? ''}, ${year}`;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** A day as the backend wants it: YYYY-MM-DD, month and day with two digits. */
export function backendDay(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

function wholeNumber(reply: unknown, key: string): number | null {
  const text = textField(reply, key);
  if (text === undefined || !/^\d+$/.test(text.trim())) return null;
  return Number(text);
}

/**
 * One mark per object of a "days with bookings" reply, from its year, month
 * (1 to 12) and day. An object that names no real date is left out rather
 * than marking a day the backend did not mean.
 */
export function marksFrom(
  days: readonly unknown[],
  keys = { year: 'fechaEvento_year', month: 'fechaEvento_mes', day: 'fechaEvento_dia' },
): DayMark[] {
  const marks: DayMark[] = [];
  for (const item of days) {
    const year = wholeNumber(item, keys.year);
    const month = wholeNumber(item, keys.month);
    const day = wholeNumber(item, keys.day);
    if (year === null || month === null || day === null) continue;
    const date = new Date(year, month - 1, day);
    if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
      continue;
    }
    marks.push({ date, color: MARK_COLOR });
  }
  return marks;
}
