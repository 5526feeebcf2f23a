import type { Framework7Parameters } from 'framework7/types';
import { APP_NAME } from '../backend/endpoints.ts';
import { CALENDAR_TEXTS, DIALOG_TEXTS, SMART_SELECT_TEXTS } from '../ui/kit-texts.ts';
import type { Look } from './look.ts';
import { THEME } from './theme.ts';

/**
 * The app's screen-kit configuration; routes and the root element are added
 * at start-up. `look` is the one the page chose (its stylesheet holds only
 * that look's kit rules); without one the kit picks by itself.
 */
export function appConfig(isNative: boolean, look: Look | null = null): Framework7Parameters {
  return {
    name: APP_NAME,
    // Start-up runs inside the kit's constructor on every platform. The native
    // shells load a Cordova script, after which the kit would otherwise wait for
    // its "deviceready": a start-up that then fails, or an event that never
    // comes, would leave the splash up for good. The plugins need no such wait.
    initOnDeviceReady: false,
    theme: look ?? 'auto',
    colors: { ...THEME.colors },
    mdColorScheme: THEME.mdColorScheme,
    // The kit's dark theme whenever the system asks for it.
    darkMode: 'auto',
    dialog: { title: APP_NAME, ...DIALOG_TEXTS },
    calendar: { ...CALENDAR_TEXTS },
    smartSelect: { ...SMART_SELECT_TEXTS },
    statusbar: {
      iosOverlaysWebView: true,
      androidOverlaysWebView: false,
      scrollTopOnClick: true,
    },
    input: {
      // Only an installed app has an on-screen keyboard that hides fields.
      scrollIntoViewOnFocus: isNative,
      scrollIntoViewCentered: true,
    },
    popup: {
      // Escape is the back button in a browser; the back-button policy decides what closes.
      closeOnEscape: false,
    },
    touch: { tapHold: false },
  } as Framework7Parameters;
}
