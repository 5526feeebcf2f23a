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

/** Hands out a reply's rows a few at a time, cutting only as far as asked. */
export interface RowCutter {
  /**
   * Up to `count` more pieces, each one top-level element with the text
   * before it (the last keeps any text after it); none once every piece is
   * out. From where the markup's nesting stops adding up (an end tag left
   * out, a stray one, a tag never closed), the rest comes whole as one last
   * piece.
   */
  next(count: number): string[];
  /** True once the whole markup has been handed out. */
  readonly done: boolean;
  /** True when the rest had to be handed out whole. */
  readonly whole: boolean;
}

/**
 * A cutter over `markup`. Each call scans only as far as the pieces it
 * hands out (and the text after the last), so the first rows of a long
 * reply are ready without going through the rest of it; the pieces joined
 * back give `markup` exactly.
 */
export function cutRows(markup: string): RowCutter {
  let lower: string | null = null;
  let start = 0;
  let depth = 0;
  let i = 0;
  let whole = false;

  /** The end of the next top-level piece after `i`, or -1 where the nesting does not add up. */
  const nextCut = (): number => {
    while (i < markup.length) {
      const open = markup.indexOf('<', i);
      if (open === -1) break;
      if (markup.startsWith('!--', open + 1)) {
        const close = markup.indexOf('-->', open + 4);
        if (close === -1) return -1;
        i = close + 3;
        continue;
      }
      TAG.lastIndex = open;
      const m = TAG.exec(markup);
      if (!m) {
        TAG_START.lastIndex = open;
        // A tag that never ends; a "<" that starts no tag is text.
        if (TAG_START.test(markup)) return -1;
        i = open + 1;
        continue;
      }
      const end = TAG.lastIndex;
      i = end;
      if (m[1]) {
        depth--;
        if (depth < 0) return -1;
        if (depth === 0) return end;
        continue;
      }
      const name = (m[2] ?? '').toLowerCase();
      if (RAW_TEXT.has(name)) {
        lower ??= markup.toLowerCase();
        const close = lower.indexOf(`</${name}`, end);
        if (close === -1) return -1;
        i = close;
        depth++;
        continue;
      }
      const selfClosing = VOID.has(name) || markup.charCodeAt(end - 2) === SLASH;
      if (selfClosing) {
        if (depth === 0) return end;
        continue;
      }
      depth++;
    }
    return depth === 0 ? markup.length : -1;
  };

  return {
    next(count) {
      const out: string[] = [];
      while (out.length < count && start < markup.length) {
        if (out.length && markup.indexOf('<', start) === -1) break;
        const cut = nextCut();
        if (cut === -1) {
          whole = true;
          out.push(markup.slice(start));
          start = markup.length;
          break;
        }
        out.push(markup.slice(start, cut));
        start = cut;
      }
      // Text after the last element goes with it.
      if (out.length && start < markup.length && markup.indexOf('<', start) === -1) {
        out[out.length - 1] += markup.slice(start);
        start = markup.length;
      }
      return out;
    },
    get done() {
      return start >= markup.length;
    },
    get whole() {
      return whole;
    },
  };
}

/**
 * The top-level pieces of `markup` (see `cutRows`), joined back they give
 * `markup` exactly; or null when the markup's nesting does not add up and
 * it must be taken whole.
 */
export function splitTopLevel(markup: string): string[] | null {
  const cutter = cutRows(markup);
  const pieces = cutter.next(Infinity);
  return cutter.whole ? null : pieces;
}

const SLASH = 0x2f;
