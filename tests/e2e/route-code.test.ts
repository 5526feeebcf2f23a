/*
 * Controls when a screen's code chunk arrives, by intercepting it on the network, and checks what
 * navigation does meanwhile: it waits for a held chunk, offers a retry after a refused one, and
 * stays silent when the failed screen was out of sight. `holdUnit` must be called before the page
 * opens, because the app may fetch a chunk ahead of the tap.
 */
import type { Page, Route } from '@playwright/test';
import { expect, openWithRecord, recordFor, test, topDialog } from './fixtures.ts';
import { LOAD_FAILED_TEXT } from '../../src/ui/load-failed.ts';

const list = (page: Page) => page.locator('#view-clases #comServicios');
const current = (page: Page) => page.locator('#view-clases .page-current');

/** Holds every request for a unit's chunk; `release` lets it (and later ones) through, `refuse` aborts them. */
async function holdUnit(page: Page, chunk = /\/assets\/slots-[\w-]+\.js$/) {
  const held: Route[] = [];
  // Read anew for every request, so one registered handler serves all three phases and a change
  // applies to requests that come later.
  let mode: 'hold' | 'refuse' | 'pass' = 'hold';
  await page.route(chunk, (route) => {
    if (mode === 'pass') return route.continue();
    if (mode === 'refuse') return route.abort('internetdisconnected');
    // Neither continued nor aborted, so the browser keeps waiting for this chunk until one of the
    // functions below settles it.
    held.push(route);
  });
  return {
    held,
    release: async () => {
      // The mode changes before the waiting routes are settled. `splice(0)` takes those present at
      // that moment, so a request arriving during the loop would otherwise be held with nobody
      // left to let it go. Emptying the array also keeps a route from being settled twice.
      mode = 'pass';
      for (const route of held.splice(0)) await route.continue();
    },
    refuse: async () => {
      mode = 'refuse';
      for (const route of held.splice(0)) await route.abort('internetdisconnected');
    },
  };
}

test.describe('a screen whose unit loads with it', () => {
  test('opened as soon as it can be tapped, it is built once its unit has arrived', async ({
    page,
    request,
    customer,
  }) => {
    const unit = await holdUnit(page);
    await openWithRecord(page, await recordFor(request, customer));
    await page.locator('#btnClases').click();
    await list(page).locator('a[href="/reservar_calendario/4/"]').click();
    // Whoever asked first (the tap, or the fetch ahead after Home), the screen waits for it.
    await expect.poll(() => unit.held.length).toBeGreaterThan(0);
    await unit.release();
    await expect(current(page)).toHaveAttribute('data-name', 'reservar-calendario');
    await expect(current(page).locator('.horario').first()).toBeVisible();
  });

  test('whose code cannot load says so, and "Reintentar" opens it once the code comes', async ({
    page,
    request,
    customer,
  }) => {
    const unit = await holdUnit(page);
    // Nothing is held yet, so this just sets the mode: the chunk's requests fail from the first
    // one on.
    await unit.refuse();
    await openWithRecord(page, await recordFor(request, customer));
    await page.locator('#btnClases').click();
    await list(page).locator('a[href="/reservar_calendario/4/"]').click();
    const dialog = topDialog(page);
    await expect(dialog.text).toHaveText(LOAD_FAILED_TEXT);
    // Refused whole: no screen was built without its unit.
    expect(await page.locator('#view-clases .page').count()).toBe(1);
    // The code has to be available before the dialog's button is pressed, since that press is what
    // asks for it again.
    await unit.release();
    await dialog.ok();
    await expect(current(page)).toHaveAttribute('data-name', 'reservar-calendario');
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
  });

  test('a tab whose first screen could not load out of sight says nothing, and builds it when shown', async ({
    page,
    request,
    customer,
  }) => {
    // A different chunk from the default: the one for the services list, the first screen of the
    // Reservar tab.
    const unit = await holdUnit(page, /\/assets\/services-[\w-]+\.js$/);
    await unit.refuse();
    await openWithRecord(page, await recordFor(request, customer));
    // The other tabs are built once Home's replies are in: Reservar's first screen is refused.
    await expect(page.locator('#view-reservas .page')).toHaveCount(1);
    // Checked after another tab has been built, so a count of 0 does not merely mean that building
    // had not begun.
    await expect(page.locator('#view-clases .page')).toHaveCount(0);
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    await unit.release();
    // Showing the tab makes the app ask for the chunk again, which now passes, and the list fills
    // without a retry button.
    await page.locator('#btnClases').click();
    await expect(list(page).locator('li')).toHaveCount(6);
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
  });
});
