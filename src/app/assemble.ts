import type { Framework7Parameters } from 'framework7/types';
import {
  createAppController,
  type AppController,
  type ControllerDeps,
  type ControllerUnits,
  type RouteUnits,
} from '../controller/app-controller.ts';
import type { ControllerContext } from '../controller/context.ts';
import { after, type MaybeAsync, type UnitLoads } from '../controller/route-units.ts';
import type { RouteUnitName } from '../controller/route-unit-table.ts';
import type * as ClassPopupCode from '../screens/bookings/class-popup-views.ts';
import type * as DocumentPopupCode from '../screens/documents/popup-views.ts';
import type * as ProfilePopupCode from '../screens/profile/popup-views.ts';
import type * as RecoveryPopupCode from '../screens/session/recovery-popup-view.ts';
import { detailPopupViews } from '../screens/bookings/popup-views.ts';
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

/** The app as start-up builds it. */
export interface AssembledApp {
  app: Framework7;
  ctl: AppController;
  ctx: ControllerContext;
  units: ControllerUnits;
  routeUnits: RouteUnits;
  unitLoads: UnitLoads<RouteUnitName>;
}

/**
 * Where the views of the popups only route-loaded units open come from:
 * fetched beside their unit's code in the page; tests hand them in at once.
 */
export interface PopupViewCode {
  profile(): MaybeAsync<typeof ProfilePopupCode>;
  classes(): MaybeAsync<typeof ClassPopupCode>;
  documents(): MaybeAsync<typeof DocumentPopupCode>;
  recovery(): MaybeAsync<typeof RecoveryPopupCode>;
}

const FETCHED_POPUP_CODE: PopupViewCode = {
  profile: () => import('../screens/profile/popup-views.ts'),
  classes: () => import('../screens/bookings/class-popup-views.ts'),
  documents: () => import('../screens/documents/popup-views.ts'),
  recovery: () => import('../screens/session/recovery-popup-view.ts'),
};

/** What the page or a test hands over; the views over the root layout are built here. */
export type AppDeps = { popupCode?: PopupViewCode } & Omit<
  ControllerDeps,
  | 'tabBar'
  | 'profilePopups'
  | 'detailPopups'
  | 'classPopups'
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
  const { popupCode = FETCHED_POPUP_CODE, ...controllerDeps } = deps;
  const { ctl, ctx, units, routeUnits, unitLoads, loadFailed } = createAppController({
    ...controllerDeps,
    tabBar,
    detailPopups: detailPopupViews(screenKit),
    // The popups only route-loaded units open come with those units' code.
    profilePopups: () =>
      after(popupCode.profile(), (m) => m.profilePopupViews(screenKit, deps.log)),
    classPopups: () => after(popupCode.classes(), (m) => m.classPopupViews(screenKit)),
    documentPopups: () => after(popupCode.documents(), (m) => m.documentPopupViews(screenKit)),
    recoveryPopups: () => after(popupCode.recovery(), (m) => m.createRecoveryPopups(screenKit)),
    bottomBlocks: createBottomBlocksView(root),
    offlinePopup: createOfflinePopupView(root),
  });
  kitApp = ctx.appOrNull;
  const shell = new DeviceShell(deps.platform, deps.clock, ctx.dialogs, ctl, deps.doc);
  // The kit fires `init` from inside its constructor, so the handler gets the app as `this`.
  const app = new Framework7({
    ...appConfig(deps.platform.flags.isNative, pageLook(deps.doc)),
    ...kit,
    el: rootSelector,
    routes: createRoutes(ctl, deps.log, { units: unitLoads, loadFailed }),
    on: {
      init(this: Framework7) {
        startApp(this, ctl, ctx, units, shell, unitLoads);
      },
    },
  });
  return { app, ctl, ctx, units, routeUnits, unitLoads };
}
