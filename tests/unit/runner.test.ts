import { describe, expect, it, vi } from 'vitest';
import { endpointsFor } from '../../src/backend/endpoints.ts';
import { latestOnly, oneAtATime } from '../../src/backend/guards.ts';
import { Http, type Exchange, type RequestLimits } from '../../src/backend/http.ts';
import { OPERATIONS } from '../../src/backend/operations.ts';
import { judgeOutcome, OperationRunner, type Call } from '../../src/backend/runner.ts';
import { Uploader } from '../../src/backend/upload.ts';
import type { UserRecord } from '../../src/session/user-record.ts';
import { FakeBackend, flush, type Scripted } from '../fixtures/fake-backend.ts';

const BASE = 'https://b.test';
const ANA: UserRecord = { result: 'DONE', id_usu: '42', mail_usu: 'ana@x.test', last: '7' };

function setup(
  options: {
    record?: UserRecord | null;
    limits?: RequestLimits;
    beforeDelivery?: () => Promise<void>;
  } = {},
) {
  const backend = new FakeBackend();
  const busy = { shown: false, shows: 0, show: vi.fn(), hide: vi.fn() };
  busy.show.mockImplementation(() => {
    busy.shown = true;
    busy.shows++;
  });
  busy.hide.mockImplementation(() => (busy.shown = false));
  const logs: unknown[][] = [];
  const log = { log: (...a: unknown[]) => void logs.push(a), error: () => {} };
  let record: UserRecord | null = options.record === undefined ? ANA : options.record;
  const records = {
    usable: () => (record?.result === 'DONE' ? record : null),
    read: () => record,
  };
  const http = new Http(backend.fetch, busy, log, options.limits ?? null);
  const runner = new OperationRunner({
    http,
    uploader: new Uploader(backend.fetch),
    endpoints: endpointsFor(BASE),
    records,
    busy,
    log,
    beforeDelivery: options.beforeDelivery,
  });
  return {
    backend,
    busy,
    logs,
    http,
    runner,
    setRecord: (r: UserRecord | null) => void (record = r),
  };
}

describe('the operation table', () => {
  it('declares every key once, and a funct for every request but the uploads', () => {
    for (const [name, spec] of Object.entries(OPERATIONS)) {
      expect(new Set(spec.keys).size, name).toBe(spec.keys.length);
      expect(spec.keys, name).not.toContain('funct');
      expect(spec.funct === null, name).toBe(spec.style === 'upload');
    }
  });
});

describe('what the runner sends', () => {
  it('writes the declared keys in wire order, whatever order the values are given in', async () => {
    const { backend, runner } = setup();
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
    expect(backend.sent.map((r) => r.params)).toEqual([[['funct', 'logout']]]);
  });

  it.each<[string, UserRecord | null, boolean]>([
    ['a usable record: sent', ANA, true],
    ['no record: nothing sent', null, false],
    ['a stored record that is not DONE: nothing sent', { ...ANA, result: 'ko' }, false],
  ])('an operation that needs a usable record, with %s', async (_n, record, sent) => {
    const { backend, busy, runner } = setup({ record });
    const onReply = vi.fn();
    await runner.run('proxima_clase', (r) => ({ id_cli: r.id_usu ?? null }), onReply);
    expect(backend.sent.length > 0).toBe(sent);
    // Nothing sent means nothing shown either.
    expect(busy.shows).toBe(sent ? 1 : 0);
    expect(onReply).toHaveBeenCalledTimes(sent ? 1 : 0);
  });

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
    expect(backend.sent.map((r) => r.params[1])).toEqual([
      ['id_cli', ''],
      ['usuario', '42'],
    ]);
  });

  it('shows the busy indicator only for the operations that declare it', async () => {
    const { busy, runner } = setup();
    await runner.run('cargar_horarios', { id_usu: '42', fecha: 'f', servicio: 's' }, () => {});
    expect(busy.shows).toBe(0);
    await runner.run('numero_notificaciones_nuevas', { id_usu: '42' }, { onReply: () => {} });
    expect(busy.shows).toBe(1);
    expect(busy.shown).toBe(false);
  });
});

describe('who a reply was sent for', () => {
  it('is the customer of the record when the request went out, not when the reply came', async () => {
    const { backend, runner, setRecord } = setup();
    backend.hold('proxima_clase');
    const calls: Call[] = [];
    const done = runner.run(
      'proxima_clase',
      (r) => ({ id_cli: r.id_usu ?? null }),
      (_reply, call) => void calls.push(call),
    );
    setRecord({ ...ANA, id_usu: '77' });
    backend.release('proxima_clase', { json: [] });
    await done;
    expect(calls.map((c) => c.sentFor)).toEqual(['42']);
  });
});

describe('before a continuation runs', () => {
  it('every reply waits for what the app asks (its sanitiser loading), the request does not', async () => {
    let ready: () => void = () => {};
    const loading = new Promise<void>((done) => (ready = done));
    const { backend, runner } = setup({ beforeDelivery: () => loading });
    const replies: unknown[] = [];
    void runner.run('cargar_index', {}, (reply) => void replies.push(reply));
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
    const popup = {};
    const args = { id_res: '1', id_usu: '42', permite_cancelar: 'S' };
    const cancel = (keep: boolean) =>
      runner.run('anular_reserva', args, (_r, call) => keep && call.keep(), {
        once: { guard, holder: popup },
      });
    const first = cancel(false);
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
  const limits: RequestLimits = {
    timeoutMs: 1000,
    timers: { setTimeout: (f, ms) => setTimeout(f, ms), clearTimeout: (h) => clearTimeout(h) },
  };

  it.each<[string, Scripted, Exchange['kind']]>([
    ['JSON with 200: a reply', { json: { result: 'DONE' } }, 'reply'],
    ['JSON with 500: a status', { json: { result: 'ERROR' }, status: 500 }, 'status'],
    ['an empty 502: a status', { body: '', status: 502 }, 'status'],
    ['an HTML page with 200: html', { body: '  <!doctype html><p>Oops</p>' }, 'html'],
    ['an empty 200: malformed', { body: '' }, 'malformed'],
    ['JSON cut short: malformed', { body: '{"result":"DO' }, 'malformed'],
    ['no network: a network failure', { networkError: 'Failed to fetch' }, 'network'],
  ])('%s', async (_n, answer, kind) => {
    const { backend, http } = setup();
    backend.on('x', answer);
    expect((await http.exchange(`${BASE}/?funct=x`)).kind).toBe(kind);
  });

  it('a request past its time limit is a time-out, not a network failure', async () => {
    vi.useFakeTimers();
    try {
      const { backend, http } = setup({ limits });
      backend.hold('x');
      const ended = http.exchange(`${BASE}/?funct=x`);
      await vi.advanceTimersByTimeAsync(1000);
      expect((await ended).kind).toBe('timeout');
    } finally {
      vi.useRealTimers();
    }
  });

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
    // Outside 2xx nothing is a refusal.
    expect(judgeOutcome(name, { kind: 'status', status: 500, json: true, value }).kind).toBe(
      'status',
    );
  });
});
