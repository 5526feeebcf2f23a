/**
 * Takes inline event-handler attributes (`onerror=…`, `onclick=…`) out of
 * backend markup before any parser sees it. The sanitiser removes them in
 * any case; but the browser checks each one against the content security
 * policy the moment it parses it, even inside a detached document, and
 * reports every refusal as a policy violation. Reading the markup the way
 * the HTML tokenizer does (tags, quoted values, comments, raw-text elements,
 * SVG and MathML) keeps the result identical to the input apart from the
 * removed attributes. Where this reading and the browser's differ, the
 * sanitiser still removes what is left; the cost is only a report.
 */

const WHITESPACE = /[\t\n\f\r ]/;
const ALPHA = /[A-Za-z]/;

/** Elements whose content is text up to their own end tag, in HTML content. */
const RAW_TEXT = new Set([
  'script',
  'style',
  'xmp',
  'iframe',
  'noembed',
  'noframes',
  'textarea',
  'title',
]);

/** HTML start tags that end SVG or MathML content. */
const BREAKOUT = new Set(
  (
    'b big blockquote body br center code dd div dl dt em embed h1 h2 h3 h4 h5 h6 head hr i img ' +
    'li listing menu meta nobr ol p pre ruby s small span strong strike sub sup table tt u ul var'
  ).split(' '),
);

/** Elements inside SVG or MathML whose content is HTML again. */
const SVG_HTML_POINTS = new Set(['foreignobject', 'desc', 'title']);
const MATH_HTML_POINTS = new Set(['mi', 'mo', 'mn', 'ms', 'mtext']);

type Context = 'html' | 'svg' | 'math';

interface Open {
  name: string;
  context: Context;
}

interface Tag {
  name: string;
  end: number;
  selfClosing: boolean;
  attributes: Map<string, string>;
}

/**
 * Reads the attributes of a tag whose name starts at `from`; the ranges of
 * handler attributes go into `cuts` when `strip` is set.
 */
function readTag(s: string, from: number, strip: boolean, cuts: [number, number][]): Tag {
  let i = from;
  while (i < s.length && !WHITESPACE.test(s.charAt(i)) && s[i] !== '/' && s[i] !== '>') i += 1;
  const name = s.slice(from, i).toLowerCase();
  const attributes = new Map<string, string>();
  let selfClosing = false;
  for (;;) {
    while (i < s.length && (WHITESPACE.test(s.charAt(i)) || s[i] === '/')) {
      selfClosing = s[i] === '/';
      i += 1;
    }
    if (i >= s.length) return { name, end: s.length, selfClosing, attributes };
    if (s[i] === '>') return { name, end: i + 1, selfClosing, attributes };
    selfClosing = false;
    const nameStart = i;
    // An "=" first is part of the name.
    i += 1;
    while (i < s.length && !WHITESPACE.test(s.charAt(i)) && !'/>='.includes(s.charAt(i))) i += 1;
    const attrName = s.slice(nameStart, i).toLowerCase();
    let j = i;
    while (j < s.length && WHITESPACE.test(s.charAt(j))) j += 1;
    let value = '';
    let attrEnd = i;
    if (s[j] === '=') {
      j += 1;
      while (j < s.length && WHITESPACE.test(s.charAt(j))) j += 1;
      const quote = s[j];
      if (quote === '"' || quote === "'") {
        const close = s.indexOf(quote, j + 1);
        const stop = close === -1 ? s.length : close;
        value = s.slice(j + 1, stop);
        attrEnd = close === -1 ? s.length : close + 1;
      } else if (s[j] === '>') {
        attrEnd = j;
      } else {
        let k = j;
        while (k < s.length && !WHITESPACE.test(s.charAt(k)) && s[k] !== '>') k += 1;
        value = s.slice(j, k);
        attrEnd = k;
      }
      i = attrEnd;
    }
    if (!attributes.has(attrName)) attributes.set(attrName, value);
    if (strip && attrName.startsWith('on')) cuts.push([nameStart, attrEnd]);
  }
}

/** Index just past the end of the comment that starts at `i` (`<!--`). */
function commentEnd(s: string, i: number): number {
  if (s.startsWith('<!-->', i)) return i + 5;
  if (s.startsWith('<!--->', i)) return i + 6;
  const ends = [s.indexOf('-->', i + 4), s.indexOf('--!>', i + 4)].filter((n) => n !== -1);
  if (ends.length === 0) return s.length;
  const at = Math.min(...ends);
  return at + (s.startsWith('-->', at) ? 3 : 4);
}

/** Index of the end tag `</name` that closes raw text, or the end of the markup. */
function rawTextEnd(s: string, from: number, name: string): number {
  const lower = s.toLowerCase();
  let at = lower.indexOf(`</${name}`, from);
  while (at !== -1) {
    const next = s[at + 2 + name.length];
    if (next === undefined || next === '/' || next === '>' || WHITESPACE.test(next)) return at;
    at = lower.indexOf(`</${name}`, at + 1);
  }
  return s.length;
}

function contextOf(stack: Open[]): Context {
  return stack[stack.length - 1]?.context ?? 'html';
}

/** The context a start tag opens, or null when it opens none worth tracking. */
function opens(tag: Tag, context: Context): Context | null {
  if (context === 'html') return tag.name === 'svg' ? 'svg' : tag.name === 'math' ? 'math' : null;
  if (context === 'svg' && SVG_HTML_POINTS.has(tag.name)) return 'html';
  if (context === 'math') {
    if (MATH_HTML_POINTS.has(tag.name)) return 'html';
    if (tag.name === 'annotation-xml') {
      const encoding = (tag.attributes.get('encoding') ?? '').toLowerCase();
      if (encoding === 'text/html' || encoding === 'application/xhtml+xml') return 'html';
    }
    if (tag.name === 'svg') return 'svg';
  }
  return null;
}

function breaksOut(tag: Tag): boolean {
  if (BREAKOUT.has(tag.name)) return true;
  return tag.name === 'font' && ['color', 'face', 'size'].some((name) => tag.attributes.has(name));
}

/** `markup` without its inline event-handler attributes. */
export function withoutInlineHandlers(markup: string): string {
  // Nothing to do for the usual row without any handler-like text.
  if (!/\bon/i.test(markup)) return markup;
  const s = markup;
  const cuts: [number, number][] = [];
  const stack: Open[] = [];
  let i = 0;
  while (i < s.length) {
    const lt = s.indexOf('<', i);
    if (lt === -1) break;
    const next = s[lt + 1] ?? '';
    if (s.startsWith('<!--', lt)) {
      i = commentEnd(s, lt);
    } else if (next === '!' || next === '?') {
      if (contextOf(stack) !== 'html' && s.startsWith('<![CDATA[', lt)) {
        const end = s.indexOf(']]>', lt + 9);
        i = end === -1 ? s.length : end + 3;
      } else {
        const end = s.indexOf('>', lt + 2);
        i = end === -1 ? s.length : end + 1;
      }
    } else if (next === '/') {
      if (ALPHA.test(s[lt + 2] ?? '')) {
        const tag = readTag(s, lt + 2, false, cuts);
        const open = stack.map((o) => o.name).lastIndexOf(tag.name);
        if (open !== -1) stack.length = open;
        i = tag.end;
      } else {
        const end = s.indexOf('>', lt + 2);
        i = end === -1 ? s.length : end + 1;
      }
    } else if (ALPHA.test(next)) {
      const tag = readTag(s, lt + 1, true, cuts);
      i = tag.end;
      let context = contextOf(stack);
      if (context !== 'html' && breaksOut(tag)) {
        while (contextOf(stack) !== 'html') stack.pop();
        context = 'html';
      }
      // SVG and MathML honour `<svg/>`; HTML elements ignore the slash.
      const opened = tag.selfClosing ? null : opens(tag, context);
      if (opened) stack.push({ name: tag.name, context: opened });
      if (context === 'html' && !opened) {
        if (tag.name === 'plaintext') break;
        if (RAW_TEXT.has(tag.name)) i = rawTextEnd(s, i, tag.name);
      }
    } else {
      i = lt + 1;
    }
  }
  if (cuts.length === 0) return markup;
  let out = '';
  let from = 0;
  for (const [start, end] of cuts) {
    out += s.slice(from, start);
    from = end;
  }
  return out + s.slice(from);
}
