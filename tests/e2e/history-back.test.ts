import type { Page } from '@playwright/test';
import { expect, followLink, openWithRecord, recordFor, test, topDialog } from './fixtures.ts';

/** The system back gesture of a phone, or the browser's back button. */
const historyBack = (page: Page) => page.evaluate(() => history.back());

const settings = (page: Page) => page.locator('#view-settings .page-current');

test.describe('history back does what the back button does', () => {
  test('closes the popup on top, then goes back a screen, and the app stays', async ({
    page,
    request,
    customer,
  }) => {
    await openWithRecord(page, await recordFor(request, customer));
    const appUrl = page.url();
    await page.locator('#btnMas').click();
    await expect(settings(page)).toHaveAttribute('data-name', 'mas');
    await followLink(page, '/documentos/');
    await expect(settings(page)).toHaveAttribute('data-name', 'documentos');

    await historyBack(page);
    await expect(settings(page)).toHaveAttribute('data-name', 'mas');
    await expect(page.locator('#view-settings')).toHaveClass(/tab-active/);
    expect(page.url()).toBe(appUrl);

    // A popup over Home: back closes it and leaves Home where it was.
    await page.locator('#btnHome').click();
    const next = page.locator('#view-home .page-current .detalle-clase-home').first();
    await next.click();
    const popup = page.locator('.popup-detalle-clase.modal-in');
    await expect(popup).toBeVisible();
    await historyBack(page);
    await expect(popup).toHaveCount(0);
    await expect(page.locator('#view-home .page-current[data-name="home"]')).toBeVisible();
    expect(page.url()).toBe(appUrl);

    // And again, many times over: every press is the app's.
    await followLink(page, '/fidelizacion/');
    await expect(page.locator('#view-home .page-current')).toHaveAttribute(
      'data-name',
      'fidelizacion',
    );
    await historyBack(page);
    await expect(page.locator('#view-home .page-current')).toHaveAttribute('data-name', 'home');
  });

  test('on a tab’s first screen asks before leaving; a second back closes the question; OK leaves', async ({
    page,
    request,
    customer,
  }) => {
    // The page the app was opened from: one behind a link of the salon's e-mails.
    await page.goto('/app/validar.php?token=none');
    const before = page.url();
    await openWithRecord(page, await recordFor(request, customer));
    await expect(page.locator('#view-home .page-current[data-name="home"]')).toBeVisible();

    await historyBack(page);
    await expect(topDialog(page).text).toHaveText('Vas a salir de la aplicación ¿Estas seguro?');
    await historyBack(page);
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    await expect(page.locator('#view-home .page-current[data-name="home"]')).toBeVisible();

    await historyBack(page);
    await topDialog(page).ok();
    // Back to the page before the app (a window holding only the app closes instead).
    await expect.poll(() => page.isClosed() || page.url() === before).toBe(true);
  });
});
