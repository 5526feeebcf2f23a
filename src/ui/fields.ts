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
