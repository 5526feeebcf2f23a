/*
 * Checks how environment variables and the page origin turn into settings, and which backend a
 * device build accepts. `loadSettings` is given a plain object in place of the real environment,
 * and a missing or unusable value falls back to the default of that one setting. Where the origin
 * is 'x', the test does not depend on it.
 */
import { describe, expect, it } from 'vitest';
import { isAcceptableNativeBackend, loadSettings } from '../../src/env/settings.ts';

describe('settings', () => {
  it('defaults the backend to the page origin and keeps other defaults on a partial override', () => {
    const defaults = loadSettings({}, 'http://127.0.0.1:8080');
    const partial = loadSettings(
      { VITE_BOOKING_POPUP_PHONE: '600111222' },
      'http://127.0.0.1:8080',
    );
    expect(defaults.BACKEND_BASE).toBe('http://127.0.0.1:8080');
    // Comparing with the spread defaults proves that overriding one variable leaves the other
    // settings as they were.
    expect(partial).toEqual({ ...defaults, BOOKING_POPUP_PHONE: '600111222' });
  });

  it.each([
    ['a known zone is taken', 'America/New_York', 'America/New_York'],
    ['an unknown zone keeps the default', 'Mars/Olympus', 'Europe/Madrid'],
    ['unset keeps the default', undefined, 'Europe/Madrid'],
  ])('salon time zone: %s', (_name, value, expected) => {
    expect(loadSettings({ VITE_SALON_TIME_ZONE: value }, 'x').SALON_TIME_ZONE).toBe(expected);
  });

  it('drops a trailing slash of the backend origin', () => {
    expect(loadSettings({ VITE_BACKEND_BASE: 'https://b.example/' }, 'x').BACKEND_BASE).toBe(
      'https://b.example',
    );
  });

  // Two conditions must hold together: https, and a host other than the device itself. Loopback
  // fails even over https, also as a subdomain or in IPv6 form, and an outside host fails over
  // http or ftp.
  it.each([
    ['https://b.example', true],
    ['http://localhost:8080', false],
    ['http://127.0.0.1', false],
    ['https://localhost', false],
    ['https://127.0.0.1:8443', false],
    ['https://[::1]', false],
    ['https://app.localhost', false],
    ['http://b.example', false],
    ['ftp://b.example', false],
    ['not a url', false],
    [undefined, false],
  ])('a device build accepts %s: %s', (base, ok) => {
    expect(isAcceptableNativeBackend(base)).toBe(ok);
  });
});

describe('request time-out setting', () => {
  // Only a positive whole number is taken, so '0', '-3' and '12.5' all give 20,000 ms.
  it.each([
    [undefined, 20_000],
    ['5000', 5000],
    ['0', 20_000],
    ['-3', 20_000],
    ['12.5', 20_000],
    ['soon', 20_000],
  ])('VITE_REQUEST_TIMEOUT_MS=%s gives %i ms', (value, ms) => {
    expect(loadSettings({ VITE_REQUEST_TIMEOUT_MS: value }, 'x').REQUEST_TIMEOUT_MS).toBe(ms);
  });

  it('a change has a time-out of its own, 30 s unless set', () => {
    expect(loadSettings({}, 'x').WRITE_TIMEOUT_MS).toBe(30_000);
    const set = loadSettings(
      { VITE_WRITE_TIMEOUT_MS: '4500', VITE_REQUEST_TIMEOUT_MS: '900' },
      'x',
    );
    expect([set.WRITE_TIMEOUT_MS, set.REQUEST_TIMEOUT_MS]).toEqual([4500, 900]);
    expect(loadSettings({ VITE_WRITE_TIMEOUT_MS: '0' }, 'x').WRITE_TIMEOUT_MS).toBe(30_000);
  });
});
