// Reminders and "Añadir a mi calendario" on both platforms: the phone's
// plugins as the app calls them, and what a browser honestly offers.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserCalendar, BrowserReminders } from '../../src/platform/browser.ts';
import { NativeCalendar } from '../../src/platform/native-calendar.ts';
import { NativeReminders } from '../../src/platform/native-reminders.ts';
import type { FileExportOptions } from '../../src/platform/platform.ts';

/**
 * Vitest moves vi.mock above the imports, so the state its factories use must be created with
 * vi.hoisted; an ordinary constant might not be initialised yet. The calls list logs name and
 * options, and the other fields are the answers the fake plugins give.
 */
const plugins = vi.hoisted(() => ({
  calls: [] as [string, unknown][],
  display: 'granted',
  pending: [] as number[],
  calendar: { id: 'event-1' } as { id: string | null } | Error,
}));

vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    // Reading the permission or the pending list is not logged, so calls holds only what asks the
    // user or changes something.
    checkPermissions: async () => ({ display: plugins.display }),
    requestPermissions: async () => {
      plugins.calls.push(['requestPermissions', null]);
      // Asking turns 'prompt' into 'granted', as if the user had agreed; a state already decided,
      // such as 'denied', stays as it is.
      return { display: plugins.display === 'prompt' ? 'granted' : plugins.display };
    },
    getPending: async () => ({ notifications: plugins.pending.map((id) => ({ id })) }),
    schedule: async (options: unknown) => void plugins.calls.push(['schedule', options]),
    cancel: async (options: unknown) => void plugins.calls.push(['cancel', options]),
  },
}));

vi.mock('@ebarooni/capacitor-calendar', () => ({
  CapacitorCalendar: {
    createEventWithPrompt: async (options: unknown) => {
      plugins.calls.push(['createEventWithPrompt', options]);
      // An Error stored as the answer makes the call reject; anything else is returned as the
      // plugin's reply.
      if (plugins.calendar instanceof Error) throw plugins.calendar;
      return plugins.calendar;
    },
  },
}));

beforeEach(() => {
  // The mocks read these fields through the one shared object at call time, so resetting them here
  // is enough to keep tests apart.
  plugins.calls.length = 0;
  plugins.display = 'granted';
  plugins.pending = [];
  plugins.calendar = { id: 'event-1' };
});

describe('reminders through the local notifications plugin', () => {
  const reminders = new NativeReminders();
  const at = new Date('2026-03-02T09:00:00Z');

  it('schedules each reminder at its moment, text whole, and asks nothing for none', async () => {
    // The empty list goes first and must leave no trace: the log below holds exactly one entry,
    // from the second call.
    await reminders.schedule([]);
    await reminders.schedule([
      { id: 7, at, title: 'Recordatorio de tu cita', body: 'Corte mañana a las 10:00' },
    ]);
    // The text is repeated as largeBody so that Android can show it whole when the notification is
    // expanded, and allowWhileIdle lets it fire while the phone is in its idle mode. The date is
    // passed on unchanged.
    expect(plugins.calls).toEqual([
      [
        'schedule',
        {
          notifications: [
            {
              id: 7,
              title: 'Recordatorio de tu cita',
              body: 'Corte mañana a las 10:00',
              largeBody: 'Corte mañana a las 10:00',
              schedule: { at, allowWhileIdle: true },
            },
          ],
        },
      ],
    ]);
  });

  it('reads the pending ids and cancels by id', async () => {
    plugins.pending = [7, 9];
    expect(await reminders.pending()).toEqual([7, 9]);
    // Cancelling nothing must not reach the plugin. Real ids are wrapped, so 9 becomes { id: 9 }.
    await reminders.cancel([]);
    await reminders.cancel([9]);
    expect(plugins.calls).toEqual([['cancel', { notifications: [{ id: 9 }] }]]);
  });

  // The plugin's four states are folded into three: a prompt that needs a rationale is still just
  // a question not yet answered.
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ])('reads the permission "%s" as %s', async (display, expected) => {
    plugins.display = display;
    expect(await reminders.permission()).toBe(expected);
  });
});

describe('the calendar plugin', () => {
  const file: FileExportOptions = {
    fileName: 'cita-2026-03-03.ics',
    mimeType: 'text/calendar',
    text: 'BEGIN:VCALENDAR',
    title: 'Añadir a mi calendario',
  };
  const event = {
    title: 'Corte y peinado',
    location: 'VELKO Centro, Calle Mayor 1',
    description: 'Profesional: Ana',
    start: new Date('2026-03-03T09:00:00Z'),
    end: new Date('2026-03-03T10:00:00Z'),
  };

  // Builds the calendar with a file exporter that only collects what it is given, so a test can
  // tell whether the fallback file was used.
  function calendar(isIOS: boolean) {
    const exported: FileExportOptions[] = [];
    const files = { exportFile: async (f: FileExportOptions) => void exported.push(f) };
    return { exported, calendar: new NativeCalendar(files, isIOS, () => {}) };
  }

  it('opens the new-event screen filled in, with an alert 24 hours before', async () => {
    const { calendar: c, exported } = calendar(true);
    expect(await c.addEvent(event, file)).toBe('added');
    // Times go to the plugin as milliseconds since 1970, and alerts are minutes relative to the
    // start: 24 × 60 = 1440, negative for before.
    expect(plugins.calls).toEqual([
      [
        'createEventWithPrompt',
        {
          title: 'Corte y peinado',
          location: 'VELKO Centro, Calle Mayor 1',
          description: 'Profesional: Ana',
          startDate: event.start.getTime(),
          endDate: event.end.getTime(),
          isAllDay: false,
          alerts: [-1440],
        },
      ],
    ]);
    expect(exported).toEqual([]);
  });

  // The same reply, an id of null, means different things. On iOS it tells that the user closed
  // the screen; on Android it tells nothing, so the outcome is only 'opened'.
  it.each([
    ['iOS, the screen dismissed', true, { id: null }, 'dismissed'],
    ['Android, which never says whether it was saved', false, { id: null }, 'opened'],
  ] as const)('tells what happened on %s', async (_case, isIOS, answer, outcome) => {
    plugins.calendar = answer;
    expect(await calendar(isIOS).calendar.addEvent(event, file)).toBe(outcome);
  });

  it('without an end, ends the event at its start; empty texts are left out', async () => {
    await calendar(false).calendar.addEvent(
      { ...event, location: '', description: '', end: null },
      file,
    );
    // Index 1 is the options half of the logged pair. Blank texts become undefined rather than '',
    // and a null end takes the start's time, giving an event of no length.
    expect(plugins.calls[0]?.[1]).toMatchObject({
      location: undefined,
      description: undefined,
      endDate: event.start.getTime(),
    });
  });

  it('hands over the file instead when the new-event screen cannot open', async () => {
    // A rejected call must not surface as an error: the prepared file is exported in its place,
    // and 'shared' tells the caller which way it went.
    plugins.calendar = new Error('No Activity found to handle Intent');
    const { calendar: c, exported } = calendar(false);
    expect(await c.addEvent(event, file)).toBe('shared');
    expect(exported).toEqual([file]);
  });
});

describe('in a browser', () => {
  it('reminders say they work in the phone app, hold none and refuse to schedule', async () => {
    const reminders = new BrowserReminders();
    expect(reminders.unavailableText).toBe('Los recordatorios funcionan en la app del móvil.');
    expect([await reminders.permission(), await reminders.requestPermission()]).toEqual([
      'unavailable',
      'unavailable',
    ]);
    expect(await reminders.pending()).toEqual([]);
    // Cancelling resolves quietly although nothing is held, so callers can tidy up without asking
    // which platform they are on. Only scheduling is refused, since a reminder that would never
    // come must not look accepted.
    await expect(reminders.cancel()).resolves.toBeUndefined();
    await expect(
      reminders.schedule([{ id: 1, at: new Date(), title: 't', body: 'b' }]),
    ).rejects.toThrow('phone app');
  });

  it('the calendar downloads the file', async () => {
    const exported: FileExportOptions[] = [];
    const calendar = new BrowserCalendar({ exportFile: async (f) => void exported.push(f) });
    const file = { fileName: 'cita.ics', mimeType: 'text/calendar', text: 'X', title: 'T' };
    const event = { title: 'C', location: '', description: '', start: new Date(), end: null };
    // Here the file is the normal way, not a fallback, and the outcome 'downloaded' keeps it apart
    // from the phone's 'shared'.
    expect(await calendar.addEvent(event, file)).toBe('downloaded');
    expect(exported).toEqual([file]);
  });
});
