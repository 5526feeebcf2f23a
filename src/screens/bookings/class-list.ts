/** The day list of a service's bookable classes: one tile per class of the selected day. */
import { isRecord, textOrEmpty } from '../../backend/reply.ts';
import { html, type SafeHtml } from '../../ui/html.ts';
import { safeCssColor } from './color.ts';
import { cancelledMark } from './cancelled-mark.ts';
import { entryAttributes } from './reservation-entry.ts';
import { ENTRY_HOOKS } from './hooks.ts';

/** The line shown when the backend says the day has no classes. */
export const NO_CLASSES_TEXT = 'No hay citas para este día';

function colorStyle(property: string, value: string): string {
  const color = safeCssColor(value);
  return color ? `${property}: ${color};` : '';
}

/**
 * One bookable class entry: a tile in the colour `color_fondo` with a bar
 * in `color` at its left edge, the activity as title, the start time at its
 * right and, below, the occupancy as the backend words it, in its colour.
 */
export function bookableClassEntry(item: unknown, day?: string): SafeHtml {
  const mark = cancelledMark(item);
  const background = textOrEmpty(item, 'color_fondo');
  const state = textOrEmpty(item, 'estado_clase_color');
  // The colour once more as a property of its own, for the dark scheme to tone it (dark.css).
  const tileStyle =
    colorStyle('background-color', background) +
    colorStyle('border-color', background) +
    colorStyle('--evento-fondo', background);
  return html`
    <li class="evento-dia${mark.itemClass}">
      <a
        href="#"
        class="item-link item-content evento-tile ${ENTRY_HOOKS.bookableClass}"
        style="${tileStyle}"
        ${entryAttributes('bookableClass', item, day)}
      >
        <span
          class="evento-barra"
          style="${colorStyle('background-color', textOrEmpty(item, 'color'))}"
        ></span>
        <div class="item-inner">
          <div class="item-title-row">
            <div class="item-title">${textOrEmpty(item, 'actividad')}</div>
            <div class="item-after">${mark.time(textOrEmpty(item, 'HorIni'))}</div>
          </div>
          <div
            class="item-subtitle evento-ocupacion"
            style="${colorStyle('color', state) + colorStyle('--evento-estado', state)}"
          >
            ${textOrEmpty(item, 'estado_de_la_cita')}
          </div>
          ${mark.label}
        </div>
      </a>
    </li>
  `;
}

/**
 * The entries of a "classes of the day" reply, in its order; items that are
 * no object are skipped. `day` is the YYYY-MM-DD the list was loaded for.
 */
export function bookableClassEntries(items: readonly unknown[], day?: string): SafeHtml {
  return html`${items.filter(isRecord).map((item) => bookableClassEntry(item, day))}`;
}

/** The line that cannot be tapped, for a day without classes. */
export function noClassesLine(): SafeHtml {
  return html`
    <li class="sin-citas">
      <div class="item-content">
        <div class="item-inner"><div class="item-title">${NO_CLASSES_TEXT}</div></div>
      </div>
    </li>
  `;
}
