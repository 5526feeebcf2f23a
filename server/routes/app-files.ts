/**
 * The built app's files. Vite names every file under assets/ after a hash of
 * its content, so those may be kept for a year; the entry page, the service
 * worker and the web manifest must be asked for again each time, or a phone
 * would keep starting an old build.
 */
import { relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Kept, but checked with the server (ETag, Last-Modified) before each use. */
export const REVALIDATE = 'no-cache';

/** The Cache-Control of a file of the built app, by its path inside it ("assets/index-3f9a.js"). */
export function cacheControlFor(path: string): string {
  return path.startsWith('assets/') ? IMMUTABLE : REVALIDATE;
}

/**
 * Serves `root` at "/", with the caching above. A file's `.br` or `.gz` copy
 * made by the build (scripts/vite/precompress.ts) is sent as it is to a
 * client that accepts it; a file without one is compressed on the way.
 */
export async function registerAppFiles(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: ['index.html'],
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, path) => {
      res.setHeader('Cache-Control', cacheControlFor(relative(root, path).split(sep).join('/')));
    },
  });
}
