/**
 * What the two day calendars' loaders share: marking the days that hold
 * entries, and filling the list of the selected day with the newest reply
 * for the day that is still selected.
 */
import { backendDay, marksFrom } from '../ui/calendar-dates.ts';
import type { DayCalendar, DayLoadEnd } from '../ui/day-calendar.ts';
import { html, setHtml, type SafeHtml } from '../ui/html.ts';
import type { ControllerContext } from './context.ts';
import type { LatestOnly } from './guards.ts';

/** Asks `url` for the days that hold entries and marks them, unless the calendar is gone by then. */
export function loadDayMarks(ctx: ControllerContext, calendar: DayCalendar, url: string): void {
  ctx.busy.show();
  void ctx.http.ajaxData(url, (reply) => {
    if (Array.isArray(reply) && !calendar.destroyed) {
      calendar.params.events = marksFrom(reply);
      calendar.update();
    }
    ctx.busy.hide();
  });
}

/** One kind of day list: its request, its entries and the line for an empty day. */
export interface DayList {
  /** Only the reply to the newest request of this kind fills the list. */
  readonly latest: LatestOnly;
  url(dia: string): string;
  entries(items: readonly unknown[]): SafeHtml;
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
  const isNewest = kind.latest.next();
  ctx.busy.show();
  // The day's list arrived: its entries, or the backend's word that it has none.
  let loaded = false;
  void ctx.http
    .ajaxData(kind.url(dia), (reply) => {
      const now = calendar.value?.[0];
      if (!isNewest() || !now || backendDay(now) !== dia) {
        ctx.log.log(kind.staleLine(dia));
        return;
      }
      if (Array.isArray(reply)) {
        setHtml(list, kind.entries(reply));
        loaded = true;
      } else if (reply === null || reply === false) {
        setHtml(list, kind.emptyLine());
        loaded = true;
      }
      ctx.busy.hide();
    })
    .then(() => ended?.(loaded));
}
