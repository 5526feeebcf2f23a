/**
 * Cuts a backend list's markup into its top-level rows before it is parsed,
 * so that a long reply can be sanitised a slice of rows at a time. Only the
 * places to cut are found here: each piece still goes through the
 * sanitiser, so a wrong cut could only spoil how rows look, never let
 * anything through. Markup whose nesting does not add up (an end tag
 * left out, a stray one) is not cut at all.
 */

/** Elements that never have content or an end tag. */
const VOID = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
]);

/** Elements whose content is text up to their own end tag. */
const RAW_TEXT = new Set([
  'script',
  'style',
  'textarea',
  'title',
  'xmp',
  'iframe',
  'noembed',
  'noframes',
  'noscript',
]);

/** Index just past the `>` closing the tag that starts at `from`, skipping quoted values; -1 if none. */
function tagEnd(markup: string, from: number): number {
  let quote: string | null = null;
  for (let i = from; i < markup.length; i++) {
    const c = markup[i];
    if (quote) {
      if (c === quote) quote = null;
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '>') return i + 1;
  }
  return -1;
}

/**
 * The top-level pieces of `markup`, each one element with the text before
 * it (the last piece keeps any text after the last element), joined back
 * they give `markup` exactly; or null when the markup's nesting does not
 * add up and it must be taken whole.
 */
export function splitTopLevel(markup: string): string[] | null {
  const pieces: string[] = [];
  let lower: string | null = null;
  let start = 0;
  let depth = 0;
  let i = 0;
  const cut = (at: number): void => {
    pieces.push(markup.slice(start, at));
    start = at;
  };
  while (i < markup.length) {
    const open = markup.indexOf('<', i);
    if (open === -1) break;
    if (markup.startsWith('<!--', open)) {
      const close = markup.indexOf('-->', open + 4);
      if (close === -1) return null;
      i = close + 3;
      continue;
    }
    const m = /^<(\/?)([a-zA-Z][^\s/>]*)/.exec(markup.slice(open, open + 64));
    if (!m) {
      // A "<" that starts no tag is text.
      i = open + 1;
      continue;
    }
    const end = tagEnd(markup, open + m[0].length);
    if (end === -1) return null;
    const name = (m[2] ?? '').toLowerCase();
    if (m[1]) {
      depth--;
      if (depth < 0) return null;
      i = end;
      if (depth === 0) cut(end);
      continue;
    }
    i = end;
    if (RAW_TEXT.has(name)) {
      lower ??= markup.toLowerCase();
      const close = lower.indexOf(`</${name}`, end);
      if (close === -1) return null;
      i = close;
      depth++;
      continue;
    }
    const selfClosing = VOID.has(name) || markup[end - 2] === '/';
    if (selfClosing) {
      if (depth === 0) cut(end);
      continue;
    }
    depth++;
  }
  if (depth !== 0) return null;
  if (start < markup.length) {
    // Text after the last element stays with it.
    if (pieces.length) pieces[pieces.length - 1] += markup.slice(start);
    else pieces.push(markup.slice(start));
  }
  return pieces;
}
