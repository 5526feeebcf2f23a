/**
 * The bookings popups as the controller opens them: each opener builds the
 * popup's view over the screen kit and hands it back. Built by the app's
 * assembler, which may reach screens; the controller only knows the types.
 */
import type Framework7 from 'framework7/lite';
import type { ReservationEntry } from '../../booking/reservation-entry.ts';
import { openBookingPopup, openWaitlistPopup, type ClassPopupView } from './class-popup-view.ts';
import type { DetailExtras } from './detail-popup.ts';
import { openDetailPopup, type DetailPopupView } from './detail-popup-view.ts';

export interface BookingPopupViews {
  /** The detail popup of a booking; `permiteCancelar` is absent after a failed state request. */
  openDetail(
    entry: ReservationEntry,
    permiteCancelar: string | undefined,
    extras: DetailExtras,
  ): DetailPopupView;
  /** The booking popup of a bookable class; `phoneSetting` is the salon's number as set. */
  openBooking(
    entry: ReservationEntry,
    permiteReservarVista: string | undefined,
    filas: unknown,
    phoneSetting: string,
  ): ClassPopupView;
  /** The waiting-list popup of a place. */
  openWaitlist(place: ReservationEntry, filas: unknown, phoneSetting: string): ClassPopupView;
}

/** The openers over the kit `app` gives at the moment of opening. */
export function bookingPopupViews(app: () => Framework7): BookingPopupViews {
  return {
    openDetail: (...args) => openDetailPopup(app(), ...args),
    openBooking: (...args) => openBookingPopup(app(), ...args),
    openWaitlist: (...args) => openWaitlistPopup(app(), ...args),
  };
}
