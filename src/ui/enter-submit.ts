/**
 * Enter (the Go key of a phone keyboard) in a field of `form` acts as a tap
 * on the form's button, through the same action, and the form itself never
 * submits (that would reload the app). `button` is looked up at the moment
 * of the key press, so a button that is hidden or gone does nothing.
 */
export function submitOnEnter(form: Element | null, button: () => HTMLElement | null): void {
  if (!(form instanceof HTMLFormElement)) return;
  const press = (): void => {
    const target = button();
    if (!target || target.hidden || target.style.display === 'none') return;
    target.click();
  };
  form.addEventListener('keydown', (event) => {
    // A key that confirms a word being composed (accents, predictive text) is not a submit.
    if (event.key !== 'Enter' || event.isComposing || event.repeat) return;
    const field = event.target;
    if (!(field instanceof HTMLInputElement)) return;
    event.preventDefault();
    press();
  });
  // Some keyboards' Go key submits the form without a key event.
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    press();
  });
}
