import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, openWithRecord, recordFor, test } from './fixtures.ts';

const DIST = resolve(import.meta.dirname, '../../dist');

/** The scripts the page can load in a browser: from the start page on, never through the device-only chunk. */
function browserScripts(): Set<string> {
  const scripts = readdirSync(resolve(DIST, 'assets')).filter((f) => f.endsWith('.js'));
  const reached = new Set<string>();
  const visit = (text: string): void => {
    for (const name of scripts) {
      if (reached.has(name) || name.startsWith('native-') || !text.includes(name)) continue;
      reached.add(name);
      visit(readFileSync(resolve(DIST, 'assets', name), 'utf8'));
    }
  };
  visit(readFileSync(resolve(DIST, 'index.html'), 'utf8'));
  return reached;
}

// The installable web app: its service worker keeps the app's own files, so
// the app starts without a connection, and it never keeps backend replies.
test.use({ serviceWorkers: 'allow' });

test.describe('installed web app', () => {
  test('starts offline from its service worker and shows the no-connection popup', async ({
    page,
    context,
    request,
    customer,
  }) => {
    // Logged in, so start-up also talks to the backend before going offline.
    await openWithRecord(page, await recordFor(request, customer));
    await expect(page.locator('#view-home .page-current')).toBeVisible();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await page.waitForLoadState('networkidle');

    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys())
        for (const entry of await (await caches.open(name)).keys())
          urls.push(entry.url.replace(/\?__WB_REVISION__=\w+$/, ''));
      return urls;
    });
    const origin = new URL(page.url()).origin;
    expect(cached).toEqual(expect.arrayContaining([`${origin}/index.html`]));
    expect(cached.some((url) => url.includes('/assets/index-'))).toBe(true);
    // Only the app's own files: no backend operation, upload or user picture.
    expect(
      cached.filter((url) => !url.startsWith(origin) || /\/app\/|\/imagenes\//.test(url)),
    ).toEqual([]);

    // Offline, and nothing reaches the server either: only the cache can answer.
    await context.setOffline(true);
    await context.route('**/*', (route) => route.abort('internetdisconnected'));
    await page.reload();

    await expect(page.locator('#view-home .page-current')).toBeVisible();
    await expect(page.locator('.toolbar-bottom #btnHome')).toBeAttached();
    const popup = page.locator('.popup-conexion');
    await expect(popup).toBeVisible();
    await expect(popup).toContainText('No se detecta conexión a internet.');
  });

  test('precaches each file once, every script a browser can load and none it cannot', async ({
    request,
  }) => {
    const worker = await (await request.get('/sw.js')).text();
    const urls = [...worker.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]!);
    expect(urls.filter((url, i) => urls.indexOf(url) !== i)).toEqual([]);
    const scripts = urls.filter((u) => u.startsWith('assets/') && u.endsWith('.js'));
    const reachable = [...browserScripts()].map((name) => `assets/${name}`);
    expect(scripts.sort()).toEqual(reachable.sort());
    expect(urls).toEqual(expect.arrayContaining(['index.html', 'manifest.webmanifest']));
  });

  test('offers a manifest to install from', async ({ page, request }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = (await (await request.get(new URL(href!, page.url()).href)).json()) as {
      display: string;
      name: string;
      icons: { sizes: string; purpose?: string }[];
    };
    expect(manifest).toMatchObject({ name: 'VELKO', display: 'standalone' });
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`)).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    );
  });
});
