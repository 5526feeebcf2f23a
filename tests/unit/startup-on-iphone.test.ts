/*
 * Starts the app once with an iPhone user agent, a fake splash screen and a fake keyboard, then
 * checks what start-up and later events do to them. The tests share that app, its fake clock and
 * both fakes, so their order matters: the timing test counts from the moment start-up ended, and
 * the check of the first keyboard calls must run before later tests empty the call list.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { STORAGE_KEYS } from '../../src/session/keys.ts';
import { startTestApp } from '../fixtures/app-harness.ts';
import { FakeKeyboard, FakeSplash } from '../fixtures/fake-platform.ts';

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';

describe('start-up on an iPhone with a splash screen and a keyboard', () => {
  const splash = new FakeSplash();
  const keyboard = new FakeKeyboard();
  let h: ReturnType<typeof startTestApp>;

  beforeAll(() => {
    // Must come before startTestApp, so that timers set during start-up land on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    h = startTestApp({
      userAgent: IPHONE,
      equip: (platform) => {
        platform.splash = splash;
        platform.keyboard = keyboard;
      },
    });
  });
  afterAll(() => vi.useRealTimers());

  it('stores the device type "iOS"', () => {
    expect(h.platform.storage.getItem(STORAGE_KEYS.device)).toBe('iOS');
  });

  it('keeps the splash 2 s and the busy indicator at most 3 s', () => {
    const busyShown = () => document.querySelector('.preloader-modal') !== null;
    expect(splash.hides).toBe(0);
    vi.advanceTimersByTime(1999);
    expect(splash.hides).toBe(0);
    vi.advanceTimersByTime(1);
    expect(splash.hides).toBe(1);
    // Shown by something late in start-up: the safety hide still ends it at 3 s.
    vi.advanceTimersByTime(990);
    // 2000 + 990 = 2990 ms have passed here, so the next 9 ms reach 2999 with the indicator still
    // up, and the last one reaches 3000.
    h.app.preloader.show();
    vi.advanceTimersByTime(9);
    expect(busyShown()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(busyShown()).toBe(false);
  });

  it('turns off resizing and hides the accessory bar at start', () => {
    // Only the first two calls are compared, so later ones do not matter here.
    expect(keyboard.calls.slice(0, 2)).toEqual(['disableShrinkView', 'accessoryBar hidden']);
  });

  it.each([
    ['a list choice', '<select><option>a</option></select>', 'accessoryBar shown'],
    ['a date field', '<input type="date">', 'accessoryBar shown'],
    ['a text field', '<input type="text">', 'accessoryBar hidden'],
    ['a text area', '<textarea></textarea>', 'accessoryBar hidden'],
  ])('touching %s sets the accessory bar: %s', (_name, markup, expected) => {
    const holder = document.createElement('div');
    holder.innerHTML = markup;
    document.body.appendChild(holder);
    // Drops the calls of start-up and of earlier rows, so the exact match below proves that one
    // touch makes one call.
    keyboard.calls.length = 0;
    // The event has to bubble for a listener higher up in the document to see it.
    holder.firstElementChild!.dispatchEvent(new Event('touchstart', { bubbles: true }));
    expect(keyboard.calls).toEqual([expected]);
    holder.remove();
  });

  it('shows the accessory bar again once the keyboard has gone', () => {
    keyboard.calls.length = 0;
    keyboard.emit('didHide');
    expect(keyboard.calls).toEqual(['accessoryBar shown']);
  });
});
