import { describe, expect, it } from 'vitest';
import { Uploader } from '../../src/backend/upload.ts';
import type { HttpReply, MultipartClient, MultipartPart } from '../../src/platform/platform.ts';

const FILE = { key: 'file', data: new Blob(['png']), fileName: 'firma.png', type: 'image/png' };
const FIELDS = [
  ['id_cli', '7'],
  ['platform', 'ios'],
] as const;

class RecordingClient implements MultipartClient {
  readonly calls: { url: string; parts: readonly MultipartPart[]; headers: object }[] = [];
  constructor(private readonly answer: HttpReply | Error) {}

  async post(url: string, parts: readonly MultipartPart[], headers: Record<string, string>) {
    this.calls.push({ url, parts, headers });
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

const noFetch = async (): Promise<Response> => {
  throw new Error('fetch must not be used on a device');
};

describe('uploads on a device', () => {
  it('go through the native client with Connection: close, fields first and the file last', async () => {
    const client = new RecordingClient({ status: 200, text: 'firma-1.png' });
    const result = await new Uploader(noFetch, null, client).upload(
      'https://s/firma',
      FILE,
      FIELDS,
    );
    expect(result).toEqual({ ok: true, text: 'firma-1.png' });
    expect(client.calls).toEqual([
      {
        url: 'https://s/firma',
        headers: { Connection: 'close' },
        parts: [
          { kind: 'field', name: 'id_cli', value: '7' },
          { kind: 'field', name: 'platform', value: 'ios' },
          { kind: 'file', name: 'file', data: FILE.data, fileName: 'firma.png', type: 'image/png' },
        ],
      },
    ]);
  });

  it.each([
    ['an error status', { status: 500, text: '<html>' }, { ok: false, code: 500 }],
    ['a failed request', new Error('offline'), { ok: false, code: 3 }],
  ])('report %s as its code', async (_name, answer, expected) => {
    const result = await new Uploader(noFetch, null, new RecordingClient(answer)).upload(
      'u',
      FILE,
      FIELDS,
    );
    expect(result).toEqual(expected);
  });
});

describe('uploads in a browser', () => {
  it('post the same form through fetch', async () => {
    let sent: FormData | null = null;
    const fetchFn = async (_url: string, init?: RequestInit): Promise<Response> => {
      sent = init?.body as FormData;
      return new Response('foto.jpg', { status: 200 });
    };
    const result = await new Uploader(fetchFn).upload('u', FILE, FIELDS);
    expect(result).toEqual({ ok: true, text: 'foto.jpg' });
    expect([...sent!.keys()]).toEqual(['id_cli', 'platform', 'file']);
    expect((sent!.get('file') as File).name).toBe('firma.png');
  });
});
