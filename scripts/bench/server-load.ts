/**
 * Load on the reference backend against a trivial fastify server, in one
 * run, with and without `Accept-Encoding` (sent as a browser sends it).
 *
 * Both servers run as child processes on free loopback ports; the reference
 * one with a fresh database in a temporary folder. 200 customers are made,
 * then 200 concurrent clients run through the requests the app sends at
 * start-up and when booking, in short alternating phases (reference plain,
 * trivial plain, reference compressed, trivial compressed, and again), so
 * that machine load hits all four alike. Reports throughput, latency,
 * errors, and whether any write was lost: the bookings counted in the
 * database before and after must match the successful replies, and no
 * session or professional may end up overbooked.
 *
 * Only 127.0.0.1 is ever contacted; every loop ends at its phase's deadline
 * or after a fixed number of rounds, whichever comes first.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import {
  dayPlus,
  type Customer,
  type PhaseJob,
  type PhaseResult,
  type Session,
  type Stat,
} from './load-client.ts';

const NO_DATE = '0000-00-00 00:00:00';
/** What Chromium sends. */
export const BROWSER_ACCEPT_ENCODING = 'gzip, deflate, br, zstd';

/**
 * Extra node options for the reference backend's process, from
 * BENCH_REFERENCE_NODE_ARGS (space-separated), e.g. `--cpu-prof
 * --cpu-prof-dir=/tmp/prof` to profile it under the load (NODE_OPTIONS
 * refuses the profiler's options).
 */
function referenceNodeArgs(): string[] {
  return (process.env.BENCH_REFERENCE_NODE_ARGS ?? '').split(' ').filter(Boolean);
}

/** Clock ticks per second of /proc's CPU times (USER_HZ, 100 on Linux). */
const TICKS_PER_S = 100;

/** CPU time a process has used so far, in ms (Linux' /proc); null elsewhere. */
function cpuMsOf(pid: number | undefined): number | null {
  const file = `/proc/${pid}/stat`;
  if (pid === undefined || !existsSync(file)) return null;
  // Fields after the command name (which may hold spaces): utime and stime are the 12th and 13th.
  const fields = readFileSync(file, 'utf8')
    .slice(readFileSync(file, 'utf8').lastIndexOf(')') + 2)
    .split(' ');
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / TICKS_PER_S;
}

/** The figures of one server under one `Accept-Encoding`, over all its phases. */
export interface Throughput {
  requests: number;
  errors: number;
  seconds: number;
  perSecond: number;
  /** Bytes on the wire per reply, as received. */
  bytesPerReply: number;
  /** Share of replies that came compressed. */
  compressedShare: number;
  /** The server process's CPU time per request (µs); null where it cannot be read. */
  serverCpuUsPerRequest: number | null;
  /** The load script's CPU time per request (µs), all its threads together. */
  clientCpuUsPerRequest: number;
}

export type Encoding = 'plain' | 'compressed';

export interface ServerFigures {
  clients: number;
  workers: number;
  secondsPerPhase: number;
  reference: Record<Encoding, Throughput>;
  trivial: Record<Encoding, Throughput>;
  /** Reference over trivial requests per second. */
  ratio: Record<Encoding, number>;
  /** The reference backend's operations, both encodings together. */
  operations: Record<
    string,
    { count: number; errors: number; meanMs: number; p50Ms: number; p99Ms: number }
  >;
  bookedDone: number;
  cancelledDone: number;
  refusals: number;
  bookings: { before: Counts; after: Counts; expectedActive: number; expectedTotal: number };
  lostWrites: boolean;
}

interface Counts {
  total: number;
  active: number;
  overbooked: number;
  doubleBooked: number;
}

function spawnServer(
  args: string[],
  env: NodeJS.ProcessEnv,
  nodeArgs: string[] = [],
): Promise<{ child: ChildProcess; base: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', ...args], {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const timer = setTimeout(() => reject(new Error('El servidor no arrancó a tiempo.')), 60_000);
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /^(http:\/\/127\.0\.0\.1:\d+)$/m.exec(out);
      if (m?.[1]) {
        clearTimeout(timer);
        resolve({ child, base: m[1] });
      }
    });
    child.once('exit', (code) => reject(new Error(`El servidor terminó con código ${code}.`)));
  });
}

async function stopServer(child: ChildProcess | null): Promise<void> {
  if (!child || child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

function countBookings(db: Database.Database): Counts {
  const one = (sql: string): number => (db.prepare(sql).get() as { n: number }).n;
  return {
    total: one('SELECT COUNT(*) AS n FROM reservas'),
    active: one(`SELECT COUNT(*) AS n FROM reservas WHERE fecha_baja = '${NO_DATE}'`),
    overbooked: one(
      `SELECT COUNT(*) AS n FROM clases c WHERE c.plazas <
         (SELECT COUNT(*) FROM reservas r WHERE r.clase_id = c.id AND r.fecha_baja = '${NO_DATE}')`,
    ),
    doubleBooked: one(
      `SELECT COUNT(*) AS n FROM reservas a JOIN reservas b ON a.id < b.id AND a.profesional_id = b.profesional_id
         AND a.fecha = b.fecha AND a.clase_id IS NULL AND b.clase_id IS NULL
         AND a.fecha_baja = '${NO_DATE}' AND b.fecha_baja = '${NO_DATE}'
         AND a.hora_ini < b.hora_fin AND b.hora_ini < a.hora_fin`,
    ),
  };
}

async function makeCustomers(base: string, count: number): Promise<Customer[]> {
  const customers: Customer[] = [];
  for (let i = 0; i < count; i += 20) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(20, count - i) }, async () => {
        const r = await fetch(`${base}/__test__/customer`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ scenario: 'vacio' }),
        });
        return (await r.json()) as Customer;
      }),
    );
    customers.push(...batch);
  }
  return customers;
}

export interface LoadOptions {
  clients: number;
  /** Seconds of load per server and encoding, split over two phases each. */
  seconds: number;
  /** Worker threads the clients are spread over. */
  workers?: number;
  /** Called as each phase starts. */
  progress?: (label: string) => void;
}

/** A pool of load threads, each running its share of every phase. */
class LoadThreads {
  private readonly threads: Worker[];
  /** A thread that failed on its own (it could not start): every later run rejects with it. */
  private broken: Error | null = null;

  constructor(count: number) {
    // A thread does not inherit this script's TypeScript loader: it registers it, then loads its file.
    const loader = import.meta.resolve('tsx/esm/api');
    const entry = new URL('./load-worker.ts', import.meta.url).href;
    const code = `import(${JSON.stringify(loader)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(entry)}); });`;
    this.threads = Array.from({ length: count }, () => {
      const thread = new Worker(code, { eval: true });
      thread.on('error', (error) => (this.broken ??= error));
      return thread;
    });
  }

  get size(): number {
    return this.threads.length;
  }

  run(jobs: PhaseJob[]): Promise<PhaseResult[]> {
    if (this.broken) return Promise.reject(this.broken);
    return Promise.all(
      jobs.map(
        (job, i) =>
          new Promise<PhaseResult>((resolve, reject) => {
            const thread = this.threads[i];
            if (!thread) throw new Error('no load thread');
            const onError = (error: Error): void => reject(error);
            thread.once('error', onError);
            thread.once(
              'message',
              (m: { ok: true; result: PhaseResult } | { ok: false; why: string }) => {
                thread.off('error', onError);
                if (m.ok) resolve(m.result);
                else reject(new Error(m.why));
              },
            );
            thread.postMessage(job);
          }),
      ),
    );
  }

  async close(): Promise<void> {
    await Promise.all(this.threads.map((t) => t.terminate()));
  }
}

/** Runs the whole comparison. Rejects when a server does not start. */
export async function measureServers(options: LoadOptions): Promise<ServerFigures> {
  const { clients, seconds } = options;
  const dataDir = mkdtempSync(join(tmpdir(), 'velko-bench-server-'));
  let reference: ChildProcess | null = null;
  let trivial: ChildProcess | null = null;
  const threads = new LoadThreads(options.workers ?? 4);
  try {
    const ref = await spawnServer(
      ['server/main.ts'],
      {
        HOST: '127.0.0.1',
        PORT: '0',
        DATA_DIR: dataDir,
        TEST_HOOKS: '1',
        STATIC_DIR: join(dataDir, 'no-app'),
      },
      referenceNodeArgs(),
    );
    reference = ref.child;
    const triv = await spawnServer(['scripts/bench/trivial-server.ts'], {});
    trivial = triv.child;

    const customers = await makeCustomers(ref.base, clients);
    const db = new Database(join(dataDir, 'velko.sqlite'), { readonly: true });
    const sessions = db
      .prepare(`SELECT id, servicio_id FROM clases WHERE fecha BETWEEN ? AND ? ORDER BY id`)
      .all(dayPlus(2), dayPlus(14)) as Session[];
    const before = countBookings(db);

    const phaseSeconds = seconds / 2;
    type ServerName = 'reference' | 'trivial';
    const plan: { server: ServerName; encoding: Encoding }[] = [];
    for (let i = 0; i < 2; i++)
      for (const encoding of ['plain', 'compressed'] as const)
        for (const server of ['reference', 'trivial'] as const) plan.push({ server, encoding });

    const done: {
      server: ServerName;
      encoding: Encoding;
      results: PhaseResult[];
      elapsed: number;
      serverCpuMs: number | null;
      /** The load script's CPU time over the phase, all its threads together. */
      clientCpuMs: number;
    }[] = [];
    // Each customer's own bookings, kept across the reference phases so cancellations find them.
    let bookings = customers.map(() => [] as number[]);
    const shares = Array.from({ length: threads.size }, (_, t) =>
      customers.map((_c, i) => i).filter((i) => i % threads.size === t),
    );
    for (const step of plan) {
      options.progress?.(`${step.server} ${step.encoding}`);
      const isReference = step.server === 'reference';
      const pid = isReference ? reference.pid : trivial.pid;
      const cpu0 = cpuMsOf(pid);
      // The whole process's time (process.cpuUsage() counts every thread): read once here.
      const load0 = process.cpuUsage();
      const t0 = Date.now();
      const endsAt = t0 + phaseSeconds * 1000;
      const results = await threads.run(
        shares.map((share) => ({
          base: isReference ? ref.base : triv.base,
          acceptEncoding: step.encoding === 'compressed' ? BROWSER_ACCEPT_ENCODING : null,
          customers: share.map((i) => customers[i] as Customer),
          bookings: share.map((i) => (isReference ? (bookings[i] ?? []) : [])),
          sessions,
          endsAt,
          seed: done.length * clients + (share[0] ?? 0) + 1,
        })),
      );
      const elapsed = (Date.now() - t0) / 1000;
      const cpu1 = cpuMsOf(pid);
      const load = process.cpuUsage(load0);
      if (isReference) {
        const next = [...bookings];
        shares.forEach((share, t) =>
          share.forEach((i, k) => (next[i] = results[t]?.bookings[k] ?? [])),
        );
        bookings = next;
      }
      done.push({
        ...step,
        results,
        elapsed,
        serverCpuMs: cpu0 === null || cpu1 === null ? null : cpu1 - cpu0,
        clientCpuMs: (load.user + load.system) / 1000,
      });
    }
    const after = countBookings(db);
    db.close();

    const sum = (
      rs: readonly PhaseResult[],
      key: keyof Omit<PhaseResult, 'stats' | 'bookings'>,
    ): number => rs.reduce((n, r) => n + r[key], 0);
    const throughput = (server: ServerName, encoding: Encoding): Throughput => {
      const phases = done.filter((d) => d.server === server && d.encoding === encoding);
      const all = phases.flatMap((d) => d.results);
      const requests = sum(all, 'requests');
      const secondsUsed = phases.reduce((n, d) => n + d.elapsed, 0);
      const serverCpu = phases.every((d) => d.serverCpuMs !== null)
        ? phases.reduce((n, d) => n + (d.serverCpuMs ?? 0), 0)
        : null;
      const per = (ms: number): number => Math.round((ms * 1000) / Math.max(1, requests));
      return {
        requests,
        errors: sum(all, 'errors'),
        seconds: Math.round(secondsUsed * 10) / 10,
        perSecond: Math.round(requests / secondsUsed),
        bytesPerReply: Math.round(sum(all, 'wireBytes') / Math.max(1, requests)),
        compressedShare: Math.round((sum(all, 'compressed') / Math.max(1, requests)) * 100) / 100,
        serverCpuUsPerRequest: serverCpu === null ? null : per(serverCpu),
        clientCpuUsPerRequest: per(phases.reduce((n, d) => n + d.clientCpuMs, 0)),
      };
    };
    const refResults = done.filter((d) => d.server === 'reference').flatMap((d) => d.results);
    const operations: ServerFigures['operations'] = {};
    const merged = new Map<string, Stat>();
    for (const r of refResults)
      for (const [name, s] of r.stats) {
        const m = merged.get(name) ?? { count: 0, errors: 0, latencies: [] };
        m.count += s.count;
        m.errors += s.errors;
        m.latencies.push(...s.latencies);
        merged.set(name, m);
      }
    for (const [name, s] of [...merged.entries()].sort()) {
      const sorted = [...s.latencies].sort((a, b) => a - b);
      const mean = sorted.reduce((a, b) => a + b, 0) / (sorted.length || 1);
      operations[name] = {
        count: s.count,
        errors: s.errors,
        meanMs: Math.round(mean * 10) / 10,
        p50Ms: Math.round(percentile(sorted, 50) * 10) / 10,
        p99Ms: Math.round(percentile(sorted, 99) * 10) / 10,
      };
    }
    const bookedDone = sum(refResults, 'bookedDone');
    const cancelledDone = sum(refResults, 'cancelledDone');
    const expectedActive = before.active + bookedDone - cancelledDone;
    const expectedTotal = before.total + bookedDone;
    const referenceFigures = {
      plain: throughput('reference', 'plain'),
      compressed: throughput('reference', 'compressed'),
    };
    const trivialFigures = {
      plain: throughput('trivial', 'plain'),
      compressed: throughput('trivial', 'compressed'),
    };
    const ratioOf = (e: Encoding): number =>
      Math.round((referenceFigures[e].perSecond / trivialFigures[e].perSecond) * 100) / 100;
    return {
      clients,
      workers: threads.size,
      secondsPerPhase: phaseSeconds,
      reference: referenceFigures,
      trivial: trivialFigures,
      ratio: { plain: ratioOf('plain'), compressed: ratioOf('compressed') },
      operations,
      bookedDone,
      cancelledDone,
      refusals: sum(refResults, 'refusals'),
      bookings: { before, after, expectedActive, expectedTotal },
      lostWrites: after.active !== expectedActive || after.total !== expectedTotal,
    };
  } finally {
    await threads.close();
    await stopServer(reference);
    await stopServer(trivial);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Whether the run showed a fault of the reference backend (not a slow machine). */
export function serverFaults(f: ServerFigures): string[] {
  const faults: string[] = [];
  if (f.lostWrites) faults.push('escrituras perdidas');
  const errors = f.reference.plain.errors + f.reference.compressed.errors;
  if (errors > 0) faults.push(`${errors} errores de la referencia (red, estado no 2xx o no JSON)`);
  if (f.bookings.after.overbooked > 0)
    faults.push(`${f.bookings.after.overbooked} sesiones con más reservas que plazas`);
  if (f.bookings.after.doubleBooked > 0)
    faults.push(`${f.bookings.after.doubleBooked} citas solapadas de un profesional`);
  return faults;
}
