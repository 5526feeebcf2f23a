/**
 * When an entry takes place, as far as the app can tell. Entries the app
 * builds carry the calendar day their list was loaded for (`data-dia`);
 * for the backend's own rows the day is read from the backend's wording
 * of `data-fecha` when that names a whole date. Anything else is unknown,
 * and what depends on it (the calendar event, the deadline) is left out.
 */
import {
  instantOf,
  isRealDay,
  parseTimeOfDay,
  type CalendarDay,
  type DayMinutes,
} from '../ui/zoned-time.ts';
import type { ReservationEntry } from './reservation-entry.ts';

const MONTHS: Readonly<Record<string, number>> = {
  enero: 1,
  febrero: 2,
  marzo: 3,
  abril: 4,
  mayo: 5,
  junio: 6,
  julio: 7,
  agosto: 8,
  septiembre: 9,
  setiembre: 9,
  octubre: 10,
  noviembre: 11,
  diciembre: 12,
};

function day(year: number, month: number, dayOfMonth: number): CalendarDay | null {
  const d = { year, month, day: dayOfMonth };
  return isRealDay(d) ? d : null;
}

/**
 * A date written as "2026-03-03", "03/03/2026", "3-3-2026" or in words
 * ("Martes, 3 de marzo de 2026"); `null` for anything without a whole date
 * (a date without its year included).
 */
export function parseDayText(text: string): CalendarDay | null {
  const t = text.trim().toLowerCase();
  let m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ t].*)?$/.exec(t);
  if (m) return day(Number(m[1]), Number(m[2]), Number(m[3]));
  m = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})$/.exec(t);
  if (m) return day(Number(m[3]), Number(m[2]), Number(m[1]));
  m = /(?:^|[\s,])(\d{1,2})\s+de\s+([a-záéíóú]+)\s+(?:de|del)\s+(\d{4})$/.exec(t);
  if (m) {
    const month = MONTHS[m[2] ?? ''];
    return month ? day(Number(m[3]), month, Number(m[1])) : null;
  }
  return null;
}

/** The entry's day: the one its list was loaded for, or the one its wording names. */
export function entryDay(entry: ReservationEntry): CalendarDay | null {
  return parseDayText(entry.dia) ?? parseDayText(entry.fecha);
}

/** The entry's day and start time, when both are known. */
export function entryStart(
  entry: ReservationEntry,
): { day: CalendarDay; start: DayMinutes } | null {
  const d = entryDay(entry);
  const start = parseTimeOfDay(entry.horaIni);
  return d && start !== null ? { day: d, start } : null;
}

/** The instant the entry starts, in the salon's zone. */
export function entryStartInstant(entry: ReservationEntry, timeZone: string): Date | null {
  const s = entryStart(entry);
  return s ? instantOf(s.day, s.start, timeZone) : null;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** A day as the lists write it for the backend and in `data-dia`: YYYY-MM-DD. */
export function dayText(d: CalendarDay): string {
  return `${String(d.year).padStart(4, '0')}-${pad2(d.month)}-${pad2(d.day)}`;
}
