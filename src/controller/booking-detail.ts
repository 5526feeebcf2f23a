import type { ControllerContext } from './context.ts';

export interface BookingDetailActions {
  /** Tap on a day booking (links with class `reservar-clase`). */
  pulsarReservarClase(link: HTMLElement): void;
  /** Opens the detail popup of a booking entry. */
  abrirModal(entry: HTMLElement): void;
  cancelarReserva(): void;
}

export function createBookingDetailActions(ctx: ControllerContext): BookingDetailActions {
  const pending = (name: string) => () => ctx.log.log(`----> ${name}: not available yet`);
  return {
    pulsarReservarClase: pending('pulsarReservarClase'),
    abrirModal: pending('abrirModal'),
    cancelarReserva: pending('cancelarReserva'),
  };
}
