/**
 * The screen shown when the app could not start: no connection, or an
 * error. It stands on its own, over whatever start-up left, since the screen
 * kit may be what failed.
 */
import { html, setHtml } from './html.ts';
import './startup-failure.css';

/** Class of the screen's root element. */
export const STARTUP_FAILURE_CLASS = 'arranque-fallido';

export const NO_CONNECTION_TEXT = 'No se detecta conexión a internet.';
export const STARTUP_ERROR_TEXT = 'No se ha podido abrir la aplicación.';
export const RETRY_LABEL = 'Reintentar';

/**
 * Shows the failure screen in `doc`: the no-connection text when `online`
 * is false, else the error text, with "Reintentar", which calls `retry`.
 * Shown once: a second call leaves the first screen.
 */
export function showStartupFailure(doc: Document, online: boolean, retry: () => void): void {
  if (doc.querySelector(`.${STARTUP_FAILURE_CLASS}`)) return;
  const screen = doc.createElement('div');
  screen.className = STARTUP_FAILURE_CLASS;
  screen.setAttribute('role', 'alertdialog');
  screen.setAttribute('aria-modal', 'true');
  screen.setAttribute('aria-labelledby', 'arranque-fallido-titulo');
  setHtml(
    screen,
    html`
      <h2 id="arranque-fallido-titulo">Ops!</h2>
      <p>${online ? STARTUP_ERROR_TEXT : NO_CONNECTION_TEXT}</p>
      <button type="button" class="button button-fill button-large">${RETRY_LABEL}</button>
    `,
  );
  const button = screen.querySelector('button');
  button?.addEventListener('click', () => retry());
  doc.body.appendChild(screen);
  button?.focus();
}
