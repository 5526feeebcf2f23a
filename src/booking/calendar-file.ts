/**
 * The iCalendar text of an appointment. Kept apart from the appointment
 * itself so the library loads only when a customer asks for the file.
 */
import ical, { ICalAlarmType } from 'ical-generator';
import { REMINDER_LEAD_MS } from './reminders.ts';
import { instantOf } from '../ui/zoned-time.ts';
import type { Appointment } from './calendar-event.ts';

/** The alarm's distance to the start, in seconds. */
const REMINDER_SECONDS = REMINDER_LEAD_MS / 1000;

/** The iCalendar text (RFC 5545) of one appointment, with one display alarm 24 hours before. */
export function calendarFile(a: Appointment, timeZone: string, stamp: Date): string {
  const calendar = ical({ prodId: { company: 'VELKO', product: 'App', language: 'ES' } });
  const start = instantOf(a.day, a.start, timeZone);
  const event = calendar.createEvent({
    id: a.uid,
    start,
    // Without a known end DTEND is left out: the event then takes no time (RFC 5545).
    end: a.end !== null ? instantOf(a.day, a.end, timeZone) : null,
    stamp,
    summary: a.summary,
    location: a.location || null,
    description: a.description || null,
  });
  event.createAlarm({
    type: ICalAlarmType.display,
    trigger: REMINDER_SECONDS,
    description: a.summary,
  });
  // The library writes 86400 s as "-P1D", a calendar day (23 or 25 hours
  // across a clock change); the alarm comes 24 real hours before, as the
  // phone's own reminder does.
  return calendar.toString().replace('\r\nTRIGGER:-P1D\r\n', '\r\nTRIGGER:-PT24H\r\n');
}
