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

/** A tag's start: `<`, an optional `/` and the tag's name (sticky, read at a `<`). */
const TAG_START = /<(\/?)([a-zA-Z][^\s/>]*)/y;
/** A whole tag: its start, then up to its `>`, quoted values skipped (sticky). */
const TAG = /<(\/?)([a-zA-Z][^\s/>]*)(?:[^"'>]|"[^"]*"|'[^']*')*>/y;

/**
 * The top-level pieces of `markup`, each one element with the text before
 * it (the last piece keeps any text after the last element), joined back
 * they give `markup` exactly; or null when the markup's nesting does not
 * add up and it must be taken whole. One pass over the text, without a
 * copy per tag: a 2,000-row reply is cut in the task that receives it.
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
    if (markup.startsWith('!--', open + 1)) {
      const close = markup.indexOf('-->', open + 4);
      if (close === -1) return null;
      i = close + 3;
      continue;
    }
    TAG.lastIndex = open;
    const m = TAG.exec(markup);
    if (!m) {
      TAG_START.lastIndex = open;
      // A tag that never ends; a "<" that starts no tag is text.
      if (TAG_START.test(markup)) return null;
      i = open + 1;
      continue;
    }
    const end = TAG.lastIndex;
    if (m[1]) {
      depth--;
      if (depth < 0) return null;
      i = end;
      if (depth === 0) cut(end);
      continue;
    }
    const name = (m[2] ?? '').toLowerCase();
    i = end;
    if (RAW_TEXT.has(name)) {
      lower ??= markup.toLowerCase();
      const close = lower.indexOf(`</${name}`, end);
      if (close === -1) return null;
      i = close;
      depth++;
      continue;
    }
    const selfClosing = VOID.has(name) || markup.charCodeAt(end - 2) === SLASH;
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

const SLASH = 0x2f;
