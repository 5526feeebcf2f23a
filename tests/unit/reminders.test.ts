/*
 * Checks how bookings become reminders and how these are matched with the ones the phone already
 * holds. remindersFor turns usable entries into reminders 24 hours ahead, for a given moment and
 * time zone; reminderChanges then compares the held ids with that result and says what to cancel
 * and what to schedule. The two sides meet through reminderId, which must give the same number for
 * the same booking each time.
 */
import { describe, expect, it } from 'vitest';
import {
  REMINDER_LEAD_MS,
  reminderChanges,
  reminderId,
  remindersFor,
  type Reminder,
} from '../../src/booking/reminders.ts';
import {
  ENTRY_ATTRIBUTES,
  NOT_CANCELLED,
  type EntryField,
  type ReservationEntry,
} from '../../src/booking/reservation-entry.ts';

const ZONE = 'Europe/Madrid';

/** A booking entry as the lists carry it. */
function entry(fields: Partial<ReservationEntry>): ReservationEntry {
  // Every known field starts as an empty text, then come defaults that do earn a reminder, and the
  // test's own fields go last so they win. Each test therefore changes just the one thing it is
  // about.
  const blank = Object.fromEntries(Object.keys(ENTRY_ATTRIBUTES).map((k) => [k, ''])) as Record<
    EntryField,
    string
  >;
  return {
    ...blank,
    id: '42',
    titulo: 'Corte y peinado',
    dia: '2026-03-03',
    horaIni: '10:00',
    horaFin: '11:00',
    centro: 'VELKO Centro',
    fechaBaja: NOT_CANCELLED,
    ...fields,
  };
}

/**
 * This is 13:00 in Madrid. The default booking on 3 March at 10:00 local time is 09:00 UTC, so its
 * reminder is due on 2 March at 09:00 UTC, still ahead.
 */
const NOW = new Date('2026-03-01T12:00:00Z');
const plan = (entries: ReservationEntry[], now = NOW) =>
  remindersFor(entries, { now, timeZone: ZONE });

describe('reminders for the bookings the app knows of', () => {
  it('gives one per booking, Home and the list together, with service, time and centre', () => {
    const home = entry({ id: '42' });
    const later = entry({
      id: '43',
      dia: '2026-03-05',
      horaIni: '9:30',
      titulo: 'Mechas',
      centro: '',
    });
    // Booking 42 is passed twice and comes out once, and the earlier reminder comes first although
    // it was given later. An empty centre drops the whole " en …" ending.
    expect(plan([later, home, entry({ id: '42' })])).toEqual([
      {
        id: reminderId('42'),
        bookingId: '42',
        at: new Date('2026-03-02T09:00:00Z'),
        title: 'Recordatorio de tu cita',
        body: 'Corte y peinado mañana a las 10:00 en VELKO Centro',
      },
      {
        id: reminderId('43'),
        bookingId: '43',
        at: new Date('2026-03-04T08:30:00Z'),
        title: 'Recordatorio de tu cita',
        body: 'Mechas mañana a las 9:30',
      },
    ]);
  });

  it.each([
    // The salon's clock moves forward on 29 March and back on 25 October 2026.
    [
      'the day the clocks go forward',
      '2026-03-29',
      '2026-03-29T10:00:00+02:00',
      '2026-03-28T08:00:00Z',
    ],
    ['the day after', '2026-03-30', '2026-03-30T10:00:00+02:00', '2026-03-29T08:00:00Z'],
    [
      'the day the clocks go back',
      '2026-10-25',
      '2026-10-25T10:00:00+01:00',
      '2026-10-24T09:00:00Z',
    ],
    ['the day after that', '2026-10-26', '2026-10-26T10:00:00+01:00', '2026-10-25T09:00:00Z'],
  ])('comes 24 real hours before an appointment at 10:00 on %s', (_case, dia, starts, at) => {
    // The lead is real time, not "same hour the day before". On 29 March, 10:00 is 08:00 UTC, so
    // the reminder falls on the 28th at 08:00 UTC, which is 09:00 on the salon's clock. In October
    // the same sum gives 11:00.
    const [reminder] = plan([entry({ dia })], new Date('2026-03-20T00:00:00Z'));
    expect(reminder?.at.toISOString()).toBe(new Date(at).toISOString());
    expect(new Date(starts).getTime() - reminder!.at.getTime()).toBe(REMINDER_LEAD_MS);
  });

  // The second row is still a future booking: 2 March 11:00 is 10:00 UTC, so its reminder was due
  // on 1 March at 10:00 UTC, two hours before NOW.
  it.each([
    ['a past booking', entry({ dia: '2026-02-27' })],
    ['a booking whose reminder time has passed', entry({ dia: '2026-03-02', horaIni: '11:00' })],
    ['a cancelled booking', entry({ fechaBaja: '2026-02-20 10:00:00' })],
    ['a waiting-list place', entry({ cola: 'S' })],
    ['an entry without an id', entry({ id: ' ' })],
    ['an entry without a known day', entry({ dia: '', fecha: 'Martes' })],
    ['an entry without a start time', entry({ horaIni: '' })],
  ])('gives none for %s', (_case, e) => {
    expect(plan([e])).toEqual([]);
  });
});

describe('reminder ids', () => {
  it('are stable per booking, distinct and fit a 32-bit signed id above 0', () => {
    const ids = ['1', '2', '42', '1042', 'abc-9', ''].map(reminderId);
    expect(ids).toEqual(['1', '2', '42', '1042', 'abc-9', ''].map(reminderId));
    expect(new Set(ids).size).toBe(ids.length);
    // 0x7fffffff is the largest signed 32-bit number. Even the empty text has to give an id within
    // the range.
    for (const id of ids) expect(id >= 1 && id <= 0x7fffffff && Number.isInteger(id)).toBe(true);
  });
});

describe('from the reminders the phone holds to the wanted ones', () => {
  const wanted = plan([entry({ id: '42' }), entry({ id: '43', dia: '2026-03-05' })]);
  const gone = reminderId('41');

  it('with the whole upcoming list, removes those of bookings that are gone and schedules the rest', () => {
    // True says the list of bookings is complete, so a held id without a wanted reminder belongs
    // to a booking that is gone. It is held twice but cancelled once; 42 is scheduled again
    // although already held.
    const changes = reminderChanges([gone, reminderId('42'), gone], wanted, true);
    expect(changes.cancel).toEqual([gone]);
    expect(changes.schedule.map((r: Reminder) => r.bookingId)).toEqual(['42', '43']);
  });

  it("with Home's appointment alone, removes nothing", () => {
    // With false the list is only partial, so an id not found in it proves nothing and must be
    // left alone.
    expect(reminderChanges([gone], wanted.slice(0, 1), false)).toEqual({
      cancel: [],
      schedule: wanted.slice(0, 1),
    });
  });
});
