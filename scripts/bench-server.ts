/**
 * Load script for the reference backend (`npm run bench:server`).
 *
 * Starts the server as a child process on a free loopback port with a fresh
 * database in a temporary folder, makes 200 customers, and runs 200
 * concurrent clients for BENCH_SECONDS (default 30) through the requests the
 * app sends at start-up and when booking. Reports throughput, latency,
 * errors, and whether any write was lost: the bookings counted in the
 * database before and after must match the successful replies, and no
 * session or professional may end up overbooked.
 *
 * Only 127.0.0.1 is ever contacted; every loop ends at the deadline or after
 * a fixed number of rounds, whichever comes first.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { Agent, request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { prng } from '../server/random.ts';

const CLIENTS = Number(process.env.BENCH_CLIENTS || 200);
const SECONDS = Number(process.env.BENCH_SECONDS || 30);
const MAX_ROUNDS_PER_CLIENT = 100_000;
const NO_DATE = '0000-00-00 00:00:00';

interface Stat {
  count: number;
  errors: number;
  latencies: number[];
}

const stats = new Map<string, Stat>();
let bookedDone = 0;
let cancelledDone = 0;
let refusals = 0;

function stat(name: string): Stat {
  let s = stats.get(name);
  if (!s) {
    s = { count: 0, errors: 0, latencies: [] };
    stats.set(name, s);
  }
  return s;
}

function startServer(dataDir: string): Promise<{ child: ChildProcess; base: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: '0',
        DATA_DIR: dataDir,
        TEST_HOOKS: '1',
        STATIC_DIR: join(dataDir, 'no-app'),
      },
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

type Params = [string, string | number][];

function query(params: Params): string {
  return params
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
}

const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS + 10 });

/** One GET on the keep-alive pool: status and body text. */
function get(url: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { agent, method: 'GET' }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
      );
      res.on('error', reject);
    });
    req.setTimeout(30_000, () => req.destroy(new Error('timeout')));
    req.on('error', reject);
    req.end();
  });
}

async function call(base: string, name: string, path: string, params: Params): Promise<unknown> {
  const s = stat(name);
  const started = performance.now();
  s.count++;
  try {
    const response = await get(`${base}${path}?${query(params)}`);
    const body: unknown = JSON.parse(response.body);
    s.latencies.push(performance.now() - started);
    if (response.status < 200 || response.status > 299) s.errors++;
    return body;
  } catch {
    s.errors++;
    return null;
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
  base: string,
  c: Customer,
  sessions: Session[],
  deadline: number,
  seed: number,
): Promise<void> {
  const rand = prng(seed);
  const mine: number[] = [];
  for (let round = 0; round < MAX_ROUNDS_PER_CLIENT && performance.now() < deadline; round++) {
    // What the app sends when it starts with a stored record.
    await call(base, 'permitir_acceso', LOGIN, [
      ['funct', 'permitir_acceso'],
      ['use', c.email],
    ]);
    await call(base, 'modificado', LOGIN, [
      ['funct', 'modificado'],
      ['id_usu', c.id_usu],
      ['last', ''],
    ]);
    await Promise.all([
      call(base, 'proxima_clase', CAL, [
        ['funct', 'proxima_clase'],
        ['id_cli', c.id_usu],
      ]),
      call(base, 'numero_notificaciones_nuevas', LOGIN, [
        ['funct', 'numero_notificaciones_nuevas'],
        ['id_usu', c.id_usu],
      ]),
      call(base, 'cargar_index', DATA, [['funct', 'cargar_index']]),
    ]);
    if (performance.now() >= deadline) break;

    const pick = rand();
    if (pick < 0.45) {
      const s = sessions[Math.floor(rand() * sessions.length)] as Session;
      const reply = (await call(base, 'reservar_jp', CAL, [
        ['funct', 'reservar_jp'],
        ['id_cli', c.id_usu],
        ['id_cla', s.id],
        ['id_ser', s.servicio_id],
        ['observaciones', ''],
      ])) as { result?: string; id_res?: number } | null;
      if (reply?.result === 'DONE' && reply.id_res) {
        bookedDone++;
        mine.push(reply.id_res);
      } else if (reply) refusals++;
    } else if (pick < 0.8) {
      const minutes = 9 * 60 + 30 + 30 * Math.floor(rand() * 18);
      const hora = `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
      const reply = (await call(base, 'grabar_reserva', CAL, [
        ['funct', 'grabar_reserva'],
        ['id_usu', c.id_usu],
        ['fecha', dayPlus(2 + Math.floor(rand() * 30))],
        ['hora', hora],
        ['hora_fin', 'null'],
        ['servicio', 4 + Math.floor(rand() * 3)],
        ['profesiona', ''],
      ])) as { estado?: string; id_res?: number } | null;
      if (reply?.estado === 'DONE' && reply.id_res) {
        bookedDone++;
        mine.push(reply.id_res);
      } else if (reply) refusals++;
    } else if (mine.length) {
      const id = mine.splice(Math.floor(rand() * mine.length), 1)[0] as number;
      const reply = (await call(base, 'anular_reserva', CAL, [
        ['funct', 'anular_reserva'],
        ['id_res', id],
        ['id_usu', c.id_usu],
        ['permite_cancelar', 'S'],
      ])) as { result?: string } | null;
      if (reply?.result === 'DONE') cancelledDone++;
      else if (reply) refusals++;
    }
  }
}

function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

interface Counts {
  total: number;
  active: number;
  overbooked: number;
  doubleBooked: number;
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

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velko-bench-'));
  let child: ChildProcess | null = null;
  try {
    const started = await startServer(dataDir);
    child = started.child;
    const base = started.base;
    console.log(`Servidor en ${base}; ${CLIENTS} clientes durante ${SECONDS} s`);

    const customers: Customer[] = [];
    for (let i = 0; i < CLIENTS; i += 20) {
      const batch = await Promise.all(
        Array.from({ length: Math.min(20, CLIENTS - i) }, async () => {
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

    const db = new Database(join(dataDir, 'velko.sqlite'), { readonly: true });
    const sessions = db
      .prepare(`SELECT id, servicio_id FROM clases WHERE fecha BETWEEN ? AND ? ORDER BY id`)
      .all(dayPlus(2), dayPlus(14)) as Session[];
    const before = countBookings(db);

    const t0 = performance.now();
    const deadline = t0 + SECONDS * 1000;
    await Promise.all(customers.map((c, i) => client(base, c, sessions, deadline, i + 1)));
    const elapsed = (performance.now() - t0) / 1000;
    const after = countBookings(db);
    db.close();

    let requests = 0;
    let errors = 0;
    console.log(
      '\noperación                      peticiones  errores   media ms   p50 ms   p99 ms',
    );
    for (const [name, s] of [...stats.entries()].sort()) {
      requests += s.count;
      errors += s.errors;
      const sorted = [...s.latencies].sort((a, b) => a - b);
      const mean = sorted.reduce((a, b) => a + b, 0) / (sorted.length || 1);
      console.log(
        `${name.padEnd(30)} ${String(s.count).padStart(10)} ${String(s.errors).padStart(8)} ${mean.toFixed(1).padStart(10)} ${percentile(sorted, 50).toFixed(1).padStart(8)} ${percentile(sorted, 99).toFixed(1).padStart(8)}`,
      );
    }
    const expectedActive = before.active + bookedDone - cancelledDone;
    const expectedTotal = before.total + bookedDone;
    const lost = after.active !== expectedActive || after.total !== expectedTotal;
    console.log(`\nduración: ${elapsed.toFixed(1)} s`);
    console.log(`peticiones: ${requests} (${(requests / elapsed).toFixed(0)} por segundo)`);
    console.log(`errores (red, estado HTTP no 2xx o respuesta no JSON): ${errors}`);
    console.log(
      `reservas confirmadas: ${bookedDone}; cancelaciones confirmadas: ${cancelledDone}; rechazos por reglas: ${refusals}`,
    );
    console.log(
      `reservas en la base: activas ${before.active} → ${after.active} (esperadas ${expectedActive}); filas ${before.total} → ${after.total} (esperadas ${expectedTotal})`,
    );
    console.log(
      `sesiones con más reservas que plazas: ${after.overbooked}; citas solapadas de un profesional: ${after.doubleBooked}`,
    );
    console.log(lost ? 'ESCRITURAS PERDIDAS' : 'ninguna escritura perdida');
    if (lost || errors > 0 || after.overbooked > 0 || after.doubleBooked > 0) process.exitCode = 1;
  } finally {
    if (child && child.exitCode === null) {
      const exited = new Promise((resolve) => child?.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    agent.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exitCode = 1;
});
