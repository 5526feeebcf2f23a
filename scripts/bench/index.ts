/**
 * The app's performance bench (`npm run bench`). Builds the app and three
 * reference pages in one run, serves them on loopback and measures, in the
 * system Chromium on a phone viewport with a 4x CPU slowdown:
 *
 * - start-up to the first meaningful Home (the visitor's content block on
 *   screen; the customer's name on the card and the next appointment), as
 *   medians of interleaved runs, on loopback and on a slow network, cold
 *   and warm (service worker installed), against the fair anchor (a blank
 *   lite-core page with its colours made at build time, as the app's are),
 *   the kit's full bundle and plain HTML;
 * - gzip bytes of JS and CSS loaded before the meaningful visitor Home;
 * - inboxes of 2,000 and 200 rows placed by the app against one
 *   `innerHTML` of the same rows in a list with the same classes;
 * - DOM nodes, listeners and heap over 200 rounds of tab switches and popups;
 * - Lighthouse's mobile scores on the served app, median of 3;
 * - the reference backend against a trivial fastify server, with and
 *   without `Accept-Encoding`.
 *
 * Every stage runs on its own: one that fails says why, the others still
 * run, the table shows what finished and the exit status is 1. The figures
 * go to bench-results.json (or BENCH_OUT), with the machine's load.
 *
 * BENCH_RUNS (default 9) start-up runs per page on loopback, BENCH_NET_RUNS
 * (default 5) on the slow network, BENCH_LIST_RUNS (default 3) per list,
 * BENCH_ROUNDS (default 200) leak rounds, BENCH_SERVER_SECONDS (default 10)
 * seconds of load per server and encoding; BENCH_SKIP a comma list of
 * "startup,network,list,leaks,lighthouse,server" to leave out; BENCH_BASELINE
 * the build folder of an earlier version of the app, whose start-up, bytes
 * and lists are measured beside this one's (served by this reference backend).
 * Figures are noisy on a shared machine: compare ratios within one run only.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { buildAll, type Builds } from './build.ts';
import { customerStorage } from './customer.ts';
import { goal, goalLines, growth, type Goal } from './goals.ts';
import { measureLeaks, LEAK_ROUNDS, type LeakFigures } from './leaks.ts';
import { measureLongList, type ListRun } from './long-list.ts';
import { runLighthouse, type LighthouseFigures } from './lighthouse.ts';
import { serveApp, serveFiles, type Served } from './serve.ts';
import { measureServers, serverFaults, type ServerFigures } from './server-load.ts';
import { serverLines } from './server-table.ts';
import { Stages, type Failure } from './stages.ts';
import {
  bytesBefore,
  CPU_SLOWDOWN,
  measureStartup,
  PROFILES,
  type Bytes,
  type Profile,
  type Target,
} from './startup.ts';
import { kib, median, ratio } from './stats.ts';

const RUNS = Number(process.env.BENCH_RUNS || 9);
const NET_RUNS = Number(process.env.BENCH_NET_RUNS || 5);
const LIST_RUNS = Number(process.env.BENCH_LIST_RUNS || 3);
const ROUNDS = Number(process.env.BENCH_ROUNDS || LEAK_ROUNDS);
const SERVER_SECONDS = Number(process.env.BENCH_SERVER_SECONDS || 10);
const SKIP = new Set((process.env.BENCH_SKIP ?? '').split(',').filter(Boolean));
const OUT = process.env.BENCH_OUT || 'bench-results.json';
const BASELINE = process.env.BENCH_BASELINE;
const LIST_SIZES = [2000, 200] as const;
/** Load threads of the server stage's second run, where the servers and not the script are the limit. */
const LOAD_THREADS = 4;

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

/** The pages timed; `anchor` is the one the app's times are divided by. */
const VISITOR = 'app (visitante)';
const CUSTOMER = 'app (cliente)';
const FAIR = 'ancla justa (lite, colores hechos)';
const FULL = 'kit completo';
const PLAIN = 'HTML';
const BEFORE_VISITOR = 'app antes (visitante)';
const BEFORE_CUSTOMER = 'app antes (cliente)';

interface StartupFigures {
  profile: string;
  runs: number;
  pages: Record<string, { medianMs: number; runsMs: number[]; failedRuns: number }>;
  ratios: {
    visitorVsFair: number;
    customerVsFair: number;
    fullVsFair: number;
    plainVsFair: number;
  };
}

interface Results {
  date: string;
  load: { start: number[]; end?: number[]; cpus: number };
  cpuSlowdown: number;
  startup: StartupFigures[];
  bytes?: Record<string, Bytes>;
  lists: ListFigures[];
  leaks?: LeakFigures;
  lighthouse?: LighthouseFigures;
  /** One load thread (the goal's figure) and several (the servers' own limit). */
  server?: { oneThread: ServerFigures; threads: ServerFigures };
  goals: Goal[];
  failures: Failure[];
}

interface ListFigures {
  rows: number;
  median: Omit<ListRun, 'listClasses'>;
  runs: ListRun[];
  /** The same list in the BENCH_BASELINE build, interleaved with this one's runs. */
  before?: Omit<ListFigures, 'before'>;
}

function targetsOf(
  builds: Builds,
  app: Served,
  refs: Record<'fair' | 'full' | 'plain', Served>,
  customer: Record<string, string>,
): Target[] {
  const page = (
    name: string,
    served: Served,
    dir: string,
    meaning: Target['meaning'],
    storage: Record<string, string> = {},
  ): Target => ({
    name,
    url: `${served.base}/`,
    dir,
    storage,
    meaning,
    serviceWorker: served === app,
  });
  return [
    page(VISITOR, app, builds.app, 'visitor'),
    page(CUSTOMER, app, builds.app, 'customer', customer),
    page(FAIR, refs.fair, builds.fair, 'anchor'),
    page(FULL, refs.full, builds.full, 'anchor'),
    page(PLAIN, refs.plain, builds.plain, 'anchor'),
  ];
}

/**
 * One profile: a warm-up each, then interleaved runs so machine load hits
 * all pages alike. A failed run is noted and the others go on.
 */
async function startupProfile(
  stages: Stages,
  browser: Browser,
  targets: readonly Target[],
  profile: Profile,
  runs: number,
  files: Map<string, string[]>,
): Promise<StartupFigures> {
  const stage = `arranque (${profile.name})`;
  const times = new Map<string, number[]>();
  const failed = new Map<string, number>();
  const once = async (t: Target, keep: boolean): Promise<void> => {
    try {
      const run = await measureStartup(browser, t, profile);
      if (!keep) return;
      times.set(t.name, [...(times.get(t.name) ?? []), Math.round(run.ms)]);
      if (!profile.network && !profile.warm && !files.has(t.name)) files.set(t.name, run.files);
    } catch (error) {
      failed.set(t.name, (failed.get(t.name) ?? 0) + 1);
      stages.fail(stage, error);
    }
  };
  for (const t of targets) await once(t, false);
  for (let i = 0; i < runs; i++) {
    for (const t of targets) await once(t, true);
    process.stdout.write(`  ${stage}: ronda ${i + 1}/${runs}\r`);
  }
  process.stdout.write('\n');
  const pages: StartupFigures['pages'] = {};
  for (const t of targets) {
    const r = times.get(t.name) ?? [];
    pages[t.name] = { medianMs: median(r), runsMs: r, failedRuns: failed.get(t.name) ?? 0 };
  }
  const m = (name: string): number => pages[name]?.medianMs ?? NaN;
  return {
    profile: profile.name,
    runs,
    pages,
    ratios: {
      visitorVsFair: ratio(m(VISITOR), m(FAIR)),
      customerVsFair: ratio(m(CUSTOMER), m(FAIR)),
      fullVsFair: ratio(m(FULL), m(FAIR)),
      plainVsFair: ratio(m(PLAIN), m(FAIR)),
    },
  };
}

function listMedian(rows: number, runs: ListRun[]): ListFigures {
  const of = (key: keyof Omit<ListRun, 'listClasses'>): number => median(runs.map((r) => r[key]));
  return {
    rows,
    median: {
      rows,
      appMainThreadMs: of('appMainThreadMs'),
      appScriptMs: of('appScriptMs'),
      appLongestTaskMs: of('appLongestTaskMs'),
      appWallMs: of('appWallMs'),
      innerHtmlMainThreadMs: of('innerHtmlMainThreadMs'),
      innerHtmlScriptMs: of('innerHtmlScriptMs'),
      innerHtmlLongestTaskMs: of('innerHtmlLongestTaskMs'),
      rowsInDom: of('rowsInDom'),
      backgroundMsPerS: of('backgroundMsPerS'),
    },
    runs,
  };
}

async function main(): Promise<number> {
  if (!CHROMIUM) throw new Error('No hay chromium: instálalo o pon CHROMIUM_PATH');
  const stages = new Stages();
  const results: Results = {
    date: new Date().toISOString(),
    load: { start: loadavg().map((l) => Math.round(l * 100) / 100), cpus: cpus().length },
    cpuSlowdown: CPU_SLOWDOWN,
    startup: [],
    lists: [],
    goals: [],
    failures: stages.failures,
  };
  console.log(
    `Carga de la máquina (1, 5, 15 min): ${results.load.start.join(', ')} en ${results.load.cpus} CPU`,
  );
  const dir = mkdtempSync(join(tmpdir(), 'velko-bench-'));
  const served: Served[] = [];
  let browser: Browser | null = null;
  try {
    console.log('Construyendo la app y las páginas de referencia…');
    const builds = await stages.run('construcción', () => buildAll(dir));
    if (builds) {
      const app = await serveApp(builds.app);
      const refs = {
        fair: await serveFiles(builds.fair),
        full: await serveFiles(builds.full),
        plain: await serveFiles(builds.plain),
      };
      served.push(app, ...Object.values(refs));
      browser = await chromium.launch({ executablePath: CHROMIUM, args: ARGS });
      const b = browser;
      const customer = await customerStorage(app.base);
      const targets = targetsOf(builds, app, refs, customer);
      let earlierApp: { base: string; customer: Record<string, string> } | null = null;
      if (BASELINE) {
        const before = await serveApp(BASELINE);
        served.push(before);
        const beforeCustomer = await customerStorage(before.base);
        earlierApp = { base: before.base, customer: beforeCustomer };
        const earlier = (name: string, meaning: Target['meaning'], storage = {}): Target => ({
          name,
          url: `${before.base}/`,
          dir: BASELINE,
          storage,
          meaning,
          serviceWorker: false,
        });
        targets.push(
          earlier(BEFORE_VISITOR, 'visitor'),
          earlier(BEFORE_CUSTOMER, 'customer', beforeCustomer),
        );
      }

      const files = new Map<string, string[]>();
      for (const profile of PROFILES) {
        if (SKIP.has('startup') || (profile.network && SKIP.has('network'))) continue;
        const runs = profile.network ? NET_RUNS : RUNS;
        results.startup.push(await startupProfile(stages, b, targets, profile, runs, files));
      }
      if (files.size) {
        results.bytes = {};
        for (const t of targets) {
          const f = files.get(t.name);
          if (f) results.bytes[t.name] = bytesBefore(t.dir, f);
        }
      }

      if (!SKIP.has('list'))
        for (const rows of LIST_SIZES) {
          const runs: ListRun[] = [];
          const earlierRuns: ListRun[] = [];
          for (let i = 0; i < LIST_RUNS; i++) {
            process.stdout.write(`  lista de ${rows}: ${i + 1}/${LIST_RUNS}\r`);
            const run = await stages.run(`lista de ${rows} avisos`, () =>
              measureLongList(b, app.base, customer, rows),
            );
            if (run) runs.push(run);
            const earlier = earlierApp;
            if (earlier) {
              const before = await stages.run(`lista de ${rows} avisos (app antes)`, () =>
                measureLongList(b, earlier.base, earlier.customer, rows),
              );
              if (before) earlierRuns.push(before);
            }
          }
          process.stdout.write('\n');
          if (runs.length)
            results.lists.push({
              ...listMedian(rows, runs),
              ...(earlierRuns.length ? { before: listMedian(rows, earlierRuns) } : {}),
            });
        }

      if (!SKIP.has('leaks')) {
        console.log(`  rondas de pestañas y popups: ${ROUNDS}…`);
        results.leaks = await stages.run('rondas de pestañas y popups', async () =>
          measureLeaks(b, app.base, await customerStorage(app.base), ROUNDS),
        );
      }
      if (!SKIP.has('lighthouse')) {
        console.log('  Lighthouse…');
        results.lighthouse = await stages.run('Lighthouse', () =>
          runLighthouse(`${app.base}/`, CHROMIUM, ARGS),
        );
      }
    }
    if (!SKIP.has('server')) {
      console.log(`  servidor: ${SERVER_SECONDS} s por servidor y codificación…`);
      results.server = await stages.run('servidor', async () => {
        const run = async (workers: number): Promise<ServerFigures> => {
          const figures = await measureServers({ clients: 200, seconds: SERVER_SECONDS, workers });
          const faults = serverFaults(figures);
          // The figures stand; the faults make the stage count as failed.
          if (faults.length) stages.fail('servidor', new Error(faults.join('; ')));
          return figures;
        };
        return { oneThread: await run(1), threads: await run(LOAD_THREADS) };
      });
    }
  } finally {
    await browser?.close();
    for (const s of served) await s.close();
    rmSync(dir, { recursive: true, force: true });
  }
  results.load.end = loadavg().map((l) => Math.round(l * 100) / 100);
  results.goals = goalsOf(results);
  writeFileSync(OUT, `${JSON.stringify(results, null, 2)}\n`);
  printTable(results);
  console.log(`\nCifras en ${OUT}`);
  if (stages.failures.length) {
    console.log('\nEtapas que fallaron:');
    for (const f of stages.failures) console.log(`  ${f.stage}: ${f.why}`);
  }
  return stages.exitCode();
}

function goalsOf(r: Results): Goal[] {
  const goals: Goal[] = [];
  for (const s of r.startup) {
    const warm = s.profile.includes('caliente');
    goals.push(
      goal(
        `visitante / ancla justa (${s.profile})`,
        s.ratios.visitorVsFair,
        'atMost',
        warm ? 1.2 : 1.5,
      ),
      goal(
        `cliente / ancla justa (${s.profile})`,
        s.ratios.customerVsFair,
        'atMost',
        warm ? 1.5 : 2,
      ),
    );
  }
  const visitorBytes = r.bytes?.[VISITOR];
  goals.push(
    goal(
      'JS+CSS gzip antes del Home visitante',
      visitorBytes ? Math.round((visitorBytes.total / 1024) * 10) / 10 : undefined,
      'atMost',
      96,
      ' KiB',
    ),
  );
  const list = (rows: number): ListFigures | undefined => r.lists.find((l) => l.rows === rows);
  goals.push(
    goal(
      'tarea más larga con 2.000 filas',
      list(2000)?.median.appLongestTaskMs,
      'atMost',
      100,
      ' ms',
    ),
  );
  const l200 = list(200)?.median;
  goals.push(
    goal(
      '200 filas: app / un innerHTML (hilo)',
      l200 ? ratio(l200.appMainThreadMs, l200.innerHtmlMainThreadMs) : undefined,
      'atMost',
      1.2,
    ),
  );
  const at = (round: number) => r.leaks?.[String(round)];
  const last = r.leaks ? Math.max(...Object.keys(r.leaks).map(Number)) : undefined;
  const grew = (key: 'nodes' | 'listeners' | 'heapKiB'): number | undefined => {
    const g = growth(at(10)?.[key], last === undefined ? undefined : at(last)?.[key]);
    return g === undefined ? undefined : Math.round(g * 1000) / 10;
  };
  goals.push(
    goal(`nodos, ronda 10 → ${last ?? '?'}`, grew('nodes'), 'atMost', 0, ' %'),
    goal(`listeners, ronda 10 → ${last ?? '?'}`, grew('listeners'), 'atMost', 0, ' %'),
    goal(`heap, ronda 10 → ${last ?? '?'}`, grew('heapKiB'), 'atMost', 5, ' %'),
    goal(
      'Lighthouse móvil, rendimiento (mediana de 3)',
      r.lighthouse?.median.performance,
      'atLeast',
      95,
    ),
    goal(
      'referencia / trivial con compresión (un hilo de carga)',
      r.server?.oneThread.ratio.compressed,
      'atLeast',
      0.75,
    ),
  );
  return goals;
}

function printTable(r: Results): void {
  const lines: string[][] = [];
  for (const s of r.startup) {
    lines.push([
      `Arranque hasta el Home que cuenta (${s.profile}, CPU x${r.cpuSlowdown}, mediana de ${s.runs})`,
      'ms',
      '/ ancla justa',
    ]);
    for (const [name, p] of Object.entries(s.pages)) {
      const fair = s.pages[FAIR]?.medianMs ?? NaN;
      const failed = p.failedRuns ? ` (${p.failedRuns} fallidas)` : '';
      lines.push([`  ${name}${failed}`, String(p.medianMs), String(ratio(p.medianMs, fair))]);
    }
  }
  if (r.bytes) {
    lines.push([
      'Bytes antes del Home que cuenta (loopback, frío)',
      'JS gzip',
      'CSS gzip',
      'total',
      'ficheros',
    ]);
    for (const [name, b] of Object.entries(r.bytes))
      lines.push([`  ${name}`, kib(b.js), kib(b.css), kib(b.total), String(b.files.length)]);
  }
  for (const l of r.lists) {
    const m = l.median;
    lines.push([
      `Lista de ${l.rows} avisos (CPU x4, mediana de ${l.runs.length})`,
      'hilo ms',
      'script V8 ms',
      'tarea más larga ms',
      'filas en el DOM',
      'pared ms',
    ]);
    lines.push([
      '  app',
      String(m.appMainThreadMs),
      String(m.appScriptMs),
      String(m.appLongestTaskMs),
      String(m.rowsInDom),
      String(m.appWallMs),
    ]);
    lines.push([
      '  un innerHTML, mismas clases',
      String(m.innerHtmlMainThreadMs),
      String(m.innerHtmlScriptMs),
      String(m.innerHtmlLongestTaskMs),
    ]);
    const e = l.before?.median;
    if (e) {
      lines.push([
        '  app antes (BENCH_BASELINE)',
        String(e.appMainThreadMs),
        String(e.appScriptMs),
        String(e.appLongestTaskMs),
        String(e.rowsInDom),
        String(e.appWallMs),
      ]);
      lines.push([
        '  su innerHTML, mismas clases',
        String(e.innerHtmlMainThreadMs),
        String(e.innerHtmlScriptMs),
        String(e.innerHtmlLongestTaskMs),
      ]);
      lines.push([
        '  app / innerHTML (hilo): ahora, antes',
        `${ratio(m.appMainThreadMs, m.innerHtmlMainThreadMs).toFixed(2)}, ${ratio(e.appMainThreadMs, e.innerHtmlMainThreadMs).toFixed(2)}`,
      ]);
    }
    lines.push(['  trabajo de fondo antes de la respuesta', `${m.backgroundMsPerS} ms/s`]);
  }
  if (r.leaks) {
    lines.push(['Rondas de pestañas y popups', 'nodos', 'listeners', 'heap KiB']);
    for (const [roundNo, c] of Object.entries(r.leaks))
      lines.push([`  ronda ${roundNo}`, String(c.nodes), String(c.listeners), String(c.heapKiB)]);
  }
  if (r.lighthouse) {
    const h = r.lighthouse.median;
    lines.push([
      'Lighthouse móvil (mediana de 3)',
      'rendimiento',
      'accesibilidad',
      'buenas prácticas',
      'SEO',
    ]);
    lines.push([
      '  app servida',
      String(h.performance),
      String(h.accessibility),
      String(h.bestPractices),
      String(h.seo),
    ]);
    lines.push(['  FCP / LCP / TBT ms', `${h.fcpMs} / ${h.lcpMs} / ${h.tbtMs}`]);
    lines.push([
      '  rendimiento de cada pasada',
      r.lighthouse.runs.map((x) => x.performance).join(' / '),
    ]);
  }
  lines.push(['Metas', 'cifra', 'meta', '']);
  lines.push(...goalLines(r.goals));
  const widths = lines.reduce<number[]>((w, row) => {
    row.forEach((cell, i) => (w[i] = Math.max(w[i] ?? 0, cell.length)));
    return w;
  }, []);
  console.log('');
  for (const row of lines)
    console.log(
      row
        .map((cell, i) => cell.padEnd((widths[i] ?? 0) + 2))
        .join('')
        .trimEnd(),
    );
  if (r.server) {
    console.log('\nServidor, un hilo de carga (la cifra de la meta)');
    for (const line of serverLines(r.server.oneThread)) console.log(line);
    console.log(
      `\nServidor, ${r.server.threads.workers} hilos de carga (el límite de cada servidor)`,
    );
    for (const line of serverLines(r.server.threads)) console.log(line);
  }
  console.log(
    `\nCarga de la máquina al empezar ${r.load.start.join(', ')}; al acabar ${r.load.end?.join(', ') ?? '?'} (${r.load.cpus} CPU)`,
  );
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
    process.exit(1);
  },
);
