import type { Router } from 'framework7/types';
import type { AppController } from '../controller/app-controller.ts';
import type { Logger } from '../backend/http.ts';
import type { PageContext, Screen, ScreenProps } from '../screens/screen.ts';
import { notificacionesScreen } from '../screens/notifications/notificaciones.ts';
import { fidelizacionScreen } from '../screens/profile/fidelizacion.ts';
import { verReservasScreen } from '../screens/bookings/ver-reservas.ts';
import { clasesScreen } from '../screens/slots/clases.ts';
import { reservarCalendarioScreen } from '../screens/slots/reservar-calendario.ts';
import { recuperarScreen } from '../screens/bookings/recuperar.ts';
import { editarPerfilScreen } from '../screens/profile/editar-perfil.ts';
import { informacionPerfilScreen } from '../screens/profile/informacion-perfil.ts';
import { cambiarPassScreen } from '../screens/profile/cambiar-pass.ts';
import { documentosScreen } from '../screens/documents/documentos.ts';
import { firmarDocumentosScreen } from '../screens/documents/firmar-documentos.ts';
import { verDocumentosScreen } from '../screens/documents/ver-documentos.ts';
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
  { path: '/notificaciones/', screen: notificacionesScreen },
  { path: '/fidelizacion/', screen: fidelizacionScreen },
  { path: '/ver-reservas/', screen: verReservasScreen },
  { path: '/clases/', screen: clasesScreen },
  { path: '/reservar_calendario/:id/', screen: reservarCalendarioScreen },
  { path: '/reservas/', screen: reservasScreen },
  { path: '/recuperar/:id/', screen: recuperarScreen },
  { path: '/editar-perfil/', screen: editarPerfilScreen },
  { path: '/informacion-perfil/', screen: informacionPerfilScreen },
  { path: '/cambiar-pass/', screen: cambiarPassScreen },
  { path: '/documentos/', screen: documentosScreen },
  { path: '/firmar-documentos/:id_fir/:id_doc/', screen: firmarDocumentosScreen },
  { path: '/ver-documentos/:id_fir/:id_doc/', screen: verDocumentosScreen },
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
