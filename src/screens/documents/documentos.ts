/**
 * DocumentosPage: the documents the salon sent to sign and the signed ones,
 * as rows the backend renders. Its rows are plain links the router follows.
 */
import { html } from '../../ui/html.ts';
import { titleBar } from '../../ui/title-bar.ts';
import { pullableContent } from '../../ui/pull-to-refresh.ts';
import type { Screen } from '../screen.ts';
import { createDocumentListView } from './documents-view.ts';
import { listNotice } from './markup.ts';
import './documents.css';
import { DOCUMENTS_PAGE, LIST } from './hooks.ts';

export const documentosScreen: Screen = {
  render: () => html`
    <div class="page page-documentos" data-name="${DOCUMENTS_PAGE}">
      ${titleBar({ title: 'Documentos', back: 'Más' })}
      ${pullableContent(
        html`
          ${listNotice()}
          <div class="list media-list lista-documentos no-margin-top">
            <ul class="${LIST.rows}"></ul>
          </div>
        `,
        { distance: 55 },
      )}
    </div>
  `,

  pageInit({ el, page, ctl }) {
    ctl.startDocumentList(createDocumentListView(el, page.app));
  },

  // Also when the user comes back from a document, so the list shows new signatures.
  pageBeforeIn({ ctl }) {
    ctl.cargarDocumentos();
  },
};
