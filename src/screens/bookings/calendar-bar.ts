import type Framework7 from 'framework7/lite';
import type { Calendar } from 'framework7/types';
import type { BookingsCalendar } from '../../controller/my-bookings.ts';
import { html, type SafeHtml } from '../../ui/html.ts';
import { backendDay, monthTitle } from './calendar.ts';

/** The title bar of the day calendars: the month shown, with arrows to the months around it. */
export function calendarNavbar(): SafeHtml {
  return html`
    <div class="navbar">
      <div class="navbar-bg"></div>
      <div class="navbar-inner">
        <div class="left">
          <a
            href="#"
            class="link icon-only calendario-anterior"
            role="button"
            aria-label="Mes anterior"
          >
            <i class="icon icon-back" aria-hidden="true"></i>
          </a>
        </div>
        <div class="title calendario-titulo" aria-live="polite"></div>
        <div class="right">
          <a
            href="#"
            class="link icon-only calendario-siguiente"
            role="button"
            aria-label="Mes siguiente"
          >
            <i class="icon icon-forward" aria-hidden="true"></i>
          </a>
        </div>
      </div>
    </div>
  `;
}

/** Shows the month in the title and greys out an arrow at either end of the range. */
export function updateCalendarBar(
  el: HTMLElement,
  calendar: Calendar.Calendar,
  year: number,
  month: number,
): void {
  const title = el.querySelector('.calendario-titulo');
  if (title) title.textContent = monthTitle(year, month);
  // The kit already refuses to leave the range; the arrows say so too.
  const { minDate, maxDate } = calendar.params;
  const shown = new Date(year, month, 1);
  const atStart = !!minDate && shown <= new Date(minDate.getFullYear(), minDate.getMonth(), 1);
  const atEnd = !!maxDate && shown >= new Date(maxDate.getFullYear(), maxDate.getMonth(), 1);
  setArrow(el.querySelector('.calendario-anterior'), atStart);
  setArrow(el.querySelector('.calendario-siguiente'), atEnd);
}

/** An arrow at the end of the range is greyed out, and says so to screen readers. */
function setArrow(arrow: Element | null, disabled: boolean): void {
  arrow?.classList.toggle('disabled', disabled);
  arrow?.setAttribute('aria-disabled', String(disabled));
}

/** True while the tab view named `viewName` is the one showing. */
export function viewIsCurrent(app: Pick<Framework7, 'views'>, viewName: string): boolean {
  const current = app.views.current as { name?: string } | undefined;
  return current?.name === viewName;
}

/**
 * A loader for the day list of a calendar screen. A change of the selected
 * day (the first selection of today included) runs `load`, but only while the
 * screen's tab view is current. The kit announces its first selection twice
 * and a tap on the selected day again; neither changes the day, so neither
 * loads it again.
 */
export function dayListLoader(
  viewName: string,
): (app: Pick<Framework7, 'views'>, calendar: BookingsCalendar, load: () => void) => void {
  const loadedDays = new WeakMap<BookingsCalendar, string>();
  return (app, calendar, load) => {
    const selected = calendar.value?.[0];
    if (!selected || !viewIsCurrent(app, viewName)) return;
    const day = backendDay(selected);
    if (loadedDays.get(calendar) === day) return;
    loadedDays.set(calendar, day);
    load();
  };
}
