/**
 * The signature popup: the pad, the provider's credit and a bar with
 * "Limpiar" and "Aceptar". It closes by a downward swipe on its handle.
 */
import { html, type SafeHtml } from '../../ui/html.ts';
import logoDark from './logo_dark.png';

export const SIGNATURE_POPUP = {
  popup: 'popup-firma',
  canvas: 'firma-canvas',
  /** Shown instead of the pad where the platform gives no drawing surface. */
  unsupported: 'firma-no-soportada',
  clear: 'btnLimpiarFirma',
  accept: 'btnAceptarFirma',
  provider: 'firma-proveedor',
} as const;

export const CANVAS_UNSUPPORTED = 'Canvas is not supported';

export function signaturePopupMarkup(providerUrl: string): SafeHtml {
  return html`
    <div
      class="popup ${SIGNATURE_POPUP.popup} popup-tablet-fullscreen"
      role="dialog"
      aria-modal="true"
      aria-label="Firma del documento"
    >
      <div class="page">
        <div class="swipe-handler" aria-hidden="true"></div>
        <div class="page-content firma-contenido">
          <div class="firma-zona">
            <canvas class="${SIGNATURE_POPUP.canvas}" role="img" aria-label="Zona de firma"
              >${CANVAS_UNSUPPORTED}</canvas
            >
            <p class="${SIGNATURE_POPUP.unsupported}" hidden>${CANVAS_UNSUPPORTED}</p>
          </div>
          <p class="firma-credito">
            POWER BY:
            <a
              href="${providerUrl}"
              class="external ${SIGNATURE_POPUP.provider}"
              target="_blank"
              rel="noopener noreferrer"
              ><img src="${logoDark}" alt="Proveedor de firma" height="20"
            /></a>
          </p>
        </div>
        <div class="botton-login firma-barra-inferior">
          <button
            type="button"
            class="button button-fill button-large color-red ${SIGNATURE_POPUP.clear}"
          >
            Limpiar
          </button>
          <button
            type="button"
            class="button button-fill button-large color-blue ${SIGNATURE_POPUP.accept}"
          >
            Aceptar
          </button>
        </div>
      </div>
    </div>
  `;
}
