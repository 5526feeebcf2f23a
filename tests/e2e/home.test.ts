/*
 * Runs Home in a browser against the suite's backend, for a visitor and for a logged-in customer.
 * Many expected values are fetched by the tests themselves, through `page.request` or `recordFor`,
 * and compared with the screen, so they follow the demo data. Where loading order or the markup
 * itself is under test, a route handler delays or replaces the reply. Route handlers, init scripts
 * and request listeners go in before the step they concern, since they have no effect on what has
 * already happened.
 */
import type { Page } from '@playwright/test';
import {
  contentText,
  expect,
  openWithRecord,
  recordFor,
  recordFuncts,
  test,
  type Customer,
} from './fixtures.ts';

const home = (page: Page) => page.locator('#view-home .page-current[data-name="home"]');

/** The backend's own answer for this customer, to compare the screen with. */
async function backendRows(page: Page, customer: Customer): Promise<string[]> {
  const response = await page.request.get('/app/ajax/calendario.php', {
    params: { funct: 'proxima_clase', id_cli: String(customer.id_usu) },
  });
  const rows = (await response.json()) as { result?: string; row: string }[];
  // The first row's `result` decides for the whole reply. With DONE, three rows give three
  // strings; with anything else only the first row's markup is kept, so three rows give one. An
  // empty reply gives an empty list, because `rows[0]?.result` is then undefined and the slice has
  // nothing to take.
  return rows[0]?.result === 'DONE' ? rows.map((r) => r.row) : rows.slice(0, 1).map((r) => r.row);
}

test.describe('Home for a visitor', () => {
  test('shows the welcome face with the visitor text and no tab bar', async ({ page }) => {
    // Attached before the navigation so that start-up requests are counted too. The calls
    // `contentText` makes through `page.request` are not page requests and do not end up in this
    // list.
    const sent = recordFuncts(page);
    await page.goto('/');
    const face = home(page);
    await expect(face).toHaveAttribute('data-face', 'out');
    await expect(face.locator('.navbar')).toHaveCount(0);
    await expect(face.locator('.home-logo img')).toBeVisible();
    await expect(face.locator('.home-welcome')).toHaveText(
      'Bienvenido a VELKO Peluqueros, está es una APP solo para clientes,logueate o create una ' +
        'cuenta para y así podrás reservar una cita con nosotros. Mira más abajo los servicios ' +
        'de loqs que disponemos. Te esperamos.',
    );
    await expect(face.locator('.home-welcome b')).toHaveText('VELKO Peluqueros');
    await expect(face.locator('.tmIndex')).toHaveText(
      await contentText(page, 'cargar_index', 'texto2'),
    );
    await expect(page.locator('.toolbar-bottom')).toHaveClass(/toolbar-hidden/);
    // The carousel is for customers only: a visitor never asks for it.
    expect(sent.functs).not.toContain('cargar_banner');
  });

  test('the first screens of the other tabs, built after Home hid the bar (at a tap for the customer tabs), never show it', async ({
    page,
  }) => {
    // Their code is held until Home has set its bars.
    let release = () => {};
    // The promise's executor runs at once, so `release` is already the real resolver when the
    // route below is registered. Every matching script request waits on this one promise, and a
    // single call lets them all go.
    const held = new Promise<void>((done) => (release = done));
    const late = /\/assets\/(reservas|clases|day-screen)-[^/]*\.js$/;
    await page.route(late, async (route) => {
      await held;
      await route.continue();
    });
    // Every class the bar takes from the moment it is hidden.
    await page.addInitScript(() => {
      const seen: string[] = [];
      // The page and the test share this array by reference: what the observer pushes later is
      // there when the test reads `barClasses` at the end.
      (window as unknown as { barClasses: string[] }).barClasses = seen;
      new MutationObserver(() => {
        const bar = document.querySelector('.toolbar-bottom');
        if (!bar) return;
        // Recording starts when the bar is first seen hidden; from then on each callback adds the
        // current class, whether or not it still contains `toolbar-hidden`. The observer watches
        // the whole document, so a class change on another element repeats the bar's value, which
        // does no harm because the test only looks for entries without `toolbar-hidden`. Changes
        // delivered in one batch give one entry, the latest value.
        if (seen.length > 0 || bar.classList.contains('toolbar-hidden')) seen.push(bar.className);
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] });
    });
    await page.goto('/');
    await expect(home(page).locator('.tmIndex')).not.toBeEmpty();
    await expect(page.locator('.toolbar-bottom')).toHaveClass(/toolbar-hidden/);
    // Confirms that the held screens are not built yet, so that they are built after the bar was
    // hidden.
    await expect(page.locator('#view-reservas .page')).toHaveCount(0);
    release();
    // A visitor's Más view comes after Home; Mis citas and Reservar once a tab is tapped.
    await expect(page.locator('#view-settings .page')).toBeAttached();
    await expect(page.locator('#view-reservas .page')).toHaveCount(0);
    // Clicks through the DOM, because Playwright's own click would wait for the hidden bar's
    // button to become visible. For a visitor the tap ends on the Más tab, while the two customer
    // screens are still built behind it.
    await page.evaluate(() => document.getElementById('btnReservas')?.click());
    await expect(page.locator('#view-settings')).toHaveClass(/tab-active/);
    await expect(page.locator('#view-reservas .page-reservas')).toBeAttached();
    await expect(page.locator('#view-clases .page')).toBeAttached();
    const classes = await page.evaluate(
      () => (window as unknown as { barClasses: string[] }).barClasses,
    );
    expect(classes.filter((c) => !c.includes('toolbar-hidden'))).toEqual([]);
    await expect(page.locator('.toolbar-bottom')).toHaveClass(/toolbar-hidden/);
  });

  test('"Login / Crear cuenta" leads to the login form of the Más tab', async ({ page }) => {
    await page.goto('/');
    await home(page).locator('.btnRegistro').click();
    await expect(page.locator('#view-settings')).toHaveClass(/tab-active/);
    await expect(page.locator('#txtEmaLog')).toBeVisible();
  });
});

test.describe('Home for a customer', () => {
  test('shows the card, the next appointment, the content and the unread count', async ({
    page,
    request,
    customer,
  }) => {
    const record = await recordFor(request, customer);
    await openWithRecord(page, record);
    const face = home(page);
    await expect(face).toHaveAttribute('data-face', 'in');
    await expect(face.locator('.navbar .title')).toHaveText('VELKO Peluqueros');
    await expect(page.locator('.toolbar-bottom')).not.toHaveClass(/toolbar-hidden/);

    await expect(face.locator('.title2')).toHaveText(String(record.nombre_cli));
    await expect(face.locator('.title3')).toHaveText(String(record.mail_usu));
    await expect(face.locator('img.imgUsu')).toBeVisible();

    const rows = await backendRows(page, customer);
    // Guards the checks below: without a row, `rows[0]!` would be undefined and there would be no
    // first booking to compare.
    expect(rows.length).toBeGreaterThan(0);
    await expect(face.locator('.container_proxima')).toBeVisible();
    await expect(face.locator('.container_proxima .block-title b')).toHaveText('Próxima cita');
    // The next booking is the card, the other rows stay in the list under it.
    const entries = face.locator('.container_proxima .detalle-clase-home');
    await expect(entries).toHaveCount(rows.length);
    // The expected id is read out of the backend's own markup, so this checks that the order of
    // the rows is kept and not just their number.
    const firstId = /data-id="([^"]+)"/.exec(rows[0]!)?.[1];
    await expect(entries.first()).toHaveAttribute('data-id', firstId!);

    await expect(face.locator('.tmIndex')).toHaveText(
      await contentText(page, 'cargar_index', 'texto'),
    );

    const count = await page.request.get('/app/ajax/login.php', {
      params: { funct: 'numero_notificaciones_nuevas', id_usu: String(customer.id_usu) },
    });
    const unread = String(
      ((await count.json()) as { notificaciones_nuevas: number }).notificaciones_nuevas,
    );
    // The badge check needs at least one unread notification in the demo data; a zero here points
    // at the data and not at the screen.
    expect(Number(unread)).toBeGreaterThan(0);
    const badge = face.locator('.navbar a[href="/notificaciones/"] .not_nuevas');
    await expect(badge).toBeVisible();
    await expect(badge).toHaveText(unread);
    // The count is part of the link's name, so a screen reader reads it too.
    await expect(face.getByRole('link', { name: `Notificaciones ${unread}` })).toBeVisible();
  });

  test('the banner shows its slides with bullets and advances, also after a swipe', async ({
    page,
    request,
    customer,
  }) => {
    await openWithRecord(page, await recordFor(request, customer));
    const banner = home(page).locator('.tmBanner');
    await expect(banner).toBeVisible();
    const slides = banner.locator('.swiper-slide');
    await expect(slides).toHaveCount(3);
    const bullets = banner.locator('.swiper-pagination-bullet');
    await expect(bullets).toHaveCount(3);
    await expect(bullets.nth(0)).toHaveClass(/swiper-pagination-bullet-active/);

    const size = await banner
      .locator('.swiper')
      .evaluate((el: HTMLElement) => ({ width: el.offsetWidth, height: el.style.height }));
    // The height is set inline from the width plus 20: a carousel 350 pixels wide must have
    // `370px`.
    expect(size.height).toBe(`${size.width + 20}px`);

    // Every 4 s it moves on by itself.
    await expect(bullets.nth(1)).toHaveClass(/swiper-pagination-bullet-active/, {
      timeout: 6000,
    });

    // A swipe to the last slide, then the carousel keeps going (back to the first).
    await banner.locator('.swiper').scrollIntoViewIfNeeded();
    // Mouse coordinates are relative to the viewport, so the box is measured after the scroll. For
    // a box starting at 0 and 400 wide, the drag goes left from 320 through 200 to 80, in small
    // steps so that the carousel receives a run of move events and not one jump.
    const box = (await banner.locator('.swiper').boundingBox())!;
    const y = box.y + box.height * 0.3;
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
    await page.mouse.move(box.x + box.width * 0.2, y, { steps: 5 });
    await page.mouse.up();
    // Well before the next automatic step: this one is the swipe's.
    await expect(bullets.nth(2)).toHaveClass(/swiper-pagination-bullet-active/, {
      timeout: 1500,
    });
    await expect(bullets.nth(0)).toHaveClass(/swiper-pagination-bullet-active/, {
      timeout: 6000,
    });

    // Its height stays what it was made with when the width changes.
    const viewport = page.viewportSize()!;
    await page.setViewportSize({ width: viewport.width - 60, height: viewport.height });
    await expect
      .poll(() => banner.locator('.swiper').evaluate((el: HTMLElement) => el.style.height))
      .toBe(size.height);
  });

  test('after repeated loads a tap on the next appointment asks for its detail once', async ({
    page,
    request,
    customer,
  }) => {
    await openWithRecord(page, await recordFor(request, customer));
    const booking = home(page).locator('.container_proxima .detalle-clase-home[data-cola="N"]');
    await expect(booking.first()).toBeVisible();
    // The Home tab button loads the list again each time.
    for (let i = 0; i < 2; i++) {
      // The wait is set up before the click, since a quick reply could otherwise arrive unnoticed.
      // Awaiting it in each round keeps the two loads from overlapping.
      const reloaded = page.waitForResponse(/funct=proxima_clase/);
      await page.evaluate(() => document.getElementById('btnHome')?.click());
      await reloaded;
    }
    await expect(booking.first()).toBeVisible();
    // Starts listening only after the reloads, so the list holds what the tap causes and not the
    // earlier traffic.
    const sent = recordFuncts(page);
    const id = await booking.first().getAttribute('data-id');
    await booking.first().click();
    await expect(page.locator('.popup.modal-in')).toHaveCount(1);
    const asked = sent.requests.filter(
      (r) => new URL(r.url()).searchParams.get('funct') === 'estado_reserva_cancelar',
    );
    // The list has been loaded at least three times by now, once at start and twice by the button.
    // If each load added one more click handler, a single tap would ask three times.
    expect(asked).toHaveLength(1);
    expect(new URL(asked[0]!.url()).searchParams.get('id_res')).toBe(id);
  });

  test('places server markup without running anything in it', async ({
    page,
    request,
    customer,
  }) => {
    // Tries two ways of running code: an image whose failed load fires `onerror`, and a script
    // element. The row below adds a third, `onclick`. All of them set the same flag, so one check
    // at the end covers them.
    const evil = '<img src="x" onerror="window.__pwned=1"><script>window.__pwned=1</script>';
    await page.route(/funct=proxima_clase/, (route) =>
      route.fulfill({
        json: [
          {
            result: 'DONE',
            row:
              '<li><a href="#" class="item-link item-content detalle-clase-home" data-id="77" ' +
              `data-cola="N" onclick="window.__pwned=1">Cita</a>${evil}</li>`,
          },
        ],
      }),
    );
    await page.route(/funct=cargar_index/, (route) =>
      route.fulfill({ json: { result: 'DONE', texto: `<p>Hola</p>${evil}`, texto2: '' } }),
    );
    await openWithRecord(page, await recordFor(request, customer));
    const face = home(page);
    const entry = face.locator('.proxima_clase_ul .detalle-clase-home');
    await expect(entry).toHaveAttribute('data-id', '77');
    // The pattern matches any value, so its negation holds only when the attribute is gone
    // altogether.
    await expect(entry).not.toHaveAttribute('onclick', /.*/);
    await expect(face.locator('.tmIndex')).toHaveText('Hola');
    await expect(face.locator('.tmIndex img')).not.toHaveAttribute('onerror', /.*/);
    // An inline `onclick` would only run on a tap, so the flag is read after this click.
    await entry.click();
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBe(
      undefined,
    );
  });
});
