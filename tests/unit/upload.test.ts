/*
 * Checks that Uploader sends a file and its fields as one multipart POST and turns the outcome
 * into a value. Without a native client it goes through the fetch function it was given; with one,
 * passed as the third argument, it must leave fetch alone. Both ways share one result shape: ok
 * with the reply text, or not ok with a code, which is the HTTP status or 3 when the request
 * itself failed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UPLOAD_ERROR, Uploader, type UploadFile } from '../../src/backend/upload.ts';
import type { HttpReply, MultipartClient, MultipartPart } from '../../src/platform/platform.ts';

const URL = 'https://b.test/app/ajax/upload_firma.php';

/** A fetch that records the one request and answers with `answer`. */
function recordingFetch(answer: () => Promise<Response>) {
  // Filled before the answer is produced, so a request that then fails is recorded too.
  const calls: { url: string; init: RequestInit | undefined }[] = [];
  const fetchFn = (url: string, init?: RequestInit): Promise<Response> => {
    calls.push({ url, init });
    return answer();
  };
  return { calls, uploader: new Uploader(fetchFn) };
}

/**
 * The blob's own type differs from the type field on purpose: finding image/png on the sent part
 * proves that the field decides.
 */
const file = (): UploadFile => ({
  key: 'file',
  data: new Blob(['PNGDATA'], { type: 'application/octet-stream' }),
  fileName: 'firma.png',
  type: 'image/png',
});

/**
 * id_doc is empty to show that a field without a value is still sent and not dropped.
 */
const FIELDS: [string, string][] = [
  ['id_cli', '42'],
  ['id_fir', '9'],
  ['id_doc', ''],
  ['model', 'Pixel 7'],
];

describe('Uploader', () => {
  it('posts the fields in their order, then the file part, without credentials', async () => {
    const { calls, uploader } = recordingFetch(async () => new Response('ok'));
    await uploader.upload(URL, file(), FIELDS);
    expect(calls).toHaveLength(1);
    const { url, init } = calls[0]!;
    expect(url).toBe(URL);
    expect(init?.method).toBe('POST');
    expect(init?.credentials).toBe('omit');
    const form = init?.body as FormData;
    // FormData lists its keys in the order they were appended, so this checks the order of the
    // parts as well, with the file last.
    expect([...form.keys()]).toEqual(['id_cli', 'id_fir', 'id_doc', 'model', 'file']);
    expect(FIELDS.map(([key]) => form.get(key))).toEqual(['42', '9', '', 'Pixel 7']);
    const part = form.get('file') as File;
    expect(part.name).toBe('firma.png');
    expect(part.type).toBe('image/png');
    expect(await part.text()).toBe('PNGDATA');
  });

  // The rows 299 and 300 mark the upper edge of success. The last row uses a hand-made object
  // because its status is fine and only reading the body fails; it expects the plain number 3, so
  // a change to the value of the constant would show up here.
  it.each<[string, () => Promise<Response>, unknown]>([
    [
      'a 200 reply gives its text',
      async () => new Response('foto_42.jpg'),
      { ok: true, text: 'foto_42.jpg' },
    ],
    [
      'a 299 reply is a success',
      async () => new Response('x', { status: 299 }),
      { ok: true, text: 'x' },
    ],
    [
      'a 300 reply fails with its status',
      async () => new Response('x', { status: 300 }),
      { ok: false, code: 300 },
    ],
    [
      'a 500 reply fails with its status',
      async () => new Response('<html>', { status: 500 }),
      { ok: false, code: 500 },
    ],
    [
      'a network failure is the connection error',
      () => Promise.reject(new TypeError('Failed to fetch')),
      { ok: false, code: UPLOAD_ERROR.connection },
    ],
    [
      'a body that cannot be read is the connection error',
      async () =>
        ({ status: 200, text: () => Promise.reject(new TypeError('aborted')) }) as Response,
      { ok: false, code: 3 },
    ],
  ])('%s', async (_name, answer, expected) => {
    const { uploader } = recordingFetch(answer);
    // Failures are expected to resolve as well: a caller has to look at ok, since no rejection
    // reports them.
    await expect(uploader.upload(URL, file(), FIELDS)).resolves.toEqual(expected);
  });

  describe('with a time limit', () => {
    // Runs even when the test fails, so the fake clock cannot leak into later tests.
    afterEach(() => vi.useRealTimers());

    it('a reply in time leaves no timer behind', async () => {
      vi.useFakeTimers();
      // The two small functions look up setTimeout and clearTimeout when they are called, so they
      // reach the fake versions installed above.
      const uploader = new Uploader(async () => new Response('foto.jpg'), {
        timeoutMs: 20_000,
        timers: { setTimeout: (f, ms) => setTimeout(f, ms), clearTimeout: (h) => clearTimeout(h) },
      });
      await expect(uploader.upload(URL, file(), FIELDS)).resolves.toEqual({
        ok: true,
        text: 'foto.jpg',
      });
      // A limit still pending after the reply would make this count 1.
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});

const DEVICE_FILE = {
  key: 'file',
  data: new Blob(['png']),
  fileName: 'firma.png',
  type: 'image/png',
};
const DEVICE_FIELDS = [
  ['id_cli', '7'],
  ['platform', 'ios'],
] as const;

/**
 * Stands in for the native client: records each post, then returns the given reply or throws it
 * when it is an Error. As post is async, the throw reaches the caller as a rejected promise.
 */
class RecordingClient implements MultipartClient {
  readonly calls: { url: string; parts: readonly MultipartPart[]; headers: object }[] = [];
  constructor(private readonly answer: HttpReply | Error) {}

  async post(url: string, parts: readonly MultipartPart[], headers: Record<string, string>) {
    this.calls.push({ url, parts, headers });
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

/**
 * Fails if called, so an upload that wrongly took the fetch way could not come back with the
 * native client's text.
 */
const noFetch = async (): Promise<Response> => {
  throw new Error('fetch must not be used on a device');
};

describe('uploads on a device', () => {
  it('go through the native client with Connection: close, fields first and the file last', async () => {
    const client = new RecordingClient({ status: 200, text: 'firma-1.png' });
    // The null takes the place of the time limit options, so these uploads run without one.
    const result = await new Uploader(noFetch, null, client).upload(
      'https://s/firma',
      DEVICE_FILE,
      DEVICE_FIELDS,
    );
    expect(result).toEqual({ ok: true, text: 'firma-1.png' });
    // The whole list is compared, so a second post, another header or a different order of parts
    // would fail the test.
    expect(client.calls).toEqual([
      {
        url: 'https://s/firma',
        headers: { Connection: 'close' },
        parts: [
          { kind: 'field', name: 'id_cli', value: '7' },
          { kind: 'field', name: 'platform', value: 'ios' },
          {
            kind: 'file',
            name: 'file',
            data: DEVICE_FILE.data,
            fileName: 'firma.png',
            type: 'image/png',
          },
        ],
      },
    ]);
  });

  // These rows expect the same mapping as with fetch: 199 lies just below the range of success,
  // and a thrown error becomes 3. For an error status the reply text is left out of the result, so
  // the caller gets the code alone.
  it.each([
    ['an error status', { status: 500, text: '<html>' }, { ok: false, code: 500 }],
    // The server refuses a signature it cannot record (409) or a file too large (413).
    ['a refused signature', { status: 409, text: '{"result":"ERROR"}' }, { ok: false, code: 409 }],
    ['a file too large', { status: 413, text: '{"result":"ERROR"}' }, { ok: false, code: 413 }],
    ['a status below 200', { status: 199, text: 'x' }, { ok: false, code: 199 }],
    ['a failed request', new Error('offline'), { ok: false, code: 3 }],
  ])('report %s as its code', async (_name, answer, expected) => {
    const result = await new Uploader(noFetch, null, new RecordingClient(answer)).upload(
      'u',
      DEVICE_FILE,
      DEVICE_FIELDS,
    );
    expect(result).toEqual(expected);
  });
});
