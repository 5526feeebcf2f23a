import type Framework7 from 'framework7/lite';
import type { Clock, RandomSource } from '../env/clock.ts';
import type { Settings } from '../env/settings.ts';
import { endpointsFor } from '../backend/endpoints.ts';
import { Http, type FetchFn, type Logger } from '../backend/http.ts';
import { Uploader } from '../backend/upload.ts';
import { OperationRunner } from '../backend/runner.ts';
import type { Platform } from '../platform/platform.ts';
import { SessionStore } from '../session/store.ts';
import { Preloader } from '../ui/busy.ts';
import { Dialogs } from '../ui/dialogs.ts';
import { createAccessActions, type AccessActions } from './access.ts';
import { createBookingDetailActions, type BookingDetailActions } from './booking-detail.ts';
import { createCalendarActions, type CalendarActions } from './calendar.ts';
import { createContentActions, type ContentActions } from './content.ts';
import type { ControllerContext } from './context.ts';
import { createLoginActions, type LoginActions } from './login.ts';
import { createMyBookingsActions, type MyBookingsActions } from './my-bookings.ts';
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
import { createReservationListActions, type ReservationListActions } from './reservation-lists.ts';
import { createShellActions, type ShellActions } from './shell.ts';

/** The one object with every backend operation and screen action, one unit per subsystem. */
export type AppController = RequestActions &
  AccessActions &
  ShellActions &
  LoginActions &
  ContentActions &
  ReservationListActions &
  NotificationActions &
  OfflineActions &
  MyBookingsActions &
  BookingDetailActions &
  CalendarActions &
  ProfileActions &
  PhotoActions &
  PushActions &
  ClassBookingActions &
  ServicesActions &
  SlotActions &
  DocumentActions;

export interface ControllerDeps {
  settings: Settings;
  platform: Platform;
  fetch: FetchFn;
  clock: Clock;
  random: RandomSource;
  log: Logger;
  doc: Document;
}

/** Builds the facade and the context its units share. */
export function createAppController(deps: ControllerDeps): {
  ctl: AppController;
  ctx: ControllerContext;
} {
  let app: Framework7 | null = null;
  const appOrNull = (): Framework7 | null => app;
  const requireApp = (): Framework7 => {
    if (!app) throw new Error('AppController used before init');
    return app;
  };
  const busy = new Preloader(appOrNull);
  const limits = { timeoutMs: deps.settings.REQUEST_TIMEOUT_MS, timers: deps.clock };
  const ctl = {} as AppController;
  const endpoints = endpointsFor(deps.settings.BACKEND_BASE);
  const http = new Http(deps.fetch, busy, deps.log, limits);
  const uploader = new Uploader(deps.fetch, limits, deps.platform.uploads);
  const store = new SessionStore(deps.platform.storage);
  const ctx: ControllerContext = {
    settings: deps.settings,
    endpoints,
    platform: deps.platform,
    http,
    uploader,
    runner: new OperationRunner({ http, uploader, endpoints, records: store, busy, log: deps.log }),
    store,
    clock: deps.clock,
    random: deps.random,
    log: deps.log,
    busy,
    dialogs: new Dialogs(requireApp),
    doc: deps.doc,
    app: requireApp,
    appOrNull,
    ctl,
  };
  Object.assign(
    ctl,
    createRequestActions((a) => {
      app = a;
    }),
    createAccessActions(ctx),
    createShellActions(ctx),
    createLoginActions(ctx),
    createContentActions(ctx),
    createReservationListActions(ctx),
    createNotificationActions(ctx),
    createOfflineActions(ctx),
    createMyBookingsActions(ctx),
    createBookingDetailActions(ctx),
    createCalendarActions(ctx),
    createProfileActions(ctx),
    createPhotoActions(ctx),
    createPushActions(ctx),
    createClassBookingActions(ctx),
    createServicesActions(ctx),
    createSlotActions(ctx),
    createDocumentActions(ctx),
  );
  return { ctl, ctx };
}
