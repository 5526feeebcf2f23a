/** Markup the document screens share. */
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
