/**
 * Pixel comparison of the app's looks between two builds
 * (`npm run looks -- [git-ref]`, default HEAD): builds the working tree and
 * the given commit, serves each with a fresh demo database, and takes the
 * same screenshots of both side by side: Home, Mis citas and the next
 * appointment's popup for a logged-in customer, in the iOS and Material
 * looks, light and dark. Prints the pixels that differ per shot and exits
 * non-zero when any differs by more than LOOKS_TOLERANCE pixels; the shots are kept in LOOKS_OUT (default
 * test-results/looks) for a look at what changed.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, devices, type Browser, type Page } from '@playwright/test';
import { build } from 'vite';
import { customerStorage } from '../bench/customer.ts';
import { serveApp, type Served } from '../bench/serve.ts';
import { storageScript } from '../bench/startup.ts';

const REF = process.argv[2] ?? 'HEAD';
const OUT = resolve(process.env.LOOKS_OUT ?? 'test-results/looks');
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
/**
 * Pixels a shot may differ by and still count as unchanged: two builds of the
 * same commit differ by up to about 20 pixels in the Material look (the
 * unread badge's edge and a tab's touch ripple settle differently from load
 * to load), while a changed colour moves thousands.
 */
const TOLERANCE = Number(process.env.LOOKS_TOLERANCE ?? 50);

const LOOKS = {
  ios: { userAgent: devices['iPhone 13'].userAgent, isMobile: true, hasTouch: true },
  md: { userAgent: devices['Pixel 7'].userAgent, isMobile: true, hasTouch: true },
} as const;
const SCHEMES = ['light', 'dark'] as const;
const SHOTS = ['home', 'mis-citas', 'popup'] as const;
type Shot = (typeof SHOTS)[number];

const NEXT = '.proxima_clase_ul .detalle-clase-home[data-cola="N"]';

/** Brings the app to `shot` and lets it settle. */
async function show(page: Page, shot: Shot): Promise<void> {
  await page.locator(NEXT).first().waitFor();
  await page.locator('#view-home .not_nuevas').first().waitFor();
  if (shot === 'mis-citas') {
    await page.evaluate(() => document.getElementById('btnReservas')?.click());
    await page.locator('#view-reservas.tab-active .calendar-day').first().waitFor();
  }
  if (shot === 'popup') {
    await page.locator(NEXT).first().click();
    await page.locator('.popup.modal-in').waitFor();
  }
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1500);
}

async function screenshots(browser: Browser, served: Served): Promise<Map<string, Buffer>> {
  const shots = new Map<string, Buffer>();
  const storage = await customerStorage(served.base);
  for (const [look, device] of Object.entries(LOOKS)) {
    for (const colorScheme of SCHEMES) {
      for (const shot of SHOTS) {
        const context = await browser.newContext({
          ...device,
          viewport: { width: 390, height: 844 },
          colorScheme,
          reducedMotion: 'reduce',
        });
        const page = await context.newPage();
        await page.addInitScript(storageScript(storage));
        await page.goto(`${served.base}/`);
        await show(page, shot);
        shots.set(
          `${look}-${colorScheme}-${shot}`,
          await page.screenshot({
            animations: 'disabled',
            // Each run makes its own customer, so the address differs by design.
            mask: [page.locator('#view-home .title3')],
          }),
        );
        await context.close();
      }
    }
  }
  return shots;
}

/**
 * Counts the differing pixels of two base64 PNGs in the browser's canvas.
 * Plain text, since the script runner rewrites this file's own functions.
 */
const DIFF_IN_PAGE = `async (first, second) => {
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
  if (x.width !== y.width || x.height !== y.height) return { count: x.width * x.height, box: 'all' };
  let count = 0;
  let [x0, y0, x1, y1] = [Infinity, Infinity, -1, -1];
  for (let i = 0; i < x.data.length; i += 4) {
    if (x.data[i] !== y.data[i] || x.data[i + 1] !== y.data[i + 1] ||
        x.data[i + 2] !== y.data[i + 2] || x.data[i + 3] !== y.data[i + 3]) {
      count++;
      const px = (i / 4) % x.width;
      const py = Math.floor(i / 4 / x.width);
      x0 = Math.min(x0, px); y0 = Math.min(y0, py); x1 = Math.max(x1, px); y1 = Math.max(y1, py);
    }
  }
  return { count, box: count ? x0 + ',' + y0 + '–' + x1 + ',' + y1 : '' };
}`;

async function diff(page: Page, a: Buffer, b: Buffer): Promise<{ count: number; box: string }> {
  const call = `(${DIFF_IN_PAGE})(${JSON.stringify(a.toString('base64'))}, ${JSON.stringify(b.toString('base64'))})`;
  return (await page.evaluate(call)) as { count: number; box: string };
}

async function buildTree(root: string, outDir: string): Promise<void> {
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'velko-looks-'));
  const before = join(dir, 'before');
  mkdirSync(before);
  execFileSync('sh', [
    '-c',
    `git archive ${JSON.stringify(REF)} | tar -x -C ${JSON.stringify(before)}`,
  ]);
  symlinkSync(resolve('node_modules'), join(before, 'node_modules'));
  await buildTree(before, join(dir, 'dist-before'));
  await buildTree(resolve('.'), join(dir, 'dist-after'));

  const browser = await chromium.launch({ executablePath: CHROMIUM });
  const servedBefore = await serveApp(join(dir, 'dist-before'));
  const servedAfter = await serveApp(join(dir, 'dist-after'));
  let changed = 0;
  try {
    const [a, b] = await Promise.all([
      screenshots(browser, servedBefore),
      screenshots(browser, servedAfter),
    ]);
    mkdirSync(OUT, { recursive: true });
    const page = await browser.newPage();
    for (const [name, shot] of a) {
      const other = b.get(name);
      const found = other ? await diff(page, shot, other) : { count: -1, box: 'sin captura' };
      const pixels = found.count;
      writeFileSync(join(OUT, `${name}-before.png`), shot);
      if (other) writeFileSync(join(OUT, `${name}-after.png`), other);
      if (pixels < 0 || pixels > TOLERANCE) changed++;
      const verdict = pixels === 0 ? 'igual' : `${pixels} píxeles distintos en ${found.box}`;
      console.log(`${name.padEnd(24)} ${verdict}${pixels > TOLERANCE ? '  <- CAMBIA' : ''}`);
    }
  } finally {
    await browser.close();
    await servedBefore.close();
    await servedAfter.close();
    rmSync(dir, { recursive: true, force: true });
  }
  console.log(changed ? `${changed} capturas cambian (${OUT})` : `Sin cambios frente a ${REF}`);
  process.exit(changed ? 1 : 0);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
});
