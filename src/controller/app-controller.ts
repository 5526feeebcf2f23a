import type Framework7 from 'framework7/lite';
import type { Clock, RandomSource } from '../env/clock.ts';
import type { Settings } from '../env/settings.ts';
import { endpointsFor } from '../backend/endpoints.ts';
import { connectBackend } from '../backend/connect.ts';
import type { FetchFn, Logger } from '../backend/http.ts';
import type { Uploader } from '../backend/upload.ts';
import type { Platform } from '../platform/platform.ts';
import type { ClassPopupViews, DetailPopupViews } from '../screens/bookings/popup-views.ts';
import type { ProfilePopupViews } from '../screens/profile/popup-views.ts';
import type { DocumentPopupViews } from '../screens/documents/popup-views.ts';
import { SessionStore } from '../session/store.ts';
import { Preloader } from '../ui/busy.ts';
import { whenSanitizerReady } from '../ui/html.ts';
import { loadFailedNotice, type LoadFailedNotice } from '../ui/load-failed.ts';
import { QuietableDialogs } from '../ui/quiet-dialogs.ts';
import { createAccessActions, type AccessActions } from './access.ts';
import { AppointmentReminders } from './reminders.ts';
import { createBookAgainActions, type BookAgainActions } from './book-again.ts';
import { createBookingDetailActions, type BookingDetailActions } from './booking-detail.ts';
import { createCalendarActions, type CalendarActions } from './calendar.ts';
import { createContentActions, type ContentActions } from './content.ts';
import type { ControllerContext } from './context.ts';
import { createNextAppointmentActions, type NextAppointmentActions } from './next-appointment.ts';
import { createNotificationActions, type NotificationActions } from './notifications.ts';
import { createOfflineActions, type OfflineActions } from './offline.ts';
import { createPushActions, type PushActions } from './push.ts';
import { createRequestActions, type RequestActions } from './request.ts';
import {
  after,
  deferredEntries,
  lazyUnit,
  unitLoads,
  whenBoth,
  type Deferred,
  type LazyUnit,
  type MaybeAsync,
  type UnitLoads,
} from './route-units.ts';
import {
  FETCHED_UNIT_CODE,
  ROUTE_UNIT_ENTRIES,
  type RouteUnitCode,
  type RouteUnitName,
  type RouteUnitTypes,
} from './route-unit-table.ts';
import {
  createReservationListActions,
  type ReservationListActions,
  type ReservationLists,
} from './reservation-lists.ts';
import { createTabs, type TabActions, type TabBarView, type Tabs } from './tabs.ts';
import { createShellActions, type BottomBlocksView, type ShellActions } from './shell.ts';
import { liveViews } from './live-views.ts';
import type { HomeView } from '../screens/content/home-view.ts';
import type { MasView } from '../screens/session/mas-view.ts';
import type { RecoveryPopups } from '../screens/session/recovery-popup-view.ts';
import type { OfflinePopupView } from '../screens/shell/offline-view.ts';

/**
 * The one object with every backend operation and screen action, one unit
 * per subsystem. The route-loaded units' methods are there before their code:
 * one that returns nothing runs once the unit has loaded, one that returns a
 * value gives a promise of it.
 */
export type AppController = RequestActions &
  TabActions &
  AccessActions &
  ShellActions &
  ContentActions &
  ReservationListActions &
  NotificationActions &
  OfflineActions &
  BookingDetailActions &
  BookAgainActions &
  NextAppointmentActions &
  CalendarActions &
  PushActions &
  Deferred<RouteUnitTypes['login']> &
  Deferred<RouteUnitTypes['myBookings']> &
  Deferred<RouteUnitTypes['profile']> &
  Deferred<RouteUnitTypes['photo']> &
  Deferred<RouteUnitTypes['classBooking']> &
  Deferred<RouteUnitTypes['services']> &
  Deferred<RouteUnitTypes['slots']> &
  Deferred<RouteUnitTypes['documents']>;

export interface ControllerDeps {
  /** The tab bar's view, over the root layout. */
  tabBar: TabBarView;
  /** The bottom button blocks of every screen and popup, over the root layout. */
  bottomBlocks: BottomBlocksView;
  /** The no-connection popup's view, over the root layout. */
  offlinePopup: OfflinePopupView;
  /** The booking detail popup's view, opened over the screen kit. */
  detailPopups: DetailPopupViews;
  /*
   * The popups only route-loaded units open: their views come with the unit
   * (fetched beside its code in the page, at once in tests).
   */
  /** Opens the password recovery popup. */
  recoveryPopups: () => MaybeAsync<RecoveryPopups>;
  /** The photo choice and the cropper, opened over the screen kit. */
  profilePopups: () => MaybeAsync<ProfilePopupViews>;
  /** The class and waiting-list popups' views, opened over the screen kit. */
  classPopups: () => MaybeAsync<ClassPopupViews>;
  /** The signature popup, opened over the screen kit. */
  documentPopups: () => MaybeAsync<DocumentPopupViews>;
  /** Where the route-loaded units' code comes from; fetched when first needed by default. */
  unitCode?: RouteUnitCode;
  settings: Settings;
  platform: Platform;
  fetch: FetchFn;
  clock: Clock;
  random: RandomSource;
  log: Logger;
  doc: Document;
}

/** Every unit built with the controller, by the name the others receive it under. */
export interface ControllerUnits {
  request: RequestActions;
  shell: ShellActions;
  tabs: Tabs;
  calendar: CalendarActions;
  content: ContentActions;
  offline: OfflineActions;
  notifications: NotificationActions;
  push: PushActions;
  access: AccessActions;
  lists: ReservationLists;
  bookAgain: BookAgainActions;
  detail: BookingDetailActions;
  nextAppointment: NextAppointmentActions;
}

/** The units that load with their route (or ahead, once Home is up), by name. */
export type RouteUnits = { [N in RouteUnitName]: LazyUnit<RouteUnitTypes[N]> };

/**
 * Builds the context and the units, each after the units it calls, and the
 * facade that lists them for the screens and start-up.
 */
export function createAppController(deps: ControllerDeps): {
  ctl: AppController;
  ctx: ControllerContext;
  units: ControllerUnits;
  /** The route-loaded units, one by one. */
  routeUnits: RouteUnits;
  /** Loads route-loaded units by name: for the routes, and ahead once Home is up. */
  unitLoads: UnitLoads<RouteUnitName>;
  /** Says that code fetched on first use could not load, with "Reintentar". */
  loadFailed: LoadFailedNotice;
  /** The upload client the runner sends through (tests replace its answers). */
  uploader: Uploader;
} {
  let app: Framework7 | null = null;
  const appOrNull = (): Framework7 | null => app;
  const requireApp = (): Framework7 => {
    if (!app) throw new Error('AppController used before init');
    return app;
  };
  const busy = new Preloader(appOrNull);
  const limits = { timeoutMs: deps.settings.REQUEST_TIMEOUT_MS, timers: deps.clock };
  const endpoints = endpointsFor(deps.settings.BACKEND_BASE);
  const store = new SessionStore(deps.platform.storage);
  const dialogs = new QuietableDialogs(requireApp, deps.log);
  const { runner, uploader } = connectBackend({
    fetch: deps.fetch,
    limits,
    writes: { timeoutMs: deps.settings.WRITE_TIMEOUT_MS, timers: deps.clock },
    nativeUploads: deps.platform.uploads,
    endpoints,
    records: store,
    busy,
    log: deps.log,
    // Replies carry backend markup: its sanitiser loads beside the first request.
    beforeDelivery: whenSanitizerReady,
    notices: dialogs,
    lifecycle: deps.platform.lifecycle,
  });
  const ctx: ControllerContext = {
    settings: deps.settings,
    endpoints,
    platform: deps.platform,
    runner,
    store,
    clock: deps.clock,
    random: deps.random,
    log: deps.log,
    busy,
    dialogs,
    doc: deps.doc,
    app: requireApp,
    appOrNull,
  };

  // The phone's reminders follow the lists; every logout takes them away.
  const reminders = new AppointmentReminders({
    service: deps.platform.reminders,
    timeZone: deps.settings.SALON_TIME_ZONE,
    clock: deps.clock,
    enabled: () => store.remindersOn(),
    log: deps.log,
  });
  store.onRemoved(() => void reminders.loggedOut());

  const request = createRequestActions((a) => {
    app = a;
  });
  const shell = createShellActions(ctx, { blocks: deps.bottomBlocks });
  const tabs = createTabs(ctx, deps.tabBar);
  const calendar = createCalendarActions(ctx);
  // Every Home on screen: content adds each one built; the access unit tells their cards.
  const homes = liveViews<HomeView>();
  // Every Más on screen: the access check enables its login button, and its header is a card.
  const masScreens = liveViews<MasView>();
  const cards = { live: () => [...homes.live(), ...masScreens.live()] };
  const offline = createOfflineActions(ctx, { popup: deps.offlinePopup });
  const notifications = createNotificationActions(ctx);
  const push = createPushActions(ctx, { notifications });
  const access = createAccessActions(ctx, {
    tabs,
    notifications,
    cards,
    loginForms: masScreens,
  });
  const content = createContentActions(ctx, { tabs, homes, access });
  const lists = createReservationListActions(ctx, { reminders });

  // The units that load with their route: each one's code (and the popups only
  // it opens) is fetched when first needed, and it is built then.
  const code = deps.unitCode ?? FETCHED_UNIT_CODE;
  const routeUnits: RouteUnits = {
    myBookings: lazyUnit(() => after(code.myBookings(), (m) => m.createMyBookingsActions(ctx))),
    classBooking: lazyUnit(() =>
      whenBoth(code.classBooking(), deps.classPopups(), (m, popups) =>
        m.createClassBookingActions(ctx, { shell, lists, tabs, calendar, popups }),
      ),
    ),
    profile: lazyUnit(() =>
      after(code.profile(), (m) => m.createProfileActions(ctx, { access, tabs, shell, reminders })),
    ),
    photo: lazyUnit(() =>
      whenBoth(code.photo(), deps.profilePopups(), (m, popups) =>
        m.createPhotoActions(ctx, { access, popups, headers: masScreens }),
      ),
    ),
    login: lazyUnit(() =>
      whenBoth(code.login(), deps.recoveryPopups(), (m, recoveryPopups) =>
        m.createLoginActions(ctx, {
          shell,
          tabs,
          access,
          notifications,
          content,
          photo: deferred.photo,
          masScreens,
          recoveryPopups,
        }),
      ),
    ),
    services: lazyUnit(() => after(code.services(), (m) => m.createServicesActions(ctx))),
    slots: lazyUnit(() =>
      after(code.slots(), (m) => m.createSlotActions(ctx, { calendar, tabs, lists })),
    ),
    documents: lazyUnit(() =>
      whenBoth(code.documents(), deps.documentPopups(), (m, popups) =>
        m.createDocumentActions(ctx, { popups }),
      ),
    ),
  };
  const failed = loadFailedNotice(() => dialogs);
  const deferred = deferAll(routeUnits, failed);

  const bookAgain = createBookAgainActions(ctx, { tabs });
  const detail = createBookingDetailActions(ctx, {
    lists,
    classBooking: deferred.classBooking,
    calendar,
    popups: deps.detailPopups,
    bookAgain,
    // No Mis citas has been built before its unit is there.
    days: {
      refrescarMisCitas: () => routeUnits.myBookings.ready()?.refrescarMisCitas() ?? false,
    },
    reminders,
  });
  const nextAppointment = createNextAppointmentActions(ctx, { detail, calendar, tabs });
  // The tab handlers and the lists' entries call units built after them.
  tabs.connect({ access, lists, notifications });
  lists.connect({ detail, card: nextAppointment });

  const units: ControllerUnits = {
    request,
    shell,
    tabs,
    calendar,
    content,
    offline,
    notifications,
    push,
    access,
    lists,
    bookAgain,
    detail,
    nextAppointment,
  };
  return {
    ctl: facade([...Object.values(units), ...Object.values(deferred)] as object[]),
    ctx,
    units,
    routeUnits,
    unitLoads: unitLoads(routeUnits),
    loadFailed: failed,
    uploader,
  };
}

/** Every route-loaded unit's facade entries, by unit. */
function deferAll(
  routeUnits: RouteUnits,
  failed: LoadFailedNotice,
): { [N in RouteUnitName]: Deferred<RouteUnitTypes[N]> } {
  const entries = <N extends RouteUnitName>(name: N): Deferred<RouteUnitTypes[N]> =>
    deferredEntries(routeUnits[name], ROUTE_UNIT_ENTRIES[name], failed);
  return {
    myBookings: entries('myBookings'),
    classBooking: entries('classBooking'),
    profile: entries('profile'),
    photo: entries('photo'),
    login: entries('login'),
    services: entries('services'),
    slots: entries('slots'),
    documents: entries('documents'),
  };
}

/**
 * The facade: every unit's methods under the description's names, for the
 * screens and start-up. Each entry calls the unit's own method, so a test
 * that replaces a unit's method sees the facade's callers too.
 */
function facade(units: readonly object[]): AppController {
  const ctl: Record<string, unknown> = {};
  for (const unit of units) {
    for (const [name, value] of Object.entries(unit)) {
      if (typeof value !== 'function' || name === 'connect') continue;
      if (name in ctl) throw new Error(`two units name ${name}`);
      const methods = unit as Record<string, (...args: unknown[]) => unknown>;
      ctl[name] = (...args: unknown[]) => methods[name]?.(...args);
    }
  }
  return ctl as unknown as AppController;
}
