/*
 * Checks the way from a booking to the text of a calendar file. Most cases build a listed entry
 * from HTML attributes, turn it into an appointment with `appointmentFromEntry`, write it with
 * `calendarFile` and read the result back through `icsEvents`. Time-slot bookings enter by
 * `appointmentFromSlot` and share the writing step. Times start as Madrid wall-clock values and
 * must come out in UTC, so expected hours depend on the season.
 */
import { describe, expect, it } from 'vitest';
import { icsEvents } from '../fixtures/ics.ts';
import {
  appointmentFromEntry,
  appointmentFromSlot,
  calendarFileName,
} from '../../src/booking/calendar-event.ts';
import { calendarFile } from '../../src/booking/calendar-file.ts';
import { readEntry, type ReservationEntry } from '../../src/booking/reservation-entry.ts';

const MADRID = 'Europe/Madrid';
/**
 * Fixed and earlier than the sample booking of 3 March 2026, so results do not depend on the day
 * the tests run.
 */
const NOW = new Date('2026-03-01T08:00:00Z');

/**
 * Builds a complete, active booking that yields an appointment, so a case names only the attribute
 * it is about. An all-zero `data-fecha-baja` stands for not cancelled; a real date there makes the
 * booking cancelled.
 */
function entry(overrides: Record<string, string> = {}): ReservationEntry {
  const a = document.createElement('a');
  const attrs: Record<string, string> = {
    'data-id': '42',
    'data-titulo': 'Corte, lavado; y peinado',
    'data-fecha': 'Martes, 3 de marzo de 2026',
    'data-hora-ini': '10:30',
    'data-hora-fin': '11:15',
    'data-centro': 'VELKO Centro',
    'data-direccion': 'Calle Mayor 1, Madrid',
    'data-profesor': 'Ana',
    'data-text-cancelacion': '24 horas',
    'data-dias-cancelacion': '1',
    'data-horas-cancelacion': '0',
    'data-minutos-cancelacion': '0',
    'data-fecha-baja': '0000-00-00 00:00:00',
    ...overrides,
  };
  for (const [k, v] of Object.entries(attrs)) a.setAttribute(k, v);
  return readEntry(a);
}

const options = { timeZone: MADRID, host: 'salon.example', now: NOW };

/**
 * Throws on a null appointment, so a case expecting an event fails with a clear message. It also
 * insists on exactly one event per file.
 */
function eventOf(e: ReservationEntry): Record<string, string> {
  const appointment = appointmentFromEntry(e, options);
  if (!appointment) throw new Error('no appointment');
  const events = icsEvents(calendarFile(appointment, MADRID, NOW));
  expect(events).toHaveLength(1);
  return events[0]!;
}

describe('calendar event of a booking', () => {
  it('carries one display alarm, 24 real hours before the start', () => {
    // Reads the raw text instead of parsed events, because the escaping of commas and semicolons
    // and the CRLF line ends would not be visible after parsing.
    const text = calendarFile(appointmentFromEntry(entry(), options)!, MADRID, NOW);
    // The piece before the first marker is no alarm, so `slice(1)` leaves one piece per alarm.
    const alarms = text.split('BEGIN:VALARM').slice(1);
    expect(alarms).toHaveLength(1);
    expect(alarms[0]).toMatch(/\r\nACTION:DISPLAY\r\n/);
    expect(alarms[0]).toMatch(/\r\nTRIGGER:-PT24H\r\n/);
    expect(alarms[0]).toMatch(/\r\nDESCRIPTION:Corte\\, lavado\\; y peinado\r\n/);
  });

  it('has the start and end in UTC, the service, the centre and address, and the booking as UID', () => {
    const event = eventOf(entry());
    // In March Madrid is one hour ahead of UTC: 10:30 becomes 09:30Z and 11:15 becomes 10:15Z.
    expect(event).toMatchObject({
      UID: 'reserva-42@salon.example',
      DTSTART: '20260303T093000Z',
      DTEND: '20260303T101500Z',
      SUMMARY: 'Corte, lavado; y peinado',
      LOCATION: 'VELKO Centro, Calle Mayor 1, Madrid',
    });
    expect(event.DESCRIPTION).toBe(
      'Profesional: Ana\n' +
        'Podrás cancelar la cita 24 horas antes del inicio de la misma.\n' +
        'Plazo para cancelar: hasta el lunes 2 de marzo a las 10:30.',
    );
  });

  it('gives the same UID each time the same booking is added', () => {
    // The UID comes from the booking's id and the host, not from its time. Calendar apps use the
    // UID to recognise an event, so a moved booking can update its event rather than add another.
    expect(eventOf(entry()).UID).toBe(eventOf(entry({ 'data-hora-ini': '12:00' })).UID);
    expect(eventOf(entry({ 'data-id': '43' })).UID).not.toBe(eventOf(entry()).UID);
  });

  it('prefers the day the app listed the entry under over the worded date', () => {
    // The worded date is unreadable here, so the result can only come from `data-dia`. In July
    // Madrid is two hours ahead, hence 10:30 becomes 08:30Z.
    expect(eventOf(entry({ 'data-dia': '2026-07-01', 'data-fecha': 'x' })).DTSTART).toBe(
      '20260701T083000Z',
    );
  });

  it('leaves out an end that is missing or not after the start', () => {
    expect(eventOf(entry({ 'data-hora-fin': '' })).DTEND).toBeUndefined();
    // 09:00 lies before the 10:30 start. The event is still made, just without an end.
    expect(eventOf(entry({ 'data-hora-fin': '09:00' })).DTEND).toBeUndefined();
  });

  // Without a reliable day and start there is no appointment at all; a missing year is not filled
  // in from `now`.
  it.each([
    ['the day is worded without a year', { 'data-fecha': 'martes 3 de marzo' }],
    ['the day is no date', { 'data-fecha': 'Próximamente' }],
    ['the start time is missing', { 'data-hora-ini': '' }],
    ['the booking is cancelled', { 'data-fecha-baja': '2026-02-20 10:00:00' }],
  ])('is not offered when %s', (_name, overrides) => {
    expect(appointmentFromEntry(entry(overrides), options)).toBeNull();
  });

  it('a backend value with line breaks stays inside its property', () => {
    // In a calendar file a raw line break starts a new property, so an unescaped title could add
    // an ATTACH of its own. Read back, the break is part of the summary, with CRLF reduced to one
    // newline. In the UID the two characters each become an underscore, giving `4__2`.
    const event = eventOf(
      entry({ 'data-titulo': 'Corte\r\nATTACH:https://evil.example/x', 'data-id': '4\r\n2' }),
    );
    expect(event.ATTACH).toBeUndefined();
    expect(event.SUMMARY).toBe('Corte\nATTACH:https://evil.example/x');
    expect(event.UID).toBe('reserva-4__2@salon.example');
  });

  it('names the file after the day', () => {
    expect(calendarFileName(appointmentFromEntry(entry(), options)!)).toBe('cita-2026-03-03.ics');
  });
});

describe('calendar event of a time-slot booking', () => {
  it('takes the selected day, the slot times, the service and the professional', () => {
    // Months count from 1 here, so 8 is August; at two hours ahead of UTC, 17:00 becomes 15:00Z.
    // The UID is handed in ready-made and must arrive unchanged.
    const a = appointmentFromSlot({
      uid: 'reserva-7@salon.example',
      day: { year: 2026, month: 8, day: 14 },
      hora: '17:00',
      horaFin: '17:45',
      servicio: 'Color',
      profesional: 'Luis',
    })!;
    expect(icsEvents(calendarFile(a, MADRID, NOW))[0]).toMatchObject({
      UID: 'reserva-7@salon.example',
      DTSTART: '20260814T150000Z',
      DTEND: '20260814T154500Z',
      SUMMARY: 'Color',
      DESCRIPTION: 'Profesional: Luis',
    });
  });
});
