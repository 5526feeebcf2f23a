/*
 * Drives the app with real key presses and checks where the focus goes, what it can reach and what
 * Enter, Space, Escape and the arrows do. The helpers at the top press Tab and read
 * `document.activeElement` inside the page after each press, so a test fails at the press that
 * went wrong. Most tests open the app with a customer's record already stored; the login, recovery
 * and registration ones start from the logged-out app. The layer tests follow one cycle: open from
 * a control, check that the focus stays inside, close, and check that the focus is back on that
 * control.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  createCustomer,
  expect,
  followLink,
  openLoginForm,
  openWithRecord,
  recordFor,
  recordFuncts,
  storedRecord,
  test,
  topDialog,
  type Customer,
} from './fixtures.ts';

/** Presses Tab until `done` holds, failing if the focus ever lands in the hidden tab bar. */
async function tabUntil(page: Page, done: () => Promise<boolean>, most = 30): Promise<void> {
  // The bound keeps a focus that circles without reaching its goal from running until the test's
  // timeout; after `most` presses the error below names the cause.
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    // Asked after each press, because the focus may pass through the bar and leave it again before
    // the goal is reached.
    const inBar = await page.evaluate(
      () => !!document.activeElement?.closest('.toolbar-bottom.toolbar-hidden'),
    );
    // Checked before `done`, so a goal that sits inside the hidden bar fails as well.
    expect(inBar, 'the focus reached the hidden tab bar').toBe(false);
    if (await done()) return;
  }
  throw new Error('Tab never reached the control');
}

/**
 * Returns a function instead of an answer, so that `tabUntil` can ask again after each press. The
 * selector travels as an argument because the inner function runs in the page, where variables of
 * the test don't exist.
 */
const isFocused = (page: Page, selector: string) => () =>
  page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector);

/** The day (YYYY-MM-DD) under which Mis citas lists the booking `idRes`. */
async function dayOfBooking(
  request: APIRequestContext,
  customer: Customer,
  idRes: number,
): Promise<string> {
  const calendar = '/app/ajax/calendario.php';
  const id = String(customer.id_usu);
  // The first call gives the days that hold bookings, as separate year, month and day numbers; the
  // second call, in the loop, gives the bookings of one day.
  const days = (await (
    await request.get(calendar, { params: { funct: 'cargar_dias_mis_reservas', id_cli: id } })
  ).json()) as { fechaEvento_year: number; fechaEvento_mes: number; fechaEvento_dia: number }[];
  // The `dia` parameter needs two digits: year 2026, month 3, day 7 becomes 2026-03-07.
  const pad = (n: number) => String(n).padStart(2, '0');
  // One request per day, one after the other, stopping at the first day whose list holds the
  // booking.
  for (const d of days) {
    const dia = `${d.fechaEvento_year}-${pad(d.fechaEvento_mes)}-${pad(d.fechaEvento_dia)}`;
    const list = (await (
      await request.get(calendar, { params: { funct: 'cargar_lista_reservas', id_cli: id, dia } })
    ).json()) as { id_res: number }[] | null;
    // A `null` list counts as an empty one, so the search moves on to the next day.
    if ((list ?? []).some((b) => b.id_res === idRes)) return dia;
  }
  throw new Error(`booking ${idRes} is listed on no day`);
}

/** Presses Tab (or Shift+Tab) `times` times; the focus must stay inside `layer` all along. */
async function tabsStayIn(page: Page, layer: string, times: number, key = 'Tab'): Promise<void> {
  // Checks after each press, not just at the end: a focus that left the layer and came back would
  // otherwise go unnoticed.
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(key);
    // With nothing focused `document.activeElement` is the body, and that must not pass for a
    // focus inside the layer.
    const inside = await page.evaluate(
      (s) => !!document.activeElement?.closest(s) && document.activeElement !== document.body,
      layer,
    );
    // The message counts from 1, so "Tab 3 left .dialog.modal-in" means the third press of this
    // call.
    expect(inside, `${key} ${i + 1} left ${layer}`).toBe(true);
  }
}

/** Presses Tab inside the open layer until `selector` has the focus. */
async function tabInsideTo(page: Page, layer: string, selector: string): Promise<void> {
  // Looks before it presses, so a control that already has the focus costs no Tab. Each press goes
  // through `tabsStayIn`, so leaving the layer on the way fails at once instead of ending in the
  // error below.
  for (let i = 0; i < 20; i++) {
    if (await isFocused(page, selector)()) return;
    await tabsStayIn(page, layer, 1);
  }
  throw new Error(`Tab never reached ${selector}`);
}

/** The focused element's outline, as drawn. */
const focusRing = (page: Page) =>
  page.evaluate(() => {
    // Computed style gives the width as text such as "2px"; `parseFloat` turns it into 2, which a
    // test can compare as a number.
    const style = getComputedStyle(document.activeElement!);
    return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
  });

test.describe('keyboard only', () => {
  test('a visitor logs in with the keyboard alone, never passing through the hidden tab bar', async ({
    page,
    customer,
  }) => {
    await page.goto('/');
    await expect(page.locator('#view-home .page[data-face="out"]')).toBeVisible();
    // `visibility: hidden` takes the links of the bar out of the Tab order, which a bar merely
    // moved off the screen would not do.
    await expect(page.locator('.toolbar-bottom')).toHaveCSS('visibility', 'hidden');
    // This link is recognised by its text, so the condition is written out here instead of using
    // `isFocused`.
    await tabUntil(page, () =>
      page.evaluate(
        () => document.activeElement?.textContent?.includes('Login / Crear cuenta') ?? false,
      ),
    );
    // The focus shows where it is.
    expect(await focusRing(page)).toMatchObject({ style: 'solid' });
    // A solid outline can still be too thin to notice, so its width is checked apart from its
    // style.
    expect((await focusRing(page)).width).toBeGreaterThanOrEqual(2);
    await page.keyboard.press('Enter');
    await expect(page.locator('#loginForm')).toBeVisible();

    // Tab goes on from wherever the focus is once the form shows; the test never clicks or focuses
    // a field itself.
    await tabUntil(page, isFocused(page, '#txtEmaLog'));
    await page.keyboard.type(customer.email);
    await tabUntil(page, isFocused(page, '#txtPasLog'));
    await page.keyboard.type(customer.password);
    await page.keyboard.press('Enter');

    // The record appears only after the login reply, so it is polled for; the checks on Home that
    // follow depend on it.
    await expect.poll(() => storedRecord(page)).not.toBeNull();
    await expect(page.locator('#view-home')).toHaveClass(/tab-active/);
    await expect(page.locator('#btnHome')).toHaveAttribute('aria-current', 'page');
    // Once shown, the tab bar is part of the way round again.
    await expect(page.locator('.toolbar-bottom')).not.toHaveClass(/toolbar-hidden/);
    // The bar slides in: it takes the focus once it is there.
    await expect(page.locator('.toolbar-bottom')).toHaveCSS('visibility', 'visible');
    await expect(page.locator('#btnReservas')).toBeVisible();
    // Twice the usual limit, as the way round now leads through the content of Home before it gets
    // to the tab bar.
    await tabUntil(page, isFocused(page, '#btnReservas'), 60);
  });

  test('list links are named by their text alone, without the words of the icon font', async ({
    page,
    request,
    customer,
  }) => {
    await openWithRecord(page, await recordFor(request, customer));
    await page.locator('#btnMas').click();
    const menu = page.locator('#view-settings .page-current .mas-menu');
    // `exact` is what makes this a check: if the icon's ligature word were part of the accessible
    // name, the name would no longer equal "Perfil" and the link would not be found.
    await expect(menu.getByRole('link', { name: 'Perfil', exact: true })).toBeVisible();
    await expect(menu.getByRole('link', { name: 'Cerrar sesión', exact: true })).toBeVisible();
  });
});

test.describe('Enter submits like the button', () => {
  test('the login form: an empty one asks for both fields, as the button does', async ({
    page,
  }) => {
    // Recording starts before the form opens, so no request made from here on is missed.
    const sent = recordFuncts(page);
    await openLoginForm(page);
    await page.locator('#txtEmaLog').press('Enter');
    await expect(topDialog(page).text).toHaveText('Debes introducir el email y la contraseña');
    // Comes after the dialog has been seen, when the key press has been dealt with; asked earlier,
    // the absence of a request would prove nothing.
    expect(sent.functs).not.toContain('login');
  });

  test('the recovery form sends the address', async ({ page, customer }) => {
    await openLoginForm(page);
    await page.locator('.mas-olvido').click();
    await expect(page.locator('.demo-popup-swipe-handler.modal-in')).toBeVisible();
    // The wait is set up before the key press. Started afterwards, it could miss a request that
    // had already gone out.
    const asked = page.waitForRequest(/funct=recuperar_pass/);
    await page.locator('#txtEmaOlv').fill(customer.email);
    await page.locator('#txtEmaOlv').press('Enter');
    // A missing parameter reads as `null` and is turned into an empty string, so a missing address
    // and an empty one fail alike.
    expect(new URL((await asked).url()).searchParams.get('email') ?? '').not.toBe('');
  });

  test('the registration form sends the registration', async ({ page }) => {
    await openLoginForm(page);
    await page.getByText('¿No tienes cuenta? Créate una').click();
    await expect(page.locator('.page-current[data-name="registro"]')).toBeVisible();
    // Base 36 gives digits and lower-case letters; the slice drops the leading "0." and keeps up
    // to eight of them. Each run thus registers a different address and does not collide with an
    // earlier one.
    const tag = Math.random().toString(36).slice(2, 10);
    await page.locator('#txtNomReg').fill('Lucía');
    await page.locator('#txtApeReg').fill('Pérez');
    await page.locator('#txtEmaReg').fill(`tecla-${tag}@pruebas.velko.example`);
    await page.locator('#txtPasReg').fill(`clave-${tag}`);
    // The privacy box is ticked before Enter is pressed, so the form is complete when it is
    // submitted.
    await page.locator('.registro-privacidad label.checkbox').click();
    const sent = page.waitForRequest(/funct=registro/);
    await page.locator('#txtPasReg').press('Enter');
    await sent;
  });

  test('the password form saves only once unlocked', async ({ page, request, customer }) => {
    await openWithRecord(page, await recordFor(request, customer));
    await page.locator('#btnMas').click();
    await expect(page.locator('#view-settings')).toHaveClass(/tab-active/);
    await followLink(page, '/cambiar-pass/');
    const screen = page.locator('#view-settings .page-current[data-name="cambiar-pass"]');
    await expect(screen).toBeVisible();
    // Recording begins on the open screen, so the requests made while getting there stay out of
    // the count below.
    const sent = recordFuncts(page);
    // This click unlocks the form. It has to come first, because `fill` waits for a field that can
    // be edited.
    await screen.locator('#btnEditarPass').click();
    await page.locator('#txtPasNue').fill('nueva-clave-1');
    await page.locator('#txtPasCon').fill('nueva-clave-1');
    const changed = page.waitForRequest(/funct=cambiarPass/);
    await page.locator('#txtPasCon').press('Enter');
    await changed;
    // Waiting for the request shows that one was sent; the count shows that Enter did not submit
    // the form twice.
    expect(sent.functs.filter((f) => f === 'cambiarPass')).toHaveLength(1);
  });
});

test.describe('calendar by keyboard', () => {
  test('the days of Mis citas are reached with Tab, moved with the arrows and chosen with Enter', async ({
    page,
    request,
    customer,
  }) => {
    // Mid-month, so days either side stay in the month.
    await page.clock.setFixedTime(new Date('2026-12-16T12:00:00'));
    // The clock is fixed before this call, so the app already reads 16 December 2026 when it first
    // draws its calendar.
    await openWithRecord(page, await recordFor(request, customer));
    await page.locator('#btnReservas').click();
    const screen = page.locator('#view-reservas .page-current');
    const grid = screen.getByRole('grid', { name: 'diciembre de 2026' });
    await expect(grid).toBeVisible();
    // The kit's own week header speaks Spanish too.
    await expect(screen.locator('.calendar-week-day').first()).toHaveText('Lun');

    // A locator is looked up anew at each use, so this one means whichever day is selected at that
    // moment. It stands for the 16th only until another day is chosen.
    const selected = grid.getByRole('gridcell', { selected: true });
    await expect(selected).toHaveAccessibleName(/^16 de diciembre de 2026, miércoles/);
    await expect(selected).toHaveAttribute('tabindex', '0');
    // Just one day can be reached with Tab; the arrows do the rest. With every day in the Tab
    // order a user would need some thirty presses to get past the month.
    await expect(grid.locator('.calendar-day[tabindex="0"]')).toHaveCount(1);

    await selected.focus();
    // Right goes one day on, from the 16th to the 17th; Down goes one week on, from the 17th to
    // the 24th, a Thursday.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowDown');
    const moved = grid.getByRole('gridcell', { name: /^24 de diciembre de 2026, jueves/ });
    await expect(moved).toBeFocused();
    expect(await focusRing(page)).toMatchObject({ style: 'solid' });

    // Only a list request for the 24th counts. A request for another day, such as the one selected
    // at the start, does not end the wait.
    const listed = page.waitForRequest(
      (r) =>
        r.url().includes('funct=cargar_lista_reservas') &&
        new URL(r.url()).searchParams.get('dia') === '2026-12-24',
    );
    await page.keyboard.press('Enter');
    await listed;
    // Moving the focus and choosing are separate steps: the arrows moved the focus to the 24th,
    // and the selection is expected there after Enter.
    await expect(moved).toHaveAttribute('aria-selected', 'true');
    await expect(moved).toHaveClass(/calendar-day-selected/);

    // The arrows stay inside the month.
    await page.keyboard.press('End');
    // One week below the end of December lies January, so the focus has to be found on the 31st.
    await page.keyboard.press('ArrowDown');
    await expect(grid.getByRole('gridcell', { name: /^31 de diciembre de 2026/ })).toBeFocused();
    await page.keyboard.press('Home');
    // The same at the other edge: a week above the 1st is November, and the focus has to be on the
    // 1st.
    await page.keyboard.press('ArrowUp');
    await expect(grid.getByRole('gridcell', { name: /^1 de diciembre de 2026/ })).toBeFocused();
  });
});

test.describe('focus and the layers', () => {
  test('the page comes before the tab bar', async ({ page, request, customer }) => {
    await openWithRecord(page, await recordFor(request, customer));
    await expect(page.locator('#view-home .page-current[data-face="in"]')).toBeVisible();
    await expect(page.locator('.toolbar-bottom')).toHaveCSS('visibility', 'visible');
    // Drops any focus the app set while opening, so that the next Tab shows which part of the page
    // comes first.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Tab');
    const first = await page.evaluate(() => ({
      inPage: !!document.activeElement?.closest('.view.tab-active .page-current'),
      inBar: !!document.activeElement?.closest('.toolbar-bottom'),
    }));
    expect(first).toEqual({ inPage: true, inBar: false });
  });

  test('the detail popup and its dialog take the focus, keep it and give it back; Space is a tap', async ({
    page,
    request,
    customer,
  }) => {
    // The customer's next booking, which can still be cancelled, in Mis citas.
    const { proxima } = (customer as typeof customer & { datos: { proxima: number } }).datos;
    // The calendar below needs a day to open, and the customer's data gives only the number of the
    // booking, so the day is looked up through the same lists the app uses.
    const day = await dayOfBooking(request, customer, proxima);
    await openWithRecord(page, await recordFor(request, customer));
    await page.locator('#btnReservas').click();
    const screen = page.locator('#view-reservas .page-current');
    // The calendar's `data-date` counts months from 0 and has no leading zeros: 2026-03-07 splits
    // into 2026, 3 and 7 and is looked for as 2026-2-7.
    const [y, m, d] = day.split('-').map(Number) as [number, number, number];
    // A month's grid also shows days of its neighbours. Leaving out the `prev` and `next` cells
    // keeps the test from tapping the same date where it is only a filler.
    const cell = screen.locator(
      `.calendar-month-current .calendar-day[data-date="${y}-${m - 1}-${d}"]:not(.calendar-day-prev):not(.calendar-day-next)`,
    );
    // `count()` below answers at once without waiting, so the month has to be on screen before it
    // is asked.
    await expect(screen.locator('.calendar-month-current')).toBeVisible();
    // Goes one month forward when the booking is not in the month shown, which happens when the
    // next booking falls after the month's end.
    if (!(await cell.count())) await screen.locator('.calendario-siguiente').click();
    await cell.click();
    const row = screen.locator(`.lista-eventos a[data-id="${proxima}"]`);
    // The row gets the focus before the popup opens; it is the place the focus must return to at
    // the end.
    await row.focus();
    await page.keyboard.press('Enter');
    const popup = '.popup-detalle-clase.modal-in';
    await expect(page.locator(popup)).toBeVisible();
    // Into the popup, on its title.
    await expect(page.locator(`${popup} .popup-titulo`)).toBeFocused();
    await tabsStayIn(page, popup, 12);
    // Backwards as well, since a layer can hold the focus at its last control and still lose it at
    // its first.
    await tabsStayIn(page, popup, 12, 'Shift+Tab');

    // Space on "Cancelar reserva" asks, as a tap does; the question takes the focus.
    await tabInsideTo(page, popup, '.btnCancelarReserva');
    await page.keyboard.press('Space');
    const dialog = '.dialog.modal-in';
    await expect(page.locator(dialog)).toBeVisible();
    // The dialog lies over the popup, so the focus now belongs to the upper layer; the next line
    // checks that Tab doesn't slip back into the popup below.
    await expect(page.locator(`${dialog} .dialog-button`).first()).toBeFocused();
    await tabsStayIn(page, dialog, 5);
    // Cancel, by keyboard: back on the button that asked.
    await tabInsideTo(page, dialog, '.dialog-button:first-child');
    await page.keyboard.press('Enter');
    // Waits until the dialog is gone before looking at the focus, which is given back as part of
    // closing.
    await expect(page.locator(dialog)).toHaveCount(0);
    await expect(page.locator(`${popup} .btnCancelarReserva`)).toBeFocused();

    // Escape closes the popup like the back button: back on the row that opened it.
    await page.keyboard.press('Escape');
    await expect(page.locator(popup)).toHaveCount(0);
    await expect(row).toBeFocused();
  });

  test('the booking popup and its service choice take the focus, keep it and give it back', async ({
    page,
    request,
  }) => {
    // The extra type adds the session data this kind of customer carries, while the second half
    // keeps the value acceptable to `recordFor`.
    const customer = (await createCustomer(request, 'sesion_llena')) as unknown as {
      sesiones: { libre: { id_cla: number; servicio: number; fecha: string } };
    } & Parameters<typeof recordFor>[1];
    const { libre } = customer.sesiones;
    await openWithRecord(page, await recordFor(request, customer));
    await page.locator('#btnClases').click();
    // The session belongs to one service, and its number in the path opens the calendar for that
    // service.
    await followLink(page, `/recuperar/${libre.servicio}/`);
    const screen = page.locator('#view-clases .page-recuperar.page-current');
    const [y, m, d] = libre.fecha.split('-').map(Number) as [number, number, number];
    const cell = () =>
      screen.locator(
        `.calendar-month-current .calendar-day[data-date="${y}-${m - 1}-${d}"]:not(.calendar-day-prev):not(.calendar-day-next)`,
      );
    await expect(screen.locator('.calendar-month-current')).toBeVisible();
    // The free session may lie in the next month; then the calendar is moved on once before the
    // day is tapped.
    if (!(await cell().count())) await screen.locator('.calendario-siguiente').click();
    await cell().click();
    const link = screen.locator(`.lista-sesiones a.recuperar-clase[data-id="${libre.id_cla}"]`);
    await link.focus();
    await page.keyboard.press('Enter');
    const popup = '.popup-recuperar-clase.modal-in';
    await expect(page.locator(popup)).toBeVisible();
    await expect(page.locator(`${popup} .popup-titulo`)).toBeFocused();
    await tabsStayIn(page, popup, 12);
    // The service choice: its sheet takes the focus on the entry chosen, Space chooses another.
    await tabInsideTo(page, popup, '.smart-select');
    await page.keyboard.press('Enter');
    const sheet = '.smart-select-sheet.modal-in';
    await expect(page.locator(sheet)).toBeVisible();
    // Opening on the current choice lets a keyboard user hear or see what is set before changing
    // it.
    await expect(page.locator(`${sheet} [role="radio"][aria-checked="true"]`)).toBeFocused();
    await tabInsideTo(page, sheet, '[role="radio"][aria-checked="false"]');
    // Read before Space is pressed, because choosing closes the sheet and the focused entry goes
    // with it.
    const label = (await page.evaluate(() => document.activeElement?.textContent ?? '')).trim();
    await page.keyboard.press('Space');
    await expect(page.locator(sheet)).toHaveCount(0);
    // Compares with the entry really chosen, so the test doesn't depend on the names or the order
    // of the services.
    await expect(page.locator(`${popup} .smart-select .item-after`)).toHaveText(label);
    // Layers close one at a time: the sheet hands the focus to the control in the popup, and the
    // popup later hands it to the session link.
    await expect(page.locator(`${popup} .smart-select`)).toBeFocused();

    await tabInsideTo(page, popup, '.popup-cerrar');
    await page.keyboard.press('Enter');
    await expect(page.locator(popup)).toHaveCount(0);
    await expect(link).toBeFocused();
  });

  test('the photo sheet is chosen from by keyboard, and gives the focus back', async ({
    page,
    request,
    customer,
  }) => {
    await openWithRecord(page, await recordFor(request, customer));
    await page.locator('#btnMas').click();
    const camera = page.locator('#view-settings .page-current .mas-camara');
    // The camera button holds the focus when the sheet opens, so the last check can tell whether
    // it came back.
    await camera.focus();
    await page.keyboard.press('Enter');
    const sheet = '.actions-modal.modal-in';
    await expect(page.locator(sheet)).toBeVisible();
    // Its entries are buttons the keyboard reaches, the first one first.
    await expect(page.locator(`${sheet} .actions-button`).first()).toBeFocused();
    // Runs before an entry is chosen, while the sheet is still open to hold the focus.
    await tabsStayIn(page, sheet, 5);
    await tabInsideTo(page, sheet, '.actions-button.color-red');
    await page.keyboard.press('Space');
    await expect(page.locator(sheet)).toHaveCount(0);
    await expect(camera).toBeFocused();
  });
});
