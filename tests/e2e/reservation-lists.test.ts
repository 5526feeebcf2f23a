/*
 * Drives the reservation lists screen in a browser from its two entry points, the link on Home and
 * the Más menu. The tests pair what is on screen with the requests behind it: recording begins
 * before the page opens, and `listQueries` reduces the recorded requests to those for lists, so a
 * query's position tells which action caused it. Seeded ids from the customer pick out single
 * rows, which are then opened, cancelled or left. Since positions and totals are counted from the
 * start of a test, an extra switch, pull or reload shifts every later expectation.
 */
import type { Page, Request } from '@playwright/test';
import {
  expect,
  openWithRecord,
  recordFor,
  recordFuncts,
  tapMasTab,
  test,
  topDialog,
  type Customer,
} from './fixtures.ts';
import { pullDown } from './pull-to-refresh-helpers.ts';

/**
 * Ids compared with a row's `data-id`: `proxima` is looked for in the upcoming list, `pasada` in
 * the history list, and `cola` on a row that also has `data-cola="S"`.
 */
interface DemoData {
  proxima: number;
  cancelada: number;
  pasada: number;
  cola: number;
}

/**
 * The `Customer` type has no `datos`, so the cast adds it for the compiler alone. Nothing is
 * checked at run time: a customer without that data fails at the first `data.proxima` or similar
 * read.
 */
const demoData = (customer: Customer) => (customer as Customer & { datos: DemoData }).datos;

/** The reservation lists screen on top of the tab view `view`. */
const screen = (page: Page, view: string) =>
  page.locator(`#${view} .page-ver-reservas.page-current`);
/**
 * `modal-in` marks a popup that is open, so a count of 0 means closed even if its element is still
 * in the page, and a count above 1 means popups stacked on each other.
 */
const detailPopup = (page: Page) => page.locator('.popup-detalle-clase.modal-in');

/** The query of every list request the page sent, in order. */
function listQueries(requests: Request[]): string[] {
  // `limit` is what tells a list request apart. Start-up also sends `proxima_clase` for the next
  // appointment, so filtering by `funct` would mix the two. The raw `search` text is returned,
  // which makes parameter order and encoding part of what is compared.
  return requests
    .map((r) => new URL(r.url()))
    .filter((u) => u.searchParams.has('limit'))
    .map((u) => u.search);
}

test.describe('Mis reservas', () => {
  test('from Home: back label "Home", upcoming then history lists, and after many switches one popup per tap', async ({
    page,
    request,
    customer,
  }, testInfo) => {
    const data = demoData(customer);
    // Recording starts before the page opens, so that the first list request is at index 0 in the
    // checks below.
    const sent = recordFuncts(page);
    await openWithRecord(page, await recordFor(request, customer));
    await page.locator('#view-home .ver-todas').click();
    const ver = screen(page, 'view-home');
    // Looked up from the view rather than from `ver`, so it is found wherever the view places it.
    // `last()` takes the final match in document order when more than one screen has such a link.
    const back = page.locator('#view-home .ver-reservas-back').last();
    await expect(back).toHaveAttribute('aria-label', 'Home');
    if (testInfo.project.name === 'iphone')
      await expect(back.locator('.ver-reservas-back-label')).toHaveText('Home');
    const upcoming = ver.locator('#tab-reservas .detalle-clase');
    await expect(upcoming.first()).toBeVisible();
    await expect(
      ver.locator(`#tab-reservas .detalle-clase[data-id="${data.proxima}"]`),
    ).toHaveCount(1);
    // `listQueries` keeps the query as it was sent, so the id has to be encoded here too before it
    // is put in the expected text.
    const id = encodeURIComponent(String(customer.id_usu));
    // This check does not retry. It can be made at once because a visible row means the request
    // has already gone. One entry also proves that opening the screen does not load the history or
    // the waiting list.
    expect(listQueries(sent.requests)).toEqual([
      `?funct=proxima_clase&id_cli=${id}&limit=todas&order=asc&tipo=`,
    ]);

    const segments = page.locator('#view-home .ver-reservas-segmentos').last();
    await segments.getByRole('tab', { name: 'Histórico' }).click();
    await expect(segments.getByRole('tab', { name: 'Histórico' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(ver.locator('#tab-historico')).toBeVisible();
    await expect(ver.locator('#tab-reservas')).toBeHidden();
    await expect(
      ver.locator(`#tab-historico .detalle-clase[data-id="${data.pasada}"]`),
    ).toHaveCount(1);
    // Index 1 is the first switch to the history: the order turns to `desc` and `tipo` is filled
    // in. The row found just above shows that this request has been answered.
    expect(listQueries(sent.requests)[1]).toBe(
      `?funct=proxima_clase&id_cli=${id}&limit=todas&order=desc&tipo=historico`,
    );

    // Two list requests have gone so far. Each round makes two switches and each switch reloads
    // its list, giving 2 + 2 * 2 = 6, and the switch after the loop makes 7. Waiting for the tab
    // to show between taps keeps one switch from overtaking another.
    for (let i = 0; i < 2; i++) {
      await segments.getByRole('tab', { name: 'Reservas' }).click();
      await expect(ver.locator('#tab-reservas')).toBeVisible();
      await segments.getByRole('tab', { name: 'Histórico' }).click();
      await expect(ver.locator('#tab-historico')).toBeVisible();
    }
    await segments.getByRole('tab', { name: 'Reservas' }).click();
    // Waits for the last reload to be sent before the row is tapped.
    await expect.poll(() => listQueries(sent.requests).length).toBe(7);
    // Opening the detail popup sends this request once. Taking the count just before the tap
    // isolates that tap: a click handler added again at every switch would raise it by more than
    // one, or open several popups.
    const before = sent.functs.filter((f) => f === 'estado_reserva_cancelar').length;
    await ver.locator(`#tab-reservas .detalle-clase[data-id="${data.proxima}"]`).click();
    await expect(detailPopup(page)).toHaveCount(1);
    await expect(detailPopup(page).locator('.estado-linea')).toHaveText('Reservada');
    expect(sent.functs.filter((f) => f === 'estado_reserva_cancelar').length).toBe(before + 1);
  });

  test('cancelling from the list shows no alert, closes the popup and reloads the upcoming list', async ({
    page,
    request,
    customer,
  }) => {
    const data = demoData(customer);
    const sent = recordFuncts(page);
    await openWithRecord(page, await recordFor(request, customer));
    await page.locator('#view-home .ver-todas').click();
    const ver = screen(page, 'view-home');
    // A locator is resolved anew at each use, so after the reload `entry` means the new row with
    // this id, not the element tapped first.
    const entry = ver.locator(`#tab-reservas .detalle-clase[data-id="${data.proxima}"]`);
    await entry.click();
    await detailPopup(page).locator('.btnCancelarReserva').click();
    await expect(topDialog(page).text).toHaveText('¿Cancelar esta cita?');
    await topDialog(page).ok();
    await expect(detailPopup(page)).toHaveCount(0);
    // One query from opening the screen and one from the cancellation.
    await expect.poll(() => listQueries(sent.requests).length).toBe(2);
    expect(listQueries(sent.requests)[1]).toContain('order=asc&tipo=');
    // The confirmation dialog would match this too, so it covers both that question having closed
    // and no message following it.
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    // The reloaded row carries the cancellation.
    await expect(entry).not.toHaveAttribute('data-fecha-baja', '0000-00-00 00:00:00');
    // Opened a second time to show that the popup reports the new state of the row, not what it
    // said on the first tap.
    await entry.click();
    await expect(detailPopup(page).locator('.estado-linea')).toHaveText('Reserva cancelada');
  });

  test('a waiting-list place opens its popup; leaving the list reloads the waiting-list tab and the list shown', async ({
    page,
    request,
    customer,
  }) => {
    const data = demoData(customer);
    const sent = recordFuncts(page);
    await openWithRecord(page, await recordFor(request, customer));
    await page.locator('#view-home .ver-todas').click();
    const ver = screen(page, 'view-home');
    await ver
      .locator(`#tab-reservas .detalle-clase[data-cola="S"][data-id="${data.cola}"]`)
      .click();
    const popup = page.locator('.popup-cola.modal-in');
    await expect(popup).toHaveCount(1);
    await popup.getByRole('button', { name: 'Cancelar cola' }).click();
    await topDialog(page).ok();
    await expect(popup).toHaveCount(0);
    // One query from opening the screen plus two from leaving the waiting list, so both reloads
    // have been sent before their text is compared.
    await expect.poll(() => listQueries(sent.requests).length).toBe(3);
    const id = encodeURIComponent(String(customer.id_usu));
    // `slice(1)` drops the query from opening the screen. The order counts here: the waiting list
    // is asked for first, then the upcoming list that is on screen.
    expect(listQueries(sent.requests).slice(1)).toEqual([
      `?funct=clases_cola&id_cli=${id}&limit=todas&order=asc&tipo=cola`,
      `?funct=proxima_clase&id_cli=${id}&limit=todas&order=asc&tipo=`,
    ]);
    // The waiting-list tab is reloaded in the background; the customer stays on the list where the
    // place was tapped.
    await expect(ver.locator('#tab-cola')).toBeHidden();
    // The place is gone from the list on screen, so it cannot be left twice.
    await expect(
      ver.locator(`#tab-reservas .detalle-clase[data-cola="S"][data-id="${data.cola}"]`),
    ).toHaveCount(0);
    // No matching row would also be true of an empty list, so this asks for some other entry to be
    // there.
    await expect(ver.locator('#tab-reservas .detalle-clase').first()).toBeVisible();
  });

  test('from Más: back label "Más"; a pull reloads the list shown; the back link returns', async ({
    page,
    request,
    customer,
  }, testInfo) => {
    const sent = recordFuncts(page);
    await openWithRecord(page, await recordFor(request, customer));
    await tapMasTab(page);
    await page.locator('#view-settings a[href="/ver-reservas/"]').click();
    // The same screen, this time in the settings view: the link opens it in the tab where it was
    // tapped.
    const ver = screen(page, 'view-settings');
    await expect(ver.locator('#tab-reservas .detalle-clase').first()).toBeVisible();
    const back = page.locator('#view-settings .ver-reservas-back').last();
    await expect(back).toHaveAttribute('aria-label', 'Más');
    // The label shows in the iOS look only; the link keeps its name in both.
    if (testInfo.project.name === 'iphone')
      await expect(back.locator('.ver-reservas-back-label')).toHaveText('Más');

    await page
      .locator('#view-settings .ver-reservas-segmentos')
      .last()
      .getByRole('tab', { name: 'Histórico' })
      .click();
    // The history request must be counted before the pull, otherwise the third query could not be
    // put down to the pull.
    await expect.poll(() => listQueries(sent.requests).length).toBe(2);
    await pullDown(page, ver.locator('.page-content'));
    await expect.poll(() => listQueries(sent.requests).length).toBe(3);
    // Index 2 is the pull's own request. It asks for the history, the tab on screen, and not for
    // the upcoming list the screen opened with.
    expect(listQueries(sent.requests)[2]).toContain('order=desc&tipo=historico');
    await expect(ver.locator('.ptr-content')).not.toHaveClass(/ptr-refreshing/);

    await back.click();
    await expect(page.locator('#view-settings .page-current')).toHaveAttribute('data-name', 'mas');
  });
});
