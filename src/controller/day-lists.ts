/**
 * What the two day calendars' loaders share: marking the days that hold
 * entries, and filling the list of the selected day with the newest reply
 * for the day that is still selected.
 */
import { backendDay, marksFrom } from '../ui/calendar-dates.ts';
import type { DayCalendar, DayLoadEnd } from '../ui/day-calendar.ts';
import { html, setHtml, type SafeHtml } from '../ui/html.ts';
import type { ControllerContext } from './context.ts';
import type { LatestOnly } from '../backend/guards.ts';
import type { OnReply, RunGuard } from '../backend/runner.ts';

/** Sends a list's operation with the continuation and guard given; the unit knows which one. */
export type SendList = (onReply: OnReply, guard?: RunGuard) => Promise<void>;

/** Asks for the days that hold entries and marks them, unless the calendar is gone by then. */
export function loadDayMarks(calendar: DayCalendar, send: SendList): void {
  void send((reply) => {
    if (Array.isArray(reply) && !calendar.destroyed) {
      calendar.params.events = marksFrom(reply);
      calendar.update();
    }
  });
}

/** One kind of day list: its request, its entries and the line for an empty day. */
export interface DayList {
  /** Only the reply to the newest request of this kind fills the list. */
  readonly latest: LatestOnly;
  /** Sends the list's operation for the day `dia` (YYYY-MM-DD). */
  send(dia: string): SendList;
  /** The entries of the reply; `dia` (YYYY-MM-DD) is the day they were asked for. */
  entries(items: readonly unknown[], dia: string): SafeHtml;
  emptyLine(): SafeHtml;
  /** The log line for a reply that came too late for its day. */
  staleLine(dia: string): string;
}

/**
 * Empties `list` and fills it with the entries of the calendar's selected
 * day. A reply is dropped when a newer request has started or when the day
 * it was asked for is no longer selected: quick taps can get their replies
 * in any order.
 */
export function loadDayList(
  ctx: ControllerContext,
  calendar: DayCalendar,
  list: HTMLElement,
  kind: DayList,
  ended?: DayLoadEnd,
): void {
  setHtml(list, html``);
  const selected = calendar.value?.[0];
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
        const now = calendar.value?.[0];
        if (!now || backendDay(now) !== dia) {
          ctx.log.log(kind.staleLine(dia));
          return;
        }
        if (Array.isArray(reply)) {
          setHtml(list, kind.entries(reply, dia));
          loaded = true;
        } else if (reply === null || reply === false) {
          setHtml(list, kind.emptyLine());
          loaded = true;
        }
      },
      { latest: kind.latest, stale: kind.staleLine(dia) },
    )
    .then(() => ended?.(loaded));
}
