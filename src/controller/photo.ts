import type { ControllerContext } from './context.ts';

/** The profile photo: camera or library, cropping and upload. */
export interface PhotoActions {
  /** Opens the photo choice of the profile header (`btnEditar`). */
  abrirOpcionesFoto(): void;
}

export function createPhotoActions(ctx: ControllerContext): PhotoActions {
  const pending = (name: string) => () => ctx.log.log(`----> ${name}: not available yet`);
  return {
    abrirOpcionesFoto: pending('abrirOpcionesFoto'),
  };
}
