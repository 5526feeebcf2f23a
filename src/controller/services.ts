import type { ControllerContext } from './context.ts';

/** The salon's services list of the Reservar tab. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- its screens add the methods
export interface ServicesActions {}

export function createServicesActions(_ctx: ControllerContext): ServicesActions {
  return {};
}
