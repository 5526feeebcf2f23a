import type { ControllerContext } from './context.ts';

/** Documents to sign and signed, the signed-document viewer and signing. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- its screens add the methods
export interface DocumentActions {}

export function createDocumentActions(_ctx: ControllerContext): DocumentActions {
  return {};
}
