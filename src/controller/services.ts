/** The services list of the Reservar tab (screens/slots/clases.ts). */
import type { UserRecord } from '../session/user-record.ts';
import { isRecord } from '../backend/reply.ts';
import type { ServicesView } from '../screens/slots/services-view.ts';
import { reloadAfterPull } from '../ui/pull-to-refresh.ts';
import type { ControllerContext } from './context.ts';
import { liveViews } from './live-views.ts';
import { userId } from './record-fields.ts';

/** The salon's services list of the Reservar tab. */
export interface ServicesActions {
  /** The list's screen is built: its pull, its choice taps, and the services loaded. */
  startServices(view: ServicesView): void;
  /** Loads the services the customer can book into every services list on screen. */
  cargarServiciosApp(): void;
  /** A released pull: 500 ms later reloads the list and ends the indicator at once with `done`. */
  refrescarServicios(done: () => void): void;
  /**
   * Tap on a choice element (`item-radio-icon-end`) of a service row. The
   * services list shows no running total, so there is nothing to update.
   */
  cargarTotal(): void;
}

export function createServicesActions(ctx: ControllerContext): ServicesActions {
  // Every copy of the list on screen (the route can be opened in more than one tab view).
  const lists = liveViews<ServicesView>();

  const actions: ServicesActions = {
    startServices(view) {
      lists.add(view);
      view.onPull((done) => actions.refrescarServicios(done));
      view.onChoiceTap(() => actions.cargarTotal());
      actions.cargarServiciosApp();
    },

    cargarServiciosApp() {
      if (!ctx.store.hasUsableRecord()) return;
      for (const list of lists.live()) list.clearServices();
      const args = (record: UserRecord) => ({ id_cliente: userId(record) });
      void ctx.runner.run(
        'cargar_servicios_app',
        args,
        (reply) => {
          // The reply's `result` is not judged: whatever `filas` holds is the list.
          const filas = isRecord(reply) ? reply.filas : undefined;
          if (typeof filas === 'string' || typeof filas === 'number') {
            for (const list of lists.live()) list.showServices(filas);
          }
        },
        {
          // No list came: each list on screen says why and offers to load it again.
          unreachable: () => {
            for (const list of lists.live())
              list.showUnreachable(() => actions.cargarServiciosApp());
          },
        },
      );
    },

    refrescarServicios(done) {
      reloadAfterPull(ctx.clock, () => actions.cargarServiciosApp(), done);
    },

    cargarTotal() {
      // Nothing on this screen depends on the choice.
    },
  };
  return actions;
}
