/** The day list of a service's bookable classes: one tile per class of the selected day. */
import { isRecord, textOrEmpty } from '../../backend/reply.ts';
import { html, type SafeHtml } from '../../ui/html.ts';
import { safeCssColor } from './color.ts';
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
export function bookableClassEntry(item: unknown): SafeHtml {
  const background = textOrEmpty(item, 'color_fondo');
  const tileStyle =
    colorStyle('background-color', background) + colorStyle('border-color', background);
  return html`
    <li class="evento-dia">
      <a
        href="#"
        class="item-link item-content evento-tile ${ENTRY_HOOKS.bookableClass}"
        style="${tileStyle}"
        ${entryAttributes('bookableClass', item)}
      >
        <span
          class="evento-barra"
          style="${colorStyle('background-color', textOrEmpty(item, 'color'))}"
        ></span>
        <div class="item-inner">
          <div class="item-title-row">
            <div class="item-title">${textOrEmpty(item, 'actividad')}</div>
            <div class="item-after">${textOrEmpty(item, 'HorIni')}</div>
          </div>
          <div
            class="item-subtitle evento-ocupacion"
            style="${colorStyle('color', textOrEmpty(item, 'estado_clase_color'))}"
          >
            ${textOrEmpty(item, 'estado_de_la_cita')}
          </div>
        </div>
      </a>
    </li>
  `;
}

/** The entries of a "classes of the day" reply, in its order; items that are no object are skipped. */
export function bookableClassEntries(items: readonly unknown[]): SafeHtml {
  return html`${items.filter(isRecord).map(bookableClassEntry)}`;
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
