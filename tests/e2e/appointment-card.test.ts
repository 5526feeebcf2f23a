/*
 * Follows a customer's bookings from the card on Home and from the history list into the popup
 * with their details. The first test, run in both colour schemes, takes the service, centre and
 * address from the card's data attributes and expects the card, the popup and the maps URL to
 * agree with them. The second starts from a past booking and ends on the booking screen for the
 * same service.
 */
import type { Page } from '@playwright/test';
import { expect, followLink, openWithRecord, recordFor, test, type Customer } from './fixtures.ts';

/** The reference salon's phone, as the default setting has it. */
const SALON_TEL = 'tel:+34910000000';

/**
 * The place is percent-encoded, so "Calle Mayor 1, Madrid" ends the URL as
 * `query=Calle%20Mayor%201%2C%20Madrid`.
 */
const mapsUrl = (place: string) =>
  `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(place)}`;

/** Records what the app opens in a new window (the maps), instead of opening it. */
async function recordOpened(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs before the page's own scripts on every load, so this must be set up before
  // the app is opened. Each load also starts an empty list.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
  return () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

for (const scheme of ['light', 'dark'] as const) {
  test(`${scheme}: Home's card and its popup name the service and the address; "Cómo llegar" opens the maps with the centre's address, "Llamar al salón" the salon's number`, async ({
    page,
    request,
    customer,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    const opened = await recordOpened(page);
    await openWithRecord(page, await recordFor(request, customer));
    const card = page.locator('#view-home .page-current .proxima-tarjeta').first();
    await expect(card).toBeVisible();
    const entry = card.locator('.detalle-clase-home');
    const service = (await entry.getAttribute('data-titulo'))!;
    const address = (await entry.getAttribute('data-direccion'))!;
    const centre = (await entry.getAttribute('data-centro'))!;
    // An empty text is contained in any other, so without this the text checks below could pass
    // and prove nothing.
    expect([service, address, centre].every((t) => t.trim() !== '')).toBe(true);
    await expect(card).toContainText(service);
    await expect(card).toContainText(address);

    await card.getByRole('button', { name: 'Cómo llegar' }).click();
    await expect.poll(opened).toEqual([mapsUrl(`${centre}, ${address}`)]);
    await expect(card.getByRole('link', { name: /^Llamar al salón/ })).toHaveAttribute(
      'href',
      SALON_TEL,
    );

    await entry.click();
    const popup = page.locator('.popup-detalle-clase.modal-in');
    await expect(popup).toBeVisible();
    await expect(popup.locator('.popup-servicio-nombre')).toContainText(service);
    await expect(popup).toContainText(address);
    await popup.getByRole('button', { name: 'Cómo llegar' }).click();
    // The list still holds the card's URL at index 0; the popup's tap adds the second entry.
    await expect.poll(opened).toHaveLength(2);
    expect((await opened())[1]).toBe(mapsUrl(`${centre}, ${address}`));
    await expect(popup.getByRole('link', { name: /^Llamar al salón/ })).toHaveAttribute(
      'href',
      SALON_TEL,
    );
  });
}

test('"Reservar otra vez" of a past booking opens the booking of that service', async ({
  page,
  request,
  customer,
}) => {
  // The fixture's customer also carries the id of a past booking, which picks the row in the
  // history list.
  const { pasada } = (customer as Customer & { datos: { pasada: number } }).datos;
  await openWithRecord(page, await recordFor(request, customer));
  await page.locator('#btnMas').click();
  await expect(page.locator('#view-settings')).toHaveClass(/tab-active/);
  await followLink(page, '/ver-reservas/');
  const lists = page.locator('#view-settings .page-current[data-name="ver-reservas"]');
  await lists.getByRole('tab', { name: 'Histórico' }).click();
  const past = lists.locator(`#tab-historico a.detalle-clase[data-id="${pasada}"]`);
  await expect(past).toBeVisible();
  const service = (await past.getAttribute('data-titulo'))!;
  await past.click();
  const popup = page.locator('.popup-detalle-clase.modal-in');
  await expect(popup.getByText('Realizada')).toBeVisible();
  // A past booking offers neither the calendar nor a cancellation. The state text awaited above
  // shows that the popup is filled, so these zero counts are not taken too early.
  await expect(popup.getByRole('button', { name: 'Añadir a mi calendario' })).toHaveCount(0);
  await expect(popup.getByRole('button', { name: /Cancelar/ })).toHaveCount(0);
  await popup.getByRole('button', { name: 'Reservar otra vez' }).click();

  await expect(page.locator('#view-clases')).toHaveClass(/tab-active/);
  const booking = page.locator('#view-clases .page-current');
  await expect(booking).toHaveAttribute('data-name', /^(recuperar|reservar-calendario)$/);
  // The sessions calendar names its service; the slot calendar its service row.
  await expect(booking.locator('.calendario-nombre, .divServicio').first()).toHaveText(service);
});
