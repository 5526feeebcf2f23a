/**
 * Markup and hooks the document screens share with the controller: the
 * classes by which the controller finds each screen's blocks.
 */
import { svgIcon } from '../../ui/icons.ts';
import { html, type SafeHtml } from '../../ui/html.ts';
import { LIST } from './hooks.ts';

const FOLDER_PATH = 'M3 5h6l2 2h10v12H3z';

/** The notice of the document list: a folder icon, a title line and a body line, both empty. */
export function listNotice(): SafeHtml {
  return html`
    <div class="${LIST.notice}" role="status">
      ${svgIcon(FOLDER_PATH, 'documentos-mensaje-icono')}
      <div class="${LIST.noticeTitle}"></div>
      <div class="${LIST.noticeBody}"></div>
    </div>
  `;
}

/** The page elements of a screen whose route carried these document ids. */
export function pagesFor(doc: Document, name: string, idFir: string, idDoc: string): HTMLElement[] {
  return Array.from(doc.querySelectorAll<HTMLElement>(`.page[data-name="${name}"]`)).filter(
    (page) => page.dataset.idFir === idFir && page.dataset.idDoc === idDoc,
  );
}
