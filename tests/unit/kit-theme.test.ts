/*
 * Checks that the colour stylesheet produced by the build equals what the running kit computes,
 * and that the list of used colours covers the app's sources. The first suite shares one kit
 * instance, and its tests depend on their order: the last one changes the colour theme, so those
 * that expect the built stylesheet have to run before it. The second suite reads the source tree
 * from disk and needs no instance.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { KIT_THEME } from 'virtual:kit-theme';
import { usedColoursCss } from '../../scripts/vite/kit-theme.ts';
import { THEME } from '../../src/app/theme.ts';
import Framework7 from '../../src/app/kit.ts';
import { appConfig } from '../../src/app/config.ts';

interface ColourApp {
  colors: Record<string, string>;
  mdColorScheme: string;
  colorsStyleEl: HTMLStyleElement;
  setColors(): void;
  setColorTheme(color: string): void;
  utils: { colorThemeCSSStyles(colors: Record<string, string>, scheme: string): string };
}

describe('the colour stylesheet made at build time', () => {
  document.body.innerHTML = '<div id="app"></div>';
  const app = new Framework7({ ...appConfig(false), el: '#app' }) as unknown as ColourApp;
  // Computed afresh from the app's present colours on each call and not narrowed to the used ones,
  // so after a theme change it gives the new theme's full stylesheet.
  const kitCss = (): string => app.utils.colorThemeCSSStyles(app.colors, app.mdColorScheme);

  it('is the stylesheet the kit itself computes for the colours the app uses, dark scheme included', () => {
    expect(KIT_THEME.css).toBe(
      usedColoursCss(app.colors, THEME.used, app.mdColorScheme, app.utils.colorThemeCSSStyles),
    );
    expect(KIT_THEME.css).toContain('.dark{');
    for (const rule of ['.color-red', '.text-color-green', '.bg-color-black', '.border-color-blue'])
      expect(KIT_THEME.css, rule).toContain(rule);
    // A colour no screen names keeps its variable, not its rules.
    expect(KIT_THEME.css).not.toContain('.color-pink');
    expect(KIT_THEME.css).toContain(`--f7-color-pink: ${app.colors.pink}`);
    expect(app.colorsStyleEl.textContent).toBe(KIT_THEME.css);
    // Placed where the kit places its own: first in the head, before every stylesheet.
    expect(document.head.firstElementChild).toBe(app.colorsStyleEl);
  });

  it('is placed without computing the colours again', () => {
    const utils = app.utils;
    const compute = vi.fn(utils.colorThemeCSSStyles);
    // The kit's helpers are a module namespace: swapped whole, then put back.
    app.utils = { ...utils, colorThemeCSSStyles: compute };
    // Emptied first, so the last comparison proves that setColors wrote the text again and did not
    // just find what construction left.
    app.colorsStyleEl.textContent = '';
    app.setColors();
    app.utils = utils;
    expect(compute).not.toHaveBeenCalled();
    expect(app.colorsStyleEl.textContent).toBe(KIT_THEME.css);
  });

  it('leaves any other colour to the kit', () => {
    app.setColorTheme('#ff0000');
    expect(app.colorsStyleEl.textContent).not.toBe(KIT_THEME.css);
    expect(app.colorsStyleEl.textContent).toBe(kitCss());
    expect(app.colorsStyleEl.textContent).toContain('#ff0000');
  });
});

describe('the colours the app uses', () => {
  function sources(dir: string): string[] {
    return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return sources(path);
      return /\.(ts|css)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : [];
    });
  }

  it('are every kit colour a screen, style or kit helper of the app names in a class', () => {
    const names = Object.keys(KIT_THEME.colors).join('|');
    const named = new Set<string>();
    for (const file of sources('src')) {
      const text = readFileSync(file, 'utf8');
      // Group 1 is the bare name: color-red, text-color-red and the variable --f7-color-red all
      // add red, while the closing word boundary refuses a longer word such as color-redder.
      for (const m of text.matchAll(
        new RegExp(`\\b(?:text-|bg-|border-)?color-(${names})\\b`, 'g'),
      ))
        named.add(m[1]!);
    }
    // With nothing found, the next check would pass without testing anything.
    expect(named.size).toBeGreaterThan(0);
    // Checked in one direction: a name in the sources but not in the list fails, a listed name
    // that no source uses does not.
    expect([...named].filter((name) => !(THEME.used as readonly string[]).includes(name))).toEqual(
      [],
    );
  });
});
