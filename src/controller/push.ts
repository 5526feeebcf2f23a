import type { ControllerContext } from './context.ts';

/** Push registration and what a received push opens. */
export interface PushActions {
  /** Sets up push notifications at device ready. */
  iniciarPush(): void;
}

export function createPushActions(ctx: ControllerContext): PushActions {
  return {
    iniciarPush: () => {
      // A platform without push has nothing to set up.
      if (!ctx.platform.push) return;
    },
  };
}
