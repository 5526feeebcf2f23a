/** Push registration and what a received push opens. */
import type { Settings } from '../env/settings.ts';
import type { PushHandlers, PushOptions } from '../platform/platform.ts';
import { currentPath, currentView } from '../ui/navigation.ts';
import type { ControllerContext } from './context.ts';
import { oneAtATime } from '../backend/guards.ts';
import type { NotificationActions } from './notifications.ts';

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

export function createPushActions(
  ctx: ControllerContext,
  { notifications }: { notifications: Pick<NotificationActions, 'cargarNotificaciones'> },
): PushActions {
  const { store, log } = ctx;
  // Push is set up once per run: the platform's push keeps this guard for good.
  const setUp = oneAtATime<object>();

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
      actions.abrirNotificacion(message.title);
    },
    onAction(action) {
      if (action === 'accept') ctx.dialogs.alert('accept callback finished');
    },
  };

  const actions: PushActions = {
    iniciarPush() {
      // A platform without push has nothing to set up.
      const push = ctx.platform.push;
      if (!push) return;
      setUp.run(push, (keep) => {
        keep();
        try {
          push.register(pushOptions(ctx.settings), handlers);
        } catch (error) {
          // Start-up goes on without push.
          handlers.onError(error instanceof Error ? error.message : String(error));
        }
        return Promise.resolve();
      });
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
      else if (route === INBOX_ROUTE) notifications.cargarNotificaciones();
      else view.router.navigate(route, { reloadCurrent: true });
    },
  };
  return actions;
}
