/*
 * Drives the controller's push handling through a fake service, from set-up to what a notification
 * does on screen. A fresh harness and FakePush are built before each test; iniciarPush hands the
 * controller's handlers to the fake, and the tests then call those handlers by hand, as the
 * phone's service would. That is why iniciarPush runs before push.handlers is used. Results are
 * read from the router spy, the recorded dialogs, the requests sent to the backend and the harness
 * storage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadSettings } from '../../src/env/settings.ts';
import {
  createControllerHarness,
  DEMO_RECORD,
  type ControllerHarness,
} from '../fixtures/controller-harness.ts';
import { FakePush } from '../fixtures/fake-platform.ts';
import type { PushMessage } from '../../src/platform/platform.ts';
import { pushOptions } from '../../src/controller/push.ts';
import { STORAGE_KEYS } from '../../src/session/keys.ts';

const REG_KEY = STORAGE_KEYS.registrationId;

const message = (title: string): PushMessage => ({ title, body: 'x', data: {} });

let h: ControllerHarness;
let push: FakePush;

/** Gives the fake kit one tab view, the one showing, named as the tab's view. */
function currentView(name = 'btnClases', path = '/') {
  const navigate = vi.fn();
  const app = h.ctx.app() as unknown as Record<string, unknown>;
  // The path matters as much as the name: a notification whose route is already showing is handled
  // in place. The default '/' is none of the notification routes, so it leads to a plain navigate.
  app.views = { current: { name, router: { navigate, currentRoute: { path } } } };
  return navigate;
}

beforeEach(() => {
  h = createControllerHarness();
  push = new FakePush();
  // Swapped in after the controller exists, which works because iniciarPush looks at platform.push
  // only when it runs. The test without push relies on the same order.
  h.platform.push = push;
});

describe('push set-up', () => {
  it('does nothing on a platform without push', () => {
    h.platform.push = null;
    expect(() => h.ctl.iniciarPush()).not.toThrow();
  });

  it('lets start-up go on when the service fails to start', () => {
    // The throw is synchronous, from inside iniciarPush itself. Letting it out would stop the rest
    // of start-up, so it has to be caught there, without a dialog.
    vi.spyOn(push, 'register').mockImplementation(() => {
      throw new Error('plugin missing');
    });
    expect(() => h.ctl.iniciarPush()).not.toThrow();
    expect(h.dialogs).toEqual([]);
  });

  it('registers once per run, however often it is asked', () => {
    h.ctl.iniciarPush();
    h.ctl.iniciarPush();
    expect(push.registrations).toHaveLength(1);
  });

  it('gives every platform its options, the sender from the settings', () => {
    // The whole object is compared, so an option added with a value or dropped for either platform
    // fails here. The event names accept, reject and maybe are the ones onAction receives further
    // down.
    const settings = loadSettings({ VITE_PUSH_SENDER_ID: '123456789012' }, 'https://page.test');
    expect(pushOptions(settings)).toEqual({
      android: { senderId: '123456789012', icon: 'logo', iconColor: '#1c1f24' },
      ios: {
        sound: true,
        vibration: true,
        badge: true,
        clearBadge: true,
        categories: [
          {
            id: 'invite',
            actions: [
              { id: 'yes', title: 'Accept', event: 'accept', foreground: true, destructive: false },
              { id: 'no', title: 'Reject', event: 'reject', foreground: true, destructive: false },
              { id: 'maybe', title: 'Maybe', event: 'maybe', foreground: true, destructive: false },
            ],
          },
        ],
      },
    });
    h.ctl.iniciarPush();
    expect(push.registrations[0]!.options).toEqual(pushOptions(h.ctx.settings));
  });
});

describe('registration id', () => {
  it('is stored when new and written once when reported again', () => {
    h.ctl.iniciarPush();
    // The spy starts after iniciarPush, so only writes caused by the reported ids are counted. The
    // second 'reg-1' equals the stored value and is skipped: two reports, one write.
    const writes = vi.spyOn(h.platform.storage, 'setItem');

    push.handlers.onRegistration('reg-1');
    push.handlers.onRegistration('reg-1');
    expect(writes.mock.calls).toEqual([[REG_KEY, 'reg-1']]);

    push.handlers.onRegistration('reg-2');
    expect(h.platform.storage.getItem(REG_KEY)).toBe('reg-2');
    // A new id is only stored at this point; nothing is sent to the backend for it.
    expect(h.backend.sent).toEqual([]);
  });

  it.each([
    ['an error', () => push.handlers.onError('SERVICE_NOT_AVAILABLE')],
    ['an empty id', () => push.handlers.onRegistration('')],
  ])('is kept as it was after %s, with nothing shown', (_case, event) => {
    // An id is stored beforehand so that an empty report overwriting it would be noticed.
    h.platform.storage.setItem(REG_KEY, 'reg-1');
    h.ctl.iniciarPush();
    event();
    expect(h.platform.storage.getItem(REG_KEY)).toBe('reg-1');
    expect(h.dialogs).toEqual([]);
  });
});

describe('a received notification', () => {
  // The title is matched exactly, accent and capitals included. 'Información' goes to /info/,
  // while 'información' and 'Informacion' fall through to the inbox, as does every title that is
  // not known, the empty one too.
  it.each([
    ['Información', '/info/'],
    ['Normas', '/normas/'],
    ['Informacion', '/notificaciones/'],
    ['información', '/notificaciones/'],
    ['NORMAS', '/notificaciones/'],
    ['Nueva cita', '/notificaciones/'],
    ['', '/notificaciones/'],
  ])('titled "%s" opens %s in the tab that is showing', (title, route) => {
    h.login();
    const navigate = currentView('btnClases');
    h.ctl.iniciarPush();

    push.handlers.onNotification(message(title));

    expect(navigate.mock.calls).toEqual([[route]]);
    // Opening a screen is all: no request of its own, no badge refresh.
    expect(h.backend.sent).toEqual([]);
  });

  it('for the inbox while the inbox shows, reloads its list in place', () => {
    h.login();
    // The showing path is already the inbox route, so the list is asked for again with one
    // 'notificaciones' request instead of opening the same page on top.
    const navigate = currentView('btnHome', '/notificaciones/');
    h.ctl.iniciarPush();

    push.handlers.onNotification(message('Nueva cita'));

    expect(navigate).not.toHaveBeenCalled();
    expect(h.backend.functs()).toEqual(['notificaciones']);
  });

  it('for a text page while that page shows, builds it again', () => {
    h.login();
    const navigate = currentView('btnHome', '/normas/');
    h.ctl.iniciarPush();

    push.handlers.onNotification(message('Normas'));

    // Without reloadCurrent the router would be asked to go to the page it already shows; with it
    // the page is replaced by a newly built one.
    expect(navigate.mock.calls).toEqual([['/normas/', { reloadCurrent: true }]]);
  });

  it.each([
    ['nobody is logged in', null],
    ['the record is not usable', { ...DEMO_RECORD, result: 'ko' }],
  ])('opens nothing when %s', (_case, record) => {
    // The null row never logs in at all; the other logs in with a record whose result is 'ko'.
    // Both have to end the same way, without a dialog.
    if (record) h.login(record);
    const navigate = currentView();
    h.ctl.iniciarPush();

    push.handlers.onNotification(message('Normas'));

    expect(navigate).not.toHaveBeenCalled();
    expect(h.dialogs).toEqual([]);
  });
});

describe('notification buttons', () => {
  it('"accept" shows its alert with the app title; "reject" and "maybe" do nothing', () => {
    h.login();
    const navigate = currentView();
    h.ctl.iniciarPush();

    // The two silent buttons come first, so the single dialog found later can only be from
    // 'accept'.
    push.handlers.onAction('reject', message('Normas'));
    push.handlers.onAction('maybe', message('Normas'));
    expect(h.dialogs).toEqual([]);

    push.handlers.onAction('accept', message('Normas'));
    expect(h.dialogs.map((d) => [d.text, d.title])).toEqual([
      ['accept callback finished', undefined],
    ]);
    // The message is titled 'Normas', which would open /normas/ if it were received normally. A
    // button press must not take that path.
    expect(navigate).not.toHaveBeenCalled();
  });
});
