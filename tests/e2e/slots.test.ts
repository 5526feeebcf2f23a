/*
 * Drives the slot calendar of one service in a browser page and checks what it shows, what it
 * sends on booking and what the backend then holds. The tests create their own customer, open the
 * calendar through the Reservar tab and pick a day on its strip; where a day with free slots is
 * needed, the backend is asked for one first. Waits for a request or response are registered
 * before the click that causes it, because one that had already gone by would be missed. Two tests
 * change replies through page routes, so that a refusal and a fully taken day can be shown without
 * the backend being in that state.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  createCustomer,
  expect,
  followLink,
  openWithRecord,
  recordFor,
  test,
  topDialog,
  type Customer,
} from './fixtures.ts';

const CALENDAR = '/app/ajax/calendario.php';
/** "Color", a service booked by time slot in the demo salon. */
const SERVICE = '4';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local date parts, since toISOString converts to UTC and could name the day before
 * or after. getMonth counts from 0, so 5 March 2025 gives 2 + 1 and becomes 2025-03-05.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

interface BookableDay {
  /**
   * The day as ymd writes it, which is also the form of the strip's data-fecha attribute, so it
   * can go straight into a selector.
   */
  fecha: string;
  /** Start times of the free slots, in screen order. */
  free: string[];
}

/**
 * Asks the backend for the first day from `fromOffset` days ahead with free
 * slots. Each test starts at its own offset so parallel runs do not compete
 * for the same professional at the same time.
 */
async function bookableDay(
  request: APIRequestContext,
  customer: Customer,
  fromOffset: number,
): Promise<BookableDay> {
  // Looks at 14 days at most, fromOffset included: an offset of 16 covers the days 16 to 29 ahead.
  // The replies are awaited one by one, so the earliest day with free slots is the one returned.
  for (let offset = fromOffset; offset < fromOffset + 14; offset++) {
    const day = new Date();
    // setDate rolls over the end of a month: on 30 January an offset of 3 asks for day 33, which
    // becomes 2 February.
    day.setDate(day.getDate() + offset);
    const fecha = ymd(new Date(day.getFullYear(), day.getMonth(), day.getDate()));
    const reply = (await (
      await request.get(CALENDAR, {
        params: {
          funct: 'cargar_horarios',
          id_usu: String(customer.id_usu),
          fecha,
          servicio: SERVICE,
        },
      })
    ).json()) as { estado: string; filas?: string };
    // A reply in another state counts as a day without slots and the search goes on, just as it
    // does for a DONE reply that has no filas.
    if (reply.estado !== 'DONE') continue;
    // The class attribute has to match in full, so a slot marked "horario hora ocupada" is passed
    // over. The pattern also needs data-hora-servicio right after the class, and captures its
    // value as the start time.
    const free = [
      ...(reply.filas ?? '').matchAll(/class="horario hora" data-hora-servicio="([^"]+)"/g),
    ].map((m) => m[1]!);
    if (free.length) return { fecha, free };
  }
  throw new Error('no bookable day found');
}

/**
 * A locator is looked up anew at each use, so this can be called before the calendar has opened
 * and keeps pointing at the page that is current.
 */
const screen = (page: Page) => page.locator('#view-clases .page-reservar-calendario.page-current');

/** Opens the slot calendar of the service from the Reservar tab, logged in as `customer`. */
async function openSlotCalendar(page: Page, request: APIRequestContext, customer: Customer) {
  await openWithRecord(page, await recordFor(request, customer));
  // Waits for the logged-in face of Home before touching the tabs. Attached is enough here; it
  // need not be visible.
  await expect(page.locator('#view-home .page[data-name="home"][data-face="in"]')).toBeAttached();
  await page.locator('#btnClases').click();
  await expect(page.locator('#view-clases')).toHaveClass(/tab-active/);
  await followLink(page, `/reservar_calendario/${SERVICE}/`);
  await expect(screen(page)).toBeVisible();
}

/** Whether `url` asks for the professionals free at a slot of `fecha`. */
function isProfessionalsOf(url: string, fecha: string): boolean {
  // Parsed and compared by name, so the order of the parameters in the address does not matter.
  // The address must be absolute, as the ones Playwright reports are, or the URL constructor
  // throws.
  const params = new URL(url).searchParams;
  return params.get('funct') === 'obtener_profesionales' && params.get('fecha') === fecha;
}

/** Selects `fecha` on the strip and waits for its slots and the preselected slot's professionals. */
async function chooseDay(page: Page, fecha: string) {
  // Today's professionals may still be on their way: wait for the chosen day's.
  const professionals = page.waitForResponse((r) => isProfessionalsOf(r.url(), fecha));
  // The click loads the day's slots, and the slot preselected among them asks for its
  // professionals. On a day without a free slot that second request is not sent, so calling this
  // helper there would end in a timeout.
  await screen(page).locator(`.boton-dia-tm[data-fecha="${fecha}"]`).click();
  await professionals;
  await expect(screen(page).locator('.divHorarios .horario').first()).toBeVisible();
}

/**
 * Reads what the backend holds instead of what the screen says, and keeps the bookings of SERVICE
 * that stand. cancelada is judged by truthiness, so null and 0 both count as not cancelled.
 */
async function bookingsOf(request: APIRequestContext, customer: Customer) {
  const state = (await (
    await request.get('/__test__/state', { params: { id_usu: String(customer.id_usu) } })
  ).json()) as {
    reservas: {
      fecha: string;
      hora_ini: string;
      id_ser: number;
      profesional_id: number;
      cancelada: unknown;
    }[];
  };
  return state.reservas.filter((r) => r.id_ser === Number(SERVICE) && !r.cancelada);
}

test('the strip starts on today with the month header, two past days closed and 60 ahead', async ({
  page,
  request,
}) => {
  const customer = await createCustomer(request, 'vacio');
  await openSlotCalendar(page, request, customer);
  const days = screen(page).locator('.boton-dia-tm');
  // 2 past days, today and the 60 days after it make 63 buttons. Today is therefore at index 2 and
  // the last day at index 62.
  await expect(days).toHaveCount(63);
  await expect(screen(page).locator('.boton-dia-tm[disabled].disabled-tm')).toHaveCount(2);
  const today = new Date();
  // The Date constructor normalises a day number beyond the month's end, so adding 60 gives a real
  // date two months or so later.
  const last = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 60);
  // The pattern expects hoy before selected in the class attribute, so a change in the order of
  // the classes fails it too.
  await expect(days.nth(2)).toHaveClass(/\bhoy\b.*\bselected\b/);
  await expect(days.nth(62)).toHaveAttribute('data-fecha', ymd(last));
  const months = ['Enero', 'Febrero', 'Marzo', 'Abril', 'Mayo', 'Junio', 'Julio', 'Agosto'];
  const monthsEnd = ['Septiembre', 'Octubre', 'Noviembre', 'Diciembre'];
  // The two lists joined give the twelve names in calendar order, and getMonth indexes them from
  // 0: 8 picks Septiembre.
  const month = [...months, ...monthsEnd][today.getMonth()]!;
  await expect(screen(page).locator('#cabecera-calendario-tm')).toHaveText(
    `${month} ${today.getFullYear()}`,
  );
  // Today's button sits where the centring rule puts it (the strip cannot scroll before its start).
  const placement = await screen(page).evaluate((el) => {
    // Two buttons, counted as their width w plus 10 pixels, come before today; adding half a
    // button and taking off half the window centres it. With w = 50 and a window 400 wide that is
    // 120 - 200 + 25 = -55, held at 0; in one 200 wide it is 120 - 100 + 25 = 45.
    const strip = el.querySelector<HTMLElement>('.contenedor-calendario-tm')!;
    const hoy = el.querySelector<HTMLElement>('.boton-dia-tm.hoy')!;
    const w = hoy.offsetWidth;
    return {
      scrollLeft: strip.scrollLeft,
      expected: Math.max(0, 2 * (w + 10) - innerWidth / 2 + w / 2),
    };
  });
  // One pixel of slack, because offsetWidth is a whole number while a scroll position may be
  // rounded or fractional.
  expect(Math.abs(placement.scrollLeft - placement.expected)).toBeLessThanOrEqual(1);
  // A past day cannot be chosen.
  await days.first().click({ force: true });
  // The click above is forced, since Playwright would otherwise wait for the disabled button to
  // become enabled. Today keeping the selection shows that the click had no effect.
  await expect(days.nth(2)).toHaveClass(/\bselected\b/);
});

test('a day with free slots preselects the first one; a chosen slot and professional are booked and Home shows', async ({
  page,
  request,
}, testInfo) => {
  const customer = await createCustomer(request, 'vacio');
  // The two ranges do not meet: 16 to 29 days ahead for the iphone project, 31 to 44 for the
  // others. Both end within the 60 days the strip shows.
  const day = await bookableDay(request, customer, testInfo.project.name === 'iphone' ? 16 : 31);
  await openSlotCalendar(page, request, customer);
  await chooseDay(page, day.fecha);
  await expect(screen(page).locator('#cabecera-calendario-tm')).not.toBeEmpty();
  const firstFree = screen(page).locator('.divHorarios .horario:not(.ocupada)').first();
  await expect(firstFree).toHaveClass(/\bselected\b/);
  // bookableDay keeps the order of the backend's reply, so its first entry has to be the first
  // free slot on the screen.
  await expect(firstFree).toHaveAttribute('data-hora-servicio', day.free[0]!);
  await expect(screen(page).locator('.divServicio')).toHaveText('Color');
  await expect(screen(page).locator('.divDuracion')).not.toHaveText('duración');
  await expect(screen(page).locator('.divTotal')).toContainText('€');

  // Another free slot, then a professional from the sheet.
  const hora = day.free[Math.min(2, day.free.length - 1)]!;
  // hora is the third free time, or the last of a shorter list: with two free slots, min(2, 1)
  // gives index 1.
  const listed = page.waitForResponse((r) => r.url().includes('funct=obtener_profesionales'));
  await screen(page).locator(`.horario[data-hora-servicio="${hora}"]`).click();
  await listed;
  // Exactly one, so the slot that was preselected must have been released.
  await expect(screen(page).locator('.divHorarios .horario.selected')).toHaveCount(1);
  await screen(page).locator('.slot-profesional').click();
  const sheet = page.locator('.sheet-modal.smart-select-sheet.modal-in');
  await expect(sheet.locator('.sheet-close')).toHaveText('Hecho');
  // Leaves out the option that mentions Cualquier, so a named professional is chosen and the row
  // can be checked against that name.
  const option = sheet.locator('label.item-radio').filter({ hasNotText: 'Cualquier' }).first();
  // Read before the click, because choosing closes the sheet and its options leave the document
  // with it.
  const label = (await option.locator('.item-title').textContent())!.trim();
  await option.click();
  await expect(sheet).toHaveCount(0);
  await expect(screen(page).locator('.slot-profesional .item-after')).toHaveText(label);

  const booked = page.waitForRequest((r) => r.url().includes('funct=grabar_reserva'));
  await page.locator('#btnReservar').click();
  const sent = new URL((await booked).url()).searchParams;
  // Compares the names and their order, so a parameter added, dropped, renamed or moved makes the
  // test fail.
  expect([...sent.keys()]).toEqual([
    'funct',
    'id_usu',
    'fecha',
    'hora',
    'hora_fin',
    'servicio',
    'profesiona',
  ]);
  expect(sent.get('fecha')).toBe(day.fecha);
  expect(sent.get('hora')).toBe(hora);
  await expect(topDialog(page).text).toHaveText('Se ha reservado correctamente');
  await expect(topDialog(page).title).toHaveText('VELKO');
  // Home has to be the active tab while the dialog is still open over it: the dialog is answered
  // after this check.
  await expect(page.locator('#view-home')).toHaveClass(/tab-active/);
  await topDialog(page).ok();
  const bookings = await bookingsOf(request, customer);
  // The whole array is compared, so this must be the customer's one standing booking of the
  // service. The professional is compared with the id that was sent, turned into a number as the
  // backend stores it.
  expect(bookings).toEqual([
    expect.objectContaining({
      fecha: day.fecha,
      hora_ini: hora,
      profesional_id: Number(sent.get('profesiona')),
    }),
  ]);
});

test('with no professional chosen one of those offered is picked; a refusal shows the salon message and keeps the screen', async ({
  page,
  request,
}, testInfo) => {
  const customer = await createCustomer(request, 'vacio');
  const day = await bookableDay(request, customer, testInfo.project.name === 'iphone' ? 46 : 53);
  await openSlotCalendar(page, request, customer);
  // The same wait as in chooseDay, written out because the body is needed here: its filas_select
  // holds the options offered for the preselected slot.
  const offered = page.waitForResponse((r) => isProfessionalsOf(r.url(), day.fecha));
  await screen(page).locator(`.boton-dia-tm[data-fecha="${day.fecha}"]`).click();
  const options = ((await (await offered).json()) as { filas_select: string }).filas_select;
  // Takes the options with a numeric value as professionals; one with another kind of value is
  // left out.
  const ids = [...options.matchAll(/value="(\d+)"/g)].map((m) => m[1]);
  await expect(screen(page).locator('.slot-profesional .item-after')).toHaveText(
    'Cualquier profesional',
  );

  // Answers the booking in the backend's place, so nothing is stored. The pattern needs funct to
  // be the first parameter, and the other calls to the same path still go through.
  await page.route('**/app/ajax/calendario.php?funct=grabar_reserva*', (route) =>
    route.fulfill({
      json: { estado: 'ERROR', msj: 'Esa hora ya está ocupada. Elige otra, por favor.' },
    }),
  );
  const booked = page.waitForRequest((r) => r.url().includes('funct=grabar_reserva'));
  await page.locator('#btnReservar').click();
  const profesiona = new URL((await booked).url()).searchParams.get('profesiona');
  // Nobody was chosen on the screen, so the id sent has to be one from the list that came for this
  // slot.
  expect(ids).toContain(profesiona);
  await expect(topDialog(page).text).toHaveText('Esa hora ya está ocupada. Elige otra, por favor.');
  await topDialog(page).ok();
  await expect(page.locator('#view-clases')).toHaveClass(/tab-active/);
  // The refusal leaves the slot selected, and the row now names the professional that was picked
  // in place of the Cualquier text.
  await expect(screen(page).locator('.divHorarios .horario.selected')).toHaveCount(1);
  await expect(screen(page).locator('.slot-profesional .item-after')).not.toHaveText(
    'Cualquier profesional',
  );
  await expect(page.locator('.sheet-modal.modal-in')).toHaveCount(0);
});

test('a closed day shows the salon notice and hides the booking block', async ({
  page,
  request,
}) => {
  const customer = await createCustomer(request, 'vacio');
  await openSlotCalendar(page, request, customer);
  // Takes the day from the strip itself, so it fits whatever today is: past days are disabled and
  // skipped, which leaves today or the next Sunday as the first match.
  const sunday = await screen(page).evaluate((el) => {
    const b = Array.from(el.querySelectorAll<HTMLElement>('.boton-dia-tm:not(.disabled-tm)')).find(
      (x) => x.querySelector('.nombre-dia-tm')?.textContent === 'Dom.',
    );
    return b?.dataset.fecha ?? '';
  });
  // Waits for the slots and not for professionals, because a closed day has no slot to preselect.
  const loaded = page.waitForResponse((r) => r.url().includes('funct=cargar_horarios'));
  await screen(page).locator(`.boton-dia-tm[data-fecha="${sunday}"]`).click();
  await loaded;
  await expect(screen(page).locator('.divHorarios')).toContainText('cerrado');
  await expect(page.locator('#btnReservar')).toBeHidden();
  // Counts the visible elements alone, so the block may stay in the document as long as it is
  // hidden.
  await expect(screen(page).locator('.dviReservar:visible')).toHaveCount(0);
});

test('on a day with every slot taken the professional choice is its sheet, and Reservar stays on the screen', async ({
  page,
  request,
}) => {
  const customer = await createCustomer(request, 'vacio');
  // A working day, whatever today is (today may be closed or have no hours left).
  const day = await bookableDay(request, customer, 1);
  // Every slot of every day taken: no slot is preselected, so no professional list arrives.
  await page.route('**/app/ajax/calendario.php?funct=cargar_horarios*', async (route) => {
    // The real reply is fetched and just its slot classes change, so times and markup stay as the
    // backend sent them. Page routes do not apply to the request fixture, which is why bookableDay
    // still finds free slots.
    const response = await route.fetch();
    const reply = (await response.json()) as { estado: string; filas?: string };
    if (reply.filas)
      reply.filas = reply.filas.replaceAll('"horario hora"', '"horario hora ocupada"');
    await route.fulfill({ response, json: reply });
  });
  // Listening starts before the calendar opens, so the last check of the test covers the opening
  // load as well. Requests without funct, such as those for the app's files, are not recorded.
  const sent: string[] = [];
  page.on('request', (r) => {
    const funct = new URL(r.url()).searchParams.get('funct');
    if (funct) sent.push(funct);
  });
  await openSlotCalendar(page, request, customer);
  await screen(page).locator(`.boton-dia-tm[data-fecha="${day.fecha}"]`).click();
  await expect(screen(page).locator('.divHorarios .horario.ocupada').first()).toBeVisible();
  const row = screen(page).locator('.slot-profesional');
  await expect(row).toBeVisible();
  await row.click();
  const sheet = page.locator('.sheet-modal.smart-select-sheet.modal-in');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText('Hecho')).toBeVisible();
  await sheet.getByText('Hecho').click();
  await expect(sheet).toHaveCount(0);
  await expect(screen(page)).toBeVisible();

  await page.locator('#btnReservar').click();
  // Polled, because the click returns before the listener has necessarily seen the request.
  await expect.poll(() => sent).toContain('grabar_reserva');
  await expect(screen(page)).toBeVisible();
  // Comes last, once the booking request has been seen: the absence of a call means something only
  // after the steps that could have caused it.
  expect(sent).not.toContain('obtener_profesionales');
});
