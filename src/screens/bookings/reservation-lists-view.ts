/**
 * The view of "/ver-reservas/": the one owner of the screen's DOM. It labels
 * the back link, switches the tabs behind the segmented control, places the
 * backend's rows into each tab's list, hands taps on their entries out, and
 * reads back the upcoming bookings it shows.
 */
import type Framework7 from 'framework7/lite';
import { readEntry, type ReservationEntry } from '../../booking/reservation-entry.ts';
import type { KeptAppointment } from '../../session/kept-appointments.ts';
import { placeServerList } from '../../ui/long-list.ts';
import { onPull } from '../../ui/pull-to-refresh.ts';
import { clearUnreachable, showUnreachable } from '../../ui/unreachable.ts';
import { keptFromEntries } from '../shell/kept-appointments-list.ts';
import { entryReader, tappedEntry } from './entries.ts';
import { ENTRY_HOOKS, RESERVATION_LIST_CLASS, type ReservationTab } from './hooks.ts';

export interface ReservationListsView {
  /** True while the screen is in the page: the lists are placed only then. */
  readonly connected: boolean;
  /** `handler` runs with the tab of each segment tap that shows another tab. */
  onSegment(handler: (tab: ReservationTab) => void): void;
  /** `handler` runs for each released pull, with the function that ends the indicator. */
  onPull(handler: (done: () => void) => void): void;
  /** The id of the tab shown. */
  shownTab(): string | undefined;
  /** Places the backend's rows into the list of `tab`; resolves once every row is in. */
  showRows(tab: ReservationTab, markup: string): Promise<void>;
  /**
   * The salon cannot be reached: said in the tab `tab` in place of an empty
   * list, or under the rows it shows; "Reintentar" runs `retry`. The tab's
   * next rows take its place.
   */
  showUnreachable(tab: ReservationTab, retry: () => void): void;
  /** The bookings the upcoming list shows: no waiting-list places, none cancelled. */
  upcomingAppointments(): KeptAppointment[];
  /** The entries of the upcoming list, as placed. */
  upcomingEntries(): ReservationEntry[];
  /** `handler` runs with the entry of each tap on an entry of any list. */
  onEntryTap(handler: (entry: ReservationEntry) => void): void;
}

/** The tabs in page order; the waiting-list tab has no segment. */
export const RESERVATION_TABS: readonly { id: ReservationTab; segment?: string; label: string }[] =
  [
    { id: 'tab-reservas', segment: 'Reservas', label: 'Próximas reservas' },
    { id: 'tab-historico', segment: 'Histórico', label: 'Reservas pasadas' },
    { id: 'tab-cola', label: 'Listas de espera' },
  ];

/** Marks the segment buttons; the kit's own tab links would look tabs up page-wide by id. */
export const SEGMENT_ATTR = 'data-ver-tab';

/** The back link's label: "Home" in the Home tab view, "Más" in any other. */
export function backLabel(viewName: string | undefined): string {
  return viewName === 'btnHome' ? 'Home' : 'Más';
}

/**
 * The view over the screen element `el`. The iOS look moves the title bar
 * out of the page: `navbar` is where the kit keeps it, when it does;
 * `viewName` is the tab view the screen was built in.
 */
export function createReservationListsView(
  el: HTMLElement,
  app: Framework7,
  { navbar, viewName }: { navbar?: HTMLElement | undefined; viewName?: string | undefined },
): ReservationListsView {
  const bar = navbar ?? el.querySelector<HTMLElement>('.navbar');
  const label = backLabel(viewName);
  const back = bar?.querySelector('.ver-reservas-back');
  back?.setAttribute('aria-label', label);
  const text = back?.querySelector('.ver-reservas-back-label');
  if (text) text.textContent = label;

  const segments = bar?.querySelector('.ver-reservas-segmentos') ?? null;
  const listOf = (tab: ReservationTab): HTMLElement | null =>
    el.querySelector<HTMLElement>(`.tabs > [id="${tab}"] .${RESERVATION_LIST_CLASS}`);
  const entryOf = entryReader();

  /** Shows the tab of `button` (within this page only) and says which one is selected. */
  const showSegment = (button: HTMLElement): ReservationTab | undefined => {
    const id = button.getAttribute(SEGMENT_ATTR);
    const tab = RESERVATION_TABS.find((t) => t.id === id);
    const tabEl = tab ? el.querySelector<HTMLElement>(`.tabs > [id="${tab.id}"]`) : null;
    if (!segments || !tab || !tabEl || tabEl.classList.contains('tab-active')) return undefined;
    app.tab.show(tabEl, button, false);
    for (const other of Array.from(segments.querySelectorAll(`[${SEGMENT_ATTR}]`))) {
      other.setAttribute('aria-selected', String(other === button));
    }
    return tab.id;
  };

  return {
    get connected() {
      return el.isConnected;
    },

    onSegment(handler) {
      segments?.addEventListener('click', (event) => {
        const target = event.target instanceof Element ? event.target : null;
        const button = target?.closest<HTMLElement>(`[${SEGMENT_ATTR}]`);
        if (!button) return;
        event.preventDefault();
        const shown = showSegment(button);
        if (shown) handler(shown);
      });
    },

    onPull(handler) {
      onPull(app, el, handler);
    },

    shownTab() {
      return el.querySelector('.tabs > .tab.tab-active')?.id;
    },

    showRows(tab, markup) {
      const list = listOf(tab);
      if (!list) return Promise.resolve();
      if (list.parentElement) clearUnreachable(list.parentElement);
      return placeServerList([list], markup);
    },

    showUnreachable(tab, retry) {
      const list = listOf(tab);
      if (!list?.parentElement) return;
      showUnreachable(list.parentElement, retry, { replace: list.childElementCount === 0 });
    },

    upcomingAppointments() {
      const list = listOf('tab-reservas');
      return list ? keptFromEntries(list, ENTRY_HOOKS.listEntry) : [];
    },

    upcomingEntries() {
      const list = listOf('tab-reservas');
      return list ? Array.from(list.querySelectorAll(`.${ENTRY_HOOKS.listEntry}`), readEntry) : [];
    },

    onEntryTap(handler) {
      for (const { id } of RESERVATION_TABS) {
        const list = listOf(id);
        list?.addEventListener('click', (event) => {
          const link = tappedEntry(event, list, ENTRY_HOOKS.listEntry);
          if (!link) return;
          event.preventDefault();
          handler(entryOf(link));
        });
      }
    },
  };
}
