/** VerDocumentosPage: a signed document as the backend renders it. */
import { html } from '../../ui/html.ts';
import { titleBar } from '../../ui/title-bar.ts';
import type { Screen } from '../screen.ts';
import { documentViewOf } from './document-view.ts';
import './documents.css';
import { DOCUMENT_BODY, SIGNED_PAGE } from './hooks.ts';

/**
 * Renders an empty frame carrying the two ids from the route props, then has the controller load
 * the signed document through a view over that frame. With nothing to sign, it needs no pageInit
 * hook.
 */
export const verDocumentosScreen: Screen = {
  render: (props) => html`
    <div
      class="page page-ver-documentos"
      data-name="${SIGNED_PAGE}"
      data-id-fir="${props.id_fir ?? ''}"
      data-id-doc="${props.id_doc ?? ''}"
    >
      ${titleBar({ title: '', heading: 'Documento firmado', back: 'Documentos' })}
      <div class="page-content">
        <div class="block ${DOCUMENT_BODY}"></div>
      </div>
    </div>
  `,

  // Runs before the page comes into sight, so a return to it loads the document again.
  pageBeforeIn({ el, props, ctl }) {
    ctl.cargarDocumentoFirmado(documentViewOf(el, props));
  },
};
