/**
 * Builds, in one run, the app and the three reference pages the start-up
 * figures are compared with:
 *
 * - the fair anchor: a blank page on the kit's lite core whose colour
 *   stylesheet is made when it is built, as the app's is (the same
 *   `virtual:kit-theme` plugin and colours), so the comparison leaves out
 *   work the app never does;
 * - a blank page on the kit's full bundle, which computes its colours at
 *   every start as the kit does by default;
 * - a plain HTML page.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build, type PluginOption } from 'vite';
import { kitTheme } from '../vite/kit-theme.ts';

export interface Builds {
  app: string;
  fair: string;
  full: string;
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

const ROUTES = `routes: [{ path: '/', content: ${JSON.stringify(HOME_PAGE)} }]`;

/** The full bundle, colours computed at start as the kit does by default. */
const FULL_PAGE = `import Framework7 from 'framework7/bundle';
import 'framework7/css/bundle';
const app = new Framework7({ el: '#app', theme: 'auto', ${ROUTES} });
app.views.create('#view-home', { url: '/', main: true });
`;

/**
 * The lite core with the app's colours and the stylesheet the build made
 * for them, put in the same place as the kit's own (what src/app/kit.ts does).
 */
const FAIR_PAGE = `import Framework7 from 'framework7/lite';
import 'framework7/css';
import { KIT_THEME } from 'virtual:kit-theme';
class Kit extends Framework7 {
  setColors() {
    if (!this.colorsStyleEl) {
      this.colorsStyleEl = document.createElement('style');
      document.head.prepend(this.colorsStyleEl);
    }
    this.colorsStyleEl.textContent = KIT_THEME.css;
  }
}
const app = new Kit({
  el: '#app',
  theme: 'auto',
  colors: KIT_THEME.colors,
  mdColorScheme: KIT_THEME.mdColorScheme,
  ${ROUTES},
});
app.views.create('#view-home', { url: '/', main: true });
`;

async function buildReference(
  root: string,
  out: string,
  script: string | null,
  plugins: PluginOption[] = [],
): Promise<void> {
  mkdirSync(root, { recursive: true });
  writeFileSync(join(root, 'index.html'), pageHtml(script));
  if (script) writeFileSync(join(root, 'main.js'), script);
  await build({
    configFile: false,
    root,
    base: './',
    logLevel: 'warn',
    plugins,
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
    fair: join(dir, 'fair'),
    full: join(dir, 'full'),
    plain: join(dir, 'plain'),
  };
  await build({
    configFile: resolve('vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: builds.app, emptyOutDir: true },
  });
  await buildReference(join(sources, 'fair'), builds.fair, FAIR_PAGE, [kitTheme()]);
  await buildReference(join(sources, 'full'), builds.full, FULL_PAGE);
  await buildReference(join(sources, 'plain'), builds.plain, null);
  return builds;
}
