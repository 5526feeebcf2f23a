import type { APIRequestContext, Page } from '@playwright/test';
import {
  createCustomer,
  expect,
  followLink,
  openWithRecord,
  recordFor,
  type Customer,
} from './fixtures.ts';

export const MONTHS = [
  'Enero',
  'Febrero',
  'Marzo',
  'Abril',
  'Mayo',
  'Junio',
  'Julio',
  'Agosto',
  'Septiembre',
  'Octubre',
  'Noviembre',
  'Diciembre',
];

/** A session of the `sesion_llena` scenario. */
export interface Session {
  id_cla: number;
  servicio: number;
  fecha: string;
  hora_ini: string;
}

export interface FullClassCustomer extends Customer {
  sesiones: { llena: Session; libre: Session };
}

export const screen = (page: Page) => page.locator('#view-clases .page-recuperar.page-current');
export const classLink = (page: Page, s: Session) =>
  screen(page).locator(`.lista-sesiones a.recuperar-clase[data-id="${s.id_cla}"]`);
export const bookingPopup = (page: Page) => page.locator('.popup-recuperar-clase.modal-in');
export const waitlistPopup = (page: Page) => page.locator('.popup-cola.modal-in');

/** The calendar cell of `day` (YYYY-MM-DD) inside the month shown. */
export function dayCell(page: Page, day: string) {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return screen(page).locator(
    `.calendar-month-current .calendar-day[data-date="${y}-${m - 1}-${d}"]:not(.calendar-day-prev):not(.calendar-day-next)`,
  );
}

/** Opens the sessions calendar of `servicio` in the Reservar tab, as its services row would. */
export async function openClasses(page: Page, servicio: number): Promise<void> {
  await page.locator('#btnClases').click();
  await expect(page.locator('#view-clases')).toHaveClass(/tab-active/);
  await followLink(page, `/recuperar/${servicio}/`);
  await expect(screen(page).locator('.calendar-month-current')).toBeVisible();
}

/** Shows the month of `day` and selects it; resolves once its sessions are listed. */
export async function selectDay(page: Page, day: string): Promise<void> {
  const [y, m] = day.split('-').map(Number) as [number, number];
  const title = screen(page).locator('.calendario-titulo');
  if (!(await title.textContent())?.startsWith(`${MONTHS[m - 1]}, ${y}`)) {
    await screen(page).locator('.calendario-siguiente').click();
    await expect(title).toHaveText(`${MONTHS[m - 1]}, ${y}`);
  }
  const listed = page.waitForResponse((r) => {
    const q = new URL(r.url()).searchParams;
    return q.get('funct') === 'cargar_lista_grupos_permitidos_con_centros' && q.get('dia') === day;
  });
  await dayCell(page, day).click();
  await listed;
}

/** Picks a service in the popup's service choice, which opens as a sheet. */
export async function chooseService(page: Page, popup: ReturnType<typeof bookingPopup>) {
  await popup.locator('.smart-select').click();
  const sheet = page.locator('.smart-select-sheet.modal-in');
  await expect(sheet).toBeVisible();
  await sheet.locator('label.item-radio').nth(1).click();
  await expect(sheet).toHaveCount(0);
  // The choice has reached the form before anything is sent.
  await expect(popup.locator('select')).not.toHaveValue('');
}

/** A customer of the `sesion_llena` scenario, with the app open on Home. */
export async function openFullClassCustomer(
  page: Page,
  request: APIRequestContext,
): Promise<FullClassCustomer> {
  const customer = (await createCustomer(request, 'sesion_llena')) as FullClassCustomer;
  await openWithRecord(page, await recordFor(request, customer));
  await expect(page.locator('#view-clases .page')).toBeAttached();
  return customer;
}

/**
 * Opens the booking popup of the scenario's free session with a service
 * chosen: a tap on "Reservar" books it.
 */
export async function openFreeSessionPopup(page: Page, request: APIRequestContext) {
  const customer = await openFullClassCustomer(page, request);
  const { libre } = customer.sesiones;
  await openClasses(page, libre.servicio);
  await selectDay(page, libre.fecha);
  await classLink(page, libre).click();
  const popup = bookingPopup(page);
  await expect(popup).toBeVisible();
  await chooseService(page, popup);
  return { customer, popup, book: popup.getByRole('button', { name: 'Reservar', exact: true }) };
}

/**
 * A customer whose only booking is the scenario's free session, two days
 * ahead: Home's next appointment, and still open to cancellation.
 */
export async function customerWithOneBooking(
  request: APIRequestContext,
): Promise<FullClassCustomer> {
  const customer = (await createCustomer(request, 'sesion_llena')) as FullClassCustomer;
  const { libre } = customer.sesiones;
  const booked = await request.get('/app/ajax/calendario.php', {
    params: {
      funct: 'reservar_jp',
      id_cli: String(customer.id_usu),
      id_cla: String(libre.id_cla),
      id_ser: String(libre.servicio),
      observaciones: '',
    },
  });
  expect(((await booked.json()) as { result: string }).result).toBe('DONE');
  return customer;
}

/** Opens Home with that booking and its detail popup; resolves with the popup. */
export async function openBookingDetail(page: Page, request: APIRequestContext) {
  const customer = await customerWithOneBooking(request);
  await openWithRecord(page, await recordFor(request, customer));
  const entry = page.locator('#view-home .proxima_clase_ul .detalle-clase-home');
  await expect(entry).toHaveCount(1);
  await entry.click();
  const popup = page.locator('.popup-detalle-clase.modal-in');
  await expect(popup.locator('.btnCancelarReserva')).toBeVisible();
  return { popup, entry };
}
