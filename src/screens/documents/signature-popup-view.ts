/**
 * The signature popup's view: the popup over the kit, its pad (owned here),
 * "Limpiar", "Aceptar" and the provider's credit. Built afresh for each
 * signing and destroyed once it has closed.
 */
import type Framework7 from 'framework7/lite';
import type { Popup } from 'framework7/types';
import { createPopup } from '../../ui/popup.ts';
import { SIGNATURE_POPUP } from './hooks.ts';
import { padSize, SignaturePad } from './signature-pad.ts';
import { signaturePopupMarkup } from './signature-popup.ts';

export interface SignaturePopupView {
  /** `handler` runs each time the popup starts to open. */
  onOpen(handler: () => void): void;
  /** `handler` runs once the popup has closed, however it was closed. */
  onClosed(handler: () => void): void;
  /** `handler` runs for each tap on "Limpiar". */
  onClear(handler: () => void): void;
  /** `handler` runs for each tap on "Aceptar". */
  onAccept(handler: () => void): void;
  /** `handler` runs for each tap on the provider's credit (the link itself opens nothing). */
  onProvider(handler: () => void): void;
  /**
   * Sizes the pad from the window and clears it, which makes it unsigned; where
   * the device gives no drawing surface the text shows in the pad's place.
   */
  resetPad(): void;
  /** True once a stroke has ended on the pad since it was last reset. */
  readonly signed: boolean;
  /** The drawing as PNG; `null` without a pad or when the platform cannot export it. */
  exportPng(): Promise<Blob | null>;
  open(): void;
  close(): void;
}

/** A signature popup over the kit `app`, crediting the provider at `providerUrl`; not yet open. */
export function createSignaturePopupView(app: Framework7, providerUrl: string): SignaturePopupView {
  const opening: (() => void)[] = [];
  const closing: (() => void)[] = [];
  let pad: SignaturePad | null = null;
  const popup: Popup.Popup = createPopup(app, signaturePopupMarkup(providerUrl), {
    backdrop: true,
    swipeDown: true,
    destroyOnClose: true,
    on: {
      open: () => opening.forEach((handler) => handler()),
      closed: () => {
        pad?.dispose();
        pad = null;
        closing.forEach((handler) => handler());
      },
    },
  });
  const el = popup.el;
  const onTap = (className: string, handler: () => void): void => {
    el.querySelector(`.${className}`)?.addEventListener('click', (event) => {
      event.preventDefault();
      handler();
    });
  };

  return {
    onOpen(handler) {
      opening.push(handler);
    },

    onClosed(handler) {
      closing.push(handler);
    },

    onClear(handler) {
      onTap(SIGNATURE_POPUP.clear, handler);
    },

    onAccept(handler) {
      onTap(SIGNATURE_POPUP.accept, handler);
    },

    onProvider(handler) {
      onTap(SIGNATURE_POPUP.provider, handler);
    },

    resetPad() {
      const canvas = el.querySelector<HTMLCanvasElement>(`.${SIGNATURE_POPUP.canvas}`);
      if (!pad && canvas) pad = SignaturePad.attach(canvas);
      if (!pad) {
        // No drawing surface here: the text shows in the pad's place.
        canvas?.setAttribute('hidden', '');
        el.querySelector(`.${SIGNATURE_POPUP.unsupported}`)?.removeAttribute('hidden');
        return;
      }
      const win = el.ownerDocument.defaultView;
      const size = padSize(win?.innerWidth ?? 0, win?.innerHeight ?? 0);
      pad.reset(size.width, size.height);
    },

    get signed() {
      return pad?.signed ?? false;
    },

    exportPng() {
      return pad ? pad.toPng() : Promise.resolve(null);
    },

    open() {
      popup.open();
    },

    close() {
      popup.close();
    },
  };
}
