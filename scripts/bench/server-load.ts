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
import { Agent, request } from 'node:http';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { prng } from '../../server/random.ts';

const NO_DATE = '0000-00-00 00:00:00';
const MAX_ROUNDS_PER_CLIENT = 100_000;
/** What Chromium sends. */
export const BROWSER_ACCEPT_ENCODING = 'gzip, deflate, br, zstd';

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

export interface Stat {
  count: number;
  errors: number;
  latencies: number[];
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
  /** The load script's own CPU share of the phases' wall time: near 1, it was the limit. */
  clientCpuShare: number;
}

export type Encoding = 'plain' | 'compressed';

export interface ServerFigures {
  clients: number;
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
): Promise<{ child: ChildProcess; base: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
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

type Params = [string, string | number][];

function query(params: Params): string {
  return params
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
}

interface Received {
  status: number;
  body: string;
  wireBytes: number;
  compressed: boolean;
}

/** One phase's client side: its connection pool, counters and `Accept-Encoding`. */
class Phase {
  readonly stats = new Map<string, Stat>();
  requests = 0;
  errors = 0;
  wireBytes = 0;
  compressed = 0;
  bookedDone = 0;
  cancelledDone = 0;
  refusals = 0;
  private readonly agent: Agent;

  constructor(
    readonly base: string,
    readonly acceptEncoding: string | null,
    clients: number,
  ) {
    this.agent = new Agent({ keepAlive: true, maxSockets: clients + 10 });
  }

  close(): void {
    this.agent.destroy();
  }

  private stat(name: string): Stat {
    let s = this.stats.get(name);
    if (!s) {
      s = { count: 0, errors: 0, latencies: [] };
      this.stats.set(name, s);
    }
    return s;
  }

  /** One GET on the keep-alive pool, its body decoded as a browser would. */
  private get(url: string): Promise<Received> {
    const headers: Record<string, string> = this.acceptEncoding
      ? { 'accept-encoding': this.acceptEncoding }
      : {};
    return new Promise((resolve, reject) => {
      const req = request(url, { agent: this.agent, method: 'GET', headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const raw = Buffer.concat(chunks);
          const encoding = res.headers['content-encoding'];
          try {
            // Replies are small: decoding in place costs less than a trip to the thread pool.
            const body =
              encoding === 'br'
                ? brotliDecompressSync(raw)
                : encoding === 'gzip'
                  ? gunzipSync(raw)
                  : raw;
            resolve({
              status: res.statusCode ?? 0,
              body: body.toString('utf8'),
              wireBytes: raw.length,
              compressed: encoding === 'br' || encoding === 'gzip',
            });
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        });
        res.on('error', reject);
      });
      req.setTimeout(30_000, () => req.destroy(new Error('timeout')));
      req.on('error', reject);
      req.end();
    });
  }

  async call(name: string, path: string, params: Params): Promise<unknown> {
    const s = this.stat(name);
    const started = performance.now();
    s.count++;
    this.requests++;
    try {
      const response = await this.get(`${this.base}${path}?${query(params)}`);
      const body: unknown = JSON.parse(response.body);
      s.latencies.push(performance.now() - started);
      this.wireBytes += response.wireBytes;
      if (response.compressed) this.compressed++;
      if (response.status < 200 || response.status > 299) {
        s.errors++;
        this.errors++;
      }
      return body;
    } catch {
      s.errors++;
      this.errors++;
      return null;
    }
  }
}

const CAL = '/app/ajax/calendario.php';
const LOGIN = '/app/ajax/login.php';
const DATA = '/app/ajax/cargarDatos.php';

interface Customer {
  email: string;
  id_usu: string;
}

interface Session {
  id: number;
  servicio_id: number;
}

function dayPlus(days: number): string {
  const d = new Date();
  d.setDate(d.getDate() + days);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

async function client(
  phase: Phase,
  c: Customer,
  sessions: Session[],
  deadline: number,
  seed: number,
  mine: number[],
): Promise<void> {
  const rand = prng(seed);
  for (let round = 0; round < MAX_ROUNDS_PER_CLIENT && performance.now() < deadline; round++) {
    // What the app sends when it starts with a stored record.
    await phase.call('permitir_acceso', LOGIN, [
      ['funct', 'permitir_acceso'],
      ['use', c.email],
    ]);
    await phase.call('modificado', LOGIN, [
      ['funct', 'modificado'],
      ['id_usu', c.id_usu],
      ['last', ''],
    ]);
    await Promise.all([
      phase.call('proxima_clase', CAL, [
        ['funct', 'proxima_clase'],
        ['id_cli', c.id_usu],
      ]),
      phase.call('numero_notificaciones_nuevas', LOGIN, [
        ['funct', 'numero_notificaciones_nuevas'],
        ['id_usu', c.id_usu],
      ]),
      phase.call('cargar_index', DATA, [['funct', 'cargar_index']]),
    ]);
    if (performance.now() >= deadline) break;

    const pick = rand();
    if (pick < 0.45) {
      const s = sessions[Math.floor(rand() * sessions.length)] as Session;
      const reply = (await phase.call('reservar_jp', CAL, [
        ['funct', 'reservar_jp'],
        ['id_cli', c.id_usu],
        ['id_cla', s.id],
        ['id_ser', s.servicio_id],
        ['observaciones', ''],
      ])) as { result?: string; id_res?: number } | null;
      if (reply?.result === 'DONE' && reply.id_res) {
        phase.bookedDone++;
        mine.push(reply.id_res);
      } else if (reply) phase.refusals++;
    } else if (pick < 0.8) {
      const minutes = 9 * 60 + 30 + 30 * Math.floor(rand() * 18);
      const hora = `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
      const reply = (await phase.call('grabar_reserva', CAL, [
        ['funct', 'grabar_reserva'],
        ['id_usu', c.id_usu],
        ['fecha', dayPlus(2 + Math.floor(rand() * 30))],
        ['hora', hora],
        ['hora_fin', 'null'],
        ['servicio', 4 + Math.floor(rand() * 3)],
        ['profesiona', ''],
      ])) as { estado?: string; id_res?: number } | null;
      if (reply?.estado === 'DONE' && reply.id_res) {
        phase.bookedDone++;
        mine.push(reply.id_res);
      } else if (reply) phase.refusals++;
    } else if (mine.length) {
      const id = mine.splice(Math.floor(rand() * mine.length), 1)[0] as number;
      const reply = (await phase.call('anular_reserva', CAL, [
        ['funct', 'anular_reserva'],
        ['id_res', id],
        ['id_usu', c.id_usu],
        ['permite_cancelar', 'S'],
      ])) as { result?: string } | null;
      if (reply?.result === 'DONE') phase.cancelledDone++;
      else if (reply) phase.refusals++;
    }
  }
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
  /** Called as each phase starts. */
  progress?: (label: string) => void;
}

/** Runs the whole comparison. Rejects when a server does not start. */
export async function measureServers(options: LoadOptions): Promise<ServerFigures> {
  const { clients, seconds } = options;
  const dataDir = mkdtempSync(join(tmpdir(), 'velko-bench-server-'));
  let reference: ChildProcess | null = null;
  let trivial: ChildProcess | null = null;
  try {
    const ref = await spawnServer(['server/main.ts'], {
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      TEST_HOOKS: '1',
      STATIC_DIR: join(dataDir, 'no-app'),
    });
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
    const plan: { server: 'reference' | 'trivial'; encoding: Encoding }[] = [];
    for (let i = 0; i < 2; i++)
      for (const encoding of ['plain', 'compressed'] as const)
        for (const server of ['reference', 'trivial'] as const) plan.push({ server, encoding });

    const done: {
      server: 'reference' | 'trivial';
      encoding: Encoding;
      phase: Phase;
      elapsed: number;
      serverCpuMs: number | null;
      clientCpuMs: number;
    }[] = [];
    // Each customer's own bookings, kept across the reference phases so cancellations find them.
    const mine = customers.map(() => [] as number[]);
    for (const step of plan) {
      options.progress?.(`${step.server} ${step.encoding}`);
      const base = step.server === 'reference' ? ref.base : triv.base;
      const phase = new Phase(
        base,
        step.encoding === 'compressed' ? BROWSER_ACCEPT_ENCODING : null,
        clients,
      );
      const pid = step.server === 'reference' ? reference.pid : trivial.pid;
      const cpu0 = cpuMsOf(pid);
      const client0 = process.cpuUsage();
      const t0 = performance.now();
      const deadline = t0 + phaseSeconds * 1000;
      await Promise.all(
        customers.map((c, i) =>
          client(
            phase,
            c,
            sessions,
            deadline,
            done.length * clients + i + 1,
            step.server === 'reference' ? (mine[i] ?? []) : [],
          ),
        ),
      );
      const cpu1 = cpuMsOf(pid);
      const clientUsage = process.cpuUsage(client0);
      done.push({
        ...step,
        phase,
        elapsed: (performance.now() - t0) / 1000,
        serverCpuMs: cpu0 === null || cpu1 === null ? null : cpu1 - cpu0,
        clientCpuMs: (clientUsage.user + clientUsage.system) / 1000,
      });
      phase.close();
    }
    const after = countBookings(db);
    db.close();

    const throughput = (server: 'reference' | 'trivial', encoding: Encoding): Throughput => {
      const mineOf = done.filter((d) => d.server === server && d.encoding === encoding);
      const requests = mineOf.reduce((n, d) => n + d.phase.requests, 0);
      const secondsUsed = mineOf.reduce((n, d) => n + d.elapsed, 0);
      const wire = mineOf.reduce((n, d) => n + d.phase.wireBytes, 0);
      const compressed = mineOf.reduce((n, d) => n + d.phase.compressed, 0);
      const serverCpu = mineOf.every((d) => d.serverCpuMs !== null)
        ? mineOf.reduce((n, d) => n + (d.serverCpuMs ?? 0), 0)
        : null;
      const clientCpu = mineOf.reduce((n, d) => n + d.clientCpuMs, 0);
      return {
        requests,
        errors: mineOf.reduce((n, d) => n + d.phase.errors, 0),
        serverCpuUsPerRequest:
          serverCpu === null ? null : Math.round((serverCpu * 1000) / Math.max(1, requests)),
        clientCpuShare: Math.round((clientCpu / (secondsUsed * 1000)) * 100) / 100,
        seconds: Math.round(secondsUsed * 10) / 10,
        perSecond: Math.round(requests / secondsUsed),
        bytesPerReply: Math.round(wire / Math.max(1, requests)),
        compressedShare: Math.round((compressed / Math.max(1, requests)) * 100) / 100,
      };
    };
    const refPhases = done.filter((d) => d.server === 'reference');
    const operations: ServerFigures['operations'] = {};
    const merged = new Map<string, Stat>();
    for (const d of refPhases)
      for (const [name, s] of d.phase.stats) {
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
    const bookedDone = refPhases.reduce((n, d) => n + d.phase.bookedDone, 0);
    const cancelledDone = refPhases.reduce((n, d) => n + d.phase.cancelledDone, 0);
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
      secondsPerPhase: phaseSeconds,
      reference: referenceFigures,
      trivial: trivialFigures,
      ratio: { plain: ratioOf('plain'), compressed: ratioOf('compressed') },
      operations,
      bookedDone,
      cancelledDone,
      refusals: refPhases.reduce((n, d) => n + d.phase.refusals, 0),
      bookings: { before, after, expectedActive, expectedTotal },
      lostWrites: after.active !== expectedActive || after.total !== expectedTotal,
    };
  } finally {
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
