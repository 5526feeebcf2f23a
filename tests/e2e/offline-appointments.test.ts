/*
 * Checks the appointment list that the connection popup shows while the browser is offline. A
 * single test walks the whole path: Home shows the appointments, the connection drops and the
 * popup lists the same ones without sending a request, then logout clears both the customer's
 * record and the kept list from localStorage, and a second offline spell shows no appointments.
 */
import type { Page } from '@playwright/test';
import { STORAGE_KEYS } from '../../src/session/keys.ts';
import {
  expect,
  openWithRecord,
  recordFor,
  recordFuncts,
  RECORD_KEY,
  test,
  topDialog,
} from './fixtures.ts';

const KEPT_KEY = STORAGE_KEYS.keptAppointments;

const keptList = (page: Page) => page.locator('.popup-conexion .citas-sin-conexion');

async function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

test.describe('my appointments without a connection', () => {
  test('after visiting Home, going offline lists the kept appointments and sends nothing; after logout it lists none', async ({
    page,
    context,
    request,
    customer,
  }) => {
    await openWithRecord(page, await recordFor(request, customer));
    // The popup must list as many entries as there are cards matching both attributes, so cards
    // with other values are left out of the expected count.
    const shown = page.locator(
      '#view-home .page-current .container_proxima .detalle-clase-home[data-cola="N"][data-fecha-baja="0000-00-00 00:00:00"]',
    );
    await expect(shown.first()).toBeVisible();
    // Lets the requests of the opening finish, so that none of them lands in the recorder started
    // below.
    await page.waitForLoadState('networkidle');
    const first = await shown.first().evaluate((el) => ({
      titulo: el.getAttribute('data-titulo') ?? '',
      fecha: el.getAttribute('data-fecha') ?? '',
      hora: el.getAttribute('data-hora-ini') ?? '',
      centro: el.getAttribute('data-centro') ?? '',
    }));
    const count = await shown.count();

    const sent = recordFuncts(page);
    await context.setOffline(true);
    const popup = page.locator('.popup-conexion');
    await expect(popup).toBeVisible();
    const items = keptList(page).locator('li');
    await expect(items).toHaveCount(count);
    await expect(items.first()).toContainText(first.titulo);
    await expect(items.first()).toContainText(first.fecha);
    await expect(items.first()).toContainText(first.hora);
    await expect(items.first()).toContainText(first.centro);
    await expect(keptList(page)).toContainText(/Actualizado hoy a las \d{1,2}:\d{2}/);
    // Read-only: nothing in the list can be tapped.
    await expect(keptList(page).locator('a, button')).toHaveCount(0);
    expect(sent.functs).toEqual([]);

    await context.setOffline(false);
    await expect(popup).toBeHidden();

    // Logout from the Más tab.
    await page.locator('#btnMas').click();
    await page.locator('#view-settings .page-current #btnLogout').click();
    await topDialog(page).ok();
    await expect.poll(() => stored(page, RECORD_KEY)).toBeNull();
    expect(await stored(page, KEPT_KEY)).toBeNull();

    // Offline again, now logged out: the popup itself still appears, but without entries or an
    // update time.
    await context.setOffline(true);
    await expect(popup).toBeVisible();
    await expect(keptList(page).locator('li')).toHaveCount(0);
    await expect(keptList(page)).not.toContainText('Actualizado');
    await context.setOffline(false);
  });
});
