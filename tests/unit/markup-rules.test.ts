// The sanitiser's rules on their own, so the unit run (and the mutation run with it) checks
// them; sanitize.browser.test.ts checks them through the sanitiser in a real browser engine.
import { describe, expect, it } from 'vitest';
import {
  confineStyle,
  externalUrl,
  isAllowedResource,
  isAllowedStyle,
  isKeptClass,
  linkTarget,
  strippedHref,
  TEXT_ATTRIBUTES,
} from '../../src/ui/markup-rules.ts';

// Each row pairs a class name with the answer isKeptClass must give. Close neighbours sit on both
// sides on purpose: item-link, popup and tab are kept while tab-link, popup-open and tab-active
// are not, so a rule loosened to match on one shared word fails here.
describe('classes backend markup keeps', () => {
  it.each([
    // The hooks and kit markup the screens rely on.
    ['item', true],
    ['item-link', true],
    ['detalle-clase', true],
    ['reservar-clase', true],
    ['accordion-item', true],
    ['badge', true],
    ['color-red', true],
    ['list', true],
    ['popup', true],
    ['dialog', true],
    ['tab', true],
    // Openers and closers the kit acts on when tapped.
    ['popup-open', false],
    ['popup-close', false],
    ['sheet-open', false],
    ['sheet-close', false],
    ['actions-open', false],
    ['popover-open', false],
    ['panel-open', false],
    ['panel-toggle', false],
    ['login-screen-open', false],
    ['tab-link', false],
    ['smart-select', false],
    ['swipeout-delete', false],
    ['back', false],
    ['external', false],
    ['view', false],
    ['page', false],
    // Components mounted by class, states that make a box pass for something open.
    ['searchbar-init', false],
    ['view-init', false],
    ['modal-in', false],
    ['panel-in', false],
    ['page-current', false],
    ['tab-active', false],
    ['button-active', false],
    // The app's own elements, found by class, and the mark of a link the app opens outside.
    ['popup-conexion', false],
    ['citas-sin-conexion', false],
    ['proxima_clase_ul', false],
    ['lista-reservas', false],
    ['divHorarios', false],
    ['imgUsu', false],
    ['enlace-externo', false],
  ])('%s: kept %s', (name, kept) => {
    expect(isKeptClass(name)).toBe(kept);
  });

  // init-list and active-tab have the refused word in front, initial only starts with it, and
  // reactive ends in active without a hyphen. A rule must therefore match the hyphen too, and only
  // at the end of the name.
  it('matches the suffix rules on whole suffixes only', () => {
    // map also hands over the index and the array, so a second parameter added to isKeptClass
    // would receive them here.
    expect(['init-list', 'active-tab', 'initial', 'reactive'].map(isKeptClass)).toEqual([
      true,
      true,
      true,
      true,
    ]);
  });

  it('reads the hooks the app reads as text', () => {
    expect(
      ['data-comentarios', 'data-titulo', 'data-hora-servicio'].map((a) => TEXT_ATTRIBUTES.has(a)),
    ).toEqual([true, true, true]);
    // These have a meaning beyond the app's own text hooks, such as the popup an opener acts on or
    // the address of a link. Listing one of them as text would be a change of rule, not an
    // addition.
    expect(['data-popup', 'href', 'value', 'title'].map((a) => TEXT_ATTRIBUTES.has(a))).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });
});

// An answer has one of three shapes: a route with the stripped href, an external address in its
// parsed form, or none. The objects are compared whole, so a refusal that still carried its
// address would fail.
describe('where a link leads', () => {
  it.each([
    ['an app route', '/ver-reservas/', { kind: 'route', href: '/ver-reservas/' }],
    ['a bare hash', '#', { kind: 'route', href: '#' }],
    ['a hash', '#tab-cola', { kind: 'route', href: '#tab-cola' }],
    ['nothing', '', { kind: 'route', href: '' }],
    [
      'a route with a tab inside and spaces round it',
      ' /in\tfo/ ',
      { kind: 'route', href: '/info/' },
    ],
    [
      'an https page',
      'https://salon.test/a b',
      { kind: 'external', url: 'https://salon.test/a%20b' },
    ],
    [
      'a mail address',
      'mailto:hola@salon.test',
      { kind: 'external', url: 'mailto:hola@salon.test' },
    ],
    ['a phone', 'tel:+34911222333', { kind: 'external', url: 'tel:+34911222333' }],
    ['plain http', 'http://salon.test/', { kind: 'none' }],
    ['sms', 'sms:+34911222333', { kind: 'none' }],
    ['javascript', 'javascript:alert(1)', { kind: 'none' }],
    ['a protocol-relative host', '//evil.test/', { kind: 'none' }],
    ['a backslash host', '/\\evil.test/', { kind: 'none' }],
    ['a host behind a tab', '/\t/evil.test/', { kind: 'none' }],
    ['a host behind a line break', '/\n\\evil.test/', { kind: 'none' }],
    ['a relative path', 'otra/pagina', { kind: 'none' }],
    ['https with a user', 'https://user@evil.test/', { kind: 'none' }],
    ['https with a password', 'https://:pw@evil.test/', { kind: 'none' }],
    ['a data URL', 'data:text/html,<b>x</b>', { kind: 'none' }],
  ])('%s', (_name, href, target) => {
    // Stripping has to come before the host check. '/\t/evil.test/' looks like a path until the
    // tab goes, and then it is '//evil.test/', which a browser reads as another host; a backslash
    // counts as a slash in the same way.
    expect(linkTarget(href)).toEqual(target);
  });

  it('opens outside only https, mail and phone addresses', () => {
    // A missing attribute reads as null, and null must come back instead of an exception.
    expect(externalUrl(null)).toBeNull();
    // The closing slash comes from parsing: an https address without a path is written back with
    // '/', so callers get the normalised form and not the text they passed.
    expect(externalUrl('  https://salon.test  ')).toBe('https://salon.test/');
    expect(externalUrl('/ver-reservas/')).toBeNull();
  });

  it('strips what the browser strips from an address', () => {
    // Control characters and spaces go from both ends, but inside the address only tabs and line
    // breaks do, which leaves '/abc/'.
    expect(strippedHref('\u0000 \t/a\tb\nc\r/ \u001f')).toBe('/abc/');
    // An inner space stays, as a browser encodes it instead of dropping it.
    expect(strippedHref('/a b/')).toBe('/a b/');
  });
});

describe('what a picture or a style may load', () => {
  const origins = { page: 'http://127.0.0.1:8080/', backend: 'http://10.0.2.2:8080' };
  it.each([
    ['a path of the app', '/imagenes/banner/a.svg', true],
    ['the app over plain http', 'http://127.0.0.1:8080/a.png', true],
    ['the backend over plain http', 'http://10.0.2.2:8080/imagenes/users/a.jpg', true],
    ['any https address', 'https://cdn.test/a.png', true],
    ['a data PNG', 'data:image/png;base64,AAAA', true],
    ['a data SVG', ' data:image/svg+xml,<svg/>', true],
    ['another host over plain http', 'http://tracker.test/p.gif', false],
    ['another port of the app host', 'http://127.0.0.1:9999/a.png', false],
    ['a data page', 'data:text/html,<b>x</b>', false],
    ['javascript', 'javascript:alert(1)', false],
    ['an address that does not parse', 'http://[::1', false],
  ])('%s: %s', (_name, src, allowed) => {
    expect(isAllowedResource(src, origins)).toBe(allowed);
  });

  it('loads nothing from a page whose backend is its own origin but plain http elsewhere', () => {
    // This host passed in the table above as the backend; with backend set to null only the page's
    // origin and https remain, so it is refused.
    expect(isAllowedResource('http://10.0.2.2:8080/a.png', { ...origins, backend: null })).toBe(
      false,
    );
  });

  it.each([
    ['plain declarations', 'color: red; margin: 0 4px', true],
    ['an https picture', "background: url('https://cdn.test/a.png')", true],
    ['two allowed pictures', 'background: url(/a.png), URL( "/b.png" )', true],
    ['a picture over plain http', 'background:url(http://x.test/a.png)', false],
    ['one allowed and one refused', 'background:url(/a.png), url(http://x.test/b.png)', false],
    ['an escape', 'background:u\\72l(http://x.test/a.png)', false],
    ['an import', '@import "https://x.test/a.css"', false],
    ['an expression', 'width: expression(alert(1))', false],
    ['an image set', 'background: image-set("a.png" 1x)', false],
    ['a url( left open', 'background: url(/a.png', false],
  ])('a style with %s: %s', (_name, style, allowed) => {
    // One refused address condemns the whole style, and the function name is matched in any case,
    // with or without quotes and spaces. The escape row reads as url( to a CSS parser, because \72
    // is the letter r, so a search for the plain text would miss it.
    expect(isAllowedStyle(style, origins)).toBe(allowed);
  });
});

describe('an inline style kept inside its block', () => {
  // Returns the changed flag, then position, z-index and colour as read back afterwards.
  // confineStyle edits the declaration it is given in place, and a property it removed reads as an
  // empty string.
  const confined = (css: string) => {
    const el = document.createElement('div');
    el.setAttribute('style', css);
    const changed = confineStyle(el.style);
    return [changed, el.style.position, el.style.zIndex, el.style.color];
  };

  // The limits are inclusive: 10 and -10 stay, 11 and -11 are removed outright and not clamped to
  // the limit. The red colour in each row shows that the other declarations survive.
  it.each([
    ['relative', 'position: relative; color: red', [false, 'relative', '', 'red']],
    ['absolute', 'position: absolute; color: red', [false, 'absolute', '', 'red']],
    ['static', 'position: static; color: red', [false, 'static', '', 'red']],
    ['fixed', 'position: fixed; color: red', [true, '', '', 'red']],
    ['sticky', 'position: sticky; color: red', [true, '', '', 'red']],
    ['a z-index of 10', 'z-index: 10; color: red', [false, '', '10', 'red']],
    ['a z-index of -10', 'z-index: -10; color: red', [false, '', '-10', 'red']],
    ['an automatic z-index', 'z-index: auto; color: red', [false, '', 'auto', 'red']],
    ['a z-index of 11', 'z-index: 11; color: red', [true, '', '', 'red']],
    ['a z-index of -11', 'z-index: -11; color: red', [true, '', '', 'red']],
    [
      'fixed with a large z-index',
      'position: fixed; z-index: 9999; color: red',
      [true, '', '', 'red'],
    ],
    ['nothing to confine', 'color: red', [false, '', '', 'red']],
  ])('%s', (_name, css, expected) => {
    expect(confined(css)).toEqual(expected);
  });
});
