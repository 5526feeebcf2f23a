import { KEPT_LIST_CLASS, keptListMarkup } from '../screens/shell/kept-appointments-list.ts';
import { html, setHtml } from '../ui/html.ts';
import type { ControllerContext } from './context.ts';

export interface OfflineActions {
  /**
   * Fills the no-connection popup's list with the logged-in customer's kept
   * appointments (empty for anybody else). Reads storage only: no request.
   */
  mostrarCitasGuardadas(): void;
}

export function createOfflineActions(ctx: ControllerContext): OfflineActions {
  return {
    mostrarCitasGuardadas() {
      const kept = ctx.store.keptAppointments();
      const markup = kept ? keptListMarkup(kept.items, kept.updatedAt, ctx.clock.now()) : html``;
      for (const block of Array.from(ctx.doc.getElementsByClassName(KEPT_LIST_CLASS))) {
        setHtml(block, markup);
      }
    },
  };
}
