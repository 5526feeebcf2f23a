/**
 * Home's "Próxima cita" block, the bookings part of Home's view: it places
 * the backend's rows in the block's list and shows the block, hands taps on
 * their entries out, and reads back the bookings it shows. Over the
 * visitor's face, which has no block, it shows nothing. Home's view offers
 * it as its port; the reservation lists' unit tells every Home built.
 */
import type { ReservationEntry } from '../../booking/reservation-entry.ts';
import type { KeptAppointment } from '../../session/kept-appointments.ts';
import { setServerHtml } from '../../ui/html.ts';
import { HOME_HOOKS } from '../content/hooks.ts';
import { keptFromEntries } from '../shell/kept-appointments-list.ts';
import { entryReader, tappedEntry } from './entries.ts';
import { ENTRY_HOOKS } from './hooks.ts';

export interface NextAppointmentBlock {
  /** True while Home is in the page. */
  readonly connected: boolean;
  /** Places the backend's rows (sanitised) in the block and shows it; false when this Home has none. */
  showNextAppointments(rows: string): boolean;
  /** The bookings the block shows: no waiting-list places, none cancelled. */
  shownAppointments(): KeptAppointment[];
  /** `handler` runs with the entry of each tap on an entry of the block. */
  onNextAppointmentTap(handler: (entry: ReservationEntry) => void): void;
}

/** The block inside Home's page element `el`. */
export function createNextAppointmentBlock(el: HTMLElement): NextAppointmentBlock {
  const list = el.querySelector<HTMLElement>(`.${HOME_HOOKS.nextList}`);
  const block = el.querySelector<HTMLElement>(`.${HOME_HOOKS.nextBlock}`);
  const entryOf = entryReader();
  return {
    get connected() {
      return el.isConnected;
    },

    showNextAppointments(rows) {
      if (!list) return false;
      setServerHtml(list, rows);
      if (block) block.style.display = '';
      return true;
    },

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
