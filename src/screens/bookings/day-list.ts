/** The day list of Mis citas: one tile per booking of the selected day. */
import { isRecord, textOrEmpty } from '../../backend/reply.ts';
import { html, type SafeHtml } from '../../ui/html.ts';
import { safeCssColor } from './color.ts';
import { cancelledMark } from './cancelled-mark.ts';
import { entryAttributes } from './reservation-entry.ts';
import { ENTRY_HOOKS } from './hooks.ts';

/** The line shown when the backend says the day has no bookings. */
export const NO_BOOKINGS_TEXT = 'No tienes citas para este día';

function colorStyle(property: string, value: string): string {
  const color = safeCssColor(value);
  return color ? `${property}: ${color};` : '';
}

/**
 * One day booking entry: a tile in the colour `color_fondo` with a bar in
 * `color` at its left edge, the service as title, the start time at its
 * right and the centre in grey below. The link carries the entry attributes
 * and the tap hook of day bookings.
 */
export function dayBookingEntry(booking: unknown, day?: string): SafeHtml {
  const mark = cancelledMark(booking);
  const background = textOrEmpty(booking, 'color_fondo');
  // The colour once more as a property of its own, for the dark scheme to tone it (dark.css).
  const tileStyle =
    colorStyle('background-color', background) +
    colorStyle('border-color', background) +
    colorStyle('--evento-fondo', background);
  return html`
    <li class="evento-dia${mark.itemClass}">
      <a
        href="#"
        class="item-link item-content evento-tile ${ENTRY_HOOKS.dayBooking}"
        style="${tileStyle}"
        ${entryAttributes('dayBooking', booking, day)}
      >
        <span
          class="evento-barra"
          style="${colorStyle('background-color', textOrEmpty(booking, 'color'))}"
        ></span>
        <div class="item-inner">
          <div class="item-title-row">
            <div class="item-title">${textOrEmpty(booking, 'servicio')}</div>
            <div class="item-after">${mark.time(textOrEmpty(booking, 'HorIni'))}</div>
          </div>
          <div class="item-subtitle evento-centro">${textOrEmpty(booking, 'centro')}</div>
          ${mark.label}
        </div>
      </a>
    </li>
  `;
}

/**
 * The entries of a "bookings of the day" list reply, in its order; items that
 * are no object are skipped. `day` is the YYYY-MM-DD the list was loaded for.
 */
export function dayBookingEntries(bookings: readonly unknown[], day?: string): SafeHtml {
  return html`${bookings.filter(isRecord).map((b) => dayBookingEntry(b, day))}`;
}

/** The line that cannot be tapped, for a day without bookings. */
export function noBookingsLine(): SafeHtml {
  return html`
    <li class="sin-citas">
      <div class="item-content">
        <div class="item-inner"><div class="item-title">${NO_BOOKINGS_TEXT}</div></div>
      </div>
    </li>
  `;
}
