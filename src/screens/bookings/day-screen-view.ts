/**
 * The view of the two day screens (Mis citas and a service's bookable
 * classes): the one owner of the screen's DOM. It mounts the inline day
 * calendar, marks its days, fills the list of the selected day with the
 * tiles of its kind, and tells its handler when the selected day changes.
 * Taps on the tiles are the app-wide entry links' (entry-links-view.ts).
 */
import type Framework7 from 'framework7/lite';
import type { Calendar } from 'framework7/types';
import type { BuiltEntryKind } from '../../booking/reservation-entry.ts';
import type { DayMark } from '../../ui/calendar-dates.ts';
import {
  DAY_SCREEN_TITLE_CLASS,
  destroyDayCalendar,
  mountDayCalendar,
} from '../../ui/day-calendar.ts';
import { html, setHtml, type SafeHtml } from '../../ui/html.ts';
import { viewIsCurrent } from '../../ui/navigation.ts';
import { clearUnreachable, showUnreachable } from '../../ui/unreachable.ts';
import {
  bookableClassEntries,
  dayBookingEntries,
  noBookingsLine,
  noClassesLine,
} from './day-tiles.ts';

export interface DayScreenView {
  /** True while the screen's calendar stands: replies that come after it has gone change nothing. */
  readonly connected: boolean;
  /** Mounts the calendar over this month and the next, `today` selected. */
  showCalendar(today: Date): void;
  /**
   * `handler` runs on every change of the selected day the kit announces
   * (its first selection included), and on a tap on the day already selected.
   */
  onDaySelected(handler: () => void): void;
  /** The selected day, if any. */
  selectedDay(): Date | null;
  /** True while the screen's tab view is the one showing. */
  isShowing(): boolean;
  /** Replaces the marked days. */
  showMarks(marks: readonly DayMark[]): void;
  /** Empties the day list. */
  clearList(): void;
  /** The tiles of a day's reply, in its order; `day` (YYYY-MM-DD) is the day they were asked for. */
  showEntries(items: readonly unknown[], day: string): void;
  /** The line for a day the backend says has nothing. */
  showNoEntries(): void;
  /**
   * The salon cannot be reached for the day's `part` (its marks or its
   * list): said in place of an empty list, or under the entries it shows;
   * "Reintentar" runs `retry`. It stays until every part that failed has
   * come (the marks, the entries or the line).
   */
  showUnreachable(part: DayScreenPart, retry: () => void): void;
  /** Names what the calendar lists in its title (a sessions calendar's service). */
  showTitle(text: string): void;
  /** Ends the calendar with its screen. */
  destroy(): void;
}

/** What a day screen loads: the marked days, and the selected day's list. */
export type DayScreenPart = 'marks' | 'list';

/** What differs between the two day screens' views. */
export interface DayViewKind {
  /** Class of the calendar's container. */
  calendarClass: string;
  /** Class of the list block; the entries go into its `ul`. */
  listClass: string;
  /** Name of the tab view the screen lives in. */
  viewName: string;
  /** Said after the date of a marked day ("con citas"). */
  markedLabel: string;
  /** The tiles the list shows. */
  tiles: BuiltEntryKind;
}

/** The kit's calendar, with the flag its `destroy` sets (not in its types). */
type KitCalendar = Calendar.Calendar & { destroyed?: boolean };

const TILES: Record<
  BuiltEntryKind,
  { entries: (items: readonly unknown[], day: string) => SafeHtml; empty: () => SafeHtml }
> = {
  dayBooking: { entries: dayBookingEntries, empty: noBookingsLine },
  bookableClass: { entries: bookableClassEntries, empty: noClassesLine },
};

/** The view over the screen element `el`, built when the page is. */
export function createDayScreenView(
  el: HTMLElement,
  app: Framework7,
  kind: DayViewKind,
): DayScreenView {
  const container = el.querySelector<HTMLElement>(`.${kind.calendarClass}`);
  const list = el.querySelector<HTMLElement>(`.${kind.listClass} ul`);
  // The list's block: what the notice follows, or takes the place of.
  const block = list?.parentElement ?? null;
  const tiles = TILES[kind.tiles];
  let calendar: KitCalendar | null = null;
  // The parts whose last load could not reach the salon: the notice shows while any has.
  const failed = new Set<DayScreenPart>();
  let retryLoad: () => void = () => {};
  // Whether the notice shown takes the list's place; `null` while none shows.
  let replacing: boolean | null = null;
  const say = (): void => {
    if (!block || !list) return;
    if (failed.size === 0) {
      clearUnreachable(block);
      replacing = null;
      return;
    }
    replacing = list.childElementCount === 0;
    showUnreachable(block, retryLoad, { replace: replacing });
  };
  const loaded = (part: DayScreenPart): void => {
    const was = failed.delete(part);
    // A part still failing keeps its notice, under the entries that came now.
    if (was || (replacing === true && list && list.childElementCount > 0)) say();
  };
  let onSelected: () => void = () => {};

  return {
    get connected() {
      return calendar !== null && !calendar.destroyed;
    },

    showCalendar(today) {
      if (!container || calendar) return;
      // The kit announces the first selection while it builds the calendar,
      // before `create` returns: the calendar is taken from its events too.
      calendar = mountDayCalendar(
        app,
        el,
        container,
        today,
        (c) => {
          calendar = c;
          onSelected();
        },
        kind.markedLabel,
      );
    },

    onDaySelected(handler) {
      onSelected = handler;
    },

    selectedDay() {
      return calendar?.value?.[0] ?? null;
    },

    isShowing() {
      return viewIsCurrent(app, kind.viewName);
    },

    showMarks(marks) {
      if (!calendar || calendar.destroyed) return;
      calendar.params.events = [...marks];
      calendar.update();
      loaded('marks');
    },

    clearList() {
      if (list) setHtml(list, html``);
    },

    showEntries(items, day) {
      if (list) setHtml(list, tiles.entries(items, day));
      loaded('list');
    },

    showNoEntries() {
      if (list) setHtml(list, tiles.empty());
      loaded('list');
    },

    showUnreachable(part, retry) {
      failed.add(part);
      retryLoad = retry;
      say();
    },

    showTitle(text) {
      const title = el.querySelector(`.${DAY_SCREEN_TITLE_CLASS}`);
      if (!title || text.trim() === '') return;
      title.textContent = text.trim();
      // The iOS look places the title between the back link and the edge by measure: again now.
      const navbar = el.querySelector('.navbar');
      const kit = app as Partial<Pick<Framework7, 'navbar'>>;
      if (navbar) kit.navbar?.size?.(navbar as HTMLElement);
    },

    destroy() {
      destroyDayCalendar(el);
    },
  };
}
