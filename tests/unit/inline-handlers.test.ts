import { describe, expect, it } from 'vitest';
import { withoutInlineHandlers } from '../../src/ui/inline-handlers.ts';

describe('inline event handlers taken out before parsing', () => {
  it.each([
    ['a quoted handler', '<img src="x" onerror="go()">', '<img src="x" >'],
    ['an unquoted handler', '<img src=x onerror=go()>', '<img src=x >'],
    ['a handler in capitals', '<b ONCLICK=\'go()\' class="b">b</b>', '<b  class="b">b</b>'],
    ['a handler after a slash', '<svg/onload=go()>', '<svg/>'],
    ['a handler without a value', '<b onclick>b</b>', '<b >b</b>'],
    [
      'every handler of a tag',
      '<a onmouseover=a() href="#" onfocus="b()">x</a>',
      '<a  href="#" >x</a>',
    ],
    [
      'a tag that ends the raw text of a title',
      '<title></title><img src=x onerror=go()>',
      '<title></title><img src=x >',
    ],
    ['a tag after a comment closed early', '<!--><img src=x onerror=go()>', '<!--><img src=x >'],
    [
      'a tag inside SVG style, which is no raw text there',
      '<svg><style><img src=x onerror=go()></style></svg>',
      '<svg><style><img src=x ></style></svg>',
    ],
    [
      'a tag after a raw-text element ends where its value seemed to go on',
      '<xmp><a title="</xmp><img src=x onerror=go()>">',
      '<xmp><a title="</xmp><img src=x >">',
    ],
  ])('removes %s', (_name, dirty, clean) => {
    expect(withoutInlineHandlers(dirty)).toBe(clean);
  });

  it.each([
    ['text that mentions a handler', '<p>Pulsa onclick=ok para seguir</p>'],
    ['a quoted value holding a tag', '<p title="<img src=x onerror=go()>">p</p>'],
    ['a comment', '<!-- <img src=x onerror=go()> -->'],
    ['the text of a textarea', '<textarea><b onclick=x>b</b></textarea>'],
    ['a name that merely starts with o', '<option value="1" old="x">Corte</option>'],
    ['a data attribute naming a handler', '<i data-onclick="x"></i>'],
  ])('leaves %s as it is', (_name, markup) => {
    expect(withoutInlineHandlers(markup)).toBe(markup);
  });
});
