import type { ControllerContext } from './context.ts';

/** Profile menu, personal information, account deletion, password change and loyalty card. */
export interface ProfileActions {
  /** Password change from the profile (links with class `btnSavePass`). */
  cambiarPass(): void;
}

export function createProfileActions(ctx: ControllerContext): ProfileActions {
  const pending = (name: string) => () => ctx.log.log(`----> ${name}: not available yet`);
  return {
    cambiarPass: pending('cambiarPass'),
  };
}
