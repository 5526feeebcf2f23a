import { describe, expect, it } from 'vitest';
import { escapeHtml, html, sanitize, setServerHtml } from '../../src/ui/html.ts';

describe('sanitize (backend markup)', () => {
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['an event handler', '<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['an iframe', '<iframe src="https://x.test"></iframe><b>b</b>', '<b>b</b>'],
    ['a form', '<form action="https://x.test"><input name="p"></form>', '<input name="p">'],
    ['a style element', '<style>body{display:none}</style><i>i</i>', '<i>i</i>'],
  ])('drops %s', (_name, dirty, clean) => {
    expect(sanitize(dirty).value).toBe(clean);
  });

  it('keeps the hooks the screens rely on: classes, ids, data attributes, styles, links, options', () => {
    const row =
      '<li class="item reservar-clase" id="r1" data-id_res="7" data-cola="S" style="color: red">' +
      '<a href="/recuperar/2/" class="item-link">x</a></li>';
    expect(sanitize(row).value).toBe(row);
    const options = '<option value="3" selected="">Corte</option><option value="4">Color</option>';
    const select = document.createElement('select');
    setServerHtml(select, options);
    expect([...select.options].map((o) => [o.value, o.text, o.selected])).toEqual([
      ['3', 'Corte', true],
      ['4', 'Color', false],
    ]);
  });

  it('gives links that open a new window no hold on the app', () => {
    expect(sanitize('<a href="https://x.test" target="_blank">x</a>').value).toContain(
      'rel="noopener noreferrer"',
    );
  });

  it('places nothing for a value that is not text', () => {
    expect(sanitize({ html: '<b>x</b>' }).value).toBe('');
    expect(sanitize(null).value).toBe('');
  });
});

describe('app-built markup', () => {
  it('escapes every value in text and attributes', () => {
    const value = `"><img src=x onerror=alert(1)>'&`;
    const el = document.createElement('div');
    el.innerHTML = html`<span title="${value}">${value}</span>`.value;
    expect(el.querySelector('img')).toBeNull();
    expect(el.querySelector('span')!.title).toBe(value);
    expect(el.textContent).toBe(value);
    expect(escapeHtml(undefined)).toBe('');
  });
});
