/**
 * Vite plugin: one start stylesheet per look. The kit's stylesheet holds its
 * iOS rules (every selector under `.ios`, the class the kit puts on <html>)
 * and its Material rules (under `.md`) side by side, and a phone only ever
 * uses one set. The build writes the start stylesheet twice, each copy
 * without the rules of the other look, everything else in the same order:
 * the kit's rules still come before the app's, which override them by
 * coming later, and dropping a rule that can never match changes nothing
 * else in the cascade. The page's look script (`src/app/look.ts`) asks for
 * the one of its look in place of the stylesheet link.
 */
import { createHash } from 'node:crypto';
import postcss, { type Container, type Root, type Rule } from 'postcss';
import type { Plugin } from 'vite';
import { LOOK_LINK_ATTRIBUTE, LOOK_SCRIPT, LOOKS, type Look } from '../../src/app/look.ts';

/** Classes inside `:not()`, `:is()` and the like do not make a selector a look's. */
function withoutArguments(compound: string): string {
  let out = compound;
  for (let previous = ''; previous !== out;) {
    previous = out;
    out = out.replace(/\([^()]*\)/g, '');
  }
  return out;
}

/**
 * The look a selector belongs to: the one whose class its first compound
 * names (`.ios .list`, `html.md.dark .x`), or null for a selector of both.
 */
export function selectorLook(selector: string): Look | null {
  const first = withoutArguments(/^[^\s>+~]*/.exec(selector.trim())?.[0] ?? '');
  return LOOKS.find((look) => new RegExp(`\\.${look}(?![\\w-])`).test(first)) ?? null;
}

function inKeyframes(rule: Rule): boolean {
  const parent = rule.parent;
  return parent?.type === 'atrule' && /keyframes$/i.test((parent as { name: string }).name);
}

/** Removes at-rules (`@media`, `@supports`) left without any rule, innermost first. */
function dropEmpty(container: Container): void {
  container.each((node) => {
    if (node.type !== 'atrule' || !node.nodes) return;
    dropEmpty(node);
    if (node.nodes.length === 0) node.remove();
  });
}

/** The animation names a stylesheet's rules use. */
function animationsUsed(root: Root): Set<string> {
  const names = new Set<string>();
  root.walkDecls(/^animation(-name)?$/i, (decl) => {
    for (const word of decl.value.split(/[\s,]+/)) names.add(word);
  });
  return names;
}

/**
 * `css` without the selectors (and the rules left without any) of every look
 * but `look`, and without the keyframes no rule left uses, unless
 * `usedElsewhere` (another stylesheet, or code) names them.
 */
export function cssForLook(
  css: string,
  look: Look,
  usedElsewhere: (name: string) => boolean = () => false,
): string {
  const root = postcss.parse(css);
  root.walkRules((rule) => {
    if (inKeyframes(rule)) return;
    const kept = rule.selectors.filter((selector) => {
      const owner = selectorLook(selector);
      return owner === null || owner === look;
    });
    if (kept.length === 0) rule.remove();
    else if (kept.length < rule.selectors.length) rule.selectors = kept;
  });
  dropEmpty(root);
  const used = animationsUsed(root);
  root.walkAtRules(/keyframes$/i, (keyframes) => {
    if (!used.has(keyframes.params) && !usedElsewhere(keyframes.params)) keyframes.remove();
  });
  return root.toString();
}

const STYLESHEET_LINK = /<link rel="stylesheet"[^>]*? href="([^"]+\.css)"[^>]*>/g;

/** The look script in place of the page's stylesheet link, with each look's address. */
export function lookScriptTag(hrefs: Record<Look, string>): string {
  const attributes = LOOKS.map((look) => ` data-${look}="${hrefs[look]}"`).join('');
  return `<script${attributes}>${LOOK_SCRIPT}</script>`;
}

/**
 * Where code names the start stylesheet (a lazily loaded part's list of
 * files to load first, when it imports from the start chunk), the look's
 * stylesheet already on the page: the loader finds it there and loads
 * nothing more. A stylesheet of the other look, or the one no longer
 * written, would be asked for instead.
 */
export function withLookStylesheet(code: string, fileName: string): string {
  const base = fileName.split('/').pop() ?? fileName;
  const named = new RegExp(`(["'\`])(?:\\.{1,2}/|[\\w-]+/)*${base.replace(/\./g, '\\.')}\\1`, 'g');
  return code.replace(named, `document.querySelector("link[${LOOK_LINK_ATTRIBUTE}]").href`);
}

export function lookStylesheets(): Plugin {
  return {
    name: 'velko-look-stylesheets',
    apply: 'build',
    // After the page is written, with the start stylesheet's link in it.
    enforce: 'post',
    generateBundle: {
      // After the code's lists of files to load first are written.
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html'];
        if (page?.type !== 'asset') return;
        const html = String(page.source);
        const links = [...html.matchAll(STYLESHEET_LINK)];
        const link = links[0];
        if (links.length !== 1 || !link?.[1]) {
          throw new Error(`index.html: expected one start stylesheet, found ${links.length}`);
        }
        const href = link[1];
        const fileName = href.replace(/^\.?\//, '');
        const sheet = bundle[fileName];
        if (sheet?.type !== 'asset') throw new Error(`index.html: ${href} is not in the build`);
        const base = fileName.split('/').pop() ?? fileName;
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.code.includes(base)) continue;
          chunk.code = withLookStylesheet(chunk.code, fileName);
          if (chunk.code.includes(base)) {
            throw new Error(`${chunk.fileName} names ${fileName} in a way the build cannot follow`);
          }
        }
        const source = String(sheet.source);
        // The other stylesheets and the code, where a keyframes name may be used too.
        const others = Object.values(bundle)
          .filter(
            (file) => file !== sheet && (file.type === 'chunk' || file.fileName.endsWith('.css')),
          )
          .map((file) => (file.type === 'chunk' ? file.code : String(file.source)));
        const usedElsewhere = (name: string) => {
          const word = new RegExp(`(^|[^\\w-])${name.replace(/[^\w-]/g, '\\$&')}(?![\\w-])`);
          return others.some((text) => word.test(text));
        };
        const hrefs = {} as Record<Look, string>;
        for (const look of LOOKS) {
          const css = cssForLook(source, look, usedElsewhere);
          const hash = createHash('sha256').update(css).digest('hex').slice(0, 10);
          const name = fileName.replace(/-[^-/]+\.css$/, `-${look}-${hash}.css`);
          this.emitFile({ type: 'asset', fileName: name, source: css });
          hrefs[look] = href.replace(/[^/]+$/, name.split('/').pop() ?? name);
        }
        // The bundle is keyed by file name; removing an entry is how a plugin drops an output file.
        // eslint-disable-next-line @typescript-eslint/no-dynamic-delete
        delete bundle[fileName];
        const tag = lookScriptTag(hrefs);
        page.source = html.replace(link[0], () => tag);
      },
    },
  };
}
