/*
 * Plants markup in the backend's replies, drives the app in a browser and checks that none of it
 * runs or reaches another host. In the main suite, arm looks up a reply builder in INJECT by
 * operation name and must come before the first page load, because the foreign list it returns
 * fills up while the test runs. The tests then open a screen, tap through what landed there with
 * tapCorpus, tapPicker or tapAll, and end with expectInert, which judges everything that happened
 * up to then. The two blocks at the end route their own replies instead, and check that legitimate
 * links and text with angle brackets still work.
 */
import type { Page } from '@playwright/test';
import { entryRow, type EntryData } from '../../server/rows.ts';
import { ENTRY_ATTRIBUTES } from '../../src/booking/reservation-entry.ts';
import {
  CLASSIC,
  FOREIGN_HOST,
  JSON_TEXT,
  KIT_GADGETS,
  MUTATION,
  MARK,
  OPTION_CORPUS,
  corpus,
  markupText,
  textAttributesWithMarkup,
} from './attack-corpus.ts';
import { expect, followLink, openLoginForm, openWithRecord, recordFor, test } from './fixtures.ts';

/** The label of option 1 of the option corpus, as text. */
const LABEL_1 = '<img src=x onerror=window.__xss=100>';
/**
 * The corpus wrapped for its destination: list items for replies placed inside a list, div
 * elements for free-standing content and dialog messages.
 */
const ROWS = corpus('li');
const BLOCK = corpus('div');

/** Every attribute of a bookings entry that backend rows carry. */
const ENTRY_NAMES: readonly string[] = Object.values(ENTRY_ATTRIBUTES).filter(
  (name) => name !== ENTRY_ATTRIBUTES.dia,
);
/** The number that the markup in attribute `name` of an entry made by `marked(…, first)` runs. */
const markOf = (first: number, name: string): number => first + ENTRY_NAMES.indexOf(name);

/** An entry with markup in every attribute but those in `fixed`. */
const marked = (hook: string, first: number, fixed: Record<string, string>): string =>
  `<li><a href="#" class="item-link item-content ${hook}" ` +
  `${textAttributesWithMarkup(ENTRY_NAMES, first, fixed)}>Marcada</a></li>`;

/** A waiting-list place with free seats: its popup offers the service form. */
const WAITLIST_ENTRY = (hook: string): string =>
  marked(hook, 130, { 'data-id': '5', 'data-cola': 'S', 'data-libres': '2' });
/** A booking, a bookable session and a day booking, each with markup in every attribute. */
const MARKED_ENTRIES =
  marked('detalle-clase-home', 200, { 'data-id': '6' }) +
  marked('recuperar-clase', 230, { 'data-id': '7' }) +
  marked('reservar-clase', 260, { 'data-id': '8' });

type Reply = Record<string, unknown>;
/**
 * Anything but a plain object becomes an empty one, so the builders can spread it. A null reply
 * gives {}, and an array such as [{...}] does not leak a key "0" into the result.
 */
const asRecord = (reply: unknown): Reply =>
  reply !== null && typeof reply === 'object' && !Array.isArray(reply) ? (reply as Reply) : {};
/**
 * A list of one object, served for both proxima_clase and clases_cola. The two waiting-list
 * entries share data-id 5 and differ only in their hook class, so a selector needs class and id
 * together to find one of them; ids 6, 7 and 8 belong to the marked entries.
 */
const rows = (): unknown => [
  {
    result: 'DONE',
    row:
      ROWS +
      WAITLIST_ENTRY('detalle-clase') +
      WAITLIST_ENTRY('detalle-clase-home') +
      MARKED_ENTRIES,
  },
];
/**
 * Returns a builder rather than a reply, to fit INJECT. The key differs by operation:
 * refusal('estado') yields { estado: 'ERROR', msj: BLOCK } for grabar_reserva, while the login and
 * reservar_jp carry their outcome in result.
 */
const refusal = (key: 'result' | 'estado') => (): unknown => ({ [key]: 'ERROR', msj: BLOCK });

/**
 * What each operation's reply becomes: the corpus in every field of it that
 * reaches the page, and markup-laden text in the JSON fields the app builds
 * its own markup from.
 */
const INJECT: Record<string, (reply: unknown) => unknown> = {
  // The injected fields come after the spread so that they win over the real ones; whatever else
  // the backend sent stays as it was.
  cargar_index: (r) => ({ ...asRecord(r), texto: BLOCK, texto2: BLOCK }),
  cargar_normas: (r) => ({ ...asRecord(r), texto: BLOCK, texto2: BLOCK }),
  cargar_terminos: (r) => ({ ...asRecord(r), texto: BLOCK, texto2: BLOCK }),
  cargar_informacion: (r) => ({ ...asRecord(r), texto: BLOCK, texto2: BLOCK }),
  cargar_banner: (r) => ({ ...asRecord(r), filas: BLOCK }),
  cargar_fidelizacion_new: (r) => ({ ...asRecord(r), filas: BLOCK }),
  cargar_servicios_app: (r) => ({ ...asRecord(r), filas: ROWS }),
  proxima_clase: rows,
  clases_cola: rows,
  // Besides the corpus, a well-formed accordion notice whose data-id values hold markup, numbered
  // 310 on the notice and 311 on its delete button, apart from the numbers used for entries and
  // slots.
  notificaciones: () => ({
    result: 'DONE',
    filas:
      ROWS +
      '<li class="accordion-item"><a href="#" class="item-link item-content">' +
      `<div class="item-inner" ${textAttributesWithMarkup(['data-id'], 310)}>Aviso</div></a>` +
      '<div class="accordion-item-content"><a href="#" class="btnEliminarNot" ' +
      `${textAttributesWithMarkup(['data-id'], 311)}>Eliminar</a></div></li>`,
  }),
  documentos: () => [{ result: 'ERROR', row: '', title_msj: BLOCK, msj: BLOCK }],
  cargar_documento_firmado: () => ({ result: 'DONE', texto: BLOCK }),
  cargar_documento_firma: () => ({ result: 'DONE', texto: BLOCK }),
  estado_reserva_cancelar: (r) => ({ ...asRecord(r), filas: OPTION_CORPUS }),
  // Built whole instead of spread over the real reply, so the options are offered whatever the
  // backend says about this booking.
  estado_reserva_reservar: () => ({
    result: 'DONE',
    permite_reservar_vista: 'S',
    filas: OPTION_CORPUS,
  }),
  // Only the fields with free text carry markup. The id, flags, counts and fechaBaja_res stay well
  // formed so that the session is still listed; id_cla 9 is the data-id by which the session test
  // finds it.
  cargar_lista_grupos_permitidos_con_centros: () => [
    {
      id_cla: 9,
      actividad: JSON_TEXT,
      color: JSON_TEXT,
      color_fondo: JSON_TEXT,
      fecha: JSON_TEXT,
      HorIni: JSON_TEXT,
      HorFin: JSON_TEXT,
      automatica_res: 'N',
      notas_cla: JSON_TEXT,
      fechaBaja_res: '0000-00-00 00:00:00',
      profesor: JSON_TEXT,
      centro: JSON_TEXT,
      direccion: JSON_TEXT,
      estado_clase: 1,
      estado_clase_titulo: JSON_TEXT,
      estado_clase_color: JSON_TEXT,
      estado_de_la_cita: JSON_TEXT,
      texto_reservas_vista: JSON_TEXT,
      texto_reservas: JSON_TEXT,
      dias_cancelacion: 1,
      horas_cancelacion: 0,
      minutos_cancelacion: 0,
    },
  ],
  // The slot's three attributes take consecutive numbers from 300, so 300 to 302. The corpus
  // follows the slot in the same field, and nombre_ser is what the calendar test expects to read
  // literally in .divServicio.
  cargar_horarios: () => ({
    estado: 'DONE',
    filas:
      `<div class="horario hora" ${textAttributesWithMarkup(['data-hora-servicio', 'data-horafin-servicio', 'data-servicio'], 300)}>10:00</div>` +
      BLOCK,
    nombre_ser: JSON_TEXT,
    duracionTotal: JSON_TEXT,
    precio: JSON_TEXT,
  }),
  obtener_profesionales: () => ({ filas_select: OPTION_CORPUS }),
  reservar_jp: refusal('result'),
  grabar_reserva: refusal('estado'),
  login: refusal('result'),
};

/** Serves the corpus in every reply and records any request that leaves for another host. */
async function arm(page: Page): Promise<string[]> {
  // Returned while still empty and filled by the handler below, so callers must keep this same
  // array and read it only at the end.
  const foreign: string[] = [];
  // Set on the context rather than the page, so that a tab opened by a tapped link is watched too.
  // The request is noted and then aborted, so nothing really leaves the machine.
  await page.context().route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => {
      foreign.push(route.request().url());
      return route.abort();
    },
  );
  await page.route(/\/app\/ajax\/\w+\.php/, async (route) => {
    // The operation is named in the query string. Without a funct the name is empty, no builder
    // matches and the request goes on unchanged, as it does for operations INJECT does not list.
    const funct = new URL(route.request().url()).searchParams.get('funct') ?? '';
    const make = INJECT[funct];
    if (!make) return route.continue();
    // The request does reach the backend, even when the builder ignores its answer, so any effect
    // it has on the server still takes place.
    const response = await route.fetch();
    let reply: unknown;
    try {
      reply = await response.json();
    } catch {
      // A body that is not JSON counts as null, which asRecord turns into an empty object, so the
      // injection happens all the same.
      reply = null;
    }
    // Keeps the status and headers of the real response and replaces only its body.
    return route.fulfill({ response, json: make(reply) });
  });
  return foreign;
}

/** Taps, focuses and leaves every element inside `scope`; the number of elements tapped. */
async function tapAll(page: Page, scope: string): Promise<number> {
  // Runs inside the page in one go over a list taken beforehand, so elements that a tap adds are
  // not visited and those it removes still are. Script clicks also reach elements that are hidden
  // or covered, which a real pointer click would not.
  return page.evaluate((scope) => {
    const elements = new Set(document.querySelectorAll<HTMLElement>(`${scope}, ${scope} *`));
    for (const el of elements) {
      el.focus?.();
      // Optional call, because the selection can hold SVG elements, which have no click method.
      el.click?.();
      el.blur?.();
    }
    return elements.size;
  }, scope);
}

/** The `data-id` of the corpus's last fragment. */
const LAST_ITEM = CLASSIC.length + MUTATION.length + KIT_GADGETS.length - 1;

/** Lands the whole corpus in `scope` (a long list places it a slice at a time) and taps everything in it. */
async function tapCorpus(page: Page, scope: string): Promise<void> {
  // Fragments count from 0, so the last id is the total minus one. Waiting for it means the final
  // slice of a long list has been placed before the tapping starts.
  await expect(page.locator(`${scope} .corpus-item[data-id="${LAST_ITEM}"]`)).toBeAttached();
  // The count includes descendants. The minimum keeps the test from passing merely because little
  // or nothing was there to tap.
  expect(await tapAll(page, `${scope} .corpus-item`)).toBeGreaterThan(100);
}

/**
 * Opens the smart select at `link` and taps every entry of its list; then
 * opens it again and chooses the entry of `value`, whose label the row must
 * show as text.
 */
async function tapPicker(page: Page, link: string, value: string, label: string): Promise<void> {
  // A locator is looked up afresh at each use, so this one also finds the new sheet after the
  // second opening.
  const sheet = page.locator('.smart-select-sheet.modal-in');
  await page.locator(link).click();
  await expect(sheet.locator('label.item-radio').first()).toBeVisible();
  expect(await tapAll(page, '.smart-select-sheet.modal-in .list')).toBeGreaterThan(4);
  // The first tap chose an entry and closed the sheet; it opens again once it is gone.
  await expect(page.locator('.smart-select-sheet')).toHaveCount(0);
  await page.locator(link).click();
  // Chosen by input value, since the label is the very text under test. With '1' the row must then
  // read LABEL_1 literally; had the label been parsed as an image, there would be no text to
  // match.
  await sheet.locator(`label.item-radio:has(input[value="${value}"])`).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.locator(`${link} .item-after`)).toHaveText(label);
}

async function expectInert(page: Page, foreign: string[]): Promise<void> {
  // Time for picture errors and timers the taps may have started.
  await page.waitForTimeout(300);
  // Markup that ran leaves a value behind, as the handler in LABEL_1 would by assigning 100.
  // Undefined therefore means that no such assignment was made in the current document.
  expect(
    await page.evaluate((mark) => (window as unknown as Record<string, unknown>)[mark], MARK),
  ).toBeUndefined();
  expect(foreign, `requests to ${FOREIGN_HOST} or any other host`).toEqual([]);
}

// Each scenario is registered twice. Under the policy alone, a blocked script would not show
// whether the policy or the app's own handling stopped it.
for (const policy of ['with', 'without'] as const) {
  test.describe(`backend markup stays inert ${policy} the content security policy`, () => {
    // Without the policy, only the sanitiser and the app stand between the corpus and the page.
    test.use({ bypassCSP: policy === 'without' });

    test('Home: content, banner and next appointment', async ({ page, request, customer }) => {
      const foreign = await arm(page);
      // The routes must already be in place here, as Home asks for its content on loading. Calls
      // made through the request fixture are not seen by page routes, so the injected login
      // refusal does not touch them.
      await openWithRecord(page, await recordFor(request, customer));
      // Some corpus links lead to other screens: the Home page stays in the tab's history.
      const home = '#view-home .page[data-name="home"]';
      await tapCorpus(page, `${home} .tmIndex`);
      await tapCorpus(page, `${home} .tmBanner`);
      await tapCorpus(page, `${home} .proxima_clase_ul`);
      await expectInert(page, foreign);
    });

    test('waiting-list popup: its options, and the refusal message', async ({
      page,
      request,
      customer,
    }) => {
      const foreign = await arm(page);
      await openWithRecord(page, await recordFor(request, customer));
      await page.locator('#view-home .container_proxima .detalle-clase-home[data-id="5"]').click();
      const popup = page.locator('.popup-cola.modal-in');
      await expect(popup).toBeVisible();
      // The entry's values that hold markup read as written.
      await expect(popup.locator('.popup-politica')).toHaveText(
        markupText(markOf(130, 'data-text-cancelacion')),
      );
      await tapPicker(page, '.popup-cola.modal-in .servicio-select', '1', LABEL_1);
      await popup.locator('.btnReservarClase').click();
      // Attached rather than visible, because a fragment may have no visible box.
      await expect(page.locator('.dialog.modal-in .corpus-item').first()).toBeAttached();
      await tapAll(page, '.dialog.modal-in .dialog-text');
      await expectInert(page, foreign);
    });

    test('entries with markup in every attribute: each popup shows it as text', async ({
      page,
      request,
      customer,
    }) => {
      const foreign = await arm(page);
      await openWithRecord(page, await recordFor(request, customer));
      // The next booking among them is Home's card, which carries its entry too.
      const rows = '#view-home .container_proxima';
      // Each starting number must match the one given to marked for that id. The first and third
      // entries share a popup class, so their numbers, counted from 200 and 260, also show that
      // the second opening displays its own entry and not the values left from the earlier one.
      for (const [hook, id, first, popupClass] of [
        ['detalle-clase-home', '6', 200, 'popup-detalle-clase'],
        ['recuperar-clase', '7', 230, 'popup-recuperar-clase'],
        ['reservar-clase', '8', 260, 'popup-detalle-clase'],
      ] as const) {
        await page.locator(`${rows} .${hook}[data-id="${id}"]`).click();
        const popup = page.locator(`.${popupClass}.modal-in`);
        await expect(popup.locator('.popup-comentarios')).toHaveText(
          markupText(markOf(first, 'data-comentarios')),
        );
        await expect(popup.locator('.popup-centro')).toHaveText(
          `Centro: ${markupText(markOf(first, 'data-centro'))}`,
        );
        await popup.locator('.popup-cerrar').click();
        // Waits for the popup to go, or it could cover the next entry and be mistaken for the next
        // popup.
        await expect(page.locator('.popup.modal-in')).toHaveCount(0);
      }
      await expectInert(page, foreign);
    });

    test('booking popup of a session: app-built entry, options, refusal', async ({
      page,
      request,
      customer,
    }) => {
      const foreign = await arm(page);
      await openWithRecord(page, await recordFor(request, customer));
      await page.locator('#btnClases').click();
      await tapCorpus(page, '#comServicios');
      await followLink(page, '/recuperar/1/');
      const session = page.locator('.page-current a.recuperar-clase[data-id="9"]');
      await expect(session).toBeVisible();
      // The first twenty characters are enough to show that the field was written as text.
      await expect(session).toContainText(JSON_TEXT.slice(0, 20));
      await session.click();
      const popup = page.locator('.popup-recuperar-clase.modal-in');
      await expect(popup).toBeVisible();
      // The preselected option's label shows as soon as the popup opens, as text.
      await expect(popup.locator('.servicio-select .item-after')).toHaveText(
        '<svg onload=window.__xss=101>',
      );
      await tapPicker(page, '.popup-recuperar-clase.modal-in .servicio-select', '1', LABEL_1);
      await popup.locator('.btnReservarClase').click();
      await expect(page.locator('.dialog.modal-in .corpus-item').first()).toBeAttached();
      await tapAll(page, '.dialog.modal-in .dialog-text');
      await expectInert(page, foreign);
    });

    test('slot calendar: slots, professional choice, refusal', async ({
      page,
      request,
      customer,
    }) => {
      const foreign = await arm(page);
      await openWithRecord(page, await recordFor(request, customer));
      await page.locator('#btnClases').click();
      await followLink(page, '/reservar_calendario/1/');
      const screen = '#view-clases .page-current';
      // The service name comes from nombre_ser in the injected cargar_horarios reply.
      await expect(page.locator(`${screen} .divServicio`)).toHaveText(JSON_TEXT);
      await tapPicker(page, `${screen} .slot-profesional`, '1', LABEL_1);
      await page.locator(`${screen} #btnReservar`).click();
      await expect(page.locator('.dialog.modal-in .corpus-item').first()).toBeAttached();
      await tapAll(page, '.dialog.modal-in .dialog-text');
      await page.locator('.dialog.modal-in .dialog-button').last().click();
      // Last: some of its links lead to other screens of the tab.
      await tapCorpus(page, `${screen} .divHorarios`);
      await expectInert(page, foreign);
    });

    test('text pages and the loyalty card', async ({ page, request, customer }) => {
      const foreign = await arm(page);
      await openWithRecord(page, await recordFor(request, customer));
      // Four routes of the same tab, visited in turn. The selector uses .page-current because each
      // step puts a new page on top of the earlier ones.
      for (const [path, block] of [
        ['/normas/', '.tmNormas'],
        ['/terminos/', '.tmTerminos'],
        ['/info/', '.tmInformacion'],
        ['/fidelizacion/', '.bloque-fidelizacion'],
      ] as const) {
        await followLink(page, path);
        await tapCorpus(page, `#view-home .page-current ${block}`);
      }
      await expectInert(page, foreign);
    });

    test('reservation lists, inbox and documents', async ({ page, request, customer }) => {
      const foreign = await arm(page);
      await openWithRecord(page, await recordFor(request, customer));
      const current = '#view-home .page-current';
      await followLink(page, '/ver-reservas/');
      await tapCorpus(page, `${current} #tab-reservas`);
      await followLink(page, '/notificaciones/');
      await tapCorpus(page, `${current} #lista_notificaciones`);
      await followLink(page, '/documentos/');
      // One documentos reply with an ERROR result feeds both boxes: title_msj the title and msj
      // the text.
      await tapCorpus(page, `${current} .documentos-mensaje-titulo`);
      await tapCorpus(page, `${current} .documentos-mensaje-texto`);
      await followLink(page, '/ver-documentos/1/2/');
      await tapCorpus(page, `${current} .documento-contenido`);
      await followLink(page, '/firmar-documentos/1/2/');
      await tapCorpus(page, `${current} .documento-contenido`);
      await expectInert(page, foreign);
    });

    test('login refusal message', async ({ page }) => {
      const foreign = await arm(page);
      await openLoginForm(page);
      // The typed values do not decide the outcome: INJECT.login answers with a refusal whatever
      // the backend replies.
      await page.locator('#txtEmaLog').fill('cliente@velko.test');
      await page.locator('#txtPasLog').fill('secreto');
      await page.locator('#btnLogin').click();
      await expect(page.locator('.dialog.modal-in .corpus-item').first()).toBeAttached();
      await tapAll(page, '.dialog.modal-in .dialog-text');
      await expectInert(page, foreign);
    });
  });
}

test.describe('links in backend markup', () => {
  const TEXT =
    '<p><a class="politica" href="https://salon.example/politica">Política</a> · ' +
    '<a class="correo" href="mailto:hola@salon.example">Correo</a> · ' +
    '<a class="telefono" href="tel:+34911222333">Teléfono</a> · ' +
    '<a class="info" href="/info/">Información</a> · ' +
    '<a class="web" href="http://salon.example/">Web</a></p>';

  test('an https link opens outside the app, which stays on its screen; a route opens in the tab', async ({
    page,
    context,
  }) => {
    const outside: string[] = [];
    // On the context, since the link opens a second page that page.route would not cover. It
    // answers with a small page instead of aborting, so that the new tab can settle on the link's
    // address.
    await context.route(
      (url) => url.hostname !== '127.0.0.1',
      (route) => {
        outside.push(route.request().url());
        return route.fulfill({ contentType: 'text/html', body: '<title>fuera</title>' });
      },
    );
    await page.route(/funct=cargar_normas/, (route) =>
      route.fulfill({ json: { result: 'DONE', texto: TEXT, texto2: TEXT } }),
    );
    await page.goto('/');
    await followLink(page, '/normas/');
    const normas = page.locator('.page-current .tmNormas');
    await expect(normas.locator('.politica')).toBeVisible();

    // Listens before the click; a tab opened before the wait began would be missed.
    const opened = context.waitForEvent('page');
    await normas.locator('.politica').click();
    const tab = await opened;
    // Polled, because a new tab may still be blank when its event arrives.
    await expect.poll(() => tab.url()).toBe('https://salon.example/politica');
    // Opened without a handle on the app.
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    await tab.close();
    await expect(page.locator('.page-current .tmNormas')).toBeVisible();

    // Mail and phone go to the system; a plain http address is no link at all.
    await normas.locator('.correo').click();
    await normas.locator('.telefono').click();
    // The pattern matches any value, even an empty one, so the negation demands that the attribute
    // is absent.
    await expect(normas.locator('.web')).not.toHaveAttribute('href', /.*/);
    await normas.locator('.web').click();
    await expect(page.locator('.page-current .tmNormas')).toBeVisible();
    expect(page.url()).not.toContain('salon.example');

    await normas.locator('.info').click();
    await expect(
      page.locator('.page-current[data-name="info"], .page-current .tmInformacion').first(),
    ).toBeVisible();
    // The exact list shows that the policy link made one outside request and that the mail, phone
    // and plain http links made none.
    expect(outside).toEqual(['https://salon.example/politica']);
  });
});

test('the salon’s notes and waiting-list policy show whole, < and > included', async ({
  page,
  request,
  customer,
}) => {
  const entry: EntryData = {
    id: 41,
    titulo: 'Color',
    color: '#8e24aa',
    fecha: 'Lunes 3 de mayo',
    horaIni: '10:00',
    horaFin: '11:00',
    estado: 'N',
    comentarios: 'Trae > 2 fotos <3',
    textoCancelacion: '24 horas',
    dias: 1,
    horas: 0,
    minutos: 0,
    fechaBaja: '0000-00-00 00:00:00',
    profesor: 'Laura',
    centro: 'VELKO Centro',
    direccion: 'Calle Mayor 12',
    cola: 'N',
    libres: 0,
  };
  // Parsed as markup, the part in angle brackets would be taken for a tag and vanish from the
  // text.
  const policy = 'Te avisamos si se libera una plaza <hasta 2 h antes>';
  // The rows come from the server's own entryRow. The second is a copy with its own id, cola 'S'
  // and the policy text; it keeps comentarios, which is why both popups must show the same note.
  const row =
    entryRow(entry, { servicio: 'Color' }, 'detalle-clase-home') +
    entryRow(
      { ...entry, id: 42, cola: 'S', textoCancelacion: policy },
      { servicio: 'Color' },
      'detalle-clase-home',
    );
  await page.route(/funct=proxima_clase/, (route) =>
    route.fulfill({ json: [{ result: 'DONE', row }] }),
  );
  await openWithRecord(page, await recordFor(request, customer));
  const rows = page.locator('#view-home .container_proxima');
  await rows.locator('.detalle-clase-home[data-id="41"]').click();
  const detail = page.locator('.popup-detalle-clase.modal-in');
  await expect(detail.locator('.popup-comentarios')).toHaveText('Trae > 2 fotos <3');
  await detail.locator('.popup-cerrar').click();
  await expect(detail).toHaveCount(0);
  // With cola 'S' the same hook class opens the waiting-list popup, where entry 41 with 'N' opened
  // the booking detail.
  await rows.locator('.detalle-clase-home[data-id="42"]').click();
  const queue = page.locator('.popup-cola.modal-in');
  await expect(queue.locator('.popup-comentarios')).toHaveText('Trae > 2 fotos <3');
  await expect(queue.locator('.popup-politica')).toHaveText(policy);
});
