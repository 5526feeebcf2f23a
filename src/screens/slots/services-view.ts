/**
 * The services list's view (the Reservar tab's first screen): the one owner
 * of its DOM. It places the backend's rows, hands on taps on a row's choice
 * element and the released pull.
 */
import type Framework7 from 'framework7/lite';
import { html, setHtml, setServerHtml } from '../../ui/html.ts';
import { onPull } from '../../ui/pull-to-refresh.ts';
import { clearUnreachable, showUnreachable } from '../../ui/unreachable.ts';
import { SERVICES_LIST_ID, TOTAL_HOOK } from './hooks.ts';

export interface ServicesView {
  readonly connected: boolean;
  /** Empties the list. */
  clearServices(): void;
  /** The backend's rows (sanitised) as the list. */
  showServices(filas: string | number): void;
  /** In place of the list: the salon cannot be reached, and "Reintentar" runs `retry`. */
  showUnreachable(retry: () => void): void;
  /** `handler` runs once per tap on a choice element of a row. */
  onChoiceTap(handler: () => void): void;
  /** `handler` runs for each released pull, with the function that ends the indicator. */
  onPull(handler: (done: () => void) => void): void;
}

/** The view over the services page `el`, built when the page is. */
export function createServicesView(el: HTMLElement, app: Framework7): ServicesView {
  const list = el.querySelector(`[id="${SERVICES_LIST_ID}"]`);
  // The list's box: what the notice takes the place of.
  const box = list?.parentElement ?? null;
  return {
    get connected() {
      return el.isConnected;
    },

    clearServices() {
      // A notice stays until the new load has ended: its Reintentar says it is trying.
      if (list) setHtml(list, html``);
    },

    showServices(filas) {
      if (box) clearUnreachable(box);
      if (list) setServerHtml(list, filas);
    },

    showUnreachable(retry) {
      if (list) setHtml(list, html``);
      if (box) showUnreachable(box, retry, { replace: true });
    },

    onChoiceTap(handler) {
      list?.addEventListener('click', (event) => {
        const target = event.target instanceof Element ? event.target : null;
        const choice = target?.closest(`.${TOTAL_HOOK}`);
        if (!choice || !list.contains(choice)) return;
        // A tap on a label also clicks the control inside it: count the tap once.
        const control = target?.matches('input, select, textarea') && target.closest('label');
        if (target !== choice && control) return;
        handler();
      });
    },

    onPull(handler) {
      onPull(app, el, handler);
    },
  };
}
