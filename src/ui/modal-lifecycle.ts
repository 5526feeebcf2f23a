/**
 * The end of a kit modal's life (popup, sheet, action sheet). The kit's
 * `destroy()` only announces `…BeforeDestroy`; the swipe-to-close handlers
 * a popup or sheet puts on the app are taken off on `popupDestroy` /
 * `sheetDestroy`, which nothing in the kit raises. Without it every such
 * modal stays reachable from the app, with its whole element.
 */
interface KitModal {
  type?: string;
  destroyed?: boolean;
  /** Every kit modal has it; stand-ins in tests may not. */
  emit?(events: string, ...data: unknown[]): void;
  destroy(): void;
}

/** Destroys `modal` with the kit's full lifecycle; a second call does nothing. */
export function destroyModal(modal: KitModal): void {
  if (modal.destroyed) return;
  const type = modal.type ?? 'modal';
  // The kit's naming: a local "destroy" and "<type>Destroy" for the app's listeners too.
  modal.emit?.(`local::destroy ${type}Destroy`, modal);
  modal.destroy();
}
