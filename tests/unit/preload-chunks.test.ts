/*
 * Checks how the output file of a package is found in a bundle: by the module a dynamic chunk
 * stands for, with an error unless exactly one chunk fits.
 */
import { describe, expect, it } from 'vitest';
import { chunkOfPackage, type ChunkFacts } from '../../scripts/vite/preload-chunks.ts';

const chunk = (fileName: string, facade: string | null, dynamic = true): ChunkFacts => ({
  type: 'chunk',
  fileName,
  isDynamicEntry: dynamic,
  facadeModuleId: facade,
});

describe('the chunk preloaded for a package', () => {
  it('is the dynamic chunk whose entry lies in that package', () => {
    // Only b fits: a is not dynamic, c lies in a folder that merely starts with the same name, and
    // d is an asset without a module.
    const bundle = {
      a: chunk('assets/index-1.js', '/app/src/main.ts', false),
      b: chunk('assets/purify.es-2.js', '/app/node_modules/dompurify/dist/purify.es.mjs'),
      c: chunk('assets/other-3.js', '/app/node_modules/dompurify-extra/index.js'),
      d: { type: 'asset' as const, fileName: 'assets/dompurify.css' },
    };
    expect(chunkOfPackage(bundle, 'dompurify')).toBe('assets/purify.es-2.js');
  });

  it.each([
    ['no chunk of its own', {}],
    [
      'only inside the start chunk',
      { a: chunk('assets/index-1.js', '/app/node_modules/dompurify/x.js', false) },
    ],
    [
      'two chunks',
      {
        a: chunk('assets/a.js', 'C:\\app\\node_modules\\dompurify\\a.js'),
        b: chunk('assets/b.js', '/app/node_modules/dompurify/b.js'),
      },
    ],
  ])('fails the build when the package has %s', (_case, bundle: Record<string, ChunkFacts>) => {
    // In the two-chunk case one path uses backslashes. If it were not recognised, b.js would be
    // the single match and nothing would throw.
    expect(() => chunkOfPackage(bundle, 'dompurify')).toThrow(/dompurify/);
  });
});
