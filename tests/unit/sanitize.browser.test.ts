/*
 * Feeds markup to the sanitiser and checks what comes out, mostly by comparing the serialised
 * string with an exact expected one. Where the browser's own reading matters, the result is put
 * into a detached element and its attributes, styles or options are read back as DOM properties.
 * Rows passed through sanitize stand for backend markup; the last block covers the html template,
 * where the markup is the app's own and just the inserted values are escaped. The two lists of
 * limits, the hook attribute names and the largest z-index, are imported from the rules module, so
 * the cases follow a change made there.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml, html, sanitize, setServerHtml } from '../../src/ui/html.ts';
import { HOOK_DATA_ATTRIBUTES, MAX_Z_INDEX } from '../../src/ui/markup-rules.ts';

/** The first element of a sanitised fragment. */
function first(dirty: string): HTMLElement {
  // The result is parsed in a detached div so that callers can read attributes and inline styles
  // as the browser sees them. If nothing survives, firstElementChild is null behind the cast, and
  // the caller's next property access throws.
  const box = document.createElement('div');
  box.innerHTML = sanitize(dirty).value;
  return box.firstElementChild as HTMLElement;
}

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
    // The comparison is on the exact string, so a leftover empty attribute or a changed attribute
    // order fails too. Script, style and iframe go together with their contents, while a form is
    // unwrapped: its input stays, with its name prefixed by user-content-.
    expect(sanitize(dirty).value).toBe(clean);
  });

  it('keeps the hooks the screens rely on: classes, data attributes, styles, links, options', () => {
    // Already written the way the browser serialises it, so the same constant can serve as input
    // and as expected output.
    const row =
      '<li class="item accordion-item reservar-clase" data-id="7" data-cola="S" data-hora-ini="10:00" style="color: red">' +
      '<a href="/recuperar/2/" class="item-link item-content detalle-clase">x</a>' +
      '<div class="item-media"><img src="/imagenes/banner/a.svg" alt="a"></div></li>';
    expect(sanitize(row).value).toBe(row);
    const options = '<option value="3" selected="">Corte</option><option value="4">Color</option>';
    // Placed in a real select, since value, text and selected then come from the browser's own
    // option handling and not from the string.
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
      'a value that holds markup where the kit would parse it',
      '<a href="#" data-popup="<img src=x>" title="a>b">x</a>',
      '<a href="#">x</a>',
    ],
    [
      'the kit’s state classes',
      '<div class="dialog modal-in"><div class="tab tab-active page-current">x</div></div>',
      '<div class="dialog"><div class="tab">x</div></div>',
    ],
    [
      'the classes of the app’s own elements',
      '<span class="popup-conexion modal-in"></span><p class="tmIndex nota">x</p>',
      '<span></span><p class="nota">x</p>',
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
    // An element is not removed for carrying an unwanted class; just that class goes. "popup-open
    // item-link" becomes "item-link", and where no class is left, as with "back", the class
    // attribute disappears as well. A data attribute or an address that is refused goes as a
    // whole, and the element keeps its text.
    expect(sanitize(dirty).value).toBe(clean);
  });

  it('keeps `<` and `>` whole in every attribute the app reads as text', () => {
    // A lone > and a <3 are ordinary text in a customer's note, yet look like the start or end of
    // a tag to a check that scans attribute values for markup.
    const note = 'Trae > 2 fotos <3';
    // Built from the exported list, so a name added there is covered here without touching the
    // test.
    const attributes = HOOK_DATA_ATTRIBUTES.map((name) => `${name}="${escapeHtml(note)}"`).join(
      ' ',
    );
    const link = first(`<a href="#" ${attributes}>x</a>`);
    // Collecting the names that differ, instead of asserting one by one, makes a failure print
    // which attributes lost their value.
    expect(HOOK_DATA_ATTRIBUTES.filter((name) => link.getAttribute(name) !== note)).toEqual([]);
    // Even written with bare brackets, and with a handler inside them.
    const bare = first('<a href="#" data-comentarios="<b onclick=alert(1)>notas</b>">x</a>');
    // The brackets stay but the handler inside the value is cut out, which leaves the space that
    // stood before it: "<b >".
    expect(bare.getAttribute('data-comentarios')).toBe('<b >notas</b>');
  });

  it.each([
    ['fixed', 'position: fixed; inset: 0; color: red'],
    ['sticky, in capitals, behind a comment', 'POSITION:/**/STICKY; top: 0; color: red'],
    ['fixed and important', 'position: fixed !important; color: red'],
    ['a position only known later', '--p: fixed; position: var(--p); color: red'],
    ['a large z-index', `z-index: ${MAX_Z_INDEX + 1}; color: red`],
    ['a large negative z-index', 'z-index: -99999; color: red'],
    ['a computed z-index', 'z-index: calc(99999); color: red'],
  ])('takes %s out of an inline style and keeps the rest', (_name, style) => {
    // Position and z-index are read from the parsed style, where an empty string means the
    // property is not set. Capitals and CSS comments therefore make no difference to the check.
    // The surviving red shows that the offending declaration was taken out and not the whole
    // style.
    const el = first(`<div style="${style}">x</div>`);
    expect([el.style.position, el.style.zIndex, el.style.color]).toEqual(['', '', 'red']);
  });

  it('keeps a style that stays in its block as it was written', () => {
    // The limit is inclusive: MAX_Z_INDEX passes here, while one more is taken out in the cases
    // above. The style has no spaces on purpose, since rewriting it through the browser's style
    // object could change the spacing and fail the comparison.
    const style = `position:relative;z-index:${MAX_Z_INDEX};top:-4px`;
    expect(first(`<span style="${style}">x</span>`).getAttribute('style')).toBe(style);
    // When the last declaration goes, the attribute goes with it and is not left empty.
    expect(first('<span style="position:fixed">x</span>').hasAttribute('style')).toBe(false);
  });

  it('drops an option whose value had to go, rather than let it stand for its label', () => {
    const select = document.createElement('select');
    // An option without a value attribute reports its label as its value, so merely removing "<b>"
    // would make the choice submit "Corte". The option is dropped, and "4" alone remains.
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
    // The browser strips tabs and line breaks before it parses the address.
    ['a host behind a tab', '/\t/evil.test/tab', '<a>x</a>'],
    ['a host behind a line break', '/\n\\evil.test/', '<a>x</a>'],
    ['a route with a tab inside', ' /in\tfo/ ', '<a href="/info/">x</a>'],
    ['a relative path', 'otra/pagina', '<a>x</a>'],
    ['https with credentials', 'https://user:pw@evil.test/', '<a>x</a>'],
    ['a data URL', 'data:text/html,<b>x</b>', '<a>x</a>'],
  ])('a link to %s', (_name, href, clean) => {
    // Setting href through the DOM puts the raw tab, line break or backslash into the attribute,
    // and outerHTML takes care of quoting it.
    const link = document.createElement('a');
    link.setAttribute('href', href);
    // Set on each row, yet no expected string has a target, so backend markup cannot choose one.
    link.setAttribute('target', '_blank');
    // The mark of a link the app opens outside: backend markup cannot bring it.
    link.className = 'enlace-externo';
    link.textContent = 'x';
    // Rows for app routes come back without the class set above, while https, mailto and tel get
    // it from the sanitiser together with external and rel. Addresses are also normalised: "a b"
    // becomes "a%20b", and " /in\tfo/ " becomes "/info/".
    expect(sanitize(link.outerHTML).value).toBe(clean);
  });

  it('places nothing for a value that is not text', () => {
    // An object is not searched for a property that holds markup; a value that is not a string
    // gives an empty result.
    expect(sanitize({ html: '<b>x</b>' }).value).toBe('');
    expect(sanitize(null).value).toBe('');
  });
});

describe('app-built markup', () => {
  it('escapes every value in text and attributes', () => {
    // Starts with a quote and a bracket, which would close the title attribute and its tag if left
    // unescaped, and also holds a single quote and an ampersand.
    const value = `"><img src=x onerror=alert(1)>'&`;
    const el = document.createElement('div');
    el.innerHTML = html`<span title="${value}">${value}</span>`.value;
    expect(el.querySelector('img')).toBeNull();
    // Getting the original back from both places shows that the value was escaped once: a second
    // pass would leave visible entities such as &amp; in the text.
    expect(el.querySelector('span')!.title).toBe(value);
    expect(el.textContent).toBe(value);
    // A missing value becomes an empty string, not the word "undefined".
    expect(escapeHtml(undefined)).toBe('');
  });
});
