/*
 * Makes the salon's backend unreachable while the browser stays online, and checks that a screen
 * explains this in place and recovers through its Reintentar button. The `SCREENS` table yields
 * one test per entry, all following the same path: load Home, stop the backend, open the screen,
 * check the notice, start the backend, retry. `expectNotice` both checks the notice and hands back
 * its button for the last step. Home, Reservar and the login have tests of their own, because they
 * fail at start-up, twice in a row or with a form to keep.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, followLink, openLoginForm, openWithRecord, recordFor, test } from './fixtures.ts';

/** Every request to the salon's backend; the app's own files still come. */
const BACKEND = '**/app/ajax/**';

/** The salon's backend stops answering, as a stopped server does: the connection is refused. */
async function stopBackend(page: Page): Promise<void> {
  // Aborting inside the page leaves the browser's online state alone, so the app sees a failed
  // request and not a lost connection. It lasts until `startBackend`.
  await page.route(BACKEND, (route) => route.abort('connectionrefused'));
}

async function startBackend(page: Page): Promise<void> {
  // Without a handler argument this removes every route registered under the same pattern, which
  // is why both functions share `BACKEND`.
  await page.unroute(BACKEND);
}

/**
 * Searched within one screen, so a notice on a screen in another tab is not counted.
 */
const notice = (where: Locator) => where.locator('.salon-unreachable');

/** The notice says why, in words, and offers to try again. */
async function expectNotice(where: Locator): Promise<Locator> {
  const shown = notice(where);
  // Exactly one: a retry that fails again must not leave a second notice beside the first.
  await expect(shown).toHaveCount(1);
  await expect(shown).toBeVisible();
  await expect(shown).toHaveRole('alert');
  await expect(shown).toContainText('No podemos conectar con el salón');
  const retry = shown.getByRole('button', { name: 'Reintentar' });
  await expect(retry).toBeVisible();
  // The button is a locator, looked up when it is clicked. It therefore still works if the notice
  // has been drawn again since this check.
  return retry;
}

/** A screen that loads what it shows: how the customer opens it, where it stands, what it loaded. */
interface LoadedScreen {
  /**
   * Called after the backend has stopped, so it must get by with taps and links that need no fresh
   * reply.
   */
  open(page: Page): Promise<void>;
  screen(page: Page): Locator;
  /** What the screen shows once its load has come (entries, or the salon's word that there are none). */
  content(screen: Locator): Locator;
}

/**
 * The keys become the test titles. A new entry needs a `content` locator that matches nothing
 * before the load and at least one element after it, because the shared test checks for both.
 */
const SCREENS: Record<string, LoadedScreen> = {
  'Mis citas': {
    open: (page) => page.locator('#btnReservas').click(),
    screen: (page) => page.locator('#view-reservas .page-reservas.page-current'),
    // `> *` takes any child of the list, so a line saying there are no entries counts as loaded
    // content just as a row does.
    content: (screen) => screen.locator('.lista-eventos ul > *'),
  },
  "a service's sessions": {
    async open(page) {
      await page.locator('#btnClases').click();
      // The target is reached in two steps: the Reservar tab comes first, so that the path opens
      // inside `#view-clases`, where `screen` looks for it.
      await followLink(page, '/recuperar/1/');
    },
    screen: (page) => page.locator('#view-clases .page-recuperar.page-current'),
    content: (screen) => screen.locator('.lista-sesiones ul > *'),
  },
  'the slots of a day': {
    async open(page) {
      await page.locator('#btnClases').click();
      await followLink(page, '/reservar_calendario/4/');
    },
    screen: (page) => page.locator('#view-clases .page-reservar-calendario.page-current'),
    content: (screen) => screen.locator('.divHorarios > *'),
  },
  'Mis reservas': {
    open: (page) => page.locator('#view-home .ver-todas').click(),
    screen: (page) => page.locator('#view-home .page-ver-reservas.page-current'),
    content: (screen) => screen.locator('#tab-reservas ul > *'),
  },
  'the loyalty card': {
    open: (page) => followLink(page, '/fidelizacion/'),
    screen: (page) => page.locator('#view-home .page-fidelizacion.page-current'),
    content: (screen) => screen.locator('.bloque-fidelizacion > *'),
  },
  'the inbox': {
    open: (page) => page.locator('#view-home .navbar a.btn-notificaciones').click(),
    screen: (page) => page.locator('#view-home .page-current[data-name="notificaciones"]'),
    content: (screen) => screen.locator('#lista_notificaciones > *'),
  },
  'the documents': {
    async open(page) {
      await page.locator('#btnMas').click();
      await page.locator('#view-settings .mas-menu a[href="/documentos/"]').click();
    },
    screen: (page) => page.locator('#view-settings .page-current[data-name="documentos"]'),
    content: (screen) => screen.locator('.lista-documentos-filas > *'),
  },
};

test.describe('a screen whose load cannot reach the salon says so, and Reintentar loads it', () => {
  // The loop runs while tests are being collected, so each entry is a separate test with its own
  // page and one failure does not hide the others.
  for (const [name, loaded] of Object.entries(SCREENS)) {
    test(name, async ({ page, request, customer }) => {
      await openWithRecord(page, await recordFor(request, customer));
      // Home has placed its replies (its text, the next appointment, the badge) before the salon goes.
      const home = page.locator('#view-home .page-current');
      // These three waits cover Home's separate replies. Stopping the backend earlier would make
      // Home's own loads fail as well, and the test would no longer be about the screen it opens.
      await expect(home.locator('.tmIndex')).not.toBeEmpty();
      await expect(home.locator('.ver-todas')).toBeVisible();
      await expect(home.locator('.navbar .not_nuevas')).toHaveText('2');
      await stopBackend(page);
      await loaded.open(page);
      const screen = loaded.screen(page);
      await expect(screen).toBeVisible();
      const retry = await expectNotice(screen);
      // The failed screen must not look like an empty one: not even a line for "no entries" may
      // stand next to the notice.
      await expect(loaded.content(screen)).toHaveCount(0);
      await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
      // The backend returns before the click, since the retry sends its request straight away.
      await startBackend(page);
      await retry.click();
      await expect(loaded.content(screen).first()).toBeVisible();
      await expect(notice(screen)).toHaveCount(0);
      await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    });
  }
});

test.describe('the salon cannot be reached while the phone is online', () => {
  test('Home and Reservar say so in place of what they could not load; Reintentar loads it', async ({
    page,
    request,
    customer,
  }) => {
    const record = await recordFor(request, customer);
    // Stopped before the page opens, so Home's very first load fails. The stored record was
    // prepared beforehand, and `request` is not affected by routes set on the page.
    await stopBackend(page);
    await openWithRecord(page, record);

    const home = page.locator('#view-home .page-current');
    const retryHome = await expectNotice(home);
    // Nothing else is said of it: no dialog over the screen.
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    await expect(home.locator('.tmIndex')).toBeHidden();
    // Tried again while it is still down: the same notice, once.
    await retryHome.click();
    // `expectNotice` asks for a count of 1, which is what shows that the second failure added no
    // further notice.
    await expectNotice(home);
    await startBackend(page);
    await home.getByRole('button', { name: 'Reintentar' }).click();
    await expect(notice(home)).toHaveCount(0);
    await expect(home.locator('.tmIndex')).toBeVisible();
    await expect(home.locator('.tmIndex')).not.toBeEmpty();

    // A second outage once Home is complete, so this part concerns Reservar alone.
    await stopBackend(page);
    await page.locator('#btnClases').click();
    const reservar = page.locator('#view-clases .page-current');
    await expectNotice(reservar);
    // The list is hidden rather than shown empty, so the customer does not take the failure for a
    // salon without services.
    await expect(reservar.locator('#comServicios')).toBeHidden();
    await startBackend(page);
    await reservar.getByRole('button', { name: 'Reintentar' }).click();
    await expect(reservar.locator('#comServicios li')).toHaveCount(6);
    await expect(notice(reservar)).toHaveCount(0);
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
  });

  test('the login says so under its button, keeps the form, and Reintentar logs in', async ({
    page,
    customer,
  }) => {
    await openLoginForm(page);
    await page.locator('#txtEmaLog').fill(customer.email);
    await page.locator('#txtPasLog').fill(customer.password);
    await stopBackend(page);
    await page.locator('#btnLogin').click();

    const form = page.locator('#view-settings .page-current');
    const retry = await expectNotice(form);
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    // The button works again after the failure, so the customer can also press it instead of
    // Reintentar.
    await expect(page.locator('#btnLogin')).toBeEnabled();
    await expect(page.locator('#txtEmaLog')).toHaveValue(customer.email);
    await expect(page.locator('#txtPasLog')).toHaveValue(customer.password);

    await startBackend(page);
    await retry.click();
    // The notice's button ends in a full login: the app moves from the form to Home with nothing
    // typed again.
    await expect(page.locator('#view-home')).toHaveClass(/tab-active/);
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
  });
});
