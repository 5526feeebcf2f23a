import type { Page } from '@playwright/test';
import { contrastFailures } from './contrast.ts';
import { expect, followLink, openWithRecord, recordFor, test, tapMasTab } from './fixtures.ts';

test.use({ colorScheme: 'dark' });

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  // Page transitions and popups end within the kit's animation time.
  await expect(page.locator('.page-transitioning, .modal-in.modal-out')).toHaveCount(0);
}

test.describe('dark mode', () => {
  test('follows the system: the dark theme with a white primary, and the main screens keep their contrast', async ({
    page,
    context,
    request,
    customer,
  }) => {
    await openWithRecord(page, await recordFor(request, customer));
    await expect(page.locator('html')).toHaveClass(/\bdark\b/);
    await expect(
      page.locator('#view-home .page-current .proxima_clase_ul li').first(),
    ).toBeVisible();
    await settle(page);
    // The salon's black becomes white on dark: the active tab is drawn in it.
    await expect(page.locator('#btnHome .tabbar-label')).toHaveCSS('color', 'rgb(255, 255, 255)');
    const screens: [string, () => Promise<void>][] = [
      ['Home', async () => {}],
      [
        'Mis citas',
        async () => {
          await page.locator('#btnReservas').click();
          await expect(
            page.locator('#view-reservas .page-current .calendar-month-current'),
          ).toBeVisible();
        },
      ],
      [
        'Reservar',
        async () => {
          await page.locator('#btnClases').click();
          await expect(page.locator('#view-clases .page-current .list').first()).toBeVisible();
        },
      ],
      [
        'slot calendar',
        async () => {
          await followLink(page, '/reservar_calendario/4/');
          await expect(
            page.locator(
              '#view-clases .page-reservar-calendario.page-current .boton-dia-tm.selected',
            ),
          ).toHaveCount(1);
        },
      ],
      [
        'sessions calendar',
        async () => {
          await page.locator('#btnClases').click();
          await expect(page.locator('#view-clases .page-current .list').first()).toBeVisible();
          await followLink(page, '/recuperar/1/');
          await expect(
            page.locator('#view-clases .page-recuperar.page-current .calendar-month-current'),
          ).toBeVisible();
        },
      ],
      [
        'Más',
        async () => {
          await page.locator('#btnMas').click();
          await expect(page.locator('#view-settings .page-current #btnLogout')).toBeVisible();
        },
      ],
      [
        'booking detail',
        async () => {
          await page.locator('#btnHome').click();
          await page
            .locator(
              '#view-home .page-current .proxima_clase_ul .detalle-clase-home[data-cola="N"]',
            )
            .first()
            .click();
          await expect(page.locator('.popup-detalle-clase.modal-in')).toBeVisible();
        },
      ],
    ];
    for (const [name, open] of screens) {
      await open();
      await settle(page);
      const root = name === 'booking detail' ? '.popup-detalle-clase.modal-in' : 'body';
      expect(await contrastFailures(page, root), name).toEqual([]);
      if (name === 'booking detail')
        await page.screenshot({ path: test.info().outputPath('detail-dark.png') });
    }
    // The no-connection popup, with the kept appointments under its text.
    await context.setOffline(true);
    await expect(page.locator('.popup-conexion .citas-sin-conexion li').first()).toBeVisible();
    await settle(page);
    expect(await contrastFailures(page, '.popup-conexion'), 'no connection').toEqual([]);
    await context.setOffline(false);
  });

  test('the logged-out face and the login form keep their contrast', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('html')).toHaveClass(/\bdark\b/);
    await settle(page);
    expect(await contrastFailures(page), 'Home').toEqual([]);
    await tapMasTab(page);
    await expect(page.locator('#loginForm')).toBeVisible();
    await settle(page);
    expect(await contrastFailures(page), 'Más').toEqual([]);
  });
});
