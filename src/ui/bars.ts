import type Framework7 from 'framework7/lite';
import type { StatusBarControl } from '../platform/platform.ts';

const TAB_BAR = '.toolbar-bottom';

/**
 * Class of the button blocks fixed at the foot of screens and popups: the
 * keyboard handling hides them while a field has the focus.
 */
export const BOTTOM_BAR_CLASS = 'botton-login';

/** Shows or hides the bottom tab bar. */
export function setTabBarVisible(app: Framework7, visible: boolean): void {
  if (visible) app.toolbar.show(TAB_BAR, false);
  else app.toolbar.hide(TAB_BAR, false);
}

/**
 * The bars of the Home and Más screens by face: logged in, a black status bar
 * with white text and the tab bar shown; logged out, the tab bar hidden and,
 * on iOS, a white status bar with black text.
 */
export function applyFaceBars(
  app: Framework7,
  statusBar: StatusBarControl | null,
  loggedIn: boolean,
): void {
  if (loggedIn) {
    statusBar?.setBackgroundColor('#000000');
    statusBar?.setLightText(true);
    setTabBarVisible(app, true);
    return;
  }
  setTabBarVisible(app, false);
  if (app.device.ios) {
    statusBar?.setBackgroundColor('#FFF');
    statusBar?.setLightText(false);
  }
}
