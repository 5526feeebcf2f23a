/**
 * The small notice that a new version of the app is ready: "Hay una versión
 * nueva" with "Actualizar". It stays until tapped; the app keeps working
 * under it.
 */
import { html, setHtml } from './html.ts';
import './update-notice.css';

/** Class of the notice's root element. */
export const UPDATE_NOTICE_CLASS = 'aviso-version';
export const UPDATE_NOTICE_TEXT = 'Hay una versión nueva';
export const UPDATE_LABEL = 'Actualizar';

/** Shows the notice once; `update` runs on "Actualizar", which then waits for the reload. */
export function showUpdateNotice(doc: Document, update: () => void): void {
  if (doc.querySelector(`.${UPDATE_NOTICE_CLASS}`)) return;
  const notice = doc.createElement('div');
  notice.className = UPDATE_NOTICE_CLASS;
  notice.setAttribute('role', 'status');
  setHtml(
    notice,
    html`<span>${UPDATE_NOTICE_TEXT}</span>
      <button type="button" class="button button-small button-fill">${UPDATE_LABEL}</button>`,
  );
  const button = notice.querySelector('button');
  button?.addEventListener('click', () => {
    // One tap, one update: the page reloads once the new version has taken over.
    button.disabled = true;
    update();
  });
  doc.body.appendChild(notice);
}
