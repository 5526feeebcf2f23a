/**
 * Wall-clock times in the salon's time zone. The backend words days and
 * times as the salon's clock reads them, whatever zone the phone is in, so
 * turning them into instants (and back) goes through `Intl` with the zone
 * named, never through the device's own zone.
 */

/** A calendar day: month 1 to 12. */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** A time of day in minutes since midnight. */
export type DayMinutes = number;

/** A wall-clock reading in some zone. */
export interface WallTime extends CalendarDay {
  readonly hour: number;
  readonly minute: number;
  /** 0 Sunday … 6 Saturday. */
  readonly weekday: number;
}

/** True when the day exists on the calendar (no 31 April, no 29 February outside leap years). */
export function isRealDay(d: CalendarDay): boolean {
  if (!Number.isInteger(d.year) || !Number.isInteger(d.month) || !Number.isInteger(d.day))
    return false;
  const probe = new Date(Date.UTC(d.year, d.month - 1, d.day));
  return (
    probe.getUTCFullYear() === d.year &&
    probe.getUTCMonth() === d.month - 1 &&
    probe.getUTCDate() === d.day
  );
}

/** "HH:MM" (or "H:MM", seconds allowed) as minutes since midnight; `null` when it is no time. */
export function parseTimeOfDay(text: string): DayMinutes | null {
  const m = /^\s*(\d{1,2}):(\d{2})(?::\d{2})?\s*$/.exec(text);
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  if (hour > 23 || minute > 59) return null;
  return hour * 60 + minute;
}

const WEEKDAY_INDEX: Readonly<Record<string, number>> = {
  Sun: 0,
  Mon: 1,
  Tue: 2,
  Wed: 3,
  Thu: 4,
  Fri: 5,
  Sat: 6,
};

const readers = new Map<string, Intl.DateTimeFormat>();

function readerFor(timeZone: string): Intl.DateTimeFormat {
  let reader = readers.get(timeZone);
  if (!reader) {
    reader = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      weekday: 'short',
    });
    readers.set(timeZone, reader);
  }
  return reader;
}

/** True when `Intl` knows the zone. */
export function isKnownTimeZone(timeZone: string): boolean {
  try {
    readerFor(timeZone);
    return true;
  } catch {
    return false;
  }
}

/** What the clock on the wall reads at `instant` in `timeZone`. */
export function wallTimeAt(instant: Date, timeZone: string): WallTime {
  const parts: Record<string, string> = {};
  for (const part of readerFor(timeZone).formatToParts(instant)) parts[part.type] = part.value;
  return {
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
    hour: Number(parts.hour),
    minute: Number(parts.minute),
    weekday: WEEKDAY_INDEX[parts.weekday ?? ''] ?? 0,
  };
}

/** Minutes by which `timeZone` is ahead of UTC at `instant`. */
function offsetMinutes(instant: number, timeZone: string): number {
  const w = wallTimeAt(new Date(instant), timeZone);
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute);
  const floored = Math.floor(instant / 60_000) * 60_000;
  return Math.round((asUtc - floored) / 60_000);
}

/**
 * The instant at which the wall clock of `timeZone` reads `time` on `day`.
 * A time skipped by a spring-forward change reads as the same length after
 * the change (02:30 becomes 03:30); a time that occurs twice in autumn is
 * taken at its first occurrence, as calendars do.
 */
export function instantOf(day: CalendarDay, time: DayMinutes, timeZone: string): Date {
  const wall = Date.UTC(day.year, day.month - 1, day.day, 0, time);
  // The offset an hour either side of the guess covers both sides of a change.
  const before = offsetMinutes(wall - 3_600_000 * 3, timeZone);
  const after = offsetMinutes(wall + 3_600_000 * 3, timeZone);
  const candidates = [wall - before * 60_000, wall - after * 60_000].filter(
    (t) => offsetMinutes(t, timeZone) === Math.round((wall - t) / 60_000),
  );
  if (candidates.length > 0) return new Date(Math.min(...candidates));
  // In a gap: no instant reads that time, so move on by the length of the gap.
  return new Date(wall - before * 60_000);
}
