/**
 * The tiles of the two day lists: the customer's bookings of a day (Mis
 * citas) and a service's bookable classes of a day. Both are one tile per
 * entry, in the colour `color_fondo` with a bar in `color` at its left edge,
 * a title, the start time at its right and a line below; the link carries
 * the entry attributes and the tap hook of its kind.
 */
import { isRecord, textOrEmpty } from '../../backend/reply.ts';
import { html, type SafeHtml } from '../../ui/html.ts';
import { safeCssColor } from '../../booking/color.ts';
import { entryAttributes, type BuiltEntryKind } from '../../booking/reservation-entry.ts';
import { cancelledMark } from './cancelled-mark.ts';
import { ENTRY_HOOKS } from './hooks.ts';

/** The line shown when the backend says the day has no bookings. */
export const NO_BOOKINGS_TEXT = 'No tienes citas para este día';

/** The line shown when the backend says the day has no classes. */
export const NO_CLASSES_TEXT = 'No hay citas para este día';

function colorStyle(property: string, value: string): string {
  const color = safeCssColor(value);
  return color ? `${property}: ${color};` : '';
}

/** What differs between the two kinds of tile: the title's field and the line below it. */
const TILE_KINDS: Record<BuiltEntryKind, { title: string; below: (item: unknown) => SafeHtml }> = {
  // The centre, in grey.
  dayBooking: {
    title: 'servicio',
    below: (item) =>
      html`<div class="item-subtitle evento-centro">${textOrEmpty(item, 'centro')}</div>`,
  },
  // The occupancy as the backend words it, in its colour.
  bookableClass: {
    title: 'actividad',
    below: (item) => html`
      <div
        class="item-subtitle evento-ocupacion"
        style="${
          colorStyle('color', textOrEmpty(item, 'estado_clase_color')) +
          colorStyle('--evento-estado', textOrEmpty(item, 'estado_clase_color'))
        }"
      >
        ${textOrEmpty(item, 'estado_de_la_cita')}
      </div>
    `,
  },
};

/** One entry's tile; `day` is the YYYY-MM-DD its list was loaded for. */
function entryTile(kind: BuiltEntryKind, item: unknown, day?: string): SafeHtml {
  const mark = cancelledMark(item);
  const background = textOrEmpty(item, 'color_fondo');
  // The colours once more as properties of their own, for the dark scheme to tone them (dark.css).
  const tileStyle =
    colorStyle('background-color', background) +
    colorStyle('border-color', background) +
    colorStyle('--evento-fondo', background);
  return html`
    <li class="evento-dia${mark.itemClass}">
      <a
        href="#"
        class="item-link item-content evento-tile ${ENTRY_HOOKS[kind]}"
        style="${tileStyle}"
        ${entryAttributes(kind, item, day)}
      >
        <span
          class="evento-barra"
          style="${colorStyle('background-color', textOrEmpty(item, 'color'))}"
        ></span>
        <div class="item-inner">
          <div class="item-title-row">
            <div class="item-title">${textOrEmpty(item, TILE_KINDS[kind].title)}</div>
            <div class="item-after">${mark.time(textOrEmpty(item, 'HorIni'))}</div>
          </div>
          ${TILE_KINDS[kind].below(item)} ${mark.label}
        </div>
      </a>
    </li>
  `;
}

/** The tiles of a list reply, in its order; items that are no object are skipped. */
function tiles(kind: BuiltEntryKind, items: readonly unknown[], day?: string): SafeHtml {
  return html`${items.filter(isRecord).map((item) => entryTile(kind, item, day))}`;
}

/** The line that cannot be tapped, for a day without entries. */
function emptyLine(text: string): SafeHtml {
  return html`
    <li class="sin-citas">
      <div class="item-content">
        <div class="item-inner"><div class="item-title">${text}</div></div>
      </div>
    </li>
  `;
}

/** The tiles of a "bookings of the day" reply. */
export function dayBookingEntries(bookings: readonly unknown[], day?: string): SafeHtml {
  return tiles('dayBooking', bookings, day);
}

/** The tiles of a "classes of the day" reply. */
export function bookableClassEntries(items: readonly unknown[], day?: string): SafeHtml {
  return tiles('bookableClass', items, day);
}

export const noBookingsLine = (): SafeHtml => emptyLine(NO_BOOKINGS_TEXT);

export const noClassesLine = (): SafeHtml => emptyLine(NO_CLASSES_TEXT);
