/** The check a form passes before its action runs. */
import type Framework7 from 'framework7/lite';

/** A form a unit has checked before it acts: its view runs the checks. */
export interface CheckedForm {
  /** True when every field passes the checks of `formPasses`; the kit marks each refused field. */
  checkForm(): boolean;
}

/**
 * True when every field of `form` passes the kit's checks, which mark each
 * field that fails with its message, and the platform's own, which catch
 * what the kit's may let through.
 */
export function formPasses(app: Pick<Framework7, 'input'>, form: HTMLElement): boolean {
  const fields = Array.from(form.querySelectorAll('input, textarea, select'));
  return app.input.validateInputs(form) && fields.every(fieldIsValid);
}

function fieldIsValid(field: Element): boolean {
  if (
    field instanceof HTMLInputElement ||
    field instanceof HTMLTextAreaElement ||
    field instanceof HTMLSelectElement
  ) {
    return field.checkValidity();
  }
  return true;
}
