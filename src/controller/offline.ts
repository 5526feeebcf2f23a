import type { OfflinePopupView } from '../screens/shell/offline-view.ts';
import type { ControllerContext } from './context.ts';

export interface OfflineActions {
  /**
   * Fills the no-connection popup's list with the logged-in customer's kept
   * appointments (empty for anybody else). Reads storage only: no request.
   */
  mostrarCitasGuardadas(): void;
}

export function createOfflineActions(
  ctx: ControllerContext,
  { popup }: { popup: OfflinePopupView },
): OfflineActions {
  return {
    mostrarCitasGuardadas() {
      popup.showKept(ctx.store.keptAppointments(), ctx.clock.now());
    },
  };
}
