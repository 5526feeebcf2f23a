// A new version of the installed web app reaches a customer who keeps it
// open: two builds of the app, served one after the other from one folder.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { buildServer } from '../../server/app.ts';

const ROOT = resolve(import.meta.dirname, '../..');

test.use({ serviceWorkers: 'allow' });
test.describe.configure({ mode: 'serial', timeout: 120_000 });

let work = '';
let site = '';
let origin = '';
let close: () => Promise<void> = async () => {};

/** The main script of a build, as its start page names it. */
const mainScript = (dir: string): string =>
  /src="\.\/(assets\/index-[\w-]+\.js)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))![1]!;

/** Puts build `dir` in the served folder, as a deployment replaces the files. */
function deploy(dir: string): void {
  rmSync(site, { recursive: true, force: true });
  cpSync(dir, site, { recursive: true });
}

/** The main script the page runs. */
async function running(page: Page): Promise<string> {
  return page.evaluate(() =>
    new URL(document.querySelector<HTMLScriptElement>('script[type="module"]')!.src).pathname.slice(
      1,
    ),
  );
}

async function openInstalled(page: Page): Promise<void> {
  await page.goto(`${origin}/`);
  await expect(page.locator('#view-home .page-current')).toBeVisible();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

test.beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'velko-update-'));
  site = join(work, 'site');
  // The first version is the suite's build; the second differs in one setting.
  cpSync(join(ROOT, 'dist'), join(work, 'v1'), { recursive: true });
  execFileSync(
    process.execPath,
    [
      join(ROOT, 'node_modules/vite/bin/vite.js'),
      'build',
      '--outDir',
      join(work, 'v2'),
      '--emptyOutDir',
      '--logLevel',
      'error',
      // Each device profile builds its own second version, in a folder of its own.
      '--bypass-lock',
    ],
    {
      cwd: ROOT,
      env: { ...process.env, VITE_WEBSITE_BASE: 'https://v2.velko.example' },
      stdio: 'pipe',
    },
  );
  expect(mainScript(join(work, 'v2'))).not.toBe(mainScript(join(work, 'v1')));
  deploy(join(work, 'v1'));
  const { app } = await buildServer({
    dbFile: ':memory:',
    uploadDir: join(work, 'uploads'),
    staticDir: site,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  close = () => app.close();
});

test.afterAll(async () => {
  await close();
  if (work) rmSync(work, { recursive: true, force: true });
});

test.beforeEach(() => deploy(join(work, 'v1')));

test('back in front, the app finds the new version and "Actualizar" reloads into it', async ({
  page,
}) => {
  await openInstalled(page);
  expect(await running(page)).toBe(mainScript(join(work, 'v1')));
  deploy(join(work, 'v2'));

  await page.evaluate(() => document.dispatchEvent(new Event('resume')));
  const notice = page.getByRole('status').filter({ hasText: 'Hay una versión nueva' });
  await expect(notice).toBeVisible({ timeout: 20_000 });
  // Until the customer asks, the running version stays.
  expect(await running(page)).toBe(mainScript(join(work, 'v1')));

  await Promise.all([
    page.waitForEvent('load'),
    notice.getByRole('button', { name: 'Actualizar' }).click(),
  ]);
  await expect(page.locator('#view-home .page-current')).toBeVisible();
  expect(await running(page)).toBe(mainScript(join(work, 'v2')));
  await expect(notice).toHaveCount(0);
});

test('a version left waiting runs at the next start', async ({ context }) => {
  const page = await context.newPage();
  await openInstalled(page);
  deploy(join(work, 'v2'));
  await page.evaluate(() => document.dispatchEvent(new Event('resume')));
  await expect(page.getByText('Hay una versión nueva')).toBeVisible({ timeout: 20_000 });

  // Closed without a tap on the notice; the browser lets the new version take
  // over once no window of the app is left, then the app starts again.
  await page.close();
  await expect
    .poll(
      async () => {
        // The newest worker; one being replaced can go away under the question.
        const worker = context.serviceWorkers().at(-1);
        return worker
          ?.evaluate(() => {
            const { registration } = self as unknown as { registration: ServiceWorkerRegistration };
            return registration.waiting === null && registration.active?.state === 'activated';
          })
          .catch(() => false);
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  const again = await context.newPage();
  await again.goto(`${origin}/`);
  await expect(again.locator('#view-home .page-current')).toBeVisible();
  expect(await running(again)).toBe(mainScript(join(work, 'v2')));
  await expect(again.getByText('Hay una versión nueva')).toHaveCount(0);
});

test('a second window started while a version waits offers it too, and the tap updates both', async ({
  context,
}) => {
  const first = await context.newPage();
  await openInstalled(first);
  deploy(join(work, 'v2'));
  await first.evaluate(() => document.dispatchEvent(new Event('resume')));
  await expect(first.getByText('Hay una versión nueva')).toBeVisible({ timeout: 20_000 });

  const second = await context.newPage();
  await second.goto(`${origin}/`);
  await expect(second.locator('#view-home .page-current')).toBeVisible();
  // The first window keeps the old version in charge.
  expect(await running(second)).toBe(mainScript(join(work, 'v1')));
  const notice = second.getByRole('status').filter({ hasText: 'Hay una versión nueva' });
  await expect(notice).toBeVisible();

  const firstReloads = first.waitForEvent('load');
  await Promise.all([
    second.waitForEvent('load'),
    notice.getByRole('button', { name: 'Actualizar' }).click(),
  ]);
  await firstReloads;
  expect(await running(second)).toBe(mainScript(join(work, 'v2')));
  expect(await running(first)).toBe(mainScript(join(work, 'v2')));
});
