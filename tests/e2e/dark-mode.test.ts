/*
 * Walks the app under a dark system preference and measures how its colours come out in the
 * browser. The screen tests share one rhythm: open a screen, wait for something that proves it has
 * loaded, let movement end, then expect an empty list from the contrast checker. Two further tests
 * measure colours inside the page themselves, because they compare a tile with the colour it was
 * sent, and a button with the header around it, rather than text with its background.
 */
import type { Page } from '@playwright/test';
import { contrastFailures } from './contrast.ts';
import { expect, followLink, openWithRecord, recordFor, test, tapMasTab } from './fixtures.ts';

// Applies to every test here and is set before a page loads, so the app starts dark instead of
// switching later.
test.use({ colorScheme: 'dark' });

/**
 * Run this before measuring: a page or popup still moving could be measured half faded or half off
 * screen.
 */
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
    // The order matters, because each step starts from where the previous one ended. The calendars
    // are opened from the booking tab, and the booking detail comes last because its popup stays
    // open over the page.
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
          // The slot calendar is still open in this tab, so the tab is tapped again and its list
          // awaited before the next link is followed.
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
    // The name is also the assertion message, so a failure tells which screen it came from. For
    // the booking detail only the popup is judged, not the page it covers.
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
    // Offline mode belongs to the whole browser context, so it is lifted once the popup has been
    // measured.
    await context.setOffline(false);
  });

  test('day tiles keep their service colour, toned darker than the text on the page', async ({
    page,
    request,
    customer,
  }) => {
    await openWithRecord(page, await recordFor(request, customer));
    await page.locator('#btnReservas').click();
    const screen = page.locator('#view-reservas .page-current');
    // Days of the neighbouring months also appear in the grid; leaving them out keeps the tap
    // within the current month.
    const marked = screen.locator(
      '.calendar-month-current .calendar-day-has-events:not(.calendar-day-prev):not(.calendar-day-next)',
    );
    await expect(marked.first()).toBeVisible();
    await marked.last().click();
    await expect(screen.locator('.lista-eventos .evento-tile').first()).toBeVisible();
    await settle(page);
    const tiles = await screen.locator('.lista-eventos .evento-tile').evaluateAll((els) => {
      // Hue and relative luminance of a colour as the page computes it.
      const probe = document.createElement('canvas').getContext('2d')!;
      const rgb = (css: string) => {
        // A canvas ignores a colour it cannot parse, so black is set first to stop the previous
        // call's colour from being reused.
        probe.fillStyle = '#000';
        probe.fillStyle = css;
        probe.fillRect(0, 0, 1, 1);
        return [...probe.getImageData(0, 0, 1, 1).data].slice(0, 3);
      };
      const luminance = (c: number[]) =>
        c
          .map((v) => v / 255)
          .map((s) => (s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4))
          .reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i]!, 0);
      // Hue in degrees, or null for a grey, which has none. Adding 360 before the remainder keeps
      // it positive: (255, 0, 128) gives about -30, which becomes 330.
      const hue = ([r, g, b]: number[]) => {
        const [max, min] = [Math.max(r!, g!, b!), Math.min(r!, g!, b!)];
        if (max === min) return null;
        const d = max - min;
        const h = max === r ? (g! - b!) / d : max === g ? 2 + (b! - r!) / d : 4 + (r! - g!) / d;
        return (h * 60 + 360) % 360;
      };
      const text = rgb(
        getComputedStyle(document.querySelector('.page-current .page-content')!).color,
      );
      return els.map((el) => {
        // The inline custom property holds the colour as sent, while the computed background holds
        // what is really painted.
        const sent = el.style.getPropertyValue('--evento-fondo');
        const shown = rgb(getComputedStyle(el).backgroundColor);
        const [was, is] = [hue(rgb(sent)), hue(shown)];
        // A cancelled booking is greyed on purpose, and a grey sent stays any grey.
        const keepsHue = was !== null && !el.closest('.evento-cancelada');
        // The tile must have under a quarter of the text's luminance. The hue difference goes the
        // short way round the circle: from 350 to 10, (10 - 350 + 540) % 360 - 180 gives 20, not
        // 340. A colour that turned grey counts as 180, the largest shift, so it fails.
        return {
          sent,
          darker: luminance(shown) < luminance(text) / 4,
          hueShift: !keepsHue ? 0 : is === null ? 180 : Math.abs(((is - was + 540) % 360) - 180),
        };
      });
    });
    // Without this the loop below would pass on an empty list.
    expect(tiles.length).toBeGreaterThan(0);
    for (const tile of tiles) {
      expect(tile.sent, 'the backend colour reaches the tile').not.toBe('');
      expect(tile.darker, `tile ${tile.sent} is far darker than the text`).toBe(true);
      expect(tile.hueShift, `tile ${tile.sent} keeps its hue`).toBeLessThan(25);
    }
    expect(await contrastFailures(page, '.lista-eventos')).toEqual([]);
  });

  test("the photo's camera button stands out from the dark page", async ({
    page,
    request,
    customer,
  }) => {
    await openWithRecord(page, await recordFor(request, customer));
    await tapMasTab(page);
    const camera = page.locator('#view-settings .page-current .mas-camara');
    await expect(camera).toBeVisible();
    // The button has to be told apart by its fill, so two backgrounds are compared and no text is
    // involved. The luminances are ordered by size, so the ratio is at least 1 whichever is
    // lighter.
    const ratio = await camera.evaluate((el) => {
      const channels = (css: string) =>
        (/rgba?\(([^)]+)\)/.exec(css)?.[1] ?? '').split(',').map(Number);
      const luminance = (c: number[]) =>
        c
          .slice(0, 3)
          .map((v) => v / 255)
          .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
          .reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i]!, 0);
      const button = luminance(channels(getComputedStyle(el).backgroundColor));
      // The profile header is the surface the button is measured against, so its own background is
      // read.
      const header = el.closest('.mas-perfil')!;
      const pageBg = luminance(channels(getComputedStyle(header).backgroundColor));
      return (Math.max(button, pageBg) + 0.05) / (Math.min(button, pageBg) + 0.05);
    });
    // A control's outline against what surrounds it: 3:1 at least.
    expect(ratio).toBeGreaterThanOrEqual(3);
  });

  test('the logged-out face and the login form keep their contrast', async ({ page }) => {
    // No customer is set up here, so the app opens logged out.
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
