/*
 * Checks that a phone fetches kit CSS for its own look only, and that this CSS precedes the app's
 * rules. A script injected before navigation records the CSS requests begun before Home shows
 * content; the test then downloads those sheets and parses them with postcss. Selectors read from
 * `src` at module load separate app rules that name a look from the kit's.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import postcss, { type Rule } from 'postcss';
import { MEANINGFUL } from '../../scripts/bench/startup.ts';
import { expect, test } from './fixtures.ts';

type Look = 'ios' | 'md';

/** Whether a selector's first compound names `look`'s class (`.md .list`, `html.md.dark .x`). */
function ledBy(selector: string, look: Look): boolean {
  // Parenthesised arguments are dropped before matching, so `html:not(.md) .x` is reduced to
  // `html:not` and does not count as led by `md`. The lookahead keeps `.md-foo` from matching.
  const first = /^[^\s>+~]*/.exec(selector.trim())?.[0] ?? '';
  return new RegExp(`\\.${look}(?![\\w-])`).test(first.replace(/\([^()]*\)/g, ''));
}

/**
 * Evens out whitespace, quotes and `::` versus `:`, so that source and served selectors compare
 * equal.
 */
const squeeze = (selector: string) =>
  selector.replace(/\s+/g, '').replace(/::/g, ':').replace(/["']/g, '');

/** Style rules in source order, those inside `@media` and `@supports` included, keyframes not. */
function rulesOf(css: string): Rule[] {
  const rules: Rule[] = [];
  postcss.parse(css).walkRules((rule) => {
    const parent = rule.parent;
    if (parent?.type === 'atrule' && /keyframes/.test((parent as { name: string }).name)) return;
    rules.push(rule);
  });
  return rules;
}

function cssFilesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.css'))
    .map((file) => join(dir, file));
}

/** Every selector of the app's own stylesheets, and the first rule of its main one. */
const APP_SELECTORS = new Set(
  cssFilesUnder('src').flatMap((file) =>
    rulesOf(readFileSync(file, 'utf8')).flatMap((rule) => rule.selectors.map(squeeze)),
  ),
);
const FIRST_APP_RULE = squeeze(rulesOf(readFileSync('src/app/styles.css', 'utf8'))[0]!.selector);

test('a phone loads only its own look’s kit rules before Home, ahead of the app’s rules', async ({
  page,
  request,
}, info) => {
  const look: Look = info.project.name === 'iphone' ? 'ios' : 'md';
  const other: Look = look === 'ios' ? 'md' : 'ios';
  // The stylesheets whose loading began before the visitor's Home showed its content.
  await page.addInitScript(`(() => {
    const observer = new MutationObserver(() => {
      let holds = false;
      try { holds = ${MEANINGFUL.visitor}; } catch {}
      if (!holds) return;
      observer.disconnect();
      const at = performance.now();
      window.__sheetsBeforeHome = performance.getEntriesByType('resource')
        .filter((e) => e.startTime <= at && new URL(e.name).pathname.endsWith('.css'))
        .map((e) => e.name);
    });
    observer.observe(document, {
      childList: true, subtree: true, characterData: true,
      attributes: true, attributeFilter: ['style', 'class'],
    });
  })();`);
  await page.goto('/');
  // Undefined keeps this waiting; even an empty array is truthy and ends it.
  const sheets = await page
    .waitForFunction(() => (window as { __sheetsBeforeHome?: string[] }).__sheetsBeforeHome)
    .then((handle) => handle.jsonValue() as Promise<string[]>);
  await expect(page.locator('html')).toHaveClass(new RegExp(`(^|\\s)${look}(\\s|$)`));

  // The `href` property is the resolved absolute URL, the form resource timing entries use.
  const start = await page
    .locator('link[data-look]')
    .evaluate((link: HTMLLinkElement) => link.href);
  expect(sheets).toContain(start);
  for (const sheet of sheets) {
    const rules = rulesOf(await (await request.get(sheet)).text());
    const otherLooks = rules.filter((rule) => rule.selectors.some((s) => ledBy(s, other)));
    expect(
      otherLooks.map((rule) => rule.selector),
      sheet,
    ).toEqual([]);
    // Order is checked in the start sheet alone; the others are checked only for the wrong look.
    if (sheet !== start) continue;

    const firstApp = rules.findIndex((rule) => squeeze(rule.selector) === FIRST_APP_RULE);
    // A rule whose selectors all occur in the app's sources may follow the first app rule, so it
    // is left out.
    const kitLook = rules
      .map((rule, index) => ({ rule, index }))
      .filter(({ rule }) => rule.selectors.some((s) => ledBy(s, look)))
      .filter(({ rule }) => !rule.selectors.every((s) => APP_SELECTORS.has(squeeze(s))));
    // `findIndex` gives -1 when nothing matches, so this fails both for a missing app rule and for
    // one with nothing ahead of it.
    expect(firstApp).toBeGreaterThan(0);
    // Keeps the order check below from passing on an empty list.
    expect(kitLook.length).toBeGreaterThan(100);
    const afterApp = kitLook.filter(({ index }) => index > firstApp);
    expect(afterApp.map(({ rule }) => rule.selector)).toEqual([]);
  }
});
