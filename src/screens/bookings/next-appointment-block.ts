/**
 * Home's "Próxima cita" block, the bookings part of Home's view: it places
 * the backend's rows in the block's list and shows the block, hands taps on
 * their entries out, and reads back the bookings it shows. Over the
 * visitor's face, which has no block, it shows nothing. Home's view offers
 * it as its port; the reservation lists' unit tells every Home built.
 *
 * Until the backend's rows come, the block can show the appointments kept
 * from the last time (read-only, with a line saying they are being brought
 * up to date, or since when they are), so Home does not open empty.
 */
import type { ReservationEntry } from '../../booking/reservation-entry.ts';
import type { KeptAppointment, KeptAppointments } from '../../session/kept-appointments.ts';
import { html, setHtml, setServerHtml } from '../../ui/html.ts';
import { HOME_HOOKS } from '../content/hooks.ts';
import { keptFromEntries, keptItem, updatedText } from '../shell/kept-appointments-list.ts';
import { entryReader, tappedEntry } from './entries.ts';
import { ENTRY_HOOKS } from './hooks.ts';

export interface NextAppointmentBlock {
  /** True while Home is in the page. */
  readonly connected: boolean;
  /** Places the backend's rows (sanitised) in the block and shows it; false when this Home has none. */
  showNextAppointments(rows: string): boolean;
  /**
   * Shows the appointments kept from the last time until the backend's rows
   * come: read-only, marked as being brought up to date while `refreshing`,
   * otherwise with the time they were kept (told against `now`). False when
   * this Home has no block.
   */
  showKeptAppointments(kept: KeptAppointments, state: KeptState): boolean;
  /** True while the block shows kept appointments, not yet the backend's rows. */
  showsKept(): boolean;
  /** The bookings the block shows: no waiting-list places, none cancelled. */
  shownAppointments(): KeptAppointment[];
  /** `handler` runs with the entry of each tap on an entry of the block. */
  onNextAppointmentTap(handler: (entry: ReservationEntry) => void): void;
}

/** How kept appointments stand. */
export interface KeptState {
  refreshing: boolean;
  now: Date;
}

/** Class of the line under kept appointments. */
export const KEPT_NOTE_CLASS = 'proxima-guardadas';

/** What the line under kept appointments says. */
export const REFRESHING_TEXT = 'Actualizando…';

/** The block inside Home's page element `el`. */
export function createNextAppointmentBlock(el: HTMLElement): NextAppointmentBlock {
  const list = el.querySelector<HTMLElement>(`.${HOME_HOOKS.nextList}`);
  const block = el.querySelector<HTMLElement>(`.${HOME_HOOKS.nextBlock}`);
  const entryOf = entryReader();
  let showingKept = false;
  let note: HTMLElement | null = null;
  return {
    get connected() {
      return el.isConnected;
    },

    showNextAppointments(rows) {
      if (!list) return false;
      setServerHtml(list, rows);
      showingKept = false;
      list.removeAttribute('aria-busy');
      note?.remove();
      note = null;
      if (block) block.style.display = '';
      return true;
    },

    showKeptAppointments(kept, { refreshing, now }) {
      if (!list || !block) return false;
      setHtml(list, html`${kept.items.map(keptItem)}`);
      showingKept = true;
      if (refreshing) list.setAttribute('aria-busy', 'true');
      else list.removeAttribute('aria-busy');
      if (!note) {
        note = el.ownerDocument.createElement('p');
        note.className = KEPT_NOTE_CLASS;
        (list.closest('.list') ?? list).after(note);
      }
      note.textContent = refreshing ? REFRESHING_TEXT : updatedText(kept.updatedAt, now);
      block.style.display = '';
      return true;
    },

    showsKept: () => showingKept,

    shownAppointments() {
      return list ? keptFromEntries(list, ENTRY_HOOKS.nextAppointment) : [];
    },

    onNextAppointmentTap(handler) {
      list?.addEventListener('click', (event) => {
        const link = tappedEntry(event, list, ENTRY_HOOKS.nextAppointment);
        if (!link) return;
        event.preventDefault();
        handler(entryOf(link));
      });
    },
  };
}
