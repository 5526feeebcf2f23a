/**
 * The view of the two classes popups (booking a class, and a place on its
 * waiting list): it opens the popup as a sheet, owns the service choice
 * (the kit's smart select, opened as a sheet), the "Observaciones" field
 * and its keyboard state, the salon's phone link and the buttons, and tells
 * its handlers what was tapped.
 */
import type Framework7 from 'framework7/lite';
import type { Popup } from 'framework7/types';
import type { ReservationEntry } from '../../booking/reservation-entry.ts';
import type { SafeHtml } from '../../ui/html.ts';
import { closeOnce, textOnlyPicker } from '../../ui/picker.ts';
import { openSheetPopup } from '../../ui/popup.ts';
import { SENDING_LABELS, showSending } from '../../ui/sending.ts';
import { bookingPopupMarkup } from './booking-popup.ts';
import {
  BOOK_BUTTON_CLASS,
  LEAVE_QUEUE_BUTTON_CLASS,
  NOTES_FIELD_CLASS,
  PHONE_LINK_CLASS,
  QUEUE_BUTTON_CLASS,
  SERVICE_SELECT_NAME,
} from './hooks.ts';
import { salonPhone, serviceOptions } from './service-form.ts';
import { waitlistPopupMarkup } from './waitlist-popup.ts';

export interface ClassPopupView {
  /** `handler` runs for each tap on "Reservar". */
  onBook(handler: () => void): void;
  /** `handler` runs for each tap on the waiting-list button of a full class. */
  onQueue(handler: () => void): void;
  /** `handler` runs for each tap on "Cancelar cola". */
  onLeaveQueue(handler: () => void): void;
  /** `handler` runs with the number to dial for each tap on the salon's phone. */
  onDial(handler: (phone: string) => void): void;
  /**
   * `handler` runs with `true` when the notes field takes the focus, and with
   * `false` when it loses it or when the popup closes while it has it.
   */
  onTyping(handler: (typing: boolean) => void): void;
  /** The chosen service's value; "" when none is chosen. */
  service(): string;
  /** The notes as typed. */
  notes(): string;
  /** "Reservar" says the booking is under way ("Reservando…"), or reads as before. */
  showSending(pending: boolean): void;
  /** Closes the popup; it is destroyed once closed, with its service choice. */
  close(): void;
}

/** Opens a classes popup of `markup` and wires what both kinds share. */
function openClassPopup(app: Framework7, markup: SafeHtml): ClassPopupView {
  const popup: Popup.Popup = openSheetPopup(app, markup);
  const el = popup.el;
  const find = <T extends Element = HTMLElement>(selector: string): T | null =>
    el.querySelector<T>(selector);
  const choice = find('.smart-select');
  // The kit's own smart select, opened as a sheet; the fake kit of unit tests has none.
  const smartSelect =
    choice && app.smartSelect
      ? closeOnce(
          app.smartSelect.create({
            el: choice,
            openIn: 'sheet',
            closeOnSelect: true,
            sheetCloseLinkText: 'Cerrar',
            setValueText: true,
            // The options are backend text: listed and shown as text, never as markup.
            ...textOnlyPicker(),
          }),
        )
      : null;

  let onTyping: (typing: boolean) => void = () => {};
  let typing = false;
  const notes = find<HTMLInputElement>(`.${NOTES_FIELD_CLASS}`);
  notes?.addEventListener('focus', () => {
    typing = true;
    onTyping(true);
  });
  notes?.addEventListener('blur', () => {
    typing = false;
    onTyping(false);
  });

  let onDial: (phone: string) => void = () => {};
  el.querySelectorAll<HTMLElement>(`.${PHONE_LINK_CLASS}`).forEach((link) => {
    link.addEventListener('click', (event) => {
      event.preventDefault();
      const phone = link.getAttribute('data-phone');
      if (phone) onDial(phone);
    });
  });
  el.querySelectorAll<HTMLElement>('[aria-disabled="true"]').forEach((button) => {
    button.addEventListener('click', (event) => event.preventDefault());
  });
  popup.on?.('closed', () => {
    smartSelect?.destroy();
    // A popup that closes while its field has the focus gives the bottom blocks back.
    if (typing) onTyping(false);
  });

  const onTap = (className: string, handler: () => void): void => {
    find(`.${className}`)?.addEventListener('click', (event) => {
      event.preventDefault();
      handler();
    });
  };

  return {
    onBook: (handler) => onTap(BOOK_BUTTON_CLASS, handler),
    onQueue: (handler) => onTap(QUEUE_BUTTON_CLASS, handler),
    onLeaveQueue: (handler) => onTap(LEAVE_QUEUE_BUTTON_CLASS, handler),
    onDial(handler) {
      onDial = handler;
    },
    onTyping(handler) {
      onTyping = handler;
    },
    service: () => find<HTMLSelectElement>(`select[name="${SERVICE_SELECT_NAME}"]`)?.value ?? '',
    notes: () => notes?.value ?? '',
    showSending: (pending) =>
      showSending(find(`.${BOOK_BUTTON_CLASS}`), pending, SENDING_LABELS.booking),
    close: () => void popup.close(),
  };
}

/**
 * Opens the booking popup of a bookable class. `permiteReservarVista` and
 * `filas` (the backend's service options) are absent after a failed state
 * request; `phoneSetting` is the salon's number as set.
 */
export function openBookingPopup(
  app: Framework7,
  entry: ReservationEntry,
  permiteReservarVista: string | undefined,
  filas: unknown,
  phoneSetting: string,
): ClassPopupView {
  return openClassPopup(
    app,
    bookingPopupMarkup(
      entry,
      permiteReservarVista,
      serviceOptions(document, filas),
      salonPhone(phoneSetting),
    ),
  );
}

/** Opens the waiting-list popup of the place `place` (its `libres` decides what it offers). */
export function openWaitlistPopup(
  app: Framework7,
  place: ReservationEntry,
  filas: unknown,
  phoneSetting: string,
): ClassPopupView {
  return openClassPopup(
    app,
    waitlistPopupMarkup(place, serviceOptions(document, filas), salonPhone(phoneSetting)),
  );
}
