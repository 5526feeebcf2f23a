/**
 * Vite plugin: `<link rel="modulepreload">` in index.html for chunks the start
 * chunk imports dynamically but Home needs at once (the sanitiser), so the
 * browser fetches and compiles them beside the start chunk instead of asking
 * for them only once it runs. On a repeat visit the service worker answers
 * both from its precache. The build fails when a listed package is no longer
 * a chunk of its own, so a preload never silently goes missing.
 */
import type { Plugin } from 'vite';

/** What the plugin needs of an output chunk. */
export interface ChunkFacts {
  type: 'chunk' | 'asset';
  fileName: string;
  isDynamicEntry?: boolean;
  facadeModuleId?: string | null;
}

/** The file of the dynamic chunk whose entry module lies in `node_modules/<pkg>/`. */
export function chunkOfPackage(bundle: Record<string, ChunkFacts>, pkg: string): string {
  const dir = `/node_modules/${pkg}/`;
  const found = Object.values(bundle).filter(
    (out) =>
      out.type === 'chunk' &&
      out.isDynamicEntry === true &&
      (out.facadeModuleId ?? '').replaceAll('\\', '/').includes(dir),
  );
  const [only, ...more] = found;
  if (!only || more.length > 0)
    throw new Error(`preload: ${found.length} dynamic chunks of ${pkg}, one expected`);
  return only.fileName;
}

export function preloadChunks(packages: readonly string[]): Plugin {
  return {
    name: 'velko-preload-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, ctx) => {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        return packages.map((pkg) => ({
          tag: 'link',
          // Same mode as the start chunk's own tag, so the preloaded module is the one imported.
          attrs: {
            rel: 'modulepreload',
            crossorigin: true,
            href: `./${chunkOfPackage(bundle, pkg)}`,
          },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
