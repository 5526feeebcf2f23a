/** Serves the builds on loopback: the app through the reference backend, the reference pages as files. */
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../../server/app.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
};

export interface Served {
  base: string;
  close(): Promise<void>;
}

const COMPRESSED = new Set(['.html', '.js', '.css', '.svg']);

/** A file's body as sent for `accept` (brotli, gzip or as it is), made once per file. */
function encoder(): (
  file: string,
  body: Buffer,
  accept: string,
) => { body: Buffer; encoding?: string } {
  const made = new Map<string, Buffer>();
  return (file, body, accept) => {
    if (!COMPRESSED.has(extname(file))) return { body };
    const encoding = /\bbr\b/.test(accept) ? 'br' : /\bgzip\b/.test(accept) ? 'gzip' : null;
    if (!encoding) return { body };
    const key = `${encoding}:${file}`;
    let out = made.get(key);
    if (!out) {
      out =
        encoding === 'br'
          ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })
          : gzipSync(body, { level: 9 });
      made.set(key, out);
    }
    return { body: out, encoding };
  };
}

/**
 * Plain files from `root`, nothing outside it, compressed as a browser
 * accepts (as the reference backend serves the app). Every file may be
 * kept for an hour, so that a second open in the same browser context (a
 * warm start) asks the network for nothing, as the app's service worker
 * does for it.
 */
export async function serveFiles(root: string): Promise<Served> {
  const encode = encoder();
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = normalize(join(root, path.endsWith('/') ? `${path}index.html` : path));
    if (!file.startsWith(root + sep)) {
      res.writeHead(404).end();
      return;
    }
    readFile(file).then(
      (raw) => {
        const { body, encoding } = encode(file, raw, String(req.headers['accept-encoding'] ?? ''));
        res
          .writeHead(200, {
            'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
            'cache-control': 'max-age=3600',
            vary: 'accept-encoding',
            ...(encoding ? { 'content-encoding': encoding } : {}),
          })
          .end(body);
      },
      () => res.writeHead(404).end(),
    );
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    close: () => new Promise((done) => server.close(() => done())),
  };
}

/** The built app served by the reference backend with a fresh database and its test hooks. */
export async function serveApp(staticDir: string): Promise<Served> {
  const data = mkdtempSync(join(tmpdir(), 'velko-bench-db-'));
  const { app } = await buildServer({
    dbFile: join(data, 'velko.sqlite'),
    uploadDir: join(data, 'imagenes'),
    staticDir,
    testHooks: true,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return { base: `http://127.0.0.1:${port}`, close: () => app.close() };
}
