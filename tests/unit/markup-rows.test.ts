/*
 * Checks two ways of cutting list markup into top-level pieces without changing a character.
 * splitTopLevel cuts it in one go and gives null when the nesting does not add up, while cutRows
 * hands pieces out on request and, on reaching such a spot, gives what is left as one piece.
 */
import { describe, expect, it } from 'vitest';
import { cutRows, splitTopLevel } from '../../src/ui/markup-rows.ts';

describe('cutting backend list markup into its rows', () => {
  // Text before a row travels with that row, and text after the last one joins the last piece.
  it.each<[string, string, string[]]>([
    ['rows one after another', '<li>a</li><li>b</li>', ['<li>a</li>', '<li>b</li>']],
    [
      'nested lists and the text between rows',
      '\n<li><ul><li>x</li></ul></li>\n<li>b</li>\n',
      ['\n<li><ul><li>x</li></ul></li>', '\n<li>b</li>\n'],
    ],
    [
      'a ">" inside a quoted value and a tag in a comment',
      '<li title="a > b"><!-- </li><li> --></li><li>c</li>',
      ['<li title="a > b"><!-- </li><li> --></li>', '<li>c</li>'],
    ],
    [
      'end tags inside a script’s text',
      '<li><script>"</li><li>"</script></li><li>d</li>',
      ['<li><script>"</li><li>"</script></li>', '<li>d</li>'],
    ],
    [
      'void and self-closing elements',
      '<li><img src="a.png"><br><svg><path d="M0"/></svg></li><hr>',
      ['<li><img src="a.png"><br><svg><path d="M0"/></svg></li>', '<hr>'],
    ],
    ['a lone "<" in text', '<li>1 < 2</li><li>e</li>', ['<li>1 < 2</li>', '<li>e</li>']],
    ['text alone', 'nada', ['nada']],
  ])('%s', (_name, markup, pieces) => {
    const out = splitTopLevel(markup);
    expect(out).toEqual(pieces);
    // Nothing may be lost or added: joining the pieces gives back the input exactly.
    expect(out?.join('')).toBe(markup);
  });

  it.each([
    ['an end tag left out', '<li>a<li>b</li>'],
    ['a stray end tag', '<li>a</li></ul><li>b</li>'],
    ['a tag never closed', '<li class="a>b</li>'],
    ['a comment never closed', '<li>a</li><!-- <li>'],
  ])('takes markup whole when its nesting does not add up: %s', (_name, markup) => {
    expect(splitTopLevel(markup)).toBeNull();
  });
});

describe('handing a reply out a few rows at a time', () => {
  it('gives the rows in order, the text after the last with it, and nothing once done', () => {
    const cutter = cutRows('<li>a</li> <li>b</li> <li>c</li>\n');
    expect(cutter.next(2)).toEqual(['<li>a</li>', ' <li>b</li>']);
    expect(cutter.done).toBe(false);
    // Asking for more than is left gives just what remains, here one row with the space before it
    // and the line break after it.
    expect(cutter.next(5)).toEqual([' <li>c</li>\n']);
    expect(cutter.done).toBe(true);
    expect(cutter.next(5)).toEqual([]);
    expect(cutter.whole).toBe(false);
  });

  it('is done with the last row when only text follows it', () => {
    const cutter = cutRows('<li>a</li><li>b</li> ');
    // Both requested rows are out, yet the trailing space must come along now; left behind, it
    // would make a further call necessary.
    expect(cutter.next(2)).toEqual(['<li>a</li>', '<li>b</li> ']);
    expect(cutter.done).toBe(true);
  });

  it.each([
    ['an end tag left out', '<li>a</li><li>b</li><li>c<li>d</li>', '<li>c<li>d</li>'],
    ['a stray end tag', '<li>a</li><li>b</li></ul><li>c</li>', '</ul><li>c</li>'],
    ['a tag never closed', '<li>a</li><li>b</li><li class="c>d</li>', '<li class="c>d</li>'],
  ])('gives the rest whole from where the nesting stops adding up: %s', (_n, markup, rest) => {
    const cutter = cutRows(markup);
    // The rows before the fault still come out one by one, so bad nesting further on does not
    // spoil them.
    expect(cutter.next(2)).toEqual(['<li>a</li>', '<li>b</li>']);
    // Two pieces are asked for but a single one comes back, since no row boundary can be relied on
    // from here. In the first case that is the unclosed row c together with d.
    expect(cutter.next(2)).toEqual([rest]);
    // Tells the caller that the last piece is an uncut remainder rather than a row.
    expect(cutter.whole).toBe(true);
    expect(cutter.done).toBe(true);
  });
});
