/*
 * Checks how `BrowserLifecycle` turns the window's connectivity into events for its listeners. It
 * reports a page that starts offline once, shortly after construction, and later passes on what
 * the window dispatches.
 */
import { describe, expect, it } from 'vitest';
import { BrowserLifecycle } from '../../src/platform/browser.ts';

function fakeWindow(onLine: boolean) {
  // A real `EventTarget` with a `navigator` added: dispatching works as in a browser, while
  // `onLine` stays under the test's control.
  const target = new EventTarget();
  return Object.assign(target, { navigator: { onLine } }) as unknown as Window;
}

describe('browser connectivity events', () => {
  it.each([
    [false, ['offline']],
    [true, []],
  ])('a page started with onLine %s reports %j once after start-up', async (onLine, expected) => {
    const win = fakeWindow(onLine);
    const seen: string[] = [];
    const lifecycle = new BrowserLifecycle(win, document);
    lifecycle.on('offline', () => seen.push('offline'));
    lifecycle.on('online', () => seen.push('online'));
    // Nothing runs inside start-up itself.
    expect(seen).toEqual([]);
    // Waits a single microtask turn. The initial report has to be queued as a microtask, late
    // enough for listeners added after the constructor and without needing a timer. Starting
    // online is the normal state and reports nothing.
    await Promise.resolve();
    expect(seen).toEqual(expected);
  });

  it('passes the window events on', () => {
    const win = fakeWindow(true);
    const seen: string[] = [];
    const lifecycle = new BrowserLifecycle(win, document);
    lifecycle.on('offline', () => seen.push('offline'));
    lifecycle.on('online', () => seen.push('online'));
    win.dispatchEvent(new Event('offline'));
    win.dispatchEvent(new Event('online'));
    expect(seen).toEqual(['offline', 'online']);
  });
});
