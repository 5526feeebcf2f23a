/**
 * The detail popup of a booked class: where and when, its state, notes,
 * professional and cancellation policy, and at most one button.
 */
import { html, type SafeHtml } from '../../ui/html.ts';
import { ADD_TO_CALENDAR_LABEL } from '../../booking/calendar-event.ts';
import {
  commentsBlock,
  entryHeaderBlock,
  placeBlock,
  popupBlock,
  popupIcon,
  sheetPopupMarkup,
} from './popup-sheet.ts';
import {
  isAutomatic,
  isCancelled,
  isEmptyText,
  isLiteral,
  type ReservationEntry,
} from '../../booking/reservation-entry.ts';
import { BOOK_AGAIN_CLASS, CANCEL_BUTTON_CLASS } from './hooks.ts';
import { salonPhone } from './salon-phone.ts';
import { CLASS_PAST, WINDOW_PASSED } from '../../booking/cancel-deadline.ts';

export type DetailStateLine =
  'Reserva cancelada' | 'Reserva automática' | 'Reservada' | 'Realizada';
export type DetailButton = 'none' | 'Fuera de horario' | 'Cancelar reserva' | 'Reservar otra vez';

/** Class of the "Añadir a mi calendario" button. */
export const ADD_TO_CALENDAR_CLASS = 'btnAnadirCalendario';

/** What the popup shows beyond the entry and the flag, when the app can tell it. */
export interface DetailExtras {
  /** The cancellation deadline in words ("Puedes cancelar hasta el …"). */
  deadline?: string;
  /** Offer "Añadir a mi calendario". */
  calendar?: boolean;
  /** The salon's phone setting, for "Llamar al salón". */
  salonPhone?: string;
  /** The appointment has begun by the app's clock (the backend may not have said so). */
  past?: boolean;
}

/**
 * What the popup shows for an entry and the cancellation flag (absent after
 * a failed state request). A booking whose time has come is done: it offers
 * to book the same again instead of a cancellation that cannot be.
 */
export function detailState(
  entry: ReservationEntry,
  permiteCancelar: string | undefined,
  past = false,
): { line: DetailStateLine; button: DetailButton } {
  if (isCancelled(entry)) return { line: 'Reserva cancelada', button: 'none' };
  const flag = permiteCancelar ?? '';
  if (past || isLiteral(flag, CLASS_PAST))
    return { line: 'Realizada', button: 'Reservar otra vez' };
  const line = isAutomatic(entry) ? 'Reserva automática' : 'Reservada';
  const closed = isLiteral(flag, WINDOW_PASSED) || isLiteral(flag, CLASS_PAST);
  return { line, button: closed ? 'Fuera de horario' : 'Cancelar reserva' };
}

function stateLine(line: DetailStateLine): SafeHtml {
  switch (line) {
    case 'Reserva cancelada':
      return html`<p class="estado-linea text-color-red">
        ${popupIcon('crossedCircle')}<span>${line}</span>
      </p>`;
    case 'Reserva automática':
      return html`<p class="estado-linea text-color-green">
        ${popupIcon('history')}<span>${line}</span>
      </p>`;
    case 'Reservada':
      return html`<p class="estado-linea text-color-green"><span>${line}</span></p>`;
    case 'Realizada':
      return html`<p class="estado-linea text-color-green">
        ${popupIcon('check')}<span>${line}</span>
      </p>`;
  }
}

/** A chip whose round badge shows the name's first character (a whole emoji counts as one). */
function professionalChip(name: string): SafeHtml {
  const initial = Array.from(name)[0] ?? '';
  return html`
    <div class="chip profesional-chip">
      <div class="chip-media bg-color-black">${initial}</div>
      <div class="chip-label">${name}</div>
    </div>
  `;
}

function bottomButton(button: DetailButton): SafeHtml | null {
  switch (button) {
    case 'none':
      return null;
    case 'Fuera de horario':
      return html`<a
        href="#"
        class="button button-fill button-large color-gray btnFueraHorario"
        role="button"
        aria-disabled="true"
        >${button}</a
      >`;
    case 'Cancelar reserva':
      return html`<a
        href="#"
        class="button button-fill button-large color-red ${CANCEL_BUTTON_CLASS}"
        role="button"
        >${button}</a
      >`;
    case 'Reservar otra vez':
      return html`<a
        href="#"
        class="button button-fill button-large color-green ${BOOK_AGAIN_CLASS}"
        role="button"
        >${button}</a
      >`;
  }
}

/** The markup of the detail popup. */
export function detailPopupMarkup(
  entry: ReservationEntry,
  permiteCancelar: string | undefined,
  extras: DetailExtras = {},
): SafeHtml {
  const state = detailState(entry, permiteCancelar, extras.past);
  const body = html`
    ${entryHeaderBlock(entry)} ${popupBlock('Estado', stateLine(state.line), 'popup-estado')}
    ${placeBlock(entry, salonPhone(extras.salonPhone ?? ''))} ${commentsBlock(entry)}
    ${
      isEmptyText(entry.profesor)
        ? ''
        : popupBlock('Profesional', professionalChip(entry.profesor), 'popup-profesional')
    }
    ${popupBlock(
      'Política de cancelación',
      html`<p>Podrás cancelar la cita ${entry.textCancelacion} antes del inicio de la misma</p>
        ${extras.deadline ? html`<p class="plazo-cancelacion">${extras.deadline}</p>` : ''}`,
      'popup-politica',
    )}
    ${
      extras.calendar && state.button !== 'Reservar otra vez'
        ? html`<div class="block popup-calendario">
            <a href="#" class="button button-outline ${ADD_TO_CALENDAR_CLASS}" role="button"
              >${ADD_TO_CALENDAR_LABEL}</a
            >
          </div>`
        : ''
    }
  `;
  return sheetPopupMarkup(
    'popup-detalle-clase',
    'Detalle de la reserva',
    body,
    bottomButton(state.button),
  );
}
