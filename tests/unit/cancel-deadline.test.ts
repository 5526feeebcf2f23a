/*
 * Checks when a booking can last be cancelled and how that moment is put into words.
 * `cancellationDeadline` subtracts the booking's days, hours and minutes from its start in the
 * salon's time zone and gives an instant, or null when something needed is missing.
 * `deadlineSentence` takes such an instant together with the current time, which decides between
 * the open and the closed wording. The first half compares UTC instants, the second complete
 * sentences.
 */
import { describe, expect, it } from 'vitest';
import { cancellationDeadline, deadlineSentence } from '../../src/booking/cancel-deadline.ts';
import { readEntry, type ReservationEntry } from '../../src/booking/reservation-entry.ts';

const MADRID = 'Europe/Madrid';

function entry(attrs: Record<string, string>): ReservationEntry {
  const a = document.createElement('a');
  for (const [k, v] of Object.entries(attrs)) a.setAttribute(k, v);
  return readEntry(a);
}

/**
 * The window parts stay strings because attributes hold text; that lets cases pass an empty or
 * unreadable part. No worded date is set, so the day comes from `data-dia` alone.
 */
function booking(dia: string, hora: string, d: string, h: string, m: string): ReservationEntry {
  return entry({
    'data-dia': dia,
    'data-hora-ini': hora,
    'data-dias-cancelacion': d,
    'data-horas-cancelacion': h,
    'data-minutos-cancelacion': m,
  });
}

// The combined case, traced: 2 January 09:00 less one day is 1 January 09:00 in Madrid, or 08:00Z;
// less 12 hours 15 minutes it is 19:45Z on 31 December. Hours are elapsed time, not wall-clock
// steps, which matters when the clocks change in between. Empty parts count as zero as long as
// another part is given.
describe('cancellation deadline', () => {
  // Expected instants in UTC: Madrid is UTC+1 in winter, UTC+2 in summer.
  it.each([
    ['days across a month end', '2026-03-02', '10:30', '2', '0', '0', '2026-02-28T09:30:00Z'],
    ['hours across a month end', '2026-05-01', '01:00', '0', '3', '0', '2026-04-30T20:00:00Z'],
    ['minutes across a year end', '2027-01-01', '00:10', '0', '0', '30', '2026-12-31T22:40:00Z'],
    [
      'days, hours and minutes across a year end',
      '2027-01-02',
      '09:00',
      '1',
      '12',
      '15',
      '2026-12-31T19:45:00Z',
    ],
    // Clocks go forward on 29 March 2026: 24 hours before 10:30 CEST is 10:30 CEST,
    // and 3 hours before 04:00 CEST is midnight CET (the wall clock moved 4 hours).
    [
      'a day across the spring change',
      '2026-03-30',
      '10:30',
      '1',
      '0',
      '0',
      '2026-03-29T08:30:00Z',
    ],
    [
      'hours across the spring change',
      '2026-03-29',
      '04:00',
      '0',
      '3',
      '0',
      '2026-03-28T23:00:00Z',
    ],
    // Clocks go back on 25 October 2026.
    [
      'a day across the autumn change',
      '2026-10-26',
      '10:00',
      '1',
      '0',
      '0',
      '2026-10-25T09:00:00Z',
    ],
    ['only minutes given', '2026-06-10', '12:00', '', '', '45', '2026-06-10T09:15:00Z'],
  ])('%s', (_name, dia, hora, d, h, m, expected) => {
    // Both sides go through `toISOString`, since the expected texts lack the milliseconds it
    // writes. With `?.` a null deadline shows up as a failed comparison instead of a TypeError.
    expect(cancellationDeadline(booking(dia, hora, d, h, m), MADRID)?.toISOString()).toBe(
      new Date(expected).toISOString(),
    );
  });

  // An unknown deadline is null, never a guess. Three empty parts mean that no window was given,
  // which differs from three zeros, and one unreadable part spoils the whole window even though
  // the days are valid.
  it.each([
    ['no window at all', booking('2026-06-10', '12:00', '', '', '')],
    ['a window part that is no whole number', booking('2026-06-10', '12:00', '1', 'x', '0')],
    ['no start time', booking('2026-06-10', '', '1', '0', '0')],
    [
      'a day that is not known as a date',
      entry({ 'data-fecha': 'mañana', 'data-hora-ini': '10:00', 'data-dias-cancelacion': '1' }),
    ],
  ])('is unknown with %s', (_name, e) => {
    expect(cancellationDeadline(e, MADRID)).toBeNull();
  });

  it("reads the backend's worded date when the entry has no day of its own", () => {
    const e = entry({
      'data-fecha': 'Martes, 3 de marzo de 2026',
      'data-hora-ini': '10:30',
      'data-dias-cancelacion': '0',
      'data-horas-cancelacion': '24',
      'data-minutos-cancelacion': '0',
    });
    // The weekday and the month name are parsed from the Spanish text. 24 hours before 10:30 on 3
    // March is 10:30 on 2 March, which is 09:30Z in winter.
    expect(cancellationDeadline(e, MADRID)?.toISOString()).toBe('2026-03-02T09:30:00.000Z');
  });
});

describe('deadline sentence', () => {
  const deadline = new Date('2026-03-03T09:30:00Z'); // martes 3 de marzo, 10:30 in Madrid

  // The deadline itself still counts as in time; the wording changes only after it, here one
  // minute later. The year is left out while `now` falls in the deadline's year, and named when it
  // does not, as from December 2025.
  it.each([
    [
      'before the deadline',
      '2026-03-01T08:00:00Z',
      'Puedes cancelar hasta el martes 3 de marzo a las 10:30',
    ],
    [
      'at the deadline itself',
      '2026-03-03T09:30:00Z',
      'Puedes cancelar hasta el martes 3 de marzo a las 10:30',
    ],
    [
      'after the deadline',
      '2026-03-03T09:31:00Z',
      'El plazo para cancelar terminó el martes 3 de marzo a las 10:30',
    ],
    [
      'from another year, with the year',
      '2025-12-30T09:00:00Z',
      'Puedes cancelar hasta el martes 3 de marzo de 2026 a las 10:30',
    ],
  ])('%s', (_name, now, expected) => {
    expect(deadlineSentence(deadline, new Date(now), MADRID)).toBe(expected);
  });

  it("words the salon's clock, not the phone's", () => {
    // The zone argument alone decides the wording: 09:30Z is 10:30 in Madrid but 04:30 in New
    // York, five hours behind UTC in early March. Formatting with the device's own zone would fail
    // one of these cases.
    expect(deadlineSentence(deadline, new Date('2026-03-01T00:00:00Z'), 'America/New_York')).toBe(
      'Puedes cancelar hasta el martes 3 de marzo a las 04:30',
    );
  });
});
