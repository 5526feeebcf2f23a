/**
 * Home's "Próxima cita" block, the bookings part of Home's view: it places
 * the backend's rows in the block's list, turns the next booking among them
 * into a card the customer can act on (or offers "Reservar cita" when there
 * is none), shows the block, hands taps on its entries and buttons out, and
 * reads back the bookings it shows. Over the visitor's face, which has no
 * block, it shows nothing. Home's view offers it as its port; the
 * reservation lists' unit tells every Home built.
 *
 * Until the backend's rows come, the block can show the appointments kept
 * from the last time (read-only, with a line saying they are being brought
 * up to date, or since when they are), so Home does not open empty.
 */
import { entryStart } from '../../booking/entry-day.ts';
import {
  isCancelled,
  isWaitingListPlace,
  readEntry,
  type ReservationEntry,
} from '../../booking/reservation-entry.ts';
import type { KeptAppointment, KeptAppointments } from '../../session/kept-appointments.ts';
import { html, setHtml, setServerHtml } from '../../ui/html.ts';
import { HOME_HOOKS } from '../content/hooks.ts';
import { keptFromEntries, keptItem, updatedText } from '../shell/kept-appointments-list.ts';
import { entryReader, tappedEntry } from './entries.ts';
import { ENTRY_HOOKS } from './hooks.ts';
import { bookPrompt, CARD_HOOKS, nextAppointmentCard } from './next-appointment-card.ts';
import { placeActions, type PlaceActions } from './place-actions.ts';
import { salonPhone } from './salon-phone.ts';

/** What the card shows beyond the rows. */
export interface NextAppointmentOptions {
  /** The salon's phone setting, for "Llamar al salón". */
  salonPhone: string;
  /** Whether the card offers "Cancelar": not once the cancellation window is known to be closed. */
  cancellable?: (entry: ReservationEntry) => boolean;
}

export interface NextAppointmentBlock extends PlaceActions {
  /** True while Home is in the page. */
  readonly connected: boolean;
  /**
   * Places the backend's rows (sanitised) in the block, the next booking
   * among them as its card, and shows the block; false when this Home has none.
   */
  showNextAppointments(rows: string, options?: NextAppointmentOptions): boolean;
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
  /** Every entry the block shows (the card's first), as placed. */
  shownEntries(): ReservationEntry[];
  /** `handler` runs with the entry of each tap on an entry of the block (the card's included). */
  onNextAppointmentTap(handler: (entry: ReservationEntry) => void): void;
  /** `handler` runs with the card's entry for each tap on its "Añadir a mi calendario". */
  onAddNextToCalendar(handler: (entry: ReservationEntry) => void): void;
  /** `handler` runs with the card's entry for each tap on its "Cancelar". */
  onCancelNext(handler: (entry: ReservationEntry) => void): void;
  /** `handler` runs for each tap on "Reservar cita" (no appointment to come). */
  onBookTap(handler: () => void): void;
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

/** Class of the place the card stands in, above the list. */
const CARD_SLOT_CLASS = 'proxima-tarjeta-hueco';

/** The next booking among the rows: the first that is neither cancelled nor a waiting-list place. */
function nextBooking(list: Element): Element | null {
  return (
    Array.from(list.querySelectorAll(`.${ENTRY_HOOKS.nextAppointment}`)).find((link) => {
      const entry = readEntry(link);
      return !isCancelled(entry) && !isWaitingListPlace(entry);
    }) ?? null
  );
}

/** The block inside Home's page element `el`. */
export function createNextAppointmentBlock(el: HTMLElement): NextAppointmentBlock {
  const list = el.querySelector<HTMLElement>(`.${HOME_HOOKS.nextList}`);
  const block = el.querySelector<HTMLElement>(`.${HOME_HOOKS.nextBlock}`);
  // The card stands above the list, in a place of its own made once.
  const listBox = list?.closest('.list') ?? list;
  let slot: HTMLElement | null = null;
  if (block && listBox) {
    slot = el.ownerDocument.createElement('div');
    slot.className = CARD_SLOT_CLASS;
    listBox.before(slot);
  }
  const root: Element = block ?? el;
  const entryOf = entryReader();
  const place = placeActions(root);
  let cardEntry: ReservationEntry | null = null;
  let showingKept = false;
  let note: HTMLElement | null = null;

  /** `handler` runs for each tap on the element of class `className` in the card's place. */
  const onSlotTap = (className: string, handler: () => void): void => {
    slot?.addEventListener('click', (event) => {
      const target = event.target instanceof Element ? event.target : null;
      if (!target?.closest(`.${className}`)) return;
      event.preventDefault();
      handler();
    });
  };

  return {
    get connected() {
      return el.isConnected;
    },

    showNextAppointments(rows, options) {
      if (!list) return false;
      setServerHtml(list, rows);
      showingKept = false;
      list.removeAttribute('aria-busy');
      note?.remove();
      note = null;
      cardEntry = null;
      const next = nextBooking(list);
      if (slot) {
        if (next) {
          const entry = readEntry(next);
          cardEntry = entry;
          setHtml(
            slot,
            nextAppointmentCard(entry, salonPhone(options?.salonPhone ?? ''), {
              calendar: entryStart(entry) !== null,
              cancel: options?.cancellable?.(entry) ?? true,
            }),
          );
          // The card says all the row said: the row goes (the list's item that holds it).
          let row: Element = next;
          while (row.parentElement && row.parentElement !== list) row = row.parentElement;
          row.remove();
        } else {
          setHtml(slot, bookPrompt());
        }
      }
      if (listBox instanceof HTMLElement) {
        listBox.style.display = list.children.length === 0 ? 'none' : '';
      }
      if (block) block.style.display = '';
      return true;
    },

    showKeptAppointments(kept, { refreshing, now }) {
      if (!list || !block) return false;
      setHtml(list, html`${kept.items.map(keptItem)}`);
      showingKept = true;
      // Kept appointments are read-only: no card to act on until the backend's rows come.
      cardEntry = null;
      if (slot) setHtml(slot, html``);
      if (listBox instanceof HTMLElement) listBox.style.display = '';
      if (refreshing) list.setAttribute('aria-busy', 'true');
      else list.removeAttribute('aria-busy');
      if (!note) {
        note = el.ownerDocument.createElement('p');
        note.className = KEPT_NOTE_CLASS;
        (listBox ?? list).after(note);
      }
      note.textContent = refreshing ? REFRESHING_TEXT : updatedText(kept.updatedAt, now);
      block.style.display = '';
      return true;
    },

    showsKept: () => showingKept,

    shownAppointments() {
      return block ? keptFromEntries(block, ENTRY_HOOKS.nextAppointment) : [];
    },

    shownEntries() {
      return Array.from(root.querySelectorAll(`.${ENTRY_HOOKS.nextAppointment}`)).map(readEntry);
    },

    onNextAppointmentTap(handler) {
      root.addEventListener('click', (event) => {
        const link = tappedEntry(event, root, ENTRY_HOOKS.nextAppointment);
        if (!link) return;
        event.preventDefault();
        handler(entryOf(link));
      });
    },

    onAddNextToCalendar(handler) {
      onSlotTap(CARD_HOOKS.calendar, () => {
        if (cardEntry) handler(cardEntry);
      });
    },

    onCancelNext(handler) {
      onSlotTap(CARD_HOOKS.cancel, () => {
        if (cardEntry) handler(cardEntry);
      });
    },

    onBookTap(handler) {
      onSlotTap(CARD_HOOKS.book, handler);
    },

    onDirections: (handler) => place.onDirections(handler),
    onCallSalon: (handler) => place.onCallSalon(handler),
  };
}

/**
 * The block's methods, forwarded, for the view that offers the block as its
 * port (Home's view), so a method added here needs nothing there.
 */
export function nextAppointmentPort(
  block: NextAppointmentBlock,
): Omit<NextAppointmentBlock, 'connected'> {
  return {
    showNextAppointments: (rows, options) => block.showNextAppointments(rows, options),
    showKeptAppointments: (kept, state) => block.showKeptAppointments(kept, state),
    showsKept: () => block.showsKept(),
    shownAppointments: () => block.shownAppointments(),
    shownEntries: () => block.shownEntries(),
    onNextAppointmentTap: (handler) => block.onNextAppointmentTap(handler),
    onAddNextToCalendar: (handler) => block.onAddNextToCalendar(handler),
    onCancelNext: (handler) => block.onCancelNext(handler),
    onBookTap: (handler) => block.onBookTap(handler),
    onDirections: (handler) => block.onDirections(handler),
    onCallSalon: (handler) => block.onCallSalon(handler),
  };
}
