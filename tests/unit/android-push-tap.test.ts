// A tapped push on Android, in the plugin's own shape, through the native
// platform into the app: the title travels in `data.title` only.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createNativePlatform } from '../../src/platform/native.ts';
import { currentPath } from '../../src/ui/navigation.ts';
import { startTestApp } from '../fixtures/app-harness.ts';
import { createControllerHarness, DEMO_RECORD } from '../fixtures/controller-harness.ts';
import { flush } from '../fixtures/fake-backend.ts';
import { STORAGE_KEYS } from '../../src/session/keys.ts';

const plugin = vi.hoisted(() => ({
  listeners: [] as [string, (event: unknown) => void][],
  /** Events the plugin holds until their listener is added, as for the tap that launched the app. */
  retained: new Map<string, unknown>(),
}));

vi.mock('@capacitor/core', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  registerPlugin: (name: string) =>
    name === 'PushSetup' ? { status: async () => ({ configured: true }) } : {},
}));

vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: (name: string, fn: (event: unknown) => void) => {
      plugin.listeners.push([name, fn]);
      const held = plugin.retained.get(name);
      plugin.retained.delete(name);
      // The bridge hands a retained event over after the listener is in place.
      if (held) setTimeout(() => fn(held), 0);
      return Promise.resolve({ remove: async () => {} });
    },
    checkPermissions: async () => ({ receive: 'granted' }),
    requestPermissions: async () => ({ receive: 'granted' }),
    register: async () => {},
  },
}));

/** The notification the Android plugin reports for a tap: the intent's extras, no title. */
function androidTap(id: string, title: string) {
  return {
    actionId: 'tap',
    notification: {
      id,
      data: { title, body: 'Hay novedades', from: '123456789012', 'google.sent_time': 1766650000 },
    },
  };
}

/** What the Android plugin reports for a push that arrives while the app is in front. */
function androidReceived(id: string, title: string) {
  return { id, title, body: 'Hay novedades', data: { title } };
}

function raise(name: string, event: unknown): void {
  for (const [n, fn] of plugin.listeners) if (n === name) fn(event);
}

const ROUTES = [
  ['Información', '/info/'],
  ['Normas', '/normas/'],
  ['Nueva cita', '/notificaciones/'],
] as const;

beforeEach(() => {
  plugin.listeners.length = 0;
  plugin.retained.clear();
});

describe('an Android push tapped while the app runs', () => {
  function running() {
    const h = createControllerHarness();
    h.platform.push = createNativePlatform(false).push;
    h.login();
    const navigate = vi.fn();
    const app = h.ctx.app() as unknown as Record<string, unknown>;
    app.views = { current: { name: 'btnHome', router: { navigate, currentRoute: { path: '/' } } } };
    h.ctl.iniciarPush();
    return navigate;
  }

  it.each(ROUTES)('titled "%s" in its data opens %s', (title, route) => {
    const navigate = running();
    raise('pushNotificationActionPerformed', androidTap('0:1766650000%abc', title));
    expect(navigate.mock.calls).toEqual([[route]]);
  });

  it('routes a push received in front once: its banner tap opens nothing more', () => {
    const navigate = running();
    raise('pushNotificationReceived', androidReceived('0:1%a', 'Normas'));
    raise('pushNotificationActionPerformed', androidTap('0:1%a', 'Normas'));
    // Another notification's tap is routed as usual.
    raise('pushNotificationActionPerformed', androidTap('0:2%b', 'Información'));
    expect(navigate.mock.calls).toEqual([['/normas/'], ['/info/']]);
  });
});

describe('a cold start from a tapped Android push', () => {
  it("opens the push's screen on Home once the app is up", async () => {
    // The plugin holds the tap that launched the app until its listener is added.
    plugin.retained.set('pushNotificationActionPerformed', androidTap('0:9%z', 'Normas'));
    const h = startTestApp({
      storage: { [STORAGE_KEYS.userRecord]: JSON.stringify(DEMO_RECORD) },
      equip: (platform) => {
        platform.push = createNativePlatform(false).push;
      },
    });
    await vi.waitFor(() => expect(currentPath(h.app)).toBe('/normas/'));
    await flush();
    expect([h.app.views.current.name, currentPath(h.app)]).toEqual(['btnHome', '/normas/']);
  });
});
