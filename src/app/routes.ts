import type { Router } from 'framework7/types';
import type { AppController } from '../controller/app-controller.ts';
import type { RouteUnitName } from '../controller/route-unit-table.ts';
import type { UnitLoads } from '../controller/route-units.ts';
import type { Logger } from '../backend/http.ts';
import type { PageContext, Screen, ScreenProps } from '../screens/screen.ts';
import { homeScreen } from '../screens/content/home.ts';
import { ALL_KIT_PARTS, kitPartsInstalled, loadKitParts, type KitPart } from '../ui/kit-parts.ts';
import type { LoadFailedNotice } from '../ui/load-failed.ts';

/** The version shown on the Más screen. */
export const APP_VERSION = '2.0.0';

/** A screen's code, loaded the first time its route opens. */
type ScreenLoader = () => Promise<Screen>;

interface RouteEntry {
  path: string;
  screen: Screen | ScreenLoader;
  props?: ScreenProps;
  /** Kit components the screen (or a popup it opens) needs, loaded with it. */
  kit?: readonly KitPart[];
  /** Controller units the screen hands its views to, loaded beside its code. */
  units?: readonly RouteUnitName[];
}

// The booking and waiting-list popups choose in a smart select shown in a sheet.
const BOOKING_PARTS: readonly KitPart[] = ['smartSelect', 'sheet'];

/** Every path the app navigates to, matched in this order. Home is built in; the rest load on first use. */
export const ROUTE_TABLE: readonly RouteEntry[] = [
  { path: '/', screen: homeScreen },
  {
    path: '/settings/',
    screen: () => import('../screens/session/mas.ts').then((m) => m.masScreen),
    props: { version: APP_VERSION },
    // The header's photo button opens the photo choice.
    units: ['login', 'photo'],
  },
  {
    path: '/registro/',
    screen: () => import('../screens/session/registro.ts').then((m) => m.registroScreen),
    units: ['login'],
  },
  {
    path: '/notificaciones/',
    screen: () =>
      import('../screens/notifications/notificaciones.ts').then((m) => m.notificacionesScreen),
    kit: ['pullToRefresh'],
  },
  {
    path: '/fidelizacion/',
    screen: () => import('../screens/profile/fidelizacion.ts').then((m) => m.fidelizacionScreen),
    units: ['profile'],
  },
  {
    path: '/ver-reservas/',
    screen: () => import('../screens/bookings/ver-reservas.ts').then((m) => m.verReservasScreen),
    kit: ['pullToRefresh', ...BOOKING_PARTS],
  },
  {
    path: '/clases/',
    screen: () => import('../screens/slots/clases.ts').then((m) => m.clasesScreen),
    kit: ['pullToRefresh', ...BOOKING_PARTS],
    units: ['services'],
  },
  {
    path: '/reservar_calendario/:id/',
    screen: () =>
      import('../screens/slots/reservar-calendario.ts').then((m) => m.reservarCalendarioScreen),
    kit: BOOKING_PARTS,
    units: ['slots'],
  },
  {
    path: '/reservas/',
    screen: () => import('../screens/bookings/reservas.ts').then((m) => m.reservasScreen),
    kit: ['calendar', ...BOOKING_PARTS],
    units: ['myBookings'],
  },
  {
    path: '/recuperar/:id/',
    screen: () => import('../screens/bookings/recuperar.ts').then((m) => m.recuperarScreen),
    kit: ['calendar', ...BOOKING_PARTS],
    units: ['classBooking'],
  },
  {
    path: '/editar-perfil/',
    screen: () => import('../screens/profile/editar-perfil.ts').then((m) => m.editarPerfilScreen),
    kit: ['actions'],
    units: ['profile'],
  },
  {
    path: '/informacion-perfil/',
    screen: () =>
      import('../screens/profile/informacion-perfil.ts').then((m) => m.informacionPerfilScreen),
    units: ['profile'],
  },
  {
    path: '/cambiar-pass/',
    screen: () => import('../screens/profile/cambiar-pass.ts').then((m) => m.cambiarPassScreen),
    units: ['profile'],
  },
  {
    path: '/documentos/',
    screen: () => import('../screens/documents/documentos.ts').then((m) => m.documentosScreen),
    kit: ['pullToRefresh'],
    units: ['documents'],
  },
  {
    path: '/firmar-documentos/:id_fir/:id_doc/',
    screen: () =>
      import('../screens/documents/firmar-documentos.ts').then((m) => m.firmarDocumentosScreen),
    units: ['documents'],
  },
  {
    path: '/ver-documentos/:id_fir/:id_doc/',
    screen: () =>
      import('../screens/documents/ver-documentos.ts').then((m) => m.verDocumentosScreen),
    units: ['documents'],
  },
  {
    path: '/normas/',
    screen: () => import('../screens/content/normas.ts').then((m) => m.normasScreen),
  },
  {
    path: '/terminos/',
    screen: () => import('../screens/content/terminos.ts').then((m) => m.terminosScreen),
  },
  { path: '/info/', screen: () => import('../screens/content/info.ts').then((m) => m.infoScreen) },
  {
    path: '(.*)',
    screen: () => import('../screens/shell/not-found.ts').then((m) => m.notFoundScreen),
  },
];

/** Screens whose code has arrived, by route. */
const loadedScreens = new Map<RouteEntry, Screen>();

function loadedScreen(entry: RouteEntry): Screen | undefined {
  return typeof entry.screen === 'function' ? loadedScreens.get(entry) : entry.screen;
}

async function loadScreen(entry: RouteEntry): Promise<Screen> {
  const known = loadedScreen(entry);
  if (known) return known;
  const loader = entry.screen as ScreenLoader;
  const screen = await loader();
  loadedScreens.set(entry, screen);
  return screen;
}

/** Loads every screen's code now: the preload after Home, and tests. */
export async function preloadScreens(): Promise<void> {
  await Promise.all(ROUTE_TABLE.map((entry) => loadScreen(entry)));
}

type PageHook = 'pageInit' | 'pageBeforeIn' | 'pageAfterIn' | 'pageBeforeRemove';
const HOOKS: readonly PageHook[] = ['pageInit', 'pageBeforeIn', 'pageAfterIn', 'pageBeforeRemove'];

function propsOf(
  params: Record<string, string | undefined> | undefined,
  extra?: ScreenProps,
): ScreenProps {
  const props: Record<string, string> = {};
  for (const [key, value] of Object.entries(params ?? {})) {
    if (value !== undefined) props[key] = String(value);
  }
  return { ...props, ...extra };
}

/** What the routes load beside the screens' code, and how they say it could not. */
export interface RouteLoads {
  units: UnitLoads<RouteUnitName>;
  loadFailed: LoadFailedNotice;
}

/**
 * Turns the table into the screen kit's routes; a fault in a screen is
 * logged, never thrown. A screen already loaded with its kit parts and
 * units is built at once; otherwise once they have all arrived, fetched
 * side by side. A screen that cannot be loaded (the connection dropped, or
 * a new version replaced its file) is logged and its route refused; the
 * customer is told, and "Reintentar" opens it again. A tab's first screen
 * built out of sight says nothing and tries again when its tab is shown.
 */
export function createRoutes(
  ctl: AppController,
  log: Logger,
  loads: RouteLoads,
): Router.RouteParameters[] {
  const report = (hook: string, error: unknown): void => {
    log.error('----> error', hook, error instanceof Error ? error.message : String(error));
  };
  return ROUTE_TABLE.map((entry) => {
    const { path, props: extra } = entry;
    const parts = entry.kit ?? [];
    const units = entry.units ?? [];
    const on: Record<string, (e: Event, page: Router.Page) => void> = {};
    for (const hook of HOOKS) {
      on[hook] = (_e, page) => {
        const screen = loadedScreen(entry);
        const handler = screen?.[hook];
        if (!screen || !handler) return;
        const context: PageContext = {
          el: page.el,
          page,
          ctl,
          props: propsOf(page.route.params, extra),
        };
        try {
          handler.call(screen, context);
        } catch (error) {
          report(hook, error);
        }
      };
    }
    return {
      path,
      async({ app, router, to, direction, resolve, reject }) {
        const build = (screen: Screen): void => {
          try {
            resolve({ content: screen.render(propsOf(to.params, extra), ctl).value });
          } catch (error) {
            report('render', error);
            reject();
          }
        };
        const screen = loadedScreen(entry);
        if (screen && kitPartsInstalled(app, parts) && loads.units.ready(units)) {
          build(screen);
          return;
        }
        Promise.all([loadScreen(entry), loadKitParts(app, parts), loads.units.load(units)]).then(
          ([loaded]) => build(loaded),
          (error: unknown) => {
            report('load', error);
            reject();
            const again = (): void => {
              if (direction === 'backward') router.back();
              else router.navigate(to.url);
            };
            whenInSight(app, router, () => loads.loadFailed(again), again);
          },
        );
      },
      // The kit binds each hook it attaches to a page and stores the bound one
      // back in the object it read, so a route's own object would wrap its hooks
      // once more at every build and keep each wrapper: hand it a copy each time.
      get on() {
        return { ...on };
      },
    };
  });
}

/**
 * `shown()` now when the router's view can be seen; for a tab view out of
 * sight, `later()` once its tab is shown.
 */
function whenInSight(
  app: Router.RouteCallbackCtx['app'],
  router: Router.Router,
  shown: () => void,
  later: () => void,
): void {
  const el: HTMLElement | undefined = router.view?.el;
  if (!el?.classList.contains('tab') || el.classList.contains('tab-active')) {
    shown();
    return;
  }
  const onTabShow = (tabEl: HTMLElement): void => {
    if (tabEl !== el) return;
    app.off('tabShow', onTabShow);
    later();
  };
  app.on('tabShow', onTabShow);
}

/** The kit parts every screen may need, loaded in the background once Home is up. */
export function preloadKitParts(app: Parameters<typeof loadKitParts>[0]): Promise<void> {
  return loadKitParts(app, ALL_KIT_PARTS);
}
