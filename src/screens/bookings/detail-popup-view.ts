/**
 * The detail popup's view: it opens the popup of a booking (detail-popup.ts)
 * as a sheet, wires its buttons and tells its handlers what was tapped.
 */
import type Framework7 from 'framework7/lite';
import type { Popup } from 'framework7/types';
import type { ReservationEntry } from '../../booking/reservation-entry.ts';
import { openSheetPopup } from '../../ui/popup.ts';
import { SENDING_LABELS, showSending } from '../../ui/sending.ts';
import { ADD_TO_CALENDAR_CLASS, detailPopupMarkup, type DetailExtras } from './detail-popup.ts';
import { CANCEL_BUTTON_CLASS } from './hooks.ts';

export interface DetailPopupView {
  /** `handler` runs for each tap on "Cancelar reserva". */
  onCancel(handler: () => void): void;
  /** `handler` runs for each tap on "Añadir a mi calendario" (shown when the popup offers it). */
  onAddToCalendar(handler: () => void): void;
  /** "Cancelar reserva" says the cancellation is under way ("Cancelando…"), or reads as before. */
  showSending(pending: boolean): void;
  /** Closes the popup; it is destroyed once closed. */
  close(): void;
}

/** Opens the detail popup of `entry`; `permiteCancelar` is absent after a failed state request. */
export function openDetailPopup(
  app: Framework7,
  entry: ReservationEntry,
  permiteCancelar: string | undefined,
  extras: DetailExtras,
): DetailPopupView {
  const popup: Popup.Popup = openSheetPopup(app, detailPopupMarkup(entry, permiteCancelar, extras));
  const onTap = (className: string, handler: () => void): void => {
    popup.el.querySelector(`.${className}`)?.addEventListener('click', (event) => {
      event.preventDefault();
      handler();
    });
  };
  return {
    onCancel: (handler) => onTap(CANCEL_BUTTON_CLASS, handler),
    onAddToCalendar: (handler) => onTap(ADD_TO_CALENDAR_CLASS, handler),
    showSending: (pending) =>
      showSending(
        popup.el.querySelector<HTMLElement>(`.${CANCEL_BUTTON_CLASS}`),
        pending,
        SENDING_LABELS.cancelling,
      ),
    close: () => void popup.close(),
  };
}
