/**
 * Takes inline event-handler attributes (`onerror=…`, `onclick=…`) and
 * `base` and `meta` elements out of backend markup before any parser sees
 * it. The sanitiser removes them in any case; but the browser checks each
 * one against the content security policy the moment it parses it, even
 * inside a detached document, and reports every refusal as a policy
 * violation.
 *
 * Which `<` starts a tag depends on the parser's state (comments, raw text
 * such as `<style>`, SVG and MathML, quoted values), and mutation attacks
 * live on exactly those differences. So every `<` followed by a letter is
 * read as a tag, wherever it stands, and its handlers are cut; this repeats
 * until nothing is left to cut. The only text this can change is tag-like
 * text with a handler in it (`<b onclick=…>`) inside comments, raw-text
 * elements, a `textarea` or `title`, and attribute values written with a
 * bare `<`: the sanitiser drops most of those anyway, and an attribute the
 * app reads as text keeps the rest of its value.
 */

const WHITESPACE = /[\t\n\f\r ]/;
const ALPHA = /[A-Za-z]/;
/** Elements the browser checks against the policy as it parses them. */
const CHECKED_ON_PARSE = new Set(['base', 'meta']);

/** Whether a pass removed anything; a pathological input stops after this many passes. */
const MAX_PASSES = 16;

/**
 * Reads the tag whose name starts at `from` as the HTML tokenizer would, and
 * adds the ranges to cut to `cuts`: each handler attribute, or the whole tag
 * of an element checked on parse.
 */
function cutTag(s: string, from: number, cuts: [number, number][]): void {
  let i = from;
  while (
    i < s.length &&
    !WHITESPACE.test(s.charAt(i)) &&
    s.charAt(i) !== '/' &&
    s.charAt(i) !== '>'
  )
    i += 1;
  const name = s.slice(from, i).toLowerCase();
  const found: [number, number][] = [];
  for (;;) {
    while (i < s.length && (WHITESPACE.test(s.charAt(i)) || s.charAt(i) === '/')) i += 1;
    if (i >= s.length || s.charAt(i) === '>') break;
    const nameStart = i;
    // An "=" first is part of the name.
    i += 1;
    while (i < s.length && !WHITESPACE.test(s.charAt(i)) && !'/>='.includes(s.charAt(i))) i += 1;
    const attrName = s.slice(nameStart, i).toLowerCase();
    let end = i;
    let j = i;
    while (j < s.length && WHITESPACE.test(s.charAt(j))) j += 1;
    if (s.charAt(j) === '=') {
      j += 1;
      while (j < s.length && WHITESPACE.test(s.charAt(j))) j += 1;
      const quote = s.charAt(j);
      if (quote === '"' || quote === "'") {
        const close = s.indexOf(quote, j + 1);
        end = close === -1 ? s.length : close + 1;
      } else {
        end = j;
        while (end < s.length && !WHITESPACE.test(s.charAt(end)) && s.charAt(end) !== '>') end += 1;
      }
      i = end;
    }
    if (attrName.startsWith('on')) found.push([nameStart, end]);
  }
  if (CHECKED_ON_PARSE.has(name)) {
    const close = s.indexOf('>', i);
    cuts.push([from - 1, close === -1 ? s.length : close + 1]);
  } else {
    cuts.push(...found);
  }
}

/** `s` without the ranges of `cuts`, which may overlap. */
function applyCuts(s: string, cuts: [number, number][]): string {
  cuts.sort((a, b) => a[0] - b[0]);
  let out = '';
  let from = 0;
  for (const [start, end] of cuts) {
    if (start > from) out += s.slice(from, start);
    from = Math.max(from, end);
  }
  return out + s.slice(from);
}

function onePass(s: string): string {
  const cuts: [number, number][] = [];
  for (let lt = s.indexOf('<'); lt !== -1; lt = s.indexOf('<', lt + 1)) {
    if (ALPHA.test(s.charAt(lt + 1))) cutTag(s, lt + 1, cuts);
  }
  return cuts.length ? applyCuts(s, cuts) : s;
}

/** `markup` without inline event-handler attributes, `base` and `meta`. */
export function withoutInlineHandlers(markup: string): string {
  // The usual row holds nothing of the kind.
  // A handler's name starts a word; most rows hold no such word.
  if (!/\bon|base|meta/i.test(markup)) return markup;
  let s = markup;
  for (let pass = 0; pass < MAX_PASSES; pass += 1) {
    const next = onePass(s);
    if (next === s) return s;
    s = next;
  }
  return s;
}
