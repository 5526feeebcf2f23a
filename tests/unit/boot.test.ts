/*
 * Checks how `boot` ends a start-up: a failure screen when choosing the platform or assembling the
 * app fails, and none when both work. The cases take a working set of steps from `steps`, replace
 * the ones that matter, await `boot`, then read the screen from the shared document and the side
 * effects from `calls`. The last case puts the real `assembleApp` behind the same steps, so the
 * error starts deep inside the app. Document, `navigator.onLine` and `window.cordova` are global
 * state, which is why clean-up runs after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { boot, type BootSteps } from '../../src/app/boot.ts';
import { assembleApp } from '../../src/app/assemble.ts';
import { loadSettings } from '../../src/env/settings.ts';
import { systemClock } from '../../src/env/clock.ts';
import { FakePlatform, FakeSplash } from '../fixtures/fake-platform.ts';
import { FakeBackend } from '../fixtures/fake-backend.ts';
import {
  NO_CONNECTION_TEXT,
  STARTUP_ERROR_TEXT,
  STARTUP_FAILURE_CLASS,
} from '../../src/ui/startup-failure.ts';

/**
 * The defaults describe a start-up that succeeds. `calls` records, in order, only the fallback
 * splash hiding and the reload, so an exact comparison also proves that neither ran when it should
 * not. Overrides are spread last and win; a replaced `reload` would no longer be recorded.
 */
function steps(overrides: Partial<BootSteps>) {
  const calls: string[] = [];
  const all: BootSteps = {
    selectPlatform: async () => new FakePlatform(),
    assemble: () => {},
    hideSplashWithoutPlatform: () => void calls.push('splash hidden without platform'),
    doc: document,
    reload: () => void calls.push('reload'),
    log: { error: () => {} },
    ...overrides,
  };
  return { all, calls };
}

/**
 * A function rather than a constant, because the element exists only once `boot` has failed; it
 * gives null until then.
 */
const failure = () => document.querySelector<HTMLElement>(`.${STARTUP_FAILURE_CLASS}`);

/**
 * `onLine` is a read-only getter, so it is spied on as one instead of being assigned.
 * `restoreAllMocks` puts the real getter back.
 */
function setOnline(online: boolean): void {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
}

// A failure screen left in the body would be found by the next case's `failure()`, and a leftover
// `cordova` would make later cases look like a native shell.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
  delete (window as { cordova?: unknown }).cordova;
});

describe('a start-up that fails', () => {
  it('without a platform hides the splash by itself and offers to try again', async () => {
    setOnline(true);
    const { all, calls } = steps({
      selectPlatform: () =>
        Promise.reject(new Error('Failed to fetch dynamically imported module')),
    });
    await boot(all);
    expect(failure()?.textContent).toContain(STARTUP_ERROR_TEXT);
    expect(calls).toEqual(['splash hidden without platform']);
    // The list before the click holds no 'reload', so the reload comes from the button and not
    // from the failure itself.
    failure()!.querySelector('button')!.click();
    expect(calls).toEqual(['splash hidden without platform', 'reload']);
  });

  it('offline, hides the platform splash, says there is no connection and retries once it is back', async () => {
    setOnline(false);
    const platform = new FakePlatform();
    // Keeps a handle typed as `FakeSplash`, so that `hides` can be read later from the very object
    // the platform uses.
    const splash = (platform.splash = new FakeSplash());
    const { all, calls } = steps({
      selectPlatform: async () => platform,
      // Throws after the platform is known, so the splash to hide is the platform's own and the
      // fallback must stay unused.
      assemble: () => {
        throw new Error('boom');
      },
    });
    await boot(all);
    expect(failure()?.textContent).toContain(NO_CONNECTION_TEXT);
    expect(document.activeElement?.textContent).toBe('Reintentar');
    expect(splash.hides).toBe(1);
    window.dispatchEvent(new Event('online'));
    // The exact list shows one reload after the `online` event, and that the fallback splash step
    // was never called.
    expect(calls).toEqual(['reload']);
  });

  it('that works shows no failure screen', async () => {
    const { all, calls } = steps({});
    await boot(all);
    expect(failure()).toBeNull();
    expect(calls).toEqual([]);
  });

  it('inside the screen kit reaches the failure screen, also in a native shell with its Cordova script', async () => {
    setOnline(true);
    // The native shells define `cordova`; start-up must not then wait for an event of its own.
    (window as { cordova?: unknown }).cordova = {};
    document.body.innerHTML = '<div id="app"></div>';
    const platform = new FakePlatform();
    const splash = (platform.splash = new FakeSplash());
    // Makes subscribing to lifecycle events throw, so the error arises within `assembleApp` and
    // has to travel through the kit's own start-up to reach `boot`.
    vi.spyOn(platform.lifecycle, 'on').mockImplementation(() => {
      throw new Error('plugin bridge missing');
    });
    const { all } = steps({
      selectPlatform: async () => platform,
      assemble: (p) =>
        void assembleApp(
          {
            settings: loadSettings({}, 'https://page.test'),
            platform: p,
            fetch: new FakeBackend().fetch,
            clock: systemClock,
            random: { next: () => 0.5 },
            log: { log: () => {}, error: () => {} },
            doc: document,
          },
          '#app',
          { view: { animate: false } },
        ),
    });
    await boot(all);
    expect(failure()?.textContent).toContain(STARTUP_ERROR_TEXT);
    expect(splash.hides).toBe(1);
  });
});
