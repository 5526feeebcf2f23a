import type { ControllerContext } from './context.ts';

/** Bookable sessions of a service by day, the booking popup and the waiting list. */
export interface SessionBookingActions {
  /** Tap on a bookable session (links with class `recuperar-clase`). */
  pulsarRecuperarClase(link: HTMLElement): void;
}

export function createSessionBookingActions(ctx: ControllerContext): SessionBookingActions {
  const pending = (name: string) => () => ctx.log.log(`----> ${name}: not available yet`);
  return {
    pulsarRecuperarClase: pending('pulsarRecuperarClase'),
  };
}
