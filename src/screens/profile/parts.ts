import { html, type SafeHtml } from '../../ui/html.ts';

/** One labelled field of a profile form, in the kit's list markup. */
export interface ProfileField {
  id: string;
  label: string;
  type: 'text' | 'tel' | 'password';
  placeholder?: string;
  /** Required, with the message shown under the field while it is empty. */
  requiredMessage?: string;
  autocomplete: string;
  /** With the kit's clear button. */
  clearable: boolean;
}

/** Every field starts disabled: the screens unlock them, or never do. */
export function profileFieldItem(field: ProfileField): SafeHtml {
  return html`
    <li class="item-content item-input">
      <div class="item-inner">
        <label class="item-title item-label" for="${field.id}">${field.label}</label>
        <div class="item-input-wrap">
          <input
            type="${field.type}"
            id="${field.id}"
            ${field.placeholder ? html`placeholder="${field.placeholder}"` : ''}
            ${
              field.requiredMessage
                ? html`required validate data-error-message="${field.requiredMessage}"`
                : ''
            }
            autocomplete="${field.autocomplete}"
            autocapitalize="off"
            enterkeyhint="${field.type === 'password' ? 'go' : 'next'}"
            disabled
          />
          ${
            field.clearable
              ? html`<span class="input-clear-button" role="button" aria-label="Borrar"></span>`
              : ''
          }
        </div>
      </div>
    </li>
  `;
}

/**
 * `handler` runs with `true` each time a field of `root` gets the focus (the
 * keyboard comes up) and with `false` each time it loses it.
 */
export function onFieldFocus(root: ParentNode, handler: (typing: boolean) => void): void {
  root.querySelectorAll('input').forEach((field) => {
    field.addEventListener('focus', () => handler(true));
    field.addEventListener('blur', () => handler(false));
  });
}
