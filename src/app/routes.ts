import type { Router } from 'framework7/types';
import type { AppController } from '../controller/app-controller.ts';
import type { Logger } from '../backend/http.ts';
import type { PageContext, Screen, ScreenProps } from '../screens/screen.ts';
import { homeScreen } from '../screens/content/home.ts';
import { ALL_KIT_PARTS, kitPartsInstalled, loadKitParts, type KitPart } from '../ui/kit-parts.ts';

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
  },
  {
    path: '/registro/',
    screen: () => import('../screens/session/registro.ts').then((m) => m.registroScreen),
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
  },
  {
    path: '/reservar_calendario/:id/',
    screen: () =>
      import('../screens/slots/reservar-calendario.ts').then((m) => m.reservarCalendarioScreen),
    kit: BOOKING_PARTS,
  },
  {
    path: '/reservas/',
    screen: () => import('../screens/bookings/reservas.ts').then((m) => m.reservasScreen),
    kit: ['calendar', ...BOOKING_PARTS],
  },
  {
    path: '/recuperar/:id/',
    screen: () => import('../screens/bookings/recuperar.ts').then((m) => m.recuperarScreen),
    kit: ['calendar', ...BOOKING_PARTS],
  },
  {
    path: '/editar-perfil/',
    screen: () => import('../screens/profile/editar-perfil.ts').then((m) => m.editarPerfilScreen),
    kit: ['actions'],
  },
  {
    path: '/informacion-perfil/',
    screen: () =>
      import('../screens/profile/informacion-perfil.ts').then((m) => m.informacionPerfilScreen),
  },
  {
    path: '/cambiar-pass/',
    screen: () => import('../screens/profile/cambiar-pass.ts').then((m) => m.cambiarPassScreen),
  },
  {
    path: '/documentos/',
    screen: () => import('../screens/documents/documentos.ts').then((m) => m.documentosScreen),
    kit: ['pullToRefresh'],
  },
  {
    path: '/firmar-documentos/:id_fir/:id_doc/',
    screen: () =>
      import('../screens/documents/firmar-documentos.ts').then((m) => m.firmarDocumentosScreen),
  },
  {
    path: '/ver-documentos/:id_fir/:id_doc/',
    screen: () =>
      import('../screens/documents/ver-documentos.ts').then((m) => m.verDocumentosScreen),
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

/**
 * Turns the table into the screen kit's routes; a fault in a screen is
 * logged, never thrown. A screen already loaded with its kit parts is
 * built at once; otherwise once they have arrived. A screen that cannot
 * be loaded (the connection dropped) is logged and its route refused, so
 * the next tap tries again.
 */
export function createRoutes(ctl: AppController, log: Logger): Router.RouteParameters[] {
  const report = (hook: string, error: unknown): void => {
    log.error('----> error', hook, error instanceof Error ? error.message : String(error));
  };
  return ROUTE_TABLE.map((entry) => {
    const { path, props: extra } = entry;
    const parts = entry.kit ?? [];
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
      async({ app, to, resolve, reject }) {
        const build = (screen: Screen): void => {
          try {
            resolve({ content: screen.render(propsOf(to.params, extra), ctl).value });
          } catch (error) {
            report('render', error);
            reject();
          }
        };
        const screen = loadedScreen(entry);
        if (screen && kitPartsInstalled(app, parts)) {
          build(screen);
          return;
        }
        Promise.all([loadScreen(entry), loadKitParts(app, parts)]).then(
          ([loaded]) => build(loaded),
          (error: unknown) => {
            report('load', error);
            reject();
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

/** The kit parts every screen may need, loaded in the background once Home is up. */
export function preloadKitParts(app: Parameters<typeof loadKitParts>[0]): Promise<void> {
  return loadKitParts(app, ALL_KIT_PARTS);
}
