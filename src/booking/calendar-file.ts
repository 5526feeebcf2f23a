/**
 * The iCalendar text of an appointment. Kept apart from the appointment
 * itself so the library loads only when a customer asks for the file.
 */
import ical from 'ical-generator';
import { instantOf } from '../ui/zoned-time.ts';
import type { Appointment } from './calendar-event.ts';

/** The iCalendar text (RFC 5545) of one appointment. */
export function calendarFile(a: Appointment, timeZone: string, stamp: Date): string {
  const calendar = ical({ prodId: { company: 'VELKO', product: 'App', language: 'ES' } });
  const start = instantOf(a.day, a.start, timeZone);
  calendar.createEvent({
    id: a.uid,
    start,
    // Without a known end DTEND is left out: the event then takes no time (RFC 5545).
    end: a.end !== null ? instantOf(a.day, a.end, timeZone) : null,
    stamp,
    summary: a.summary,
    location: a.location || null,
    description: a.description || null,
  });
  return calendar.toString();
}
