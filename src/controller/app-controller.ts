import type Framework7 from 'framework7/lite';
import type { Clock, RandomSource } from '../env/clock.ts';
import type { Settings } from '../env/settings.ts';
import { endpointsFor } from '../backend/endpoints.ts';
import { connectBackend } from '../backend/connect.ts';
import type { FetchFn, Logger } from '../backend/http.ts';
import type { Uploader } from '../backend/upload.ts';
import type { Platform } from '../platform/platform.ts';
import type { BookingPopupViews } from '../screens/bookings/popup-views.ts';
import type { ProfilePopupViews } from '../screens/profile/popup-views.ts';
import type { DocumentPopupViews } from '../screens/documents/popup-views.ts';
import { SessionStore } from '../session/store.ts';
import { Preloader } from '../ui/busy.ts';
import { whenSanitizerReady } from '../ui/html.ts';
import { QuietableDialogs } from '../ui/quiet-dialogs.ts';
import { createAccessActions, type AccessActions } from './access.ts';
import { AppointmentReminders } from './reminders.ts';
import { createBookAgainActions, type BookAgainActions } from './book-again.ts';
import { createBookingDetailActions, type BookingDetailActions } from './booking-detail.ts';
import { createCalendarActions, type CalendarActions } from './calendar.ts';
import { createContentActions, type ContentActions } from './content.ts';
import type { ControllerContext } from './context.ts';
import { createLoginActions, type LoginActions } from './login.ts';
import { createMyBookingsActions, type MyBookingsActions } from './my-bookings.ts';
import { createNextAppointmentActions, type NextAppointmentActions } from './next-appointment.ts';
import { createNotificationActions, type NotificationActions } from './notifications.ts';
import { createOfflineActions, type OfflineActions } from './offline.ts';
import { createProfileActions, type ProfileActions } from './profile.ts';
import { createPhotoActions, type PhotoActions } from './photo.ts';
import { createPushActions, type PushActions } from './push.ts';
import { createClassBookingActions, type ClassBookingActions } from './class-booking.ts';
import { createServicesActions, type ServicesActions } from './services.ts';
import { createSlotActions, type SlotActions } from './slots.ts';
import { createDocumentActions, type DocumentActions } from './documents.ts';
import { createRequestActions, type RequestActions } from './request.ts';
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

/** The one object with every backend operation and screen action, one unit per subsystem. */
export type AppController = RequestActions &
  TabActions &
  AccessActions &
  ShellActions &
  LoginActions &
  ContentActions &
  ReservationListActions &
  NotificationActions &
  OfflineActions &
  MyBookingsActions &
  BookingDetailActions &
  BookAgainActions &
  NextAppointmentActions &
  CalendarActions &
  ProfileActions &
  PhotoActions &
  PushActions &
  ClassBookingActions &
  ServicesActions &
  SlotActions &
  DocumentActions;

export interface ControllerDeps {
  /** The tab bar's view, over the root layout. */
  tabBar: TabBarView;
  /** The bottom button blocks of every screen and popup, over the root layout. */
  bottomBlocks: BottomBlocksView;
  /** The no-connection popup's view, over the root layout. */
  offlinePopup: OfflinePopupView;
  /** Opens the password recovery popup. */
  recoveryPopups: RecoveryPopups;
  /** The photo choice and the cropper, opened over the screen kit. */
  profilePopups: ProfilePopupViews;
  /** The bookings popups' views, opened over the screen kit. */
  bookingPopups: BookingPopupViews;
  /** The signature popup, opened over the screen kit. */
  documentPopups: DocumentPopupViews;
  settings: Settings;
  platform: Platform;
  fetch: FetchFn;
  clock: Clock;
  random: RandomSource;
  log: Logger;
  doc: Document;
}

/** Every unit, by the name the others receive it under. */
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
  myBookings: MyBookingsActions;
  classBooking: ClassBookingActions;
  bookAgain: BookAgainActions;
  detail: BookingDetailActions;
  nextAppointment: NextAppointmentActions;
  profile: ProfileActions;
  photo: PhotoActions;
  login: LoginActions;
  services: ServicesActions;
  slots: SlotActions;
  documents: DocumentActions;
}

/**
 * Builds the context and the units, each after the units it calls, and the
 * facade that lists them for the screens and start-up.
 */
export function createAppController(deps: ControllerDeps): {
  ctl: AppController;
  ctx: ControllerContext;
  units: ControllerUnits;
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
  const myBookings = createMyBookingsActions(ctx);
  const popups = deps.bookingPopups;
  const classBooking = createClassBookingActions(ctx, { shell, lists, tabs, calendar, popups });
  const bookAgain = createBookAgainActions(ctx, { tabs });
  const detail = createBookingDetailActions(ctx, {
    lists,
    classBooking,
    calendar,
    popups,
    bookAgain,
    days: myBookings,
    reminders,
  });
  const nextAppointment = createNextAppointmentActions(ctx, { detail, calendar, tabs });
  const profile = createProfileActions(ctx, { access, tabs, shell, reminders });
  const photo = createPhotoActions(ctx, {
    access,
    popups: deps.profilePopups,
    headers: masScreens,
  });
  const login = createLoginActions(ctx, {
    shell,
    tabs,
    access,
    notifications,
    content,
    photo,
    masScreens,
    recoveryPopups: deps.recoveryPopups,
  });
  const services = createServicesActions(ctx);
  const slots = createSlotActions(ctx, { calendar, tabs, lists });
  const documents = createDocumentActions(ctx, { popups: deps.documentPopups });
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
    myBookings,
    classBooking,
    bookAgain,
    detail,
    nextAppointment,
    profile,
    photo,
    login,
    services,
    slots,
    documents,
  };
  return { ctl: facade(units), ctx, units, uploader };
}

/**
 * The facade: every unit's methods under the description's names, for the
 * screens and start-up. Each entry calls the unit's own method, so a test
 * that replaces a unit's method sees the facade's callers too.
 */
function facade(units: ControllerUnits): AppController {
  const ctl: Record<string, unknown> = {};
  for (const unit of Object.values(units) as object[]) {
    for (const [name, value] of Object.entries(unit)) {
      if (typeof value !== 'function' || name === 'connect') continue;
      if (name in ctl) throw new Error(`two units name ${name}`);
      const methods = unit as Record<string, (...args: unknown[]) => unknown>;
      ctl[name] = (...args: unknown[]) => methods[name]?.(...args);
    }
  }
  return ctl as unknown as AppController;
}
