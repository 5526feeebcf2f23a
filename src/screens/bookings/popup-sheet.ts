/**
 * The frame the bookings popups share (detail, booking and waiting-list
 * popups): a popup sheet with a backdrop that closes by swiping down on its
 * handle, pushes the screen behind it back, and holds at most one button in
 * a bar fixed at its bottom. Also the blocks every one of them starts with.
 */
import { html, SafeHtml } from '../../ui/html.ts';
import { swipePopupMarkup } from '../../ui/popup.ts';
import { safeCssColor } from '../../booking/color.ts';
import { isEmptyText, type ReservationEntry } from '../../booking/reservation-entry.ts';
import { CALL_SALON_CLASS, DIRECTIONS_CLASS } from './hooks.ts';
import './appointment.css';
import type { SalonPhone } from './salon-phone.ts';

export const DIRECTIONS_LABEL = 'Cómo llegar';
export const CALL_SALON_LABEL = 'Llamar al salón';

/** Inline icons of the popups' state lines. */
const ICON_PATHS = {
  crossedCircle:
    'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 2a8 8 0 0 1 6.3 12.9L7.1 5.7A8 8 0 0 1 12 4zM4 12a8 8 0 0 1 1.7-4.9l11.2 11.2A8 8 0 0 1 4 12z',
  history:
    'M13 3a9 9 0 0 0-9 9H1l3.9 3.9L8.9 12H6a7 7 0 1 1 2.1 5l-1.4 1.4A9 9 0 1 0 13 3zm-1 5v5l4.3 2.5.7-1.2-3.5-2.1V8z',
  hourglass: 'M6 2v6l4 4-4 4v6h12v-6l-4-4 4-4V2zm10 14.5V20H8v-3.5l4-4zm-4-5-4-4V4h8v3.5z',
  check: 'M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z',
} as const;

export type PopupIcon = keyof typeof ICON_PATHS;

export function popupIcon(name: PopupIcon): SafeHtml {
  return new SafeHtml(
    `<i class="icon svg-icon estado-icon" aria-hidden="true"><svg viewBox="0 0 24 24" width="20" height="20" fill="currentColor" focusable="false"><path d="${ICON_PATHS[name]}"/></svg></i>`,
  );
}

/** A titled block of a popup. */
export function popupBlock(title: string, body: SafeHtml, className: string): SafeHtml {
  return html`
    <div class="block-title">${title}</div>
    <div class="block ${className}">${body}</div>
  `;
}

/**
 * The first block of every popup: the service as its tile names it, under
 * it the date, " · " and the start time, then "Centro: " and the centre in
 * bold, with the activity's colour as a bar at its left edge.
 */
export function entryHeaderBlock(entry: ReservationEntry): SafeHtml {
  const color = safeCssColor(entry.color);
  return html`
    <div class="block popup-cabecera">
      <span
        class="popup-color"
        style="${color ? `background-color: ${color};` : ''}"
        aria-hidden="true"
      ></span>
      <div class="popup-cabecera-texto">
        ${
          isEmptyText(entry.titulo.trim())
            ? ''
            : html`<h3 class="popup-servicio-nombre">${entry.titulo}</h3>`
        }
        <div class="popup-fecha">${entry.fecha} · ${entry.horaIni}</div>
        <div class="popup-centro"><strong>Centro: ${entry.centro}</strong></div>
      </div>
    </div>
  `;
}

/** What "Cómo llegar" searches for: the centre and its address; "" without an address. */
export function directionsQuery(entry: ReservationEntry): string {
  const address = entry.direccion.trim();
  if (address === '') return '';
  const centre = entry.centro.trim();
  return centre === '' ? address : `${centre}, ${address}`;
}

/**
 * The "Cómo llegar" and "Llamar al salón" buttons: the first while the entry
 * has an address, the second while the salon's phone is set. Nothing when
 * neither is there.
 */
export function placeButtons(entry: ReservationEntry, phone: SalonPhone | null): SafeHtml {
  const query = directionsQuery(entry);
  // "Llamar al salón" needs a number to dial.
  const dial = phone?.dial ?? null;
  if (query === '' && dial === null) return html``;
  return html`
    <div class="lugar-botones">
      ${
        query === ''
          ? ''
          : html`<a
              href="#"
              class="button button-outline button-small ${DIRECTIONS_CLASS}"
              role="button"
              data-direccion="${query}"
              >${DIRECTIONS_LABEL}</a
            >`
      }
      ${
        phone && dial !== null
          ? html`<a
              href="tel:${dial}"
              class="external button button-outline button-small ${CALL_SALON_CLASS}"
              data-phone="${dial}"
              aria-label="${CALL_SALON_LABEL}, ${phone.shown}"
              >${CALL_SALON_LABEL}</a
            >`
          : ''
      }
    </div>
  `;
}

/** The "Dónde" block: the centre's address, with the ways to get there and to call. */
export function placeBlock(entry: ReservationEntry, phone: SalonPhone | null): SafeHtml {
  const address = entry.direccion.trim();
  const buttons = placeButtons(entry, phone);
  if (address === '' && buttons.value.trim() === '') return html``;
  return popupBlock(
    'Dónde',
    html`${address === '' ? '' : html`<p class="popup-direccion">${address}</p>`} ${buttons}`,
    'popup-lugar',
  );
}

/** The "Comentarios" block, only when the entry has notes. */
export function commentsBlock(entry: ReservationEntry): SafeHtml {
  if (isEmptyText(entry.comentarios)) return html``;
  return popupBlock('Comentarios', html`<p>${entry.comentarios}</p>`, 'popup-comentarios');
}

/**
 * The whole popup: swipe handle, content and the bottom bar (left out when
 * there is no button). The bar is fixed at the bottom by its style and comes
 * last in the markup, so screen readers reach the button after what it acts
 * on. `label` names the dialog for screen readers.
 */
export function sheetPopupMarkup(
  className: string,
  label: string,
  body: SafeHtml,
  bottomButton: SafeHtml | null,
): SafeHtml {
  return swipePopupMarkup({
    className: `popup-reserva ${className}`,
    label,
    ...(bottomButton ? { contentClass: 'con-barra-inferior' } : {}),
    body,
    bottomBar: bottomButton ? { className: 'popup-barra-inferior', content: bottomButton } : null,
  });
}
