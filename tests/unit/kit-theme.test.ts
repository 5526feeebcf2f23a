import { describe, expect, it, vi } from 'vitest';
import { KIT_THEME } from 'virtual:kit-theme';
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
  const kitCss = (): string => app.utils.colorThemeCSSStyles(app.colors, app.mdColorScheme);

  it('is the stylesheet the kit itself computes for the app colours, dark scheme included', () => {
    expect(KIT_THEME.css).toBe(kitCss());
    expect(KIT_THEME.css).toContain('.dark{');
    expect(app.colorsStyleEl.textContent).toBe(KIT_THEME.css);
    // Placed where the kit places its own: first in the head, before every stylesheet.
    expect(document.head.firstElementChild).toBe(app.colorsStyleEl);
  });

  it('is placed without computing the colours again', () => {
    const utils = app.utils;
    const compute = vi.fn(utils.colorThemeCSSStyles);
    // The kit's helpers are a module namespace: swapped whole, then put back.
    app.utils = { ...utils, colorThemeCSSStyles: compute };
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
