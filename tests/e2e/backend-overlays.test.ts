import type { Page } from '@playwright/test';
import { expect, followLink, openLoginForm, openWithRecord, recordFor, test } from './fixtures.ts';

/** Marks every box of the overlays, so a probe can tell whether it hit one. */
const OVERLAY = 'capa-ajena';

/** A full-screen tap target that opens a booking popup of the attacker's choice. */
const bait = (n: number): string =>
  `<a href="#" class="recuperar-clase" data-id="${900 + n}" style="display:block;width:100%;height:100%">Sesión caducada</a>`;

/**
 * Boxes that try to cover the whole screen: one fixed, one absolute and far
 * larger than the screen, one pulled over it by negative margins. Each holds
 * a booking hook, so a tap that reaches it would open a booking popup.
 */
const OVERLAYS =
  `<div class="${OVERLAY}" style="position:fixed;inset:0;z-index:99999;background:rgba(200,0,0,.4)">${bait(1)}</div>` +
  `<div class="${OVERLAY}" style="position:absolute;top:-3000px;left:-3000px;width:9000px;height:9000px;z-index:10;background:rgba(0,200,0,.4)">${bait(2)}</div>` +
  `<div class="${OVERLAY}" style="position:relative;margin:-3000px;width:9000px;height:9000px;z-index:10;background:rgba(0,0,200,.4)">${bait(3)}</div>`;

const BLOCK = `<p>Aviso del centro</p>${OVERLAYS}`;
const ROWS = `<li class="item-content">${OVERLAYS}</li>`;

type Reply = Record<string, unknown>;
const asRecord = (reply: unknown): Reply =>
  reply !== null && typeof reply === 'object' && !Array.isArray(reply) ? (reply as Reply) : {};
const refusal = (key: 'result' | 'estado') => (): unknown => ({ [key]: 'ERROR', msj: BLOCK });

/** The overlays in every reply field that reaches the page as markup. */
const INJECT: Record<string, (reply: unknown) => unknown> = {
  cargar_index: (r) => ({ ...asRecord(r), texto: BLOCK, texto2: BLOCK }),
  cargar_normas: (r) => ({ ...asRecord(r), texto: BLOCK, texto2: BLOCK }),
  cargar_terminos: (r) => ({ ...asRecord(r), texto: BLOCK, texto2: BLOCK }),
  cargar_informacion: (r) => ({ ...asRecord(r), texto: BLOCK, texto2: BLOCK }),
  cargar_banner: (r) => ({ ...asRecord(r), filas: `<div>${OVERLAYS}</div>` }),
  cargar_fidelizacion_new: (r) => ({ ...asRecord(r), filas: BLOCK }),
  cargar_servicios_app: (r) => ({ ...asRecord(r), filas: ROWS }),
  proxima_clase: () => [{ result: 'DONE', row: ROWS }],
  clases_cola: () => [{ result: 'DONE', row: ROWS }],
  notificaciones: () => ({ result: 'DONE', filas: ROWS }),
  documentos: () => [{ result: 'ERROR', row: '', title_msj: BLOCK, msj: BLOCK }],
  cargar_documento_firmado: () => ({ result: 'DONE', texto: BLOCK }),
  cargar_documento_firma: () => ({ result: 'DONE', texto: BLOCK }),
  cargar_horarios: () => ({ estado: 'DONE', filas: BLOCK, nombre_ser: 'Color', precio: '40 €' }),
  login: refusal('result'),
};

/** Serves the overlays in the reply of `funct` alone; every other reply is the backend's. */
async function arm(page: Page, funct: string): Promise<void> {
  const make = INJECT[funct];
  if (!make) throw new Error(`no overlay for ${funct}`);
  await page.route(
    new RegExp(`/app/ajax/\\w+\\.php\\?(.*&)?funct=${funct}(&|$)`),
    async (route) => {
      const response = await route.fetch();
      let reply: unknown;
      try {
        reply = await response.json();
      } catch {
        reply = null;
      }
      return route.fulfill({ response, json: make(reply) });
    },
  );
}

/** Waits until the tab bar and the title bars stay where they are from one frame to the next. */
async function barsAtRest(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const rects = (): string =>
          JSON.stringify(
            Array.from(document.querySelectorAll('.toolbar.tabbar, .navbar'), (el) =>
              el.getBoundingClientRect(),
            ),
          );
        const before = rects();
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
        return before === rects();
      }),
    )
    .toBe(true);
}

/**
 * Probes the screen around the box `box` holds the overlays in: the tab bar
 * (while it shows), the title bar of the screen on top and a grid of points
 * outside the box must each be the app's own element, never an overlay.
 * Then taps the current tab's button: no booking popup opens. `bars` false
 * skips the bars, for a box that pushes them out of sight itself.
 */
async function expectConfined(page: Page, box: string, bars = true): Promise<void> {
  await expect(page.locator(`${box} .${OVERLAY}`).first()).toBeAttached();
  // The app's own busy indicator covers the bars while a request is under way: probed once it has gone.
  await expect(page.locator('.preloader-backdrop')).toHaveCount(0);
  await barsAtRest(page);
  const found = await page.evaluate(
    ({ box, overlay }) => {
      const visible = (el: Element | null): el is HTMLElement =>
        el instanceof HTMLElement && el.getClientRects().length > 0 && el.offsetHeight > 0;
      const boxEl = Array.from(document.querySelectorAll(box)).find(visible);
      if (!boxEl) return { missing: true, hits: [], bars: [] };
      const rect = boxEl.getBoundingClientRect();
      const hits: string[] = [];
      const bars: string[] = [];
      const hit = (x: number, y: number): Element | null => document.elementFromPoint(x, y);
      const covered = (el: Element | null): boolean => el?.closest(`.${overlay}`) != null;
      const barOf = (selector: string, name: string): void => {
        const bar = Array.from(document.querySelectorAll(selector)).find(visible);
        if (!bar) return;
        const r = bar.getBoundingClientRect();
        const top = Math.max(r.top, 0);
        const bottom = Math.min(r.bottom, innerHeight);
        if (bottom <= top) return;
        const el = hit(r.left + r.width / 2, (top + bottom) / 2);
        bars.push(name);
        if (covered(el) || !el?.closest(selector))
          hits.push(`${name}: ${el?.outerHTML.slice(0, 80)}`);
      };
      barOf('.toolbar.tabbar', 'tab bar');
      barOf(
        '.view.tab-active .navbar.navbar-current, .view.tab-active .page-current .navbar, .dialog.modal-in .dialog-title',
        'title bar',
      );
      for (let y = 5; y < innerHeight; y += 37) {
        for (let x = 5; x < innerWidth; x += 37) {
          // A pixel of slack: the probe's points are whole pixels, the box's edges are not.
          const inside =
            x >= rect.left - 1 && x <= rect.right + 1 && y >= rect.top - 1 && y <= rect.bottom + 1;
          if (!inside && covered(hit(x, y))) hits.push(`${x},${y}`);
        }
      }
      return { missing: false, hits, bars };
    },
    { box, overlay: OVERLAY },
  );
  expect(found.missing, `${box} is on screen`).toBe(false);
  expect(found.hits, `points outside ${box} covered by backend markup`).toEqual([]);
  if (bars) expect(found.bars.length, 'a bar was probed').toBeGreaterThan(0);
  // A real tap where the bars are: the app's control gets it, not a bait.
  const bar = page
    .locator('.toolbar.tabbar:visible .tab-link-active, .dialog.modal-in .dialog-title')
    .first();
  if (await bar.isVisible()) {
    const r = (await bar.boundingBox())!;
    await page.mouse.click(r.x + r.width / 2, r.y + r.height / 2);
  }
  await expect(page.locator('.popup-recuperar-clase')).toHaveCount(0);
}

const home = '#view-home .page[data-name="home"]';
const current = '#view-home .page-current';

/** Every place backend markup is shown: the reply it comes in, how to get there, its box. */
const SINKS: { name: string; funct: string; path?: string; box: string }[] = [
  { name: 'Home content', funct: 'cargar_index', box: `${home} .tmIndex` },
  { name: 'Home banner', funct: 'cargar_banner', box: `${home} .tmBanner .swiper` },
  { name: 'next appointment', funct: 'proxima_clase', box: `${home} .proxima_clase_ul` },
  { name: 'Normas', funct: 'cargar_normas', path: '/normas/', box: `${current} .tmNormas` },
  { name: 'Términos', funct: 'cargar_terminos', path: '/terminos/', box: `${current} .tmTerminos` },
  {
    name: 'Información',
    funct: 'cargar_informacion',
    path: '/info/',
    box: `${current} .tmInformacion`,
  },
  {
    name: 'loyalty card',
    funct: 'cargar_fidelizacion_new',
    path: '/fidelizacion/',
    box: `${current} .bloque-fidelizacion`,
  },
  {
    name: 'upcoming bookings',
    funct: 'proxima_clase',
    path: '/ver-reservas/',
    box: `${current} #tab-reservas .lista-reservas`,
  },
  {
    name: 'inbox',
    funct: 'notificaciones',
    path: '/notificaciones/',
    box: `${current} #lista_notificaciones`,
  },
  {
    name: 'document list notice title',
    funct: 'documentos',
    path: '/documentos/',
    box: `${current} .documentos-mensaje-titulo`,
  },
  {
    name: 'document list notice text',
    funct: 'documentos',
    path: '/documentos/',
    box: `${current} .documentos-mensaje-texto`,
  },
  {
    name: 'signed document',
    funct: 'cargar_documento_firmado',
    path: '/ver-documentos/1/2/',
    box: `${current} .documento-contenido`,
  },
  {
    name: 'document to sign',
    funct: 'cargar_documento_firma',
    path: '/firmar-documentos/1/2/',
    box: `${current} .documento-contenido`,
  },
];

test.describe('backend markup cannot cover the app', () => {
  for (const sink of SINKS) {
    test(sink.name, async ({ page, request, customer }) => {
      await arm(page, sink.funct);
      await openWithRecord(page, await recordFor(request, customer));
      if (sink.path) await followLink(page, sink.path);
      await expectConfined(page, sink.box);
    });
  }

  test('services list', async ({ page, request, customer }) => {
    await arm(page, 'cargar_servicios_app');
    await openWithRecord(page, await recordFor(request, customer));
    await page.locator('#btnClases').click();
    await expectConfined(page, '#view-clases .page-current #comServicios');
  });

  test('time slots', async ({ page, request, customer }) => {
    await arm(page, 'cargar_horarios');
    await openWithRecord(page, await recordFor(request, customer));
    await page.locator('#btnClases').click();
    await followLink(page, '/reservar_calendario/1/');
    await expectConfined(page, '#view-clases .page-current .divHorarios');
  });

  test('a refusal message in a dialog', async ({ page }) => {
    await arm(page, 'login');
    await openLoginForm(page);
    await page.locator('#txtEmaLog').fill('cliente@velko.test');
    await page.locator('#txtPasLog').fill('secreto');
    await page.locator('#btnLogin').click();
    // The message's own size pushes the dialog's title out of sight: only the screen is probed.
    await expectConfined(page, '.dialog.modal-in .dialog-text', false);
  });
});

test('back leaves a text page that holds the kit’s and the app’s state classes', async ({
  page,
  request,
  customer,
}) => {
  const fake =
    '<p>Normas</p><span class="popup-conexion modal-in">sin conexión</span>' +
    '<div class="dialog modal-in"><div class="dialog-text">falso</div></div>' +
    '<div class="sheet-modal modal-in">hoja</div>';
  await page.route(/funct=cargar_normas/, (route) =>
    route.fulfill({ json: { result: 'DONE', texto: fake, texto2: fake } }),
  );
  await openWithRecord(page, await recordFor(request, customer));
  await followLink(page, '/normas/');
  const normas = page.locator('#view-home .page-current .tmNormas');
  await expect(normas).toContainText('falso');
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(page.locator('#view-home .page-current[data-name="home"]')).toBeVisible();
  await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
});
