/*
 * Checks that a calendar day and a wall time in a named zone turn into the right instant and back,
 * and that plain dates move and get their names without any zone. Expected values are written out
 * as fixed text, so code that leaned on the zone of the process would miss them. The cases gather
 * round clock changes, midnight and the turn of months and years.
 */
import { describe, expect, it } from 'vitest';
import {
  addDays,
  checkZone,
  clockOnDay,
  dayOf,
  instantOf,
  longDay,
  minuteOfDay,
  stampOf,
  timeOf,
  weekdayOf,
} from '../clock.ts';

// These run in every process zone of the server projects: each answer is the salon's.
describe("the salon's wall clock", () => {
  // Madrid jumps from 02:00 to 03:00 on 28 March 2027, so 02:30 is taken at the winter offset:
  // 02:30 minus 1 h is 01:30Z, which the wall shows as 03:30. On 31 October 02:30 comes twice, and
  // the first, at +2 h, is 00:30Z.
  it.each([
    ['a winter morning', 'Europe/Madrid', '2027-03-10', '09:00', '2027-03-10T08:00:00.000Z'],
    ['a summer evening', 'Europe/Madrid', '2027-07-01', '18:00', '2027-07-01T16:00:00.000Z'],
    ['after the spring change', 'Europe/Madrid', '2027-03-28', '10:00', '2027-03-28T08:00:00.000Z'],
    [
      'before the spring change',
      'Europe/Madrid',
      '2027-03-28',
      '00:30',
      '2027-03-27T23:30:00.000Z',
    ],
    [
      'a skipped time, past the change',
      'Europe/Madrid',
      '2027-03-28',
      '02:30',
      '2027-03-28T01:30:00.000Z',
    ],
    [
      'a time shown twice, the first',
      'Europe/Madrid',
      '2027-10-31',
      '02:30',
      '2027-10-31T00:30:00.000Z',
    ],
    ['after the autumn change', 'Europe/Madrid', '2027-10-31', '10:00', '2027-10-31T09:00:00.000Z'],
    ['another zone', 'Asia/Tokyo', '2027-03-10', '09:00', '2027-03-10T00:00:00.000Z'],
  ])('places %s', (_, zone, day, time, iso) => {
    const instant = instantOf(day, time, zone);
    expect(instant.toISOString()).toBe(iso);
    // And reads it back, except the skipped time, which the wall never shows.
    if (time !== '02:30' || day !== '2027-03-28') {
      expect(dayOf(instant, zone)).toBe(day);
      expect(timeOf(instant, zone)).toBe(time);
    }
  });

  it("reads an instant as the salon's day, time and stamp, not the process's", () => {
    // 23:30 in UTC is already the next day in Madrid, and the morning after in Tokyo.
    const late = new Date('2027-03-10T23:30:15Z');
    expect(dayOf(late, 'Europe/Madrid')).toBe('2027-03-11');
    expect(stampOf(late, 'Europe/Madrid')).toBe('2027-03-11 00:30:15');
    expect(minuteOfDay(late, 'Europe/Madrid')).toBe(30);
    expect(stampOf(late, 'Asia/Tokyo')).toBe('2027-03-11 08:30:15');
    // Midnight must read 00:00:00 of the new day, not hour 24.
    expect(stampOf(new Date('2027-03-10T23:00:00Z'), 'Europe/Madrid')).toBe('2027-03-11 00:00:00');
  });

  it('reads each second afresh, in each zone, whatever it read just before', () => {
    // The order matters: neighbours share a second but not a zone, or go back in time, so a
    // reading kept from the step before would show. Half a second before 1970 is -500 ms, which
    // must round down to second -1; cut towards zero, it would fall in the same second as the last
    // row.
    const readings = [
      ['2027-03-10T10:00:00.999Z', 'Europe/Madrid', '2027-03-10 11:00:00'],
      ['2027-03-10T10:00:01.000Z', 'Europe/Madrid', '2027-03-10 11:00:01'],
      ['2027-03-10T10:00:01.500Z', 'Asia/Tokyo', '2027-03-10 19:00:01'],
      ['2027-03-10T10:00:01.700Z', 'Europe/Madrid', '2027-03-10 11:00:01'],
      ['2027-03-10T09:59:59.000Z', 'Europe/Madrid', '2027-03-10 10:59:59'],
      ['1969-12-31T23:59:59.500Z', 'Europe/Madrid', '1970-01-01 00:59:59'],
      ['1970-01-01T00:00:00.000Z', 'Europe/Madrid', '1970-01-01 01:00:00'],
    ] as const;
    for (const [iso, zone, stamp] of readings) expect(stampOf(new Date(iso), zone)).toBe(stamp);
  });

  it('pins a demo to a day of the salon while its time of day runs on', () => {
    const pinned = clockOnDay(
      '2027-07-01',
      'Europe/Madrid',
      () => new Date('2027-03-10T17:45:12.250Z'),
    );
    // 18:45:12 in Madrid in March, so 18:45:12 in Madrid on 1 July (summer time).
    expect(pinned().toISOString()).toBe('2027-07-01T16:45:12.250Z');
    // The impossible date is refused when the clock is made, before anyone reads it.
    expect(() => clockOnDay('2027-02-30', 'Europe/Madrid')).toThrow(/no válida/);
  });

  it('refuses a zone the runtime does not know', () => {
    expect(checkZone('Asia/Tokyo')).toBe('Asia/Tokyo');
    expect(() => checkZone('Europe/Atlantis')).toThrow(/Zona horaria no válida/);
  });
});

describe('calendar days', () => {
  // In Madrid 28 March lasts 23 hours and 31 October 25, yet a step is one date, not 24 hours.
  it.each([
    ['2027-01-31', 1, '2027-02-01'],
    ['2027-12-31', 1, '2028-01-01'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2027-03-28', 1, '2027-03-29'],
    ['2027-10-31', -1, '2027-10-30'],
    ['2027-03-01', -1, '2027-02-28'],
  ])('%s moved by %i is %s', (day, delta, expected) => {
    expect(addDays(day, delta)).toBe(expected);
  });

  it('names the weekday of the date itself', () => {
    // Weekdays count from Sunday as 0, so Wednesday is 3.
    expect(weekdayOf('2027-03-10')).toBe(3);
    expect(weekdayOf('2027-03-28')).toBe(0);
    expect(longDay('2026-12-23')).toBe('Miércoles, 23 de diciembre de 2026');
  });
});
