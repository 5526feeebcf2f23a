/** The lists of "/ver-reservas/" (screens/bookings/ver-reservas.ts) and Home's next appointment. */
import type { ControllerContext } from './context.ts';
import { reloadAfterPull } from '../ui/pull-to-refresh.ts';
import type { UserRecord } from '../session/user-record.ts';
import { isDone, rows, textOrEmpty } from '../backend/reply.ts';
import { setServerHtml } from '../ui/html.ts';
import { keptFromEntries } from '../screens/shell/kept-appointments-list.ts';
import { placeServerList } from '../ui/long-list.ts';
import { userId } from './record-fields.ts';
import { latestOnly, type LatestOnly } from '../backend/guards.ts';
import {
  ENTRY_HOOKS,
  RESERVATION_LIST_CLASS,
  type ReservationTab,
} from '../screens/bookings/hooks.ts';
import { HOME_HOOKS } from '../screens/content/hooks.ts';

export interface ReservationListActions {
  /** Loads the next appointment into Home's block and shows the block. */
  proximaClase(): void;
  /**
   * Loads one list of "/ver-reservas/": `tab` is the id of its tab
   * ("tab-reservas", "tab-historico" or "tab-cola"); any other id, or none,
   * means the upcoming bookings.
   */
  cargarReservas(tab?: string): void;
  /**
   * A released pull: 500 ms later reloads the list of the tab `shownTab`
   * names then, and ends the indicator at once with `done`.
   */
  refrescarReservas(shownTab: () => string | undefined, done: () => void): void;
}

/** The lists, with the hook the assembler gives the tap on an entry (the booking's detail). */
export interface ReservationLists extends ReservationListActions {
  /** `open` runs for each tap on an entry of a list or of Home's next booking. */
  onEntryTap(open: (entry: HTMLElement) => void): void;
}

/** What each tab's list asks for. */
const LIST_REQUESTS: Readonly<
  Record<
    ReservationTab,
    { operation: 'proxima_clase/lista' | 'clases_cola'; order: 'asc' | 'desc'; tipo: string }
  >
> = {
  'tab-reservas': { operation: 'proxima_clase/lista', order: 'asc', tipo: '' },
  'tab-historico': { operation: 'proxima_clase/lista', order: 'desc', tipo: 'historico' },
  'tab-cola': { operation: 'clases_cola', order: 'asc', tipo: 'cola' },
};

/** The tab a list request names: anything but the history or the waiting lists is the upcoming list. */
export function reservationTab(tab: string | undefined): ReservationTab {
  return tab === 'tab-historico' || tab === 'tab-cola' ? tab : 'tab-reservas';
}

/**
 * The markup a rows reply puts in its list: every `row` joined in order when
 * the first element's `result` is "DONE", otherwise the first `row` alone.
 * `undefined` when the reply holds no rows (null, false, an empty list, the
 * failure reply): the list then stays as it was.
 */
export function rowsMarkup(reply: unknown): string | undefined {
  const list = rows(reply);
  if (!list || list.length === 0) return undefined;
  if (isDone(list[0])) return list.map((item) => textOrEmpty(item, 'row')).join('');
  return textOrEmpty(list[0], 'row');
}

/** Lists whose taps are already handled: a list reloaded many times keeps one handler. */
const wiredLists = new WeakSet<Element>();

/** Hands a tap on an entry of `hook` inside `list` to `open`, once per list element. */
export function wireEntries(list: Element, hook: string, open: (entry: HTMLElement) => void): void {
  if (wiredLists.has(list)) return;
  wiredLists.add(list);
  list.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const entry = target?.closest<HTMLElement>(`.${hook}`);
    if (!entry || !list.contains(entry)) return;
    event.preventDefault();
    open(entry);
  });
}

export function createReservationListActions(ctx: ControllerContext): ReservationLists {
  let openEntry: (entry: HTMLElement) => void = () => {};
  // A list reloaded quickly (segments, pull-to-refresh, a cancellation) can get
  // its replies in any order: only the reply to the newest request of a tab
  // fills it, so an older answer never hides a newer one.
  const latest: Record<ReservationTab, LatestOnly> = {
    'tab-reservas': latestOnly(),
    'tab-historico': latestOnly(),
    'tab-cola': latestOnly(),
  };

  /** Keeps the upcoming appointments just placed, for the no-connection popup. */
  const keep = (list: Element, hook: string): void => {
    ctx.store.keepAppointments(keptFromEntries(list, hook), ctx.clock.now());
  };

  const actions: ReservationLists = {
    onEntryTap(open) {
      openEntry = open;
    },

    proximaClase() {
      void ctx.runner.run(
        'proxima_clase',
        (record) => ({ id_cli: userId(record) }),
        (reply) => {
          const markup = rowsMarkup(reply);
          if (markup !== undefined) {
            const lists = Array.from(ctx.doc.getElementsByClassName(HOME_HOOKS.nextList));
            for (const list of lists) {
              setServerHtml(list, markup);
              wireEntries(list, ENTRY_HOOKS.nextAppointment, (entry) => openEntry(entry));
            }
            if (lists[0]) keep(lists[0], ENTRY_HOOKS.nextAppointment);
            for (const block of Array.from(ctx.doc.getElementsByClassName(HOME_HOOKS.nextBlock))) {
              if (block instanceof HTMLElement) block.style.display = '';
            }
          }
        },
      );
    },

    refrescarReservas(shownTab, done) {
      reloadAfterPull(ctx.clock, () => actions.cargarReservas(shownTab()), done);
    },

    cargarReservas(tabId) {
      const tab = reservationTab(tabId);
      const { operation, order, tipo } = LIST_REQUESTS[tab];
      const args = (record: UserRecord) => ({
        id_cli: userId(record),
        limit: 'todas',
        order,
        tipo,
      });
      const onReply = (reply: unknown): void => {
        const markup = rowsMarkup(reply);
        if (markup === undefined) return;
        // The screen can be open in more than one tab view: every copy shows the same list.
        const targets = Array.from(ctx.doc.querySelectorAll(`#${tab} .${RESERVATION_LIST_CLASS}`));
        for (const list of targets) {
          wireEntries(list, ENTRY_HOOKS.listEntry, (entry) => openEntry(entry));
        }
        // Sanitised once for every copy; a long list goes in by slices.
        void placeServerList(targets, markup).then(() => {
          if (tab === 'tab-reservas' && targets[0]) keep(targets[0], ENTRY_HOOKS.listEntry);
        });
      };
      void ctx.runner.run(operation, args, onReply, {
        latest: latest[tab],
        stale: `----> ${tab}: respuesta antigua descartada`,
      });
    },
  };
  return actions;
}
