/** The class and waiting-list popups' openers, loaded with the class-booking unit. */
import type Framework7 from 'framework7/lite';
import { openBookingPopup, openWaitlistPopup } from './class-popup-view.ts';
import type { ClassPopupViews } from './popup-views.ts';

/** The openers over the kit `app` gives at the moment of opening. */
export function classPopupViews(app: () => Framework7): ClassPopupViews {
  return {
    openBooking: (...args) => openBookingPopup(app(), ...args),
    openWaitlist: (...args) => openWaitlistPopup(app(), ...args),
  };
}
