/** Form fields of the kit's list markup. */

/**
 * Empties a field without the clear button's signals (no focus, no check)
 * and drops the kit's marks of a value and of an error from it and its row.
 */
export function emptyField(el: HTMLInputElement | HTMLTextAreaElement | null): void {
  if (!el) return;
  el.value = '';
  el.classList.remove('input-with-value', 'input-invalid');
  el.closest('.item-input')?.classList.remove(
    'item-input-with-value',
    'item-input-invalid',
    'item-input-with-error-message',
  );
}

/**
 * Empties a field exactly as its own clear button does: the kit's input and
 * change events, the focus, then `input:clear` with the value it had.
 */
export function limpiarInput(el: HTMLInputElement | HTMLTextAreaElement): void {
  const previous = el.value;
  el.value = '';
  el.dispatchEvent(new Event('input', { bubbles: true }));
  el.dispatchEvent(new Event('change', { bubbles: true }));
  el.focus();
  el.dispatchEvent(new CustomEvent('input:clear', { bubbles: true, detail: previous }));
}

/** Shows a button usable or not, as the kit draws a disabled one, and out of reach of a tap. */
export function setButtonEnabled(el: HTMLElement | null, enabled: boolean): void {
  if (!el) return;
  if (enabled) {
    el.removeAttribute('disabled');
    el.classList.remove('disabled');
  } else {
    el.setAttribute('disabled', '');
    el.classList.add('disabled');
  }
}

/** The text field of id `id` inside `root`, if it is one. */
export function textFieldIn(
  root: ParentNode,
  id: string,
): HTMLInputElement | HTMLTextAreaElement | null {
  const el = root.querySelector(`[id="${id}"]`);
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el : null;
}
