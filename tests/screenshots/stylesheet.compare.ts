/**
 * Every stop of the tour, in both looks, light and dark, pictured three
 * times on the same page: with the build's start stylesheet, with a
 * reference stylesheet in its place (LOOKS_SHEET, such as the start
 * stylesheet of an earlier build), and with the build's again. Only the
 * stylesheet changes between the shots, so data, clock and timing cannot
 * differ; what differs between the first and third shot (a spinner, a
 * ripple) is the noise. A stop fails when the reference differs from both
 * shots of the build, by more than anti-aliasing moves a pixel, in more
 * pixels than that noise and LOOKS_TOLERANCE (default 50). Every stop's counts go to
 * LOOKS_OUT/results.jsonl (default test-results/stylesheet), the shots of
 * every stop with any difference beside it.
 */
import { appendFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from '../e2e/fixtures.ts';
import { settle, TOUR } from '../e2e/tour.ts';

const SHEET = process.env.LOOKS_SHEET;
const OUT = resolve(process.env.LOOKS_OUT ?? 'test-results/stylesheet');
const TOLERANCE = Number(process.env.LOOKS_TOLERANCE ?? 50);
const REFERENCE_PATH = '/__reference-stylesheet.css';

/** Pixels that differ at all, those that differ by more than anti-aliasing does, and where. */
interface Difference {
  pixels: number;
  strong: number;
  box: string;
}

/**
 * The most a channel moves where a rounded corner or a blurred edge is drawn
 * anew (under 8 in these shots); a changed colour, size or place moves more.
 */
const SMALL = 8;

/**
 * Counts the pixels that differ between two base64 PNGs in a page's canvas.
 * Plain text, since the test runner rewrites this file's own functions.
 */
const DIFF_IN_PAGE = `async ([first, second]) => {
  const load = async (data) => {
    const img = new Image();
    img.src = 'data:image/png;base64,' + data;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const g = canvas.getContext('2d');
    g.drawImage(img, 0, 0);
    return g.getImageData(0, 0, img.width, img.height);
  };
  const x = await load(first);
  const y = await load(second);
  if (x.width !== y.width || x.height !== y.height) {
    return { pixels: x.width * x.height, strong: x.width * x.height, box: 'all' };
  }
  let pixels = 0;
  let strong = 0;
  let [x0, y0, x1, y1] = [Infinity, Infinity, -1, -1];
  for (let i = 0; i < x.data.length; i += 4) {
    let most = 0;
    for (let k = 0; k < 4; k++) most = Math.max(most, Math.abs(x.data[i + k] - y.data[i + k]));
    if (most === 0) continue;
    pixels++;
    if (most > ${SMALL}) strong++;
    const px = (i / 4) % x.width;
    const py = Math.floor(i / 4 / x.width);
    x0 = Math.min(x0, px); y0 = Math.min(y0, py); x1 = Math.max(x1, px); y1 = Math.max(y1, py);
  }
  return { pixels, strong, box: pixels ? x0 + ',' + y0 + '–' + x1 + ',' + y1 : '' };
}`;

/** Compared in the app's own page: the policy allows data: pictures, and no other page takes the focus. */
async function differing(page: Page, a: Buffer, b: Buffer): Promise<Difference> {
  const call = `(${DIFF_IN_PAGE})(${JSON.stringify([a.toString('base64'), b.toString('base64')])})`;
  return (await page.evaluate(call)) as Difference;
}

/** Puts the reference stylesheet in the place of the look's, or the look's back; false off the app. */
async function useReference(page: Page, reference: boolean): Promise<boolean> {
  return page.evaluate(
    async ([reference, path]) => {
      const look = document.querySelector<HTMLLinkElement>('link[data-look]');
      if (!look) return false;
      if (reference) {
        const sheet = document.createElement('link');
        sheet.rel = 'stylesheet';
        sheet.id = 'reference-stylesheet';
        sheet.href = path;
        await new Promise((loaded) => {
          sheet.onload = loaded;
          look.after(sheet);
        });
        look.disabled = true;
      } else {
        look.disabled = false;
        document.getElementById('reference-stylesheet')?.remove();
      }
      await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)));
      return true;
    },
    [reference, REFERENCE_PATH] as const,
  );
}

test.skip(!SHEET, 'LOOKS_SHEET names the reference stylesheet');

for (const journey of TOUR.filter((j) => !j.darkOnly)) {
  for (const scheme of ['light', 'dark'] as const) {
    test(`the ${journey.name} journey, ${scheme}`, async ({ page, request }, info) => {
      test.setTimeout(240_000);
      const css = readFileSync(SHEET!, 'utf8');
      await page.route(`**${REFERENCE_PATH}`, (route) =>
        route.fulfill({ contentType: 'text/css', body: css }),
      );
      await page.emulateMedia({ colorScheme: scheme });
      await journey.start(page, request);
      mkdirSync(OUT, { recursive: true });
      for (const stop of journey.stops) {
        await stop.reach(page);
        await settle(page);
        const own = await page.screenshot({ animations: 'disabled' });
        // The backend's own pages (the e-mail links' answers) have no look stylesheet.
        if (!(await useReference(page, true))) continue;
        const reference = await page.screenshot({ animations: 'disabled' });
        await useReference(page, false);
        const ownAgain = await page.screenshot({ animations: 'disabled' });
        const before = await differing(page, own, reference);
        const after = await differing(page, reference, ownAgain);
        const noise = await differing(page, own, ownAgain);
        const name = `${info.project.name}-${scheme}-${stop.name}`;
        appendFileSync(
          join(OUT, 'results.jsonl'),
          `${JSON.stringify({ name, before, after, noise })}\n`,
        );
        if (before.pixels + after.pixels > 0) {
          writeFileSync(join(OUT, `${name}-own.png`), own);
          writeFileSync(join(OUT, `${name}-reference.png`), reference);
          writeFileSync(join(OUT, `${name}-own-again.png`), ownAgain);
        }
        const changed = Math.min(before.strong, after.strong) - noise.strong;
        expect.soft(changed, `${name}: ${before.box}`).toBeLessThanOrEqual(TOLERANCE);
      }
    });
  }
}
