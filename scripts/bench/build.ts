/**
 * Builds, in one run, the app and the three reference pages the start-up
 * figures are compared with: a blank page on the kit's full bundle, one on
 * its lite core, and a plain HTML page.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'vite';

export interface Builds {
  app: string;
  full: string;
  lite: string;
  plain: string;
}

/** The blank page's one screen, created by the kit's router as the app's Home is. */
const HOME_PAGE =
  '<div class="page" data-name="home"><div class="page-content"><div class="block">Home</div></div></div>';

function pageHtml(script: string | null): string {
  return `<!doctype html>
<html lang="es">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <title>Referencia</title>
  </head>
  <body>
    <div id="app">${script ? '<div class="view view-main" id="view-home"></div>' : `<div class="view view-main" id="view-home">${HOME_PAGE}</div>`}</div>
    ${script ? '<script type="module" src="./main.js"></script>' : ''}
  </body>
</html>
`;
}

function kitPage(importLine: string, cssLine: string): string {
  return `${importLine}
${cssLine}
const app = new Framework7({
  el: '#app',
  theme: 'auto',
  routes: [{ path: '/', content: ${JSON.stringify(HOME_PAGE)} }],
});
app.views.create('#view-home', { url: '/', main: true });
`;
}

async function buildReference(root: string, out: string, script: string | null): Promise<void> {
  mkdirSync(root, { recursive: true });
  writeFileSync(join(root, 'index.html'), pageHtml(script));
  if (script) writeFileSync(join(root, 'main.js'), script);
  await build({
    configFile: false,
    root,
    base: './',
    logLevel: 'warn',
    build: { outDir: out, emptyOutDir: true, target: 'es2020', chunkSizeWarningLimit: 2000 },
  });
}

/**
 * Builds everything into `dir` and returns each build's folder. The
 * reference pages' sources go under the project's node_modules so the kit
 * resolves from there.
 */
export async function buildAll(dir: string): Promise<Builds> {
  const sources = resolve('node_modules/.velko-bench');
  const builds: Builds = {
    app: join(dir, 'app'),
    full: join(dir, 'full'),
    lite: join(dir, 'lite'),
    plain: join(dir, 'plain'),
  };
  await build({
    configFile: resolve('vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: builds.app, emptyOutDir: true },
  });
  await buildReference(
    join(sources, 'full'),
    builds.full,
    kitPage("import Framework7 from 'framework7/bundle';", "import 'framework7/css/bundle';"),
  );
  await buildReference(
    join(sources, 'lite'),
    builds.lite,
    kitPage("import Framework7 from 'framework7/lite';", "import 'framework7/css';"),
  );
  await buildReference(join(sources, 'plain'), builds.plain, null);
  return builds;
}
