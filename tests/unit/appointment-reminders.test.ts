/*
 * Checks that the reminders held by the phone follow the bookings last shown by Home and the
 * upcoming list, the customer's on/off choice and the notification permission. An in-memory
 * `FakeReminders` stands in for the phone, and the tests read what it holds and how often it was
 * asked for permission. Each test builds its own service and `AppointmentReminders` through
 * `setUp`, so nothing carries over between them. Every change is awaited before the held reminders
 * are examined.
 */
import { describe, expect, it } from 'vitest';
import { AppointmentReminders } from '../../src/controller/reminders.ts';
import { reminderId } from '../../src/booking/reminders.ts';
import {
  ENTRY_ATTRIBUTES,
  NOT_CANCELLED,
  type EntryField,
  type ReservationEntry,
} from '../../src/booking/reservation-entry.ts';
import type {
  ReminderNotice,
  ReminderPermission,
  ReminderService,
} from '../../src/platform/platform.ts';
import { systemClock, type Clock } from '../../src/env/clock.ts';

/** The phone's notifications in memory. */
class FakeReminders implements ReminderService {
  readonly unavailableText = null;
  /**
   * Keyed by reminder id, so scheduling the same booking twice replaces its reminder instead of
   * adding another.
   */
  readonly held = new Map<number, ReminderNotice>();
  permissionNow: ReminderPermission = 'granted';
  /**
   * What the next permission request will answer, kept apart from `permissionNow` so a test can
   * begin undecided and then be granted, refused or left undecided.
   */
  answer: ReminderPermission = 'granted';
  asked = 0;
  async permission() {
    return this.permissionNow;
  }
  async requestPermission() {
    this.asked++;
    this.permissionNow = this.answer;
    return this.answer;
  }
  async pending() {
    return [...this.held.keys()];
  }
  async schedule(reminders: readonly ReminderNotice[]) {
    for (const r of reminders) this.held.set(r.id, r);
  }
  async cancel(ids: readonly number[]) {
    for (const id of ids) this.held.delete(id);
  }
  /**
   * Sorted so that expectations do not depend on the order of scheduling.
   */
  bodies() {
    return [...this.held.values()].map((r) => r.body).sort();
  }
}

/**
 * Starts with every field as an empty string, then fills in a live booking at 10:00; `fields` is
 * spread last so a caller's values win.
 */
function entry(id: string, dia: string, fields: Partial<ReservationEntry> = {}): ReservationEntry {
  const blank = Object.fromEntries(Object.keys(ENTRY_ATTRIBUTES).map((k) => [k, ''])) as Record<
    EntryField,
    string
  >;
  return {
    ...blank,
    id,
    titulo: `Cita ${id}`,
    dia,
    horaIni: '10:00',
    centro: 'VELKO Centro',
    fechaBaja: NOT_CANCELLED,
    ...fields,
  };
}

/**
 * Time is pinned to 1 March 2026, 13:00 in Madrid, so the bookings of 4 and 6 March below are
 * always three and five days ahead.
 */
const clock: Clock = { ...systemClock, now: () => new Date('2026-03-01T12:00:00Z') };

function setUp(on = true) {
  const service = new FakeReminders();
  const choice = { on };
  const reminders = new AppointmentReminders({
    service,
    timeZone: 'Europe/Madrid',
    clock,
    // Read through a function, so changing `choice.on` later takes effect on the same instance.
    enabled: () => choice.on,
    log: { log: () => {} },
  });
  return { service, reminders, choice };
}

const a = entry('1', '2026-03-04');
const b = entry('2', '2026-03-06');

describe('reminders kept in step with the lists', () => {
  it('adds from Home and the list, and removes those of bookings the refreshed list no longer has', async () => {
    const { service, reminders } = setUp();
    await reminders.fromHome([a]);
    await reminders.fromUpcomingList([a, b]);
    expect(service.bodies()).toEqual([
      'Cita 1 mañana a las 10:00 en VELKO Centro',
      'Cita 2 mañana a las 10:00 en VELKO Centro',
    ]);
    // Booking 1 came from both sources, so both are read again without it before its reminder is
    // expected to be gone.
    await reminders.fromUpcomingList([b]);
    await reminders.fromHome([b]);
    expect([...service.held.keys()]).toEqual([reminderId('2')]);
  });

  it('keeps the other reminders when only Home has been read this run', async () => {
    const { service, reminders } = setUp();
    // Put straight into the service, as a reminder left from an earlier run that this instance has
    // never seen in a list. Home alone is no proof that its booking is gone.
    await service.schedule([
      { id: reminderId('9'), at: new Date(), title: 't', body: 'earlier run' },
    ]);
    await reminders.fromHome([a]);
    expect(service.held.has(reminderId('9'))).toBe(true);
  });

  it('removes a cancelled booking at once, even while the lists still show it', async () => {
    const { service, reminders } = setUp();
    await reminders.fromUpcomingList([a, b]);
    await reminders.bookingCancelled('1');
    expect([...service.held.keys()]).toEqual([reminderId('2')]);
    // An empty Home must neither bring booking 1 back from the older list nor drop booking 2,
    // which that list still shows.
    await reminders.fromHome([]);
    expect([...service.held.keys()]).toEqual([reminderId('2')]);
  });

  it('removes every reminder on logout, and the next customer starts afresh', async () => {
    const { service, reminders } = setUp();
    await reminders.fromUpcomingList([a, b]);
    await reminders.loggedOut();
    expect(service.held.size).toBe(0);
    // Reading Home again after logout would bring the reminders back if the previous customer's
    // list were still remembered.
    await reminders.fromHome([]);
    expect(service.held.size).toBe(0);
  });

  it.each([
    ['switched off', false, 'granted'],
    ['without permission', true, 'denied'],
  ] as const)('schedules nothing %s', async (_case, enabled, permission) => {
    const { service, reminders } = setUp(enabled);
    service.permissionNow = permission;
    await reminders.fromUpcomingList([a]);
    expect(service.held.size).toBe(0);
    expect(service.asked).toBe(0);
  });

  it('asks for permission with the first reminder to schedule, once a run', async () => {
    const { service, reminders } = setUp();
    service.permissionNow = 'prompt';
    // The answer leaves the permission undecided, so a second request would still be possible; the
    // count of one therefore proves the limit per run.
    service.answer = 'prompt';
    await reminders.fromUpcomingList([]);
    expect(service.asked).toBe(0);
    await reminders.fromUpcomingList([a]);
    await reminders.fromHome([a]);
    expect(service.asked).toBe(1);
    expect(service.held.size).toBe(0);
  });
});

describe('the switch', () => {
  it('asks once, the first time, and then schedules what the lists showed', async () => {
    const { service, reminders, choice } = setUp(false);
    service.permissionNow = 'prompt';
    // Read while switched off: nothing is scheduled, but `switchOn` later uses this list without a
    // new read.
    await reminders.fromUpcomingList([a]);
    expect(service.asked).toBe(0);
    // The profile stores the choice, then turns the reminders on.
    choice.on = true;
    expect(await reminders.switchOn()).toBe('granted');
    expect(service.bodies()).toEqual(['Cita 1 mañana a las 10:00 en VELKO Centro']);
    // The fake stored the grant from the first request, so this second call finds permission given
    // and the count stays at one.
    expect(await reminders.switchOn()).toBe('granted');
    expect(service.asked).toBe(1);
  });

  it('reports a refusal and schedules nothing; off removes everything', async () => {
    const { service, reminders } = setUp();
    await reminders.fromUpcomingList([a]);
    await reminders.switchOff();
    expect(service.held.size).toBe(0);
    service.permissionNow = 'prompt';
    service.answer = 'denied';
    expect(await reminders.switchOn()).toBe('denied');
    expect(service.held.size).toBe(0);
  });

  it('keeps working after a failed change', async () => {
    const { service, reminders } = setUp();
    const failing = service.schedule.bind(service);
    service.schedule = () => Promise.reject(new Error('plugin gone'));
    // A rejection escaping from here would fail the test. The next read must then schedule both
    // bookings, including the one whose first attempt failed.
    await reminders.fromUpcomingList([a]);
    service.schedule = failing;
    await reminders.fromUpcomingList([a, b]);
    expect(service.held.size).toBe(2);
  });
});
