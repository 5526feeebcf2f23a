/**
 * The app-wide entry links: a tap on any link of class `recuperar-clase`
 * (a bookable class) or `reservar-clase` (a day booking), wherever it
 * stands and whoever made it (the day lists, or backend rows), is handed
 * on as that entry. One listener on the whole document, installed at
 * start-up, so links that screens and replies add later are served too.
 */
import type { ReservationEntry } from '../../booking/reservation-entry.ts';
import { entryReader, tappedEntry } from './entries.ts';
import { ENTRY_HOOKS } from './hooks.ts';

export interface EntryLinksView {
  /** `handler` runs for each tap on a bookable-class link. */
  onBookableClassTap(handler: (entry: ReservationEntry) => void): void;
  /** `handler` runs for each tap on a day-booking link. */
  onDayBookingTap(handler: (entry: ReservationEntry) => void): void;
}

export function createEntryLinksView(doc: Document): EntryLinksView {
  const entryOf = entryReader();
  let onClass: (entry: ReservationEntry) => void = () => {};
  let onBooking: (entry: ReservationEntry) => void = () => {};
  doc.addEventListener('click', (event) => {
    // A bookable class first: a link inside both kinds is one.
    const bookable = tappedEntry(event, doc, ENTRY_HOOKS.bookableClass);
    const link = bookable ?? tappedEntry(event, doc, ENTRY_HOOKS.dayBooking);
    if (!link) return;
    event.preventDefault();
    if (bookable) onClass(entryOf(link));
    else onBooking(entryOf(link));
  });
  return {
    onBookableClassTap(handler) {
      onClass = handler;
    },
    onDayBookingTap(handler) {
      onBooking = handler;
    },
  };
}
