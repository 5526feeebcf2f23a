/*
 * Follows the services list of the Reservar tab through its loads: at start-up, on a second tap of
 * the tab button, on a pull, after a server error and without a login. Rows on screen are checked
 * together with recorded requests, mostly as differences from a count taken just before the
 * action, because start-up has already sent some. Recorders and routes for the first load are set
 * up before the page opens, since the list loads without its tab being tapped.
 */
import type { Page } from '@playwright/test';
import { expect, openWithRecord, recordFor, recordFuncts, test } from './fixtures.ts';
import { pullDown } from './pull-to-refresh-helpers.ts';

const list = (page: Page) => page.locator('#view-clases #comServicios');
const current = (page: Page) => page.locator('#view-clases .page-current');

test.describe('Reservar: services list', () => {
  test('loads the salon services at start-up, and each row opens its booking screen in the tab', async ({
    page,
    request,
    customer,
  }) => {
    const sent = recordFuncts(page);
    await openWithRecord(page, await recordFor(request, customer));
    await expect(list(page).locator('li')).toHaveCount(6);
    // Six rows on screen mean the request has been answered, so `find` has a match and the `!`
    // holds.
    const load = sent.requests.find(
      (r) => new URL(r.url()).searchParams.get('funct') === 'cargar_servicios_app',
    )!;
    const url = new URL(load.url());
    expect(url.pathname).toBe('/app/ajax/cargarDatos.php');
    expect(url.search).toBe(
      `?funct=cargar_servicios_app&id_cliente=${encodeURIComponent(String(customer.id_usu))}`,
    );

    await page.locator('#btnClases').click();
    await expect(page.locator('#view-clases')).toHaveClass(/tab-active/);
    await expect(current(page).locator('.navbar .title, .title').first()).toHaveText('Reservar');
    // The list is the first screen of its tab, so there is nothing to go back to.
    await expect(current(page).locator('.back')).toHaveCount(0);
    await expect(list(page).locator('li')).toHaveCount(6);

    await list(page).locator('a[href="/recuperar/1/"]').click();
    await expect(current(page)).toHaveAttribute('data-name', 'recuperar');
    // The Reservar tab button goes back to the list.
    await page.locator('#btnClases').click();
    await expect(current(page)).toHaveAttribute('data-name', 'clases');
    await list(page).locator('a[href="/reservar_calendario/4/"]').click();
    await expect(current(page)).toHaveAttribute('data-name', 'reservar-calendario');
    // The list and one booking screen. The `recuperar` screen opened earlier was removed on the
    // way back and does not pile up underneath.
    await expect(page.locator('#view-clases .page')).toHaveCount(2);
  });

  test('the Reservar button on the list reloads it and checks access; a pull empties and reloads it', async ({
    page,
    request,
    customer,
  }) => {
    const sent = recordFuncts(page);
    await openWithRecord(page, await recordFor(request, customer));
    await page.locator('#btnClases').click();
    await expect(list(page).locator('li')).toHaveCount(6);
    // Functions rather than numbers, so `expect.poll` counts again at each try.
    const loads = () => sent.functs.filter((f) => f === 'cargar_servicios_app').length;
    const accessChecks = () => sent.functs.filter((f) => f === 'permitir_acceso').length;
    // Taken once the rows are there, so the start-up requests are part of the baseline and the tap
    // below must add exactly one of each.
    const before = loads();
    const access = accessChecks();
    // The tab is already showing its list, so this tap reloads it instead of navigating.
    await page.locator('#btnClases').click();
    await expect.poll(loads).toBe(before + 1);
    await expect.poll(accessChecks).toBe(access + 1);
    await expect(list(page).locator('li')).toHaveCount(6);

    // The reply is held so the emptied list can be seen; the indicator ends without waiting for it.
    let release: () => void = () => {};
    // Registered after the tap's reload has finished, so the request it holds is the one from the
    // pull.
    await page.route('**/cargarDatos.php?funct=cargar_servicios_app*', async (route) => {
      // The promise's `resolve` is handed out through `release`. Until the handler has run,
      // `release` is still the empty function and calling it would let nothing through, hence the
      // wait for the request count before it is used.
      await new Promise<void>((resolve) => (release = resolve));
      await route.continue();
    });
    await pullDown(page, current(page).locator('.page-content'));
    await expect.poll(loads).toBe(before + 2);
    // With the reply held, an empty list can only come from the pull itself, which clears the rows
    // before the new ones arrive.
    await expect(list(page).locator('li')).toHaveCount(0);
    await expect(current(page).locator('.ptr-content')).not.toHaveClass(/ptr-refreshing/);
    release();
    await expect(list(page).locator('li')).toHaveCount(6);
  });

  test('an HTML error page leaves the list empty, without a dialog or busy indicator', async ({
    page,
    request,
    customer,
  }) => {
    // Set before the page opens, because the list is requested during start-up and not at the
    // first tap.
    await page.route('**/cargarDatos.php?funct=cargar_servicios_app*', (route) =>
      route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Error</h1>' }),
    );
    await openWithRecord(page, await recordFor(request, customer));
    await page.locator('#btnClases').click();
    await expect(current(page)).toHaveAttribute('data-name', 'clases');
    // The checks that follow expect nothing to appear, and they would pass at once on a page still
    // loading. Waiting for the network to go quiet gives the error reply time to be handled.
    await page.waitForLoadState('networkidle');
    await expect(list(page).locator('li')).toHaveCount(0);
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    // The kit's busy indicator is a .preloader-modal while it shows.
    await expect(page.locator('.preloader-modal')).toHaveCount(0);
  });

  test('without a login nothing is requested, and Reservar leads to the login form', async ({
    page,
  }) => {
    const sent = recordFuncts(page);
    await page.goto('/');
    // A visitor's views are built after Home: Más's only, until a tab is tapped.
    await expect(page.locator('#view-settings .page[data-name="mas"]')).toBeAttached();
    // An absent request cannot be waited for, so the test lets traffic settle before reading the
    // record.
    await page.waitForLoadState('networkidle');
    expect(sent.functs).not.toContain('cargar_servicios_app');
    // Clicks the element from inside the page, without Playwright's checks that it is visible and
    // uncovered. If the button were missing, `?.` would do nothing and the next expectation would
    // fail.
    await page.evaluate(() => document.getElementById('btnClases')?.click());
    await expect(page.locator('#view-settings')).toHaveClass(/tab-active/);
    await expect(page.locator('#loginForm')).toBeVisible();
    // The tap built the Reservar screen for the visitor, who still gets nothing of it.
    await expect(page.locator('#view-clases .page[data-name="clases"]')).toBeAttached();
    // Settles again, because the tap built the screen and could have started a load of its own.
    await page.waitForLoadState('networkidle');
    expect(sent.functs).not.toContain('cargar_servicios_app');
  });
});
