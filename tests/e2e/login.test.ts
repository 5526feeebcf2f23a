/*
 * Checks logging in and out through the real form and menu, from the request that is sent to the
 * record kept in the page's storage and the screen shown afterwards. Many tests talk to the
 * backend; those that need a particular reply replace it with `page.route` before the form is
 * sent. `recordFuncts` collects the requests, which lets a test prove that something was sent once
 * or not at all. Recorders and routes are set up before the action they watch, and absences are
 * checked only after a visible result.
 */
import type { Page } from '@playwright/test';
import {
  contentText,
  createCustomer,
  expect,
  openLoginForm,
  openWithRecord,
  recordFor,
  recordFuncts,
  storedRecord,
  tapMasTab,
  test,
  topDialog,
} from './fixtures.ts';

/**
 * Shared by the names of the tests below and their checks, so the two can't drift apart.
 */
const LOGIN_MESSAGE = 'Debes introducir el email y la contraseña';

/** Every console line the page writes. */
function consoleLines(page: Page): string[] {
  // The array is returned at once and goes on filling while the test runs, so read it at the end.
  // Lines written before this call are not in it.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

async function typeLogin(page: Page, email: string, password: string): Promise<void> {
  await page.locator('#txtEmaLog').fill(email);
  await page.locator('#txtPasLog').fill(password);
}

test.describe('login', () => {
  test('a successful login stores the record without pass_usu and lands on Home', async ({
    page,
    customer,
  }) => {
    // Both recorders start before the app opens, so the checks at the end cover the start of the
    // app as well as the login.
    const lines = consoleLines(page);
    const sent = recordFuncts(page);
    await openLoginForm(page);
    await expect(page.locator('#view-settings .page-current')).toContainText('¡Hola!');
    await expect(page.locator('#view-settings .page-current')).toContainText('Versión 2.0.0');
    await expect(page.locator('.toolbar-bottom')).toHaveClass(/toolbar-hidden/);

    await typeLogin(page, customer.email, customer.password);
    await page.locator('#btnLogin').click();

    // The record is stored only after the reply arrives; the poll makes it certain that the next
    // line reads a record and not `null`.
    await expect.poll(() => storedRecord(page)).not.toBeNull();
    const record = (await storedRecord(page))!;
    expect(record.result).toBe('DONE');
    expect(record.mail_usu).toBe(customer.email);
    expect(record.id_usu).toBe(customer.id_usu);
    expect(record).not.toHaveProperty('pass_usu');

    await expect(page.locator('#btnHome')).toHaveClass(/tab-link-active/);
    await expect(page.locator('#view-home')).toHaveClass(/tab-active/);
    await expect(page.locator('.toolbar-bottom')).not.toHaveClass(/toolbar-hidden/);
    // This request follows the login by itself, at no fixed moment, so the list is polled instead
    // of read once.
    await expect.poll(() => sent.functs).toContain('numero_notificaciones_nuevas');

    // The login request carries what the backend needs, in its order.
    const login = sent.requests.find(
      (r) => new URL(r.url()).searchParams.get('funct') === 'login',
    )!;
    // Comparing the keys as a list checks their order too: a missing, extra or swapped parameter
    // fails.
    expect([...new URL(login.url()).searchParams.keys()]).toEqual([
      'funct',
      'use',
      'pas',
      'regid',
      'device',
      'modelo',
      'platform',
      'version',
      'manufacturer',
    ]);
    // The text "null", not a missing parameter: for a missing one `get` would return the value
    // `null` and this check would fail.
    expect(new URL(login.url()).searchParams.get('regid')).toBe('null');

    // Nothing the app keeps or writes holds the password.
    const storage = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(storage).not.toContain(customer.password);
    // Read at the end, after login and storing, so console lines from all those steps are
    // included.
    expect(lines.join('\n')).not.toContain(customer.password);
    // The request carries the password in its query, so a logged address would give it away even
    // in encoded form, which the check before this one might not recognise.
    expect(lines.join('\n')).not.toContain('login.php?');

    // The next visit to Más shows the account menu, filled by the profile.
    await tapMasTab(page);
    const mas = page.locator('#view-settings .page-current');
    await expect(mas.locator('.navbar .title')).toHaveText('Más');
    await expect(page.locator('#inpEmailUsu')).toHaveText(customer.email);
    await expect(page.locator('#inpUsuario')).toHaveText('Cliente');
    await expect(page.locator('#imgCamara')).toHaveAttribute('src', /avatar\.png$/);
    // A list given to `toHaveText` has to match in number and order, so an added or moved entry
    // fails as well.
    await expect(mas.locator('.item-title')).toHaveText([
      'Perfil',
      'Ver mis reservas',
      'Documentos',
      'Normas',
      'Información',
      'Cerrar sesión',
      'Términos y condiciones de uso',
    ]);
    await expect(mas).toContainText('Versión 2.0.0');
    await expect(page.locator('.toolbar-bottom')).not.toHaveClass(/toolbar-hidden/);
  });

  test('after a login through the form Home shows the customer: card, next appointment, content, badge, banner', async ({
    page,
    customer,
  }) => {
    await openLoginForm(page);
    await typeLogin(page, customer.email, customer.password);
    await page.locator('#btnLogin').click();
    const home = page.locator('#view-home .page-current[data-name="home"]');
    await expect(home).toHaveAttribute('data-face', 'in');
    await expect(home.locator('.title3')).toHaveText(customer.email);
    await expect(home.locator('.title2')).not.toBeEmpty();
    await expect(home.locator('.container_proxima')).toBeVisible();
    await expect(home.locator('.proxima_clase_ul .detalle-clase-home').first()).toBeVisible();
    // The expected text is asked for at run time, so the test keeps working when the salon's
    // content changes.
    await expect(home.locator('.tmIndex')).toHaveText(
      await contentText(page, 'cargar_index', 'texto'),
    );
    await expect(home.locator('.not_nuevas')).toBeVisible();
    // A whole number from 1 up: 3 and 12 pass, while 0, 07 and an empty badge don't.
    await expect(home.locator('.not_nuevas')).toHaveText(/^[1-9]\d*$/);
    // The banner moves on by itself.
    const bullets = home.locator('.tmBanner .swiper-pagination-bullet');
    await expect(bullets.nth(0)).toHaveClass(/swiper-pagination-bullet-active/);
    // The test touches nothing here; the second bullet has to become active by itself within six
    // seconds.
    await expect(bullets.nth(1)).toHaveClass(/swiper-pagination-bullet-active/, {
      timeout: 6000,
    });
  });

  test('a refused login shows the msj titled Login, then empties both fields', async ({
    page,
    customer,
  }) => {
    await openLoginForm(page);
    await typeLogin(page, customer.email, 'not-the-password');
    await page.locator('#btnLogin').click();
    const dialog = topDialog(page);
    await expect(dialog.title).toHaveText('Login');
    await expect(dialog.text).toHaveText('El email o la contraseña no son correctos.');
    // The address is still there while the dialog is open; the fields are emptied only once it is
    // closed with OK.
    await expect(page.locator('#txtEmaLog')).toHaveValue(customer.email);
    await dialog.ok();
    await expect(page.locator('#txtEmaLog')).toHaveValue('');
    await expect(page.locator('#txtPasLog')).toHaveValue('');
    await expect(page.locator('#txtEmaLog')).toBeFocused();
    await expect(page.locator('#btnLogin')).toBeEnabled();
    // A refused login must leave no record behind, since a stored record is what makes the app
    // count as logged in.
    expect(await storedRecord(page)).toBeNull();
  });

  test('"ERROR pagos" shows its msj titled Error', async ({ page, request }) => {
    // A customer of this kind gets the right password accepted as typed and is still refused,
    // which sets this case apart from a wrong password.
    const blocked = await createCustomer(request, 'error_pagos');
    await openLoginForm(page);
    await typeLogin(page, blocked.email, blocked.password);
    await page.locator('#btnLogin').click();
    const dialog = topDialog(page);
    await expect(dialog.title).toHaveText('Error');
    await expect(dialog.text).toContainText('pagos pendientes');
    await dialog.ok();
    await expect(page.locator('#txtEmaLog')).toHaveValue('');
    await expect(page.locator('#txtPasLog')).toHaveValue('');
    expect(await storedRecord(page)).toBeNull();
  });

  test('server markup in the message is shown without anything that runs', async ({ page }) => {
    // The pattern ends in "login&", so only the login call itself gets this made-up reply; other
    // calls to the same script pass through.
    await page.route(/\/app\/ajax\/login\.php\?funct=login&/, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          result: 'ERROR',
          msj: 'Cuenta <b>bloqueada</b><img src="x" onerror="window.__pwned = 1">',
        }),
      }),
    );
    await openLoginForm(page);
    await typeLogin(page, 'ana@velko.example', 'una-clave');
    await page.locator('#btnLogin').click();
    const dialog = topDialog(page);
    await expect(dialog.text).toHaveText('Cuenta bloqueada');
    // Harmless formatting survives, which shows that the message is cleaned and not simply turned
    // into plain text.
    await expect(dialog.text.locator('b')).toHaveText('bloqueada');
    await expect(dialog.text.locator('img[onerror]')).toHaveCount(0);
    // The handler would set this global if the image were ever put into the page with its
    // attribute, even for a moment before the dialog was inspected.
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  });

  // Each row becomes a test of its own, so one can fail without hiding the other.
  for (const [name, email, password] of [
    ['an empty password', 'ana@velko.example', ''],
    ['an e-mail without an at sign', 'ana.velko.example', 'una-clave'],
  ] as const) {
    test(`${name} shows "${LOGIN_MESSAGE}" and sends nothing`, async ({ page }) => {
      const sent = recordFuncts(page);
      await openLoginForm(page);
      await typeLogin(page, email, password);
      await page.locator('#btnLogin').click();
      const dialog = topDialog(page);
      await expect(dialog.text).toHaveText(LOGIN_MESSAGE);
      await expect(dialog.title).toHaveText('VELKO');
      await dialog.ok();
      // The message has been seen and closed by now, so a request sent despite it would already be
      // in the list.
      expect(sent.functs).not.toContain('login');
    });
  }

  test('a double tap on btnLogin sends one login', async ({ page, customer }) => {
    // Hold the reply a moment so that the second tap lands while the first is under way.
    await page.route(/\/app\/ajax\/login\.php\?funct=login&/, async (route) => {
      // Without the 400 ms the first login could finish before the second tap, and the test would
      // pass without having tried the case.
      await new Promise((resolve) => setTimeout(resolve, 400));
      await route.continue();
    });
    const sent = recordFuncts(page);
    await openLoginForm(page);
    await typeLogin(page, customer.email, customer.password);
    await page.locator('#btnLogin').dblclick();
    // The button is locked while the reply is held back; that is what swallows the second tap.
    await expect(page.locator('#btnLogin')).toBeDisabled();
    await expect.poll(() => storedRecord(page)).not.toBeNull();
    await expect(page.locator('#btnHome')).toHaveClass(/tab-link-active/);
    // Counted after Home shows, when a second login would have been recorded too.
    expect(sent.functs.filter((f) => f === 'login')).toHaveLength(1);
  });

  test('a reply that is no answer says so once and keeps what was typed', async ({ page }) => {
    // The salon answered, with a page instead of its reply (a salon that does not answer
    // is said under the button: salon-unreachable.test.ts).
    await page.route(/\/app\/ajax\/login\.php\?funct=login&/, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<html><p>Error</p></html>' }),
    );
    await openLoginForm(page);
    await typeLogin(page, 'ana@velko.example', 'una-clave');
    await page.locator('#btnLogin').click();
    await expect(page.locator('#btnLogin')).toBeEnabled();
    // Exactly one dialog: a failure reported both where the reply is read and where the login is
    // handled would show two.
    await expect(page.locator('.dialog.modal-in')).toHaveCount(1);
    await expect(topDialog(page).text).toHaveText(
      'Ha ocurrido un error. Póngase en contacto con su centro.',
    );
    // Unlike a refusal, a broken reply says nothing about what was typed, so both fields keep
    // their content for another try.
    await expect(page.locator('#txtEmaLog')).toHaveValue('ana@velko.example');
    await expect(page.locator('#txtPasLog')).toHaveValue('una-clave');
  });

  test('the fields show their messages while invalid', async ({ page }) => {
    await openLoginForm(page);
    await page.locator('#txtEmaLog').fill('ana');
    await expect(page.locator('#loginForm')).toContainText('Introduce un email correcto');
    await page.locator('#txtPasLog').fill('x');
    // The field is empty from the start and shows no message for that; typing a character and
    // removing it makes a change that gets it checked.
    await page.locator('#txtPasLog').fill('');
    await expect(page.locator('#loginForm')).toContainText('Este campo es obligatorio');
  });

  test('the fields line up with the button under them', async ({ page }) => {
    await openLoginForm(page);
    const left = (selector: string, pseudo?: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((el, p) => {
          // A field's box is the pseudo-element the Material look fills; in the iOS look the list.
          const box = el.getBoundingClientRect().left;
          // A pseudo-element has no box of its own to ask for, so its `left` is added to that of
          // the element: 16 plus "16px" gives 32. A value such as "auto" isn't a number and counts
          // as 0.
          const offset = p ? parseFloat(getComputedStyle(el, p).left) || 0 : 0;
          return Math.round(box + offset);
        }, pseudo);
    const button = await left('#btnLogin');
    // `html.md` matches once in the Material look and not at all otherwise, so the count picks
    // which box stands for the field.
    const field = page
      .locator('html.md')
      .count()
      .then((md) => (md ? left('#loginForm .item-input', '::before') : left('#loginForm')));
    expect(await field).toBe(button);
  });
});

test.describe('logout', () => {
  async function openMasLoggedIn(page: Page, record: Record<string, unknown>): Promise<void> {
    await openWithRecord(page, record);
    // Waits for the tab bar to be back, since the next step taps one of its buttons.
    await expect(page.locator('.toolbar-bottom')).not.toHaveClass(/toolbar-hidden/);
    await page.locator('#btnMas').click();
    await expect(page.locator('#btnLogout')).toBeVisible();
  }

  test('Cancel changes nothing', async ({ page, request, customer }) => {
    const record = await recordFor(request, customer);
    await openMasLoggedIn(page, record);
    // Started after the app has opened, so only what the dialog causes is recorded.
    const sent = recordFuncts(page);
    await page.locator('#btnLogout').click();
    const dialog = topDialog(page);
    await expect(dialog.text).toHaveText('Vas a cerrar la sesión');
    await expect(dialog.title).toHaveText('VELKO');
    await dialog.cancel();
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    // The record is read after the dialog has gone, when Cancel has had its effect.
    expect(await storedRecord(page)).not.toBeNull();
    await expect(page.locator('#view-settings')).toHaveClass(/tab-active/);
    await expect(page.locator('#btnLogout')).toBeVisible();
    expect(sent.functs).not.toContain('logout');
  });

  // The same steps run with and without a network, as logging out must not depend on an answer
  // from the backend.
  for (const offline of [false, true]) {
    test(`OK removes the record and shows Home${offline ? ', also offline' : ''}`, async ({
      page,
      context,
      request,
      customer,
    }) => {
      await openMasLoggedIn(page, await recordFor(request, customer));
      // Lets the requests of the opening screens finish first, so they are neither recorded below
      // nor broken off by going offline.
      await page.waitForLoadState('networkidle');
      const sent = recordFuncts(page);
      await page.locator('#btnLogout').click();
      // The network goes after the question is asked and before it is answered, so the logout
      // itself is what runs offline.
      if (offline) await context.setOffline(true);
      await topDialog(page).ok();
      await expect.poll(() => storedRecord(page)).toBeNull();
      await expect(page.locator('#btnHome')).toHaveClass(/tab-link-active/);
      await expect(page.locator('#view-home')).toHaveClass(/tab-active/);
      await expect(page.locator('#view-home .page-current[data-name="home"]')).toHaveAttribute(
        'data-face',
        'out',
      );
      await expect(page.locator('.toolbar-bottom')).toHaveClass(/toolbar-hidden/);
      // The request is attempted in both cases; offline it gets no answer, and the record has to
      // be gone all the same.
      expect(sent.functs).toContain('logout');
      if (!offline) {
        // Back at Más, the login form again.
        await tapMasTab(page);
        await expect(page.locator('#loginForm')).toBeVisible();
      }
    });
  }
});
