/** Push registration and what a received push opens. */
import type { Settings } from '../env/settings.ts';
import type { PushHandlers, PushOptions } from '../platform/platform.ts';
import { currentPath, currentView } from '../ui/navigation.ts';
import type { ControllerContext } from './context.ts';

/** Push registration and what a received push opens. */
export interface PushActions {
  /** Sets up push notifications at device ready; once per run. */
  iniciarPush(): void;
  /**
   * Opens the screen of a received notification by its title, in the tab
   * that is showing; only for a logged-in customer.
   */
  abrirNotificacion(titulo: string): void;
}

/** Screens a notification opens, by its exact title; any other title opens the inbox. */
const ROUTE_BY_TITLE: ReadonlyMap<string, string> = new Map([
  ['Información', '/info/'],
  ['Normas', '/normas/'],
]);
const INBOX_ROUTE = '/notificaciones/';

/** The registration options of every platform. */
export function pushOptions(settings: Settings): PushOptions {
  return {
    android: { senderId: settings.PUSH_SENDER_ID, icon: 'logo', iconColor: '#1c1f24' },
    ios: {
      sound: true,
      vibration: true,
      badge: true,
      clearBadge: true,
      categories: [
        {
          id: 'invite',
          actions: [
            { id: 'yes', title: 'Accept', event: 'accept', foreground: true, destructive: false },
            { id: 'no', title: 'Reject', event: 'reject', foreground: true, destructive: false },
            { id: 'maybe', title: 'Maybe', event: 'maybe', foreground: true, destructive: false },
          ],
        },
      ],
    },
  };
}

export function createPushActions(ctx: ControllerContext): PushActions {
  const { store, log } = ctx;
  let started = false;

  const handlers: PushHandlers = {
    onRegistration(id) {
      // An empty id is no registration: it must not replace a stored one.
      if (id) store.saveRegistrationId(id);
    },
    onError(error) {
      // Push errors are not the customer's business: no dialog, no retry.
      log.log('----> push error', error);
    },
    onNotification(message) {
      ctx.ctl.abrirNotificacion(message.title);
    },
    onAction(action) {
      if (action === 'accept') ctx.dialogs.alert('accept callback finished');
    },
  };

  return {
    iniciarPush() {
      // A platform without push has nothing to set up.
      const push = ctx.platform.push;
      if (!push || started) return;
      started = true;
      try {
        push.register(pushOptions(ctx.settings), handlers);
      } catch (error) {
        // Start-up goes on without push.
        handlers.onError(error instanceof Error ? error.message : String(error));
      }
    },

    abrirNotificacion(titulo) {
      if (!store.hasUsableRecord()) return;
      const app = ctx.appOrNull();
      const view = currentView(app);
      if (!view) return;
      const route = ROUTE_BY_TITLE.get(titulo) ?? INBOX_ROUTE;
      // The kit ignores a navigation to the screen already showing, so a push
      // for the open screen brings its content up to date instead.
      if (currentPath(app) !== route) view.router.navigate(route);
      else if (route === INBOX_ROUTE) ctx.ctl.cargarNotificaciones();
      else view.router.navigate(route, { reloadCurrent: true });
    },
  };
}
