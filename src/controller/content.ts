import type { ControllerContext } from './context.ts';

export interface ContentActions {
  /** Loads a content block (`funct`) into the elements of `className`. */
  cargarContenido(funct: string, className: string): void;
  cargarBanner(): void;
}

export function createContentActions(ctx: ControllerContext): ContentActions {
  return {
    cargarContenido: (funct) => ctx.log.log(`----> cargarContenido ${funct}: not available yet`),
    cargarBanner: () => ctx.log.log('----> cargarBanner: not available yet'),
  };
}
