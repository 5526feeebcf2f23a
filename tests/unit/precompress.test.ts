/*
 * Runs the compression step on a temporary folder and reads back the copies it leaves beside the
 * originals. The four files differ in size, type and depth, so each covers one reason to compress
 * or to skip.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { precompressFolder } from '../../scripts/vite/precompress.ts';

describe('compressed copies made with the build', () => {
  const dir = mkdtempSync(join(tmpdir(), 'velko-precompress-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // 400 near-identical entries compress far below the quarter of the length checked later.
  const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"fila ${i}"`).join(',')}];`;

  it('writes a brotli and a gzip copy of each text file worth it, under every folder, and none of the rest', async () => {
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'assets', 'index-a1.js'), script);
    writeFileSync(join(dir, 'index.html'), `<!doctype html>${'<div></div>'.repeat(200)}`);
    // At 13 characters this file is text but too small to gain from a copy.
    writeFileSync(join(dir, 'assets', 'tiny-b2.css'), '.a{color:red}');
    // 4096 equal bytes would shrink very well, so a missing copy shows that the file type decides
    // here, not the possible gain.
    writeFileSync(join(dir, 'logo.png'), Buffer.alloc(4096, 7));
    await precompressFolder(dir);

    const js = join(dir, 'assets', 'index-a1.js');
    expect(brotliDecompressSync(readFileSync(`${js}.br`)).toString()).toBe(script);
    expect(gunzipSync(readFileSync(`${js}.gz`)).toString()).toBe(script);
    expect(readFileSync(`${js}.br`).length).toBeLessThan(script.length / 4);
    expect(existsSync(join(dir, 'index.html.br'))).toBe(true);
    for (const none of ['assets/tiny-b2.css.br', 'assets/tiny-b2.css.gz', 'logo.png.br'])
      expect(existsSync(join(dir, none)), none).toBe(false);
  });
});
