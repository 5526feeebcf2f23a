/*
 * Drives the booking app in a browser and compares the calendar files it downloads, and its
 * sentence about the cancellation deadline, with instants worked out from the booking's own data.
 * The day and hour strings of a booking go through `madridInstant` to a `Date`, which `icsStamp`
 * or `spanishMoment` turns into the text to compare. Those conversions name their time zone, so
 * the result does not hang on the zone of the machine running the tests. Each test puts its routes
 * and listeners in place before the step that triggers them, then opens the app with a customer's
 * record.
 */
import { readFile } from 'node:fs/promises';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { icsEvents } from '../fixtures/ics.ts';
import {
  createCustomer,
  expect,
  followLink,
  openWithRecord,
  recordFor,
  test,
  topDialog,
} from './fixtures.ts';

const ZONE = 'Europe/Madrid';
/**
 * A name's position is its month number minus one, which is what `Date.UTC` expects. The names
 * stay in lower case because `madridInstant` lowers the worded date before matching it.
 */
const MONTHS = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

/**
 * The instant at which Madrid's clock reads `hh:mm` on the day written
 * "2026-03-03" or worded "…, 3 de marzo de 2026".
 */
function madridInstant(fecha: string, hora: string): Date {
  // An ISO day is rearranged into the shape the worded pattern yields: "2026-03-03" becomes whole
  // match, "03", "marzo", "2026". The code below then handles both forms alike.
  const iso = /^(\d{4})-(\d{2})-(\d{2})$/.exec(fecha);
  const m = iso
    ? [iso[0], iso[3], MONTHS[Number(iso[2]) - 1], iso[1]]
    : /(\d{1,2}) de ([a-z]+) de (\d{4})$/.exec(fecha.toLowerCase());
  if (!m) throw new Error(`not a date: ${fecha}`);
  const [h, min] = hora.split(':').map(Number) as [number, number];
  // Treats the wall-clock reading as if it were UTC, so 10:30 in Madrid becomes 10:30Z. That is
  // one or two hours too late, and the loop takes the difference off.
  const wall = Date.UTC(Number(m[3]), MONTHS.indexOf(m[2]!), Number(m[1]), h, min);
  // Madrid is one or two hours ahead of UTC: take the offset that reads back right.
  for (const offset of [1, 2]) {
    // For 10:30 on 3 March, offset 1 gives 09:30Z, which Madrid reads as 10:30, so it is returned.
    // For 10:30 in July the same offset reads 11:30, and offset 2 gives the match at 08:30Z.
    const t = new Date(wall - offset * 3_600_000);
    // Two digits on a 00 to 23 clock let the result be compared with `hora` as plain text, so
    // `hora` must be zero-padded: "9:30" would match neither offset.
    const read = new Intl.DateTimeFormat('en-GB', {
      timeZone: ZONE,
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }).format(t);
    // In the hour that autumn's clock change repeats, both offsets read back right. Offset 1 is
    // tried first, so the later of the two instants is returned.
    if (read === hora) return t;
  }
  // Reached for an hour that spring's clock change skips: 02:30 on such a day reads back as 03:30
  // with offset 1 and as 01:30 with offset 2.
  throw new Error(`no such time in Madrid: ${fecha} ${hora}`);
}

/**
 * Gives the UTC form used in iCalendar: 2026-03-03T09:30:00.000Z becomes 20260303T093000Z.
 */
const icsStamp = (d: Date) =>
  d
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');

/** "martes 3 de marzo a las 10:30", as Madrid's clock reads `d` (same year). */
function spanishMoment(d: Date): string {
  // Weekday, day and month are formatted one by one so that the template below fixes the words and
  // punctuation between them, not the locale's own date pattern.
  const part = (o: Intl.DateTimeFormatOptions) =>
    new Intl.DateTimeFormat('es-ES', { timeZone: ZONE, ...o }).format(d);
  const time = new Intl.DateTimeFormat('en-GB', {
    timeZone: ZONE,
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(d);
  return `${part({ weekday: 'long' })} ${part({ day: 'numeric' })} de ${part({ month: 'long' })} a las ${time}`;
}

/**
 * Keeps to standing bookings: waiting-list places carry `data-cola="S"`, and a cancelled booking
 * has a real moment in `data-fecha-baja` instead of the zeros.
 */
const homeEntry = (page: Page) =>
  page.locator(
    '#view-home .page-current .proxima_clase_ul .detalle-clase-home[data-cola="N"][data-fecha-baja="0000-00-00 00:00:00"]',
  );
const detailPopup = (page: Page) => page.locator('.popup-detalle-clase.modal-in');

/**
 * Copies the attributes out of the page at one moment, keyed by full name such as "data-fecha".
 * Later changes to the entry do not reach the copy, and an absent attribute reads as undefined
 * despite the declared type.
 */
async function attrs(entry: Locator): Promise<Record<string, string>> {
  return entry.evaluate((el) =>
    Object.fromEntries(Array.from(el.attributes).map((a) => [a.name, a.value])),
  );
}

test.describe('add to my calendar', () => {
  test("Home's next appointment downloads one event with its start, end, summary, place and a UID that stays the same", async ({
    page,
    request,
    customer,
  }) => {
    const cspViolations: string[] = [];
    // Attached before the app opens, so messages logged during loading are collected too.
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) cspViolations.push(m.text());
    });
    // The app's own content policy is in force: a download breaking it would be reported here.
    const policy = (await request.get('/')).headers()['content-security-policy'];
    // Shows that a policy is being sent at all. Without one, the empty list of violations at the
    // end would prove nothing.
    expect(policy).toContain("default-src 'none'");
    await openWithRecord(page, await recordFor(request, customer));
    const entry = homeEntry(page).first();
    await expect(entry).toBeVisible();
    const a = await attrs(entry);
    // One name for the booking: the calendar file's title is the one its tile shows.
    await expect(entry.locator('.item-title').first()).toHaveText(a['data-titulo']!);
    await entry.click();
    const popup = detailPopup(page);
    await expect(popup).toBeVisible();

    // The button is pressed twice in the same popup, so that the UIDs of two separate downloads
    // can be compared.
    const events: Record<string, string>[] = [];
    for (let i = 0; i < 2; i++) {
      // The wait starts before the tap and is awaited after it. Started later, it could miss the
      // event; awaited sooner, it would block the tap it depends on.
      const download = page.waitForEvent('download');
      await popup.getByRole('button', { name: 'Añadir a mi calendario' }).click();
      const file = await download;
      expect(file.suggestedFilename()).toMatch(/^cita-\d{4}-\d{2}-\d{2}\.ics$/);
      const parsed = icsEvents(await readFile((await file.path())!, 'utf8'));
      expect(parsed).toHaveLength(1);
      events.push(parsed[0]!);
    }
    const start = madridInstant(a['data-fecha']!, a['data-hora-ini']!);
    const end = madridInstant(a['data-fecha']!, a['data-hora-fin']!);
    // `toMatchObject` checks the listed fields and lets the event carry others. An empty centre or
    // address is filtered out, so the place has no stray comma.
    expect(events[0]).toMatchObject({
      DTSTART: icsStamp(start),
      DTEND: icsStamp(end),
      SUMMARY: a['data-titulo'],
      LOCATION: [a['data-centro'], a['data-direccion']].filter(Boolean).join(', '),
      UID: `reserva-${a['data-id']}@127.0.0.1`,
    });
    expect(events[0]!.DESCRIPTION).toContain(`Profesional: ${a['data-profesor']}`);
    // Calendar programs recognise an event by its UID, so a changing one would turn a second
    // import into a duplicate.
    expect(events[1]!.UID).toBe(events[0]!.UID);
    expect(cspViolations).toEqual([]);
  });

  test('a row whose day is not known as a date offers no calendar', async ({
    page,
    request,
    customer,
  }) => {
    // Fetches the real reply and swaps the day inside each row's markup, leaving everything else
    // as the backend sent it. The route is set before the app opens, so the first load of Home's
    // rows is already altered.
    await page.route(/funct=proxima_clase/, async (route) => {
      const response = await route.fetch();
      const rows = (await response.json()) as { result: string; row: string }[];
      const undated = rows.map((r) => ({
        ...r,
        row: r.row.replace(/data-fecha="[^"]*"/, 'data-fecha="Próximamente"'),
      }));
      await route.fulfill({ response, json: undated });
    });
    await openWithRecord(page, await recordFor(request, customer));
    await homeEntry(page).first().click();
    const popup = detailPopup(page);
    // Waiting for the policy text first means the popup has its content. The two checks for
    // absence below could otherwise pass on a popup still being filled.
    await expect(popup.locator('.popup-politica')).toBeVisible();
    await expect(popup.getByRole('button', { name: 'Añadir a mi calendario' })).toHaveCount(0);
    await expect(popup.locator('.plazo-cancelacion')).toHaveCount(0);
  });
});

/** "Color", booked by time slot in the demo salon. */
const SLOT_SERVICE = '4';

/** The first day from `fromOffset` days ahead on which the service has a free slot. */
async function freeSlotDay(
  request: APIRequestContext,
  idUsu: string | number,
  fromOffset: number,
): Promise<string> {
  const pad = (n: number) => String(n).padStart(2, '0');
  // Tries 14 days in a row: with `fromOffset` 40, those from 40 to 53 days ahead. The backend is
  // asked about one day at a time, and the first "DONE" ends the search.
  for (let offset = fromOffset; offset < fromOffset + 14; offset++) {
    // A fresh date for each pass keeps the offsets from adding up. `setDate` carries past the end
    // of a month, and local getters write the day without a shift to UTC.
    const d = new Date();
    d.setDate(d.getDate() + offset);
    const fecha = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
    const reply = (await (
      await request.get('/app/ajax/calendario.php', {
        params: { funct: 'cargar_horarios', id_usu: String(idUsu), fecha, servicio: SLOT_SERVICE },
      })
    ).json()) as { estado: string };
    if (reply.estado === 'DONE') return fecha;
  }
  throw new Error('no day with free slots');
}

test('a time-slot booking offers its appointment to the calendar from the success alert', async ({
  page,
  request,
}) => {
  const customer = await createCustomer(request, 'vacio');
  await openWithRecord(page, await recordFor(request, customer));
  await expect(page.locator('#view-home .page[data-name="home"][data-face="in"]')).toBeAttached();
  await page.locator('#btnClases').click();
  await expect(page.locator('#view-clases')).toHaveClass(/tab-active/);
  // A day of its own for each device profile, so parallel runs never want the same slot.
  const fecha = await freeSlotDay(
    request,
    customer.id_usu,
    test.info().project.name === 'iphone' ? 40 : 47,
  );
  await followLink(page, `/reservar_calendario/${SLOT_SERVICE}/`);
  const screen = page.locator('#view-clases .page-reservar-calendario.page-current');
  // Waits until the screen has a selected day of its own before tapping another.
  await expect(screen.locator('.boton-dia-tm.selected')).toHaveCount(1);
  const professionals = page.waitForResponse((r) =>
    r.url().includes('funct=obtener_profesionales'),
  );
  await screen.locator(`.boton-dia-tm[data-fecha="${fecha}"]`).click();
  await professionals;
  // The test taps no slot. It expects the screen to have selected exactly one and reads the hours
  // from it, so the expected event follows whichever slot that is.
  const slot = screen.locator('.divHorarios .horario.selected');
  await expect(slot).toHaveCount(1);
  const hora = (await slot.getAttribute('data-hora-servicio'))!;
  const horaFin = (await slot.getAttribute('data-horafin-servicio'))!;
  const servicio = (await screen.locator('.divServicio').textContent())!.trim();
  const booked = page.waitForResponse((r) => r.url().includes('funct=grabar_reserva'));
  await page.locator('#btnReservar').click();
  // `booked` is awaited twice and yields the same response each time: here for the query that was
  // sent, below for the reply's body.
  const bookedRequest = new URL((await booked).url()).searchParams;
  const reply = (await (await booked).json()) as { estado: string; id_res: number };
  expect(reply.estado).toBe('DONE');
  await expect(topDialog(page).text).toHaveText('Se ha reservado correctamente');
  await expect(topDialog(page).root.locator('.dialog-button')).toHaveText([
    'Añadir a mi calendario',
    'Aceptar',
  ]);

  const download = page.waitForEvent('download');
  await topDialog(page).root.getByText('Añadir a mi calendario').click();
  const events = icsEvents(await readFile((await (await download).path())!, 'utf8'));
  expect(bookedRequest.get('fecha')).toBe(fecha);
  // The array form demands exactly one event, while `objectContaining` leaves its remaining fields
  // open.
  expect(events).toEqual([
    expect.objectContaining({
      UID: `reserva-${reply.id_res}@127.0.0.1`,
      DTSTART: icsStamp(madridInstant(fecha, hora)),
      DTEND: icsStamp(madridInstant(fecha, horaFin)),
      SUMMARY: servicio,
    }),
  ]);
  // The alert closed with the tap; the app has gone Home as after any slot booking.
  await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
  await expect(page.locator('#view-home')).toHaveClass(/tab-active/);
});

test.describe('the cancellation deadline in words', () => {
  // Registers two tests, one a minute before the deadline and one a minute after it.
  for (const side of ['before', 'after'] as const) {
    test(`the detail popup words the deadline ${side} it`, async ({ page, request, customer }) => {
      await openWithRecord(page, await recordFor(request, customer));
      const entry = homeEntry(page).first();
      await expect(entry).toBeVisible();
      const a = await attrs(entry);
      // The notice period in minutes: 1 day, 2 hours and 30 minutes make 1440 + 120 + 30 = 1590.
      // For an appointment on 3 March at 10:30, the deadline is then 2 March at 08:00.
      const windowMin =
        Number(a['data-dias-cancelacion']) * 1440 +
        Number(a['data-horas-cancelacion']) * 60 +
        Number(a['data-minutos-cancelacion']);
      const deadline = new Date(
        madridInstant(a['data-fecha']!, a['data-hora-ini']!).getTime() - windowMin * 60_000,
      );
      // Only the page's clock moves; the backend keeps its own.
      await page.clock.setFixedTime(
        new Date(deadline.getTime() + (side === 'before' ? -60_000 : 60_000)),
      );
      // Opened after the clock has moved, because the wording depends on what the page takes as
      // now.
      await entry.click();
      const popup = detailPopup(page);
      await expect(popup).toBeVisible();
      await expect(popup.locator('.plazo-cancelacion')).toHaveText(
        side === 'before'
          ? `Puedes cancelar hasta el ${spanishMoment(deadline)}`
          : `El plazo para cancelar terminó el ${spanishMoment(deadline)}`,
      );
      await expect(popup.locator('.popup-politica')).toContainText(
        `Podrás cancelar la cita ${a['data-text-cancelacion']} antes del inicio de la misma`,
      );
    });
  }
});
