/** The lists of "/ver-reservas/" (screens/bookings/ver-reservas.ts) and Home's next appointment. */
import type { ControllerContext } from './context.ts';
import { reloadAfterPull } from '../ui/pull-to-refresh.ts';
import type { UserRecord } from '../session/user-record.ts';
import type { KeptAppointment } from '../session/kept-appointments.ts';
import { isDone, rows, textOrEmpty } from '../backend/reply.ts';
import { cancellationDeadline } from '../booking/cancel-deadline.ts';
import type { ReservationEntry } from '../booking/reservation-entry.ts';
import { liveViews } from './live-views.ts';
import type { AppointmentReminders } from './reminders.ts';
import { recordText, userId } from './record-fields.ts';
import { latestOnly, type LatestOnly } from '../backend/guards.ts';
import type { ReservationTab } from '../screens/bookings/hooks.ts';
import type { NextAppointmentBlock } from '../screens/bookings/next-appointment-block.ts';
import type { ReservationListsView } from '../screens/bookings/reservation-lists-view.ts';

export interface ReservationListActions {
  /**
   * The screen is built: its segments and pull load their tab, a tap on an
   * entry opens it, and the upcoming list loads.
   */
  startReservationLists(view: ReservationListsView): void;
  /**
   * Home is built: its next-appointment block shows the appointments kept
   * from the last time at once, then what `proximaClase` loads.
   */
  startNextAppointment(block: NextAppointmentBlock): void;
  /** Resolves once the first next-appointment reply has been placed (or has failed). */
  whenNextAppointmentsShown(): Promise<void>;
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

/** The lists, with the unit the assembler connects them to once it is built. */
export interface ReservationLists extends ReservationListActions {
  /**
   * A tap on an entry of a list or of Home's next booking opens its detail;
   * Home's card gets what its buttons do.
   */
  connect(units: {
    detail: { abrirModal(entry: ReservationEntry): void };
    card: { startNextAppointmentCard(block: NextAppointmentBlock): void };
  }): void;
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

export function createReservationListActions(
  ctx: ControllerContext,
  { reminders }: { reminders: Pick<AppointmentReminders, 'fromHome' | 'fromUpcomingList'> },
): ReservationLists {
  let openEntry: (entry: ReservationEntry) => void = () => {};
  let startCard: (block: NextAppointmentBlock) => void = () => {};
  // Every built copy of each screen: the lists can be open in more than one
  // tab view, and Home is built again on a reload; each copy shows the same.
  const listViews = liveViews<ReservationListsView>();
  const nextBlocks = liveViews<NextAppointmentBlock>();
  // A list reloaded quickly (segments, pull-to-refresh, a cancellation) can get
  // its replies in any order: only the reply to the newest request of a tab
  // fills it, so an older answer never hides a newer one.
  const latest: Record<ReservationTab, LatestOnly> = {
    'tab-reservas': latestOnly(),
    'tab-historico': latestOnly(),
    'tab-cola': latestOnly(),
  };

  /** Keeps the upcoming appointments just placed, for the no-connection popup. */
  const keep = (appointments: KeptAppointment[]): void => {
    ctx.store.keepAppointments(appointments, ctx.clock.now());
  };

  // Next-appointment requests under way: kept appointments shown meanwhile say they are being refreshed.
  let nextUnderWay = 0;
  let firstNextShown: () => void = () => {};
  const nextShown = new Promise<void>((done) => (firstNextShown = done));
  /** Shows the kept appointments (the logged-in customer's own, or none) in `block`. */
  const showKept = (block: NextAppointmentBlock): void => {
    const kept = ctx.store.keptAppointments();
    if (!kept || kept.items.length === 0) return;
    block.showKeptAppointments(kept, { refreshing: nextUnderWay > 0, now: ctx.clock.now() });
  };
  const askedByCurrent = (sentFor: string | null): boolean => {
    const current = ctx.store.usable();
    return current !== null && recordText(current, 'id_usu') === sentFor;
  };
  const refreshKept = (): void => {
    for (const block of nextBlocks.live()) if (block.showsKept()) showKept(block);
  };

  const actions: ReservationLists = {
    connect({ detail, card }) {
      openEntry = (entry) => detail.abrirModal(entry);
      startCard = (block) => card.startNextAppointmentCard(block);
    },

    startReservationLists(view) {
      listViews.add(view);
      view.onSegment((tab) => actions.cargarReservas(tab));
      view.onPull((done) => actions.refrescarReservas(() => view.shownTab(), done));
      view.onEntryTap((entry) => openEntry(entry));
      actions.cargarReservas();
    },

    startNextAppointment(block) {
      nextBlocks.add(block);
      block.onNextAppointmentTap((entry) => openEntry(entry));
      startCard(block);
      showKept(block);
    },

    whenNextAppointmentsShown: () => nextShown,

    proximaClase() {
      nextUnderWay++;
      refreshKept();
      void ctx.runner
        .run(
          'proxima_clase',
          (record) => ({ id_cli: userId(record) }),
          (reply, call) => {
            // The customer may have logged out or changed while this was under way:
            // the reply is theirs, neither shown nor kept for whoever is logged in now.
            if (!askedByCurrent(call.sentFor)) return;
            const markup = rowsMarkup(reply);
            if (markup === undefined) return;
            const options = {
              salonPhone: ctx.settings.SALON_PHONE,
              // A deadline already passed: the backend would refuse, so the card does not offer it.
              cancellable: (entry: ReservationEntry) => {
                const deadline = cancellationDeadline(entry, ctx.settings.SALON_TIME_ZONE);
                return deadline === null || deadline.getTime() > ctx.clock.now().getTime();
              },
            };
            const shown = nextBlocks
              .live()
              .filter((block) => block.showNextAppointments(markup, options));
            if (shown[0]) {
              keep(shown[0].shownAppointments());
              void reminders.fromHome(shown[0].shownEntries());
            }
          },
        )
        .then(() => {
          nextUnderWay--;
          // Kept appointments still shown (no rows came) say since when they are.
          if (nextUnderWay === 0) refreshKept();
          firstNextShown();
        });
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
        // A long list goes in by slices.
        const views = listViews.live();
        void Promise.all(views.map((view) => view.showRows(tab, markup))).then(() => {
          if (tab === 'tab-reservas' && views[0]) {
            keep(views[0].upcomingAppointments());
            void reminders.fromUpcomingList(views[0].upcomingEntries());
          }
        });
      };
      void ctx.runner.run(operation, args, onReply, {
        latest: latest[tab],
        stale: `----> ${tab}: respuesta antigua descartada`,
        // No list came: each screen says why in that tab and offers to load it again.
        unreachable: () => {
          for (const view of listViews.live())
            view.showUnreachable(tab, () => actions.cargarReservas(tab));
        },
      });
    },
  };
  return actions;
}
