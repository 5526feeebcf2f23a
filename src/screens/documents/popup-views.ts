/** The document screens' popups, as the documents unit receives them: built over the screen kit when asked for. */
import type Framework7 from 'framework7/lite';
import { createSignaturePopupView, type SignaturePopupView } from './signature-popup-view.ts';

export interface DocumentPopupViews {
  /** A new signature popup crediting the provider at `providerUrl`, not yet open. */
  signature(providerUrl: string): SignaturePopupView;
}

/** The popup views over the kit `kit` gives once it is there. */
export function documentPopupViews(kit: () => Framework7): DocumentPopupViews {
  return {
    signature: (providerUrl) => createSignaturePopupView(kit(), providerUrl),
  };
}
