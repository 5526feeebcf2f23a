/**
 * What the main thread does before the first meaningful Home: one start of
 * a built app (default `dist/`) traced at the bench's 4x CPU slowdown, with
 * the network requests, the page's long tasks and where script time went
 * (self time by function, from the sampling profiler) up to Home.
 *
 *   npx tsx scripts/bench/trace-startup.ts [build folder]
 *
 * TRACE_WHO=visitor|customer (default visitor), TRACE_NET=slow|loopback
 * (default slow), TRACE_WARM=1 (the second open in the context),
 * TRACE_TOP (default 40) functions listed, TRACE_OUT a file for the raw
 * trace (loadable in DevTools' Performance panel).
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { customerStorage } from './customer.ts';
import { findChromium } from '../chromium.ts';
import { serveApp } from './serve.ts';
import {
  MEANINGFUL,
  SLOW_NETWORK,
  phoneContext,
  slowDown,
  storageScript,
  watchHome,
  type Meaning,
} from './startup.ts';

/**
 * Starts the built app once in a prepared browser page, gathers the trace events in memory and
 * prints them as text tables. main needs the watcher, the throttling and the trace listeners in
 * place before it navigates, and passes the events and the Home time to report. report takes its
 * zero point and the renderer process from the navigation event, finds the main thread, then
 * rebuilds a timed list of profiler samples. The tables after that list share it and the map of
 * call nodes. Trace times are microseconds while Home and the printed times are milliseconds,
 * hence the factors of 1000.
 */
const DIR = resolve(process.argv[2] ?? 'dist');
const WHO = (process.env.TRACE_WHO ?? 'visitor') as Meaning;
const SLOW = (process.env.TRACE_NET ?? 'slow') === 'slow';
const WARM = process.env.TRACE_WARM === '1';
const TOP = Number(process.env.TRACE_TOP || 40);
const CHROMIUM = findChromium() ?? undefined;

/**
 * `ts` and `dur` are microseconds. Complete events (`ph` of 'X') carry their own duration, which
 * is why the task tables are built from those alone.
 */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: Record<string, unknown>;
}

/**
 * One call position in the profiler's tree: the same function reached by two paths has two nodes.
 * Line and column count from 0, so the profile tables add 1.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  parent?: number;
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'loading',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
].join(',');

function short(url: string | undefined): string {
  if (!url) return '';
  return url.replace(/^https?:\/\/[^/]+/, '') || url;
}

async function main(): Promise<void> {
  if (!CHROMIUM) throw new Error('no chromium');
  const served = await serveApp(DIR);
  const browser = await chromium.launch({ executablePath: CHROMIUM });
  try {
    const context = await phoneContext(browser);
    if (WHO === 'customer')
      await context.addInitScript(storageScript(await customerStorage(served.base)));
    const url = `${served.base}/`;
    // The warming visit shares the context, so what it stores and the service worker it registers
    // are there for the measured page. It runs before the CPU and network limits below are set.
    if (WARM) {
      const first = await context.newPage();
      await first.goto(url);
      // The pause gives the app time to register its worker. The registrations are looked at first
      // because `ready` never settles on a page without one, which would hang the run.
      await first.evaluate(async () => {
        await new Promise((done) => setTimeout(done, 1500));
        if ((await navigator.serviceWorker.getRegistrations()).length)
          await navigator.serviceWorker.ready;
      });
      await first.waitForLoadState('networkidle');
      await first.close();
    }
    const page = await context.newPage();
    // The bench's own watcher.
    await page.addInitScript(watchHome(MEANINGFUL[WHO]));
    const cdp = await slowDown(page, Number(process.env.TRACE_CPU || 4));
    if (SLOW) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
    }
    const events: TraceEvent[] = [];
    // With ReportEvents the trace comes back in batches through this event, so the listener is
    // attached before tracing starts.
    cdp.on('Tracing.dataCollected', (d) => events.push(...(d.value as unknown as TraceEvent[])));
    const done = new Promise<void>((ok) => cdp.once('Tracing.tracingComplete', () => ok()));
    await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
    // Returns once the navigation commits, leaving the waiting to the Home check below. The page
    // notes the time itself, so the 100 ms polling does not round the figure.
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__homeAt !== undefined, null, {
      timeout: 60_000,
      polling: 100,
    });
    const homeAt = await page.evaluate(() => window.__homeAt ?? NaN);
    // Tracing runs on a little past Home so that work under way at that moment can end and be
    // recorded, and the last samples before Home have a successor to be timed against.
    await page.waitForTimeout(Number(process.env.TRACE_TAIL || 300));
    await cdp.send('Tracing.end');
    // Batches still arrive after `Tracing.end`; reading `events` before completion would report on
    // a partial trace.
    await done;
    if (process.env.TRACE_OUT) writeFileSync(process.env.TRACE_OUT, JSON.stringify(events));
    report(events, homeAt);
  } finally {
    await browser.close();
    await served.close();
  }
}

function report(events: TraceEvent[], homeAt: number): void {
  // Without such an event the zero point falls back to the first event and the process stays
  // undefined. Requests are still listed then, but the main-thread and profile tables come out
  // empty.
  const nav = events.find((e) => e.name === 'navigationStart' && e.args?.['data']);
  const rendererPid = nav?.pid;
  const t0 = nav ? nav.ts : (events[0]?.ts ?? 0);
  const at = (ts: number): string => `${((ts - t0) / 1000).toFixed(0).padStart(6)}`;
  // Home is milliseconds from navigation: 1850 becomes t0 + 1,850,000.
  const homeTs = t0 + homeAt * 1000;
  console.log(
    `${WHO}, ${SLOW ? 'slow net' : 'loopback'}, ${WARM ? 'warm' : 'cold'}: Home at ${homeAt.toFixed(0)} ms`,
  );

  // Network: when each request was sent and finished.
  console.log('\nrequests (ms from navigation: sent → response → done)');
  // Keyed by request id. A send event opens the entry and later events fill it in, so a response
  // whose send was not seen earlier is dropped, and a second send under one id starts the entry
  // afresh.
  const sent = new Map<
    string,
    { url: string; ts: number; resp?: number; end?: number; sw?: boolean }
  >();
  for (const e of events) {
    const d = e.args?.['data'] as Record<string, unknown> | undefined;
    if (!d?.['requestId']) continue;
    const id = String(d['requestId']);
    if (e.name === 'ResourceSendRequest') sent.set(id, { url: String(d['url']), ts: e.ts });
    const r = sent.get(id);
    if (!r) continue;
    if (e.name === 'ResourceReceiveResponse') {
      r.resp = e.ts;
      r.sw = d['fromServiceWorker'] === true;
    }
    if (e.name === 'ResourceFinish') r.end = e.ts;
  }
  for (const r of [...sent.values()].sort((a, b) => a.ts - b.ts))
    console.log(
      `  ${at(r.ts)} → ${r.resp ? at(r.resp) : '     ?'} → ${r.end ? at(r.end) : '     ?'} ${r.sw ? 'sw ' : '   '}${short(r.url).slice(0, 90)}`,
    );

  // Main thread of the page: its tasks up to Home.
  const main = events.find(
    (e) =>
      e.pid === rendererPid && e.name === 'thread_name' && e.args?.['name'] === 'CrRendererMain',
  );
  const tid = main?.tid;
  const onMain = events.filter((e) => e.pid === rendererPid && e.tid === tid && e.ph === 'X');
  const onMainAll = events.filter((e) => e.pid === rendererPid && e.tid === tid);
  // Setting TRACE_TAIL, to whatever value, also lifts the Home limit, so that tasks in the longer
  // tail are listed.
  const tasksTo = process.env.TRACE_TAIL ? Infinity : homeTs;
  const tasks = onMain.filter(
    (e) =>
      e.name === 'RunTask' &&
      e.ts <= tasksTo &&
      (e.dur ?? 0) > Number(process.env.TRACE_TASK_US || 4000),
  );
  console.log('\nmain-thread tasks over 4 ms before Home (start, ms long, what)');
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    // Picks events by their start lying within the task. They may nest, so the durations overlap
    // and must not be added: a 30 ms EvaluateScript can hold a 25 ms FunctionCall, and both are
    // shown.
    const inside = onMain.filter(
      (e) =>
        e.ts >= task.ts &&
        e.ts < end &&
        e !== task &&
        (e.dur ?? 0) > Number(process.env.TRACE_MIN_US || 2000),
    );
    const what = inside
      .filter((e) =>
        [
          'EvaluateScript',
          'v8.compileModule',
          'v8.evaluateModule',
          'FunctionCall',
          'ParseHTML',
          'UpdateLayoutTree',
          'Layout',
          'Paint',
          'TimerFire',
          'FireAnimationFrame',
          'ParseAuthorStyleSheet',
          'XHRReadyStateChange',
          'EventDispatch',
          'v8.compile',
          'RunMicrotasks',
          'PrePaint',
          'Commit',
        ].includes(e.name),
      )
      .map((e) => {
        const d = (e.args?.['data'] ?? {}) as Record<string, unknown>;
        // The first detail present wins: URL, type, function, then timer. A URL keeps its last 40
        // characters, since the file name sits at the end.
        const label = d['url']
          ? ` ${short(String(d['url'])).slice(-40)}`
          : d['type']
            ? ` ${String(d['type'])}`
            : d['functionName']
              ? ` ${String(d['functionName'])}:${String(d['lineNumber'])}`
              : d['timerId']
                ? ` timer${String(d['timerId'])}`
                : '';
        return `${e.name}${label} ${((e.dur ?? 0) / 1000).toFixed(0)}`;
      });
    // For a task with nothing to show, falls back to the distinct names of its events of whatever
    // phase and length, without times.
    if (what.length === 0 && process.env.TRACE_ALL === '1')
      what.push(
        ...new Set(
          onMainAll.filter((e) => e.ts >= task.ts && e.ts < end && e !== task).map((e) => e.name),
        ),
      );
    console.log(
      `  ${at(task.ts)} ${((task.dur ?? 0) / 1000).toFixed(0).padStart(5)}  ${what.join(' | ').slice(0, 220)}`,
    );
  }

  // Style and layout work before Home, with what forced it (TRACE_LAYOUT=1).
  if (process.env.TRACE_LAYOUT === '1') {
    console.log('\nstyle and layout before Home (start, ms, elements, forced by)');
    for (const e of onMain) {
      if (
        e.ts > homeTs ||
        !['UpdateLayoutTree', 'Layout', 'ParseAuthorStyleSheet'].includes(e.name)
      )
        continue;
      const begin = (e.args?.['beginData'] ?? {}) as {
        stackTrace?: { functionName: string; lineNumber: number }[];
        dirtyObjects?: number;
      };
      // Style events give their count at the end as `elementCount`, layout events at the start as
      // `dirtyObjects`; the column stays blank where neither exists.
      const elements = (e.args?.['elementCount'] as number | undefined) ?? begin.dirtyObjects ?? '';
      const stack = (begin.stackTrace ?? [])
        .slice(0, 4)
        .map((f) => `${f.functionName || '(anon)'}:${f.lineNumber}`)
        .join(' < ');
      console.log(
        `  ${at(e.ts)} ${((e.dur ?? 0) / 1000).toFixed(1).padStart(6)} ${e.name} ${elements} ${stack}`,
      );
    }
  }

  // Sampling profile: self time by function before Home (or in TRACE_FROM..TRACE_TO, ms).
  const winFrom = process.env.TRACE_FROM ? t0 + Number(process.env.TRACE_FROM) * 1000 : t0;
  const winTo = process.env.TRACE_TO ? t0 + Number(process.env.TRACE_TO) * 1000 : homeTs;
  const nodes = new Map<number, ProfileNode>();
  const samples: { node: number; ts: number }[] = [];
  // Running time of the latest sample. It lives outside the loop because the deltas carry on from
  // one chunk to the next.
  let clock = 0;
  // The main thread's profile; the chunks come from the sampler's own thread.
  const mainProfile = events.find(
    (e) => e.name === 'Profile' && e.pid === rendererPid && e.tid === tid,
  )?.id;
  // Relies on the Profile event coming before its chunks, as it sets the clock they advance. From
  // a start of 1,000,000, deltas of 200 and 150 place samples at 1,000,200 and 1,000,350.
  for (const e of events) {
    if (e.name === 'Profile' && e.pid === rendererPid && e.tid === tid && e.args?.['data'])
      clock = Number((e.args['data'] as { startTime: number }).startTime);
    if (e.name !== 'ProfileChunk') continue;
    if (e.pid !== rendererPid || e.id !== mainProfile) continue;
    const data = e.args?.['data'] as {
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
    // Nodes are kept across chunks, because later samples and parents can refer to nodes sent
    // earlier.
    for (const n of data.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
    const ids = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    ids.forEach((id, i) => {
      clock += deltas[i] ?? 0;
      samples.push({ node: id, ts: clock });
    });
  }
  // Each sample in the window with the time until the next one.
  const spans: { node: number; dt: number }[] = [];
  // A sample stands for the time up to the next, so the very last has no length and is left out.
  // One that starts inside the window counts in full even if its successor lies beyond.
  samples.forEach((s, i) => {
    const next = samples[i + 1];
    if (next && s.ts <= winTo && s.ts >= winFrom) spans.push({ node: s.node, dt: next.ts - s.ts });
  });
  const parentOf = (n: ProfileNode): ProfileNode | undefined =>
    n.parent !== undefined ? nodes.get(n.parent) : undefined;
  const self = new Map<string, number>();
  const byFile = new Map<string, number>();
  let total = 0;
  for (const { node, dt } of spans) {
    const n = nodes.get(node);
    if (!n) continue;
    const f = n.callFrame;
    // Idle and native program time stay out of the total. Garbage collection stays in; it has no
    // URL, so the file table lists it under its function name.
    if (f.functionName === '(idle)' || f.functionName === '(program)') continue;
    const key = `${f.functionName || '(anon)'} ${short(f.url).split('/').pop()}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + dt);
    const file = short(f.url).split('/').pop() || f.functionName;
    byFile.set(file, (byFile.get(file) ?? 0) + dt);
    total += dt;
  }
  console.log(`\nsampled main-thread CPU in the window: ${(total / 1000).toFixed(0)} ms; by file:`);
  for (const [k, v] of [...byFile].sort((a, b) => b[1] - a[1]).slice(0, 12))
    console.log(`  ${(v / 1000).toFixed(1).padStart(7)}  ${k}`);
  // The callers of the functions named in TRACE_STACKS, with their sampled time.
  const wanted = (process.env.TRACE_STACKS ?? '').split(',').filter(Boolean);
  if (wanted.length) {
    const stacks = new Map<string, number>();
    for (const { node, dt } of spans) {
      let n = nodes.get(node);
      // Counts a sample only when the named function is itself on top of the stack, so this splits
      // its self time by caller. Chains stop at 12 frames, and paths alike that far are merged.
      if (!n || !wanted.includes(n.callFrame.functionName)) continue;
      const chain: string[] = [];
      while (n && chain.length < 12) {
        chain.push(`${n.callFrame.functionName || '(anon)'}:${n.callFrame.lineNumber + 1}`);
        n = parentOf(n);
      }
      const key = chain.join(' < ');
      stacks.set(key, (stacks.get(key) ?? 0) + dt);
    }
    console.log('callers:');
    for (const [k, v] of [...stacks].sort((a, b) => b[1] - a[1]).slice(0, 15))
      console.log(`  ${(v / 1000).toFixed(1).padStart(7)}  ${k}`);
  }
  // Inclusive time of the functions named in TRACE_INCL (each sample counted once per name).
  const incl = (process.env.TRACE_INCL ?? '').split(',').filter(Boolean);
  if (incl.length) {
    const sum = new Map<string, number>();
    for (const { node, dt } of spans) {
      // The set keeps a recursive function from being charged twice for one sample.
      const seen = new Set<string>();
      for (let n = nodes.get(node); n; n = parentOf(n))
        if (incl.includes(n.callFrame.functionName)) seen.add(n.callFrame.functionName);
      for (const name of seen) sum.set(name, (sum.get(name) ?? 0) + dt);
    }
    console.log('inclusive:');
    for (const name of incl)
      console.log(`  ${((sum.get(name) ?? 0) / 1000).toFixed(1).padStart(7)}  ${name}`);
  }
  // The call tree under the function named in TRACE_TREE, nodes over 2 ms.
  const root = process.env.TRACE_TREE;
  if (root) {
    const depth = Number(process.env.TRACE_DEPTH || 6);
    const time = new Map<number, number>();
    // Adds the span to the sampled node and its ancestors, so a node's time includes everything
    // below it. No set is needed, since recursion makes separate nodes.
    for (const { node, dt } of spans)
      for (let n = nodes.get(node); n; n = parentOf(n)) time.set(n.id, (time.get(n.id) ?? 0) + dt);
    const children = new Map<number, ProfileNode[]>();
    for (const n of nodes.values())
      if (n.parent !== undefined) children.set(n.parent, [...(children.get(n.parent) ?? []), n]);
    const print = (n: ProfileNode, level: number): void => {
      const ms = (time.get(n.id) ?? 0) / 1000;
      // Cuts the whole branch: a child's samples are also counted in its parent, so nothing below
      // could be larger.
      if (ms < 2) return;
      console.log(
        `  ${ms.toFixed(1).padStart(7)} ${'  '.repeat(level)}${n.callFrame.functionName || '(anon)'}:${n.callFrame.lineNumber + 1}`,
      );
      if (level < depth)
        for (const c of (children.get(n.id) ?? []).sort(
          (a, b) => (time.get(b.id) ?? 0) - (time.get(a.id) ?? 0),
        ))
          print(c, level + 1);
    };
    console.log(`tree under ${root}:`);
    // A name can occur at several places in the tree, and each is printed as a root of its own,
    // including a recursive call nested in another.
    for (const n of nodes.values()) if (n.callFrame.functionName === root) print(n, 0);
  }
  // For each long task listed above, the functions it spent most time in (TRACE_TASK_PROFILE=1).
  if (process.env.TRACE_TASK_PROFILE === '1') {
    console.log('\nlong tasks, the functions most time went to (inclusive ms)');
    for (const task of tasks) {
      const from = task.ts;
      const to = task.ts + (task.dur ?? 0);
      const sum = new Map<string, number>();
      // Reads `samples` rather than `spans`, so tasks outside the TRACE_FROM..TRACE_TO window are
      // profiled too.
      samples.forEach((smp, i) => {
        const next = samples[i + 1];
        if (!next || smp.ts < from || smp.ts > to) return;
        const seen = new Set<string>();
        for (let n = nodes.get(smp.node); n; n = parentOf(n)) {
          const f = n.callFrame;
          // Skips the naming of frames without a name or URL but still climbs to their callers.
          if (!f.functionName || !f.url) continue;
          seen.add(`${f.functionName} ${short(f.url).split('/').pop()}:${f.lineNumber + 1}`);
        }
        for (const k of seen) sum.set(k, (sum.get(k) ?? 0) + next.ts - smp.ts);
      });
      const top = [...sum].sort((a, b) => b[1] - a[1]).slice(0, 14);
      console.log(
        `  ${at(task.ts)} ${((task.dur ?? 0) / 1000).toFixed(0)} ms: ${top.map(([k, v]) => `${k} ${(v / 1000).toFixed(0)}`).join(' | ')}`,
      );
    }
  }
  console.log(`self time by function (top ${TOP}):`);
  for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, TOP))
    console.log(`  ${(v / 1000).toFixed(1).padStart(7)}  ${k}`);
}

await main();
