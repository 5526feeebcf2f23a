/*
 * Follows a customer through the sessions calendar: reading a day, booking a session, joining and
 * leaving a waiting list, and what happens when a request fails or nobody is logged in. The usual
 * path is a customer with one full and one free session, then the calendar, then the day, then a
 * tap that opens the popup. What the screen says is checked first, and `state` then asks the
 * backend what was really stored. Where a request is aborted or replaced, its route must be set
 * before the tap that sends it.
 */
import type { APIRequestContext } from '@playwright/test';
import {
  bookingPopup,
  chooseService,
  classLink,
  dayCell,
  type FullClassCustomer,
  MONTHS,
  openClasses,
  openFullClassCustomer,
  screen,
  selectDay,
  waitlistPopup,
} from './class-steps.ts';
import {
  createCustomer,
  expect,
  recordFuncts,
  test,
  topDialog,
  type Customer,
} from './fixtures.ts';

/**
 * Reads the backend's own record through a test endpoint, so a booking or a waiting-list place is
 * confirmed independently of what the app displays.
 */
async function state(request: APIRequestContext, customer: Customer) {
  const response = await request.get('/__test__/state', {
    params: { id_usu: String(customer.id_usu) },
  });
  return (await response.json()) as {
    reservas: { id_cla: number | null; id_ser: number; cancelada: boolean }[];
    cola: { id_cla: number; libres: number }[];
  };
}

test.describe('bookable sessions', () => {
  test('the calendar opens on today with marked days; a day lists its sessions with their occupancy', async ({
    page,
    request,
  }) => {
    const customer = await openFullClassCustomer(page, request);
    const { llena, libre } = customer.sesiones;
    // Recording starts before the calendar opens, since opening it sends the request for the
    // marked days that is looked up below.
    const sent = recordFuncts(page);
    await openClasses(page, libre.servicio);
    // Takes the date inside the browser, so the expected title follows the page's clock and zone
    // and not those of the test process. `getMonth` counts from zero, which fits the index into
    // `MONTHS`.
    const today = await page.evaluate(() => {
      const n = new Date();
      return [n.getFullYear(), n.getMonth()] as const;
    });
    await expect(screen(page).locator('.calendario-titulo')).toHaveText(
      `${MONTHS[today[1]]}, ${today[0]}`,
    );
    const days = sent.requests
      .map((r) => new URL(r.url()).searchParams)
      .find((q) => q.get('funct') === 'cargar_dias_grupos_permitidos_con_centros')!;
    // Compares the whole query in order, so an extra, missing or moved parameter fails the test.
    expect([...days.entries()]).toEqual([
      ['funct', 'cargar_dias_grupos_permitidos_con_centros'],
      ['id_cli', String(customer.id_usu)],
      ['tienda', String(libre.servicio)],
    ]);

    await selectDay(page, libre.fecha);
    await expect(dayCell(page, libre.fecha).locator('.calendar-day-event')).toHaveCSS(
      'background-color',
      'rgb(255, 152, 0)',
    );
    await expect(classLink(page, libre).locator('.item-after')).toHaveText(libre.hora_ini);
    await expect(classLink(page, libre).locator('.evento-ocupacion')).toHaveText('Quedan 2 plazas');
    await expect(classLink(page, llena).locator('.evento-ocupacion')).toHaveText('Completa');
    await expect(classLink(page, llena)).toHaveAttribute('data-estado-clase', '0');
  });

  test('a day whose sessions failed to load loads again on a tap on it', async ({
    page,
    request,
  }) => {
    const customer = await openFullClassCustomer(page, request);
    const { libre } = customer.sesiones;
    await openClasses(page, libre.servicio);
    // Makes the failure happen once: the first matching request is aborted, and later ones go
    // through to the backend.
    let failNext = true;
    await page.route(
      '**/app/ajax/calendario.php?funct=cargar_lista_grupos_permitidos_con_centros*',
      (route) => {
        if (!failNext) return route.continue();
        failNext = false;
        return route.abort('internetdisconnected');
      },
    );
    // Waiting from before the tap catches the aborted request even if it fails at once.
    const failed = page.waitForEvent('requestfailed');
    // The month is changed by hand here because `selectDay` waits for a response, which an aborted
    // request does not give.
    const [y, m] = libre.fecha.split('-').map(Number) as [number, number];
    const title = screen(page).locator('.calendario-titulo');
    // Moves forward one month at most, so the session must lie in the month shown or the next one.
    if (!(await title.textContent())?.startsWith(`${MONTHS[m - 1]}, ${y}`)) {
      await screen(page).locator('.calendario-siguiente').click();
      await expect(title).toHaveText(`${MONTHS[m - 1]}, ${y}`);
    }
    await dayCell(page, libre.fecha).click();
    await failed;
    await expect(classLink(page, libre)).toHaveCount(0);
    // The day has already been tapped, and this second tap must send the request again.
    // `selectDay` waits for the reply, so a tap that sent nothing would time out.
    await selectDay(page, libre.fecha);
    await expect(classLink(page, libre)).toBeVisible();
  });

  test('books a session with a chosen service and notes', async ({ page, request }) => {
    const customer = await openFullClassCustomer(page, request);
    const { libre } = customer.sesiones;
    await openClasses(page, libre.servicio);
    await selectDay(page, libre.fecha);
    await classLink(page, libre).click();
    const popup = bookingPopup(page);
    await expect(popup).toBeVisible();
    await expect(popup.locator('.popup-centro')).toHaveText(/^Centro: /);
    await expect(popup.locator('.popup-politica')).toContainText(
      'Podrás reservar la sesión si quedan menos de ',
    );
    // The exact name matters because a role lookup otherwise accepts any button whose name
    // contains "Reservar".
    const button = popup.getByRole('button', { name: 'Reservar', exact: true });

    // First tap with no service chosen: the app must answer with an error and leave the popup
    // open, so the customer can go on from there.
    await button.click();
    await expect(topDialog(page).text).toHaveText('Debes seleccionar un servicio.');
    await expect(topDialog(page).title).toHaveText('Error');
    await topDialog(page).ok();
    await expect(popup).toBeVisible();

    await chooseService(page, popup);
    // While the notes field has the focus the bottom bar steps aside for the keyboard.
    const notes = popup.getByLabel('Observaciones');
    await notes.fill('Pelo largo');
    await expect(button).toBeHidden();
    // The bar with the button is hidden while the field has the focus, so the focus has to leave
    // before the booking tap.
    await notes.blur();
    const booked = page.waitForRequest(/funct=reservar_jp/);
    // Registered before the booking tap, so the reload cannot slip past. The same request was
    // already sent when the day was selected, but that reply came earlier and does not count here.
    const listedAgain = page.waitForResponse((r) => {
      const q = new URL(r.url()).searchParams;
      return (
        q.get('funct') === 'cargar_lista_grupos_permitidos_con_centros' &&
        q.get('dia') === libre.fecha
      );
    });
    await button.click();
    const query = new URL((await booked).url()).searchParams;
    // The keys are compared as an ordered list, which fixes the exact shape of the booking
    // request.
    expect([...query.keys()]).toEqual(['funct', 'id_cli', 'id_cla', 'id_ser', 'observaciones']);
    expect(query.get('observaciones')).toBe('Pelo largo');
    await expect(topDialog(page).title).toHaveText('Reservar cita');
    await expect(topDialog(page).text).toContainText('confirmada');
    await expect(popup).toHaveCount(0);
    await topDialog(page).ok();
    // The same screen, still on the session's day, its sessions asked again; the booking is stored.
    await listedAgain;
    await expect(screen(page)).toHaveCount(1);
    await expect(dayCell(page, libre.fecha)).toHaveClass(/calendar-day-selected/);
    const after = await state(request, customer);
    // Exactly one stored booking for the session also rules out one tap having booked it twice.
    expect(after.reservas.filter((r) => r.id_cla === libre.id_cla)).toHaveLength(1);
  });

  test('joins the waiting list of a full session, then books once a place frees up', async ({
    page,
    request,
  }) => {
    const customer = await openFullClassCustomer(page, request);
    const { llena } = customer.sesiones;
    await openClasses(page, llena.servicio);
    await selectDay(page, llena.fecha);
    await classLink(page, llena).click();
    const popup = bookingPopup(page);
    const join = popup.getByRole('button', { name: 'Apuntarme a la lista de espera' });
    // Joining takes two dialogs with the same title: the first explains that a freed place goes to
    // whoever comes first, and the second speaks of the waiting list. The popup is gone after the
    // second.
    await join.click();
    await expect(topDialog(page).title).toHaveText('Cola');
    await expect(topDialog(page).text).toContainText('La plaza será para el primero que entre');
    await topDialog(page).ok();
    await expect(topDialog(page).title).toHaveText('Cola');
    await expect(topDialog(page).text).toContainText('lista de espera');
    await topDialog(page).ok();
    await expect(popup).toHaveCount(0);
    expect((await state(request, customer)).cola.map((q) => q.id_cla)).toEqual([llena.id_cla]);

    // The place shows on Home; while the session is full its popup offers leaving the list.
    const home = page.locator('#view-home .page-current');
    // A locator is looked up anew at each use, so this one also finds the entry after Home has
    // been drawn again.
    const entry = home.locator(`.detalle-clase-home[data-cola="S"][data-id="${llena.id_cla}"]`);
    await page.locator('#btnHome').click();
    await entry.click();
    await expect(waitlistPopup(page).locator('.popup-estado')).toHaveText(/En cola/);
    await expect(waitlistPopup(page).getByRole('button', { name: 'Cancelar cola' })).toBeVisible();
    // While the session is full there is nothing to book, so the popup must offer no choice of
    // service.
    await expect(waitlistPopup(page).locator('select')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(waitlistPopup(page)).toHaveCount(0);

    // Frees a place directly in the backend. The page learns of it when Home is tapped again.
    const freed = await request.post('/__test__/free-place', { data: { id_cla: llena.id_cla } });
    expect(freed.ok()).toBe(true);
    await page.locator('#btnHome').click();
    // Waits until the entry no longer says 0 free places. Tapping it earlier could open the popup
    // from the old data, without the booking button.
    await expect(entry).not.toHaveAttribute('data-libres', '0');
    await entry.click();
    const place = waitlistPopup(page);
    await chooseService(page, place);
    await place.getByRole('button', { name: 'Reservar', exact: true }).click();
    await expect(topDialog(page).title).toHaveText('Reservar cita');
    await expect(place).toHaveCount(0);
    const after = await state(request, customer);
    expect(after.reservas.filter((r) => r.id_cla === llena.id_cla)).toHaveLength(1);
    // Booking the freed place must also take the customer off the waiting list.
    expect(after.cola).toEqual([]);
  });

  test('leaves a waiting list from Home without a message', async ({ page, request }) => {
    const customer = await openFullClassCustomer(page, request);
    const { llena } = customer.sesiones;
    // Joins the list through the backend directly, because the screens for joining are covered by
    // the test above and this one is about leaving.
    const joined = await request.get('/app/ajax/calendario.php', {
      params: {
        funct: 'reservar_lista',
        id_cla: String(llena.id_cla),
        id_usu: String(customer.id_usu),
      },
    });
    expect(((await joined.json()) as { result: string }).result).toBe('DONE');
    // The app was opened before the place on the list existed, so Home is tapped to bring the
    // entry in.
    await page.locator('#btnHome').click();
    await page
      .locator(
        `#view-home .page-current .detalle-clase-home[data-cola="S"][data-id="${llena.id_cla}"]`,
      )
      .click();
    await waitlistPopup(page).getByRole('button', { name: 'Cancelar cola' }).click();
    await expect(topDialog(page).title).toHaveText('Cancelar cola');
    // The wait is set up before the confirmation that sends the request. Once the reply is in, the
    // checks below can tell that no further dialog followed.
    const left = page.waitForResponse(/funct=anular_cola/);
    await topDialog(page).ok();
    await left;
    await expect(waitlistPopup(page)).toHaveCount(0);
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    expect((await state(request, customer)).cola).toEqual([]);
  });

  test('without a login a tap on a session leads to the Más tab and sends nothing', async ({
    page,
    request,
  }) => {
    // The customer is created for the session's id alone; the page opens without that customer's
    // record, as a visitor.
    const customer = (await createCustomer(request, 'sesion_llena')) as FullClassCustomer;
    await page.goto('/');
    // Start-up is over: the view built after Home for a visitor is there.
    await expect(page.locator('#view-settings .page')).toBeAttached();
    // Started after start-up, so the list holds just what the tap below causes.
    const sent = recordFuncts(page);
    // Adds a session link to Home by hand and clicks it in the same step. The app has to recognise
    // it by its class, although it was added after start-up.
    await page.evaluate((id) => {
      const link = document.createElement('a');
      link.href = '#';
      link.className = 'recuperar-clase';
      link.setAttribute('data-id', String(id));
      link.textContent = 'sesión';
      document.querySelector('#view-home .page-content')!.appendChild(link);
      link.click();
    }, customer.sesiones.libre.id_cla);
    await expect(page.locator('#view-settings')).toHaveClass(/tab-active/);
    await expect(page.locator('#loginForm')).toBeVisible();
    // Checked after the login form is visible, when the app has already dealt with the tap.
    expect(sent.functs).not.toContain('estado_reserva_reservar');
  });

  test('a failed state request still opens the popup, out of its window', async ({
    page,
    request,
  }) => {
    const customer = await openFullClassCustomer(page, request);
    const { libre } = customer.sesiones;
    await openClasses(page, libre.servicio);
    await selectDay(page, libre.fecha);
    // Set after the day is selected, so the calendar loads normally and the request behind the
    // popup is the one that fails.
    await page.route(/funct=estado_reserva_reservar/, (route) => route.abort());
    await classLink(page, libre).click();
    // Without an answer the app must fall back to refusing the booking: the popup opens, with no
    // services to choose and no error dialog.
    await expect(bookingPopup(page).getByRole('button', { name: 'Fuera de plazo' })).toBeVisible();
    await expect(bookingPopup(page).locator('select option')).toHaveCount(0);
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
  });
});

test('service options from the backend reach the popup as plain options only', async ({
  page,
  request,
}) => {
  const customer = await openFullClassCustomer(page, request);
  const { libre } = customer.sesiones;
  await openClasses(page, libre.servicio);
  await selectDay(page, libre.fecha);
  // Replaces the reply with options that carry more than text: a click handler, an image with an
  // error handler and a script. Each would set `__hit` to its own number if it ran.
  await page.route(/funct=estado_reserva_reservar/, (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        permite_reservar_vista: 'S',
        filas:
          '<option value="">Elige</option><option value="7" onclick="window.__hit=1">Corte<img src=x onerror="window.__hit=2"></option>' +
          '<script>window.__hit=3</script><option value="8">Peinado</option>',
      }),
    }),
  );
  await classLink(page, libre).click();
  const select = bookingPopup(page).locator('select[name="servicio"]');
  // The texts must survive while the extra markup goes: the second option keeps "Corte" and loses
  // its image.
  await expect(select.locator('option')).toHaveText(['Elige', 'Corte', 'Peinado']);
  expect(await select.evaluate((s) => s.outerHTML)).not.toMatch(/onclick|onerror|<img|<script/);
  // Still undefined means that none of the three pieces of script ran while the options were being
  // built.
  expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
});
