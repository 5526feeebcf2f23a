/*
 * Checks the frame around the screens: which requests start-up sends with and without a stored
 * login, how the app reacts to losing and regaining the connection, and whether paths lead to
 * their screens. Requests are judged through a recorder, and where it is attached decides what
 * counts: before the page opens for start-up, after going offline for the reconnection. Route
 * tests follow links from a freshly loaded Home and read the result from the pages in its view.
 */
import { expect, followLink, openWithRecord, recordFor, recordFuncts, test } from './fixtures.ts';

test.describe('start-up', () => {
  test('with a stored record sends the access check, next appointment and unread count', async ({
    page,
    request,
    customer,
  }) => {
    const record = await recordFor(request, customer);
    const sent = recordFuncts(page);
    await openWithRecord(page, record);
    // The three requests may come in any order and among others, so this polls until all are
    // present instead of comparing the whole list.
    await expect
      .poll(() => sent.functs)
      .toEqual(
        expect.arrayContaining([
          'permitir_acceso',
          'proxima_clase',
          'numero_notificaciones_nuevas',
        ]),
      );
    // The poll above has already seen this `funct`, so the `!` holds.
    const access = sent.requests.find(
      (r) => new URL(r.url()).searchParams.get('funct') === 'permitir_acceso',
    )!;
    expect(new URL(access.url()).search).toBe(
      `?funct=permitir_acceso&use=${encodeURIComponent(customer.email)}`,
    );
  });

  test('without a stored record sends no access check and shows Home', async ({ page }) => {
    const sent = recordFuncts(page);
    await page.goto('/');
    await expect(page.locator('#view-home .page-current')).toBeVisible();
    // A request that must not happen can only be ruled out once loading has gone quiet.
    await page.waitForLoadState('networkidle');
    expect(sent.functs).not.toContain('permitir_acceso');
    expect(sent.functs).not.toContain('proxima_clase');
    // The kit's busy indicator is a .preloader-modal while it shows.
    await expect(page.locator('.preloader-modal')).toHaveCount(0);
  });
});

test.describe('connectivity', () => {
  test('offline opens the no-connection popup; online closes it and checks access', async ({
    page,
    context,
    request,
    customer,
  }) => {
    await openWithRecord(page, await recordFor(request, customer));
    await expect(page.locator('#view-home .page-current')).toBeVisible();
    // Start-up traffic has to end first. A request cut off by going offline would mix its own
    // failure into what the popup test looks at.
    await page.waitForLoadState('networkidle');
    const popup = page.locator('.popup-conexion');
    await context.setOffline(true);
    await expect(popup).toBeVisible();
    await expect(popup).toContainText('Ops!');
    await expect(popup).toContainText('No se detecta conexión a internet.');
    // Attached while offline, so the access check from start-up is not in it. A `permitir_acceso`
    // found later was therefore sent after the connection came back.
    const sent = recordFuncts(page);
    await context.setOffline(false);
    await expect(popup).toBeHidden();
    await expect.poll(() => sent.functs).toContain('permitir_acceso');
  });
});

test.describe('routes', () => {
  // Paths with parameters carry sample values; the test is about which screen opens, not about
  // what it loads for them.
  const paths = [
    '/notificaciones/',
    '/fidelizacion/',
    '/ver-reservas/',
    '/clases/',
    '/reservar_calendario/7/',
    '/reservas/',
    '/recuperar/00000002/',
    '/editar-perfil/',
    '/informacion-perfil/',
    '/cambiar-pass/',
    '/documentos/',
    '/firmar-documentos/3/9/',
    '/ver-documentos/3/9/',
    '/normas/',
    '/terminos/',
    '/info/',
    '/registro/',
    '/settings/',
  ];

  test('every path opens its screen in the current tab', async ({ page }) => {
    for (const path of paths) {
      // Every path starts from a fresh load, so the page count goes from 1 to 2 each time instead
      // of growing along the list.
      await page.goto('/');
      await expect(page.locator('#view-home .page')).toHaveCount(1);
      await followLink(page, path);
      // Two pages in this view mean the screen opened on top of Home, not in another tab.
      await expect(page.locator('#view-home .page')).toHaveCount(2);
      const screen = page.locator('#view-home .page-current');
      await expect(screen).toBeVisible();
      // An unknown path opens a page as well, so the count of 2 alone would not show that the path
      // is registered.
      await expect(screen).not.toHaveAttribute('data-name', 'not-found');
    }
  });

  test('route parameters arrive as text, leading zeros included', async ({ page }) => {
    const sent = recordFuncts(page);
    await page.goto('/');
    // A number would lose the zeros: `00000002` would become 2, and the `tienda` value sent below
    // would no longer match.
    await followLink(page, '/recuperar/00000002/');
    await expect(page.locator('#view-home .page-current')).toHaveAttribute(
      'data-name',
      'recuperar',
    );
    // The screen asks for the sessions of the service named by the path, as written there.
    await expect
      .poll(() =>
        sent.requests
          .map((r) => new URL(r.url()).searchParams)
          .find((q) => q.get('funct') === 'cargar_dias_grupos_permitidos_con_centros')
          ?.get('tienda'),
      )
      .toBe('00000002');
  });

  test('an unknown path shows Not found, and its back link returns', async ({ page }) => {
    await page.goto('/');
    await followLink(page, '/no/such/screen/');
    const screen = page.locator('#view-home .page-current');
    await expect(screen).toHaveAttribute('data-name', 'not-found');
    await expect(screen.locator('.navbar .title')).toHaveText('Not found');
    await expect(screen).toContainText('Sorry');
    await expect(screen).toContainText('Requested content not found.');
    await screen.locator('.back').click();
    // Going back removes the Not found page, leaving Home alone in the view as before the link was
    // followed.
    await expect(page.locator('#view-home .page')).toHaveCount(1);
    await expect(page.locator('#view-home .page-current')).not.toHaveAttribute(
      'data-name',
      'not-found',
    );
  });
});
