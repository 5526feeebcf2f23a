/**
 * A short word that something was done ("Descargado"): it shows for a
 * moment above the tab bar, is read out by screen readers, and asks for
 * no tap. One at a time: a newer word replaces the one showing.
 */
import './notice.css';

export const NOTICE_ID = 'aviso-breve';
/** How long a word stays. */
export const NOTICE_MS = 2500;

const timers = new WeakMap<Document, ReturnType<typeof setTimeout>>();

export function showNotice(doc: Document, text: string, ms = NOTICE_MS): void {
  let box = doc.getElementById(NOTICE_ID);
  if (!box) {
    box = doc.createElement('div');
    box.id = NOTICE_ID;
    box.setAttribute('role', 'status');
    box.setAttribute('aria-live', 'polite');
    doc.body.appendChild(box);
  }
  box.textContent = text;
  box.classList.add('aviso-breve-visible');
  const previous = timers.get(doc);
  if (previous !== undefined) clearTimeout(previous);
  const shown = box;
  timers.set(
    doc,
    setTimeout(() => {
      shown.classList.remove('aviso-breve-visible');
      shown.textContent = '';
    }, ms),
  );
}
