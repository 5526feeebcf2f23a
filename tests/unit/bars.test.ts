/*
 * Checks which status bar colours and tab bar state follow from the platform, the colour scheme
 * and whether the user is logged in. A fake kit and a fake status bar write into one shared list,
 * so each test compares both the calls and their order.
 */
import type Framework7 from 'framework7/lite';
import { describe, expect, it } from 'vitest';
import type { StatusBarControl } from '../../src/platform/platform.ts';
import { applyFaceBars, applySchemeBars } from '../../src/ui/bars.ts';

function setup(ios: boolean, darkMode: boolean) {
  const calls: string[] = [];
  const app = {
    device: { ios },
    darkMode,
    toolbar: { show: () => calls.push('tabbar shown'), hide: () => calls.push('tabbar hidden') },
  };
  const statusBar: StatusBarControl = {
    setBackgroundColor: (c) => void calls.push(`bar ${c}`),
    setLightText: (light) => void calls.push(light ? 'light text' : 'dark text'),
  };
  // The fake has just the members these functions use, hence the cast; app is returned too, so a
  // test can change darkMode afterwards.
  return { app, calls, statusBar, kit: app as unknown as Framework7 };
}

describe('status bar by face and colour scheme', () => {
  it.each([
    ['iOS, light, logged out', true, false, false, ['tabbar hidden', 'bar #FFF', 'dark text']],
    ['iOS, dark, logged out', true, true, false, ['tabbar hidden', 'bar #000000', 'light text']],
    ['Android, light, logged out keeps its colours', false, false, false, ['tabbar hidden']],
    [
      'Android, dark, logged out',
      false,
      true,
      false,
      ['tabbar hidden', 'bar #000000', 'light text'],
    ],
    ['logged in, light', true, false, true, ['bar #000000', 'light text', 'tabbar shown']],
  ])('%s', (_name, ios, dark, loggedIn, expected) => {
    const s = setup(ios, dark);
    applyFaceBars(s.kit, s.statusBar, loggedIn);
    expect(s.calls).toEqual(expected);
  });

  it('follows a change of scheme with the face last shown', () => {
    const s = setup(true, false);
    applyFaceBars(s.kit, s.statusBar, false);
    // Emptied so that the final list holds only what the two scheme changes did. They get no
    // loggedIn argument, so the face must be remembered from the call above.
    s.calls.length = 0;
    s.app.darkMode = true;
    applySchemeBars(s.kit, s.statusBar);
    s.app.darkMode = false;
    applySchemeBars(s.kit, s.statusBar);
    expect(s.calls).toEqual(['bar #000000', 'light text', 'bar #FFF', 'dark text']);
  });
});
