import { describe, expect, it } from 'vitest';
import { escapeHtml, html, sanitize, setServerHtml } from '../../src/ui/html.ts';

describe('sanitize (backend markup)', () => {
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['an event handler', '<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['an iframe', '<iframe src="https://x.test"></iframe><b>b</b>', '<b>b</b>'],
    [
      'a form',
      '<form action="https://x.test"><input name="p"></form>',
      '<input name="user-content-p">',
    ],
    ['a style element', '<style>body{display:none}</style><i>i</i>', '<i>i</i>'],
  ])('drops %s', (_name, dirty, clean) => {
    expect(sanitize(dirty).value).toBe(clean);
  });

  it('keeps the hooks the screens rely on: classes, data attributes, styles, links, options', () => {
    const row =
      '<li class="item accordion-item reservar-clase" data-id="7" data-cola="S" data-hora-ini="10:00" style="color: red">' +
      '<a href="/recuperar/2/" class="item-link item-content detalle-clase">x</a>' +
      '<div class="item-media"><img src="/imagenes/banner/a.svg" alt="a"></div></li>';
    expect(sanitize(row).value).toBe(row);
    const options = '<option value="3" selected="">Corte</option><option value="4">Color</option>';
    const select = document.createElement('select');
    setServerHtml(select, options);
    expect([...select.options].map((o) => [o.value, o.text, o.selected])).toEqual([
      ['3', 'Corte', true],
      ['4', 'Color', false],
    ]);
  });

  // Each of these is something the kit acts on by itself when the element is tapped or mounted.
  it.each([
    [
      'a popup opener',
      '<a href="#" class="popup-open item-link" data-popup=".p">x</a>',
      '<a href="#" class="item-link">x</a>',
    ],
    ['a sheet closer', '<a class="sheet-close link">x</a>', '<a class="link">x</a>'],
    ['a tab link', '<a href="#tab-cola" class="tab-link">x</a>', '<a href="#tab-cola">x</a>'],
    ['a smart select', '<a class="smart-select"><select></select></a>', '<a><select></select></a>'],
    ['a back link', '<a href="/x/" class="back">x</a>', '<a href="/x/">x</a>'],
    [
      'an auto-init class',
      '<div class="searchbar-init view-init list">x</div>',
      '<div class="list">x</div>',
    ],
    ['a panel toggle', '<span class="panel-toggle">x</span>', '<span>x</span>'],
    [
      'routing data',
      '<a href="/x/" data-view=".view-main" data-reload-all="true">x</a>',
      '<a href="/x/">x</a>',
    ],
    [
      'any unlisted data attribute',
      '<i data-tooltip="t" data-actions=".a" data-id="1"></i>',
      '<i data-id="1"></i>',
    ],
    [
      'a value that holds markup',
      '<a href="#" data-fecha="<img src=x>" title="a>b">x</a>',
      '<a href="#">x</a>',
    ],
    [
      'an id that could stand in for the app’s',
      '<div id="btnLogin">x</div>',
      '<div id="user-content-btnLogin">x</div>',
    ],
    ['a media element', '<video src="/v.mp4"></video><audio></audio>', ''],
    ['a picture from plain http', '<img src="http://tracker.test/p.gif" alt="p">', '<img alt="p">'],
    ['a srcset', '<img src="/a.png" srcset="http://x.test/a.png 2x">', '<img src="/a.png">'],
    [
      'a style loading from plain http',
      '<p style="background:url(http://x.test/a.png)">p</p>',
      '<p>p</p>',
    ],
    ['an escaped style', '<p style="background:u\\72l(http://x.test/a.png)">p</p>', '<p>p</p>'],
  ])('makes %s inert', (_name, dirty, clean) => {
    expect(sanitize(dirty).value).toBe(clean);
  });

  it('drops an option whose value had to go, rather than let it stand for its label', () => {
    const select = document.createElement('select');
    setServerHtml(select, '<option value="<b>">Corte</option><option value="4">Color</option>');
    expect([...select.options].map((o) => o.value)).toEqual(['4']);
  });

  it.each([
    ['an app route', '/ver-reservas/', '<a href="/ver-reservas/">x</a>'],
    ['a bare hash', '#', '<a href="#">x</a>'],
    [
      'an https page',
      'https://salon.test/a b',
      '<a href="https://salon.test/a%20b" class="external enlace-externo" rel="noopener noreferrer">x</a>',
    ],
    [
      'a mail address',
      'mailto:hola@salon.test',
      '<a href="mailto:hola@salon.test" class="external enlace-externo" rel="noopener noreferrer">x</a>',
    ],
    [
      'a phone',
      'tel:+34911222333',
      '<a href="tel:+34911222333" class="external enlace-externo" rel="noopener noreferrer">x</a>',
    ],
    ['plain http', 'http://salon.test/', '<a>x</a>'],
    ['ftp', 'ftp://salon.test/', '<a>x</a>'],
    ['sms', 'sms:+34911222333', '<a>x</a>'],
    ['a protocol-relative host', '//evil.test/', '<a>x</a>'],
    ['a backslash host', '/\\evil.test/', '<a>x</a>'],
    ['a relative path', 'otra/pagina', '<a>x</a>'],
    ['https with credentials', 'https://user:pw@evil.test/', '<a>x</a>'],
    ['a data URL', 'data:text/html,<b>x</b>', '<a>x</a>'],
  ])('a link to %s', (_name, href, clean) => {
    const link = document.createElement('a');
    link.setAttribute('href', href);
    link.setAttribute('target', '_blank');
    // The mark of a link the app opens outside: backend markup cannot bring it.
    link.className = 'enlace-externo';
    link.textContent = 'x';
    expect(sanitize(link.outerHTML).value).toBe(clean);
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
