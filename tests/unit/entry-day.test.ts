/*
 * Checks that numeric and Spanish long dates become year, month and day, and that text without a
 * complete, real date gives null.
 */
import { describe, expect, it } from 'vitest';
import { parseDayText } from '../../src/booking/entry-day.ts';

describe('a day known as a date', () => {
  // '05/03/2026' is read day first, as 5 March, and 30 February is refused instead of rolling into
  // March.
  it.each([
    ['2026-03-05', { year: 2026, month: 3, day: 5 }],
    ['2026-03-05 10:00:00', { year: 2026, month: 3, day: 5 }],
    ['05/03/2026', { year: 2026, month: 3, day: 5 }],
    ['5-3-2026', { year: 2026, month: 3, day: 5 }],
    ['Jueves, 5 de marzo de 2026', { year: 2026, month: 3, day: 5 }],
    ['5 de Setiembre de 2026', { year: 2026, month: 9, day: 5 }],
    ['Jueves, 5 de marzo', null],
    ['2026-02-30', null],
    ['31 de abril de 2026', null],
    ['5 de brumario de 2026', null],
    ['mañana', null],
    ['', null],
  ])('%j', (text, expected) => {
    expect(parseDayText(text)).toEqual(expected);
  });
});
