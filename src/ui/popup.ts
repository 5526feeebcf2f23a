/**
 * Popups over the kit. Every popup the app builds itself is made here, so
 * the swipe direction (typed by the kit as a boolean, though it takes a
 * direction) is cast in one place.
 */
import type Framework7 from 'framework7/lite';
import type { Popup } from 'framework7/types';
import { BOTTOM_BAR_CLASS } from './bars.ts';
import { html, type SafeHtml } from './html.ts';
import { destroyModal } from './modal-lifecycle.ts';
import { popupTopBar, SWIPE_HANDLE_CLASS } from './popup-top.ts';

/** The kit's swipe-to-close option for a popup that only a downward swipe closes. */
// The kit reads 'to-bottom' here although its type only names true and false.
const SWIPE_DOWN = 'to-bottom' as unknown as boolean;

export { SWIPE_HANDLE_CLASS };

export interface PopupOptions {
  /** Closed by a downward swipe on its handle, pushing the screen behind it back. */
  swipeDown?: boolean;
  /** A backdrop behind it; a tap on it closes the popup unless `closeByBackdrop` is false. */
  backdrop?: boolean;
  closeByBackdrop?: boolean;
  /** Kit events of the popup, by name. */
  on?: Record<string, (popup: Popup.Popup) => void>;
  /** Destroy the popup once it has closed (for popups built afresh each time). */
  destroyOnClose?: boolean;
}

function swipeParams(swipeDown: boolean | undefined): Partial<Popup.Parameters> {
  return swipeDown
    ? { swipeToClose: SWIPE_DOWN, swipeHandler: `.${SWIPE_HANDLE_CLASS}`, push: true }
    : { swipeToClose: false };
}

/** Creates a popup from app-built or sanitised markup, not yet open. */
export function createPopup(
  app: Framework7,
  markup: SafeHtml,
  options: PopupOptions = {},
): Popup.Popup {
  const on: Record<string, (popup: Popup.Popup) => void> = { ...options.on };
  if (options.destroyOnClose) {
    const closed = on.closed;
    on.closed = (p) => {
      closed?.(p);
      // The kit's own "closed" work for push popups runs after this handler
      // and still needs the popup, so it is destroyed once that is done.
      queueMicrotask(() => destroyModal(p));
    };
  }
  return app.popup.create({
    content: markup.value,
    ...(options.backdrop !== undefined ? { backdrop: options.backdrop } : {}),
    ...(options.closeByBackdrop !== undefined
      ? { closeByBackdropClick: options.closeByBackdrop }
      : {}),
    ...swipeParams(options.swipeDown),
    on,
  });
}

/**
 * A sheet popup built afresh for one use: backdrop, closed by a downward
 * swipe on its handle, the screen behind pushed back; opened at once and
 * destroyed once it has closed.
 */
export function openSheetPopup(
  app: Framework7,
  markup: SafeHtml,
  on?: Record<string, (popup: Popup.Popup) => void>,
): Popup.Popup {
  const popup = createPopup(app, markup, {
    backdrop: true,
    swipeDown: true,
    destroyOnClose: true,
    ...(on ? { on } : {}),
  });
  popup.open();
  return popup;
}

/** The markup of a popup that closes by a downward swipe on its handle. */
export interface SwipePopup {
  /** Classes of the popup, after the kit's `popup`. */
  className: string;
  /** The popup's heading for screen readers, which names the dialog. */
  label: string;
  /** Classes of the content area, after the kit's `page-content`. */
  contentClass?: string;
  body: SafeHtml;
  /**
   * The bar fixed at the bottom and its own classes; it comes last in the
   * markup so screen readers reach its buttons after what they act on.
   */
  bottomBar?: { className: string; content: SafeHtml } | null;
}

/** Class of the heading every popup made here opens with; the focus goes to it on opening. */
export const POPUP_HEADING_CLASS = 'popup-titulo';

let headings = 0;

export function swipePopupMarkup(popup: SwipePopup): SafeHtml {
  const bar = popup.bottomBar;
  const headingId = `${POPUP_HEADING_CLASS}-${++headings}`;
  return html`
    <div
      class="popup ${popup.className}"
      role="dialog"
      aria-modal="true"
      aria-labelledby="${headingId}"
    >
      <div class="page">
        ${popupTopBar()}
        <div class="page-content${popup.contentClass ? ` ${popup.contentClass}` : ''}">
          <h2 class="visually-hidden ${POPUP_HEADING_CLASS}" id="${headingId}" tabindex="-1">
            ${popup.label}
          </h2>
          ${popup.body}
        </div>
        ${bar ? html`<div class="${BOTTOM_BAR_CLASS} ${bar.className}">${bar.content}</div>` : ''}
      </div>
    </div>
  `;
}
