/**
 * Home's next appointment as a card the customer can act on: the service,
 * the day and time, the professional, the centre and its address, the
 * state, and the ways to get there, call, keep it in the calendar or cancel
 * it. With no appointment, the way to book one.
 */
import { safeCssColor } from '../../booking/color.ts';
import { ADD_TO_CALENDAR_LABEL } from '../../booking/calendar-event.ts';
import {
  entryDataAttributes,
  isAutomatic,
  isEmptyText,
  type ReservationEntry,
} from '../../booking/reservation-entry.ts';
import { html, type SafeHtml } from '../../ui/html.ts';
import { ENTRY_HOOKS } from './hooks.ts';
import { placeButtons } from './popup-sheet.ts';
import type { SalonPhone } from './salon-phone.ts';

/** Classes of the card's own buttons. */
export const CARD_HOOKS = {
  card: 'proxima-tarjeta',
  calendar: 'btnProximaCalendario',
  cancel: 'btnProximaCancelar',
  /** "Reservar cita", shown when there is no appointment. */
  book: 'btnReservarCita',
} as const;

export const BOOK_LABEL = 'Reservar cita';
export const CANCEL_LABEL = 'Cancelar';

/** Which of its own buttons the card offers. */
export interface CardOffers {
  /** "Añadir a mi calendario". */
  calendar: boolean;
  /** "Cancelar". */
  cancel: boolean;
}

/** The card of `entry`, a booking still to come. */
export function nextAppointmentCard(
  entry: ReservationEntry,
  phone: SalonPhone | null,
  offers: CardOffers,
): SafeHtml {
  const own = offers.calendar || offers.cancel;
  const color = safeCssColor(entry.color);
  const state = isAutomatic(entry) ? 'Reserva automática' : 'Reservada';
  const place = [entry.centro, entry.direccion].filter((p) => p.trim() !== '').join(' · ');
  const service = entry.titulo.trim() || 'Tu cita';
  return html`
    <div class="card ${CARD_HOOKS.card}">
      <a
        href="#"
        class="${ENTRY_HOOKS.nextAppointment} proxima-tarjeta-detalle"
        ${entryDataAttributes(entry)}
      >
        <span
          class="proxima-tarjeta-color"
          style="${color ? `background-color: ${color};` : ''}"
          aria-hidden="true"
        ></span>
        <span class="proxima-tarjeta-texto">
          <span class="proxima-tarjeta-servicio">${service}</span>
          <span class="proxima-tarjeta-cuando">${entry.fecha} · ${entry.horaIni}</span>
          ${
            isEmptyText(entry.profesor.trim())
              ? ''
              : html`<span class="proxima-tarjeta-profesional">Con ${entry.profesor}</span>`
          }
          ${place ? html`<span class="proxima-tarjeta-lugar">${place}</span>` : ''}
          <span class="proxima-tarjeta-estado">${state}</span>
        </span>
      </a>
      <div class="proxima-tarjeta-acciones">
        ${placeButtons(entry, phone)}
        ${
          own
            ? html`<div class="lugar-botones">
                ${
                  offers.calendar
                    ? html`<a
                        href="#"
                        class="button button-outline button-small ${CARD_HOOKS.calendar}"
                        role="button"
                        >${ADD_TO_CALENDAR_LABEL}</a
                      >`
                    : ''
                }
                ${
                  offers.cancel
                    ? html`<a
                        href="#"
                        class="button button-outline button-small color-red ${CARD_HOOKS.cancel}"
                        role="button"
                        aria-label="${CANCEL_LABEL} la cita de ${service}"
                        >${CANCEL_LABEL}</a
                      >`
                    : ''
                }
              </div>`
            : ''
        }
      </div>
    </div>
  `;
}

/** What stands in the card's place with no appointment to come. */
export function bookPrompt(): SafeHtml {
  return html`
    <div class="block proxima-sin-cita">
      <a href="#" class="button button-fill button-large ${CARD_HOOKS.book}" role="button"
        >${BOOK_LABEL}</a
      >
    </div>
  `;
}
