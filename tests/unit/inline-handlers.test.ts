/*
 * Checks a pass over markup text that cuts out `on...` attributes and `base` and `meta` elements
 * before a parser sees them. Results are compared as exact strings in plain tags and in tags whose
 * limits depend on parser state, and markup that only resembles a handler must come back
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { withoutInlineHandlers } from '../../src/ui/inline-handlers.ts';

describe('inline event handlers taken out before parsing', () => {
  // The space or slash before a handler stays, hence `<img src="x" >` and the two spaces in `<b
  // class="b">`.
  it.each([
    ['a quoted handler', '<img src="x" onerror="go()">', '<img src="x" >'],
    ['an unquoted handler', '<img src=x onerror=go()>', '<img src=x >'],
    ['a handler in capitals', '<b ONCLICK=\'go()\' class="b">b</b>', '<b  class="b">b</b>'],
    ['a handler after a slash', '<svg/onload=go()>', '<svg/>'],
    ['a handler right after a quoted value', '<img src="x"onerror=go()>', '<img src="x">'],
    ['a handler after a value holding ">"', '<img title=">" onerror=go()>', '<img title=">" >'],
    ['a handler without a value', '<b onclick>b</b>', '<b >b</b>'],
    [
      'every handler of a tag',
      '<a onmouseover=a() href="#" onfocus="b()">x</a>',
      '<a  href="#" >x</a>',
    ],
    ['a base element', '<base href="http://x.test/"><p>p</p>', '<p>p</p>'],
    ['a meta element', '<meta http-equiv="refresh" content="0"><p>p</p>', '<p>p</p>'],
  ])('removes %s', (_name, dirty, clean) => {
    expect(withoutInlineHandlers(dirty)).toBe(clean);
  });

  // Where a parser may see a tag depends on its state; every reading is cut.
  it.each([
    ['a comment closed early', '<!--><img src=x onerror=go()>', '<!--><img src=x >'],
    [
      'SVG style, which is no raw text',
      '<svg><style><img src=x onerror=go()></style></svg>',
      '<svg><style><img src=x ></style></svg>',
    ],
    [
      'a raw-text element that ends inside a seeming value',
      '<xmp><a title="</xmp><img src=x onerror=go()>">',
      '<xmp><a title="</xmp><img src=x >">',
    ],
    [
      'an end tag that leaves SVG',
      '<svg></p><style><a id="</style><img src=1 onerror=go()>">',
      '<svg></p><style><a id="</style><img src=1 >">',
    ],
    [
      'CDATA read as a comment',
      '<svg><![CDATA[><img src=x onerror=go()>]]></svg>',
      '<svg><![CDATA[><img src=x >]]></svg>',
    ],
  ])('removes a handler after %s', (_name, dirty, clean) => {
    // In the `xmp` row the raw text ends at `</xmp>`, so the `img` that looks like part of a title
    // is a real tag and loses its handler.
    expect(withoutInlineHandlers(dirty)).toBe(clean);
  });

  it('cuts until no reading is left with a handler', () => {
    // Read from `a`, the quoted value closes before `onclick`, which is then a handler; read from
    // `b`, the same text lies inside the value of `on`.
    const out = withoutInlineHandlers(`<a x="<b on='" onclick=go() '>">x</a>`);
    expect(out).not.toMatch(/\son\w*=/i);
  });

  it.each([
    ['text that mentions a handler', '<p>Pulsa onclick=ok para seguir</p>'],
    ['a name that merely holds "on"', '<option value="1" long="x" data-onclick="x">Corte</option>'],
    ['an escaped tag', '<p>&lt;img src=x onerror=go()&gt;</p>'],
  ])('leaves %s as it is', (_name, markup) => {
    // `long` and `data-onclick` hold "on" but don't start with it, and `&lt;` opens no tag.
    expect(withoutInlineHandlers(markup)).toBe(markup);
  });
});
