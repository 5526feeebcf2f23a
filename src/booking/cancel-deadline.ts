/**
 * The last moment a booking can be cancelled, in words. The backend gives
 * the window as whole days, hours and minutes before the start; like the
 * backend's own check, the deadline is that length of time before the start
 * instant (a day is 24 hours, also across a change of clocks), and it is
 * worded as the salon's clock reads it.
 */
import { wallTimeAt } from '../ui/zoned-time.ts';
import { entryStartInstant } from './entry-day.ts';
import type { ReservationEntry } from './reservation-entry.ts';

/** Flags of "estado_reserva_cancelar" that close the cancellation: window passed, class past. */
export const WINDOW_PASSED = 'N';
export const CLASS_PAST = 'N - ANTERIOR';

/** A window length as whole days, hours and minutes; `null` when a part is no whole number. */
function windowMinutes(entry: ReservationEntry): number | null {
  const parts: [string, number][] = [
    [entry.diasCancelacion, 1440],
    [entry.horasCancelacion, 60],
    [entry.minutosCancelacion, 1],
  ];
  // Without any part the window is unknown, not zero.
  if (parts.every(([p]) => p.trim() === '')) return null;
  let total = 0;
  for (const [part, minutes] of parts) {
    const text = part.trim();
    if (text === '') continue;
    if (!/^\d+$/.test(text)) return null;
    total += Number(text) * minutes;
  }
  return total;
}

/** The deadline of an entry, or `null` when its day, start time or window is not known. */
export function cancellationDeadline(entry: ReservationEntry, timeZone: string): Date | null {
  const start = entryStartInstant(entry, timeZone);
  const minutes = windowMinutes(entry);
  if (!start || minutes === null) return null;
  return new Date(start.getTime() - minutes * 60_000);
}

const names = new Map<string, { weekday: Intl.DateTimeFormat; month: Intl.DateTimeFormat }>();

function spanishNames(timeZone: string): {
  weekday: Intl.DateTimeFormat;
  month: Intl.DateTimeFormat;
} {
  let n = names.get(timeZone);
  if (!n) {
    n = {
      weekday: new Intl.DateTimeFormat('es-ES', { weekday: 'long', timeZone }),
      month: new Intl.DateTimeFormat('es-ES', { month: 'long', timeZone }),
    };
    names.set(timeZone, n);
  }
  return n;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/**
 * "martes 3 de marzo a las 10:30" as the salon's clock reads `instant`; the
 * year is added when it is not the current one ("… de 2027 a las …").
 */
export function spanishMoment(instant: Date, now: Date, timeZone: string): string {
  const wall = wallTimeAt(instant, timeZone);
  const { weekday, month } = spanishNames(timeZone);
  const year = wall.year !== wallTimeAt(now, timeZone).year ? ` de ${wall.year}` : '';
  return (
    `${weekday.format(instant)} ${wall.day} de ${month.format(instant)}${year}` +
    ` a las ${pad2(wall.hour)}:${pad2(wall.minute)}`
  );
}

/** The sentence of the detail popup, before or after the deadline. */
export function deadlineSentence(deadline: Date, now: Date, timeZone: string): string {
  const when = spanishMoment(deadline, now, timeZone);
  return now.getTime() <= deadline.getTime()
    ? `Puedes cancelar hasta el ${when}`
    : `El plazo para cancelar terminó el ${when}`;
}
