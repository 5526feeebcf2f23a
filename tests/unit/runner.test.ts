/*
 * Checks the path of a backend operation from its declared keys to what the customer is told. Each
 * case builds a real runner, HTTP client and uploader over a fake backend, with recorded alerts,
 * logs and busy indicator, and can change the stored customer or the connection while a request is
 * open. Replies are held to control their order and timing. The groups go from what is sent,
 * through whose reply it is and which guard applies, to how an exchange is judged, and end with
 * overdue writes and failed uploads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { endpointsFor } from '../../src/backend/endpoints.ts';
import { latestOnly, oneAtATime } from '../../src/backend/guards.ts';
import { Http, type Exchange, type RequestLimits } from '../../src/backend/http.ts';
import { OPERATIONS } from '../../src/backend/operations.ts';
import { judgeOutcome, OperationRunner } from '../../src/backend/runner.ts';
import { Uploader } from '../../src/backend/upload.ts';
import { GENERIC_ERROR, OFFLINE_TEXT, UNCERTAIN_TEXT } from '../../src/backend/outcome-texts.ts';
import type { UserRecord } from '../../src/session/user-record.ts';
import { FakeBackend, flush, type Scripted } from '../fixtures/fake-backend.ts';

const BASE = 'https://b.test';
const ANA: UserRecord = { result: 'DONE', id_usu: '42', mail_usu: 'ana@x.test', last: '7' };
/**
 * Given to the runner as its write time limit. The overdue cases stop 1 ms short of it, at 29,999
 * ms, to show that nothing happens early.
 */
const WRITE_TIMEOUT_MS = 30_000;

/**
 * The returned setters change the record and the connection after the runner is built, which works
 * because the runner gets functions that read these variables at the time of the call.
 */
function setup(
  options: {
    record?: UserRecord | null;
    limits?: RequestLimits;
    beforeDelivery?: () => Promise<void>;
  } = {},
) {
  const backend = new FakeBackend();
  const busy = { shown: false, shows: 0, show: vi.fn(), hide: vi.fn() };
  // Keeps the current state and the number of showings apart: the first tells whether the
  // indicator was taken down, the second whether it ever appeared.
  busy.show.mockImplementation(() => {
    busy.shown = true;
    busy.shows++;
  });
  busy.hide.mockImplementation(() => (busy.shown = false));
  const logs: unknown[][] = [];
  const log = { log: (...a: unknown[]) => void logs.push(a), error: () => {} };
  // Leaving the option out gives the usual customer, while an explicit null means nobody is
  // stored. A plain nullish default would turn that null back into the customer.
  let record: UserRecord | null = options.record === undefined ? ANA : options.record;
  // Two views of the same variable: usable demands a DONE result, read returns whatever is stored.
  // With a result of "ko" the first gives null and the second the record.
  const records = {
    usable: () => (record?.result === 'DONE' ? record : null),
    read: () => record,
  };
  // Without limits the HTTP client has no time limit of its own, so in most cases the write limit
  // below is the one that can pass.
  const http = new Http(backend.fetch, busy, log, options.limits ?? null);
  const alerts: { text: string; title: string }[] = [];
  // A depth and not a flag, so that a quiet step inside another one does not switch the alerts
  // back on when it ends.
  let quiet = 0;
  const notices = {
    // Alerts raised while the depth is above zero are dropped, not postponed.
    alert: (text: string, title: string) => void (quiet || alerts.push({ text, title })),
    quietly: (step: () => void) => {
      quiet++;
      try {
        step();
      } finally {
        // Lowered in a finally block, so a step that throws does not silence the alerts that
        // follow.
        quiet--;
      }
    },
  };
  let offline = false;
  // The timer functions are wrapped in arrows that look up the global at each call. Fake timers
  // installed by a test therefore take effect here; a direct reference taken earlier would keep
  // the real clock.
  const runner = new OperationRunner({
    http,
    uploader: new Uploader(backend.fetch),
    endpoints: endpointsFor(BASE),
    records,
    busy,
    log,
    beforeDelivery: options.beforeDelivery,
    notices,
    connectivity: { offline: () => offline },
    timers: { setTimeout: (f, ms) => setTimeout(f, ms), clearTimeout: (h) => clearTimeout(h) },
    writeTimeoutMs: WRITE_TIMEOUT_MS,
  });
  return {
    backend,
    busy,
    logs,
    http,
    runner,
    alerts,
    notices,
    setRecord: (r: UserRecord | null) => void (record = r),
    setOffline: (value: boolean) => void (offline = value),
  };
}

describe('the operation table', () => {
  it('declares every key once, and a funct for every request but the uploads', () => {
    for (const [name, spec] of Object.entries(OPERATIONS)) {
      // A set drops duplicates, so equal sizes mean no key is listed twice. The name goes along as
      // the message, to tell which operation failed.
      expect(new Set(spec.keys).size, name).toBe(spec.keys.length);
      // The runner puts funct first by itself; declared as a key as well, it would be sent twice.
      expect(spec.keys, name).not.toContain('funct');
      expect(spec.funct === null, name).toBe(spec.style === 'upload');
    }
  });
});

describe('what the runner sends', () => {
  it('writes the declared keys in wire order, whatever order the values are given in', async () => {
    const { backend, runner } = setup();
    // The values are given in the reverse of the expected order, and id_usu comes from the stored
    // record passed to the function. The empty profesiona has to be sent too, not left out.
    await runner.run(
      'grabar_reserva',
      (r) => ({
        profesiona: '',
        servicio: 's1',
        hora_fin: '10:30',
        hora: '10:00',
        fecha: '2026-12-28',
        id_usu: r.id_usu ?? null,
      }),
      () => {},
    );
    const sent = backend.requests('grabar_reserva')[0]!;
    expect(sent.path).toBe('/app/ajax/calendario.php');
    expect(sent.params).toEqual([
      ['funct', 'grabar_reserva'],
      ['id_usu', '42'],
      ['fecha', '2026-12-28'],
      ['hora', '10:00'],
      ['hora_fin', '10:30'],
      ['servicio', 's1'],
      ['profesiona', ''],
    ]);
  });

  it('sends a variant under its own funct', async () => {
    const { backend, runner } = setup();
    await runner.run('logout/forzado', {}, () => {});
    // The part after the slash tells two table entries apart and never reaches the backend; the
    // request carries funct and nothing else.
    expect(backend.sent.map((r) => r.params)).toEqual([[['funct', 'logout']]]);
  });

  it.each<[string, UserRecord | null, boolean]>([
    ['a usable record: sent', ANA, true],
    ['no record: nothing sent', null, false],
    ['a stored record that is not DONE: nothing sent', { ...ANA, result: 'ko' }, false],
  ])('an operation that needs a usable record, with %s', async (_n, record, sent) => {
    const { backend, busy, runner } = setup({ record });
    const onReply = vi.fn();
    // The arguments are built from the record, so a missing or unusable one has to stop the run
    // before this function is called.
    await runner.run('proxima_clase', (r) => ({ id_cli: r.id_usu ?? null }), onReply);
    expect(backend.sent.length > 0).toBe(sent);
    // Nothing sent means nothing shown either.
    expect(busy.shows).toBe(sent ? 1 : 0);
    expect(onReply).toHaveBeenCalledTimes(sent ? 1 : 0);
  });

  // The stored record has the result "ko". The first operation takes a usable record or null and
  // so sends an empty id, while the second is content with any stored one and sends 42.
  it('hands an optional record as null and a stored one as it is', async () => {
    const { backend, runner } = setup({ record: { ...ANA, result: 'ko' } });
    await runner.run(
      'cargar_dias_grupos_permitidos_con_centros',
      (r) => ({ id_cli: r ? (r.id_usu ?? null) : '', tienda: 't' }),
      () => {},
    );
    await runner.run('cambiarPass', (r) => ({ usuario: r.id_usu ?? null, pass: 'p' }), {
      onReply: () => {},
    });
    // Position 0 holds funct, so position 1 is the first declared key.
    expect(backend.sent.map((r) => r.params[1])).toEqual([
      ['id_cli', ''],
      ['usuario', '42'],
    ]);
  });

  it('shows the busy indicator only for the operations that declare it', async () => {
    const { busy, runner } = setup();
    await runner.run('cargar_horarios', { id_usu: '42', fecha: 'f', servicio: 's' }, () => {});
    // The count stays at 0 after the first run and reaches 1 after the second, so the showing
    // belongs to the second operation alone.
    expect(busy.shows).toBe(0);
    await runner.run('numero_notificaciones_nuevas', { id_usu: '42' }, { onReply: () => {} });
    expect(busy.shows).toBe(1);
    expect(busy.shown).toBe(false);
  });
});

describe('who a reply belongs to', () => {
  // Differs from the first customer in id and mail but is just as usable, so a dropped reply
  // cannot be put down to an unusable record.
  const OTHER: UserRecord = { ...ANA, id_usu: '77', mail_usu: 'bea@x.test' };
  const PHOTO = { key: 'file', data: new Blob(['x']), fileName: 'a.jpg', type: 'image/jpeg' };
  type Setup = ReturnType<typeof setup>;
  // Each entry has a description, the key under which the backend holds the request, and a
  // function that sends it. An upload has no funct and is held by its path. The continuations push
  // whatever they are given, so one array shows whether any step ran.
  const ASKS: [string, string, (h: Setup, seen: unknown[]) => Promise<void>][] = [
    [
      "Home's next booking (layer)",
      'proxima_clase',
      (h, seen) =>
        h.runner.run('proxima_clase', { id_cli: '42' }, (reply) => void seen.push(reply)),
    ],
    [
      'the profile refresh (direct)',
      'modificado',
      (h, seen) =>
        h.runner.run(
          'modificado',
          { id_usu: '42', last: '7' },
          {
            onReply: (reply) => void seen.push(reply),
            onFailure: () => void seen.push('failure'),
            onComplete: () => void seen.push('complete'),
          },
        ),
    ],
    [
      'a photo upload',
      '/app/ajax/upload.php',
      (h, seen) =>
        h.runner.upload(
          'upload',
          { value1: 'test', value2: 'param', descripcion: '42', imagen_antigua: '' },
          PHOTO,
          (result) => void seen.push(result),
        ),
    ],
  ];

  // Each way of asking is paired with both changes of customer, three times two, which makes six
  // cases.
  it.each(
    ASKS.flatMap(([what, key, ask]) => [
      [what, 'another customer logged in', key, ask, OTHER] as const,
      [what, 'the customer logged out', key, ask, null] as const,
    ]),
  )('%s answered after %s changes nothing', async (_w, _when, key, ask, then) => {
    const h = setup();
    h.backend.hold(key);
    const seen: unknown[] = [];
    const done = ask(h, seen);
    // The record changes while the request is open: sent for 42, answered when 77 or nobody is
    // stored.
    h.setRecord(then);
    // A good DONE reply, so nothing but the change of customer can be the reason it is dropped.
    // The failure and closing steps stay silent too, yet the busy indicator still has to go.
    h.backend.release(key, { json: { ...ANA, result: 'DONE' } });
    await done;
    expect(seen).toEqual([]);
    expect(h.alerts).toEqual([]);
    expect(h.busy.shown).toBe(false);
  });

  // sentFor holds the customer a request was sent for, "42" for the booking and null for the
  // login. A null owner matches whoever is stored when the reply arrives.
  it('is still read for the same customer, and a request that named nobody is read by anyone', async () => {
    const h = setup();
    const seen: unknown[] = [];
    h.backend.hold('proxima_clase').hold('login');
    const next = h.runner.run('proxima_clase', { id_cli: '42' }, (r, call) =>
      seen.push([r, call.sentFor]),
    );
    const login = h.runner.run(
      'login',
      {
        use: 'b',
        pas: 'p',
        regid: null,
        device: null,
        modelo: '',
        platform: '',
        version: '',
        manufacturer: '',
      },
      { onReply: (r, call) => void seen.push([r, call.sentFor]) },
    );
    // The same customer's record, refreshed meanwhile.
    h.setRecord({ ...ANA, last: '8' });
    h.backend.release('proxima_clase', { json: [] });
    await next;
    h.setRecord(OTHER);
    h.backend.release('login', { json: { result: 'KO' } });
    await Promise.all([next, login]);
    expect(seen).toEqual([
      [[], '42'],
      [{ result: 'KO' }, null],
    ]);
  });
});

describe('before a continuation runs', () => {
  it('every reply waits for what the app asks (its sanitiser loading), the request does not', async () => {
    // Replaced by the promise's resolver on the next line, which runs synchronously, so the test
    // can end the wait when it chooses.
    let ready: () => void = () => {};
    const loading = new Promise<void>((done) => (ready = done));
    const { backend, runner } = setup({ beforeDelivery: () => loading });
    const replies: unknown[] = [];
    void runner.run('cargar_index', {}, (reply) => void replies.push(reply));
    // Read right after the call without awaiting: the request must already be out while the
    // delivery is still blocked.
    expect(backend.functs()).toEqual(['cargar_index']);
    await flush();
    expect(replies).toEqual([]);
    ready();
    await flush();
    expect(replies).toHaveLength(1);
  });
});

describe('guards', () => {
  it('latest: a reply overtaken by a newer request is dropped, with its diagnostic', async () => {
    const { backend, logs, runner } = setup();
    backend.hold('cargar_horarios');
    // One guard shared by both loads; with a guard each, neither would count as newer than the
    // other.
    const latest = latestOnly();
    const seen: unknown[] = [];
    const load = (fecha: string) =>
      runner.run(
        'cargar_horarios',
        { id_usu: '42', fecha, servicio: 's' },
        (reply) => void seen.push(reply),
        {
          latest,
          stale: `stale ${fecha}`,
        },
      );
    const first = load('d1');
    const second = load('d2');
    // Index 1 is the second request, so d2 is answered before d1. The reply to d1 then arrives
    // overtaken: it is not passed on, and its own stale text goes to the log.
    backend.release('cargar_horarios', { json: { n: 2 } }, 1);
    backend.release('cargar_horarios', { json: { n: 1 } }, 0);
    await Promise.all([first, second]);
    expect(seen).toEqual([{ n: 2 }]);
    expect(logs).toEqual([['stale d1']]);
  });

  it('once: nothing more is sent while the holder has a request under way; keep leaves it locked', async () => {
    const { backend, runner } = setup();
    backend.hold('anular_reserva');
    const guard = oneAtATime<object>();
    // The lock belongs to this object and is looked up by identity, so the same popup has to be
    // passed in each call.
    const popup = {};
    const args = { id_res: '1', id_usu: '42', permite_cancelar: 'S' };
    // With keep true the continuation asks the guard to stay locked; with false it does nothing
    // and the lock is released when the run ends.
    const cancel = (keep: boolean) =>
      runner.run('anular_reserva', args, (_r, call) => keep && call.keep(), {
        once: { guard, holder: popup },
      });
    const first = cancel(false);
    // Can be awaited although the backend is holding replies, because this run sends nothing and
    // so has no reply to wait for.
    await cancel(false);
    expect(backend.requests('anular_reserva')).toHaveLength(1);
    backend.release('anular_reserva', { json: { result: 'KO' } });
    await first;
    await flush();
    // Free again after a refusal…
    expect(guard.busy(popup)).toBe(false);
    const third = cancel(true);
    backend.release('anular_reserva', { json: { result: 'DONE' } });
    await third;
    await flush();
    // …and locked for good once the continuation kept it.
    expect(guard.busy(popup)).toBe(true);
  });
});

describe('how an exchange ended', () => {
  // A limit of one second for the HTTP client itself, unlike the write limit, which belongs to the
  // runner.
  const limits: RequestLimits = {
    timeoutMs: 1000,
    timers: { setTimeout: (f, ms) => setTimeout(f, ms), clearTimeout: (h) => clearTimeout(h) },
  };

  // A status outside 2xx is settled before the body is looked at, so JSON with 500 is a status and
  // not a reply. Within 200 the body decides: HTML is recognised even after leading spaces, and an
  // empty or broken body is malformed.
  it.each<[string, Scripted, Exchange['kind']]>([
    ['JSON with 200: a reply', { json: { result: 'DONE' } }, 'reply'],
    ['JSON with 500: a status', { json: { result: 'ERROR' }, status: 500 }, 'status'],
    ['an empty 502: a status', { body: '', status: 502 }, 'status'],
    ['an HTML page with 200: html', { body: '  <!doctype html><p>Oops</p>' }, 'html'],
    ['an empty 200: malformed', { body: '' }, 'malformed'],
    ['JSON cut short: malformed', { body: '{"result":"DO' }, 'malformed'],
    ['no network: a network failure', { networkError: 'Failed to fetch' }, 'network'],
  ])('%s', async (_n, answer, kind) => {
    // The client is called directly, without the runner, so "x" need not be a declared operation.
    const { backend, http } = setup();
    backend.on('x', answer);
    expect((await http.exchange(`${BASE}/?funct=x`)).kind).toBe(kind);
  });

  it('a request past its time limit is a time-out, not a network failure', async () => {
    vi.useFakeTimers();
    try {
      const { backend, http } = setup({ limits });
      // Never released, so the passing of the limit is the one thing that can end this exchange.
      backend.hold('x');
      const ended = http.exchange(`${BASE}/?funct=x`);
      // The async form also lets pending promise steps run between timers, which the end of the
      // exchange depends on.
      await vi.advanceTimersByTimeAsync(1000);
      expect((await ended).kind).toBe('timeout');
    } finally {
      vi.useRealTimers();
    }
  });

  // What counts as a refusal depends on the operation: KO refuses an access check but is an
  // ordinary reply to a profile refresh, where ERROR-activo refuses. A login's KO stays a reply,
  // so its continuation gets to read it.
  it.each<[string, 'permitir_acceso' | 'modificado' | 'login', unknown, string]>([
    ['an access check answered KO', 'permitir_acceso', { result: 'KO' }, 'refusal'],
    ['an access check answered DONE', 'permitir_acceso', { result: 'DONE' }, 'reply'],
    [
      'a profile refresh answered ERROR-activo',
      'modificado',
      { result: 'ERROR-activo' },
      'refusal',
    ],
    ['a profile refresh answered KO', 'modificado', { result: 'KO' }, 'reply'],
    ['a refused login (the form says why)', 'login', { result: 'KO' }, 'reply'],
  ])('%s is a %s', (_n, name, value, kind) => {
    expect(judgeOutcome(name, { kind: 'reply', status: 200, value }).kind).toBe(kind);
  });

  // Outside 2xx nothing is a refusal: for what can refuse, it is no answer at all.
  it.each<[string, 'permitir_acceso' | 'modificado', Exchange, Exchange['kind']]>([
    [
      '500 JSON',
      'permitir_acceso',
      { kind: 'status', status: 500, json: true, value: { result: 'ERROR' } },
      'network',
    ],
    [
      '503 JSON',
      'permitir_acceso',
      { kind: 'status', status: 503, json: true, value: { result: 'KO' } },
      'network',
    ],
    [
      '400 JSON',
      'modificado',
      { kind: 'status', status: 400, json: true, value: { result: 'ERROR-activo' } },
      'network',
    ],
    [
      '429 text',
      'permitir_acceso',
      { kind: 'status', status: 429, json: false, value: undefined },
      'network',
    ],
    ['an HTML 200', 'permitir_acceso', { kind: 'html', status: 200 }, 'html'],
  ])('%s to %s is a %s', (_n, name, exchange, kind) => {
    expect(judgeOutcome(name, exchange).kind).toBe(kind);
  });

  it('a status outside 2xx still reaches what cannot refuse, as the layer hands it', () => {
    const exchange: Exchange = {
      kind: 'status',
      status: 500,
      json: true,
      value: { result: 'ERROR' },
    };
    // Compared as a whole and not by kind alone: status, JSON flag and value have to come through
    // unchanged.
    expect(judgeOutcome('reservar_jp', exchange)).toEqual(exchange);
  });
});

/** Runs `name` with every key set, recording what its continuation is handed. */
function runAny(h: ReturnType<typeof setup>, name: RunName, seen: unknown[]): Promise<void> {
  const onReply = (reply: unknown) => void seen.push(reply);
  // A direct operation takes an object of steps, the other styles a single function. The table's
  // style decides which form to build.
  const steps = OPERATIONS[name].style === 'direct' ? { onReply } : onReply;
  return h.runner.run(name, runArgs(name), steps as never);
}

/**
 * Uploads are left out because they go through a method of their own, which also needs a file.
 */
type RunName = Exclude<keyof typeof OPERATIONS, 'upload' | 'upload_firma'>;

describe('what the customer is told of a failure', () => {
  // The last field tells whether the phone is offline. The order matters: each letter in the
  // strings further down belongs to the outcome at the same position.
  const OUTCOMES: [string, Scripted, boolean][] = [
    ['an HTML page with 200', { body: '<!doctype html><p>Oops</p>' }, false],
    ['an HTML page with 500', { body: '<html>500</html>', status: 500 }, false],
    ['an empty 502', { body: '', status: 502 }, false],
    ['JSON cut short', { body: '{"result":"DO' }, false],
    ['no network', { networkError: 'Failed to fetch' }, false],
    ['no network while the phone is offline', { networkError: 'Failed to fetch' }, true],
    ['a JSON error with 500', { json: { result: 'ERROR', msj: 'Sin plazas' }, status: 500 }, false],
  ];
  // Per outcome above: what the runner says (G generic, O offline), or that the
  // operation itself is handed it (H), or nothing at all (-).
  const OPS: [string, RunName, string][] = [
    ['a session booking (layer, said)', 'reservar_jp', 'GGGGGOH'],
    ['a login (direct, said)', 'login', 'GGGGGOG'],
    ['a notification deletion (fire, said)', 'eliminar_not', 'GGGGGOG'],
    [
      'a tap on a session (layer, its popup opens on no reply)',
      'estado_reserva_reservar',
      'GGGGHHH',
    ],
    ["Home's next booking (layer, quiet)", 'proxima_clase', '----HHH'],
    ['the unread count (direct, quiet)', 'numero_notificaciones_nuevas', '-------'],
  ];
  // H and the dash have no entry, so for them the expected list of alerts is empty.
  const TEXT: Record<string, string> = { G: GENERIC_ERROR, O: OFFLINE_TEXT };

  // Six operations by seven outcomes give 42 cases. For reservar_jp the string GGGGGOH reads:
  // position 4, no network, the generic text; position 5, the same while offline, the offline
  // text; position 6, JSON with 500, handed to the operation without an alert.
  it.each(
    OPS.flatMap(([what, name, expected]) =>
      OUTCOMES.map(
        ([outcome, answer, offline], i) =>
          [what, outcome, name, answer, offline, expected[i]!] as const,
      ),
    ),
  )('%s, %s: %s', async (_w, _o, name, answer, offline, expected) => {
    const h = setup();
    h.setOffline(offline);
    h.backend.on(OPERATIONS[name].funct ?? name, answer);
    const seen: unknown[] = [];
    await runAny(h, name, seen);
    expect(h.alerts.map((a) => a.text)).toEqual(TEXT[expected] ? [TEXT[expected]] : []);
    // One entry for H and none otherwise, so a failure that the runner announces is not passed to
    // the continuation as well.
    expect(seen).toHaveLength(expected === 'H' ? 1 : 0);
    expect(h.busy.shown).toBe(false);
  });

  it('a direct operation still runs its own failure and closing steps', async () => {
    const h = setup();
    h.backend.on('login', { body: '<html></html>', status: 500 });
    const steps = { onReply: vi.fn(), onFailure: vi.fn(), onComplete: vi.fn() };
    await h.runner.run('login', runArgs('login'), steps);
    // The counts stand for reply, failure and completion: the reply step is skipped and the other
    // two run once each, in addition to the runner's own alert.
    expect(
      [steps.onReply, steps.onFailure, steps.onComplete].map((f) => f.mock.calls.length),
    ).toEqual([0, 1, 1]);
    expect(h.alerts).toHaveLength(1);
  });

  it('tells the caller that asked whether the backend could be reached', async () => {
    const h = setup();
    const unreachable = vi.fn();
    h.backend.on('proxima_clase', { networkError: 'x' });
    await h.runner.run('proxima_clase', { id_cli: '42' }, () => {}, { unreachable });
    h.setOffline(true);
    await h.runner.run('proxima_clase', { id_cli: '42' }, () => {}, { unreachable });
    h.backend.on('proxima_clase', { json: [] });
    await h.runner.run('proxima_clase', { id_cli: '42' }, () => {}, { unreachable });
    // The argument tells whether the phone was offline, false for the first failure and true for
    // the second. The third run is answered and adds no call, so two entries remain after three
    // runs.
    expect(unreachable.mock.calls).toEqual([[false], [true]]);
  });
});

function runArgs(name: keyof typeof OPERATIONS): never {
  // Gives each declared key the value "1", which is enough where a case is about the outcome and
  // not about the arguments. The cast is needed because the argument type differs by operation.
  return Object.fromEntries(OPERATIONS[name].keys.map((k) => [k, '1'])) as never;
}

describe('a write whose reply is overdue', () => {
  // Fakes just these two functions and leaves the rest of the clock real. The void keeps the hook
  // from returning anything to the test runner.
  beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => void vi.useRealTimers());
  const UNCERTAIN = { text: UNCERTAIN_TEXT, title: 'Sin respuesta' };

  /** Sends `name` held, with a continuation that would show a dialog of its own. */
  function heldWrite(name: RunName) {
    const h = setup();
    h.backend.hold(OPERATIONS[name].funct ?? name);
    const reload = vi.fn();
    const seen: unknown[] = [];
    const onReply = (reply: unknown) => {
      seen.push(reply);
      // Goes through the shared notices, so a late continuation run in the quiet shows as an entry
      // in seen without a second alert.
      h.notices.alert('Reservado', 'Reservar cita');
    };
    const steps = OPERATIONS[name].style === 'direct' ? { onReply } : onReply;
    // The promise is returned unawaited, because it does not settle until the test releases the
    // held reply.
    const done = h.runner.run(name, runArgs(name), steps as never, { reload });
    return { h, reload, seen, done };
  }

  // One operation of each style, so the overdue handling is checked for the layer, direct and fire
  // forms alike.
  it.each<RunName>(['reservar_jp', 'cambiarPass', 'eliminar_not'])(
    '%s: uncertain at its time-out, not failed; a late DONE is read without a second dialog',
    async (name) => {
      const { h, reload, seen, done } = heldWrite(name);
      await vi.advanceTimersByTimeAsync(WRITE_TIMEOUT_MS - 1);
      expect(h.alerts).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(h.alerts).toEqual([UNCERTAIN]);
      // The first reload comes with the uncertain notice, since the write may or may not have been
      // carried out. The second, after the late reply, brings in what the backend finally did.
      expect(reload).toHaveBeenCalledTimes(1);
      // At the time-out the continuation has not run, and the busy indicator is already gone so
      // the customer can go on.
      expect(seen).toEqual([]);
      expect(h.busy.shown).toBe(false);
      h.backend.release(OPERATIONS[name].funct ?? name, { json: { result: 'DONE' } });
      await done;
      expect(seen).toEqual([{ result: 'DONE' }]);
      expect(h.alerts).toEqual([UNCERTAIN]);
      expect(reload).toHaveBeenCalledTimes(2);
    },
  );

  // The reply fails after the customer was already told the outcome is uncertain. No error is
  // added, but the second reload still takes place.
  it.each<[string, Scripted]>([
    ['an HTML page', { body: '<html>502</html>', status: 502 }],
    ['no network', { networkError: 'Failed to fetch' }],
  ])('a late %s says nothing more', async (_n, answer) => {
    const { h, reload, done } = heldWrite('anular_reserva');
    await vi.advanceTimersByTimeAsync(WRITE_TIMEOUT_MS);
    h.backend.release('anular_reserva', answer);
    await done;
    expect(h.alerts).toEqual([UNCERTAIN]);
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it('a reply in time is read as usual and reloads nothing', async () => {
    const { h, reload, seen, done } = heldWrite('reservar_jp');
    await vi.advanceTimersByTimeAsync(WRITE_TIMEOUT_MS - 1);
    h.backend.release('reservar_jp', { json: { result: 'DONE' } });
    await done;
    // Moves well past the limit after the reply has been read; a timer left running would show the
    // uncertain notice now.
    await vi.advanceTimersByTimeAsync(WRITE_TIMEOUT_MS);
    expect(seen).toEqual([{ result: 'DONE' }]);
    expect(h.alerts).toEqual([{ text: 'Reservado', title: 'Reservar cita' }]);
    expect(reload).not.toHaveBeenCalled();
  });

  it('stays under way for the control that started it until the late reply is in', async () => {
    const h = setup();
    h.backend.hold('reservar_jp');
    const underWay = vi.fn();
    const done = h.runner.run('reservar_jp', runArgs('reservar_jp'), () => {}, { underWay });
    // Reported as soon as the run starts, before any waiting, so a control can be blocked within
    // the same tap.
    expect(underWay.mock.calls).toEqual([[true]]);
    await vi.advanceTimersByTimeAsync(WRITE_TIMEOUT_MS);
    // The time-out does not report false. Doing so would free the control while the first write
    // might still succeed, and a second tap could send it again.
    expect(underWay.mock.calls).toEqual([[true]]);
    h.backend.release('reservar_jp', { json: { result: 'DONE' } });
    await done;
    expect(underWay.mock.calls).toEqual([[true], [false]]);
  });

  it('says nothing and reloads nothing for a customer who has left', async () => {
    const { h, reload, seen, done } = heldWrite('reservar_jp');
    // The customer leaves before the limit passes, so neither the time-out nor the late DONE has
    // anyone to speak to, and no list is reloaded.
    h.setRecord(null);
    await vi.advanceTimersByTimeAsync(WRITE_TIMEOUT_MS);
    h.backend.release('reservar_jp', { json: { result: 'DONE' } });
    await done;
    expect([h.alerts, seen, reload.mock.calls]).toEqual([[], [], []]);
  });

  it('a read keeps its own time-out and failure: a login past it is an error, never uncertain', async () => {
    // The HTTP client's limit of 20 seconds is shorter than the write limit of 30. The login ends
    // at the first, and the clock then runs on past the second to show that no uncertain notice
    // follows.
    const h = setup({
      limits: {
        timeoutMs: 20_000,
        timers: { setTimeout: (f, ms) => setTimeout(f, ms), clearTimeout: (t) => clearTimeout(t) },
      },
    });
    h.backend.hold('login');
    const done = h.runner.run('login', runArgs('login'), { onReply: () => {} });
    await vi.advanceTimersByTimeAsync(20_000);
    await done;
    await vi.advanceTimersByTimeAsync(WRITE_TIMEOUT_MS);
    expect(h.alerts).toEqual([{ text: GENERIC_ERROR, title: 'Error' }]);
  });

  it('an upload is uncertain at its time-out, and its late result goes on without a dialog', async () => {
    const h = setup();
    h.backend.hold('/app/ajax/upload.php');
    const reload = vi.fn();
    const results: unknown[] = [];
    const done = h.runner.upload(
      'upload',
      runArgs('upload'),
      { key: 'file', data: new Blob(['x']), fileName: 'a.jpg', type: 'image/jpeg' },
      (result) => {
        results.push(result);
        h.notices.alert('Imagen cambiada correctamente', 'VELKO');
      },
      { reload },
    );
    await vi.advanceTimersByTimeAsync(WRITE_TIMEOUT_MS);
    expect(h.alerts).toEqual([UNCERTAIN]);
    // An upload answers with plain text and not JSON; the late text still reaches the continuation
    // as a successful result.
    h.backend.release('/app/ajax/upload.php', { body: 'nueva.jpg' });
    await done;
    expect(results).toEqual([{ ok: true, text: 'nueva.jpg' }]);
    expect(h.alerts).toEqual([UNCERTAIN]);
    expect(reload).toHaveBeenCalledTimes(2);
  });
});

describe('an upload that fails', () => {
  // The columns after the answer are the offline state, the results handed to the caller and the
  // texts said by the runner. A status is passed on as its own code, 413 here, and a network
  // failure as code 3. When offline, the caller gets no result and the runner speaks instead, so
  // the customer is not told twice.
  it.each<[string, Scripted, boolean, unknown[], string[]]>([
    ['with a status', { body: '', status: 413 }, false, [{ ok: false, code: 413 }], []],
    ['for want of a network', { networkError: 'x' }, false, [{ ok: false, code: 3 }], []],
    ['while the phone is offline', { networkError: 'x' }, true, [], [OFFLINE_TEXT]],
  ])(
    '%s: the unit says its own error, the runner only that the phone is offline',
    async (_n, answer, offline, results, said) => {
      const h = setup();
      h.setOffline(offline);
      h.backend.on('/app/ajax/upload.php', answer);
      const seen: unknown[] = [];
      await h.runner.upload(
        'upload',
        runArgs('upload'),
        { key: 'file', data: new Blob(['x']), fileName: 'a.jpg', type: 'image/jpeg' },
        (result) => void seen.push(result),
      );
      expect(seen).toEqual(results);
      expect(h.alerts.map((a) => a.text)).toEqual(said);
    },
  );
});
