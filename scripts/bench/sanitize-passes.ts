/**
 * What a long list's sanitising costs by how its rows are handed to the
 * sanitiser: the whole list in one pass, passes of 10 rows, one pass per
 * row, against parsing the same markup into a template (no sanitising).
 * The app's own sanitiser (src/ui/html.ts) and row cutter, bundled into a
 * blank page in the system Chromium with the bench's 4x CPU slowdown; each
 * case cold (its first run in a fresh page, as a reply meets it) and warm
 * (median of 9 runs after that). Not part of `npm run bench`.
 *
 *   npx tsx scripts/bench/sanitize-passes.ts [rows]
 *
 * SANITIZE_PASSES_COLD (default 3) fresh pages per case.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { build } from 'vite';
import { findChromium } from '../chromium.ts';
import { inboxRows } from './long-list.ts';
import { CPU_SLOWDOWN } from './startup.ts';
import { median } from './stats.ts';

const ROWS = Number(process.argv[2] ?? 200);
const COLD = Number(process.env.SANITIZE_PASSES_COLD || 3);
const CASES = ['template', 'onePass', 'tenRowPasses', 'passPerRow'] as const;

/** In the page: runs case `name` `times` times on `markup`, returns each run's ms. */
const RUN_CASE = `async (name, markup, times) => {
  const s = window.__sanitiser;
  await s.whenSanitizerReady();
  const passes = (size) => {
    const cutter = s.cutRows(markup);
    while (!cutter.done) s.sanitizeToFragment(cutter.next(size).join(''));
  };
  const cases = {
    template: () => { const t = document.createElement('template'); t.innerHTML = markup; },
    onePass: () => s.sanitizeToFragment(markup),
    tenRowPasses: () => passes(10),
    passPerRow: () => passes(1),
  };
  const out = [];
  for (let i = 0; i < times; i++) {
    const t = performance.now();
    cases[name]();
    out.push(performance.now() - t);
  }
  return out;
}`;

async function bundle(dir: string): Promise<string> {
  const entry = join(dir, 'entry.ts');
  writeFileSync(
    entry,
    `import { sanitizeToFragment, whenSanitizerReady } from '${resolve('src/ui/html.ts')}';\n` +
      `import { cutRows } from '${resolve('src/ui/markup-rows.ts')}';\n` +
      `Object.assign(window, { __sanitiser: { sanitizeToFragment, whenSanitizerReady, cutRows } });\n`,
  );
  await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      outDir: join(dir, 'out'),
      emptyOutDir: true,
      lib: { entry, formats: ['iife'], name: 'sanitiserBench', fileName: () => 'bench.js' },
    },
  });
  const file = readdirSync(join(dir, 'out')).find((f) => f.endsWith('.js'));
  if (!file) throw new Error('no bundle');
  return readFileSync(join(dir, 'out', file), 'utf8');
}

async function runIn(browser: Browser, code: string, name: string, times: number) {
  const page = await browser.newPage();
  try {
    await page.setContent('<!doctype html><html><body></body></html>');
    await page.addScriptTag({ content: code });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const args = JSON.stringify([name, inboxRows(ROWS), times]).slice(1, -1);
    return (await page.evaluate(`(${RUN_CASE})(${args})`)) as number[];
  } finally {
    await page.close();
  }
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No hay chromium');
  const dir = mkdtempSync(join(tmpdir(), 'velko-sanitize-'));
  const browser = await chromium.launch({ executablePath });
  try {
    const code = await bundle(dir);
    console.log(
      `${ROWS} filas, CPU x${CPU_SLOWDOWN}: ms (en frío: cada página nueva; en caliente: mediana de 9)`,
    );
    for (const name of CASES) {
      const cold: number[] = [];
      for (let i = 0; i < COLD; i++) cold.push(...(await runIn(browser, code, name, 1)));
      const warm = (await runIn(browser, code, name, 10)).slice(1);
      const fmt = (xs: number[]): string => xs.map((x) => x.toFixed(0)).join(' / ');
      console.log(
        `  ${name.padEnd(14)} en frío ${fmt(cold).padEnd(20)} en caliente ${median(warm).toFixed(1)}`,
      );
    }
  } finally {
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
});
