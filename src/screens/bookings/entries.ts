/**
 * The entries a view hands to its units: read from an entry link's
 * attributes at its first tap, and the same object for every later tap on
 * that link, so a unit's guard can be held by it (and a view can find the
 * link again from it). A rebuilt list makes new links and so new entries.
 */
import { readEntry, type ReservationEntry } from '../../booking/reservation-entry.ts';

/** The entry of a link, kept with the link. */
export type EntryOf = (link: Element) => ReservationEntry;

export function entryReader(): EntryOf {
  const entries = new WeakMap<Element, ReservationEntry>();
  return (link) => {
    let entry = entries.get(link);
    if (!entry) {
      entry = readEntry(link);
      entries.set(link, entry);
    }
    return entry;
  };
}

/** The entry link of class `hook` that the tap `event` hit inside `root`, if any. */
export function tappedEntry(event: Event, root: Element | Document, hook: string): Element | null {
  const target = event.target instanceof Element ? event.target : null;
  const link = target?.closest(`.${hook}`) ?? null;
  if (!link || (root instanceof Element && !root.contains(link))) return null;
  return link;
}
