/**
 * The signature popup: the pad, the provider's credit and a bar with
 * "Limpiar" and "Aceptar". It closes by a downward swipe on its handle.
 */
import { html, type SafeHtml } from '../../ui/html.ts';
import logoDark from './logo_dark.png';
import { SIGNATURE_POPUP } from './hooks.ts';
import { swipePopupMarkup } from '../../ui/popup.ts';

/** Shown where the pad would be when the device has no drawing surface. */
export const CANVAS_UNSUPPORTED = 'Este dispositivo no permite firmar en la pantalla.';
/** What a screen reader says of the pad. */
export const PAD_NAME = 'Zona de firma: firma con el dedo dentro del recuadro';

export function signaturePopupMarkup(providerUrl: string): SafeHtml {
  return swipePopupMarkup({
    className: `${SIGNATURE_POPUP.popup} popup-tablet-fullscreen`,
    label: 'Firma del documento',
    contentClass: 'firma-contenido',
    body: html`
      <div class="firma-zona">
        <canvas class="${SIGNATURE_POPUP.canvas}" role="img" aria-label="${PAD_NAME}"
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
    `,
    bottomBar: {
      className: 'firma-barra-inferior',
      content: html`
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
      `,
    },
  });
}
