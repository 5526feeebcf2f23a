/**
 * FirmarDocumentosPage: a document waiting for the customer's signature, with
 * a "Firmar" button fixed at the foot that opens the signature popup.
 */
import { html } from '../../ui/html.ts';
import { titleBar } from '../../ui/title-bar.ts';
import type { Screen } from '../screen.ts';
import { documentViewOf } from './document-view.ts';
import './documents.css';
import { DOCUMENT_BODY, SIGN_BUTTON, SIGN_PAGE } from './hooks.ts';
import { BOTTOM_BAR_CLASS } from '../../ui/bars.ts';

/**
 * Shows one document and takes it to signing: the markup leaves the document block empty, and both
 * hooks build a view from the page element and the route props for the controller to work through.
 * An id that is null or undefined becomes an empty data attribute.
 */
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

  // Sets up signing once the page element exists, since the view is built over it.
  pageInit({ el, props, ctl }) {
    ctl.startSigningScreen(documentViewOf(el, props));
  },

  // Requests the document whenever the page is about to come in, including on a return to it.
  pageBeforeIn({ el, props, ctl }) {
    ctl.cargarDocumentoFirmar(documentViewOf(el, props));
  },
};
