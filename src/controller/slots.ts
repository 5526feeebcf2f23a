import type { ControllerContext } from './context.ts';

/** The time-slot calendar and appointment booking. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- its screens add the methods
export interface SlotActions {}

export function createSlotActions(_ctx: ControllerContext): SlotActions {
  return {};
}
