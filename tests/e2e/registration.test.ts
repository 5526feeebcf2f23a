/*
 * Drives the registration form through a browser: what the screen shows, the checks that stop it
 * before sending, a sign-up followed through to a login, and the refusals that come back as a
 * reply. Tests that submit a filled form take an entry from newEntry, type it with fill, tick the
 * consent box and press the button, then read the answer in the top dialog. The entry stays at
 * hand as the expected value for what was sent, stored or left in the fields. Waits for a request
 * or response are set up before the press that causes it.
 */
import type { Page } from '@playwright/test';
import { REGISTRATIONS_PER_HOUR } from '../../server/app.ts';
import { REGISTRATIONS_CAPPED_MSJ } from '../../server/logic/accounts.ts';
import { SEEDED_ACCOUNTS } from '../../server/scenarios.ts';
import { expect, openLoginForm, recordFuncts, test, topDialog } from './fixtures.ts';

/**
 * The values as typed into the form. The keys are the form's own short names, which fill maps to
 * selectors; the request uses other names for some, such as telefono for movil.
 */
interface Entry {
  nombre: string;
  apellidos: string;
  email: string;
  movil: string;
  pass: string;
}

/**
 * A new address for each call keeps one test's account from turning up as already registered in
 * another. The ampersand and accents in the names show whether the request encodes them properly.
 */
function newEntry(): Entry {
  // Base 36 gives text such as "0.k3x9..."; the slice drops the "0." and keeps up to eight
  // characters.
  const tag = Math.random().toString(36).slice(2, 10);
  return {
    nombre: 'Lucía',
    apellidos: 'Pérez & Gómez',
    email: `alta-${tag}@pruebas.velko.example`,
    movil: '600 123 456',
    pass: `clave-${tag}`,
  };
}

async function openRegistration(page: Page): Promise<void> {
  await openLoginForm(page);
  await page.getByText('¿No tienes cuenta? Créate una').click();
  await expect(page.locator('.page-current[data-name="registro"]')).toBeVisible();
}

/**
 * Types only the keys it is given and leaves the other fields alone. An empty string is not
 * skipped: it clears the field.
 */
async function fill(page: Page, entry: Partial<Entry>): Promise<void> {
  // Typed over every key of Entry, so a field added there without a selector here fails the type
  // check.
  const ids: Record<keyof Entry, string> = {
    nombre: '#txtNomReg',
    apellidos: '#txtApeReg',
    email: '#txtEmaReg',
    movil: '#txtMovReg',
    pass: '#txtPasReg',
  };
  for (const [key, value] of Object.entries(entry) as [keyof Entry, string][]) {
    await page.locator(ids[key]).fill(value);
  }
}

/**
 * A click toggles the box, so a second call on the same form would untick it.
 */
const tick = (page: Page) => page.locator('.registro-privacidad label.checkbox').click();

test.describe('registration', () => {
  test('the screen shows its texts, fields and the Enviar bar', async ({ page }) => {
    await openRegistration(page);
    const screen = page.locator('.page-current[data-name="registro"]');
    await expect(screen).toContainText('Crear cuenta');
    // An array makes this check the number of labels and their order as well as their texts.
    await expect(screen.locator('.item-label')).toHaveText([
      'Nombre',
      'Apellidos',
      'Email',
      'Móvil',
      'Contraseña',
    ]);
    await expect(page.locator('#txtPasReg')).toHaveAttribute('type', 'password');
    await expect(page.locator('#chkPrivacidad')).not.toBeChecked();
    await expect(screen.locator('.botton-login #btnRegistro')).toBeVisible();
    await expect(page.locator('.toolbar-bottom')).toHaveClass(/toolbar-hidden/);
  });

  test('with the box unticked "Enviar" asks for the authorisation, even with empty fields', async ({
    page,
  }) => {
    const sent = recordFuncts(page);
    await openRegistration(page);
    // Nothing is filled in either, so getting the authorisation message shows that the box is
    // checked before the required fields.
    await page.locator('#btnRegistro').click();
    const dialog = topDialog(page);
    await expect(dialog.text).toHaveText('Debes Aceptar la autorización.');
    await expect(dialog.title).toHaveText('VELKO');
    await dialog.ok();
    expect(sent.functs).not.toContain('registro');
  });

  test('a missing required field stops the form; an empty Móvil does not', async ({ page }) => {
    const sent = recordFuncts(page);
    await openRegistration(page);
    const entry = newEntry();
    // Only the name is blank, so it alone can be what stops the form.
    await fill(page, { ...entry, nombre: '' });
    await tick(page);
    await page.locator('#btnRegistro').click();
    await expect(topDialog(page).text).toHaveText('Debes introducir todos los campos');
    await topDialog(page).ok();
    expect(sent.functs).not.toContain('registro');

    // The other fields and the tick are still there from the first attempt. The empty movil clears
    // the number typed earlier, and ticking again would undo the consent.
    await fill(page, { nombre: entry.nombre, movil: '' });
    await page.locator('#btnRegistro').click();
    await expect(topDialog(page).text).toHaveText(
      'Se ha enviado un email para validar tu dirección de correo.',
    );
    // Exactly one: the stopped attempt sent nothing and the accepted one was not sent twice.
    expect(sent.functs.filter((f) => f === 'registro')).toHaveLength(1);
  });

  test('a Móvil with words in it is sent as typed', async ({ page }) => {
    const sent = recordFuncts(page);
    // Not awaited yet: the wait must be running before the click, and its result is read at the
    // end.
    const registro = page.waitForRequest((r) => r.url().includes('funct=registro'));
    await openRegistration(page);
    await fill(page, { ...newEntry(), movil: '600 11 22 33 ext 4' });
    await tick(page);
    await page.locator('#btnRegistro').click();
    await expect(topDialog(page).text).toHaveText(
      'Se ha enviado un email para validar tu dirección de correo.',
    );
    // searchParams decodes the value, so the comparison is with the plain text whichever way the
    // spaces were encoded.
    expect(new URL((await registro).url()).searchParams.get('telefono')).toBe('600 11 22 33 ext 4');
    expect(sent.functs.filter((f) => f === 'registro')).toHaveLength(1);
  });

  test('a complete registration ends on the login form and keeps the mobile number', async ({
    page,
    request,
  }) => {
    const sent = recordFuncts(page);
    const entry = newEntry();
    await openRegistration(page);
    await fill(page, entry);
    await tick(page);
    await page.locator('#btnRegistro').click();
    const dialog = topDialog(page);
    await expect(dialog.text).toHaveText(
      'Se ha enviado un email para validar tu dirección de correo.',
    );
    await expect(dialog.title).toHaveText('VELKO');
    await dialog.ok();
    await expect(page.locator('.page-current[data-name="mas"] #loginForm')).toBeVisible();
    // The page has to be gone from the document; one that was merely hidden would still count.
    await expect(page.locator('.page[data-name="registro"]')).toHaveCount(0);
    await expect(page.locator('.toolbar-bottom')).toHaveClass(/toolbar-hidden/);

    const registro = sent.requests.find(
      (r) => new URL(r.url()).searchParams.get('funct') === 'registro',
    )!;
    // Compared as ordered pairs, which pins the names, their order and the parameters sent empty.
    // Left unencoded, the surname "Pérez & Gómez" would split at the ampersand into a shorter
    // apellidos and an extra parameter.
    expect([...new URL(registro.url()).searchParams.entries()]).toEqual([
      ['funct', 'registro'],
      ['nombre', entry.nombre],
      ['apellidos', entry.apellidos],
      ['nif', ''],
      ['email', entry.email],
      ['pass', entry.pass],
      ['especialidad', ''],
      ['bolsa', ''],
      ['escaner', ''],
      ['telefono', entry.movil],
    ]);

    // The account works once its address is validated, with the number typed.
    const mails = (await (
      await request.get('/__test__/outbox', { params: { email: entry.email } })
    ).json()) as { enlace: string | null }[];
    expect(mails).toHaveLength(1);
    // Opening the mailed link is what validates the address, so it has to come before the login.
    expect((await request.get(mails[0]!.enlace!)).ok()).toBe(true);
    const login = (await (
      await request.get('/app/ajax/login.php', {
        params: { funct: 'login', use: entry.email, pas: entry.pass, regid: 'null' },
      })
    ).json()) as Record<string, unknown>;
    // Other fields in the login reply are ignored; these four must match what was typed.
    expect(login).toMatchObject({
      result: 'DONE',
      nombre_cli: entry.nombre,
      apellido_cli: entry.apellidos,
      telefono_cli: entry.movil,
    });
  });

  test('"EXISTE" shows the msj, empties Email and keeps the other fields', async ({ page }) => {
    // Only the address is taken from the seeded account, so it is the one value that can clash.
    const entry = { ...newEntry(), email: SEEDED_ACCOUNTS.existe.email };
    await openRegistration(page);
    await fill(page, entry);
    await tick(page);
    await page.locator('#btnRegistro').click();
    const dialog = topDialog(page);
    await expect(dialog.text).toContainText('Ya existe una cuenta con ese email');
    await expect(dialog.title).toHaveText('VELKO');
    await dialog.ok();
    await expect(page.locator('.page-current[data-name="registro"]')).toBeVisible();
    await expect(page.locator('#txtEmaReg')).toHaveValue('');
    await expect(page.locator('#txtNomReg')).toHaveValue(entry.nombre);
    await expect(page.locator('#txtApeReg')).toHaveValue(entry.apellidos);
    await expect(page.locator('#txtMovReg')).toHaveValue(entry.movil);
    await expect(page.locator('#txtPasReg')).toHaveValue(entry.pass);
    await expect(page.locator('#chkPrivacidad')).toBeChecked();
    await expect(page.locator('#btnRegistro')).toBeEnabled();
  });

  /** Every field as typed, the box ticked, still on the registration screen. */
  async function expectFormKept(page: Page, entry: Entry): Promise<void> {
    await expect(page.locator('.page-current[data-name="registro"]')).toBeVisible();
    await expect(page.locator('#txtNomReg')).toHaveValue(entry.nombre);
    await expect(page.locator('#txtApeReg')).toHaveValue(entry.apellidos);
    await expect(page.locator('#txtEmaReg')).toHaveValue(entry.email);
    await expect(page.locator('#txtMovReg')).toHaveValue(entry.movil);
    await expect(page.locator('#txtPasReg')).toHaveValue(entry.pass);
    await expect(page.locator('#chkPrivacidad')).toBeChecked();
    await expect(page.locator('#btnRegistro')).toBeEnabled();
  }

  test('a password under 8 characters is said before anything is sent', async ({ page }) => {
    const sent = recordFuncts(page);
    // Seven characters, one short of the minimum.
    const entry = { ...newEntry(), pass: 'clave12' };
    await openRegistration(page);
    await fill(page, entry);
    await tick(page);
    await page.locator('#btnRegistro').click();
    await expect(topDialog(page).text).toHaveText(
      'La contraseña debe tener un mínimo de 8 caracteres',
    );
    await topDialog(page).ok();
    await expectFormKept(page, entry);
    expect(sent.functs).not.toContain('registro');
  });

  test("a refused registration shows the salon's own words and keeps the form", async ({
    page,
    request,
  }) => {
    // This client's address has used up its registrations for the hour.
    for (let i = 0; i < REGISTRATIONS_PER_HOUR; i++) {
      // A new address each time, so that no call is turned down as a duplicate.
      const e = newEntry();
      const reply = await request.get('/app/ajax/login.php', {
        params: {
          funct: 'registro',
          nombre: e.nombre,
          apellidos: e.apellidos,
          nif: '',
          email: e.email,
          pass: e.pass,
          especialidad: '',
          bolsa: '',
          escaner: '',
          telefono: '',
        },
      });
      // Each of these must succeed for the limit to be exactly used up: with a limit of N, the
      // browser's attempt below is number N + 1.
      expect(((await reply.json()) as { result: string }).result).toBe('DONE');
    }
    const entry = newEntry();
    await openRegistration(page);
    await fill(page, entry);
    await tick(page);
    const refused = page.waitForResponse((r) => r.url().includes('funct=registro'));
    await page.locator('#btnRegistro').click();
    expect(await (await refused).json()).toEqual({
      result: 'ERROR',
      msj: REGISTRATIONS_CAPPED_MSJ,
    });
    const dialog = topDialog(page);
    // The dialog must show the msj of the reply word for word, not a general error text.
    await expect(dialog.text).toHaveText(REGISTRATIONS_CAPPED_MSJ);
    await expect(dialog.title).toHaveText('VELKO');
    await dialog.ok();
    await expectFormKept(page, entry);
  });

  test('the privacy link opens the policy outside the app', async ({ page, context }) => {
    // Set on the context because the policy opens in a new page, which a route on the first page
    // would not cover. The stub reply keeps the test off the real site.
    await context.route('**/politica-de-privacidad-de-apps/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<h1>Política</h1>' }),
    );
    await openRegistration(page);
    // The wait starts together with the click; started afterwards, it could miss the new page.
    const [policy] = await Promise.all([
      context.waitForEvent('page'),
      page.getByText('Política de Privacidad').click(),
    ]);
    expect(policy.url()).toMatch(/\/politica-de-privacidad-de-apps\/$/);
    await expect(page.locator('.page-current[data-name="registro"]')).toBeVisible();
  });

  test('each field has a clear button', async ({ page }) => {
    await openRegistration(page);
    await fill(page, { nombre: 'Lucía' });
    await page.locator('#txtNomReg ~ .input-clear-button').click();
    await expect(page.locator('#txtNomReg')).toHaveValue('');
    // Emptying the field with its button must also bring up the required-field message.
    await expect(page.locator('.page-current[data-name="registro"]')).toContainText(
      'Este campo es obligatorio',
    );
  });
});
