/**
 * What the booking and waiting-list popups share below their state blocks:
 * the service form (the service choice and the "Observaciones" field) and
 * the "Otros Sevicios" block with the salon's phone.
 */
import { html, type SafeHtml } from '../../ui/html.ts';
import { optionsMarkup, plainOptions } from '../../ui/picker.ts';
import { popupBlock } from './popup-sheet.ts';
import { NOTES_FIELD_CLASS, PHONE_LINK_CLASS, SERVICE_SELECT_NAME } from './hooks.ts';

export const OTHER_SERVICES_TEXT =
  'Reservas de servicios técnicos como; mechas, color, moldeador, etc contacte directamente con nuestro equipo en el teléfono ';

/**
 * The service options the backend sent (`filas`), reduced to plain options:
 * only each option's value, text and preselection are kept.
 */
export function serviceOptions(doc: Document, filas: unknown): SafeHtml {
  return optionsMarkup(plainOptions(doc, filas));
}

/**
 * The "Servicio" block: a choice titled "Servicio" that opens as a sheet,
 * and a one-line "Observaciones" field with a floating label and a clear
 * button.
 */
export function serviceForm(options: SafeHtml): SafeHtml {
  const body = html`
    <div class="list no-margin servicio-form">
      <ul>
        <li>
          <a
            href="#"
            class="item-link smart-select servicio-select"
            data-open-in="sheet"
            data-close-on-select="true"
          >
            <select name="${SERVICE_SELECT_NAME}" aria-label="Servicio">
              ${options}
            </select>
            <div class="item-content">
              <div class="item-inner"><div class="item-title">Servicio</div></div>
            </div>
          </a>
        </li>
        <li class="item-content item-input">
          <div class="item-inner">
            <div class="item-title item-label item-floating-label">Observaciones</div>
            <div class="item-input-wrap">
              <input
                type="text"
                class="${NOTES_FIELD_CLASS}"
                name="observaciones"
                placeholder="Observaciones"
                aria-label="Observaciones"
                maxlength="500"
              />
              <span class="input-clear-button" role="button" aria-label="Borrar"></span>
            </div>
          </div>
        </li>
      </ul>
    </div>
  `;
  return popupBlock('Servicio', body, 'popup-servicio');
}

/** The salon's phone as the popups show and dial it; `null` while no phone is set. */
export interface SalonPhone {
  /** A Spanish number in groups of three, two, two and two; any other as set. */
  shown: string;
  /** What the dialler gets (international form for a Spanish number), or `null` for no number. */
  dial: string | null;
}

const SPAIN = '34';

/**
 * A phone setting as the popups offer it. Spaces, dots, dashes and brackets
 * are ignored; a leading "+34" or "0034" is taken as the country code. A
 * setting that is no Spanish number (a number abroad, a short line) is shown
 * as written and dialled as its digits; one with no number to dial is only
 * shown.
 */
export function salonPhone(setting: string): SalonPhone | null {
  const written = setting.trim().replace(/\s+/g, ' ');
  if (written === '') return null;
  const compact = written.replace(/[\s.\-()]/g, '');
  const national = /^(?:\+|00)34(\d{9})$/.exec(compact)?.[1] ?? /^(\d{9})$/.exec(compact)?.[1];
  if (national) {
    const shown = `${national.slice(0, 3)} ${national.slice(3, 5)} ${national.slice(5, 7)} ${national.slice(7)}`;
    return { shown, dial: `+${SPAIN}${national}` };
  }
  const digits = /^(\+|00)?(\d{3,15})$/.exec(compact);
  if (!digits) return { shown: written, dial: null };
  return { shown: written, dial: `${digits[1] ? '+' : ''}${digits[2]}` };
}

/**
 * The "Otros Sevicios" block. Its sentence ends with the salon's number, so
 * while no phone is set the whole block is left out rather than shown
 * ending on "en el teléfono".
 */
export function otherServicesBlock(phone: SalonPhone | null): SafeHtml {
  if (!phone) return html``;
  const number = phone.dial
    ? html`<a
        href="tel:${phone.dial}"
        class="external ${PHONE_LINK_CLASS}"
        data-phone="${phone.dial}"
        >${phone.shown}</a
      >`
    : html`<span>${phone.shown}</span>`;
  return popupBlock('Otros Sevicios', html`<p>${OTHER_SERVICES_TEXT}${number}</p>`, 'popup-otros');
}
