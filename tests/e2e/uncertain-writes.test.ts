/*
 * Sends three changes (a booking, a cancellation and a photo upload) whose request is held in the
 * browser until the app has given up waiting. Each test sets the hold before the tap that sends
 * the change, waits until the request is caught, then moves the fake clock and checks the dialog
 * and the reloaded data. Only after that does the request go on to the backend, so its reply meets
 * a screen that has already reported no answer.
 */
import type { Page, Route } from '@playwright/test';
import { loadSettings } from '../../src/env/settings.ts';
import { bookingPopup, openBookingDetail, openFreeSessionPopup } from './class-steps.ts';
import { expect, recordFuncts, storedRecord, test, topDialog } from './fixtures.ts';
import { header, openAccountMenu, UPLOAD, uploadAPicture } from './photo-steps.ts';

// The build's own time-out for changes; the test moves the page's clock past it.
const WRITE_TIMEOUT_MS = loadSettings({}, '').WRITE_TIMEOUT_MS;
const UNCERTAIN =
  'No hemos recibido respuesta del centro. Comprueba en unos minutos si el cambio se ha guardado.';

/** Holds every request to `url` until the test lets it go on to the backend. */
async function hold(page: Page, url: string | RegExp): Promise<() => Route | null> {
  let held: Route | null = null;
  await page.route(url, (route) => {
    // Neither continued nor fulfilled here, so the page goes on waiting. A second match would
    // overwrite the first, which could then no longer be let go.
    held = route;
  });
  // A getter, not the value: the variable is still null when this returns, and expect.poll calls
  // the getter again until the request has come.
  return () => held;
}

/** Moves the clock past the time-out of a change and reads the one dialog that says so. */
async function overdue(page: Page): Promise<void> {
  // The change must already be on its way, or its time-out would not be running when the clock
  // jumps.
  await page.clock.fastForward(WRITE_TIMEOUT_MS);
  await expect(page.locator('.dialog.modal-in')).toHaveCount(1);
  await expect(topDialog(page).title).toHaveText('Sin respuesta');
  await expect(topDialog(page).text).toHaveText(UNCERTAIN);
  // Closing it here lets the tests end with a count of 0 dialogs, which a second one would break.
  await topDialog(page).ok();
}

const count = (functs: string[], funct: string) => functs.filter((f) => f === funct).length;

test.describe('a change whose reply comes after its time-out', () => {
  test.beforeEach(async ({ page }) => {
    // Goes in before the app is opened, so that its timers run on the clock that overdue moves.
    await page.clock.install();
  });

  test('a session booking: "Sin respuesta", the lists reloaded, and the late DONE shows the booking without a second dialog', async ({
    page,
    request,
  }) => {
    const { book } = await openFreeSessionPopup(page, request);
    const next = page.locator('#view-home .proxima_clase_ul .detalle-clase-home');
    await expect(next).toHaveCount(0);
    const held = await hold(page, /funct=reservar_jp&/);
    // Recording starts after the popup is open, so the requests made to get there are not counted.
    const sent = recordFuncts(page);
    await book.click();
    await expect.poll(held).not.toBeNull();

    await overdue(page);
    // The day list and Home's next appointment are asked again.
    await expect.poll(() => count(sent.functs, 'proxima_clase')).toBe(1);
    expect(count(sent.functs, 'cargar_lista_grupos_permitidos_con_centros')).toBeGreaterThan(0);
    await expect(next).toHaveCount(0);

    await held()!.continue();
    // The booking is read as usual: the popup goes, Home's next appointment shows it.
    await expect(bookingPopup(page)).toHaveCount(0);
    await expect(next).toHaveCount(1);
    await expect.poll(() => count(sent.functs, 'proxima_clase')).toBeGreaterThanOrEqual(2);
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
  });

  test('a cancellation from Home: "Sin respuesta", Home reloaded, and the late DONE takes the booking off without a second dialog', async ({
    page,
    request,
  }) => {
    const { popup, entry } = await openBookingDetail(page, request);
    await popup.locator('.btnCancelarReserva').click();
    // Set between the cancel button and the OK of its question, because the OK is what sends the
    // request.
    const held = await hold(page, /funct=anular_reserva&/);
    const sent = recordFuncts(page);
    await topDialog(page).ok();
    await expect.poll(held).not.toBeNull();

    await overdue(page);
    await expect.poll(() => count(sent.functs, 'proxima_clase')).toBe(1);
    // The backend has not seen the cancellation yet, so the reloaded Home still lists the booking.
    await expect(entry).toHaveCount(1);

    await held()!.continue();
    await expect(popup).toHaveCount(0);
    await expect(entry).toHaveCount(0);
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
  });

  test('a photo upload: "Sin respuesta", the profile reloaded, and the late reply shows the new picture without a second dialog', async ({
    page,
    request,
    customer,
  }) => {
    await openAccountMenu(page, request, customer);
    const held = await hold(page, UPLOAD);
    const sent = recordFuncts(page);
    await uploadAPicture(page);
    await expect.poll(held).not.toBeNull();

    await overdue(page);
    // The profile as the salon has it, old picture included.
    await expect.poll(() => count(sent.functs, 'modificado')).toBe(1);
    // A blob: source would be the picture just picked, shown before the backend had taken it.
    await expect(header(page)).not.toHaveAttribute('src', /^blob:/);

    await held()!.continue();
    await expect.poll(async () => (await storedRecord(page))?.imagen_usu).toMatch(/\.jpg$/);
    const name = String((await storedRecord(page))!.imagen_usu);
    await expect(header(page)).toHaveAttribute('src', new RegExp(`/imagenes/users/${name}$`));
    await expect.poll(() => count(sent.functs, 'modificado')).toBeGreaterThanOrEqual(2);
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
  });
});
