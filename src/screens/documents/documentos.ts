/**
 * DocumentosPage: the documents the salon sent to sign and the signed ones,
 * as rows the backend renders. Its rows are plain links the router follows.
 */
import { html } from '../../ui/html.ts';
import type { Screen } from '../screen.ts';
import { DOCUMENTS_PAGE, documentsTitleBar, LIST, listNotice } from './markup.ts';
import './documents.css';

export const documentosScreen: Screen = {
  render: () => html`
    <div class="page page-documentos" data-name="${DOCUMENTS_PAGE}">
      ${documentsTitleBar('Más', 'Documentos')}
      <div class="page-content ptr-content" data-ptr-distance="55">
        <div class="ptr-preloader" aria-hidden="true">
          <div class="preloader"></div>
          <div class="ptr-arrow"></div>
        </div>
        ${listNotice()}
        <div class="list media-list lista-documentos no-margin-top">
          <ul class="${LIST.rows}"></ul>
        </div>
      </div>
    </div>
  `,

  pageInit({ el, page, ctl }) {
    const ptr = el.querySelector<HTMLElement>('.ptr-content');
    ptr?.addEventListener('ptr:refresh', () => {
      ctl.refrescarDocumentos(() => page.app.ptr.done(ptr));
    });
  },

  // Also when the user comes back from a document, so the list shows new signatures.
  pageBeforeIn({ ctl }) {
    ctl.cargarDocumentos();
  },
};
