/** The services list of the Reservar tab (screens/slots/clases.ts). */
import type { UserRecord } from '../session/user-record.ts';
import { isRecord } from '../backend/reply.ts';
import { html, setHtml, setServerHtml } from '../ui/html.ts';
import { reloadAfterPull } from '../ui/pull-to-refresh.ts';
import type { ControllerContext } from './context.ts';
import { userId } from './record-fields.ts';
import { SERVICES_LIST_ID, TOTAL_HOOK } from '../screens/slots/hooks.ts';

/** The salon's services list of the Reservar tab. */
export interface ServicesActions {
  /** Loads the services the customer can book into the list `comServicios`. */
  cargarServiciosApp(): void;
  /** A released pull: 500 ms later reloads the list and ends the indicator at once with `done`. */
  refrescarServicios(done: () => void): void;
  /**
   * Tap on a choice element (`item-radio-icon-end`) of a service row. The
   * services list shows no running total, so there is nothing to update.
   */
  cargarTotal(): void;
}

/** Lists whose choice taps are already handled: a list loaded many times keeps one handler. */
const wiredLists = new WeakSet<Element>();

function wireChoices(list: Element, onTap: () => void): void {
  if (wiredLists.has(list)) return;
  wiredLists.add(list);
  list.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const choice = target?.closest(`.${TOTAL_HOOK}`);
    if (!choice || !list.contains(choice)) return;
    // A tap on a label also clicks the control inside it: count the tap once.
    if (target !== choice && target?.matches('input, select, textarea') && target.closest('label'))
      return;
    onTap();
  });
}

export function createServicesActions(ctx: ControllerContext): ServicesActions {
  /** Every copy of the list on screen (the route can be opened in more than one tab view). */
  const lists = (): Element[] => Array.from(ctx.doc.querySelectorAll(`[id="${SERVICES_LIST_ID}"]`));

  const actions: ServicesActions = {
    cargarServiciosApp() {
      if (!ctx.store.hasUsableRecord()) return;
      for (const list of lists()) setHtml(list, html``);
      const args = (record: UserRecord) => ({ id_cliente: userId(record) });
      void ctx.runner.run('cargar_servicios_app', args, (reply) => {
        // The reply's `result` is not judged: whatever `filas` holds is the list.
        const filas = isRecord(reply) ? reply.filas : undefined;
        if (typeof filas === 'string' || typeof filas === 'number') {
          for (const list of lists()) {
            setServerHtml(list, filas);
            wireChoices(list, () => actions.cargarTotal());
          }
        }
      });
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
