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

// The face the bars were last set for, so a change of colour scheme can set them again.
const lastFace = new WeakMap<Framework7, boolean>();

/** The app shows the kit's dark theme. */
function isDark(app: Framework7): boolean {
  return (app as Framework7 & { darkMode?: boolean }).darkMode === true;
}

/**
 * The bars of the Home and Más screens by face: logged in, a black status bar
 * with white text and the tab bar shown; logged out, the tab bar hidden and,
 * on iOS, a white status bar with black text. In dark mode the status bar
 * stays black with white text in both faces, like the screen under it.
 */
export function applyFaceBars(
  app: Framework7,
  statusBar: StatusBarControl | null,
  loggedIn: boolean,
): void {
  lastFace.set(app, loggedIn);
  if (loggedIn) {
    darkStatusBar(statusBar);
    setTabBarVisible(app, true);
    return;
  }
  setTabBarVisible(app, false);
  if (isDark(app)) darkStatusBar(statusBar);
  else if (app.device.ios) lightStatusBar(statusBar);
}

function darkStatusBar(statusBar: StatusBarControl | null): void {
  statusBar?.setBackgroundColor('#000000');
  statusBar?.setLightText(true);
}

function lightStatusBar(statusBar: StatusBarControl | null): void {
  statusBar?.setBackgroundColor('#FFF');
  statusBar?.setLightText(false);
}

/**
 * The status bar after the system's colour scheme changed: black in dark
 * mode, else as the last face set it (Android keeps its colours then).
 */
export function applySchemeBars(app: Framework7, statusBar: StatusBarControl | null): void {
  const face = lastFace.get(app);
  if (isDark(app) || face === true) darkStatusBar(statusBar);
  else if (face === false && app.device.ios) lightStatusBar(statusBar);
}

/**
 * While `visitor()` holds, no screen shows the tab bar. The kit shows the bar
 * as each page comes in unless the page is marked `no-toolbar`, so each page
 * is marked for a visitor just before the kit reads the mark (the page's own
 * `page:beforein` comes first): a tab's first screen built late (its code
 * arrived after Home's bars were set) leaves the bar hidden, and the bar
 * never shows for a moment. A page marked so for a visitor loses the mark
 * when it comes in again for a customer. Install it before any view is
 * created.
 */
export function keepTabBarHiddenFor(app: Framework7, visitor: () => boolean): void {
  const marked = new WeakSet<Element>();
  app.el.addEventListener('page:beforein', (event) => {
    const page = event.target;
    if (!(page instanceof Element) || !page.classList.contains('page')) return;
    if (visitor()) {
      if (page.classList.contains(NO_TAB_BAR_CLASS)) return;
      page.classList.add(NO_TAB_BAR_CLASS);
      marked.add(page);
    } else if (marked.has(page)) {
      page.classList.remove(NO_TAB_BAR_CLASS);
      marked.delete(page);
    }
  });
}

/** The kit's mark of a page shown without the tab bar. */
const NO_TAB_BAR_CLASS = 'no-toolbar';
