/**
 * Whether a change of the reference backend answers the same bytes: starts
 * the backend of two trees (BASE, e.g. a worktree of main, and NEW, this one
 * by default) on copies of one database, sends both the same requests in
 * lockstep (the load's mix and every other operation, refusals, malformed
 * requests, several Accept-Encoding headers) and compares every reply: status,
 * headers in their order (Date left out) and the body as sent. Exits non-zero
 * and shows the first differences (SHOW, default 10) when any differ.
 *
 *   BASE=/path/to/main-tree npx tsx scripts/bench/server-same-replies.ts
 *
 * Only 127.0.0.1 is contacted; the databases live in a temporary folder
 * (kept with KEEP=1).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request, Agent } from 'node:http';
import Database from 'better-sqlite3';

const BASE = process.env.BASE;
const NEW = process.env.NEW ?? process.cwd();
if (!BASE) throw new Error('BASE: the tree to compare with (e.g. a worktree of main).');
/**
 * Taken once, in UTC, so all the dates worked out from it stay on the same base day even if the
 * run passes midnight.
 */
const today = new Date().toISOString().slice(0, 10);

/**
 * Runs the tree's own `server/main.ts`, with that tree as working folder. Port 0 lets the system
 * choose a free port, so two backends can run at once; the real address is then read from what the
 * child prints. The promise settles with that address, or rejects if the child exits first.
 */
function start(tree: string, dataDir: string): Promise<{ child: ChildProcess; base: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: tree,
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
    // Output is gathered across chunks because other text may come before the address, and the `m`
    // flag lets the address match as a line of its own. The listener stays on after the match,
    // which keeps the pipe drained while the server runs.
    let out = '';
    child.stdout?.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /^(http:\/\/127\.0\.0\.1:\d+)$/m.exec(out);
      if (m?.[1]) resolve({ child, base: m[1] });
    });
    // Matters only before the address is seen: once the promise has resolved, the exit caused by
    // `stop` rejects nothing.
    child.once('exit', (code) => reject(new Error(`exit ${code}`)));
  });
}
/**
 * The exit listener is attached before the signal is sent, so the event cannot be missed. Waiting
 * for the exit means the process no longer writes to its data folder when the caller copies or
 * deletes it.
 */
async function stop(child: ChildProcess): Promise<void> {
  const done = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await done;
}
/**
 * The limit of one socket counts per host and port, so each server gets a single connection,
 * reused from one request to the next where the server allows it.
 */
const agent = new Agent({ keepAlive: true, maxSockets: 1 });
interface Got {
  status: string;
  headers: string[];
  body: Buffer;
}
/**
 * Collects one reply without interpreting it: `node:http` does not decompress, so `body` holds the
 * bytes as they came over the connection. An error status still resolves; only a request error
 * rejects.
 */
function send(
  base: string,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<Got> {
  return new Promise((resolve, reject) => {
    const req = request(base + path, { method, headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const h: string[] = [];
        // `rawHeaders` alternates names and values in the order and letter case received, hence
        // the step of two. A header that merely moved or changed case therefore shows up as a
        // difference.
        for (let i = 0; i < res.rawHeaders.length; i += 2) {
          const name = res.rawHeaders[i] ?? '';
          if (name.toLowerCase() !== 'date') h.push(`${name}: ${res.rawHeaders[i + 1] ?? ''}`);
        }
        resolve({
          status: `${res.statusCode} ${res.statusMessage}`,
          headers: h,
          body: Buffer.concat(chunks),
        });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

const dir = mkdtempSync(join(tmpdir(), 'same-replies-'));
const a = join(dir, 'a');
const b = join(dir, 'b');
/**
 * Only the BASE backend creates the customers. The other tree starts later on a copy of that data,
 * so both share the same ids and passwords.
 */
const first = await start(BASE, a);
const post = async (base: string, path: string, body: object): Promise<C> =>
  JSON.parse(
    (
      await send(base, 'POST', path, { 'content-type': 'application/json' }, JSON.stringify(body))
    ).body.toString(),
  ) as C;
type C = {
  email: string;
  password: string;
  id_usu: string;
  scenario: string;
  datos?: Record<string, number>;
  sesiones?: Record<string, { id_cla: number; servicio: number; fecha: string; hora_ini: string }>;
};
const customers: C[] = [];
// The order counts: `customers[0]` (a 'demo') and `customers[2]` (the first 'vacio') are used by
// index in the requests at the end. Creating them one by one keeps the array in this order.
for (const scenario of [
  'demo',
  'demo',
  'vacio',
  'vacio',
  'vacio',
  'vacio',
  'sesion_llena',
  'sesion_llena',
  'error_activo',
  'error_pagos',
  'inactivo',
])
  customers.push(await post(first.base, '/__test__/customer', { scenario }));
// With the 11 above this makes 71 customers.
for (let i = 0; i < 60; i++)
  customers.push(await post(first.base, '/__test__/customer', { scenario: 'vacio' }));
// The server must be down before the copy, or the copy could catch the database files halfway
// through a write.
await stop(first.child);
cpSync(a, b, { recursive: true });
/**
 * The ids read here hold for both servers, because `b` has just been copied from `a`. Opening
 * read-only keeps the two copies' data equal.
 */
const db = new Database(join(a, 'velko.sqlite'), { readonly: true });
const sessions = db.prepare(`SELECT id, servicio_id, fecha FROM clases ORDER BY id`).all() as {
  id: number;
  servicio_id: number;
  fecha: string;
}[];
/**
 * The customer's token is joined in because the requests know a customer by `id_usu`, which is
 * matched against it below.
 */
const notes = db
  .prepare(`SELECT n.id, c.token FROM notificaciones n JOIN clientes c ON c.id = n.cliente_id`)
  .all() as { id: string; token: string }[];
const docs = db
  .prepare(
    `SELECT f.id AS id_fir, f.documento_id AS id_doc, c.token FROM firmas f JOIN clientes c ON c.id = f.cliente_id`,
  )
  .all() as { id_fir: number; id_doc: number; token: string }[];
db.close();
const [A, B] = await Promise.all([start(BASE, a), start(NEW, b)]);

/**
 * Takes pairs instead of an object, so parameters keep the order in which they are written.
 */
const q = (params: [string, string | number][]) =>
  params.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&');
const CAL = '/app/ajax/calendario.php',
  LOGIN = '/app/ajax/login.php',
  DATA = '/app/ajax/cargarDatos.php';
/**
 * Counts from noon UTC and lets `setUTCDate` roll over months: from 2025-01-30, `dayPlus(3)` sets
 * day 33 and gives 2025-02-02. Negative values go back in the same way.
 */
const dayPlus = (d: number) => {
  const x = new Date(today + 'T12:00:00Z');
  x.setUTCDate(x.getUTCDate() + d);
  return x.toISOString().slice(0, 10);
};
/**
 * A fixed seed gives the same sequence of draws in each run, which `Math.random` could not. The
 * first draw is (7 × 1103515245 + 12345) mod 2^31 = 1282168116, or about 0.597.
 */
let seed = 7;
const rand = (): number => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
/**
 * A draw is below 1, so the index stays inside the list: 0.597 over the 11 entries of `AE` gives
 * 6, the '*'. The list must not be empty, as the cast would hide the undefined.
 */
const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)] as T;
/**
 * Filled completely before the first request is sent, so no reply can influence what is asked
 * later.
 */
const reqs: { method: string; path: string; headers: Record<string, string> }[] = [];
/**
 * The repeated entry is drawn twice as often as the others. The empty one means that `add` sends
 * no Accept-Encoding header.
 */
const AE = [
  '',
  'gzip, deflate, br, zstd',
  'gzip, deflate, br, zstd',
  'gzip',
  'br;q=0, gzip;q=0',
  'identity',
  '*',
  'x-gzip',
  'BR',
  'deflate',
  'gzip;q=0, br',
];
/**
 * Each call uses up one draw for the encoding, so adding or removing a call shifts all the draws
 * after it. A string is passed on unencoded, which lets the malformed queries through as written.
 */
const add = (
  path: string,
  params: [string, string | number][] | string,
  extra: Record<string, string> = {},
) => {
  const ae = pick(AE);
  reqs.push({
    method: 'GET',
    path: `${path}?${typeof params === 'string' ? params : q(params)}`,
    headers: { ...(ae ? { 'accept-encoding': ae } : {}), ...extra },
  });
};
// Six rounds over 71 customers make 426 passes. Bookings and cancellations change the data, so
// later rounds meet the state that earlier ones left.
for (let round = 0; round < 6; round++)
  for (const c of customers) {
    const u = c.id_usu;
    const s = pick(sessions);
    const d = c.datos ?? {};
    add(LOGIN, [
      ['funct', 'permitir_acceso'],
      ['use', c.email],
    ]);
    add(LOGIN, [
      ['funct', 'modificado'],
      ['id_usu', u],
      ['last', round % 2 ? '' : '2020-01-01 00:00:00'],
    ]);
    add(CAL, [
      ['funct', 'proxima_clase'],
      ['id_cli', u],
    ]);
    add(CAL, [
      ['funct', 'proxima_clase'],
      ['id_cli', u],
      ['limit', pick(['todas', '3', '10'])],
      ['order', pick(['asc', 'desc'])],
      ['tipo', pick(['', 'historico', 'cola'])],
    ]);
    add(CAL, [
      ['funct', 'clases_cola'],
      ['id_cli', u],
    ]);
    add(LOGIN, [
      ['funct', 'numero_notificaciones_nuevas'],
      ['id_usu', u],
    ]);
    add(LOGIN, [
      ['funct', 'notificaciones'],
      ['id_usu', u],
    ]);
    add(DATA, [
      [
        'funct',
        pick([
          'cargar_index',
          'cargar_normas',
          'cargar_terminos',
          'cargar_informacion',
          'cargar_banner',
        ]),
      ],
    ]);
    add(DATA, [
      ['funct', 'cargar_servicios_app'],
      ['id_cliente', u],
    ]);
    add(DATA, [
      ['funct', 'cargar_fidelizacion_new'],
      ['id_cli', u],
    ]);
    add(LOGIN, [
      ['funct', 'documentos'],
      ['id_usu', u],
    ]);
    for (const f of docs.filter((x) => x.token === u)) {
      add(LOGIN, [
        ['funct', 'cargar_documento_firma'],
        ['id_cliente', u],
        ['id_fir', f.id_fir],
        ['id_doc', f.id_doc],
      ]);
      add(LOGIN, [
        ['funct', 'cargar_documento_firmado'],
        ['id_cliente', u],
        ['id_fir', f.id_fir],
        ['id_doc', f.id_doc],
      ]);
    }
    // Between 3 days ago and 16 days ahead.
    const dia = dayPlus(Math.floor(rand() * 20) - 3);
    add(CAL, [
      ['funct', 'cargar_lista_reservas'],
      ['id_cli', u],
      ['dia', dia],
    ]);
    add(CAL, [
      ['funct', 'cargar_dias_mis_reservas'],
      ['id_cli', u],
    ]);
    add(CAL, [
      ['funct', 'cargar_lista_grupos_permitidos_con_centros'],
      ['id_cli', u],
      ['dia', dia],
      ['tienda', pick([1, 2])],
      ['id_prof', pick(['', '1', '2', 'x'])],
    ]);
    add(CAL, [
      ['funct', 'cargar_dias_grupos_permitidos_con_centros'],
      ['id_cli', u],
      ['tienda', pick([1, 2])],
    ]);
    add(CAL, [
      ['funct', 'estado_reserva_reservar'],
      ['id_cli', u],
      ['id_cla', s.id],
    ]);
    add(CAL, [
      ['funct', 'reservar_jp'],
      ['id_cli', u],
      ['id_cla', s.id],
      ['id_ser', s.servicio_id],
      ['observaciones', pick(['', 'hola <b>x</b>'])],
    ]);
    // Aims at the customer's own `llena` session when the scenario supplied one, otherwise at the
    // session drawn for this pass.
    add(CAL, [
      ['funct', 'reservar_lista'],
      ['id_usu', u],
      ['id_cla', c.sesiones?.llena?.id_cla ?? s.id],
    ]);
    if (rand() < 0.3)
      add(CAL, [
        ['funct', 'anular_cola'],
        ['id_usu', u],
        ['id_cla', c.sesiones?.llena?.id_cla ?? s.id],
      ]);
    // Half-hour steps from 9:00 to 19:30, in minutes: a draw of 0.5 gives 540 + 30 × 11 = 870,
    // which becomes 14:30.
    const m = 9 * 60 + 30 * Math.floor(rand() * 22);
    const hora = `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
    // Day, service and time are shared by the next three requests, so the booking asks for the
    // same slot whose hours and professionals were just requested. The day runs from 2 days ago to
    // 32 ahead.
    const fecha = dayPlus(Math.floor(rand() * 35) - 2);
    const servicio = pick([4, 5, 6, 1, 9]);
    add(CAL, [
      ['funct', 'cargar_horarios'],
      ['id_usu', u],
      ['fecha', fecha],
      ['servicio', servicio],
    ]);
    add(CAL, [
      ['funct', 'obtener_profesionales'],
      ['id_usu', u],
      ['fecha', fecha],
      ['servicio', servicio],
      ['hora', hora],
    ]);
    add(CAL, [
      ['funct', 'grabar_reserva'],
      ['id_usu', u],
      ['fecha', fecha],
      ['hora', hora],
      ['hora_fin', 'null'],
      ['servicio', servicio],
      ['profesiona', pick(['', '', '1', '2', '3'])],
    ]);
    // Scenarios may lack some of these bookings, and the filter drops the missing ones. The random
    // id from 1 to 3000 is there in each case, so `pick` never gets an empty list.
    const idRes = pick(
      [
        d.proxima,
        d.cita,
        d.cancelada,
        d.fuera_de_plazo,
        d.pasada,
        Math.floor(rand() * 3000) + 1,
      ].filter((x) => x !== undefined) as number[],
    );
    add(CAL, [
      ['funct', 'estado_reserva_cancelar'],
      ['id_cli', u],
      ['id_res', idRes],
    ]);
    if (rand() < 0.5)
      add(CAL, [
        ['funct', 'anular_reserva'],
        ['id_res', idRes],
        ['id_usu', u],
        ['permite_cancelar', 'S'],
      ]);
    for (const n of notes.filter((x) => x.token === u))
      if (rand() < 0.2)
        add(LOGIN, [
          ['funct', pick(['leer_notificacion', 'eliminar_not'])],
          ['id_not', n.id],
          ['id_usu', u],
        ]);
    if (rand() < 0.05)
      add(LOGIN, [
        ['funct', 'login'],
        ['use', c.email],
        ['pas', pick([c.password, 'wrong-pass'])],
      ]);
  }
// Malformed requests.
for (const bad of [
  'funct=nada',
  'funct=proxima_clase',
  'funct=proxima_clase&id_cli=1',
  'funct=proxima_clase&id_cli=%C3%28',
  'funct=modificado&id_usu=a&id_usu=b',
  'funct=cargar_index&x=' + 'y'.repeat(3000),
  '',
  'funct=grabar_reserva&id_usu=' +
    customers[2]?.id_usu +
    '&fecha=2026-02-30&hora=10:00&servicio=4&profesiona=',
  'funct=proxima_clase&id_cli=' + customers[2]?.id_usu + '&limit=0',
])
  for (const path of [CAL, LOGIN, DATA]) add(path, bad);
// These go straight into `reqs` without drawing, once with no encoding asked for and once with a
// browser-like list.
for (const ae of ['', 'gzip, deflate, br, zstd']) {
  for (const path of [
    '/',
    '/nothing',
    '/app/nothing.php',
    '/imagenes/banner/1.svg',
    '/imagenes/banner/nope.svg',
    '/imagenes/users/nope.jpg',
    '/app/validar.php?token=bad',
    '/app/restablecer.php?token=bad',
    '/__test__/outbox?email=x%40y.z',
    '/__test__/state?id_usu=' + customers[0]?.id_usu,
  ])
    reqs.push({
      method: 'GET',
      path,
      headers: ae ? { 'accept-encoding': ae, accept: 'text/html' } : {},
    });
  reqs.push({ method: 'OPTIONS', path: CAL, headers: { origin: 'https://localhost' } });
  // Unlike the requests above, this one sends the Accept-Encoding header even when its value is
  // empty.
  reqs.push({
    method: 'GET',
    path: `${CAL}?funct=proxima_clase&id_cli=${customers[0]?.id_usu}`,
    headers: { origin: 'https://evil.example', 'accept-encoding': ae },
  });
  reqs.push({
    method: 'GET',
    path: `${DATA}?funct=cargar_index`,
    headers: { 'content-encoding': 'weird' },
  });
}

let same = 0;
const statuses = new Map<string, number>();
let done = 0;
const diffs: string[] = [];
// One request at a time, first to A and then to B: both servers must go through the same sequence
// of writes for their later replies to be comparable.
for (const r of reqs) {
  const x = await send(A.base, r.method, r.path, r.headers);
  const y = await send(B.base, r.method, r.path, r.headers);
  const hx = x.status + '\n' + x.headers.join('\n');
  const hy = y.status + '\n' + y.headers.join('\n');
  // Counted from A's replies only; a status that differs in B appears among the differences.
  statuses.set(x.status, (statuses.get(x.status) ?? 0) + 1);
  // Finds the word only in bodies sent uncompressed. Latin-1 maps each byte to one character, so
  // binary bodies convert without errors.
  if (/DONE/.test(x.body.toString('latin1'))) done++;
  // Compares compressed bytes, not their content: a body compressed differently counts as a
  // difference even if it unpacks to the same text.
  if (hx === hy && x.body.equals(y.body)) same++;
  else
    diffs.push(
      `${r.method} ${r.path.slice(0, 140)} ${JSON.stringify(r.headers)}\n  A ${hx.replace(/\n/g, ' | ')}\n    ${x.body.toString('latin1').slice(0, 300)}\n  B ${hy.replace(/\n/g, ' | ')}\n    ${y.body.toString('latin1').slice(0, 300)}`,
    );
}
console.log(
  [...statuses].map(([k, v]) => `${k}: ${v}`).join(', '),
  `; plain bodies with DONE: ${done}`,
);
console.log(`${reqs.length} requests: ${same} identical, ${diffs.length} differ`);
for (const d of diffs.slice(0, Number(process.env.SHOW ?? 10))) console.log(d);
await Promise.all([stop(A.child), stop(B.child)]);
// Any non-empty KEEP keeps the folder. Both servers have exited by now, so nothing is still using
// it.
if (!process.env.KEEP) rmSync(dir, { recursive: true, force: true });
// Setting the code instead of calling `process.exit` lets pending output be written first.
process.exitCode = diffs.length ? 1 : 0;
