/**
 * "Añadir a mi calendario": what goes into one appointment's iCalendar file. Times are
 * the salon's wall clock turned into UTC instants, so every calendar app
 * places them right whatever zone the phone is in. The UID comes from the
 * booking, so adding the same appointment twice updates the first copy.
 */
import { parseTimeOfDay, type CalendarDay, type DayMinutes } from '../ui/zoned-time.ts';
import { cancellationDeadline, spanishMoment } from './cancel-deadline.ts';
import { dayText, entryStart } from './entry-day.ts';
import { isCancelled, isEmptyText, type ReservationEntry } from './reservation-entry.ts';

export const ADD_TO_CALENDAR_LABEL = 'Añadir a mi calendario';

/** What a calendar event is made from. */
export interface Appointment {
  /** Stable per booking: the same booking always gives the same UID. */
  readonly uid: string;
  readonly day: CalendarDay;
  readonly start: DayMinutes;
  /** `null` when the end is unknown or not after the start. */
  readonly end: DayMinutes | null;
  readonly summary: string;
  readonly location: string;
  readonly description: string;
}

/** The host part of UIDs: the backend's host, so two salons' bookings never clash. */
export function uidHost(backendBase: string): string {
  try {
    return new URL(backendBase).hostname || 'velko';
  } catch {
    return 'velko';
  }
}

/** A UID from a kind and id: "reserva-42@salon.example". */
export function appointmentUid(kind: string, id: string, host: string): string {
  const safe = id.replace(/[^A-Za-z0-9._-]/g, '_');
  return `${kind}-${safe}@${host}`;
}

function endAfter(start: DayMinutes, endText: string): DayMinutes | null {
  const end = parseTimeOfDay(endText);
  return end !== null && end > start ? end : null;
}

/** "Centro, dirección", leaving out what is empty. */
export function locationOf(centro: string, direccion: string): string {
  return [centro, direccion].filter((p) => p.trim() !== '').join(', ');
}

/**
 * The appointment of a booking entry, or `null` when its day or start time is
 * not known, or the booking is cancelled (there is nothing to go to).
 * `uid` defaults to one made from the entry's id.
 */
export function appointmentFromEntry(
  entry: ReservationEntry,
  options: { timeZone: string; host: string; now: Date; uid?: string },
): Appointment | null {
  if (isCancelled(entry)) return null;
  const when = entryStart(entry);
  if (!when) return null;
  const lines: string[] = [];
  if (!isEmptyText(entry.profesor)) lines.push(`Profesional: ${entry.profesor}`);
  if (!isEmptyText(entry.textCancelacion))
    lines.push(`Podrás cancelar la cita ${entry.textCancelacion} antes del inicio de la misma.`);
  const deadline = cancellationDeadline(entry, options.timeZone);
  if (deadline)
    lines.push(
      `Plazo para cancelar: hasta el ${spanishMoment(deadline, options.now, options.timeZone)}.`,
    );
  return {
    uid: options.uid ?? appointmentUid('reserva', entry.id, options.host),
    day: when.day,
    start: when.start,
    end: endAfter(when.start, entry.horaFin),
    summary: entry.titulo,
    location: locationOf(entry.centro, entry.direccion),
    description: lines.join('\n'),
  };
}

/** The appointment of a time-slot booking, from what the slot screen showed. */
export function appointmentFromSlot(slot: {
  uid: string;
  day: CalendarDay;
  hora: string;
  horaFin: string;
  servicio: string;
  profesional: string;
}): Appointment | null {
  const start = parseTimeOfDay(slot.hora);
  if (start === null) return null;
  return {
    uid: slot.uid,
    day: slot.day,
    start,
    end: endAfter(start, slot.horaFin),
    summary: slot.servicio,
    location: '',
    description: slot.profesional.trim() !== '' ? `Profesional: ${slot.profesional}` : '',
  };
}

/** The file name offered for an appointment: "cita-2026-03-03.ics". */
export function calendarFileName(a: Appointment): string {
  return `cita-${dayText(a.day)}.ics`;
}
