import { submitOnEnter } from '../../ui/enter-submit.ts';
import { html, type SafeHtml } from '../../ui/html.ts';

/** One input row of a session form, in the kit's list markup. */
export interface FieldSpec {
  id: string;
  type: 'text' | 'email' | 'tel' | 'password';
  placeholder: string;
  /** Label above the field; none for the login and recovery forms. */
  label?: string;
  required: boolean;
  /** Shown under the field while it is invalid. */
  errorMessage: string;
  autocomplete?: string;
  /** A pattern the value must match when it is not empty. */
  pattern?: string;
}

/**
 * A field that checks itself as the user types or leaves it, with its clear
 * button. Fields carry no `name`: nothing typed here can ever end up in a
 * page address through a form submission.
 */
export function fieldItem(field: FieldSpec): SafeHtml {
  return html`
    <li class="item-content item-input">
      <div class="item-inner">
        ${field.label ? html`<div class="item-title item-label">${field.label}</div>` : ''}
        <div class="item-input-wrap">
          <input
            type="${field.type}"
            id="${field.id}"
            placeholder="${field.placeholder}"
            aria-label="${field.label ?? field.placeholder}"
            ${field.required ? html`required` : ''}
            ${field.pattern ? html`pattern="${field.pattern}"` : ''}
            validate
            data-error-message="${field.errorMessage}"
            autocomplete="${field.autocomplete ?? 'off'}"
            autocapitalize="${field.type === 'text' ? 'words' : 'off'}"
            enterkeyhint="go"
          />
          <span class="input-clear-button" role="button" aria-label="Borrar"></span>
        </div>
      </div>
    </li>
  `;
}

/** Enter in a field of `form` acts as a tap on the button with id `buttonId`. */
export function enterTapsButton(form: Element | null, buttonId: string): void {
  submitOnEnter(form, () => form?.ownerDocument.getElementById(buttonId) ?? null);
}
