/**
 * "Reservar otra vez" of a past booking: the booking screen of the same
 * service when the salon still lists a service of that name, else the
 * Reservar tab's services list.
 */
import { isRecord } from '../backend/reply.ts';
import type { ReservationEntry } from '../booking/reservation-entry.ts';
import { navigateCurrent } from '../ui/navigation.ts';
import { serviceLinks, serviceRoute } from '../ui/service-links.ts';
import type { ControllerContext } from './context.ts';
import { userId } from './record-fields.ts';
import type { Tabs } from './tabs.ts';

export interface BookAgainActions {
  /** Opens the booking of the service `entry` names, in the Reservar tab. */
  reservarOtraVez(entry: ReservationEntry): void;
}

export function createBookAgainActions(
  ctx: ControllerContext,
  { tabs }: { tabs: Pick<Tabs, 'activarTab' | 'mostrarTab'> },
): BookAgainActions {
  return {
    reservarOtraVez(entry) {
      if (!ctx.store.hasUsableRecord()) return;
      // The services as the salon lists them now: a service may have gone or moved.
      void ctx.runner.run(
        'cargar_servicios_app',
        (record) => ({ id_cliente: userId(record) }),
        (reply) => {
          const filas = isRecord(reply) ? reply.filas : undefined;
          const path = serviceRoute(serviceLinks(filas), entry.titulo);
          if (!path) {
            tabs.activarTab('btnClases');
            return;
          }
          tabs.mostrarTab('btnClases');
          navigateCurrent(ctx.app(), path);
        },
      );
    },
  };
}
