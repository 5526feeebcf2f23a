/*
 * Feeds user agent strings to `BrowserDevice` and checks the operating system and version it reads
 * from them.
 */
import { describe, expect, it } from 'vitest';
import { BrowserDevice } from '../../src/platform/browser.ts';

/**
 * Some strings name more than one system: the iPhone one contains 'like Mac OS X' and the Pixel
 * one 'Linux'. The phones therefore have to be recognised before the desktop names are considered.
 */
const UA = {
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  pixel:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  windows:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_4) AppleWebKit/605.1.15 Version/17.4 Safari/605.1.15',
  linux: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36',
};

describe('browser device details', () => {
  it.each([
    ['iphone', 'ios', '17.4'],
    ['pixel', 'android', '14'],
    ['windows', 'windows', ''],
    ['mac', 'mac', ''],
    ['linux', 'unknown', ''],
  ] as const)("on %s the platform is the operating system's name", async (ua, os, version) => {
    // Only these two properties are supplied, and `platform` is empty, so the answer has to come
    // from the user agent. Desktop systems report an empty version.
    const details = await new BrowserDevice({
      userAgent: UA[ua],
      platform: '',
    } as Navigator).details();
    expect(details.platform).toBe(os);
    expect(details.osVersion).toBe(version);
  });
});
