import type { ControllerContext } from './context.ts';

export interface MyBookingsActions {
  /** Marks the days that hold bookings in the Mis citas calendar. */
  cargarDiasEventos(): void;
  /** Lists the bookings of the selected day. */
  listaEventos(): void;
}

export function createMyBookingsActions(ctx: ControllerContext): MyBookingsActions {
  const pending = (name: string) => () => ctx.log.log(`----> ${name}: not available yet`);
  return {
    cargarDiasEventos: pending('cargarDiasEventos'),
    listaEventos: pending('listaEventos'),
  };
}
