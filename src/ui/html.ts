import type { DOMPurify } from 'dompurify';
import { withoutInlineHandlers } from './inline-handlers.ts';
import {
  confineStyle,
  EXTERNAL_LINK_CLASS,
  HOOK_DATA_ATTRIBUTES,
  isAllowedResource,
  isAllowedStyle,
  isKeptClass,
  linkTarget,
  TEXT_ATTRIBUTES,
  type ResourceOrigins,
} from './markup-rules.ts';
import './backend-markup.css';

/**
 * Markup that is safe to place in the page: either app-built with every
 * value escaped (`html`), or backend markup that went through `sanitize`.
 * `fromBackend` says that it holds backend markup, which the element it is
 * placed in must confine.
 */
export class SafeHtml {
  constructor(
    readonly value: string,
    readonly fromBackend = false,
  ) {}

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

function holdsBackendMarkup(value: Interpolation): boolean {
  if (value instanceof SafeHtml) return value.fromBackend;
  if (Array.isArray(value)) return value.some((v: Interpolation) => holdsBackendMarkup(v));
  return false;
}

/** App-built markup: every interpolated value is escaped unless it is already `SafeHtml`. */
export function html(strings: TemplateStringsArray, ...values: Interpolation[]): SafeHtml {
  let out = strings[0] ?? '';
  values.forEach((value, i) => {
    out += interpolate(value) + (strings[i + 1] ?? '');
  });
  return new SafeHtml(
    out,
    values.some((v) => holdsBackendMarkup(v)),
  );
}

/**
 * Class of an element that holds backend markup: it contains its paint
 * (backend-markup.css), so nothing inside, fixed positioning, a large
 * `z-index` or a negative margin included, shows or takes taps outside it.
 */
export const BACKEND_BOX_CLASS = 'caja-servidor';

/** Makes `box` confine the backend markup it holds. */
export function confineBackendMarkup(box: Element): void {
  box.classList.add(BACKEND_BOX_CLASS);
}

type Purifier = ReturnType<DOMPurify>;

let purifier: Purifier | null = null;
let makePurifier: DOMPurify | null = null;

/*
 * The sanitiser's code is a chunk of its own, asked for as this module runs
 * (before the first request is sent), so the start chunk is smaller and the
 * two load side by side; replies wait for it (`whenSanitizerReady`).
 */
const sanitizerLoaded: Promise<void> = import('dompurify').then(
  (module) => {
    makePurifier = module.default;
  },
  () => {
    // Left without it, backend markup shows as its text alone (`textOnly`).
  },
);

/** Resolves once the sanitiser's code has loaded or failed to load; never rejects. */
export function whenSanitizerReady(): Promise<void> {
  return sanitizerLoaded;
}
let origins: ResourceOrigins | null = null;

/**
 * Tells the sanitiser the backend's origin, whose pictures may load like the
 * app's own. Called once at start-up; without it only the page's origin,
 * https addresses and data images load.
 */
export function setBackendOrigin(backendBase: string): void {
  let backend: string | null;
  try {
    backend = new URL(backendBase).origin;
  } catch {
    backend = null;
  }
  origins = { page: window.location.href, backend };
  // Which styles may stay depends on where pictures may load from.
  keptStyle.forget();
}

function resourceOrigins(): ResourceOrigins {
  return origins ?? { page: window.location.href, backend: null };
}

/**
 * A check of a text whose answer depends on that text alone, remembered
 * for the most recent texts: a long list repeats the same few class lists
 * and styles (a badge's colours) on every row.
 */
function remembered<T>(
  check: (text: string) => T,
  kept = 256,
): {
  (text: string): T;
  forget(): void;
} {
  const answers = new Map<string, T>();
  const once = (text: string): T => {
    if (answers.has(text)) return answers.get(text) as T;
    const answer = check(text);
    if (answers.size >= kept) answers.delete(answers.keys().next().value as string);
    answers.set(text, answer);
    return answer;
  };
  return Object.assign(once, { forget: () => answers.clear() });
}

/** A class list without the classes backend markup may not keep. */
const keptClasses = remembered((value) =>
  value
    .split(/\s+/)
    .filter((c) => c !== '' && isKeptClass(c))
    .join(' '),
);

/** An inline style as it may stay (`confinedStyle`), or null when it must go. */
const keptStyle = remembered((value) =>
  isAllowedStyle(value, resourceOrigins()) ? confinedStyle(value) : null,
);

const HTML_NS = 'http://www.w3.org/1999/xhtml';
const URL_ATTRIBUTES = new Set(['src', 'poster', 'background']);

// Options whose value had to go: without it the option would stand for its label.
const droppedOptions = new WeakSet<Element>();

/**
 * Keeps a link inside the app (a route or `#`), lets it leave through the
 * platform (`https:`, `mailto:`, `tel:`) or takes its address away.
 */
function checkLink(link: Element): void {
  link.removeAttribute('target');
  link.removeAttribute('xlink:href');
  const href = link.getAttribute('href');
  if (href === null) return;
  const target = link.namespaceURI === HTML_NS ? linkTarget(href) : { kind: 'none' as const };
  if (target.kind === 'route') {
    // The kit's router reads the attribute as it stands: give it what the browser would read.
    if (target.href !== href) link.setAttribute('href', target.href);
    return;
  }
  if (target.kind === 'none') {
    link.removeAttribute('href');
    return;
  }
  link.setAttribute('href', target.url);
  // `external` keeps the kit's router off it; the app's own handler opens it.
  link.classList.add('external', EXTERNAL_LINK_CLASS);
  link.setAttribute('rel', 'noopener noreferrer');
}

let styleProbe: HTMLElement | null = null;

/**
 * An inline style without what would place its box outside its block or
 * above the app; null when nothing is left of it.
 */
function confinedStyle(value: string): string | null {
  styleProbe ??= document.createElement('div');
  // Parsed by the browser's own CSS parser, so comments, case and `var(…)` read as they apply.
  styleProbe.style.cssText = value;
  if (!confineStyle(styleProbe.style)) return value;
  const kept = styleProbe.style.cssText;
  return kept === '' ? null : kept;
}

/**
 * One configured sanitiser for the whole app, its hooks registered once;
 * `null` while its code is not there.
 */
function getPurifier(): Purifier | null {
  if (purifier) return purifier;
  if (!makePurifier) return null;
  purifier = makePurifier(window);
  purifier.addHook('uponSanitizeAttribute', (node, data) => {
    const name = data.attrName;
    const value = data.attrValue;
    // The kit parses attribute values holding markup as HTML when it reads them
    // back; the ones the app reads as text stay whole.
    if (/[<>]/.test(value) && !TEXT_ATTRIBUTES.has(name)) {
      data.keepAttr = false;
      if (name === 'value' && node.nodeName === 'OPTION') droppedOptions.add(node);
      return;
    }
    if (name === 'class') {
      data.attrValue = keptClasses(value);
    } else if (URL_ATTRIBUTES.has(name)) {
      if (!isAllowedResource(value, resourceOrigins())) data.keepAttr = false;
    } else if (name === 'style') {
      const kept = keptStyle(value);
      if (kept === null) data.keepAttr = false;
      else data.attrValue = kept;
    } else if ((name === 'href' || name === 'xlink:href') && node.localName !== 'a') {
      // Outside links only a reference inside the fragment may stay (an SVG `use`).
      if (!value.startsWith('#')) data.keepAttr = false;
    }
  });
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (droppedOptions.has(node)) {
      node.remove();
      return;
    }
    if (node.localName === 'a') checkLink(node);
    else if (node.localName === 'area') node.removeAttribute('href');
    if (node.getAttribute('class') === '') node.removeAttribute('class');
  });
  return purifier;
}

const SANITIZE_CONFIG = {
  ALLOW_DATA_ATTR: false,
  ADD_TAGS: ['option', 'select', 'optgroup'],
  ADD_ATTR: ['selected', 'value', ...HOOK_DATA_ATTRIBUTES],
  FORBID_TAGS: [
    'style',
    'script',
    'iframe',
    'object',
    'embed',
    'form',
    'base',
    'meta',
    'link',
    // The policy lets no media load.
    'audio',
    'video',
    'source',
    'track',
  ],
  // Loaded by the browser from addresses the checks above never see.
  FORBID_ATTR: ['srcset', 'target', 'ping'],
  // Backend ids and names cannot stand in for the app's own elements.
  SANITIZE_NAMED_PROPS: true,
  // The page enforces no Trusted Types (its policy has no such directive): the
  // sanitiser's own policy would only ask the browser, for every attribute, a
  // question whose answer changes nothing here (a tenth of its time).
  TRUSTED_TYPES_POLICY: null,
};

/**
 * Backend markup made safe and inert: scripts, event handlers and dangerous
 * URLs removed, and nothing left that the screen kit would act on.
 */
export function sanitize(fragment: unknown): SafeHtml {
  if (typeof fragment !== 'string' && typeof fragment !== 'number') return new SafeHtml('', true);
  const sanitizer = getPurifier();
  const markup = String(fragment);
  if (!sanitizer) return new SafeHtml(escapeHtml(textOnly(markup)), true);
  return new SafeHtml(sanitizer.sanitize(withoutInlineHandlers(markup), SANITIZE_CONFIG), true);
}

/**
 * The text of backend markup, for when the sanitiser's code could not be
 * loaded: parsed inert (a template runs and loads nothing), tags dropped.
 */
function textOnly(markup: string): string {
  const template = document.createElement('template');
  template.innerHTML = markup;
  return template.content.textContent ?? '';
}

/**
 * The one way backend HTML enters the page. `box` is the element that
 * confines it: `el` itself unless it moves inside a box of its own (a
 * carousel's track).
 */
export function setServerHtml(el: Element, fragment: unknown, box: Element = el): void {
  confineBackendMarkup(box);
  el.innerHTML = sanitize(fragment).value;
}

/** Places app-built (escaped) or sanitised markup; an element given backend markup confines it. */
export function setHtml(el: Element, markup: SafeHtml): void {
  if (markup.fromBackend) confineBackendMarkup(el);
  el.innerHTML = markup.value;
}

/**
 * Backend markup made safe and inert as nodes ready to place: parsed and
 * sanitised in one pass, with no string to parse again. For large replies.
 */
export function sanitizeToFragment(fragment: unknown, doc: Document = document): DocumentFragment {
  if (typeof fragment !== 'string' && typeof fragment !== 'number') {
    return doc.createDocumentFragment();
  }
  const sanitizer = getPurifier();
  if (!sanitizer) {
    const fragmentOut = doc.createDocumentFragment();
    fragmentOut.append(textOnly(String(fragment)));
    return fragmentOut;
  }
  const safe = sanitizer.sanitize(withoutInlineHandlers(String(fragment)), {
    ...SANITIZE_CONFIG,
    RETURN_DOM_FRAGMENT: true,
  });
  return safe ?? doc.createDocumentFragment();
}
