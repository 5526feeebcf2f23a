/*
 * Exercises the screens that concern the customer's own account: the profile menu with its
 * read-only data, account deletion, the password change and the loyalty card. The openers at the
 * top bring the app to a given screen and wait for its data-name, so a test starts from a settled
 * page. Requests are counted by a recorder started after that point, and results are confirmed
 * against the stored record or by a real login at the backend. Routes that fake an answer are
 * registered before the action that sends the request.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  expect,
  openWithRecord,
  recordFor,
  recordFuncts,
  storedRecord,
  test,
  topDialog,
  type Customer,
} from './fixtures.ts';

/**
 * Points to whichever page of the view is current at the moment of use. After navigation the same
 * locator means the new page, so tests check data-name before they rely on its contents.
 */
const mas = (page: Page) => page.locator('#view-settings .page-current');
const home = (page: Page) => page.locator('#view-home .page-current');

/** Opens the app logged in as `customer` and goes to the profile menu of the Más tab. */
async function openProfileMenu(
  page: Page,
  request: APIRequestContext,
  customer: Customer,
): Promise<Record<string, unknown>> {
  const record = await recordFor(request, customer);
  await openWithRecord(page, record);
  await page.locator('#btnMas').click();
  await mas(page).getByText('Perfil', { exact: true }).click();
  await expect(mas(page)).toHaveAttribute('data-name', 'editar-perfil');
  return record;
}

async function openPasswordScreen(page: Page, request: APIRequestContext, customer: Customer) {
  await openProfileMenu(page, request, customer);
  await mas(page).getByText('Cambiar contraseña').click();
  await expect(mas(page)).toHaveAttribute('data-name', 'cambiar-pass');
}

async function typePasswords(page: Page, nueva: string, confirma: string): Promise<void> {
  // fill() waits for an enabled field, and the form opens locked, so Editar has to be tapped
  // before this is called.
  await page.locator('#txtPasNue').fill(nueva);
  await page.locator('#txtPasCon').fill(confirma);
}

/** Whether the backend takes `password` as the customer's password now. */
async function logsInWith(request: APIRequestContext, email: string, password: string) {
  // A login made by the test itself, apart from the page, so it leaves the app's session alone and
  // is not affected by page.route.
  const response = await request.get('/app/ajax/login.php', {
    params: { funct: 'login', use: email, pas: password, regid: 'null', device: 'Android' },
  });
  // A refused login counts as false: any result other than DONE does, and so does a missing one.
  return ((await response.json()) as { result?: string }).result === 'DONE';
}

/**
 * Guardar and Editar take turns: the first is visible while the form can be edited, the second
 * while it is locked, so the tests read the form's state from them.
 */
const saveLink = (page: Page) => page.locator('#btnGuardarPass');
const editLink = (page: Page) => page.locator('#btnEditarPass');

test.describe('profile menu and personal information', () => {
  test('the menu and the personal data each refresh the profile once; the data is read-only', async ({
    page,
    request,
    customer,
  }) => {
    const record = await recordFor(request, customer);
    await openWithRecord(page, record);
    await page.locator('#btnMas').click();
    await expect(page.locator('#inpEmailUsu')).toHaveText(customer.email);
    // Requests started by opening the Más tab must end before recording begins, or a profile
    // refresh among them would spoil the exact counts below. That is why this test does not use
    // openProfileMenu.
    await page.waitForLoadState('networkidle');
    const sent = recordFuncts(page);
    // A function and not a number, so that expect.poll counts afresh at each try.
    const refreshes = () => sent.functs.filter((f) => f === 'modificado').length;
    await mas(page).getByText('Perfil', { exact: true }).click();
    const menu = mas(page);
    await expect(menu).toHaveAttribute('data-name', 'editar-perfil');
    await expect(menu.locator('.navbar .title')).toHaveText('Perfil');
    await expect(menu.locator('.item-title')).toHaveText([
      'Información personal',
      'Cambiar contraseña',
      'Eliminar cuenta',
    ]);
    await expect(menu.locator('.perfil-eliminar .item-title')).toHaveCSS(
      'color',
      'rgb(198, 40, 40)',
    );
    // The first of two refreshes, caused by opening the menu.
    await expect.poll(refreshes).toBe(1);

    await menu.getByText('Información personal').click();
    const info = mas(page);
    await expect(info).toHaveAttribute('data-name', 'informacion-perfil');
    await expect(info.locator('.navbar .title')).toHaveText('Información personal');
    // The fields are locked: the screen does not offer to change them, it says who can.
    await expect(info.locator('.block-title')).toHaveText('Tu información personal');
    await expect(info.locator('.block-footer')).toHaveText(
      'Para cambiar estos datos, ponte en contacto con el salón.',
    );
    await expect(info.locator('.item-label')).toHaveText(['Nombre', 'Apellidos', 'Móvil', 'Email']);
    // Null or missing fields become empty text, which is what the input is then expected to hold.
    // The order must match the labels in the loop below, since both are paired by index.
    const values = [
      record.nombre_cli,
      record.apellido_cli,
      record.telefono_cli,
      record.mail_usu,
    ].map((v) => String(v ?? ''));
    for (const [i, label] of ['Nombre', 'Apellidos', 'Móvil', 'Email'].entries()) {
      const input = info.getByLabel(label, { exact: true });
      await expect(input).toBeDisabled();
      await expect(input).toHaveValue(values[i]!);
    }
    await expect(info.getByLabel('Móvil')).toHaveAttribute('type', 'tel');
    // The recorder has run since before the menu opened, so 2 is the total: one refresh for the
    // menu and one for this screen.
    await expect.poll(refreshes).toBe(2);

    // Back to the profile menu, then to Más.
    await info.locator('.navbar a.back').click();
    await expect(mas(page)).toHaveAttribute('data-name', 'editar-perfil');
    await mas(page).locator('.navbar a.back').click();
    await expect(mas(page)).toHaveAttribute('data-name', 'mas');
  });
});

test.describe('account deletion', () => {
  test('Cancel sends nothing and keeps the customer logged in', async ({
    page,
    request,
    customer,
  }) => {
    await openProfileMenu(page, request, customer);
    const sent = recordFuncts(page);
    await mas(page).getByText('Eliminar cuenta').click();
    const dialog = topDialog(page);
    await expect(dialog.title).toHaveText('VELKO');
    await expect(dialog.text).toHaveText(
      'Si pulsas "Aceptar" se dará de baja tu cuenta digital app.',
    );
    await expect(dialog.root.locator('.dialog-button')).toHaveText(['Cancelar', 'Aceptar']);
    await dialog.cancel();
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    await expect(mas(page)).toHaveAttribute('data-name', 'editar-perfil');
    expect(await storedRecord(page)).not.toBeNull();
    // The recorder was started before the question was opened, so neither asking nor cancelling
    // may have sent the deletion.
    expect(sent.functs).not.toContain('eliminar_cuenta');
  });

  test('OK removes the account and lands on the visitor Home', async ({
    page,
    request,
    customer,
  }) => {
    await openProfileMenu(page, request, customer);
    await mas(page).getByText('Eliminar cuenta').click();
    // The wait is set up before OK is tapped; set up afterwards, it could miss a quick reply and
    // hang.
    const deleted = page.waitForResponse((r) => r.url().includes('funct=eliminar_cuenta'));
    await topDialog(page).ok();
    await deleted;
    expect(await storedRecord(page)).toBeNull();
    // The Más view has gone back to its first page although Home is now in front, so the profile
    // menu is not left open there.
    await expect(page.locator('#view-settings .page-current')).toHaveAttribute('data-name', 'mas');
    await expect(page.locator('#view-home')).toHaveClass(/tab-active/);
    await expect(home(page)).toHaveAttribute('data-face', 'out');
    await expect(page.locator('.toolbar-bottom')).toHaveClass(/toolbar-hidden/);
    await expect(page.locator('.preloader-modal')).toHaveCount(0);
    const state = await request.get('/__test__/state', {
      params: { id_usu: String(customer.id_usu) },
    });
    // The backend no longer knows the customer id, so its state request answers 404, and the login
    // below fails as well.
    expect(state.status()).toBe(404);
    expect(await logsInWith(request, customer.email, customer.password)).toBe(false);
  });

  test('OK while offline logs out on the phone all the same', async ({
    page,
    context,
    request,
    customer,
  }) => {
    await openProfileMenu(page, request, customer);
    await page.waitForLoadState('networkidle');
    await mas(page).getByText('Eliminar cuenta').click();
    // The connection is cut only after the question is open, so it is the deletion request itself
    // that fails.
    await context.setOffline(true);
    await topDialog(page).ok();
    // Polled, because the record goes once the app has dealt with the failed request, at no moment
    // the test can watch for directly.
    await expect.poll(() => storedRecord(page)).toBeNull();
    await expect(page.locator('#view-home')).toHaveClass(/tab-active/);
    await expect(home(page)).toHaveAttribute('data-face', 'out');
  });
});

test.describe('password change', () => {
  test('opens locked; Editar unlocks; checks come before any request', async ({
    page,
    request,
    customer,
  }) => {
    await openPasswordScreen(page, request, customer);
    const screen = mas(page);
    await expect(screen.locator('.navbar .title')).toHaveText('Contraseña');
    await expect(screen.locator('.block-title')).toHaveText('Cambiar contraseña');
    await expect(screen.locator('.item-label')).toHaveText([
      'Nueva contraseña',
      'Confirmar contraseña',
    ]);
    await expect(page.locator('#txtPasNue')).toHaveAttribute('placeholder', 'mínimo 8 carct');
    await expect(page.locator('#txtPasCon')).toHaveAttribute('placeholder', 'confirma');
    await expect(page.locator('#txtPasNue')).toHaveAttribute('type', 'password');
    await expect(page.locator('#txtPasNue')).toBeDisabled();
    await expect(page.locator('#txtPasCon')).toBeDisabled();
    await expect(editLink(page)).toBeVisible();
    await expect(saveLink(page)).toBeHidden();

    // Runs through all the rejected attempts below; the last line of the test checks that none of
    // them sent a change.
    const sent = recordFuncts(page);
    await editLink(page).click();
    await expect(saveLink(page)).toBeVisible();
    await expect(editLink(page)).toBeHidden();
    await expect(page.locator('#txtPasNue')).toBeFocused();

    // An empty field.
    await typePasswords(page, 'abcdefgh', '');
    await saveLink(page).click();
    await expect(topDialog(page).title).toHaveText('VELKO');
    await expect(topDialog(page).text).toHaveText('Debes introducir los campos');
    await topDialog(page).ok();
    await expect(screen).toContainText('Este campo es obligatorio');

    // The first pair differs only in the case of its last letter, so the comparison has to be
    // case-sensitive. The second pair matches but has 7 characters, one short of the minimum of 8.
    for (const [nueva, confirma, message] of [
      ['abcdefgh', 'abcdefgH', 'La contraseña no coincide, vuelve a introducirlas'],
      ['abcdefg', 'abcdefg', 'La contraseña debe tener un mínimo de 8 caracteres'],
    ] as const) {
      await typePasswords(page, nueva, confirma);
      await saveLink(page).click();
      await expect(topDialog(page).title).toHaveText('Error');
      await expect(topDialog(page).text).toHaveText(message);
      await topDialog(page).ok();
      // Both fields are emptied and the first one is focused again, while the form stays unlocked
      // for the next pair.
      await expect(page.locator('#txtPasNue')).toHaveValue('');
      await expect(page.locator('#txtPasCon')).toHaveValue('');
      await expect(page.locator('#txtPasNue')).toBeFocused();
      await expect(saveLink(page)).toBeVisible();
    }
    expect(sent.functs).not.toContain('cambiarPass');
  });

  test('a new password is stored, the screen goes back after the dialog, and opens locked again', async ({
    page,
    request,
    customer,
  }) => {
    await openPasswordScreen(page, request, customer);
    const sent = recordFuncts(page);
    const before = await storedRecord(page);
    await editLink(page).click();
    // The space, the ñ and the & all need encoding in a query string; a bare & would end the
    // password early and start another parameter.
    await typePasswords(page, 'otra clave ñ&', 'otra clave ñ&');
    // Enter acts as Guardar.
    await page.locator('#txtPasCon').press('Enter');
    const dialog = topDialog(page);
    await expect(dialog.title).toHaveText('VELKO');
    await expect(dialog.text).toHaveText('Se ha cambiado correctamente la contraseña');
    // The form is locked and emptied while the dialog is still open; going back to the menu waits
    // for OK.
    await expect(page.locator('#txtPasNue')).toBeDisabled();
    await expect(page.locator('#txtPasNue')).toHaveValue('');
    await expect(editLink(page)).toBeVisible();
    await expect(saveLink(page)).toBeHidden();
    await dialog.ok();
    await expect(mas(page)).toHaveAttribute('data-name', 'editar-perfil');

    const change = sent.requests.find((r) => r.url().includes('funct=cambiarPass'))!;
    // searchParams decodes the values, so this comparison covers names, order and contents, and
    // fails on any extra parameter.
    const params = [...new URL(change.url()).searchParams.entries()];
    expect(params).toEqual([
      ['funct', 'cambiarPass'],
      ['usuario', String(customer.id_usu)],
      ['pass', 'otra clave ñ&'],
    ]);
    // The encoded form as sent: the space is %20 and not a plus sign, ñ is its two UTF-8 bytes C3
    // B1, and & is %26.
    expect(change.url()).toContain('pass=otra%20clave%20%C3%B1%26');
    // Both logins are needed: the new password must work and the old one must have stopped
    // working.
    expect(await logsInWith(request, customer.email, 'otra clave ñ&')).toBe(true);
    expect(await logsInWith(request, customer.email, customer.password)).toBe(false);
    // The stored record is not touched by the change itself.
    expect((await storedRecord(page))?.id_usu).toBe(before?.id_usu);

    await mas(page).getByText('Cambiar contraseña').click();
    await expect(mas(page)).toHaveAttribute('data-name', 'cambiar-pass');
    await expect(page.locator('#txtPasNue')).toBeDisabled();
    await expect(editLink(page)).toBeVisible();
    await expect(saveLink(page)).toBeHidden();
  });

  test('a refusal says so and keeps the form as typed', async ({ page, request, customer }) => {
    // An HTTP success whose JSON result is a refusal; requests that fail outright are covered by
    // the tests generated below.
    await page.route(/funct=cambiarPass/, (route) =>
      route.fulfill({ contentType: 'application/json', body: '{"result":"ERROR"}' }),
    );
    await openPasswordScreen(page, request, customer);
    await editLink(page).click();
    await typePasswords(page, 'abcdefgh', 'abcdefgh');
    await saveLink(page).click();
    await expect(topDialog(page).title).toHaveText('Error');
    await expect(topDialog(page).text).toHaveText(
      'No se ha podido cambiar la contraseña, inténtelo más tarde',
    );
    await topDialog(page).ok();
    // Unlike after a failed check of the fields, what was typed stays, so the customer can tap
    // Guardar again without retyping.
    await expect(page.locator('#txtPasNue')).toHaveValue('abcdefgh');
    await expect(page.locator('#txtPasNue')).toBeEnabled();
    await expect(saveLink(page)).toBeVisible();
    await expect(page.locator('.preloader-modal')).toHaveCount(0);
  });

  // Two different failures with one expected outcome, so the same steps run for both.
  for (const [name, answer] of [
    ['a failed request', 'abort'],
    ['an HTML error page', 'html'],
  ] as const) {
    test(`${name} says the error once, hides the busy indicator and keeps editing`, async ({
      page,
      request,
      customer,
    }) => {
      await page.route(/funct=cambiarPass/, (route) =>
        answer === 'abort'
          ? route.abort()
          : route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Error</h1>' }),
      );
      await openPasswordScreen(page, request, customer);
      await editLink(page).click();
      await typePasswords(page, 'abcdefgh', 'abcdefgh');
      // Set up before the tap so that the end of the request is not missed. An aborted request
      // raises requestfailed, while a 500 answer is a completed exchange and raises
      // requestfinished.
      const reply =
        answer === 'abort'
          ? page.waitForEvent('requestfailed')
          : page.waitForEvent('requestfinished');
      await saveLink(page).click();
      // Without this wait the next line could pass before the busy indicator had even appeared.
      await reply;
      await expect(page.locator('.preloader-modal')).toHaveCount(0);
      await expect(page.locator('.dialog.modal-in')).toHaveCount(1);
      await expect(topDialog(page).text).toHaveText(
        'Ha ocurrido un error. Póngase en contacto con su centro.',
      );
      await topDialog(page).ok();
      await expect(page.locator('#txtPasNue')).toHaveValue('abcdefgh');
      await expect(saveLink(page)).toBeVisible();
      // The route answered in place of the backend, so the old password must still log in.
      expect(await logsInWith(request, customer.email, customer.password)).toBe(true);
    });
  }

  test('a double tap on Guardar sends one change', async ({ page, request, customer }) => {
    await page.route(/funct=cambiarPass/, async (route) => {
      // Holds the first change for 400 ms, so the second tap comes while it is still unanswered.
      await new Promise((resolve) => setTimeout(resolve, 400));
      await route.continue();
    });
    await openPasswordScreen(page, request, customer);
    const sent = recordFuncts(page);
    await editLink(page).click();
    await typePasswords(page, 'abcdefgh', 'abcdefgh');
    await saveLink(page).dblclick();
    await expect(topDialog(page).text).toHaveText('Se ha cambiado correctamente la contraseña');
    // Counted after the success dialog, when both taps have long been handled.
    expect(sent.functs.filter((f) => f === 'cambiarPass')).toHaveLength(1);
  });
});

test.describe('loyalty card', () => {
  // Needs the Home page in front, since it taps the entry there; the tests go back before they
  // call it a second time.
  async function openLoyalty(page: Page): Promise<void> {
    await home(page).getByText('Fidelización', { exact: true }).click();
    await expect(home(page)).toHaveAttribute('data-name', 'fidelizacion');
  }

  test('each opening loads the card once and shows it under its title', async ({
    page,
    request,
    customer,
  }) => {
    await openWithRecord(page, await recordFor(request, customer));
    await expect(home(page)).toHaveAttribute('data-face', 'in');
    const sent = recordFuncts(page);
    await openLoyalty(page);
    const screen = home(page);
    await expect(screen.locator('.navbar .title')).toHaveText('Fidelización');
    await expect(screen.locator('.block-title')).toHaveText('Tarjeta de fidelización');
    // The text and the drawing have to agree: 6 stamps of 10 in words, and six filled stamps
    // counted below.
    await expect(screen.locator('.bloque-fidelizacion')).toContainText('Llevas 6 de 10 sellos.');
    await expect(screen.locator('.bloque-fidelizacion .sello-lleno')).toHaveCount(6);
    await expect(screen.locator('.bloque-fidelizacion')).toHaveCSS(
      'background-color',
      'rgb(255, 255, 255)',
    );
    // Evaluated at each call, so the same function gives 1 now and the running total after the
    // second opening.
    const loads = () => sent.requests.filter((r) => r.url().includes('cargar_fidelizacion_new'));
    expect(loads()).toHaveLength(1);
    expect([...new URL(loads()[0]!.url()).searchParams.entries()]).toEqual([
      ['funct', 'cargar_fidelizacion_new'],
      ['id_cli', String(customer.id_usu)],
    ]);

    await screen.locator('.navbar a.back').click();
    await expect(home(page)).toHaveAttribute('data-name', 'home');
    await openLoyalty(page);
    await expect(home(page).locator('.bloque-fidelizacion')).toContainText('Llevas 6 de 10');
    // A total of 2 after two openings means that the card is fetched again and not taken from the
    // first visit.
    expect(loads()).toHaveLength(2);
  });

  test('the card markup is shown without anything that runs; an empty card leaves a white block', async ({
    page,
    request,
    customer,
  }) => {
    // The route reads this variable when a request arrives, so assigning it later changes the next
    // answer without a new route. The image address does not load, so a handler left on it would
    // run and set the flag.
    let filas = '<p class="tarjeta">Sellos <b>3</b><img src="x" onerror="window.__pwned=1"></p>';
    await page.route(/funct=cargar_fidelizacion_new/, (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ filas }) }),
    );
    await openWithRecord(page, await recordFor(request, customer));
    await openLoyalty(page);
    const block = home(page).locator('.bloque-fidelizacion');
    // Ordinary markup must survive: the paragraph's class and the bold 3 are still there while the
    // handler is not.
    await expect(block.locator('.tarjeta b')).toHaveText('3');
    await expect(block.locator('[onerror]')).toHaveCount(0);
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();

    // The next opening now gets an answer with no card in it.
    filas = '';
    await home(page).locator('.navbar a.back').click();
    await openLoyalty(page);
    await expect(home(page).locator('.bloque-fidelizacion')).toBeVisible();
    // Also shows that the earlier card is gone: the block stays visible but holds nothing from the
    // first opening.
    await expect(home(page).locator('.bloque-fidelizacion')).toBeEmpty();
    await expect(page.locator('.preloader-modal')).toHaveCount(0);
  });
});
