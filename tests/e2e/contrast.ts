/*
 * Runs inside the page and returns the visible texts that are too faint against what lies behind
 * them. A tree walk finds text nodes, each parent element is judged once, and the colours of its
 * ancestors are blended into one background before the two luminances are compared. An empty list
 * means nothing failed, so a caller can compare it with an empty array and see the offending texts
 * in the diff.
 */
import type { Page } from '@playwright/test';

/** A text on screen whose contrast with what it stands on is too low. */
export interface ContrastFailure {
  text: string;
  ratio: number;
  color: string;
  background: string;
}

/**
 * Checks every visible text inside `root` against the colour it is drawn on
 * (the first opaque background up its ancestors, layers blended): 4.5:1, or
 * 3:1 for large text. Texts over pictures or gradients are not judged.
 */
export async function contrastFailures(page: Page, root = 'body'): Promise<ContrastFailure[]> {
  // This function is serialised into the browser, so its helpers must be defined inside it and the
  // selector passed as an argument.
  return page.evaluate((selector) => {
    type RGBA = [number, number, number, number];
    const canvas = document.createElement('canvas').getContext('2d', { willReadFrequently: true })!;
    const parse = (c: string): RGBA => {
      const m = /^rgba?\(([^)]+)\)/.exec(c);
      if (!m) {
        // Other notations (oklch(), color-mix()…) as the canvas draws them.
        canvas.clearRect(0, 0, 1, 1);
        canvas.fillStyle = c;
        canvas.fillRect(0, 0, 1, 1);
        const [r, g, b, a] = canvas.getImageData(0, 0, 1, 1).data;
        return [r!, g!, b!, a! / 255];
      }
      // Splitting on commas, spaces and slashes covers both "rgb(1, 2, 3)" and "rgb(1 2 3 / 0.5)";
      // a missing alpha counts as 1.
      const p = m[1]!
        .split(/[,\s/]+/)
        .filter(Boolean)
        .map(Number);
      return [p[0]!, p[1]!, p[2]!, p[3] ?? 1];
    };
    // Source-over blending: half-opaque white over opaque black gives 127.5 per channel with alpha
    // 1. Two fully transparent colours return early, since dividing by a zero alpha would give
    // NaN.
    const over = (top: RGBA, under: RGBA): RGBA => {
      const a = top[3] + under[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i]! * top[3] + under[i]! * under[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    const lum = (c: RGBA) => {
      const ch = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * ch(c[0]) + 0.7152 * ch(c[1]) + 0.0722 * ch(c[2]);
    };
    /** The background under `el`, or null when a picture or gradient is in the way. */
    const backgroundOf = (el: Element): RGBA | null => {
      const layers: RGBA[] = [];
      for (let e: Element | null = el; e; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (s.backgroundImage !== 'none') return null;
        const c = parse(s.backgroundColor);
        if (c[3] > 0) layers.push(c);
        if (c[3] >= 1) break;
      }
      // The base shows only when no ancestor is opaque: black under the dark class, otherwise
      // white.
      let bg: RGBA = [255, 255, 255, 1];
      if (document.documentElement.classList.contains('dark') && layers.at(-1)?.[3] !== 1)
        bg = [0, 0, 0, 1];
      // Layers were gathered from the element outwards, so they are reversed to paint the
      // outermost first.
      for (const layer of layers.reverse()) bg = over(layer, bg);
      return bg;
    };
    const failures: { text: string; ratio: number; color: string; background: string }[] = [];
    const scope = document.querySelector(selector);
    // A selector that matches nothing also yields an empty list, so callers wait for their root
    // before calling.
    if (!scope) return failures;
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    const seen = new Set<Element>();
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (!el || seen.has(el) || !(n.textContent ?? '').trim()) continue;
      seen.add(el);
      const rect = el.getBoundingClientRect();
      const s = getComputedStyle(el);
      if (
        rect.width === 0 ||
        rect.height === 0 ||
        rect.bottom < 0 ||
        rect.top > innerHeight ||
        s.visibility === 'hidden' ||
        el.closest(
          '[aria-hidden="true"], .toolbar-hidden, .popup:not(.modal-in), .page-previous, .page-next',
        ) ||
        !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      )
        continue;
      const bg = backgroundOf(el);
      if (!bg) continue;
      const fg = over(parse(s.color), bg);
      const [a, b] = [lum(fg), lum(bg)];
      const ratio = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
      const size = parseFloat(s.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(s.fontWeight) >= 700);
      // The unrounded ratio is compared, so 4.496 fails for small text although it is reported as
      // 4.5.
      if (ratio < (large ? 3 : 4.5))
        failures.push({
          text: (n.textContent ?? '').trim().slice(0, 40),
          ratio: Math.round(ratio * 100) / 100,
          color: s.color,
          background: `rgb(${bg.slice(0, 3).map(Math.round).join(', ')})`,
        });
    }
    return failures;
  }, root);
}
