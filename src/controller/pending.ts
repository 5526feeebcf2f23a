import type { ControllerContext } from './context.ts';

/** Actions whose screens come later; each only notes that it is not there yet. */
export interface PendingActions {
  /** Sets up push notifications at device ready. */
  iniciarPush(): void;
  /** Tap on a bookable session (links with class `recuperar-clase`). */
  pulsarRecuperarClase(link: HTMLElement): void;
  /** Password change from the profile. */
  cambiarPass(): void;
  /** Opens the photo choice of the profile header. */
  abrirOpcionesFoto(): void;
}

export function createPendingActions(ctx: ControllerContext): PendingActions {
  const pending = (name: string) => () => ctx.log.log(`----> ${name}: not available yet`);
  return {
    iniciarPush: () => {
      // Push arrives with its own screen work; a platform without push has nothing to set up.
    },
    pulsarRecuperarClase: pending('pulsarRecuperarClase'),
    cambiarPass: pending('cambiarPass'),
    abrirOpcionesFoto: pending('abrirOpcionesFoto'),
  };
}
