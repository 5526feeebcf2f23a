/*
 * Tests the decisions behind the CSS build steps as plain functions on strings, without running a
 * build: which lengths become rem, which values draw icons, which selectors are narrowed and which
 * rules can be dropped. The last case reads the app's sources instead, because dropping rules is
 * right only while the app does not ask for the features they serve.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { drawsIcon } from '../../scripts/postcss-icon-alt.ts';
import { pxToRem, sizesText } from '../../scripts/postcss-rem-text.ts';
import { narrowSiblingSubject } from '../../scripts/postcss-sibling-subject.ts';
import { needsUnusedFeature } from '../../scripts/postcss-unused-kit-rules.ts';

describe('text sizes in rem', () => {
  // The divisor is 16: 17 / 16 = 1.0625, and inside `calc` 44 / 16 = 2.75 while the rest of the
  // expression stays. 0px and 1px are kept as pixels, so hairlines do not grow with the text.
  // Values without a px length pass through unchanged.
  it.each([
    ['17px', '1.0625rem'],
    ['14px', '0.875rem'],
    ['calc(100% - 44px)', 'calc(100% - 2.75rem)'],
    ['0px', '0px'],
    ['1px', '1px'],
    ['inherit', 'inherit'],
    ['var(--f7-list-font-size)', 'var(--f7-list-font-size)'],
    ['1.2', '1.2'],
  ])('%j becomes %j', (value, expected) => {
    expect(pxToRem(value)).toBe(expected);
  });

  // A name ending in `height` does not settle the matter: the navbar height follows the text, the
  // icon tab bar's height does not.
  it.each([
    ['font-size', true],
    ['line-height', true],
    ['--f7-list-item-title-font-size', true],
    // The page's own text size, which everything without a size of its own inherits.
    ['--f7-font-size', true],
    ['--f7-navbar-height', true],
    ['--f7-tabbar-icons-height', false],
    ['--velko-tab-label-size', false],
    ['height', false],
    ['padding', false],
  ])('%s is sized with the text: %s', (prop, expected) => {
    expect(sizesText(prop)).toBe(expected);
  });
});

describe('icon ligatures', () => {
  // A quoted word counts as an icon, whereas empty strings, a lone separator and counters do not.
  // For a `var()` only the variable's name is there to judge by.
  it.each([
    ['"chevron_right"', true],
    ["'arrow_left_md'", true],
    ['var(--f7-list-chevron-icon-right)', true],
    ['""', false],
    ["''", false],
    ['"·"', false],
    ['counter(item)', false],
    ['var(--f7-actions-button-justify-content)', false],
  ])('%s draws an icon: %s', (value, expected) => {
    expect(drawsIcon(value)).toBe(expected);
  });
});

describe('rules for whatever follows a bar', () => {
  // Only a bare `*` directly after `~` at the end of the selector is rewritten. `:where()` adds no
  // specificity, so the narrowed rule still wins or loses against others as before, and the
  // original spacing around `~` is kept.
  it.each([
    ['.navbar~*', '.navbar~:where(:not(li))'],
    ['.page.no-navbar .navbar ~ *', '.page.no-navbar .navbar ~ :where(:not(li))'],
    [
      '.ios .toolbar-bottom-ios.tabbar-icons~*',
      '.ios .toolbar-bottom-ios.tabbar-icons~:where(:not(li))',
    ],
    // Other subjects are found by their own class first: left as they are.
    ['.navbar~* .subnavbar', '.navbar~* .subnavbar'],
    ['.navbar~.page-content', '.navbar~.page-content'],
    ['.navbar+*', '.navbar+*'],
    ['.list li', '.list li'],
  ])('%s becomes %s', (selector, expected) => {
    expect(narrowSiblingSubject(selector)).toBe(expected);
  });
});

describe('rules for the router’s extra transitions and master-detail pages', () => {
  // Named transitions count, while the plain `router-transition-forward` and `-backward` do not. A
  // class mentioned inside `:not()` is no reason to drop a rule: `.view:not(.view-master-detail)
  // .page` stays, and the similar selector above goes only because of `.page-master-stacked`.
  // Class names match as wholes, hence `.page-masterpiece`.
  it.each([
    ['.router-transition-f7-cover-forward .page-next', true],
    ['.ios .router-transition-f7-fade-backward .page-current', true],
    ['.router-transition-f7-circle-forward:after', true],
    ['.md .router-transition-custom .page-previous', true],
    ['.view-master-detail .page-master', true],
    ['.view:not(.view-master-detail) .page-master-stacked', true],
    // What every page change and every view uses stays.
    ['.router-transition-forward .page-next', false],
    ['.md .router-transition-backward .page-current', false],
    ['.view:not(.view-master-detail) .page', false],
    ['.page-masterpiece', false],
  ])('%s needs one of them: %s', (selector, expected) => {
    expect(needsUnusedFeature(selector)).toBe(expected);
  });

  // Walks the folder recursively; returning an empty array makes `flatMap` drop an entry. Test
  // files are skipped, since they may mention the features without turning them on.
  function sources(dir: string): string[] {
    return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return sources(path);
      return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : [];
    });
  }

  // Their rules are left out of the build: turning either on needs them back.
  it('are turned on nowhere in the app', () => {
    // Looks for option keys such as `transition:` or `masterDetailBreakpoint:` as well as the
    // attribute and class spellings. It is a text search, so a comment containing one of them
    // matches too.
    const asks = /\btransition\s*:|data-transition|\bmaster(?:Detail\w*)?\s*:|view-master-detail/;
    // Comparing the file list with an empty one makes a failure name the offending files. The path
    // is relative, so the tests must run from the project root.
    expect(sources('src').filter((file) => asks.test(readFileSync(file, 'utf8')))).toEqual([]);
  });
});
