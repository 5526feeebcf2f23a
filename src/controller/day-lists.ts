/**
 * What the two day calendars' units share: marking the days that hold
 * entries, loading the list of a newly selected day once while its screen
 * shows, and filling it with the newest reply for the day still selected.
 */
import type { DayScreenView } from '../screens/bookings/day-screen-view.ts';
import { backendDay, marksFrom } from '../ui/calendar-dates.ts';
import type { ControllerContext } from './context.ts';
import type { LatestOnly } from '../backend/guards.ts';
import type { OnReply, RunGuard } from '../backend/runner.ts';

/** Sends a list's operation with the continuation and guard given; the unit knows which one. */
export type SendList = (onReply: OnReply, guard?: RunGuard) => Promise<void>;

/** Told by a day load once it has ended: whether the day's list arrived. */
export type DayLoadEnd = (loaded: boolean) => void;

/**
 * Asks for the days that hold entries and marks them, unless the screen is
 * gone by then. When no marks come the screen says the salon cannot be
 * reached, and its "Reintentar" runs `retry`.
 */
export function loadDayMarks(view: DayScreenView, send: SendList, retry: () => void): void {
  void send(
    (reply) => {
      if (Array.isArray(reply) && view.connected) view.showMarks(marksFrom(reply));
    },
    { unreachable: () => view.showUnreachable('marks', retry) },
  );
}

/** One kind of day list: its request and its log line for a late reply. */
export interface DayList {
  /** Only the reply to the newest request of this kind fills the list. */
  readonly latest: LatestOnly;
  /** Sends the list's operation for the day `dia` (YYYY-MM-DD). */
  send(dia: string): SendList;
  /** The log line for a reply that came too late for its day. */
  staleLine(dia: string): string;
}

/**
 * Empties the view's list and fills it with the entries of its selected
 * day. A reply is dropped when a newer request has started or when the day
 * it was asked for is no longer selected: quick taps can get their replies
 * in any order. When no list comes the screen says the salon cannot be
 * reached, and its "Reintentar" runs `retry`.
 */
export function loadDayList(
  ctx: ControllerContext,
  view: DayScreenView,
  kind: DayList,
  { retry, ended }: { retry: () => void; ended?: DayLoadEnd | undefined },
): void {
  view.clearList();
  const selected = view.selectedDay();
  if (!selected) {
    ended?.(false);
    return;
  }
  const dia = backendDay(selected);
  // The day's list arrived: its entries, or the backend's word that it has none.
  let loaded = false;
  void kind
    .send(dia)(
      (reply) => {
        const now = view.selectedDay();
        if (!now || backendDay(now) !== dia) {
          ctx.log.log(kind.staleLine(dia));
          return;
        }
        if (Array.isArray(reply)) {
          view.showEntries(reply, dia);
          loaded = true;
        } else if (reply === null || reply === false) {
          view.showNoEntries();
          loaded = true;
        }
      },
      {
        latest: kind.latest,
        stale: kind.staleLine(dia),
        unreachable: () => {
          if (view.connected) view.showUnreachable('list', retry);
        },
      },
    )
    .then(() => ended?.(loaded));
}

/**
 * What a change of the selected day does on a day screen: `load` runs for a
 * newly selected day (the first selection of today included), but only
 * while the screen shows. The kit announces its first selection twice and a
 * tap on the selected day again; neither changes the day, so neither loads
 * it again while its load is under way or has brought the list. A day whose
 * load failed is loaded again by the next tap on it.
 */
export function dayListLoader(): (view: DayScreenView, load: (ended: DayLoadEnd) => void) => void {
  const loads = new WeakMap<DayScreenView, { day: string; failed: boolean }>();
  return (view, load) => {
    const selected = view.selectedDay();
    if (!selected || !view.isShowing()) return;
    const day = backendDay(selected);
    const last = loads.get(view);
    if (last && last.day === day && !last.failed) return;
    const mine = { day, failed: false };
    loads.set(view, mine);
    load((loaded) => {
      mine.failed = !loaded;
    });
  };
}
