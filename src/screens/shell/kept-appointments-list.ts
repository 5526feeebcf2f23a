/**
 * The no-connection popup's list of the customer's next appointments, as
 * last shown: read from the entries the app placed, drawn read-only.
 */
import type { KeptAppointment } from '../../session/kept-appointments.ts';
import { html, type SafeHtml } from '../../ui/html.ts';
import { isCancelled, isWaitingListPlace, readEntry } from '../../booking/reservation-entry.ts';

/** Class of the popup's block that holds the list. */
export const KEPT_LIST_CLASS = 'citas-sin-conexion';

/** The bookings among the entries of `hook` inside `root`: no waiting-list places, none cancelled. */
export function keptFromEntries(root: ParentNode, hook: string): KeptAppointment[] {
  return Array.from(root.querySelectorAll(`.${hook}`))
    .map(readEntry)
    .filter((e) => !isWaitingListPlace(e) && !isCancelled(e))
    .map((e) => ({
      fecha: e.fecha,
      hora: e.horaIni,
      servicio: e.titulo,
      centro: e.centro,
      profesional: e.profesor,
    }));
}

const timeOfDay = new Intl.DateTimeFormat('es-ES', { hour: 'numeric', minute: '2-digit' });
const longDay = new Intl.DateTimeFormat('es-ES', {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
});

function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/**
 * "Actualizado hoy a las 9:41", "Actualizado ayer a las …" or "Actualizado el
 * martes, 3 de marzo a las …", on the phone's own clock.
 */
export function updatedText(at: Date, now: Date): string {
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  const day = sameDay(at, now)
    ? 'hoy'
    : sameDay(at, yesterday)
      ? 'ayer'
      : `el ${longDay.format(at)}`;
  return `Actualizado ${day} a las ${timeOfDay.format(at)}`;
}

/** One kept appointment as a read-only list item. */
export function keptItem(a: KeptAppointment): SafeHtml {
  const where = [a.centro, a.profesional].filter((t) => t.trim() !== '').join(' · ');
  return html`
    <li>
      <div class="item-content">
        <div class="item-inner">
          <div class="item-title-row">
            <div class="item-title">${a.servicio}</div>
            <div class="item-after">${a.hora}</div>
          </div>
          <div class="item-subtitle">${a.fecha}</div>
          ${where ? html`<div class="item-text">${where}</div>` : ''}
        </div>
      </div>
    </li>
  `;
}

/** The list under the popup's text; nothing when no appointment is kept. */
export function keptListMarkup(
  items: readonly KeptAppointment[],
  updatedAt: Date,
  now: Date,
): SafeHtml {
  if (items.length === 0) return html``;
  return html`
    <h3 class="citas-sin-conexion-titulo" id="citas-sin-conexion-titulo">Tus próximas citas</h3>
    <div class="list media-list list-strong-ios list-outline-ios inset">
      <ul aria-labelledby="citas-sin-conexion-titulo">
        ${items.map(keptItem)}
      </ul>
    </div>
    <p class="citas-sin-conexion-actualizado">${updatedText(updatedAt, now)}</p>
  `;
}
