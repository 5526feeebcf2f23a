/*
 * Checks that a cancelled booking looks cancelled both in the customer's own list and in the list
 * of sessions, and that its neighbours do not. Both tests fix the page's clock to the day
 * concerned before the app opens, wait for the list's reply and then hand the rows to
 * `expectCancelled`. The first finds its day by asking the backend; the second rewrites the
 * backend's reply so that one session arrives as cancelled.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import {
  createCustomer,
  expect,
  followLink,
  openWithRecord,
  recordFor,
  test,
  type Customer,
} from './fixtures.ts';

const CALENDAR = '/app/ajax/calendario.php';
/**
 * Months and days need two digits to form the YYYY-MM-DD text the backend is asked with: 3 becomes
 * "03".
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** The day (YYYY-MM-DD) under which Mis citas lists the booking `idRes`. */
async function dayOfBooking(
  request: APIRequestContext,
  customer: Customer,
  idRes: number,
): Promise<string> {
  const id = String(customer.id_usu);
  // Works in two steps: it asks for the days that have bookings, then for each day's list until
  // one holds `idRes`. The requests run one after another and stop at the first hit.
  const days = (await (
    await request.get(CALENDAR, { params: { funct: 'cargar_dias_mis_reservas', id_cli: id } })
  ).json()) as { fechaEvento_year: number; fechaEvento_mes: number; fechaEvento_dia: number }[];
  for (const d of days) {
    // The month is used as sent, with no shift by one: year 2026, month 3, day 5 give
    // "2026-03-05".
    const dia = `${d.fechaEvento_year}-${pad(d.fechaEvento_mes)}-${pad(d.fechaEvento_dia)}`;
    const list = (await (
      await request.get(CALENDAR, { params: { funct: 'cargar_lista_reservas', id_cli: id, dia } })
    ).json()) as { id_res: number }[] | null;
    // The reply for a day may be null, which counts as a day without bookings.
    if ((list ?? []).some((b) => b.id_res === idRes)) return dia;
  }
  throw new Error(`booking ${idRes} is listed on no day`);
}

/** What a cancelled entry must show, and a standing one must not. */
async function expectCancelled(item: Locator, cancelled: boolean): Promise<void> {
  const label = item.locator('.evento-cancelada-label');
  const time = item.locator('.item-after');
  if (cancelled) {
    await expect(item).toHaveClass(/evento-cancelada/);
    await expect(label).toHaveText('Cancelada');
    await expect(label).toBeVisible();
    await expect(time.locator('s')).toHaveCSS('text-decoration-line', 'line-through');
    // Screen readers get the word, not only the struck-through time.
    await expect(item.getByRole('link')).toHaveAccessibleName(/Cancelada/);
  } else {
    await expect(item).not.toHaveClass(/evento-cancelada/);
    // A count of zero means the label is absent from the page, which is stricter than being
    // hidden.
    await expect(label).toHaveCount(0);
    await expect(time.locator('s')).toHaveCount(0);
  }
}

test.describe('cancelled means cancelled', () => {
  test('in Mis citas the cancelled booking is muted, its time struck and labelled; the others are not', async ({
    page,
    request,
    customer,
  }) => {
    // The scenario's extra data is not part of the `Customer` type, hence the cast. `cancelada` is
    // the id of the booking that is already cancelled.
    const { cancelada } = (customer as Customer & { datos: { cancelada: number } }).datos;
    const day = await dayOfBooking(request, customer, cancelada);
    // The screen opens on the booking's day.
    await page.clock.setFixedTime(new Date(`${day}T12:00:00`));
    // The app opens after the clock is fixed, so its first idea of today is already the booking's
    // day. The time carries no zone and is read as local; noon keeps it well away from either
    // midnight.
    await openWithRecord(page, await recordFor(request, customer));
    await expect(page.locator('#view-reservas .page-reservas')).toBeAttached();
    const listed = page.waitForResponse(
      (r) => new URL(r.url()).searchParams.get('funct') === 'cargar_lista_reservas',
    );
    await page.locator('#btnReservas').click();
    await listed;
    const list = page.locator('#view-reservas .page-reservas.page-current .lista-eventos');
    // The row is found through the link inside it, since the booking's id sits on the link while
    // the cancelled class sits on the `li`.
    const cancelled = list.locator('li.evento-dia', {
      has: page.locator(`a.reservar-clase[data-id="${cancelada}"]`),
    });
    await expectCancelled(cancelled, true);
    const others = list.locator('li.evento-dia', {
      has: page.locator(`a.reservar-clase[data-fecha-baja="0000-00-00 00:00:00"]`),
    });
    // `all()` takes the rows present at that moment and does not wait. The awaited reply and the
    // check of the cancelled row above make sure the list is drawn by then.
    for (const other of await others.all()) await expectCancelled(other, false);
    // The tile is muted: no longer the service's colour.
    await expect(cancelled.locator('.evento-tile')).toHaveCSS(
      'background-color',
      'rgb(242, 242, 242)',
    );
  });

  test('in the sessions list a session whose booking is cancelled shows as cancelled', async ({
    page,
    request,
  }) => {
    const customer = (await createCustomer(request, 'sesion_llena')) as Customer & {
      sesiones: { libre: { id_cla: number; servicio: number; fecha: string } };
    };
    const { libre } = customer.sesiones;
    // The reference backend never sends a cancelled session: this reply says one is.
    await page.route(/funct=cargar_lista_grupos_permitidos_con_centros/, async (route) => {
      // Passes the real reply through and adds a cancellation moment to the one session whose id
      // matches. A null reply becomes an empty list.
      const response = await route.fetch();
      const sessions = ((await response.json()) ?? []) as Record<string, unknown>[];
      await route.fulfill({
        response,
        json: sessions.map((s) =>
          s.id_cla === libre.id_cla ? { ...s, fechaBaja_res: '2026-01-01 10:00:00' } : s,
        ),
      });
    });
    // Set before opening, so the sessions calendar starts on the session's own day and no day
    // needs tapping.
    await page.clock.setFixedTime(new Date(`${libre.fecha}T08:00:00`));
    await openWithRecord(page, await recordFor(request, customer));
    await expect(page.locator('#view-clases .page')).toBeAttached();
    await page.locator('#btnClases').click();
    await expect(page.locator('#view-clases')).toHaveClass(/tab-active/);
    // The wait begins before the link is followed, because opening the screen is what sends the
    // request.
    const listed = page.waitForResponse(/funct=cargar_lista_grupos_permitidos_con_centros/);
    await followLink(page, `/recuperar/${libre.servicio}/`);
    await listed;
    const list = sessionsList(page);
    await expectCancelled(
      list.locator('li.evento-dia', {
        has: page.locator(`a.recuperar-clase[data-id="${libre.id_cla}"]`),
      }),
      true,
    );
    const others = list.locator('li.evento-dia', {
      has: page.locator(`a.recuperar-clase:not([data-id="${libre.id_cla}"])`),
    });
    for (const other of await others.all()) await expectCancelled(other, false);
  });
});

/**
 * Limited to the page currently shown, so a list on another page of the same tab cannot match.
 */
function sessionsList(page: Page): Locator {
  return page.locator('#view-clases .page-recuperar.page-current .lista-sesiones');
}
