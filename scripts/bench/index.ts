/**
 * The app's performance bench (`npm run bench`). Builds the app and three
 * reference pages in one run, serves them on loopback and measures, in the
 * system Chromium on a phone viewport:
 *
 * - start-up to Home (visitor and customer) with a 4x CPU slowdown, as
 *   medians of interleaved runs against the blank pages;
 * - gzip bytes of JS and CSS loaded before Home;
 * - a 2,000-row inbox placed by the app against one `innerHTML`;
 * - DOM nodes, listeners and heap over rounds of tab switches and popups;
 * - Lighthouse's mobile scores on the app served by the reference backend.
 *
 * Prints a table and writes the figures to bench-results.json (or
 * BENCH_OUT). BENCH_RUNS (default 9) sets the start-up runs per page,
 * BENCH_ROUNDS (default 200) the leak rounds, BENCH_SKIP a comma list of
 * "startup,list,leaks,lighthouse" to leave out. Figures are noisy on a
 * shared machine: compare medians of runs made side by side.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { buildAll } from './build.ts';
import { customerStorage } from './customer.ts';
import { measureLeaks, LEAK_ROUNDS, type LeakFigures } from './leaks.ts';
import { measureLongList, type ListFigures } from './long-list.ts';
import { runLighthouse, type LighthouseScores } from './lighthouse.ts';
import { serveApp, serveFiles } from './serve.ts';
import { bytesBefore, measureStartup, type Bytes } from './startup.ts';

const RUNS = Number(process.env.BENCH_RUNS || 9);
const ROUNDS = Number(process.env.BENCH_ROUNDS || LEAK_ROUNDS);
const SKIP = new Set((process.env.BENCH_SKIP ?? '').split(',').filter(Boolean));
const OUT = process.env.BENCH_OUT || 'bench-results.json';

const CHROMIUM =
  [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].find(
    (p): p is string => !!p && existsSync(p),
  ) ?? '';
const ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const at = (i: number): number => sorted[i] ?? NaN;
  return sorted.length % 2 ? at(mid) : (at(mid - 1) + at(mid)) / 2;
}

const ratio = (a: number, b: number): number => Math.round((a / b) * 100) / 100;
const kib = (n: number): string => `${(n / 1024).toFixed(1)} KiB`;

interface Results {
  date: string;
  cpuSlowdown: number;
  runs: number;
  startup?: Record<string, { medianMs: number; runsMs: number[]; bytes: Bytes }>;
  ratios?: Record<string, number>;
  longList?: ListFigures;
  leaks?: LeakFigures;
  lighthouse?: LighthouseScores;
}

async function main(): Promise<void> {
  if (!CHROMIUM) throw new Error('No chromium found: install it or set CHROMIUM_PATH');
  const dir = mkdtempSync(join(tmpdir(), 'velko-bench-'));
  console.log('Construyendo la app y las páginas de referencia…');
  const builds = await buildAll(dir);
  const app = await serveApp(builds.app);
  const refs = {
    full: await serveFiles(builds.full),
    lite: await serveFiles(builds.lite),
    plain: await serveFiles(builds.plain),
  };
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ARGS });
  const results: Results = { date: new Date().toISOString(), cpuSlowdown: 4, runs: RUNS };
  try {
    const customer = await customerStorage(app.base);

    if (!SKIP.has('startup')) {
      const targets = [
        { name: 'app (visitante)', url: `${app.base}/`, dir: builds.app, storage: {} },
        { name: 'app (cliente)', url: `${app.base}/`, dir: builds.app, storage: customer },
        { name: 'kit completo', url: `${refs.full.base}/`, dir: builds.full, storage: {} },
        { name: 'kit lite', url: `${refs.lite.base}/`, dir: builds.lite, storage: {} },
        { name: 'HTML', url: `${refs.plain.base}/`, dir: builds.plain, storage: {} },
      ];
      const times = new Map<string, number[]>();
      const files = new Map<string, string[]>();
      // One warm-up each, then interleaved runs so machine load hits all alike.
      for (const t of targets) await measureStartup(browser, t.url, t.storage);
      for (let i = 0; i < RUNS; i++) {
        for (const t of targets) {
          const run = await measureStartup(browser, t.url, t.storage);
          times.set(t.name, [...(times.get(t.name) ?? []), Math.round(run.ms)]);
          if (!files.has(t.name)) files.set(t.name, run.files);
        }
        process.stdout.write(`  arranque: ronda ${i + 1}/${RUNS}\r`);
      }
      const startup: NonNullable<Results['startup']> = {};
      for (const t of targets) {
        const runs = times.get(t.name) ?? [];
        startup[t.name] = {
          medianMs: median(runs),
          runsMs: runs,
          bytes: bytesBefore(t.dir, files.get(t.name) ?? []),
        };
      }
      results.startup = startup;
      const m = (name: string): number => startup[name]?.medianMs ?? NaN;
      results.ratios = {
        visitorVsFull: ratio(m('app (visitante)'), m('kit completo')),
        visitorVsLite: ratio(m('app (visitante)'), m('kit lite')),
        customerVsFull: ratio(m('app (cliente)'), m('kit completo')),
      };
    }

    if (!SKIP.has('list')) results.longList = await measureLongList(browser, app.base, customer);
    if (!SKIP.has('leaks'))
      results.leaks = await measureLeaks(
        browser,
        app.base,
        await customerStorage(app.base),
        ROUNDS,
      );
    if (!SKIP.has('lighthouse'))
      results.lighthouse = await runLighthouse(`${app.base}/`, CHROMIUM, ARGS);
  } finally {
    await browser.close();
    await app.close();
    for (const r of Object.values(refs)) await r.close();
    rmSync(dir, { recursive: true, force: true });
  }

  writeFileSync(OUT, `${JSON.stringify(results, null, 2)}\n`);
  printTable(results);
  console.log(`\nCifras en ${OUT}`);
}

function printTable(r: Results): void {
  const lines: string[][] = [];
  if (r.startup) {
    lines.push([
      `Arranque hasta Home (CPU x${r.cpuSlowdown}, mediana de ${r.runs})`,
      'ms',
      'JS gzip',
      'CSS gzip',
      'total',
    ]);
    for (const [name, s] of Object.entries(r.startup))
      lines.push([
        `  ${name}`,
        String(s.medianMs),
        kib(s.bytes.js),
        kib(s.bytes.css),
        kib(s.bytes.total),
      ]);
    if (r.ratios) {
      lines.push(['  visitante / kit completo (meta ≤ 0.5)', String(r.ratios.visitorVsFull)]);
      lines.push(['  visitante / kit lite (meta < 1)', String(r.ratios.visitorVsLite)]);
      lines.push(['  cliente / kit completo (meta ≤ 0.6)', String(r.ratios.customerVsFull)]);
    }
  }
  if (r.longList) {
    const l = r.longList;
    lines.push([
      'Lista de 2.000 avisos (CPU x4)',
      'hilo ms',
      'script V8 ms',
      'tarea más larga ms',
      'filas en el DOM',
    ]);
    lines.push([
      '  app',
      String(l.appMainThreadMs),
      String(l.appScriptMs),
      String(l.appLongestTaskMs),
      String(l.rowsInDom),
    ]);
    lines.push([
      '  un innerHTML',
      String(l.innerHtmlMainThreadMs),
      String(l.innerHtmlScriptMs),
      String(l.innerHtmlLongestTaskMs),
    ]);
  }
  if (r.leaks) {
    lines.push(['Rondas de pestañas y popups', 'nodos', 'listeners', 'heap KiB']);
    for (const [roundNo, c] of Object.entries(r.leaks))
      lines.push([`  ronda ${roundNo}`, String(c.nodes), String(c.listeners), String(c.heapKiB)]);
  }
  if (r.lighthouse) {
    const h = r.lighthouse;
    lines.push(['Lighthouse móvil', 'rendimiento', 'accesibilidad', 'buenas prácticas', 'SEO']);
    lines.push([
      '  app servida',
      String(h.performance),
      String(h.accessibility),
      String(h.bestPractices),
      String(h.seo),
    ]);
    lines.push(['  FCP / LCP / TBT ms', `${h.fcpMs} / ${h.lcpMs} / ${h.tbtMs}`]);
  }
  const widths = lines.reduce<number[]>((w, row) => {
    row.forEach((cell, i) => (w[i] = Math.max(w[i] ?? 0, cell.length)));
    return w;
  }, []);
  console.log('');
  for (const row of lines)
    console.log(row.map((cell, i) => cell.padEnd((widths[i] ?? 0) + 2)).join(''));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
});
