/*
 * Exercises app updating in two halves that meet at the `AppUpdates` interface. The first half
 * drives `watchAppUpdates` with an in-memory `FakeUpdates`, checking that resumes and a timer
 * become checks and that a waiting version becomes a notice whose button activates it. The second
 * half drives `ServiceWorkerUpdates` with a fake container whose events the test raises by hand.
 * The first half runs on fake timers and puts the real ones back afterwards, which the second half
 * needs because its `flush` waits on a real timeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UPDATE_CHECK_MS, watchAppUpdates } from '../../src/app/app-updates.ts';
import { systemClock } from '../../src/env/clock.ts';
import { ServiceWorkerUpdates } from '../../src/platform/service-worker-updates.ts';
import type { AppUpdates } from '../../src/platform/platform.ts';
import { UPDATE_NOTICE_CLASS } from '../../src/ui/update-notice.ts';
import { FakePlatform } from '../fixtures/fake-platform.ts';

/**
 * Keeps checks and activations in one ordered list, so a single comparison also proves that
 * nothing else was asked for in between.
 */
class FakeUpdates implements AppUpdates {
  readonly calls: string[] = [];
  /**
   * Null until `watchAppUpdates` registers its handler; calling it afterwards plays the arrival of
   * a new version.
   */
  waiting: (() => void) | null = null;
  check(): void {
    this.calls.push('check');
  }
  onWaiting(handler: () => void): void {
    this.waiting = handler;
  }
  activate(): void {
    this.calls.push('activate');
  }
}

const notice = () => document.querySelector<HTMLElement>(`.${UPDATE_NOTICE_CLASS}`);

describe('watching for a new version', () => {
  let updates: FakeUpdates;
  let platform: FakePlatform;

  beforeEach(() => {
    // Fake timers have to be on before watching starts, or the periodic check would sit on the
    // real clock and `advanceTimersByTime` could not reach it.
    vi.useFakeTimers();
    updates = new FakeUpdates();
    platform = new FakePlatform();
    watchAppUpdates(updates, platform.lifecycle, systemClock, document);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    // A notice left in the body would be counted by the next test, which expects exactly one.
    document.body.innerHTML = '';
  });

  it('asks on every resume, and every hour only while the page is in view', () => {
    platform.emit('resume');
    expect(updates.calls).toEqual(['check']);
    // The first period passes hidden, so the list stays at the one check from the resume; the
    // second passes visible and brings it to two.
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    vi.advanceTimersByTime(UPDATE_CHECK_MS);
    expect(updates.calls).toEqual(['check']);
    visibility.mockReturnValue('visible');
    vi.advanceTimersByTime(UPDATE_CHECK_MS);
    expect(updates.calls).toEqual(['check', 'check']);
  });

  it('offers a waiting version once, and activates it once on "Actualizar"', () => {
    updates.waiting!();
    updates.waiting!();
    expect(document.querySelectorAll(`.${UPDATE_NOTICE_CLASS}`)).toHaveLength(1);
    expect(notice()?.getAttribute('role')).toBe('status');
    // Whitespace is collapsed because the text of the notice and of its button are read together,
    // with whatever spacing the markup puts between them.
    expect(notice()?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Hay una versión nueva Actualizar',
    );
    // Showing the notice must activate nothing by itself; that waits for the tap.
    expect(updates.calls).toEqual([]);
    // The button is held in a variable so the second click reaches the same element even if the
    // first one took the notice off the page.
    const button = notice()!.querySelector('button')!;
    button.click();
    button.click();
    expect(updates.calls).toEqual(['activate']);
  });
});

/** A service worker container with what the updates read, its events raised by the test. */
function fakeContainer(controller: object | null) {
  // Real `EventTarget`s let the code under test add its listeners normally. `waiting` and
  // `installing` start as null and are set by each test before it raises the matching event.
  const registration = Object.assign(new EventTarget(), {
    waiting: null as { postMessage: (m: unknown) => void } | null,
    installing: null as (EventTarget & { state: string }) | null,
    update: vi.fn(async () => {}),
  });
  const container = Object.assign(new EventTarget(), {
    controller,
    ready: Promise.resolve(registration),
  });
  return { container, registration };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so work chained on the resolved
 * `ready` promise is done by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('service worker updates', () => {
  // A null controller plays a page that no worker controls yet, as on a first install; any object
  // plays a page already running under one.
  function make(controller: object | null) {
    const fake = fakeContainer(controller);
    const reload = vi.fn();
    const updates = new ServiceWorkerUpdates(
      fake.container as unknown as ServiceWorkerContainer,
      reload,
      () => {},
    );
    return { ...fake, reload, updates };
  }

  it('reloads once when a new worker takes over, never for the first one', () => {
    const first = make(null);
    first.container.controller = {};
    first.container.dispatchEvent(new Event('controllerchange'));
    expect(first.reload).not.toHaveBeenCalled();

    const running = make({});
    running.container.controller = {};
    running.container.dispatchEvent(new Event('controllerchange'));
    // The repeated event must not cause a second reload, hence the count of one below.
    running.container.dispatchEvent(new Event('controllerchange'));
    expect(running.reload).toHaveBeenCalledTimes(1);
  });

  it('reports a version waiting at start and one installed while running, and none on a first install', async () => {
    const seen: string[] = [];
    const running = make({});
    running.registration.waiting = { postMessage: () => {} };
    // The label is chosen when the handler runs: `installing` is still null for the version found
    // at start and set for the later one, so `seen` tells the two reports apart.
    running.updates.onWaiting(() =>
      seen.push(running.registration.installing ? 'installed' : 'at start'),
    );
    await flush();
    const installing = Object.assign(new EventTarget(), { state: 'installing' });
    running.registration.installing = installing;
    running.registration.dispatchEvent(new Event('updatefound'));
    // The event carries no state of its own, so the worker's state has to change before
    // `statechange` is raised.
    installing.state = 'installed';
    installing.dispatchEvent(new Event('statechange'));
    expect(seen).toEqual(['at start', 'installed']);

    const first = make(null);
    first.updates.onWaiting(() => seen.push('first install'));
    await flush();
    // This worker is already installed, yet without a controller it is the first version and there
    // is nothing to update from, so `seen` must stay as it was.
    const worker = Object.assign(new EventTarget(), { state: 'installed' });
    first.registration.installing = worker;
    first.registration.dispatchEvent(new Event('updatefound'));
    worker.dispatchEvent(new Event('statechange'));
    expect(seen).toEqual(['at start', 'installed']);
  });

  it('asks the registration for an update, and tells the waiting worker to take over', async () => {
    const { updates, registration } = make({});
    const posted: unknown[] = [];
    registration.waiting = { postMessage: (m) => posted.push(m) };
    updates.check();
    updates.activate();
    await flush();
    expect(registration.update).toHaveBeenCalledTimes(1);
    expect(posted).toEqual([{ type: 'SKIP_WAITING' }]);
  });
});
