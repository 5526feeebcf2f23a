/** The day buttons of the slot calendar: how one looks and carries its date. */
import { html, type SafeHtml } from '../../ui/html.ts';
import { backendDay } from '../../ui/calendar-dates.ts';
import { monthName, weekdayLabel, weekdayName } from '../../booking/slot-dates.ts';
import { DAY_BUTTON_CLASS, PAST_DAY_CLASS, TODAY_CLASS } from './hooks.ts';

/** One day button; it carries its day as YYYY-MM-DD in `data-fecha`. */
export function dayButton(day: Date, today: Date): SafeHtml {
  const past = day.getTime() < today.getTime();
  const isToday = day.getTime() === today.getTime();
  const classes = [DAY_BUTTON_CLASS, past ? PAST_DAY_CLASS : '', isToday ? TODAY_CLASS : '']
    .filter(Boolean)
    .join(' ');
  // The name starts with what the button shows ("Jue. 24"), so speech control
  // finds it; the whole date follows for screen readers.
  const whole = `${weekdayName(day)} ${day.getDate()} de ${monthName(day).toLowerCase()}`;
  return html`<button
    type="button"
    class="${classes}"
    data-fecha="${backendDay(day)}"
    aria-pressed="false"
    ${isToday ? html`aria-current="date"` : ''}
    ${past ? html`disabled` : ''}
  >
    <span class="nombre-dia-tm">${weekdayLabel(day)}</span>
    <span class="numero-dia-tm">${day.getDate()}</span
    ><span class="visually-hidden">, ${whole}</span>
  </button>`;
}

/** The local-midnight date a day button carries, or `null` when it carries none. */
export function buttonDate(button: Element): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(button.getAttribute('data-fecha') ?? '');
  if (!match) return null;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}
