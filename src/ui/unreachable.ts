/**
 * The salon cannot be reached: a screen says so, with a button to try
 * again, either in place of the content it could not load or, where the
 * content is a form the customer filled in or a text it already shows,
 * under it (what shows stays).
 */
import { SENDING_LABELS, showSending } from './sending.ts';
import './unreachable.css';

export const UNREACHABLE_TEXT = 'No podemos conectar con el salón';
export const RETRY_LABEL = 'Reintentar';
export const UNREACHABLE_CLASS = 'salon-unreachable';

interface Shown {
  notice: HTMLElement;
  /** The content was hidden for the notice. */
  replaced: boolean;
}

const shown = new WeakMap<Element, Shown>();

/**
 * Shows the notice for `content`, after it, with "Reintentar" running
 * `retry`; a notice already there gives way to it. `replace`: the content
 * is hidden while the notice shows (what it shows could not be loaded).
 * After a tap, Reintentar says it is trying until the notice is replaced
 * (the load failed again: the new one's button keeps the focus) or cleared.
 */
export function showUnreachable(
  content: HTMLElement,
  retry: () => void,
  { replace }: { replace: boolean },
): void {
  const doc = content.ownerDocument;
  const before = shown.get(content);
  const hadFocus = !!before && before.notice.contains(doc.activeElement);
  clearUnreachable(content);
  const notice = doc.createElement('div');
  notice.className = UNREACHABLE_CLASS;
  notice.setAttribute('role', 'alert');
  const text = doc.createElement('p');
  text.textContent = UNREACHABLE_TEXT;
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = 'button button-fill salon-retry';
  button.textContent = RETRY_LABEL;
  button.addEventListener('click', (event) => {
    event.preventDefault();
    if (button.getAttribute('aria-busy') === 'true') return;
    showSending(button, true, SENDING_LABELS.retrying);
    retry();
  });
  notice.append(text, button);
  content.after(notice);
  if (replace) content.hidden = true;
  shown.set(content, { notice, replaced: replace });
  if (hadFocus) button.focus();
}

/** Removes the notice of `content`, if one shows, and shows the content again. */
export function clearUnreachable(content: HTMLElement): void {
  const was = shown.get(content);
  if (!was) return;
  shown.delete(content);
  was.notice.remove();
  if (was.replaced) content.hidden = false;
}
