/*
 * Checks when replies are compressed and that compression changes only the bytes sent, not the
 * JSON they carry. A helper requests a URL with a chosen Accept-Encoding, undoes the encoding and
 * returns the parsed body next to the size on the wire, so that tests can compare a compressed
 * reply with a plain one.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../app.ts';
import { startHarness, type Harness } from './harness.ts';

let h: Harness;
let idUsu: string;
beforeAll(async () => {
  h = await startHarness({ corsOrigins: ['capacitor://localhost'] });
  idUsu = (await h.customer('vacio')).id_usu;
});
afterAll(() => h.close());

const BROWSER = 'gzip, deflate, br, zstd';

async function fetchReply(url: string, acceptEncoding?: string) {
  const reply = await h.app.inject({
    method: 'GET',
    url,
    headers: {
      origin: 'capacitor://localhost',
      ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
    },
  });
  const encoding = reply.headers['content-encoding'];
  // The payload arrives still compressed, so it is decoded here. An encoding other than br or gzip
  // would reach JSON.parse undecoded and throw.
  const body =
    encoding === 'br'
      ? brotliDecompressSync(reply.rawPayload)
      : encoding === 'gzip'
        ? gunzipSync(reply.rawPayload)
        : reply.rawPayload;
  return {
    encoding,
    vary: String(reply.headers.vary ?? ''),
    wire: reply.rawPayload.length,
    json: JSON.parse(body.toString('utf8')) as unknown,
  };
}

const CONTENT = `${ENDPOINTS.data}?funct=cargar_index`;

describe('compression of the operations’ replies', () => {
  it('a short reply goes as it is, whatever the client accepts', async () => {
    const small = await fetchReply(
      `${ENDPOINTS.login}?funct=numero_notificaciones_nuevas&id_usu=${idUsu}`,
      BROWSER,
    );
    expect(small.encoding).toBeUndefined();
    expect(small.wire).toBeLessThan(1024);
    expect(small.json).toMatchObject({ result: 'DONE' });
  });

  // A weight of 0 forbids an encoding, so 'br;q=0, gzip;q=0.5' gets gzip, although br wins when
  // both are allowed.
  it.each([
    [BROWSER, 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    [undefined, undefined],
  ])('a long reply for Accept-Encoding %s comes as %s, the same JSON', async (accept, encoding) => {
    const plain = await fetchReply(CONTENT);
    const sent = await fetchReply(CONTENT, accept);
    expect(sent.encoding).toBe(encoding);
    expect(sent.json).toEqual(plain.json);
    if (encoding) expect(sent.wire).toBeLessThan(plain.wire / 2);
    // Caches must keep the forms apart, and the CORS origin rule stays.
    expect(sent.vary.split(', ')).toEqual(['Origin', 'Accept-Encoding']);
  });

  it('a reply asked again in each encoding decodes to itself each time', async () => {
    const plain = await fetchReply(CONTENT);
    // Each encoding comes up twice and alternates, so a stored reply handed out under the wrong
    // encoding would show.
    for (const accept of ['br', 'gzip', 'br', 'gzip']) {
      const sent = await fetchReply(CONTENT, accept);
      expect(sent.encoding).toBe(accept);
      expect(sent.json).toEqual(plain.json);
    }
  });
});
