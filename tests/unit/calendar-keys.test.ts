/*
 * Checks how calendar days are worded for speech and how a day box's `data-date` is read back into
 * a date.
 */
import { describe, expect, it } from 'vitest';
import { dayDate, spokenDay } from '../../src/ui/calendar-keys.ts';

describe('calendar days as spoken', () => {
  // `Date` counts months from 0, so 11 is December. The mark is appended after a comma; null adds
  // nothing.
  it.each([
    [new Date(2026, 11, 24), null, '24 de diciembre de 2026, jueves'],
    [new Date(2027, 0, 1), 'con citas', '1 de enero de 2027, viernes, con citas'],
  ])('%s reads as %j', (date, marked, expected) => {
    expect(spokenDay(date, marked)).toBe(expected);
  });

  it('reads the date a day box carries, months counted from 0', () => {
    const day = document.createElement('div');
    day.setAttribute('data-date', '2026-11-24');
    expect(dayDate(day)).toEqual(new Date(2026, 11, 24));
    // Text that is no date gives null rather than an invalid `Date`.
    day.setAttribute('data-date', 'x');
    expect(dayDate(day)).toBeNull();
  });
});
