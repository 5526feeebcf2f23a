/*
 * Checks how the server delivers a built app: compression chosen by accept-encoding, cache headers
 * and revalidation by etag. The setup writes a small build to a temporary directory and starts a
 * server on it with an in-memory database. The tests send their requests through get, and those
 * that expect compression read the body back through decoded. They only read, so they do not
 * depend on each other's order.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type BuiltServer } from '../app.ts';
import { START } from './harness.ts';

// A built app in miniature: big enough files that compressing them is worth it.
const page = `<!doctype html><html lang="es"><head><title>VELKO</title></head><body>${'<div class="view"></div>'.repeat(80)}</body></html>`;
const script = `export const rows = [${Array.from({ length: 300 }, (_, i) => `"fila ${i}"`).join(',')}];`;
const FILES: Record<string, string> = {
  'index.html': page,
  'assets/index-B3xQ9v_a.js': script,
  'assets/index-DapZ_kUY.css': `.page{color:#1c1f24}`.repeat(100),
  'sw.js': `self.addEventListener('fetch', () => {});`.repeat(40),
  'registerSW.js': `navigator.serviceWorker.register('./sw.js');`,
  'manifest.webmanifest': JSON.stringify({ name: 'VELKO', short_name: 'VELKO', start_url: './' }),
  'logo.png': 'png',
};

// Copies the build made ahead (scripts/vite/precompress.ts), marked so a test can tell them from
// what the server would make on the way.
const PRECOMPRESSED = 'assets/app-Cq81xkQ2.js';
/**
 * Differs from script only by the trailing comment, which is how the body shows whether the
 * ready-made copy or the plain file was sent.
 */
const precompressedText = `${script} /* copy made by the build */`;

let dir: string;
let server: BuiltServer;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velko-dist-'));
  for (const [name, content] of Object.entries(FILES)) {
    // The '..' leads to the parent directory of the file: assets for a script, dir itself for
    // index.html. With recursive set, a directory that already exists is no error.
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), content);
  }
  // The plain file has no mark; the two compressed copies next to it do.
  writeFileSync(join(dir, PRECOMPRESSED), script);
  writeFileSync(join(dir, `${PRECOMPRESSED}.br`), brotliCompressSync(precompressedText));
  writeFileSync(join(dir, `${PRECOMPRESSED}.gz`), gzipSync(precompressedText));
  server = await buildServer({
    dbFile: ':memory:',
    uploadDir: join(dir, 'uploads'),
    staticDir: dir,
    // Gives out a new Date on each call, so the shared START object is not handed over.
    now: () => new Date(START),
  });
});
afterAll(async () => {
  // The server goes first, since its static and upload directories both lie in the directory
  // removed next.
  await server.app.close();
  rmSync(dir, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) =>
  server.app.inject({ url, headers: { accept: 'text/html,*/*', ...headers } });

/**
 * Works on rawPayload because compressed bytes would be damaged if read as text first.
 */
function decoded(reply: { rawPayload: Buffer; headers: Record<string, unknown> }): string {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(reply.rawPayload).toString();
  if (encoding === 'gzip') return gunzipSync(reply.rawPayload).toString();
  return reply.rawPayload.toString();
}

describe('the built app', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
  ])('is sent compressed to a client accepting %s', async (accepted, encoding) => {
    for (const name of ['index.html', 'assets/index-B3xQ9v_a.js', 'assets/index-DapZ_kUY.css']) {
      const reply = await get(`/${name}`, { 'accept-encoding': accepted });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-encoding'], name).toBe(encoding);
      // The samples are long and repetitive, so less than half the size is a modest demand. They
      // are plain ASCII, so characters and bytes count the same.
      expect(reply.rawPayload.length).toBeLessThan((FILES[name] as string).length / 2);
      expect(decoded(reply)).toBe(FILES[name]);
    }
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
  ])(
    'sends the copy the build compressed ahead as it is to a client accepting %s',
    async (accepted, encoding) => {
      const reply = await get(`/${PRECOMPRESSED}`, { 'accept-encoding': accepted });
      expect(reply.headers['content-encoding']).toBe(encoding);
      expect(reply.headers['content-type']).toContain('javascript');
      expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(decoded(reply)).toBe(precompressedText);
      // Without compression the reply comes from the plain file, so the mark must be absent.
      const plain = await get(`/${PRECOMPRESSED}`, { 'accept-encoding': 'identity' });
      expect(plain.body).toBe(script);
    },
  );

  it('is sent as it is to a client that accepts no compression', async () => {
    const reply = await get('/assets/index-B3xQ9v_a.js', { 'accept-encoding': 'identity' });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body).toBe(script);
  });

  it('lets the hashed files under assets/ be kept for a year and never revalidated', async () => {
    for (const name of ['assets/index-B3xQ9v_a.js', 'assets/index-DapZ_kUY.css']) {
      expect((await get(`/${name}`)).headers['cache-control'], name).toBe(
        'public, max-age=31536000, immutable',
      );
    }
  });

  // These addresses stay the same from one build to the next, so a stored copy may be outdated.
  // '/mis-citas/' matches no file in FILES and must still answer 200.
  it.each([
    ['/'],
    ['/index.html'],
    ['/mis-citas/'],
    ['/sw.js'],
    ['/registerSW.js'],
    ['/manifest.webmanifest'],
    ['/logo.png'],
  ])('makes the browser check %s again before every use', async (url) => {
    const reply = await get(url, { 'accept-encoding': 'br' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe('no-cache');
    // The etag comes from a reply to a client accepting br and is sent back without
    // accept-encoding; it must still be recognised.
    const again = await get(url, { 'if-none-match': String(reply.headers.etag) });
    expect(again.statusCode).toBe(304);
  });

  it('compresses the longer operation replies too, still as JSON', async () => {
    const reply = await get('/app/ajax/cargarDatos.php?funct=cargar_index', {
      'accept-encoding': 'gzip',
    });
    expect(reply.headers['content-encoding']).toBe('gzip');
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    // Operation replies are not to be stored at all, unlike the files above.
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(JSON.parse(decoded(reply))).toHaveProperty('texto');
  });
});
