/**
 * The no-connection popup's view (the popup stands in the root layout): the
 * list of the customer's kept appointments under its text.
 */
import type { KeptAppointments } from '../../session/kept-appointments.ts';
import { html, setHtml } from '../../ui/html.ts';
import { KEPT_LIST_CLASS, keptListMarkup } from './kept-appointments-list.ts';

export interface OfflinePopupView {
  /** Lists `kept` as of `now`; `null` empties the list. */
  showKept(kept: KeptAppointments | null, now: Date): void;
}

/** The view over the popup inside `root` (the root layout). */
export function createOfflinePopupView(root: ParentNode): OfflinePopupView {
  return {
    showKept(kept, now) {
      const markup = kept ? keptListMarkup(kept.items, kept.updatedAt, now) : html``;
      for (const block of Array.from(root.querySelectorAll(`.${KEPT_LIST_CLASS}`))) {
        setHtml(block, markup);
      }
    },
  };
}
