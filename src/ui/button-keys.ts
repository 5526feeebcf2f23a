/**
 * Space and Enter on every control that acts as a button, as on a real
 * button: links and boxes marked as buttons (the kit's action-sheet
 * entries, the app's and the backend's "button" links) and the entries of
 * the choice sheets are clicked. A
 * control marked inactive (`aria-disabled`) still gets the key and does
 * what its own handler decides.
 */
const BUTTON_LIKE = '[role="button"], [role="radio"], a.button, .actions-button';

function buttonLike(target: EventTarget | null): HTMLElement | null {
  if (!(target instanceof HTMLElement)) return null;
  // Real buttons and fields already answer both keys.
  if (target instanceof HTMLButtonElement || target instanceof HTMLInputElement) return null;
  if (target.isContentEditable || target instanceof HTMLTextAreaElement) return null;
  return target.matches(BUTTON_LIKE) ? target : null;
}

/** From now on, Space (and Enter where the element has no action of its own) clicks button-like controls. */
export function activateButtonsByKeyboard(doc: Document): void {
  doc.addEventListener('keydown', (event) => {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    const found = buttonLike(event.target);
    if (!found) return;
    // A choice's entry chooses through the label inside it.
    const control =
      found.getAttribute('role') === 'radio'
        ? (found.querySelector<HTMLElement>('label') ?? found)
        : found;
    if (event.key === ' ') {
      // Space would scroll the page; like a button, the control acts when the key comes up.
      event.preventDefault();
      found.addEventListener('keyup', (up) => up.key === ' ' && control.click(), { once: true });
    } else if (event.key === 'Enter' && !(control instanceof HTMLAnchorElement && control.href)) {
      // A link follows Enter by itself; anything else is clicked here.
      event.preventDefault();
      control.click();
    }
  });
}
