/**
 * Vite plugin: brotli (best quality) and gzip copies of the built text files
 * beside them (`x.js.br`, `x.js.gz`), made once when the app is built, so the
 * reference backend sends them as they are instead of compressing each file
 * again on every request at a quality it can afford per request. Runs after
 * every other plugin has written its files (the service worker among them).
 */
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Text files worth compressing; images and fonts are compressed already. */
const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.svg', '.json', '.webmanifest', '.txt']);
/** Smaller files go as they are, as the server's own compression leaves them. */
export const PRECOMPRESS_FROM_BYTES = 1024;

async function filesIn(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await filesIn(path)));
    else if (entry.isFile()) out.push(path);
  }
  return out;
}

/** Writes the `.br` and `.gz` copies of every text file under `dir`; returns the files done. */
export async function precompressFolder(dir: string): Promise<string[]> {
  const files = (await filesIn(dir)).filter((f) => TEXT.has(extname(f)));
  const done: string[] = [];
  await Promise.all(
    files.map(async (file) => {
      if ((await stat(file)).size < PRECOMPRESS_FROM_BYTES) return;
      const body = await readFile(file);
      const [br, gz] = await Promise.all([
        brotli(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
        gzipAsync(body, { level: 9 }),
      ]);
      await Promise.all([writeFile(`${file}.br`, br), writeFile(`${file}.gz`, gz)]);
      done.push(file);
    }),
  );
  return done;
}

/** The plugin; `enabled: false` (a device build, whose files are never served) leaves the output alone. */
export function precompress(enabled = true): Plugin {
  let outDir = '';
  return {
    name: 'velko-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        if (enabled) await precompressFolder(outDir);
      },
    },
  };
}
