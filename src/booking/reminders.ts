/**
 * Appointment reminders: which local notifications the phone should hold
 * for the bookings the app knows of, and how to get there from the ones it
 * holds. One reminder per booking, 24 hours before it starts (24 real
 * hours: a clock change in between moves the reminder's wall-clock time,
 * never its distance to the appointment), with the service, the time and
 * the centre. Times are the salon's wall clock, whatever the phone's zone.
 */
import { instantOf, wallTimeAt } from '../ui/zoned-time.ts';
import { entryStart } from './entry-day.ts';
import { isCancelled, isWaitingListPlace, type ReservationEntry } from './reservation-entry.ts';

/** How long before an appointment its reminder comes. */
export const REMINDER_LEAD_MS = 24 * 60 * 60 * 1000;

export const REMINDER_TITLE = 'Recordatorio de tu cita';

/** One reminder: what the phone shows, and when. */
export interface Reminder {
  /** Stable per booking: the same booking always gives the same id (a positive 31-bit integer). */
  readonly id: number;
  /** The booking it reminds of (the entry's `data-id`). */
  readonly bookingId: string;
  readonly at: Date;
  readonly title: string;
  readonly body: string;
}

/**
 * The notification id of a booking: a 31-bit FNV-1a hash of its id, so it
 * fits the 32-bit signed ids Android takes and never is 0.
 */
export function reminderId(bookingId: string): number {
  let hash = 0x811c9dc5;
  for (const unit of new TextEncoder().encode(bookingId)) {
    hash ^= unit;
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 1 || 1;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "Corte y peinado mañana a las 10:00 en VELKO Centro", leaving out what is empty. */
function bodyOf(entry: ReservationEntry, start: number, when: 'hoy' | 'mañana'): string {
  const time = `${Math.floor(start / 60)}:${pad2(start % 60)}`;
  const service = entry.titulo.trim() || 'Tu cita';
  const centre = entry.centro.trim() ? ` en ${entry.centro.trim()}` : '';
  return `${service} ${when} a las ${time}${centre}`;
}

/** Whether `a` and `b` are the same calendar day. */
const sameDay = (a: { year: number; month: number; day: number }, b: typeof a): boolean =>
  a.year === b.year && a.month === b.month && a.day === b.day;

/**
 * The reminders for `entries` (Home's next appointment, the upcoming list,
 * in any mix): one per booking, for bookings still to come whose reminder
 * time has not passed. Waiting-list places, cancelled bookings, entries
 * without an id or a known start get none.
 */
export function remindersFor(
  entries: Iterable<ReservationEntry>,
  options: { now: Date; timeZone: string },
): Reminder[] {
  const byBooking = new Map<string, Reminder>();
  for (const entry of entries) {
    const bookingId = entry.id.trim();
    if (!bookingId || byBooking.has(bookingId)) continue;
    if (isCancelled(entry) || isWaitingListPlace(entry)) continue;
    const when = entryStart(entry);
    if (!when) continue;
    const starts = instantOf(when.day, when.start, options.timeZone);
    const at = new Date(starts.getTime() - REMINDER_LEAD_MS);
    if (at.getTime() <= options.now.getTime()) continue;
    const reminderDay = wallTimeAt(at, options.timeZone);
    byBooking.set(bookingId, {
      id: reminderId(bookingId),
      bookingId,
      at,
      title: REMINDER_TITLE,
      body: bodyOf(entry, when.start, sameDay(reminderDay, when.day) ? 'hoy' : 'mañana'),
    });
  }
  return [...byBooking.values()].sort((a, b) => a.at.getTime() - b.at.getTime());
}

/** What to ask of the phone's notifications to go from what it holds to what it should. */
export interface ReminderChanges {
  /** Ids to remove. */
  cancel: number[];
  /** Reminders to (re)schedule: one with a pending id replaces it, so a moved booking moves its reminder. */
  schedule: Reminder[];
}

/**
 * From the ids the phone holds to `wanted`. With `complete`, `wanted`
 * covers every upcoming booking (the upcoming list was read), so a pending
 * reminder outside it belongs to a booking that is gone; otherwise (Home's
 * next appointment alone) nothing is removed on its absence.
 */
export function reminderChanges(
  pending: readonly number[],
  wanted: readonly Reminder[],
  complete: boolean,
): ReminderChanges {
  const keep = new Set(wanted.map((r) => r.id));
  return {
    cancel: complete ? [...new Set(pending)].filter((id) => !keep.has(id)) : [],
    schedule: [...wanted],
  };
}
