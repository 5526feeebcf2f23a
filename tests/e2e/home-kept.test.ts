/*
 * Checks what Home shows while the backend is down or slow to answer. Each test sets up its route
 * handlers and its storage first and navigates only then, because start-up already reads
 * localStorage and sends requests. The first test fails every backend call; the second answers one
 * visitor text, then holds the next reply back across a reload so that the old text can be seen on
 * its own.
 */
import type { Page, Route } from '@playwright/test';
import { STORAGE_KEYS } from '../../src/session/keys.ts';
import { expect, RECORD_KEY, test } from './fixtures.ts';

const home = (page: Page) => page.locator('#view-home .page-current[data-name="home"]');
const BACKEND = /\/app\/ajax\/\w+\.php/;

const RECORD = {
  result: 'DONE',
  id_usu: '00000042',
  mail_usu: 'lucia@velko.test',
  nombre_cli: 'Lucía',
  apellido_cli: 'Pérez',
  imagen_usu: '',
  last: '2026-12-01 10:00:00',
};
/**
 * Carries the same `id_usu` as RECORD, so the list belongs to the stored customer. The test's
 * pattern relies on the :30 in `at`: a whole-hour time zone turns 09:30 into, say, 10:30 but keeps
 * the minutes, so only the hour is left open.
 */
const KEPT = {
  id_usu: '00000042',
  at: '2026-12-20T09:30:00.000Z',
  items: [
    {
      fecha: '12/01/2027',
      hora: '10:00',
      servicio: 'Corte y peinado',
      centro: 'Centro',
      profesional: 'Eva',
    },
  ],
};

/** Stores `items` before the app's scripts run, once per test (a reload keeps what the app wrote). */
async function seed(page: Page, items: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    // Init scripts run on every navigation, reloads included. sessionStorage outlives a reload in
    // the same tab, so this marker stops a second write.
    if (sessionStorage.getItem('__seeded')) return;
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    sessionStorage.setItem('__seeded', '1');
  }, items);
}

test.describe('Home shows what is kept before the salon answers', () => {
  test('salon unreachable: the card shows the stored customer and the kept appointments', async ({
    page,
  }) => {
    await page.route(BACKEND, (route) => route.abort('connectionrefused'));
    await seed(page, {
      [RECORD_KEY]: JSON.stringify(RECORD),
      [STORAGE_KEYS.keptAppointments]: JSON.stringify(KEPT),
    });
    await page.goto('/');
    const face = home(page);
    await expect(face).toHaveAttribute('data-face', 'in');
    await expect(face.locator('.title2')).toHaveText('Lucía');
    await expect(face.locator('.title3')).toHaveText('lucia@velko.test');
    await expect(face.locator('img.imgUsu')).toHaveAttribute('src', 'avatar.png');
    const next = face.locator('.container_proxima');
    await expect(next).toBeVisible();
    await expect(next).toContainText('Corte y peinado');
    // Once the refresh has failed, the kept list says since when it is.
    await expect(next.locator('.proxima-guardadas')).toHaveText(
      /^Actualizado .* a las \d{1,2}:30$/,
    );
    // The stored record is still there: an unreachable salon is not a logout.
    expect(await page.evaluate((key) => localStorage.getItem(key), RECORD_KEY)).not.toBeNull();
  });

  test("a visitor's repeat visit shows the last text at once, replaced by the new one", async ({
    page,
  }) => {
    let text = '<p>Texto de ayer</p>';
    const held: { route?: Route } = {};
    await page.route(/funct=cargar_index/, async (route) => {
      // Read at request time, so changing `text` switches the behaviour without a new route.
      // Returning without an answer leaves the request pending until the test fulfils it.
      if (text === 'hold') {
        held.route = route;
        return;
      }
      await route.fulfill({ json: { result: 'DONE', texto: '', texto2: text } });
    });
    await seed(page, {});
    await page.goto('/');
    const block = home(page).locator('.tmIndex');
    await expect(block).toHaveText('Texto de ayer');

    text = 'hold';
    await page.reload();
    await expect(home(page).locator('.tmIndex')).toHaveText('Texto de ayer');
    // The old text can appear before the new request is sent; waiting here makes `held.route!`
    // below valid.
    await expect.poll(() => held.route !== undefined).toBe(true);
    await held.route!.fulfill({
      json: { result: 'DONE', texto: '', texto2: '<p>Texto de hoy</p>' },
    });
    await expect(home(page).locator('.tmIndex')).toHaveText('Texto de hoy');
  });
});
