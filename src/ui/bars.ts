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

interface KitPage {
  el?: HTMLElement;
}

/**
 * The kit shows or hides the tab bar whenever a page comes in, by that
 * page's `no-toolbar` class, in any tab view. The first screens of the tabs
 * not shown load a moment after start-up and would show the bar over a
 * visitor's Home: a page coming in behind the tab shown leaves the bar as
 * it was.
 */
export function keepTabBarForHiddenTabs(app: Pick<Framework7, 'on'>, doc: Document): void {
  const hidden = new WeakMap<HTMLElement, boolean>();
  const bar = (): HTMLElement | null => doc.querySelector<HTMLElement>(TAB_BAR);
  const behind = (page: KitPage): boolean =>
    !!page.el && !page.el.closest('.view')?.classList.contains('tab-active');
  // Before the kit's own pageBeforeIn, which runs ahead of the app's handlers.
  app.on('pageInit', (page: KitPage) => {
    const el = bar();
    if (page.el && el) hidden.set(page.el, el.classList.contains('toolbar-hidden'));
  });
  app.on('pageBeforeIn', (page: KitPage) => {
    const el = bar();
    const was = page.el ? hidden.get(page.el) : undefined;
    if (!el || was === undefined || !behind(page)) return;
    el.classList.toggle('toolbar-hidden', was);
  });
}
