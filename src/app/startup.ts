import type Framework7 from 'framework7/lite';
import type { AppController, ControllerUnits } from '../controller/app-controller.ts';
import type { ControllerContext } from '../controller/context.ts';
import type { RouteUnitName } from '../controller/route-unit-table.ts';
import type { UnitLoads } from '../controller/route-units.ts';
import type { DeviceShell } from './device-shell.ts';
import { installExternalLinks } from '../ui/external-links.ts';
import { activateButtonsByKeyboard } from '../ui/button-keys.ts';
import { labelKitModals } from '../ui/modal-roles.ts';
import { ModalFocus } from '../ui/modal-focus.ts';
import { currentPath, reloadCurrent } from '../ui/navigation.ts';
import { TABS } from '../controller/tabs.ts';
import { applySchemeBars, keepTabBarHiddenFor } from '../ui/bars.ts';
import { preloadKitParts, preloadScreens } from './routes.ts';
import { Preloader } from '../ui/busy.ts';
import { createEntryLinksView } from '../screens/bookings/entry-links-view.ts';

const SAFETY_HIDE_MS = 3000;

/** Longest wait for Home's first replies before the other tab views are built anyway. */
const HOME_REPLIES_WAIT_MS = 2500;

/** Wait after the tab views are built before the rest of the screens' code is fetched. */
const PRELOAD_DELAY_MS = 1000;

/**
 * The start-up handler, run once the screen kit has built the root layout:
 * device shell, controller, device-ready step, platform events, tab views,
 * tab buttons, device type and the bookings' entry links. The route-loaded
 * units (`unitLoads`) are fetched ahead with the other screens' code.
 */
export function startApp(
  app: Framework7,
  ctl: AppController,
  ctx: ControllerContext,
  units: ControllerUnits,
  shell: DeviceShell,
  unitLoads: UnitLoads<RouteUnitName>,
): void {
  const { platform, store, log, clock, busy, doc } = ctx;
  labelKitModals(app);
  new ModalFocus(doc).install(app);
  activateButtonsByKeyboard(doc);
  if (platform.flags.isDesktopApp) return;

  shell.init(app);
  ctl.init(app);

  // Device ready: the device is ready by now, so this runs at once.
  ctl.iniciarPush();
  if (store.hasUsableRecord()) {
    log.log('----> Si hay localStorage pageInit');
    units.tabs.refrescarHome();
  } else {
    log.log('----> No hay localStorage pageInit');
    busy.hide();
  }
  clock.setTimeout(() => busy.hide(), SAFETY_HIDE_MS);

  const lifecycle = platform.lifecycle;
  lifecycle.on('resume', () => {
    const path = currentPath(app);
    log.log(`----> vista en la que estoy ${path}`);
    log.log('----> resume');
    reloadCurrent(app);
    if (path === '/') units.tabs.refrescarHome();
    else units.access.permitirAcceso();
  });
  lifecycle.on('active', () => {
    log.log('----> active');
    ctl.permitirAcceso();
  });
  lifecycle.on('pause', () => {
    // Nothing to do when the app goes to the background.
  });
  lifecycle.on('offline', () => {
    ctl.mostrarCitasGuardadas();
    app.popup.open('.popup-conexion', true);
  });
  lifecycle.on('online', () => {
    app.popup.close('.popup-conexion', true);
    reloadCurrent(app);
    ctl.permitirAcceso();
  });

  // A visitor sees no tab bar on any screen, whichever tab's screen is built last.
  keepTabBarHiddenFor(app, () => !store.hasUsableRecord());
  // Home's own replies go first: the content block and, for a customer, the next appointments.
  const homeReplies = Promise.all([
    units.content.whenHomeShown(),
    store.hasUsableRecord() ? units.lists.whenNextAppointmentsShown() : null,
  ]);
  createTabViews(app, ctx, homeReplies, unitLoads);

  // The status bar follows the system's colour scheme, as the screens do.
  app.on('darkModeChange', () => applySchemeBars(app, platform.statusBar));
  applySchemeBars(app, platform.statusBar);

  store.saveDeviceType(app.device.ios ? 'iOS' : 'Android');
  // The bookings' entry links, wherever they stand: one view over the whole document.
  const entryLinks = createEntryLinksView(doc);
  // Through the facade: the class-booking unit loads with its route, and a
  // tap before then waits for it.
  entryLinks.onBookableClassTap((entry) => ctl.pulsarRecuperarClase(entry));
  units.detail.startBookingLinks(entryLinks);
  installExternalLinks(doc, platform.system);
}

/**
 * Home's view first, so Home is on screen before anything else is built;
 * the other tab views (and what their first screens load, such as the
 * Reservar list) once Home's first replies (`homeReplies`) have been placed
 * and drawn, so their code and requests do not hold Home's up. A tap on a
 * tab button before then builds them at once, ahead of the kit's own tab
 * switch; any other way a tab is shown builds them as it shows.
 */
function createTabViews(
  app: Framework7,
  ctx: ControllerContext,
  homeReplies: Promise<unknown>,
  unitLoads: UnitLoads<RouteUnitName>,
): void {
  const { doc, clock, busy } = ctx;
  const create = (tab: (typeof TABS)[number]): void => {
    // A view is named after its tab button; Home's is the main one.
    app.views.create(`#${tab.view}`, { url: tab.url, name: tab.id, main: tab.id === 'btnHome' });
  };
  const [home, ...later] = TABS;
  create(home);

  const win = doc.defaultView;
  let built = false;
  /** Builds the other views; `outOfSight` while Home stays the one shown. */
  const buildLater = (outOfSight = false): void => {
    if (built) return;
    built = true;
    win?.removeEventListener('click', onEarlyTap, true);
    app.off('tabShow', onTabShow);
    if (outOfSight && busy instanceof Preloader)
      busy.quietUntil(firstScreensSent(app, later, clock));
    for (const view of later) create(view);
    // Then every other screen, kit part and unit, so no later first tap waits for the network.
    clock.setTimeout(() => {
      Promise.all([preloadScreens(), preloadKitParts(app), unitLoads.loadAll()]).catch(
        (error: unknown) => {
          ctx.log.log('----> precarga', error instanceof Error ? error.message : String(error));
        },
      );
    }, PRELOAD_DELAY_MS);
  };
  // The kit switches tabs on the click's capture at the document; the window sees it first.
  const onEarlyTap = (event: Event): void => {
    if (event.target instanceof Element && event.target.closest('.tab-link')) buildLater();
  };
  win?.addEventListener('click', onEarlyTap, true);
  // Shown some other way (a handler's switch to Más): built in the same task, before it is drawn.
  const onTabShow = (tabEl: HTMLElement): void => {
    if (tabEl.id !== home.view) buildLater();
  };
  app.on('tabShow', onTabShow);
  const afterDrawn = (): void => {
    // A frame callback runs before that frame is painted; the timer after it.
    const build = (): void => buildLater(true);
    if (win?.requestAnimationFrame) win.requestAnimationFrame(() => clock.setTimeout(build, 0));
    else clock.setTimeout(build, 0);
  };
  // A salon that does not answer holds the other tabs up for a while, not for the reply's time limit.
  const waited = clock.setTimeout(afterDrawn, HOME_REPLIES_WAIT_MS);
  homeReplies.then(
    () => {
      clock.clearTimeout(waited);
      afterDrawn();
    },
    () => {},
  );
}

/** Longest span the other views' first screens load without a busy indicator. */
const OUT_OF_SIGHT_MAX_MS = 10_000;

/**
 * Settles once the first screen of every view of `tabs` has been built (and
 * has sent its first requests), or after `OUT_OF_SIGHT_MAX_MS` at most.
 */
function firstScreensSent(
  app: Framework7,
  tabs: readonly (typeof TABS)[number][],
  clock: ControllerContext['clock'],
): Promise<void> {
  const waiting = new Set<string>(tabs.map((tab) => tab.id));
  return new Promise<void>((done) => {
    const finish = (): void => {
      app.off('pageInit', onInit);
      clock.clearTimeout(cap);
      done();
    };
    const onInit = (page: { view?: { name?: string } }): void => {
      if (page.view?.name) waiting.delete(page.view.name);
      // The requests a first screen sends go out as it is built: done after this task.
      if (waiting.size === 0) clock.setTimeout(finish, 0);
    };
    const cap = clock.setTimeout(finish, OUT_OF_SIGHT_MAX_MS);
    app.on('pageInit', onInit);
  });
}
