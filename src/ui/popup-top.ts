import { html, type SafeHtml } from './html.ts';

/** Class of the handle that a swipe-down popup is dragged by. */
export const SWIPE_HANDLE_CLASS = 'swipe-handler';

/** Class of the visible close control of a popup; the kit closes the popup around it. */
export const POPUP_CLOSE_CLASS = 'popup-cerrar';

/**
 * The top of a popup that closes by a swipe: the handle to swipe down and,
 * beside it, a "Cerrar" control for whoever cannot or does not swipe
 * (keyboard, switch access, screen readers).
 */
export function popupTopBar(): SafeHtml {
  return html`
    <div class="popup-barra-superior">
      <div class="${SWIPE_HANDLE_CLASS}" aria-hidden="true"></div>
      <a href="#" class="link popup-close ${POPUP_CLOSE_CLASS}" role="button">Cerrar</a>
    </div>
  `;
}
