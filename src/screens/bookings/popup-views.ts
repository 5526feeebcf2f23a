/**
 * The bookings popups as the controller opens them: each opener builds the
 * popup's view over the screen kit and hands it back. Built by the app's
 * assembler, which may reach screens; the controller only knows the types.
 * The detail popup is opened from Home, so it comes with the start; the
 * class and waiting-list popups come with the class-booking unit
 * (`class-popup-views.ts`).
 */
import type Framework7 from 'framework7/lite';
import type { ReservationEntry } from '../../booking/reservation-entry.ts';
import type { ClassPopupView, PopupPhones } from './class-popup-view.ts';
import type { DetailExtras } from './detail-popup.ts';
import { openDetailPopup, type DetailPopupView } from './detail-popup-view.ts';

export interface BookingPopupViews {
  /** The detail popup of a booking; `permiteCancelar` is absent after a failed state request. */
  openDetail(
    entry: ReservationEntry,
    permiteCancelar: string | undefined,
    extras: DetailExtras,
  ): DetailPopupView;
  /** The booking popup of a bookable class, with the phones as set. */
  openBooking(
    entry: ReservationEntry,
    permiteReservarVista: string | undefined,
    filas: unknown,
    phones: PopupPhones,
  ): ClassPopupView;
  /** The waiting-list popup of a place. */
  openWaitlist(place: ReservationEntry, filas: unknown, phones: PopupPhones): ClassPopupView;
}

/** The popups the booking detail opens. */
export type DetailPopupViews = Pick<BookingPopupViews, 'openDetail'>;

/** The popups the class booking opens. */
export type ClassPopupViews = Pick<BookingPopupViews, 'openBooking' | 'openWaitlist'>;

/** The detail popup's opener over the kit `app` gives at the moment of opening. */
export function detailPopupViews(app: () => Framework7): DetailPopupViews {
  return {
    openDetail: (...args) => openDetailPopup(app(), ...args),
  };
}
