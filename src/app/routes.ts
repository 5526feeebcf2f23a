import type { Router } from 'framework7/types';
import type { AppController } from '../controller/app-controller.ts';
import type { Logger } from '../backend/http.ts';
import type { PageContext, Screen, ScreenProps } from '../screens/screen.ts';
import { placeholderScreen } from '../screens/shell/placeholder.ts';
import { notFoundScreen } from '../screens/shell/not-found.ts';
import { homeScreen } from '../screens/content/home.ts';
import { masScreen } from '../screens/session/mas.ts';
import { registroScreen } from '../screens/session/registro.ts';
import { reservasScreen } from '../screens/bookings/reservas.ts';
import { normasScreen } from '../screens/content/normas.ts';
import { terminosScreen } from '../screens/content/terminos.ts';
import { infoScreen } from '../screens/content/info.ts';

/** The version shown on the Más screen. */
export const APP_VERSION = '2.0.0';

interface RouteEntry {
  path: string;
  screen: Screen;
  props?: ScreenProps;
}

/** Every path the app navigates to, matched in this order. */
export const ROUTE_TABLE: readonly RouteEntry[] = [
  { path: '/', screen: homeScreen },
  { path: '/settings/', screen: masScreen, props: { version: APP_VERSION } },
  { path: '/registro/', screen: registroScreen },
  { path: '/notificaciones/', screen: placeholderScreen('Notificaciones', 'notificaciones') },
  { path: '/fidelizacion/', screen: placeholderScreen('Fidelización', 'fidelizacion') },
  { path: '/ver-reservas/', screen: placeholderScreen('Mis reservas', 'ver-reservas') },
  { path: '/clases/', screen: placeholderScreen('Reservar', 'clases') },
  {
    path: '/reservar_calendario/:id/',
    screen: placeholderScreen('Reservar cita', 'reservar-calendario'),
  },
  { path: '/reservas/', screen: reservasScreen },
  { path: '/recuperar/:id/', screen: placeholderScreen('Reservar clase', 'recuperar') },
  { path: '/editar-perfil/', screen: placeholderScreen('Perfil', 'editar-perfil') },
  {
    path: '/informacion-perfil/',
    screen: placeholderScreen('Información personal', 'informacion-perfil'),
  },
  { path: '/cambiar-pass/', screen: placeholderScreen('Cambiar contraseña', 'cambiar-pass') },
  { path: '/documentos/', screen: placeholderScreen('Documentos', 'documentos') },
  {
    path: '/firmar-documentos/:id_fir/:id_doc/',
    screen: placeholderScreen('Firmar documento', 'firmar-documentos'),
  },
  {
    path: '/ver-documentos/:id_fir/:id_doc/',
    screen: placeholderScreen('Documento firmado', 'ver-documentos'),
  },
  { path: '/normas/', screen: normasScreen },
  { path: '/terminos/', screen: terminosScreen },
  { path: '/info/', screen: infoScreen },
  { path: '(.*)', screen: notFoundScreen },
];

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

/** Turns the table into the screen kit's routes; a fault in a screen is logged, never thrown. */
export function createRoutes(ctl: AppController, log: Logger): Router.RouteParameters[] {
  return ROUTE_TABLE.map(({ path, screen, props: extra }) => {
    const on: Record<string, (e: Event, page: Router.Page) => void> = {};
    for (const hook of HOOKS) {
      const handler = screen[hook];
      if (!handler) continue;
      on[hook] = (_e, page) => {
        const context: PageContext = {
          el: page.el,
          page,
          ctl,
          props: propsOf(page.route.params, extra),
        };
        try {
          handler.call(screen, context);
        } catch (error) {
          log.error('----> error', hook, error instanceof Error ? error.message : String(error));
        }
      };
    }
    return {
      path,
      async({ to, resolve }) {
        resolve({ content: screen.render(propsOf(to.params, extra), ctl).value });
      },
      on,
    };
  });
}
