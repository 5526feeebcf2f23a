/**
 * The booking popup of a bookable class: where and when, notes, the
 * booking policy, the service form and the salon's phone, and one button
 * that books, joins the waiting list or says the class is out of its
 * booking window.
 */
import { html, type SafeHtml } from '../../ui/html.ts';
import {
  commentsBlock,
  entryHeaderBlock,
  placeBlock,
  popupBlock,
  sheetPopupMarkup,
} from './popup-sheet.ts';
import {
  isLiteral,
  classHasPlaces,
  YES,
  type ReservationEntry,
} from '../../booking/reservation-entry.ts';
import { otherServicesBlock, serviceForm, type SalonPhone } from './service-form.ts';
import { BOOK_BUTTON_CLASS, QUEUE_BUTTON_CLASS } from './hooks.ts';

export type BookingButton =
  | { kind: 'book'; label: 'Reservar' }
  | { kind: 'queue'; label: string }
  | { kind: 'closed'; label: 'Fuera de plazo' };

/**
 * The button for a class and `permite_reservar_vista` (absent after a
 * failed state request): only exactly "S" opens the booking window.
 */
export function bookingButton(
  entry: ReservationEntry,
  permiteReservarVista: string | undefined,
): BookingButton {
  if (!isLiteral(permiteReservarVista ?? '', YES))
    return { kind: 'closed', label: 'Fuera de plazo' };
  if (classHasPlaces(entry)) return { kind: 'book', label: 'Reservar' };
  return { kind: 'queue', label: entry.estadoClaseTitulo };
}

/** The green "Reservar" button, shared with the waiting-list popup. */
export function bookButton(): SafeHtml {
  return html`<a
    href="#"
    class="button button-fill button-large color-green ${BOOK_BUTTON_CLASS}"
    role="button"
    >Reservar</a
  >`;
}

function bottomButton(button: BookingButton): SafeHtml {
  switch (button.kind) {
    case 'book':
      return bookButton();
    case 'queue':
      return html`<a
        href="#"
        class="button button-fill button-large color-orange ${QUEUE_BUTTON_CLASS}"
        role="button"
        >${button.label}</a
      >`;
    case 'closed':
      return html`<a
        href="#"
        class="button button-fill button-large color-gray btnFueraPlazo"
        role="button"
        aria-disabled="true"
        >${button.label}</a
      >`;
  }
}

/** The markup of the booking popup; `options` are the service choices, already made safe. */
export function bookingPopupMarkup(
  entry: ReservationEntry,
  permiteReservarVista: string | undefined,
  options: SafeHtml,
  phone: SalonPhone | null,
  salon: SalonPhone | null = null,
): SafeHtml {
  const policy = html`
    <p>
      Podrás reservar la sesión si quedan menos de ${entry.textReservasVista} para el inicio de la
      misma.
    </p>
    <p>Podrás reservar hasta ${entry.textReservas} antes del inicio de la sesión.</p>
  `;
  const body = html`
    ${entryHeaderBlock(entry)} ${placeBlock(entry, salon)} ${commentsBlock(entry)}
    ${popupBlock('Política de reservas', policy, 'popup-politica')} ${serviceForm(options)}
    ${otherServicesBlock(phone)}
  `;
  return sheetPopupMarkup(
    'popup-recuperar-clase',
    'Reservar sesión',
    body,
    bottomButton(bookingButton(entry, permiteReservarVista)),
  );
}
