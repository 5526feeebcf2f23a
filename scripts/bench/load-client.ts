/**
 * The load script's clients: one phase of concurrent customers against one
 * server, run inside a worker thread (load-worker.ts) so that the load is
 * spread over several cores and the server, not the script, is the limit.
 */
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { prng } from '../../server/random.ts';

/**
 * Bounds the loop by count as well as by time.
 */
const MAX_ROUNDS_PER_CLIENT = 100_000;

/**
 * `count` includes failed calls, but `latencies` holds just those whose body parsed as JSON, so it
 * can be shorter. A non-2xx reply with a JSON body appears in both `errors` and `latencies`.
 */
export interface Stat {
  count: number;
  errors: number;
  latencies: number[];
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
  /**
   * Body size before decompression, headers not included.
   */
  wireBytes: number;
  compressed: boolean;
}

/** One phase's client side: its connection pool, counters and `Accept-Encoding`. */
export class Phase {
  readonly stats = new Map<string, Stat>();
  requests = 0;
  errors = 0;
  wireBytes = 0;
  compressed = 0;
  /**
   * These three are raised by `client` from the meaning of a reply; the counters above are raised
   * by `call`.
   */
  bookedDone = 0;
  cancelledDone = 0;
  refusals = 0;
  private readonly agent: Agent;

  constructor(
    readonly base: string,
    readonly acceptEncoding: string | null,
    clients: number,
  ) {
    // A client has up to three calls in flight, so 50 clients can want 150 sockets while the pool
    // allows 60. The rest queue in the agent, and that wait counts towards their latency.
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
    // With null the header is left out altogether, as node:http adds none itself.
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
          // An exception thrown inside this event handler would not reject the promise by itself,
          // so corrupt compressed data is caught and passed on.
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
      // Thirty seconds without socket activity, not a limit on the whole request. Destroying with
      // an error is what leads to the rejection.
      req.setTimeout(30_000, () => req.destroy(new Error('timeout')));
      req.on('error', reject);
      req.end();
    });
  }

  /**
   * Network failures, timeouts and unparsable bodies are counted as errors and resolve to null, so
   * one bad reply does not stop a client. A non-2xx reply with a JSON body is also an error, but
   * its body is still returned.
   */
  async call(name: string, path: string, params: Params): Promise<unknown> {
    const s = this.stat(name);
    const started = performance.now();
    s.count++;
    this.requests++;
    try {
      const response = await this.get(`${this.base}${path}?${query(params)}`);
      // Parsed before the figures below are added, so a body that is not JSON contributes no
      // latency or bytes.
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

export interface Customer {
  email: string;
  id_usu: string;
}

export interface Session {
  id: number;
  servicio_id: number;
}

export function dayPlus(days: number): string {
  const d = new Date();
  // `setDate` rolls over month ends: 30 January plus 3 days gives 2 February. The parts are read
  // in local time, so the date does not shift to the UTC day.
  d.setDate(d.getDate() + days);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * Plays one customer until the deadline, adding ids to `mine` and removing them in place, so the
 * caller's array ends up holding the remaining bookings. The seed fixes the sequence of random
 * draws, not how many rounds fit.
 */
export async function client(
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
    // Sent together, after the two calls above have finished one by one.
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
    // The calls above may have used up the time; checking again avoids starting a booking or
    // cancellation after the deadline.
    if (performance.now() >= deadline) break;

    const pick = rand();
    // With even draws from 0 to 1, 45% of rounds book a session, 35% an appointment and 20%
    // cancel. A cancelling round with no bookings left sends nothing.
    if (pick < 0.45) {
      // Needs a non-empty `sessions`; otherwise `s` is undefined and reading its id rejects the
      // client.
      const s = sessions[Math.floor(rand() * sessions.length)] as Session;
      const reply = (await phase.call('reservar_jp', CAL, [
        ['funct', 'reservar_jp'],
        ['id_cli', c.id_usu],
        ['id_cla', s.id],
        ['id_ser', s.servicio_id],
        ['observaciones', ''],
      ])) as { result?: string; id_res?: number } | null;
      // Needs an id as well as DONE, because the id is what a later cancellation sends. A null
      // reply is not a refusal: `call` has already counted it as an error.
      if (reply?.result === 'DONE' && reply.id_res) {
        phase.bookedDone++;
        mine.push(reply.id_res);
      } else if (reply) phase.refusals++;
    } else if (pick < 0.8) {
      // Half-hour slots from 9:30 to 18:00: a step of 3 gives 570 + 90 = 660 minutes, or 11:00,
      // and the last step, 17, gives 1080.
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
      // The id leaves the list before the reply arrives, so it is not tried again even if the
      // cancellation is refused.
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

/** One worker's share of a phase, as sent to it. */
export interface PhaseJob {
  base: string;
  acceptEncoding: string | null;
  customers: Customer[];
  /** Each customer's own bookings so far (the reference server's), in the order of `customers`. */
  bookings: number[][];
  sessions: Session[];
  /** Wall-clock end of the phase (ms since the epoch: shared by every thread). */
  endsAt: number;
  /**
   * The customer at index i gets `seed + i`, so each client in the job has its own sequence.
   */
  seed: number;
}

/** What a worker sends back. */
export interface PhaseResult {
  requests: number;
  errors: number;
  wireBytes: number;
  compressed: number;
  bookedDone: number;
  cancelledDone: number;
  refusals: number;
  /**
   * Raw latencies rather than averages, so that percentiles can be computed over several workers'
   * results. Entries are listed as pairs.
   */
  stats: [string, Stat][];
  bookings: number[][];
}

export async function runPhase(job: PhaseJob): Promise<PhaseResult> {
  const phase = new Phase(job.base, job.acceptEncoding, job.customers.length);
  // `performance.now()` counts from a different origin in each thread, so the shared wall-clock
  // end is turned into time remaining. With 2000 ms left and a local reading of 150, the deadline
  // is 2150; an end already past gives zero rounds.
  const deadline = performance.now() + Math.max(0, job.endsAt - Date.now());
  // Copied because the clients change these lists; the job's own arrays stay as they were, and the
  // copies are returned in customer order.
  const bookings = job.bookings.map((b) => [...b]);
  try {
    await Promise.all(
      job.customers.map((c, i) =>
        client(phase, c, job.sessions, deadline, job.seed + i, bookings[i] ?? []),
      ),
    );
  } finally {
    phase.close();
  }
  return {
    requests: phase.requests,
    errors: phase.errors,
    wireBytes: phase.wireBytes,
    compressed: phase.compressed,
    bookedDone: phase.bookedDone,
    cancelledDone: phase.cancelledDone,
    refusals: phase.refusals,
    stats: [...phase.stats.entries()],
    bookings,
  };
}
