/*
 * Checks how `Http` and `Uploader` turn replies, network failures and elapsed time limits into
 * callbacks or results. `ajaxData` hands the parsed body to one continuation whatever the status,
 * or an error reply built from a network failure; `direct` accepts only a successful status and
 * has separate reply, failure and closing steps; `fireAndForget` swallows failures. Each test gets
 * its own backend, busy indicator and logger from `setup`, and the backend picks its answer by the
 * `funct` value in the address. Where order matters, the callbacks write to a list that is
 * compared as a whole.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Http, type RequestLimits } from '../../src/backend/http.ts';
import { Uploader, UPLOAD_ERROR } from '../../src/backend/upload.ts';
import { FakeBackend, flush, type Scripted } from '../fixtures/fake-backend.ts';

/**
 * With `limits` left at null, requests run without a time limit and carry no abort signal.
 */
function setup(limits: RequestLimits | null = null) {
  const backend = new FakeBackend();
  // Besides counting calls, the mock keeps a `shown` flag, so a callback can ask for the state at
  // the moment it runs.
  const busy = { shown: false, show: vi.fn(), hide: vi.fn() };
  busy.show.mockImplementation(() => (busy.shown = true));
  busy.hide.mockImplementation(() => (busy.shown = false));
  const logger = { log: vi.fn(), error: vi.fn() };
  const http = new Http(backend.fetch, busy, logger, limits);
  return { backend, busy, logger, http };
}

/**
 * Its `funct` is the name the logging tests script a reply for.
 */
const URL_WITH_SECRET = 'https://b.test/app/ajax/login.php?funct=login&use=a%40b.c&pas=s3cret';

/**
 * The tables below pick entries by position, so a new entry belongs at the end; inserting one
 * earlier would pair replies with the wrong expectations.
 */
const REPLIES: [string, Scripted][] = [
  ['JSON with status 200', { json: { result: 'DONE' } }],
  ['JSON with status 500', { json: { result: 'KO' }, status: 500 }],
  ['an HTML body', { body: '<html><body>Bad gateway</body></html>', status: 502 }],
  ['a network failure', { networkError: 'Failed to fetch' }],
];

describe('layer style (ajaxData)', () => {
  it.each<[string, Scripted, unknown]>([
    [REPLIES[0]![0], REPLIES[0]![1], { result: 'DONE' }],
    [REPLIES[1]![0], REPLIES[1]![1], { result: 'KO' }],
    [
      REPLIES[3]![0],
      REPLIES[3]![1],
      { result: 'ERROR Fetch', message: 'Error al realizar la solicitud: Failed to fetch' },
    ],
  ])('hands on %s', async (_name, answer, expected) => {
    const { backend, busy, http } = setup();
    backend.on('x', answer);
    busy.show();
    const then = vi.fn(() => expect(busy.shown).toBe(false));
    await http.ajaxData('https://b.test/?funct=x', then);
    expect(then).toHaveBeenCalledExactlyOnceWith(expected);
  });

  it('ends silently on a body that is not JSON, with the busy indicator hidden', async () => {
    const { backend, busy, http } = setup();
    // A network failure is handed on as an error reply, but an unreadable body gives the
    // continuation nothing at all. Code that must run in every case can't rest on the continuation
    // alone.
    backend.on('x', REPLIES[2]![1]);
    busy.show();
    const then = vi.fn();
    await http.ajaxData('https://b.test/?funct=x', then);
    expect(then).not.toHaveBeenCalled();
    expect(busy.shown).toBe(false);
  });

  it('never shows the busy indicator itself, and a throwing continuation does not escape', async () => {
    const { backend, busy, http } = setup();
    backend.on('x', { json: [] });
    // The promise resolves even though the continuation threw, so a caller that awaits it can't
    // tell that the handling failed.
    await expect(
      http.ajaxData('https://b.test/?funct=x', () => {
        throw new Error('boom');
      }),
    ).resolves.toBeUndefined();
    expect(busy.show).not.toHaveBeenCalled();
  });
});

describe('direct style', () => {
  // The second row is where the styles part: valid JSON with status 500 is a failure here, while
  // the layer style hands the same body on.
  it.each<[string, Scripted, boolean]>([
    [REPLIES[0]![0], REPLIES[0]![1], true],
    [REPLIES[1]![0], REPLIES[1]![1], false],
    [REPLIES[2]![0], REPLIES[2]![1], false],
    [REPLIES[3]![0], REPLIES[3]![1], false],
  ])(
    '%s: reply handled = %s, failure step otherwise, closing step always',
    async (_n, answer, ok) => {
      const { backend, busy, http } = setup();
      backend.on('x', answer);
      // The busy state is written into the text as the step runs, so the list proves the indicator
      // was already hidden when the failure and closing steps began, not merely at the end.
      const steps: string[] = [];
      await http.direct('https://b.test/?funct=x', {
        busy: true,
        onReply: () => void steps.push('reply'),
        onFailure: () => void steps.push(`failure busy=${busy.shown}`),
        onComplete: () => void steps.push(`complete busy=${busy.shown}`),
      });
      expect(busy.show).toHaveBeenCalledTimes(1);
      expect(steps).toEqual(
        ok ? ['reply', 'complete busy=false'] : ['failure busy=false', 'complete busy=false'],
      );
    },
  );

  it('names the status of a failed reply and counts an error in the handling as a failure', async () => {
    const { backend, http } = setup();
    // Two ways to fail: `s` has a readable body but a bad status, `h` has a good reply whose
    // handler throws.
    backend.on('s', { json: {}, status: 404 }).on('h', { json: { result: 'DONE' } });
    const failures: string[] = [];
    await http.direct('https://b.test/?funct=s', {
      onReply: () => {},
      onFailure: (e) => void failures.push(e.message),
    });
    await http.direct('https://b.test/?funct=h', {
      // The thrown error reaches `onFailure` with its own message. A handler may therefore have
      // done part of its work before the failure step runs.
      onReply: () => {
        throw new Error('bad shape');
      },
      onFailure: (e) => void failures.push(e.message),
    });
    expect(failures).toEqual(['Error en la solicitud: 404', 'bad shape']);
  });

  it('does not show the busy indicator when not asked to', async () => {
    const { backend, busy, http } = setup();
    backend.on('x', { json: {} });
    await http.direct('https://b.test/?funct=x', { onReply: () => {} });
    expect(busy.show).not.toHaveBeenCalled();
    // The indicator is hidden even by a request that did not show it, so such a request can also
    // turn off one that another request had shown.
    expect(busy.hide).toHaveBeenCalled();
  });

  it('fire-and-forget requests swallow every failure', async () => {
    const { backend, http } = setup();
    backend.on('x', { networkError: 'offline' });
    await expect(http.fireAndForget('https://b.test/?funct=x')).resolves.toBeUndefined();
  });
});

describe('what goes on the wire', () => {
  // Wraps the three ways of sending in one signature, so that the same check of the request runs
  // on each.
  const styles: [string, (http: Http, url: string) => Promise<void>][] = [
    ['layer style', (http, url) => http.ajaxData(url, () => {})],
    ['direct style', (http, url) => http.direct(url, { onReply: () => {} })],
    ['fire and forget', (http, url) => http.fireAndForget(url, () => {})],
  ];
  const timeLimit: RequestLimits = {
    timeoutMs: 20_000,
    timers: { setTimeout: (f, ms) => setTimeout(f, ms), clearTimeout: (h) => clearTimeout(h) },
  };

  it.each(
    styles.flatMap(([name, send]) => [
      [name, 'without a time limit', null, send] as const,
      [name, 'with a time limit', timeLimit, send] as const,
    ]),
  )(
    '%s %s sends a GET with no credentials, body or headers of its own',
    async (_n, _l, limits, send) => {
      const { backend, http } = setup(limits);
      await send(http, 'https://b.test/?funct=x');
      expect(backend.sent).toHaveLength(1);
      // The signal depends on the limit and is checked apart. What remains must match exactly, so
      // an added header or body would fail the test.
      const { signal, ...init } = backend.sent[0]!.init ?? {};
      expect(init).toEqual({ method: 'GET', credentials: 'omit' });
      // Only a time limit adds the means to abort the request.
      expect(signal instanceof AbortSignal).toBe(limits !== null);
    },
  );
});

describe('status bounds', () => {
  // 299 and 300 are the two sides of the upper bound: the first is handled, the second is a
  // failure like 404.
  it.each([
    [200, true],
    [299, true],
    [300, false],
    [404, false],
  ])('status %i: direct reply handled = %s, and so for fire and forget', async (status, ok) => {
    const { backend, http } = setup();
    backend.on('x', { json: { result: 'DONE' }, status });
    const steps: string[] = [];
    await http.direct('https://b.test/?funct=x', {
      onReply: () => void steps.push('reply'),
      onFailure: (e) => void steps.push(e.message),
    });
    await http.fireAndForget('https://b.test/?funct=x', () => void steps.push('forgotten reply'));
    // On a bad status `fireAndForget` skips its continuation and reports nothing, so for 300 the
    // list holds just the message from `direct`, "Error en la solicitud: 300".
    expect(steps).toEqual(ok ? ['reply', 'forgotten reply'] : [`Error en la solicitud: ${status}`]);
  });
});

describe('failures never log the request', () => {
  it.each(REPLIES)('%s', async (_name, answer) => {
    const { backend, logger, http } = setup();
    backend.on('login', answer);
    await http.direct(URL_WITH_SECRET, { busy: true, onReply: () => {} });
    await http.ajaxData(URL_WITH_SECRET, () => {});
    const logged = JSON.stringify([...logger.log.mock.calls, ...logger.error.mock.calls]);
    expect(logged).not.toContain('s3cret');
    expect(logged).not.toContain('login.php');
  });
});

describe('busy indicator rule', () => {
  it('is one on/off state: the first request to end hides it while the second is under way', async () => {
    const { backend, busy, http } = setup();
    // Held requests stay open until `release`, which lets the test choose the order in which they
    // end.
    backend.hold('a').hold('b');
    busy.show();
    const first = http.ajaxData('https://b.test/?funct=a', () => {});
    busy.show();
    const second = http.ajaxData('https://b.test/?funct=b', () => {});
    backend.release('a', { json: {} });
    await first;
    // Two requests were shown and one has ended. A counter would stand at 2 - 1 = 1 and keep the
    // indicator on; this single state goes off.
    expect(busy.shown).toBe(false);
    backend.release('b', { json: {} });
    await second;
    await flush();
    expect(busy.hide).toHaveBeenCalledTimes(2);
  });
});

describe('a request that never ends', () => {
  // The tests here install fake timers themselves; restoring them in a hook covers a test that
  // fails halfway too.
  afterEach(() => vi.useRealTimers());
  // The arrows look up the global timer when they are called, so they reach the fake one a test
  // has installed.
  const limits = (): RequestLimits => ({
    timeoutMs: 20_000,
    timers: { setTimeout: (f, ms) => setTimeout(f, ms), clearTimeout: (h) => clearTimeout(h) },
  });

  it('ends as the failure reply in layer style after the time limit, not before', async () => {
    vi.useFakeTimers();
    const { backend, busy, http } = setup(limits());
    backend.hold('x');
    busy.show();
    const then = vi.fn();
    const done = http.ajaxData('https://b.test/?funct=x', then);
    // One millisecond short of the limit nothing may have happened; the next step makes 19,999 + 1
    // = 20,000. The async form also lets promise callbacks run, which the ending of the request
    // needs.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(then).not.toHaveBeenCalled();
    expect(busy.shown).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(busy.shown).toBe(false);
    // A time limit gives the same `result` as a network failure, so callers handle both alike;
    // only the message tells them apart.
    expect(then).toHaveBeenCalledExactlyOnceWith({
      result: 'ERROR Fetch',
      message: 'Error al realizar la solicitud: La solicitud ha tardado demasiado',
    });
  });

  it('runs the failure and closing steps in direct style, and a late reply changes nothing', async () => {
    vi.useFakeTimers();
    const { backend, busy, http } = setup(limits());
    backend.hold('x');
    const steps: string[] = [];
    const done = http.direct('https://b.test/?funct=x', {
      busy: true,
      onReply: () => void steps.push('reply'),
      onFailure: () => void steps.push(`failure busy=${busy.shown}`),
      onComplete: () => void steps.push(`complete busy=${busy.shown}`),
    });
    await vi.advanceTimersByTimeAsync(20_000);
    await done;
    // The reply arrives after the limit has closed the request. The list must stay at two entries:
    // no reply step, and no second closing step.
    backend.release('x', { json: { result: 'DONE' } });
    await flush();
    expect(steps).toEqual(['failure busy=false', 'complete busy=false']);
  });

  it('a reply in time clears its timer', async () => {
    vi.useFakeTimers();
    const { backend, http } = setup(limits());
    backend.on('x', { json: { result: 'DONE' } });
    const then = vi.fn();
    await http.ajaxData('https://b.test/?funct=x', then);
    // The fake clock was not advanced, so a count of 0 means that the timer was cleared and did
    // not simply run out.
    expect(vi.getTimerCount()).toBe(0);
    expect(then).toHaveBeenCalledExactlyOnceWith({ result: 'DONE' });
  });

  it('ends an upload as a connection failure', async () => {
    vi.useFakeTimers();
    // This promise doesn't settle and takes no notice of an abort signal, so only the uploader's
    // own time limit can end the upload.
    const never = (): Promise<Response> => new Promise(() => {});
    const uploader = new Uploader(never, limits());
    // Not awaited yet, since the upload can't end before the clock is moved. It then resolves with
    // an error code instead of rejecting.
    const result = uploader.upload(
      'https://b.test/up',
      { key: 'file', data: new Blob(['x']), fileName: 'a.png', type: 'image/png' },
      [],
    );
    await vi.advanceTimersByTimeAsync(20_000);
    await expect(result).resolves.toEqual({ ok: false, code: UPLOAD_ERROR.connection });
  });
});
