/**
 * Choices built from backend option lists, shown by the kit's smart select
 * as text only. The kit writes an option's label into its list markup and
 * into the chosen-value text as HTML; here both are escaped, so a label can
 * never become markup.
 */
import { escapeHtml, html, setServerHtml, type SafeHtml } from './html.ts';

/** One entry of a backend option list. */
export interface PlainOption {
  value: string;
  text: string;
  selected: boolean;
}

/**
 * The kit finds the chosen option with `option[value="…"]`, which a quote, a
 * backslash or a line break in the value turns into a broken selector.
 */
const UNUSABLE_VALUE = /["\\\r\n\f]/;

/**
 * The options of a backend fragment (`<option value="3">Corte</option>…`),
 * reduced to value, label and preselection. Whatever else the fragment
 * holds is dropped, and so is an option whose value the kit cannot handle.
 */
export function plainOptions(doc: Document, fragment: unknown): PlainOption[] {
  const select = doc.createElement('select');
  // Parsed inside a detached selector, so only option markup survives.
  setServerHtml(select, fragment);
  return Array.from(select.options)
    .filter((o) => !UNUSABLE_VALUE.test(o.value))
    .map((o) => ({ value: o.value, text: o.text.trim(), selected: o.defaultSelected }));
}

/** Option markup for app-built selectors, every value escaped. */
export function optionsMarkup(options: readonly PlainOption[]): SafeHtml {
  return html`${options.map(
    (o) => html`<option value="${o.value}" ${o.selected ? html`selected` : ''}>${o.text}</option>`,
  )}`;
}

/** What the kit hands to `renderItem` for one entry of the list. */
interface PickerItem {
  isLabel?: boolean;
  groupLabel?: string;
  value?: string;
  text?: string;
  selected?: boolean;
  disabled?: boolean;
  inputType?: string;
  inputName?: string;
}

/** The kit's own entry markup for a radio or checkbox choice, with label and value escaped. */
export function renderPickerItem(item: PickerItem): string {
  if (item.isLabel) return html`<li class="list-group-title">${item.groupLabel}</li>`.value;
  const type = item.inputType === 'checkbox' ? 'checkbox' : 'radio';
  return html`<li class="${item.disabled ? 'disabled' : ''}">
    <label class="item-${type} item-content">
      <input
        type="${type}"
        name="${item.inputName}"
        value="${item.value}"
        ${item.selected ? html`checked` : ''}
      />
      <i class="icon icon-${type}"></i>
      <div class="item-inner"><div class="item-title">${item.text}</div></div>
    </label>
  </li>`.value;
}

/**
 * The chosen labels as the row shows them. The kit writes a value text that
 * holds `<` and `>` as HTML and anything else as text, so the escaped labels
 * are always wrapped in an element: the labels read exactly as they are.
 */
export function pickerValueText(values: readonly string[], empty = ''): string {
  const text = values.length ? values.join(', ') : empty;
  return `<span>${escapeHtml(text)}</span>`;
}

/** Smart-select parameters that keep labels and the chosen value as text. */
export function textOnlyPicker(empty = ''): {
  renderItem: (item: PickerItem) => string;
  formatValueText: (values: string[]) => string;
} {
  return {
    renderItem: (item) => renderPickerItem(item),
    formatValueText: (values) => pickerValueText(values, empty),
  };
}

/** What `closeOnce` needs of a smart select. */
interface ClosablePicker {
  /** Set by the kit while the list is open; its type declarations leave it out. */
  opened?: boolean;
  close(): unknown;
  on(event: 'closed', handler: () => void): unknown;
}

/**
 * Makes a second close while the sheet is still closing do nothing. The kit
 * queues one clean-up per close call and the second one fails on the sheet
 * the first has already destroyed, which two quick taps on the list (each
 * chooses, and closes on select) are enough to cause.
 */
export function closeOnce<T extends ClosablePicker>(picker: T): T {
  const close = picker.close.bind(picker);
  let closing = false;
  picker.on('closed', () => {
    closing = false;
  });
  picker.close = () => {
    if (closing) return picker;
    // Closing a picker that is not open does nothing and ends in no "closed" event.
    closing = picker.opened === true;
    return close();
  };
  return picker;
}
