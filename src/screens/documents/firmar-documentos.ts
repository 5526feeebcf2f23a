/**
 * FirmarDocumentosPage: a document waiting for the customer's signature, with
 * a "Firmar" button fixed at the foot that opens the signature popup.
 */
import { html } from '../../ui/html.ts';
import { titleBar } from '../../ui/title-bar.ts';
import type { Screen } from '../screen.ts';
import './documents.css';
import { DOCUMENT_BODY, SIGN_BUTTON, SIGN_PAGE } from './hooks.ts';
import { BOTTOM_BAR_CLASS } from '../../ui/bars.ts';

/** Buttons already armed: the screen can come into view many times. */
const armed = new WeakSet<Element>();

export const firmarDocumentosScreen: Screen = {
  render: (props) => html`
    <div
      class="page page-firmar-documentos"
      data-name="${SIGN_PAGE}"
      data-id-fir="${props.id_fir ?? ''}"
      data-id-doc="${props.id_doc ?? ''}"
    >
      ${titleBar({ title: 'Firmar', back: 'Documentos' })}
      <div class="page-content documento-con-barra">
        <div class="block ${DOCUMENT_BODY}"></div>
      </div>
      <div class="${BOTTOM_BAR_CLASS} documento-barra-inferior">
        <button type="button" class="button button-fill button-large ${SIGN_BUTTON}">Firmar</button>
      </div>
    </div>
  `,

  pageBeforeIn({ el, props, ctl }) {
    const idFir = props.id_fir ?? '';
    const idDoc = props.id_doc ?? '';
    ctl.cargarDocumentoFirmar(idFir, idDoc);
    const button = el.querySelector(`.${SIGN_BUTTON}`);
    if (!button || armed.has(button)) return;
    armed.add(button);
    button.addEventListener('click', (event) => {
      event.preventDefault();
      ctl.crearpopupFirma(idFir, idDoc);
    });
  },
};
