/**
 * The waiting-list popup of a place on a class's waiting list: while the
 * class is full it offers leaving the list; once places are free, the
 * service form and booking.
 */
import { html, type SafeHtml } from '../../ui/html.ts';
import { bookButton } from './booking-popup.ts';
import {
  commentsBlock,
  entryHeaderBlock,
  placeBlock,
  popupBlock,
  popupIcon,
  sheetPopupMarkup,
} from './popup-sheet.ts';
import { placesFreed, type ReservationEntry } from '../../booking/reservation-entry.ts';
import { otherServicesBlock, serviceForm, type SalonPhone } from './service-form.ts';
import { LEAVE_QUEUE_BUTTON_CLASS } from './hooks.ts';

/**
 * The markup of the waiting-list popup. `entry.libres` decides: 0 (or empty)
 * offers "Cancelar cola", more offers the service form and "Reservar".
 */
export function waitlistPopupMarkup(
  entry: ReservationEntry,
  options: SafeHtml,
  phone: SalonPhone | null,
  salon: SalonPhone | null = null,
): SafeHtml {
  const freed = placesFreed(entry);
  const state = html`<p class="estado-linea text-color-orange">
    ${popupIcon('hourglass')}<span>En cola</span>
  </p>`;
  const body = html`
    ${entryHeaderBlock(entry)} ${popupBlock('Estado', state, 'popup-estado')}
    ${placeBlock(entry, salon)} ${commentsBlock(entry)}
    ${popupBlock('Política de la cola', html`<p>${entry.textCancelacion}</p>`, 'popup-politica')}
    ${freed ? html`${serviceForm(options)} ${otherServicesBlock(phone)}` : ''}
  `;
  const button = freed
    ? bookButton()
    : html`<a
        href="#"
        class="button button-fill button-large color-red ${LEAVE_QUEUE_BUTTON_CLASS}"
        role="button"
        >Cancelar cola</a
      >`;
  return sheetPopupMarkup('popup-cola', 'Plaza en lista de espera', body, button);
}
