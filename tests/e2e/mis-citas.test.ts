/*
 * Drives the Mis citas screen in a browser and compares it with bookings read straight from the
 * calendar endpoint. Tests usually fetch the bookings first, pick one by its demo role, open the
 * app with the customer's record, then select the booking's day and open its detail popup. Where
 * requests matter, a recorder is attached before the app opens, and its growing list shows which
 * operations ran and how often. Cancelling changes the customer's data, so expected values are
 * read before the screen is used.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  createCustomer,
  expect,
  openWithRecord,
  recordFor,
  recordFuncts,
  test,
  topDialog,
  type Customer,
} from './fixtures.ts';
import { MONTHS } from './class-steps.ts';

/** The bookings the demo data set gives a fresh customer, by role. */
interface DemoData {
  /**
   * The values are booking ids, used as keys into the map `bookingsById` returns.
   */
  proxima: number;
  automatica: number;
  cancelada: number;
  fuera_de_plazo: number;
  pasada: number;
}

/** One booking as "cargar_lista_reservas" sends it, with the day it was listed under. */
interface Booking {
  id_res: number;
  servicio: string;
  /**
   * Shown at the end of the list tile and again in the popup's date line.
   */
  HorIni: string;
  centro: string;
  /**
   * Paints the narrow bar on the tile, while `color_fondo` paints the tile's background and
   * border. Both are read as `#rrggbb`.
   */
  color: string;
  color_fondo: string;
  fechaBaja_res: string;
  /**
   * Not part of the response: `bookingsById` adds it, as YYYY-MM-DD.
   */
  dia: string;
}

/**
 * One endpoint serves the calendar operations used here; the `funct` parameter selects which one
 * runs.
 */
const CALENDAR = '/app/ajax/calendario.php';

function demoData(customer: Customer): DemoData {
  // `datos` is not declared on `Customer`, hence the cast.
  return (customer as Customer & { datos: DemoData }).datos;
}

/** Every booking of the customer by id, found through the same operations the screen uses. */
async function bookingsById(
  request: APIRequestContext,
  customer: Customer,
): Promise<Map<number, Booking>> {
  // Two steps: ask which days hold bookings, then ask for the list of each of those days, one
  // after the other.
  const id = String(customer.id_usu);
  const days = (await (
    await request.get(CALENDAR, { params: { funct: 'cargar_dias_mis_reservas', id_cli: id } })
  ).json()) as { fechaEvento_year: number; fechaEvento_mes: number; fechaEvento_dia: number }[];
  const out = new Map<number, Booking>();
  for (const d of days) {
    // The parts arrive as plain numbers, so 2025, 3 and 7 become "2025-03-07". The padding matters
    // because days are later compared as strings.
    const dia = `${d.fechaEvento_year}-${String(d.fechaEvento_mes).padStart(2, '0')}-${String(d.fechaEvento_dia).padStart(2, '0')}`;
    const list = (await (
      await request.get(CALENDAR, { params: { funct: 'cargar_lista_reservas', id_cli: id, dia } })
    ).json()) as Omit<Booking, 'dia'>[] | null;
    // The list may be null, which counts as no bookings. Entries keep the order of the responses,
    // and the tile test relies on that order.
    for (const b of list ?? []) out.set(b.id_res, { ...b, dia });
  }
  return out;
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local date parts; `toISOString` would convert to UTC and could give the neighbouring
 * day.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** The calendar cell of `day` (YYYY-MM-DD) inside the month shown, as the kit marks it. */
function dayCell(page: Page, day: string) {
  // The `data-date` attribute counts months from zero and has no padding: "2025-03-07" is looked
  // up as "2025-2-7". Cells that fill the grid from the previous or next month are excluded, so a
  // day matches only while its own month is shown.
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return page.locator(
    `#view-reservas .calendar-month-current .calendar-day[data-date="${y}-${m - 1}-${d}"]:not(.calendar-day-prev):not(.calendar-day-next)`,
  );
}

/**
 * Limited to the current page, since the tab can briefly hold more than one `.page-reservas` while
 * it is rebuilt.
 */
const screen = (page: Page) => page.locator('#view-reservas .page-reservas.page-current');
const dayList = (page: Page) => screen(page).locator('.lista-eventos');
/**
 * Matches only a popup that is open, so a count of zero means it has closed or is closing.
 */
const detailPopup = (page: Page) => page.locator('.popup-detalle-clase.modal-in');

/** Today as the browser sees it (the day the screen starts on). */
async function browserToday(page: Page): Promise<Date> {
  // Passes year, month and day rather than an instant, so the calendar day survives if the browser
  // and the test process are in different time zones.
  const [y, m, d] = await page.evaluate(() => {
    const n = new Date();
    return [n.getFullYear(), n.getMonth(), n.getDate()];
  });
  return new Date(y!, m!, d!);
}

/**
 * Opens the app with the customer's record stored and taps the Mis citas tab.
 * `today` pins the browser's date when a booking must fall inside the calendar's range.
 */
async function openMisCitas(
  page: Page,
  request: APIRequestContext,
  customer: Customer,
  today?: string,
): Promise<void> {
  // Must come before the app opens, because the screen takes its starting day from the browser's
  // clock. Noon leaves hours of margin on both sides before a time zone difference could change
  // the date.
  if (today) await page.clock.setFixedTime(new Date(`${today}T12:00:00`));
  await openWithRecord(page, await recordFor(request, customer));
  // Waits for the start-up build, so that the tap that follows replaces a finished screen.
  await expect(page.locator('#view-reservas .page-reservas')).toBeAttached();
  await tapMisCitas(page);
}

/**
 * Taps the Mis citas tab and waits for the screen it rebuilds: only that
 * build asks for a day list, and the screen built at start-up is gone by then.
 */
async function tapMisCitas(page: Page): Promise<void> {
  // The wait is set up before the click and awaited after it; started later, it could miss a quick
  // response.
  const listed = page.waitForResponse(
    (r) => new URL(r.url()).searchParams.get('funct') === 'cargar_lista_reservas',
  );
  await page.locator('#btnReservas').click();
  await expect(page.locator('#view-reservas')).toHaveClass(/tab-active/);
  await listed;
  // A single page left means the old screen has been removed, so later locators cannot hit it.
  await expect(page.locator('#view-reservas .page-reservas')).toHaveCount(1);
  await expect(screen(page).locator('.calendar-month-current')).toBeVisible();
}

/** Shows the month of `day` (moving forward with the arrow if needed) and selects it. */
async function selectDay(page: Page, day: string): Promise<void> {
  // Precondition: `day` lies in the month shown or the one after it, as the arrow is tapped at
  // most once. `m` counts from 1 and `MONTHS` from 0, hence `m - 1`.
  const [y, m] = day.split('-').map(Number) as [number, number];
  const title = screen(page).locator('.calendario-titulo');
  if (!(await title.textContent())?.startsWith(`${MONTHS[m - 1]}, ${y}`)) {
    await screen(page).locator('.calendario-siguiente').click();
    await expect(title).toHaveText(`${MONTHS[m - 1]}, ${y}`);
  }
  await dayCell(page, day).click();
  // Waits for the selection to show, not for the day's list; callers rely on their own waits for
  // the tiles.
  await expect(dayCell(page, day)).toHaveClass(/calendar-day-selected/);
}

/** True when `day` lies in the calendar's range for a screen opened on `today`. */
function inRange(today: Date, day: string): boolean {
  // The range runs from the first of this month to the last day of the next. Day 0 of month + 2 is
  // the last day of month + 1: for 15 January 2025 that gives 2025-01-01 to 2025-02-28. In
  // December the month overflows into the next year as needed. Padded strings sort in date order,
  // so plain comparison works and both ends are included.
  const first = ymd(new Date(today.getFullYear(), today.getMonth(), 1));
  const last = ymd(new Date(today.getFullYear(), today.getMonth() + 2, 0));
  return day >= first && day <= last;
}

async function openDetail(page: Page, booking: Booking): Promise<void> {
  // The tile exists only in the list of its own day, so that day has to be selected first.
  await selectDay(page, booking.dia);
  await dayList(page).locator(`a.reservar-clase[data-id="${booking.id_res}"]`).click();
  await expect(detailPopup(page)).toBeVisible();
}

test.describe('Mis citas', () => {
  test('opens on today with the days that hold bookings marked; the background build loads no day list', async ({
    page,
    request,
    customer,
  }) => {
    const bookings = await bookingsById(request, customer);
    // Attached before the app opens, so that the requests of the start-up build are recorded too.
    const sent = recordFuncts(page);
    await openWithRecord(page, await recordFor(request, customer));
    await expect(page.locator('#view-reservas .page-reservas')).toBeAttached();
    // Once the days request has been seen, the background build is known to have run, which gives
    // the check for no day list its meaning.
    await expect.poll(() => sent.functs).toContain('cargar_dias_mis_reservas');
    expect(sent.functs).not.toContain('cargar_lista_reservas');

    await tapMisCitas(page);
    const today = await browserToday(page);
    const todayText = ymd(today);
    await expect(screen(page).locator('.calendario-titulo')).toHaveText(
      `${MONTHS[today.getMonth()]}, ${today.getFullYear()}`,
    );
    await expect(dayCell(page, todayText)).toHaveClass(/calendar-day-today/);
    await expect(dayCell(page, todayText)).toHaveClass(/calendar-day-selected/);

    const shownMonth = todayText.slice(0, 7);
    // The set folds several bookings on one day into one entry. Only the shown month is kept, as
    // other days have no cell that `dayCell` would match.
    const marked = [...new Set([...bookings.values()].map((b) => b.dia))].filter((d) =>
      d.startsWith(shownMonth),
    );
    expect(marked.length).toBeGreaterThan(0);
    for (const day of marked) {
      await expect(dayCell(page, day).locator('.calendar-day-event')).toHaveCSS(
        'background-color',
        'rgb(255, 152, 0)',
      );
    }
    // Every month has days 1 to 28, so each candidate exists. The `!` relies on at least one of
    // them being free.
    const unmarked = Array.from({ length: 28 }, (_, i) => `${shownMonth}-${pad(i + 1)}`).find(
      (d) => !marked.includes(d),
    )!;
    await expect(dayCell(page, unmarked).locator('.calendar-day-event')).toHaveCount(0);

    // The build after the tap loads today's list.
    const todays = [...bookings.values()].filter((b) => b.dia === todayText);
    // Also holds when today has no bookings: the expected count is then zero.
    await expect(dayList(page).locator('a.reservar-clase')).toHaveCount(todays.length);
    // Takes the first list request recorded, which is the one the tap set off.
    const dia = sent.requests
      .map((r) => new URL(r.url()).searchParams)
      .find((p) => p.get('funct') === 'cargar_lista_reservas')!
      .get('dia');
    expect(dia).toBe(todayText);
  });

  test('the arrows move between this month and the next, and no further', async ({
    page,
    request,
    customer,
  }) => {
    await openMisCitas(page, request, customer);
    const today = await browserToday(page);
    // Day 1 avoids overflow: 31 January plus one month would otherwise land in March. From
    // December, month 12 becomes January of the next year.
    const next = new Date(today.getFullYear(), today.getMonth() + 1, 1);
    const title = screen(page).locator('.calendario-titulo');
    const prev = screen(page).locator('.calendario-anterior');
    const forward = screen(page).locator('.calendario-siguiente');
    // The screen opens on the current month, the earliest one allowed, so the back arrow starts
    // out disabled.
    await expect(prev).toHaveClass(/disabled/);
    await expect(page.getByRole('button', { name: 'Mes anterior' })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    await forward.click();
    await expect(title).toHaveText(`${MONTHS[next.getMonth()]}, ${next.getFullYear()}`);
    await expect(forward).toHaveClass(/disabled/);
    await expect(forward).toHaveAttribute('aria-disabled', 'true');
    await expect(prev).not.toHaveClass(/disabled/);
    await expect(prev).toHaveAttribute('aria-disabled', 'false');
    // A tap while the month still slides is ignored; wait for the slide to end.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            (
              document.querySelector('#view-reservas .page-current .calendar') as
                (Element & { f7Calendar?: { animating: boolean } }) | null
            )?.f7Calendar?.animating,
        ),
      )
      .toBe(false);
    await prev.click();
    await expect(title).toHaveText(`${MONTHS[today.getMonth()]}, ${today.getFullYear()}`);
  });

  test('selecting a day lists its bookings on coloured tiles; a day without any says so', async ({
    page,
    request,
    customer,
  }) => {
    const bookings = await bookingsById(request, customer);
    const booking = bookings.get(demoData(customer).proxima)!;
    await openMisCitas(page, request, customer);
    await selectDay(page, booking.dia);

    const tiles = dayList(page).locator('a.reservar-clase');
    // The expected tiles include every booking of that day, whatever its state.
    const expected = [...bookings.values()].filter((b) => b.dia === booking.dia);
    // Given an array, `toHaveText` checks the number of tiles and their order as well as the
    // texts.
    await expect(tiles.locator('.item-title')).toHaveText(expected.map((b) => b.servicio));
    // Narrows the day's tiles to the one booking, since others may share the day.
    const tile = tiles.and(page.locator(`[data-id="${booking.id_res}"]`));
    await expect(tile.locator('.item-after')).toHaveText(booking.HorIni);
    await expect(tile.locator('.evento-centro')).toHaveText(booking.centro);
    await expect(tile.locator('.evento-centro')).toHaveCSS('color', 'rgb(92, 92, 97)');
    // Turns a colour into the form computed styles report: "#ff9800" gives the pairs ff, 98 and
    // 00, so "rgb(255, 152, 0)".
    const rgb = (hex: string) =>
      `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;
    await expect(tile).toHaveCSS('background-color', rgb(booking.color_fondo));
    await expect(tile).toHaveCSS('border-top-color', rgb(booking.color_fondo));
    await expect(tile.locator('.evento-barra')).toHaveCSS('background-color', rgb(booking.color));
    await expect(tile).toHaveAttribute('data-fecha-baja', '0000-00-00 00:00:00');
    await expect(tile).toHaveAttribute('data-centro', booking.centro);

    const today = await browserToday(page);
    const shownMonth = booking.dia.slice(0, 7);
    // Looks for a free day in the booking's month, which is already shown, so the cell can be
    // tapped without changing month. The range test leaves out days the calendar does not cover.
    const empty = Array.from({ length: 28 }, (_, i) => `${shownMonth}-${pad(i + 1)}`).find(
      (d) => ![...bookings.values()].some((b) => b.dia === d) && inRange(today, d),
    )!;
    await dayCell(page, empty).click();
    await expect(dayList(page)).toHaveText('No tienes citas para este día');
    await expect(dayList(page).locator('a')).toHaveCount(0);
  });

  test('a day whose list failed to load loads again on a tap on it', async ({
    page,
    request,
    customer,
  }) => {
    const bookings = await bookingsById(request, customer);
    const booking = bookings.get(demoData(customer).proxima)!;
    // The screen opens before the route is installed, so the list loaded by the tab tap is not the
    // one that fails.
    await openMisCitas(page, request, customer);
    // The next load of a day list fails at the network.
    let failNext = true;
    await page.route('**/app/ajax/calendario.php?funct=cargar_lista_reservas*', (route) => {
      // The flag lets exactly one request fail; later ones go through to the server.
      if (!failNext) return route.continue();
      failNext = false;
      return route.abort('internetdisconnected');
    });
    // Listens before the day is selected, because the request may fail before `selectDay` returns.
    const failed = page.waitForEvent('requestfailed');
    await selectDay(page, booking.dia);
    await failed;
    await expect(dayList(page).locator('a.reservar-clase')).toHaveCount(0);
    // The day is already selected at this point, so the tap has to cause a new load without any
    // change of selection.
    await dayCell(page, booking.dia).click();
    await expect(
      dayList(page).locator(`a.reservar-clase[data-id="${booking.id_res}"]`),
    ).toBeVisible();
  });

  // State lines in green or red dark enough to read on the white popup.
  const GREEN = 'rgb(27, 122, 51)';
  const RED = 'rgb(198, 40, 40)';
  // Each row holds the name for the test title, the demo role, the state line, its colour and the
  // button's caption, with null for no button. A booking past its cancellation window keeps the
  // line "Reservada"; only its button differs.
  const STATES: [string, keyof DemoData, string, string, string | null][] = [
    ['booked', 'proxima', 'Reservada', GREEN, 'Cancelar reserva'],
    ['booked automatically', 'automatica', 'Reserva automática', GREEN, 'Cancelar reserva'],
    ['cancelled', 'cancelada', 'Reserva cancelada', RED, null],
    ['window passed', 'fuera_de_plazo', 'Reservada', GREEN, 'Fuera de horario'],
    ['session past', 'pasada', 'Realizada', GREEN, 'Reservar otra vez'],
  ];

  // Registers a separate test per row, so one failing state does not hide the others.
  for (const [name, role, line, color, button] of STATES) {
    test(`a ${name} booking opens the detail popup with "${line}" and ${button ? `"${button}"` : 'no button'}`, async ({
      page,
      request,
      customer,
    }) => {
      // The role is a key of `DemoData`: "pasada" gives an id, and the id gives the booking.
      const booking = (await bookingsById(request, customer)).get(demoData(customer)[role])!;
      // A past booking early in a month lies before the calendar's range: start the screen on its day.
      const today = new Date();
      // With today on 2 March and a booking on 27 February, the range starts on 1 March, so the
      // browser's date is pinned to 27 February. A booking in range gives undefined, which leaves
      // the real clock running.
      const pin = inRange(
        new Date(today.getFullYear(), today.getMonth(), today.getDate()),
        booking.dia,
      )
        ? undefined
        : booking.dia;
      await openMisCitas(page, request, customer, pin);
      await openDetail(page, booking);

      const popup = detailPopup(page);
      // The text must match in full, so "Reserva cancelada" would not pass for "Reservada".
      await expect(popup.locator('.popup-estado .estado-linea')).toHaveText(line);
      await expect(popup.locator('.popup-estado .estado-linea')).toHaveCSS('color', color);
      await expect(popup.locator('.popup-centro')).toHaveText(`Centro: ${booking.centro}`);
      await expect(popup.locator('.popup-fecha')).toContainText(` · ${booking.HorIni}`);
      if (button) {
        await expect(popup.getByRole('button', { name: button })).toBeVisible();
      } else {
        // Checks by class rather than caption, so a button with any other text would fail too.
        await expect(popup.locator('.botton-login')).toHaveCount(0);
      }
      await expect(popup.locator('.popup-politica')).toContainText('Podrás cancelar la cita ');
    });
  }

  test('"Fuera de horario" does nothing when tapped', async ({ page, request, customer }) => {
    const booking = (await bookingsById(request, customer)).get(demoData(customer).fuera_de_plazo)!;
    const sent = recordFuncts(page);
    await openMisCitas(page, request, customer);
    await openDetail(page, booking);
    // `force` skips Playwright's actionability checks, so the click is attempted even if the
    // button counts as disabled.
    await detailPopup(page).locator('.btnFueraHorario').click({ force: true });
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    await expect(detailPopup(page)).toBeVisible();
    // The recorder has been running since before the app opened, so this covers the whole test.
    expect(sent.functs).not.toContain('anular_reserva');
  });

  test('a double tap on a booking opens one popup, and a double tap on OK cancels it once', async ({
    page,
    request,
    customer,
  }) => {
    const booking = (await bookingsById(request, customer)).get(demoData(customer).proxima)!;
    const sent = recordFuncts(page);
    // Filters the recorder's list anew on each call, so it gives the count at that moment.
    const count = (funct: string) => sent.functs.filter((f) => f === funct).length;
    await openMisCitas(page, request, customer);
    await selectDay(page, booking.dia);
    await dayList(page).locator(`a.reservar-clase[data-id="${booking.id_res}"]`).dblclick();
    await expect(detailPopup(page)).toBeVisible();
    // Without `.modal-in`, so a second popup that is still opening or closing is counted as well.
    await expect(page.locator('.popup-detalle-clase')).toHaveCount(1);
    // A single state request shows that the second tap did not start another opening in the
    // background.
    expect(count('estado_reserva_cancelar')).toBe(1);

    await detailPopup(page).getByRole('button', { name: 'Cancelar reserva' }).click();
    // The confirming button is the last one in the dialog. Both clicks land on it in quick
    // succession, so the second comes while the first is being handled.
    await topDialog(page).root.locator('.dialog-button').last().dblclick();
    await expect(topDialog(page).text).toHaveText('Se ha cancelado tu reserva');
    expect(count('anular_reserva')).toBe(1);
    // Only the result alert may remain: neither the confirmation nor a second alert is left open.
    await expect(page.locator('.dialog.modal-in')).toHaveCount(1);
  });

  test('from the next appointment on Home the same popup opens, and cancelling there reloads the block without an alert', async ({
    page,
    request,
  }) => {
    // A customer whose only booking is two days ahead, so it is Home's next appointment and can be cancelled.
    const fresh = (await createCustomer(request, 'sesion_llena')) as Customer & {
      sesiones: { libre: { id_cla: number; servicio: number } };
    };
    // Books through the endpoint before the app opens, so Home has the appointment when it first
    // loads.
    const booked = await request.get(CALENDAR, {
      params: {
        funct: 'reservar_jp',
        id_cli: String(fresh.id_usu),
        id_cla: String(fresh.sesiones.libre.id_cla),
        id_ser: String(fresh.sesiones.libre.servicio),
        observaciones: '',
      },
    });
    // Stops here if the booking was refused, rather than failing later on a missing block on Home.
    expect(((await booked.json()) as { result: string }).result).toBe('DONE');
    const sent = recordFuncts(page);
    await openWithRecord(page, await recordFor(request, fresh));
    await page.locator('#view-home .detalle-clase-home').first().click();
    await expect(detailPopup(page).locator('.estado-linea')).toHaveText('Reservada');
    // Home has already asked for its next appointment while loading, so the reload is measured as
    // a difference from this count.
    const before = sent.functs.filter((f) => f === 'proxima_clase').length;
    await detailPopup(page).locator('.btnCancelarReserva').click();
    await topDialog(page).ok();
    await expect(detailPopup(page)).toHaveCount(0);
    // Exactly one more request is expected; the poll allows for the time the cancellation takes.
    await expect
      .poll(() => sent.functs.filter((f) => f === 'proxima_clase').length)
      .toBe(before + 1);
    // Checked once the reload has been seen, when the cancellation is over, rather than straight
    // after OK.
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    await expect(page.locator('#view-home')).toHaveClass(/tab-active/);
  });

  test('cancelling asks first, says "Se ha cancelado tu reserva", stays on the booking\'s day, and the booking then shows as cancelled there', async ({
    page,
    request,
    customer,
  }) => {
    const booking = (await bookingsById(request, customer)).get(demoData(customer).proxima)!;
    const sent = recordFuncts(page);
    await openMisCitas(page, request, customer);
    // Kept for the check further down that the booking is not on today's date.
    const today = ymd(await browserToday(page));
    await openDetail(page, booking);
    await detailPopup(page).locator('.btnCancelarReserva').click();

    const confirm = topDialog(page);
    await expect(confirm.title).toHaveText('Cancelar reserva');
    await expect(confirm.text).toHaveText('¿Cancelar esta cita?');
    // Its buttons say what each does.
    await expect(confirm.root.locator('.dialog-button')).toHaveText([
      'Mantener cita',
      'Sí, cancelar',
    ]);
    // Counted after the detail is open and just before confirming, so the loads for opening the
    // tab and selecting the day are already included.
    const listsBefore = sent.functs.filter((f) => f === 'cargar_lista_reservas').length;
    await confirm.ok();

    // The same helper now finds the result alert, which has taken the confirmation's place; the
    // text check waits for it to appear.
    const alert = topDialog(page);
    await expect(alert.text).toHaveText('Se ha cancelado tu reserva');
    await expect(alert.title).toHaveText('Cancelar reserva');
    const anular = sent.requests.find(
      (r) => new URL(r.url()).searchParams.get('funct') === 'anular_reserva',
    )!;
    // Compares the parameter names with their order, so an extra, missing or moved parameter
    // fails.
    expect([...new URL(anular.url()).searchParams.keys()]).toEqual([
      'funct',
      'id_res',
      'id_usu',
      'permite_cancelar',
    ]);
    expect(new URL(anular.url()).searchParams.get('permite_cancelar')).toBe('S');
    await alert.ok();
    await expect(detailPopup(page)).toHaveCount(0);

    // The same screen, still on the booking's day (not today), its list asked again.
    expect(booking.dia).not.toBe(today);
    await expect(page.locator('#view-reservas .page-reservas')).toHaveCount(1);
    await expect(dayCell(page, booking.dia)).toHaveClass(/calendar-day-selected/);
    // Asks for at least one more load rather than an exact number.
    await expect
      .poll(() => sent.functs.filter((f) => f === 'cargar_lista_reservas').length)
      .toBeGreaterThan(listsBefore);

    // Taps the tile without calling `selectDay`, which works only if the screen is still on the
    // booking's day.
    await dayList(page).locator(`a.reservar-clase[data-id="${booking.id_res}"]`).click();
    await expect(detailPopup(page)).toBeVisible();
    await expect(detailPopup(page).locator('.estado-linea')).toHaveText('Reserva cancelada');
    await expect(detailPopup(page).locator('.botton-login')).toHaveCount(0);
  });
});
