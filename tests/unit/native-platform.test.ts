/*
 * Runs the native platform object against mocked Capacitor plugins and checks what it asks of them
 * and how it passes their answers on, for push, device details, camera and file export. The mocks
 * use two hoisted state objects, plugin and files: tests set permissions or failures there before
 * a call and read the recorded calls afterwards. Push events go the other way, from raise()
 * through the listeners the platform added, into the handlers of recorder(). Both state objects
 * outlive a test, so beforeEach hooks must put them back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadSettings } from '../../src/env/settings.ts';
import { pushOptions } from '../../src/controller/push.ts';
import { Camera } from '@capacitor/camera';
import { createNativePlatform } from '../../src/platform/native.ts';
import type { PushHandlers } from '../../src/platform/platform.ts';

type Listener = (event: never) => void;

/**
 * vi.mock calls are moved above the imports, so the state their factories use must be hoisted too;
 * a plain const would not be initialised yet.
 */
const plugin = vi.hoisted(() => ({
  listeners: [] as [string, (event: unknown) => void][],
  permission: 'granted',
  calls: [] as string[],
  /** Whether the Android build carries google-services.json. */
  senderFile: true,
}));

vi.mock('@capacitor/core', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  // PushSetup is answered from senderFile at call time, so a test can change it after the module
  // has loaded; other plugin names get an empty object.
  registerPlugin: (name: string) =>
    name === 'PushSetup' ? { status: async () => ({ configured: plugin.senderFile }) } : {},
}));

vi.mock('@capacitor/device', () => ({
  Device: {
    // On a device both fields agree; here they differ to pin which one is read.
    getInfo: async () => ({
      platform: 'web',
      operatingSystem: 'android',
      model: 'Pixel 7',
      osVersion: '14',
      manufacturer: 'Google',
    }),
    getId: async () => ({ identifier: 'abc' }),
  },
}));

vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: (name: string, fn: (event: unknown) => void) => {
      plugin.listeners.push([name, fn]);
      return Promise.resolve({ remove: async () => {} });
    },
    checkPermissions: async () => ({ receive: plugin.permission }),
    // 'prompt' turns into 'granted' here, as if the user agreed; 'denied' stays denied.
    requestPermissions: async () => {
      plugin.calls.push('requestPermissions');
      return { receive: plugin.permission === 'prompt' ? 'granted' : plugin.permission };
    },
    register: async () => void plugin.calls.push('register'),
    removeAllDeliveredNotifications: async () => void plugin.calls.push('clearBadge'),
  },
}));

vi.mock('@capacitor/camera', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  Camera: {
    getPhoto: vi.fn(async () => ({ base64String: btoa('\xff\xd8\xff'), format: 'jpeg' })),
  },
}));

const files = vi.hoisted(() => ({
  written: [] as unknown[],
  shared: [] as unknown[],
  shareError: null as Error | null,
}));

vi.mock('@capacitor/filesystem', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  Filesystem: {
    writeFile: vi.fn(async (options: { path: string }) => {
      files.written.push(options);
      // The uri is built from the path, which lets the export test see that the share sheet gets
      // the uri of the file just written.
      return { uri: `file:///cache/${options.path}` };
    }),
  },
}));

vi.mock('@capacitor/share', () => ({
  Share: {
    share: vi.fn(async (options: unknown) => {
      if (files.shareError) throw files.shareError;
      files.shared.push(options);
      return {};
    }),
  },
}));

/**
 * A zero timeout fires after the pending promise callbacks, so the permission and register steps
 * of a push registration have run by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function recorder() {
  const seen: unknown[][] = [];
  const handlers: PushHandlers = {
    onRegistration: (id) => void seen.push(['registration', id]),
    onError: (error) => void seen.push(['error', error]),
    onNotification: (m) => void seen.push(['notification', m.title]),
    onAction: (action, m) => void seen.push([action, m.title]),
  };
  return { seen, handlers };
}

/**
 * Calls matching listeners synchronously and ignores a name nobody listens to, so a missing
 * listener shows up as a missing entry in seen, not as an error.
 */
function raise(name: string, event: unknown): void {
  for (const [n, fn] of plugin.listeners) if (n === name) (fn as Listener)(event as never);
}

const withSender = pushOptions(loadSettings({ VITE_PUSH_SENDER_ID: '123456789012' }, 'x'));
const withoutSender = pushOptions(loadSettings({}, 'x'));

beforeEach(() => {
  // Emptied in place, because the mock factories and the tests share these same arrays.
  plugin.listeners.length = 0;
  plugin.calls.length = 0;
  plugin.permission = 'granted';
  plugin.senderFile = true;
});

describe('native push', () => {
  it('installs its listeners, then asks for permission and registers', async () => {
    const { handlers } = recorder();
    createNativePlatform(false).push!.register(withSender, handlers);
    await flush();
    expect(plugin.listeners.map(([n]) => n)).toEqual([
      'registration',
      'registrationError',
      'pushNotificationReceived',
      'pushNotificationActionPerformed',
    ]);
    // Permission is already granted, so checkPermissions is enough and no requestPermissions call
    // is recorded.
    expect(plugin.calls).toEqual(['register']);
  });

  it('maps the plugin events onto the handlers', async () => {
    const { seen, handlers } = recorder();
    createNativePlatform(true).push!.register(withSender, handlers);
    // Raised with no flush after register(), so the listeners have to be added synchronously; one
    // added after an await would miss these events.
    raise('registration', { value: 'tok-1' });
    raise('registrationError', { error: 'no APNs' });
    raise('pushNotificationReceived', { id: '1', title: 'Normas', data: {} });
    raise('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '2' } });
    raise('pushNotificationActionPerformed', {
      actionId: 'yes',
      notification: { id: '3', title: 'Cita' },
    });
    raise('pushNotificationActionPerformed', { actionId: 'no', notification: { id: '4' } });
    raise('pushNotificationActionPerformed', { actionId: 'maybe', notification: { id: '5' } });
    // An unknown action id reaches no handler: eight events are raised and seven entries expected.
    raise('pushNotificationActionPerformed', { actionId: 'other', notification: { id: '6' } });
    await flush();
    expect(seen).toEqual([
      ['registration', 'tok-1'],
      ['error', 'no APNs'],
      ['notification', 'Normas'],
      // A tap that opens the app is routed like a notification; a missing title is "".
      ['notification', ''],
      ['accept', 'Cita'],
      ['reject', ''],
      ['maybe', ''],
    ]);
    // The badge is cleared by the app delegate: the plugin's way would wipe delivered notifications.
    expect(plugin.calls).not.toContain('clearBadge');
  });

  it.each([
    ['denied', ['error', 'Push permission denied']],
    ['prompt', null],
  ])('with permission "%s" registers only once granted', async (permission, error) => {
    // Set before register(), which reads it through checkPermissions. With 'prompt' the request
    // answers 'granted', so register is recorded and no error is seen; with 'denied' one error is
    // seen and register is not called.
    plugin.permission = permission;
    const { seen, handlers } = recorder();
    createNativePlatform(true).push!.register(withoutSender, handlers);
    await flush();
    expect(seen).toEqual(error ? [error] : []);
    expect(plugin.calls.includes('register')).toBe(!error);
  });

  it('registers on Android without a sender id setting: the build carries the sender', async () => {
    const { seen, handlers } = recorder();
    // The build's own sender file decides here: withoutSender still registers, while the next test
    // is refused even with withSender.
    createNativePlatform(false).push!.register(withoutSender, handlers);
    await flush();
    expect(seen).toEqual([]);
    expect(plugin.calls).toEqual(['register']);
  });

  it('does not register on Android when the build has no sender file', async () => {
    // The plugin would end the app: its register() throws without Firebase.
    plugin.senderFile = false;
    const { seen, handlers } = recorder();
    createNativePlatform(false).push!.register(withSender, handlers);
    await flush();
    expect(seen).toEqual([['error', 'No push sender in this build (google-services.json)']]);
    expect(plugin.calls).toEqual([]);
  });
});

describe('native device details', () => {
  it("reports the operating system's name as the platform", async () => {
    // Two plugin calls are merged: uuid is the identifier from getId, the rest comes from getInfo,
    // with platform read from operatingSystem.
    expect(await createNativePlatform(false).device.details()).toEqual({
      model: 'Pixel 7',
      platform: 'android',
      osVersion: '14',
      manufacturer: 'Google',
      uuid: 'abc',
    });
  });
});

describe('native camera', () => {
  it.each([
    ['camera', 'CAMERA', 'FRONT'],
    ['library', 'PHOTOS', undefined],
  ] as const)(
    'asks the %s for a small upright JPEG and returns it as a file',
    async (source, s, d) => {
      const file = await createNativePlatform(false).camera.getPhoto(source);
      expect(vi.mocked(Camera.getPhoto)).toHaveBeenLastCalledWith({
        source: s,
        direction: d,
        quality: 50,
        width: 500,
        height: 500,
        correctOrientation: true,
        allowEditing: false,
        saveToGallery: false,
        resultType: 'base64',
      });
      expect(file.type).toBe('image/jpeg');
      // The mock returns base64 text; comparing the three bytes proves it was decoded rather than
      // stored as text.
      expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff]);
    },
  );

  it('passes a cancel on as a rejection', async () => {
    // Rejects once only, so later calls get the default photo again.
    vi.mocked(Camera.getPhoto).mockRejectedValueOnce(new Error('User cancelled photos app'));
    await expect(createNativePlatform(false).camera.getPhoto('library')).rejects.toThrow(
      'User cancelled',
    );
  });
});

describe('native file export', () => {
  const file = {
    fileName: 'cita 2026/03/03.ics',
    mimeType: 'text/calendar',
    text: 'BEGIN:VCALENDAR',
    title: 'Añadir a mi calendario',
  };

  beforeEach(() => {
    files.written.length = 0;
    files.shared.length = 0;
    files.shareError = null;
  });

  it('writes the file to a shared cache folder under a plain name and opens the share sheet with it', async () => {
    await createNativePlatform(false).files.exportFile(file);
    // The space and both slashes become underscores, so the file name adds no folders below
    // shared: 'cita 2026/03/03.ics' gives cita_2026_03_03.ics.
    expect(files.written).toEqual([
      {
        path: 'shared/cita_2026_03_03.ics',
        data: 'BEGIN:VCALENDAR',
        directory: 'CACHE',
        encoding: 'utf8',
        recursive: true,
      },
    ]);
    expect(files.shared).toEqual([
      {
        title: 'Añadir a mi calendario',
        url: 'file:///cache/shared/cita_2026_03_03.ics',
        dialogTitle: 'Añadir a mi calendario',
      },
    ]);
  });

  it('takes a dismissed share sheet as done, and passes other failures on', async () => {
    // Both failures are plain Errors that differ only in their message: this one resolves, the
    // next one rejects.
    files.shareError = new Error('Share canceled');
    await expect(createNativePlatform(true).files.exportFile(file)).resolves.toBeUndefined();
    files.shareError = new Error('No app can open it');
    await expect(createNativePlatform(true).files.exportFile(file)).rejects.toThrow('No app');
  });
});
