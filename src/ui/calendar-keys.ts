/**
 * Keyboard and screen-reader use of the kit's inline calendar. The kit draws
 * its days as plain boxes that only a tap reaches; here the month shown
 * becomes a grid whose days are announced as whole dates, one day at a time
 * takes the Tab stop, the arrow keys move within the month, and Enter or
 * Space selects as a tap does. The kit redraws months as it likes (month
 * changes, new marks), so the days are dressed again after every redraw.
 */

/** The part of the kit's calendar this needs. */
export interface KeyedCalendar {
  value?: Date[] | undefined;
}

export interface CalendarKeysOptions {
  /** Said after the date of a marked day, e.g. "con citas". */
  marked: string;
}

const DAY = '.calendar-day';
const CURRENT_MONTH = '.calendar-month-current';
/** Days of the shown month, without the neighbours' days that fill its first and last rows. */
const OWN_DAY = `${DAY}:not(.calendar-day-prev):not(.calendar-day-next)`;

const dateFormat = new Intl.DateTimeFormat('es-ES', {
  day: 'numeric',
  month: 'long',
  year: 'numeric',
});
const weekdayFormat = new Intl.DateTimeFormat('es-ES', { weekday: 'long' });
const monthFormat = new Intl.DateTimeFormat('es-ES', { month: 'long', year: 'numeric' });

/** The date a day box stands for (the kit counts months from 0). */
export function dayDate(day: Element): Date | null {
  const match = /^(\d+)-(\d+)-(\d+)$/.exec(day.getAttribute('data-date') ?? '');
  if (!match) return null;
  return new Date(Number(match[1]), Number(match[2]), Number(match[3]));
}

const sameDay = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() &&
  a.getMonth() === b.getMonth() &&
  a.getDate() === b.getDate();

/**
 * How a day is read out. It starts with the number the box shows, so voice
 * control finds it by what is seen, and goes on with the whole date:
 * "24 de diciembre de 2026, jueves".
 */
export function spokenDay(date: Date, marked: string | null): string {
  const text = `${dateFormat.format(date)}, ${weekdayFormat.format(date)}`;
  return marked ? `${text}, ${marked}` : text;
}

/**
 * Makes the calendar inside `container` usable from the keyboard. Returns
 * the function that undoes it, for when its screen goes.
 */
export function calendarKeys(
  container: HTMLElement,
  calendar: KeyedCalendar,
  options: CalendarKeysOptions,
): () => void {
  /** The day that holds the Tab stop, kept across the kit's redraws. */
  let active: Date | null = null;

  const ownDays = (): HTMLElement[] =>
    Array.from(container.querySelectorAll<HTMLElement>(`${CURRENT_MONTH} ${OWN_DAY}`));

  const enabled = (day: HTMLElement): boolean => !day.classList.contains('calendar-day-disabled');

  /** The day that takes the Tab stop: the last one moved to, else the selected day, today, or the first. */
  const stopDay = (days: HTMLElement[]): HTMLElement | undefined => {
    const wanted = [active, calendar.value?.[0] ?? null, new Date()];
    for (const date of wanted) {
      if (!date) continue;
      const found = days.find((d) => {
        const at = dayDate(d);
        return at !== null && sameDay(at, date);
      });
      if (found) return found;
    }
    return days.find(enabled) ?? days[0];
  };

  const dress = (): void => {
    container.querySelectorAll<HTMLElement>('.calendar-month').forEach((month) => {
      const shown = month.matches(CURRENT_MONTH);
      // The months either side wait off screen for the next slide.
      if (!shown) {
        month.setAttribute('aria-hidden', 'true');
        month.removeAttribute('role');
      } else {
        month.removeAttribute('aria-hidden');
        month.setAttribute('role', 'grid');
        const first = month.querySelector(OWN_DAY);
        const date = first ? dayDate(first) : null;
        if (date) month.setAttribute('aria-label', monthFormat.format(date));
      }
      month.querySelectorAll('.calendar-row').forEach((row) => {
        row.setAttribute('role', 'row');
      });
      month.querySelectorAll<HTMLElement>(DAY).forEach((day) => {
        const date = dayDate(day);
        day.setAttribute('role', 'gridcell');
        day.setAttribute('tabindex', '-1');
        if (date) {
          const marked = day.classList.contains('calendar-day-has-events') ? options.marked : null;
          day.setAttribute('aria-label', spokenDay(date, marked));
        }
        day.setAttribute('aria-selected', String(day.classList.contains('calendar-day-selected')));
        if (enabled(day)) day.removeAttribute('aria-disabled');
        else day.setAttribute('aria-disabled', 'true');
        if (date && sameDay(date, new Date())) day.setAttribute('aria-current', 'date');
        else day.removeAttribute('aria-current');
      });
    });
    // The weekday row repeats what every day's name already says.
    container.querySelector('.calendar-week-header')?.setAttribute('aria-hidden', 'true');
    const stop = stopDay(ownDays());
    stop?.setAttribute('tabindex', '0');
    // A redraw replaced the day that had the focus: the focus goes to its new box.
    const focused = container.ownerDocument.activeElement;
    if (stop && focusOnDay && (!focused || focused === container.ownerDocument.body)) {
      stop.focus();
    }
  };

  /** True from the focus reaching a day until it leaves for something else. */
  let focusOnDay = false;

  const moveTo = (target: HTMLElement | undefined): void => {
    if (!target) return;
    active = dayDate(target);
    container.querySelectorAll<HTMLElement>(`${DAY}[tabindex="0"]`).forEach((d) => {
      d.setAttribute('tabindex', '-1');
    });
    target.setAttribute('tabindex', '0');
    target.focus();
  };

  const onKey = (event: KeyboardEvent): void => {
    const day = event.target instanceof HTMLElement ? event.target.closest<HTMLElement>(DAY) : null;
    if (!day || !container.contains(day)) return;
    const days = ownDays();
    const index = days.indexOf(day);
    if (index < 0) return;
    const steps: Record<string, number> = {
      ArrowLeft: -1,
      ArrowRight: 1,
      ArrowUp: -7,
      ArrowDown: 7,
    };
    const step = steps[event.key];
    if (step !== undefined) {
      event.preventDefault();
      // The arrows stay inside the month; its title-bar arrows change month.
      moveTo(days[Math.min(days.length - 1, Math.max(0, index + step))]);
      return;
    }
    if (event.key === 'Home' || event.key === 'End') {
      event.preventDefault();
      moveTo(event.key === 'Home' ? days[0] : days[days.length - 1]);
      return;
    }
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      if (event.repeat || !enabled(day)) return;
      active = dayDate(day);
      // The kit's own tap handling selects the day, so a key does exactly what a tap does.
      day.click();
    }
  };

  const onFocusIn = (event: FocusEvent): void => {
    const day = event.target instanceof HTMLElement ? event.target.closest<HTMLElement>(DAY) : null;
    focusOnDay = !!day && container.contains(day);
    if (day && focusOnDay && day.closest(CURRENT_MONTH)) active = dayDate(day);
  };
  const onFocusOut = (event: FocusEvent): void => {
    const to = event.relatedTarget;
    if (to instanceof Node && !container.contains(to)) focusOnDay = false;
    // A day removed by a redraw loses the focus too; only a day still there was really left.
    const from = event.target;
    if (!to && from instanceof Node) {
      queueMicrotask(() => {
        if (from.isConnected) focusOnDay = false;
      });
    }
  };

  let queued = false;
  const observer = new MutationObserver(() => {
    if (queued) return;
    queued = true;
    queueMicrotask(() => {
      queued = false;
      observer.disconnect();
      dress();
      observe();
    });
  });
  const observe = (): void => {
    observer.observe(container, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['class'],
    });
  };

  container.addEventListener('keydown', onKey);
  container.addEventListener('focusin', onFocusIn);
  container.addEventListener('focusout', onFocusOut);
  dress();
  observe();

  return () => {
    observer.disconnect();
    container.removeEventListener('keydown', onKey);
    container.removeEventListener('focusin', onFocusIn);
    container.removeEventListener('focusout', onFocusOut);
  };
}
