import DOMPurify from 'dompurify';

/**
 * Markup that is safe to place in the page: either app-built with every
 * value escaped (`html`), or backend markup that went through `sanitize`.
 */
export class SafeHtml {
  constructor(readonly value: string) {}

  toString(): string {
    return this.value;
  }
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
  '`': '&#96;',
};

/** Escapes a value for text and for quoted attributes; null and undefined give "". */
export function escapeHtml(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/[&<>"'`]/g, (c) => ESCAPES[c] ?? c);
}

type Interpolation =
  SafeHtml | string | number | boolean | null | undefined | readonly Interpolation[];

function interpolate(value: Interpolation): string {
  if (value instanceof SafeHtml) return value.value;
  if (Array.isArray(value)) return value.map((v: Interpolation) => interpolate(v)).join('');
  if (value === false) return '';
  return escapeHtml(value);
}

/** App-built markup: every interpolated value is escaped unless it is already `SafeHtml`. */
export function html(strings: TemplateStringsArray, ...values: Interpolation[]): SafeHtml {
  let out = strings[0] ?? '';
  values.forEach((value, i) => {
    out += interpolate(value) + (strings[i + 1] ?? '');
  });
  return new SafeHtml(out);
}

let purifier: ReturnType<typeof DOMPurify> | null = null;

/** One configured sanitiser for the whole app, its hooks registered once. */
function getPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  purifier = DOMPurify(window);
  purifier.addHook('afterSanitizeAttributes', (node) => {
    // Links that leave the app must not get a handle on it.
    if (node instanceof Element && node.getAttribute('target') === '_blank') {
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  return purifier;
}

const SANITIZE_CONFIG = {
  ALLOW_DATA_ATTR: true,
  ADD_TAGS: ['option', 'select', 'optgroup'],
  ADD_ATTR: ['target', 'selected', 'value'],
  FORBID_TAGS: ['style', 'script', 'iframe', 'object', 'embed', 'form', 'base', 'meta', 'link'],
};

/** Backend markup made safe: scripts, event handlers and dangerous URLs removed. */
export function sanitize(fragment: unknown): SafeHtml {
  if (typeof fragment !== 'string' && typeof fragment !== 'number') return new SafeHtml('');
  return new SafeHtml(getPurifier().sanitize(String(fragment), SANITIZE_CONFIG));
}

/** The one way backend HTML enters the page. */
export function setServerHtml(el: Element, fragment: unknown): void {
  el.innerHTML = sanitize(fragment).value;
}

/** Places app-built (escaped) or sanitised markup. */
export function setHtml(el: Element, markup: SafeHtml): void {
  el.innerHTML = markup.value;
}

/** Appends app-built or sanitised markup at the end of `el`. */
export function appendHtml(el: Element, markup: SafeHtml): void {
  el.insertAdjacentHTML('beforeend', markup.value);
}

/**
 * Backend markup made safe as nodes ready to place: parsed and sanitised in
 * one pass, with no string to parse again. For large replies.
 */
export function sanitizeToFragment(fragment: unknown, doc: Document = document): DocumentFragment {
  if (typeof fragment !== 'string' && typeof fragment !== 'number') {
    return doc.createDocumentFragment();
  }
  const safe = getPurifier().sanitize(String(fragment), {
    ...SANITIZE_CONFIG,
    RETURN_DOM_FRAGMENT: true,
  });
  return safe ?? doc.createDocumentFragment();
}
