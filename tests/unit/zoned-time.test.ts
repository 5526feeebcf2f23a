/*
 * Checks the conversion between a zone's wall clock and UTC instants in both directions. Text goes
 * through parseTimeOfDay to minutes since midnight, which instantOf joins with a day and zone;
 * months count from 1, unlike in Date.
 */
import { describe, expect, it } from 'vitest';
import { instantOf, parseTimeOfDay, wallTimeAt } from '../../src/ui/zoned-time.ts';

describe('salon wall clock', () => {
  // On 29 March Madrid jumps from 02:00 to 03:00, so 02:30 taken at the winter offset (+1) is
  // 01:30Z, shown as 03:30.
  it.each([
    [
      'winter time',
      { year: 2026, month: 1, day: 15 },
      '10:00',
      'Europe/Madrid',
      '2026-01-15T09:00:00Z',
    ],
    [
      'summer time',
      { year: 2026, month: 7, day: 15 },
      '10:00',
      'Europe/Madrid',
      '2026-07-15T08:00:00Z',
    ],
    [
      'a time skipped in spring moves on by the gap',
      { year: 2026, month: 3, day: 29 },
      '02:30',
      'Europe/Madrid',
      '2026-03-29T01:30:00Z',
    ],
    [
      'a time that occurs twice in autumn takes the first',
      { year: 2026, month: 10, day: 25 },
      '02:30',
      'Europe/Madrid',
      '2026-10-25T00:30:00Z',
    ],
    [
      'another zone',
      { year: 2026, month: 7, day: 15 },
      '10:00',
      'America/New_York',
      '2026-07-15T14:00:00Z',
    ],
  ])('%s', (_name, day, time, zone, expected) => {
    // Expected strings lack milliseconds, so both sides go through toISOString.
    expect(instantOf(day, parseTimeOfDay(time)!, zone).toISOString()).toBe(
      new Date(expected).toISOString(),
    );
  });

  it('reads an instant back as the wall clock of the zone', () => {
    // Madrid is at +1, so 23:30Z crosses into the next year; that day is a Friday, 5.
    expect(wallTimeAt(new Date('2026-12-31T23:30:00Z'), 'Europe/Madrid')).toEqual({
      year: 2027,
      month: 1,
      day: 1,
      hour: 0,
      minute: 30,
      weekday: 5,
    });
  });

  // 9:05 gives 9 × 60 + 5 = 545; invalid text gives null, since 0 would mean midnight.
  it.each([
    ['10:30', 630],
    ['9:05', 545],
    ['10:30:00', 630],
    ['24:00', null],
    ['10:60', null],
    ['', null],
    ['las diez', null],
  ])('time of day %j', (text, expected) => {
    expect(parseTimeOfDay(text)).toBe(expected);
  });
});
