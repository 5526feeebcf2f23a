/**
 * The focus and the layers the kit opens (popups, sheets, action sheets,
 * dialogs): when one opens the focus moves into it (its heading, or its
 * first control), stays inside it while it is the layer on top (Tab and
 * Shift+Tab go round within it; screen readers keep to it by its
 * `aria-modal`) and, when it closes, goes back to the control that opened
 * it. Where the app itself moves the focus meanwhile (a refused login puts
 * it in the e-mail field), that choice stands.
 */
import type Framework7 from 'framework7/lite';

interface KitModal {
  el?: HTMLElement | undefined;
}

/** The kit's events, by kind of layer. */
const KINDS = ['popup', 'sheet', 'actions', 'dialog'] as const;

/** The layers, most recent on top; the tab views and the tab bar lie under them. */
const LAYERS = '.popup.modal-in, .sheet-modal.modal-in, .actions-modal.modal-in, .dialog.modal-in';

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

/** Where the focus goes in a layer that opens: its heading, else its first control. */
const HEADINGS =
  '.popup-titulo, [id="recuperar-titulo"], [id="conexion-title"], [id="recorte-titulo"]';

function shown(el: HTMLElement): boolean {
  return el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
}

function focusables(layer: HTMLElement): HTMLElement[] {
  return [...layer.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.closest('[inert], [aria-hidden="true"]') && shown(el),
  );
}

function focusTarget(layer: HTMLElement): HTMLElement | null {
  // Popups start on their title; dialogs and sheets on their first control (Cancel before OK).
  if (layer.classList.contains('popup')) {
    const heading = layer.querySelector<HTMLElement>(HEADINGS);
    if (heading) {
      if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
      return heading;
    }
  }
  // A choice starts on the entry chosen now.
  const chosen = layer.querySelector<HTMLElement>('[role="radio"][aria-checked="true"]');
  return chosen ?? focusables(layer)[0] ?? null;
}

export class ModalFocus {
  /** The control each open layer returns the focus to. */
  private readonly openers = new WeakMap<HTMLElement, HTMLElement>();
  /** The control the customer last tapped, for taps that give no focus (iOS, some kit rows). */
  private lastTapped: HTMLElement | null = null;

  constructor(private readonly doc: Document) {}

  install(app: Pick<Framework7, 'on'>): void {
    const doc = this.doc;
    doc.addEventListener(
      'click',
      (event) => {
        const target = event.target instanceof Element ? event.target : null;
        const control = target?.closest<HTMLElement>(
          `${FOCUSABLE}, .actions-button, [role="button"]`,
        );
        if (control) this.lastTapped = control;
      },
      { capture: true },
    );
    doc.addEventListener('keydown', (event) => {
      if (event.key === 'Tab') this.keepTabInside(event);
    });
    for (const kind of KINDS) {
      app.on(`${kind}Open`, (modal: KitModal) => this.opening(modal));
      app.on(`${kind}Opened`, (modal: KitModal) => this.opened(modal));
      app.on(`${kind}Closed`, (modal: KitModal) => this.closed(modal));
    }
  }

  /**
   * The layer on top, which keeps the focus: a choice sheet without a
   * backdrop too, until it is answered, closed or left with Escape.
   */
  private top(): HTMLElement | null {
    const layers = [...this.doc.querySelectorAll<HTMLElement>(LAYERS)].filter(
      (el) => !el.classList.contains('modal-out'),
    );
    return layers.at(-1) ?? null;
  }

  private opening(modal: KitModal): void {
    const el = modal.el;
    if (!el) return;
    const active = this.doc.activeElement;
    const opener =
      active instanceof HTMLElement && active !== this.doc.body && !el.contains(active)
        ? active
        : this.lastTapped;
    if (opener && !el.contains(opener)) this.openers.set(el, opener);
  }

  private opened(modal: KitModal): void {
    const el = modal.el;
    if (!el || el !== this.top()) return;
    if (!el.contains(this.doc.activeElement)) focusTarget(el)?.focus({ preventScroll: true });
  }

  private closed(modal: KitModal): void {
    const el = modal.el;
    const opener = el ? this.openers.get(el) : undefined;
    if (el) this.openers.delete(el);
    const active = this.doc.activeElement;
    // The app put the focus somewhere itself: it stays there.
    if (active instanceof HTMLElement && active !== this.doc.body && !el?.contains(active)) return;
    const top = this.top();
    // Back to the opener while it still stands in what is now on top.
    if (opener?.isConnected && shown(opener) && (!top || top.contains(opener))) {
      opener.focus({ preventScroll: true });
      return;
    }
    const fallback = top ? focusTarget(top) : this.screenHeading();
    fallback?.focus({ preventScroll: true });
  }

  /** The heading of the screen shown, for a layer whose opener has gone. */
  private screenHeading(): HTMLElement | null {
    const page = this.doc.querySelector<HTMLElement>('.view.tab-active .page-current');
    const heading = page?.querySelector<HTMLElement>('h1, [role="heading"]') ?? null;
    if (heading && !heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    return heading;
  }

  /** Tab and Shift+Tab go round the controls of the layer on top. */
  private keepTabInside(event: KeyboardEvent): void {
    const top = this.top();
    if (!top) return;
    event.preventDefault();
    const items = focusables(top);
    const active = this.doc.activeElement;
    if (items.length === 0) return;
    if (!(active instanceof HTMLElement) || !top.contains(active)) {
      (event.shiftKey ? items.at(-1) : items[0])?.focus();
      return;
    }
    const before = items.filter(
      (el) => el.compareDocumentPosition(active) & Node.DOCUMENT_POSITION_FOLLOWING,
    );
    const after = items.filter(
      (el) => el.compareDocumentPosition(active) & Node.DOCUMENT_POSITION_PRECEDING,
    );
    const next = event.shiftKey ? (before.at(-1) ?? items.at(-1)) : (after[0] ?? items[0]);
    next?.focus();
  }
}
