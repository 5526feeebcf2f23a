/*
 * Checks how option markup sent by the backend becomes picker entries and value text. The first
 * test reduces an option string to plain data; the others render entries or chosen labels to
 * markup, parse that in a DOM and look for a stray img. Comparing the parsed text with the input
 * shows that markup characters survive as characters.
 */
import { describe, expect, it } from 'vitest';
import { pickerValueText, plainOptions, renderPickerItem } from '../../src/ui/picker.ts';

/**
 * Parsed as an element, this image would fail to load and run its handler, so it has to stay
 * visible text.
 */
const LABEL = '<img src=x onerror="window.__picked=1">';

function parse(markup: string): HTMLElement {
  const host = document.createElement('ul');
  host.insertAdjacentHTML('beforeend', markup);
  return host;
}

describe('backend option lists in a picker', () => {
  it('keeps value, label and preselection, and drops what the kit cannot select', () => {
    const options = plainOptions(
      document,
      '<option value="1">Corte</option><option value="2" selected data-display-as="<b>x</b>">Color</option>' +
        '<option value="a&quot;b">Quote</option><option value="c\\d">Backslash</option>' +
        '<div class="popup-open">x</div>',
    );
    // The values a"b and c\d are dropped with their whole entry, and so is the div. The second
    // entry keeps the text Color, not the markup in data-display-as.
    expect(options).toEqual([
      { value: '1', text: 'Corte', selected: false },
      { value: '2', text: 'Color', selected: true },
    ]);
  });

  it('lists an entry whose label and value hold markup as text', () => {
    const item = parse(
      renderPickerItem({
        value: '"><img src=x onerror=1>',
        text: LABEL,
        selected: true,
        inputType: 'radio',
        inputName: 'radio-1',
      }),
    );
    expect(item.querySelector('img')).toBeNull();
    expect(item.querySelector('.item-title')!.textContent).toBe(LABEL);
    const input = item.querySelector('input')!;
    expect([input.type, input.name, input.value, input.checked]).toEqual([
      'radio',
      'radio-1',
      '"><img src=x onerror=1>',
      true,
    ]);
    expect(parse(renderPickerItem({ isLabel: true, groupLabel: LABEL })).textContent).toBe(LABEL);
  });

  it.each([
    [[LABEL], '', LABEL],
    [['Laura', 'Carmen'], '', 'Laura, Carmen'],
    [[], 'Selecciona uno', 'Selecciona uno'],
  ])('shows the chosen %j as text', (values, empty, shown) => {
    // Two labels are joined with a comma and a space; an empty list falls back to the second
    // argument.
    const row = document.createElement('div');
    // The kit writes a value text that holds "<" and ">" as HTML.
    row.innerHTML = pickerValueText(values, empty);
    expect(row.querySelector('img')).toBeNull();
    expect(row.textContent).toBe(shown);
  });
});
