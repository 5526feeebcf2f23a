import type { Framework7Parameters } from 'framework7/types';
import {
  createAppController,
  type AppController,
  type ControllerDeps,
  type ControllerUnits,
} from '../controller/app-controller.ts';
import type { ControllerContext } from '../controller/context.ts';
import { bookingPopupViews } from '../screens/bookings/popup-views.ts';
import { profilePopupViews } from '../screens/profile/popup-views.ts';
import { documentPopupViews } from '../screens/documents/popup-views.ts';
import { setBackendOrigin, setHtml } from '../ui/html.ts';
import { appConfig } from './config.ts';
import { DeviceShell } from './device-shell.ts';
import Framework7 from './kit.ts';
import { pageLook } from './look.ts';
import { rootLayout } from './layout.ts';
import { createRoutes } from './routes.ts';
import { startApp } from './startup.ts';
import { createTabBarView } from './tab-bar.ts';
import { createBottomBlocksView } from './bottom-blocks.ts';
import { createOfflinePopupView } from '../screens/shell/offline-view.ts';
import { createRecoveryPopups } from '../screens/session/recovery-popup-view.ts';

/** The app as start-up builds it. */
export interface AssembledApp {
  app: Framework7;
  ctl: AppController;
  ctx: ControllerContext;
  units: ControllerUnits;
}

/** What the page or a test hands over; the views over the root layout are built here. */
export type AppDeps = Omit<
  ControllerDeps,
  | 'tabBar'
  | 'profilePopups'
  | 'bookingPopups'
  | 'documentPopups'
  | 'bottomBlocks'
  | 'offlinePopup'
  | 'recoveryPopups'
>;

/**
 * Builds the whole app into the element `rootSelector` names: controller, root layout, device shell and
 * the screen kit, whose `init` runs start-up. The page and the test harness
 * both come through here, so tests run the wiring the page runs.
 * `kit` overrides top-level kit parameters (tests turn animations off).
 */
export function assembleApp(
  deps: AppDeps,
  rootSelector: string,
  kit: Partial<Framework7Parameters> = {},
): AssembledApp {
  const root = deps.doc.querySelector(rootSelector);
  if (!root) throw new Error(`missing ${rootSelector}`);
  // Pictures in backend markup may load from the backend as from the app itself.
  setBackendOrigin(deps.settings.BACKEND_BASE);
  setHtml(root, rootLayout());
  // The tab bar reaches the kit through the controller, which is given it at start-up.
  let kitApp: ControllerContext['appOrNull'] = () => null;
  const tabBar = createTabBarView(deps.doc, () => kitApp());
  const screenKit: ControllerContext['app'] = () => {
    const started = kitApp();
    if (!started) throw new Error('popup opened before the screen kit');
    return started;
  };
  const profilePopups = profilePopupViews(screenKit, deps.log);
  const bookingPopups = bookingPopupViews(screenKit);
  const documentPopups = documentPopupViews(screenKit);
  const { ctl, ctx, units } = createAppController({
    ...deps,
    tabBar,
    profilePopups,
    bookingPopups,
    documentPopups,
    bottomBlocks: createBottomBlocksView(root),
    offlinePopup: createOfflinePopupView(root),
    recoveryPopups: createRecoveryPopups(screenKit),
  });
  kitApp = ctx.appOrNull;
  const shell = new DeviceShell(deps.platform, deps.clock, ctx.dialogs, ctl, deps.doc);
  // The kit fires `init` from inside its constructor, so the handler gets the app as `this`.
  const app = new Framework7({
    ...appConfig(deps.platform.flags.isNative, pageLook(deps.doc)),
    ...kit,
    el: rootSelector,
    routes: createRoutes(ctl, deps.log),
    on: {
      init(this: Framework7) {
        startApp(this, ctl, ctx, units, shell);
      },
    },
  });
  return { app, ctl, ctx, units };
}
