/**
 * Finds what grows over the bench's rounds of tab switches and popups:
 * heap snapshots after garbage collection at two rounds (default 10 and
 * 200), compared by kind and constructor, largest growth first, with the
 * DOM nodes and listeners beside them. Not part of `npm run bench`: run it
 * by hand when the bench's leak figures grow.
 *
 *   npx tsx scripts/bench/heap-diff.ts [from] [to]
 *
 * Builds the app, serves it on the reference backend, and prints the 30
 * largest growths by size and by count. HEAP_DIFF_TOP changes the 30;
 * HEAP_DIFF_RETAINERS, a comma list of groups as printed ("closure
 * native_bind"), prints what retains the new objects of each.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type CDPSession } from '@playwright/test';
import { build } from 'vite';
import { counters } from './cdp.ts';
import { customerStorage } from './customer.ts';
import { openRounds } from './leaks.ts';
import { serveApp } from './serve.ts';

const FROM = Number(process.argv[2] ?? 10);
const TO = Number(process.argv[3] ?? 200);
const TOP = Number(process.env.HEAP_DIFF_TOP || 30);

interface Snapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[]];
      edge_fields: string[];
      edge_types: [string[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

interface Parsed {
  /** Count and self size by "kind constructor". */
  groups: Map<string, { count: number; size: number }>;
  /** Each node's group, id and retainers (node index, edge name), by node index. */
  keyOf: string[];
  idOf: number[];
  retainers(node: number): { from: number; edge: string }[];
}

function parse(snap: Snapshot): Parsed {
  const {
    node_fields: fields,
    node_types: nodeTypes,
    edge_fields: edgeFields,
    edge_types: edgeTypes,
  } = snap.snapshot.meta;
  const types = nodeTypes[0];
  const width = fields.length;
  const at = (name: string): number => fields.indexOf(name);
  const [typeAt, nameAt, sizeAt, idAt, edgeCountAt] = [
    'type',
    'name',
    'self_size',
    'id',
    'edge_count',
  ].map(at) as [number, number, number, number, number];
  const edgeWidth = edgeFields.length;
  const edgeTypeAt = edgeFields.indexOf('type');
  const edgeNameAt = edgeFields.indexOf('name_or_index');
  const toAt = edgeFields.indexOf('to_node');
  const groups = new Map<string, { count: number; size: number }>();
  const keyOf: string[] = [];
  const idOf: number[] = [];
  const count = snap.nodes.length / width;
  const back = new Map<number, { from: number; edge: string }[]>();
  let edge = 0;
  for (let n = 0; n < count; n++) {
    const i = n * width;
    const type = types[snap.nodes[i + typeAt] ?? 0] ?? '?';
    let name = snap.strings[snap.nodes[i + nameAt] ?? 0] ?? '?';
    // Strings are grouped by kind alone: their "names" are their texts.
    if (type === 'string' || type === 'concatenated string' || type === 'sliced string') name = '';
    const key = `${type} ${name.slice(0, 80)}`;
    keyOf.push(key);
    idOf.push(snap.nodes[i + idAt] ?? 0);
    const entry = groups.get(key) ?? { count: 0, size: 0 };
    entry.count++;
    entry.size += snap.nodes[i + sizeAt] ?? 0;
    groups.set(key, entry);
    const edges = snap.nodes[i + edgeCountAt] ?? 0;
    for (let e = 0; e < edges; e++, edge++) {
      const j = edge * edgeWidth;
      const edgeType = edgeTypes[0][snap.edges[j + edgeTypeAt] ?? 0] ?? '?';
      const raw = snap.edges[j + edgeNameAt] ?? 0;
      const edgeName =
        edgeType === 'element' || edgeType === 'hidden' ? `[${raw}]` : (snap.strings[raw] ?? '?');
      const to = (snap.edges[j + toAt] ?? 0) / width;
      const list = back.get(to) ?? [];
      list.push({ from: n, edge: `${edgeType}:${edgeName}` });
      back.set(to, list);
    }
  }
  return { groups, keyOf, idOf, retainers: (node) => back.get(node) ?? [] };
}

/** A snapshot taken after two collections, parsed. */
async function takeSnapshot(cdp: CDPSession): Promise<Parsed> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }): void => void chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  return parse(JSON.parse(chunks.join('')) as Snapshot);
}

/**
 * For the nodes of group `key` that are new in `after`, the chains of
 * retainers (three steps up), most frequent first.
 */
function retainersOfNew(before: Parsed, after: Parsed, key: string): [string, number][] {
  const old = new Set(before.idOf);
  const chains = new Map<string, number>();
  after.keyOf.forEach((k, node) => {
    if (k !== key || old.has(after.idOf[node] ?? -1)) return;
    const walk = (n: number, depth: number): string[] => {
      if (depth === 0) return [''];
      const up = after
        .retainers(n)
        .filter((r) => process.env.HEAP_DIFF_WEAK === '1' || !r.edge.startsWith('weak'));
      if (up.length === 0) return [''];
      return up
        .slice(0, 3)
        .flatMap((r) =>
          walk(r.from, depth - 1).map((rest) => ` ← ${r.edge} ${after.keyOf[r.from]}${rest}`),
        );
    };
    for (const chain of walk(node, 3)) chains.set(chain, (chains.get(chain) ?? 0) + 1);
  });
  return [...chains.entries()].sort((a, b) => b[1] - a[1]).slice(0, TOP);
}

async function main(): Promise<void> {
  const executablePath = [
    '/usr/bin/chromium',
    '/usr/bin/chromium-browser',
    process.env.CHROMIUM_PATH,
  ]
    .filter((p): p is string => !!p)
    .find((p) => existsSync(p));
  if (!executablePath) throw new Error('No hay chromium');
  const dir = mkdtempSync(join(tmpdir(), 'velko-heap-'));
  await build({
    configFile: resolve('vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: dir, emptyOutDir: true },
  });
  const app = await serveApp(dir);
  // HEAP_DIFF_JS_FLAGS (say "--max-opt=0") tells apart growth of the JIT's code from the app's.
  const jsFlags = process.env.HEAP_DIFF_JS_FLAGS;
  const browser = await chromium.launch({
    executablePath,
    args: jsFlags ? [`--js-flags=${jsFlags}`] : [],
  });
  try {
    const session = await openRounds(browser, app.base, await customerStorage(app.base));
    await session.rounds(FROM);
    const before = await takeSnapshot(session.cdp);
    const countersBefore = await counters(session.cdp);
    await session.rounds(TO - FROM);
    const after = await takeSnapshot(session.cdp);
    const countersAfter = await counters(session.cdp);
    await session.close();

    const rows = [...new Set([...before.groups.keys(), ...after.groups.keys()])].map((key) => {
      const a = before.groups.get(key) ?? { count: 0, size: 0 };
      const b = after.groups.get(key) ?? { count: 0, size: 0 };
      return { key, count: b.count - a.count, size: b.size - a.size };
    });
    const total = (m: Map<string, { size: number }>): number =>
      [...m.values()].reduce((n, e) => n + e.size, 0);
    console.log(
      `Ronda ${FROM} → ${TO}: heap del snapshot ${Math.round(total(before.groups) / 1024)} → ${Math.round(total(after.groups) / 1024)} KiB`,
    );
    console.log(
      `nodos ${countersBefore.nodes} → ${countersAfter.nodes}; listeners ${countersBefore.listeners} → ${countersAfter.listeners}; heap JS usado ${countersBefore.heapKiB} → ${countersAfter.heapKiB} KiB (${(((countersAfter.heapKiB - countersBefore.heapKiB) / countersBefore.heapKiB) * 100).toFixed(1)} %)`,
    );
    console.log('\nMás crecimiento en bytes:');
    for (const r of [...rows].sort((x, y) => y.size - x.size).slice(0, TOP))
      console.log(`${String(r.size).padStart(10)} B ${String(r.count).padStart(7)}  ${r.key}`);
    console.log('\nMás crecimiento en número:');
    for (const r of [...rows].sort((x, y) => y.count - x.count).slice(0, TOP))
      console.log(`${String(r.count).padStart(7)} ${String(r.size).padStart(10)} B  ${r.key}`);
    for (const key of (process.env.HEAP_DIFF_RETAINERS ?? '').split(',').filter(Boolean)) {
      console.log(`\nQuién retiene los nuevos "${key}":`);
      for (const [chain, n] of retainersOfNew(before, after, key))
        console.log(`${String(n).padStart(7)}${chain}`);
    }
  } finally {
    await browser.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
});
