/**
 * A walk through every screen, popup, sheet and dialog a customer can open,
 * against the seeded reference backend. The accessibility suite checks each
 * stop and the screenshot script pictures it, so both always cover the same
 * places.
 */
import type { APIRequestContext, Page, Route } from '@playwright/test';
import {
  createCustomer,
  expect,
  followLink,
  openLoginForm,
  openWithRecord,
  recordFor,
  type Customer,
} from './fixtures.ts';

/** One place of the walk: reached from the stop before it in the same journey. */
export interface Stop {
  /** File-name-safe name, unique over the whole tour. */
  name: string;
  /**
   * Starts from whatever the stop before left on the screen, so it often closes that popup or
   * dialog first, and ends by waiting for a sign that the new place shows. Moving or removing a
   * stop can therefore break the ones after it.
   */
  reach: (page: Page) => Promise<void>;
}

/** A run of stops that starts from a fresh page. */
export interface Journey {
  name: string;
  /**
   * Set on the gallery's dark pictures of a few main screens: the
   * accessibility walk already takes every other journey in dark as well.
   */
  darkOnly?: true;
  /**
   * Has to bring the page to where the first stop begins; when that is already the place to be
   * shown, the stop's reach does nothing.
   */
  start: (page: Page, request: APIRequestContext) => Promise<void>;
  stops: Stop[];
}

/** A small square PNG for the cropper (a red tile). */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAEAAAABACAIAAAAlC+aJAAAAT0lEQVR42u3PQQkAAAgEsIthN9uazAi+hcEKLFP9WgQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQELgvu5VEeROfUIwAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * During a slide more than one page of a view can match, so the last in document order is taken.
 * Without it an action on the locator would fail for matching several elements.
 */
const current = (page: Page, view: string) => page.locator(`#${view} .page-current`).last();
/**
 * Dialogs can lie over one another for a moment; the last one in the document is taken as the one
 * on top.
 */
const topDialog = (page: Page) => page.locator('.dialog.modal-in').last();

/** Waits until nothing is sliding, so what is checked or pictured is what stays. */
export async function settle(page: Page): Promise<void> {
  // A loading overlay is waited out first, since animations that have ended say nothing about
  // content still on its way.
  await expect(page.locator('.preloader-modal.modal-in')).toHaveCount(0);
  // Spinners and other endless animations never finish; only those that end are awaited.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  // getAnimations does not list movement driven by timers or scripts, so a fixed pause covers what
  // it cannot report.
  await page.waitForTimeout(450);
}

/** Waits until no dialog, popup or sheet backdrop is left over the screen. */
async function noBackdrop(page: Page): Promise<void> {
  // The modals and the backdrop are checked separately, because a backdrop may still be fading
  // once its modal has gone, and while it is there it can catch the next tap.
  await expect(
    page.locator('.dialog.modal-in, .popup.modal-in, .actions-modal.modal-in'),
  ).toHaveCount(0);
  await expect(page.locator('.backdrop-in')).toHaveCount(0);
}

/** Answers the dialog on top with its last button and waits until it has gone. */
async function closeDialog(page: Page): Promise<void> {
  // In a dialog with one button the last is also the first. Where a question has to be answered
  // the other way, the stops click the first button themselves and do not use this helper.
  await topDialog(page).locator('.dialog-button').last().click();
  // Expects no dialog at all, so an answer that brings up another dialog fails here and not in a
  // later stop.
  await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
}

/** Closes the popup on top through its close control. */
async function closePopup(page: Page): Promise<void> {
  const open = page.locator('.popup.modal-in');
  // Counted before the click, because the locator is live. With two popups open the wait is for
  // one left, so closing the upper one does not require the lower to go.
  const before = await open.count();
  await open.last().locator('.popup-cerrar').click();
  await expect(open).toHaveCount(before - 1);
  // Gives the closing slide time to end, so that the next step does not tap on something still
  // moving.
  await page.waitForTimeout(400);
}

/**
 * A tap on the tab that already shows takes it back to its first screen, so calling this for the
 * current tab can change what is open there.
 */
async function tapTab(page: Page, id: string, view: string): Promise<void> {
  // Nobody logged in: the tab bar is hidden and the app's own links act as its buttons.
  if (await page.locator('.toolbar-bottom.toolbar-hidden').count()) {
    // A click made by script reaches a button that is hidden, where Playwright's own click would
    // wait for it to become visible. If the button does not exist nothing happens, and the check
    // of the active tab below fails.
    await page.evaluate((button) => document.getElementById(button)?.click(), id);
  } else {
    await page.locator(`#${id}`).click();
  }
  await expect(page.locator(`#${view}`)).toHaveClass(/tab-active/);
}

async function openPath(page: Page, view: string, path: string, name: string): Promise<void> {
  await followLink(page, path);
  // name is the data-name of the page expected at path, so a link that leads elsewhere is noticed
  // here.
  await expect(page.locator(`#${view} .page-current[data-name="${name}"]`)).toBeVisible();
  // One current page left means the slide has ended; until then the old page may still match as
  // well.
  await expect(page.locator(`#${view} .page-current`)).toHaveCount(1);
}

/**
 * Taps the back control and pauses without checking where it led, so the caller has to verify the
 * place reached.
 */
async function back(page: Page, view: string): Promise<void> {
  await current(page, view).locator('.navbar .back').click();
  await page.waitForTimeout(450);
}

interface DemoIds {
  /**
   * The two signature records give both ids that the document paths need: this one for the signing
   * screen, firmado for the screen that shows a signed document.
   */
  firma_pendiente: { id_fir: number; id_doc: number };
  firmado: { id_fir: number; id_doc: number };
  /**
   * Id of the booking that can still be cancelled, opened from Mis citas for the cancellation
   * question.
   */
  proxima: number;
}

/**
 * The customer of the journey under way, replaced by each call of startLoggedIn and read by later
 * stops. It is shared by the whole module, so two journeys must not run at the same time within
 * one process.
 */
let demo: Customer & { datos: DemoIds };

async function startLoggedIn(page: Page, request: APIRequestContext, scenario = 'demo') {
  // The cast is not checked at run time: what the backend adds to the customer depends on the
  // scenario. datos is read in journeys that start with demo, while sesiones reads another field.
  demo = (await createCustomer(request, scenario)) as typeof demo;
  await openWithRecord(page, await recordFor(request, demo));
  // The data-face value tells the logged-in Home from the visitors' one, so a record that was not
  // accepted stops the journey here.
  await expect(page.locator('#view-home .page[data-name="home"][data-face="in"]')).toBeAttached();
  await expect(
    page.locator('#view-home .proxima-reserva, #view-home .page-current'),
  ).not.toHaveCount(0);
}

/** A day, from today on, whose bookings list in Mis citas holds a booking. */
async function firstBookedDay(page: Page): Promise<void> {
  const screen = current(page, 'view-reservas');
  // The grid also shows days of the months before and after; they are left out, because a tap on
  // one of them could change the month.
  const marked = screen.locator(
    '.calendar-month-current .calendar-day.calendar-day-has-events:not(.calendar-day-prev):not(.calendar-day-next)',
  );
  await expect(marked.first()).toBeVisible();
  // The last marked day of the month is taken, being the one furthest ahead of those shown.
  await marked.last().click();
  await expect(screen.locator('.lista-eventos li').first()).toBeVisible();
}

/**
 * Leaves out the sessions whose data-estado-clase is 0. It is shared by the search for a day and
 * by the stop that opens the session, so both mean the same links.
 */
const OPEN_SESSION = '.lista-sesiones a.recuperar-clase:not([data-estado-clase="0"])';

/** The first day of the sessions calendar that lists sessions, moving to the next month if needed. */
async function firstSessionDay(page: Page): Promise<void> {
  const screen = current(page, 'view-clases');
  // Two passes: the month shown and the one after it.
  for (let month = 0; month < 2; month++) {
    const days = screen.locator(
      '.calendar-month-current .calendar-day.calendar-day-has-events:not(.calendar-day-prev):not(.calendar-day-next):not(.calendar-day-disabled)',
    );
    // count does not wait for marks to appear, so a month not yet filled reads as 0 days. The
    // pause after moving on gives the next month time to load.
    const count = await days.count();
    for (let i = 0; i < count; i++) {
      await days.nth(i).click();
      // A session with places left, so its popup offers the service choice.
      const link = screen.locator(OPEN_SESSION);
      try {
        // On success the function returns with the day still selected, which the next stop relies
        // on. A failed expectation throws after 1.5 seconds, and the catch turns that into a try
        // of the next day.
        await expect(link.first()).toBeVisible({ timeout: 1500 });
        return;
      } catch {
        // A day without sessions: try the next one.
      }
    }
    await screen.locator('.calendario-siguiente').click();
    await page.waitForTimeout(400);
  }
  // Reached when neither month has a day with an open session, so the journey stops with a clear
  // reason.
  throw new Error('no day with sessions');
}

/** Selects in Mis citas the day under which the booking `idRes` is listed. */
async function dayOfBooking(page: Page, request: APIRequestContext, idRes: number): Promise<void> {
  const pad = (n: number) => String(n).padStart(2, '0');
  const id = String(demo.id_usu);
  // The calendar marks days that have bookings but does not say which ones, so the backend is
  // asked for the days and then for the list of each until the booking turns up.
  const days = (await (
    await request.get('/app/ajax/calendario.php', {
      params: { funct: 'cargar_dias_mis_reservas', id_cli: id },
    })
  ).json()) as { fechaEvento_year: number; fechaEvento_mes: number; fechaEvento_dia: number }[];
  for (const d of days) {
    // One day is written in two ways here. The backend gets 2025-03-05, while the calendar's
    // data-date for the same day is 2025-2-5: nothing padded and the month counted from 0.
    const dia = `${d.fechaEvento_year}-${pad(d.fechaEvento_mes)}-${pad(d.fechaEvento_dia)}`;
    const list = (await (
      await request.get('/app/ajax/calendario.php', {
        params: { funct: 'cargar_lista_reservas', id_cli: id, dia },
      })
    ).json()) as { id_res: number }[] | null;
    // A day without a list may come as null, which is treated as an empty one.
    if (!(list ?? []).some((b) => b.id_res === idRes)) continue;
    const screen = current(page, 'view-reservas');
    const cell = screen.locator(
      `.calendar-month-current .calendar-day[data-date="${d.fechaEvento_year}-${d.fechaEvento_mes - 1}-${d.fechaEvento_dia}"]:not(.calendar-day-prev):not(.calendar-day-next)`,
    );
    // A day that is not in the month shown is looked for one month ahead and no further. A booking
    // outside these two months makes the click below fail after its 10 seconds.
    if (!(await cell.count())) {
      await screen.locator('.calendario-siguiente').click();
      await page.waitForTimeout(400);
    }
    await cell.click({ timeout: 10_000 });
    // The link of this very booking has to appear, as the day may list others too.
    await expect(screen.locator(`.lista-eventos a[data-id="${idRes}"]`)).toBeVisible();
    return;
  }
  throw new Error(`booking ${idRes} is listed on no day`);
}

/** Goes offline after Home has shown the next appointment, so the popup lists it. */
async function offlineWithKeptAppointments(page: Page): Promise<void> {
  // The connection is not turned on again, so a stop that calls this has to be the last of its
  // journey.
  await page.context().setOffline(true);
  // Dispatched by hand as well, so the popup does not depend on the browser announcing the change
  // itself.
  await page.evaluate(() => window.dispatchEvent(new Event('offline')));
  await expect(
    page.locator('.popup-conexion.modal-in .citas-sin-conexion li').first(),
  ).toBeVisible();
}

/** Mis citas on the day of the cancelled booking, its detail popup, then offline: in one scheme. */
function appointmentStops(suffix: string, request: () => APIRequestContext): Stop[] {
  // request is a function because the tour is built on import, when no request context exists yet;
  // calling it inside reach gives the one the journey's start has stored. The suffix keeps the
  // names unique when two journeys use the same stops.
  return [
    {
      name: `cita-cancelada${suffix}`,
      reach: async (page) => {
        await tapTab(page, 'btnReservas', 'view-reservas');
        // An id that DemoIds does not list, added by a cast at its one place of use.
        const { cancelada } = demo.datos as DemoIds & { cancelada: number };
        await dayOfBooking(page, request(), cancelada);
      },
    },
    {
      name: `detalle-plazo${suffix}`,
      reach: async (page) => {
        // Home's next appointment: a booking that stands, with its deadline and the calendar offer.
        await tapTab(page, 'btnHome', 'view-home');
        // data-cola N leaves out the waiting-list cards, which carry S and open another popup. The
        // zero date picks a booking that has not been cancelled.
        await current(page, 'view-home')
          .locator('.detalle-clase-home[data-cola="N"][data-fecha-baja="0000-00-00 00:00:00"]')
          .first()
          .click();
        await expect(
          page.locator('.popup-detalle-clase.modal-in .btnAnadirCalendario'),
        ).toBeVisible();
      },
    },
    {
      name: `cancelar-pregunta${suffix}`,
      reach: async (page) => {
        // The customer's booking that can still be cancelled, from Mis citas.
        await closePopup(page);
        // The detail popup of the stop before is closed by now; left open it would lie over the
        // tab bar and catch this tap.
        await tapTab(page, 'btnReservas', 'view-reservas');
        await dayOfBooking(page, request(), demo.datos.proxima);
        await current(page, 'view-reservas')
          .locator(`.lista-eventos a[data-id="${demo.datos.proxima}"]`)
          .click();
        await page.locator('.popup-detalle-clase.modal-in .btnCancelarReserva').click();
        // The question stays open for the stop, and the next one answers it.
        await expect(topDialog(page)).toBeVisible();
      },
    },
    {
      name: `sin-conexion-citas${suffix}`,
      reach: async (page) => {
        // Kept: the question's first answer leaves the booking as it is.
        await topDialog(page).locator('.dialog-button').first().click();
        await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
        await closePopup(page);
        // Comes after the popup has closed, so the connection popup is shown over a plain screen.
        await offlineWithKeptAppointments(page);
      },
    },
  ];
}

/** Home's next appointment as its card, a past booking and a day with every time taken: in one scheme. */
function guideStops(suffix: string): Stop[] {
  return [
    {
      name: `tarjeta-proxima${suffix}`,
      reach: async (page) => {
        await tapTab(page, 'btnHome', 'view-home');
        const card = current(page, 'view-home').locator('.proxima-tarjeta').first();
        await expect(card).toBeVisible();
        // Home may be longer than the window, so the card is brought into view for the picture.
        await card.scrollIntoViewIfNeeded();
      },
    },
    {
      name: `cita-realizada${suffix}`,
      reach: async (page) => {
        await tapTab(page, 'btnMas', 'view-settings');
        await openPath(page, 'view-settings', '/ver-reservas/', 'ver-reservas');
        const screen = current(page, 'view-settings');
        // The past bookings are behind their own tab, found by its role and its visible name.
        await screen.getByRole('tab', { name: 'Histórico' }).click();
        await screen.locator('#tab-historico a.detalle-clase').first().click();
        const popup = page.locator('.popup-detalle-clase.modal-in');
        // The word Realizada tells a past booking's popup from that of one still to come. The
        // popup is left open, and the next stop closes it.
        await expect(popup.getByText('Realizada')).toBeVisible();
      },
    },
    {
      name: `dia-completo${suffix}`,
      reach: async (page) => {
        await closePopup(page);
        // Every time of every day taken, as on a busy week.
        await page.route('**/app/ajax/calendario.php?funct=cargar_horarios*', async (route) => {
          // Changes the class of the slots in the real reply. It has to be in place before the
          // calendar opens, or the first day would load with its free times. A reply without filas
          // passes as it is.
          const response = await route.fetch();
          const reply = (await response.json()) as { filas?: string };
          if (reply.filas)
            reply.filas = reply.filas.replaceAll('"horario hora"', '"horario hora ocupada"');
          await route.fulfill({ response, json: reply });
        });
        await tapTab(page, 'btnClases', 'view-clases');
        await openPath(page, 'view-clases', '/reservar_calendario/4/', 'reservar-calendario');
        const screen = current(page, 'view-clases');
        const days = screen.locator('.boton-dia-tm:not([disabled])');
        const full = screen.getByText('No quedan horas este día');
        // A closed day has no times and so no such notice, hence the tries over several days. The
        // notice is looked for before each click, so the loop ends as soon as it is there and
        // after 10 clicks at the latest.
        for (let i = 0; i < 10 && !(await full.isVisible()); i++) {
          await days.nth(i).click();
          await page.waitForTimeout(300);
        }
        // The loop can also end without having found such a day; this check is what makes that a
        // failure.
        await expect(full).toBeVisible();
        // Appointment stops follow in the same journey, so the real replies are restored once the
        // picture is ready.
        await page.unroute('**/app/ajax/calendario.php?funct=cargar_horarios*');
      },
    },
  ];
}

/**
 * Set by the start of a journey and read by its appointment stops, since reach is given the page
 * and not the request context.
 */
let tourRequest: APIRequestContext;

/** Every request to the salon's backend; the app's own files still come. */
const BACKEND = '**/app/ajax/**';

/** A backend request held on its way, let go by a later stop. */
let held: Route | null = null;

/**
 * A journey does not depend on the ones before it: its start opens the app as a visitor or creates
 * a customer of its own. Within a journey the order of the stops matters.
 */
export const TOUR: Journey[] = [
  {
    name: 'visitante',
    start: async (page) => {
      await page.goto('/');
      await expect(page.locator('#view-home .page[data-face="out"]')).toBeVisible();
    },
    stops: [
      { name: 'home-visitante', reach: async () => {} },
      {
        name: 'login',
        reach: async (page) => {
          await openLoginForm(page);
        },
      },
      {
        name: 'login-aviso',
        reach: async (page) => {
          // No field is filled in here, so the tap brings up a dialog instead of a login.
          await page.locator('#btnLogin').click();
          await expect(topDialog(page)).toBeVisible();
        },
      },
      {
        name: 'recuperar-contrasena',
        reach: async (page) => {
          await closeDialog(page);
          await page.locator('.mas-olvido').click();
          await expect(page.locator('.demo-popup-swipe-handler.modal-in')).toBeVisible();
        },
      },
      {
        name: 'registro',
        reach: async (page) => {
          await closePopup(page);
          await page.locator('.mas-registro').click();
          await expect(current(page, 'view-settings')).toHaveAttribute('data-name', 'registro');
        },
      },
      {
        name: 'normas-visitante',
        reach: async (page) => {
          // Leaves the registration screen first, so that the settings view is back where it was
          // before moving to Home.
          await back(page, 'view-settings');
          await tapTab(page, 'btnHome', 'view-home');
          await openPath(page, 'view-home', '/normas/', 'normas');
        },
      },
      {
        name: 'no-encontrada',
        reach: async (page) => {
          // The path belongs to no screen of the app, which is what brings up the not-found page.
          await openPath(page, 'view-home', '/no-existe/', 'not-found');
        },
      },
      {
        name: 'sin-conexion',
        reach: async (page) => {
          // The last stop of this journey, because the page stays offline from here on.
          await page.context().setOffline(true);
          await page.evaluate(() => window.dispatchEvent(new Event('offline')));
          await expect(page.locator('.popup-conexion.modal-in')).toBeVisible();
        },
      },
    ],
  },
  {
    name: 'cliente',
    start: (page, request) => startLoggedIn(page, request),
    stops: [
      { name: 'home', reach: async () => {} },
      {
        name: 'notificaciones',
        reach: async (page) => {
          await openPath(page, 'view-home', '/notificaciones/', 'notificaciones');
          // The page shows before its list is filled, so an entry is awaited as well.
          await expect(
            current(page, 'view-home').locator('#lista_notificaciones li').first(),
          ).toBeVisible();
        },
      },
      {
        name: 'notificaciones-borrar',
        reach: async (page) => {
          await current(page, 'view-home').locator('.deleteAllNot').click();
          await expect(topDialog(page)).toBeVisible();
        },
      },
      {
        name: 'mis-citas',
        reach: async (page) => {
          // Answers the question of the stop before with the first button, where closeDialog would
          // press the last one.
          await topDialog(page).locator('.dialog-button').first().click();
          await noBackdrop(page);
          await tapTab(page, 'btnReservas', 'view-reservas');
          await firstBookedDay(page);
        },
      },
      {
        name: 'detalle-cita',
        reach: async (page) => {
          await current(page, 'view-reservas').locator('.lista-eventos li a').first().click();
          await expect(page.locator('.popup-detalle-clase.modal-in')).toBeVisible();
        },
      },
      {
        name: 'reservar',
        reach: async (page) => {
          await closePopup(page);
          await tapTab(page, 'btnClases', 'view-clases');
          await expect(current(page, 'view-clases').locator('li').first()).toBeVisible();
        },
      },
      {
        name: 'horarios',
        reach: async (page) => {
          await openPath(page, 'view-clases', '/reservar_calendario/4/', 'reservar-calendario');
          // The full strip: two past days, today and the 60 days after it.
          await expect(current(page, 'view-clases').locator('.boton-dia-tm')).toHaveCount(63);
        },
      },
      {
        name: 'horario-elegido',
        reach: async (page) => {
          // A day with a free time, and that time chosen: the booking block shows. Day and
          // time are drawn at random, so walks side by side seldom book the same one.
          const screen = current(page, 'view-clases');
          const free = screen.locator('.divHorarios .horario.hora:not(.ocupada)');
          const days = screen.locator('.boton-dia-tm:not([disabled])');
          // from lies between 0 and 9 and at most 30 days are tried, so the highest index is 9 +
          // 29 = 38, well within the strip. With from = 4 the days 4 to 33 are tried.
          const from = Math.floor(Math.random() * 10);
          for (let i = from; i < from + 30 && !(await free.first().isVisible()); i++) {
            await days.nth(i).click();
            await page.waitForTimeout(300);
          }
          // The random index lies between 0 and one less than the number of free times: with 5 of
          // them, 0 to 4. If the loop found no free time, the click waits and then fails.
          await free.nth(Math.floor(Math.random() * (await free.count()))).click();
          await expect(screen.locator('#btnReservar')).toBeVisible();
        },
      },
      {
        name: 'reservando',
        reach: async (page) => {
          // The booking held on its way, so the button says it is under way.
          await page.route(BACKEND, (route) => {
            // A route that is neither continued nor answered leaves its request pending. Just the
            // booking is kept back that way; the other calls have to be passed on, because this
            // handler catches them too.
            if (new URL(route.request().url()).searchParams.get('funct') === 'grabar_reserva')
              held = route;
            else void route.continue();
          });
          await page.locator('#btnReservar').click();
          // The button has this class while the request is on its way, so the state lasts as long
          // as the route is held.
          await expect(page.locator('#btnReservar.is-sending')).toBeVisible();
        },
      },
      {
        name: 'reserva-hecha',
        reach: async (page) => {
          // Booked, or, should another walk have just taken that time, refused: a dialog either way.
          await expect.poll(() => held !== null).toBe(true);
          // held is filled by the route handler, which runs apart from these steps; the poll above
          // makes sure it is there before the request is let go.
          await held!.continue();
          // Cleared, so that another run of this journey waits for its own booking and does not
          // find this finished one.
          held = null;
          await page.unroute(BACKEND);
          await expect(topDialog(page)).toBeVisible();
        },
      },
      {
        name: 'mas',
        reach: async (page) => {
          await closeDialog(page);
          // The next step taps the tab bar, which a remaining backdrop would cover.
          await noBackdrop(page);
          await tapTab(page, 'btnMas', 'view-settings');
          await expect(current(page, 'view-settings')).toHaveAttribute('data-face', 'in');
        },
      },
      {
        name: 'foto-opciones',
        reach: async (page) => {
          await page.locator('.mas-camara.btnEditar').click();
          await expect(page.locator('.actions-modal.modal-in')).toBeVisible();
        },
      },
      {
        name: 'recortar-foto',
        reach: async (page) => {
          // The file chooser is listened for before the tap, since the event would be lost if it
          // fired first. The picture is handed over from memory, so no file on disk is needed.
          const chooser = page.waitForEvent('filechooser');
          await page.locator('.actions-modal.modal-in').getByText('Seleccionar Foto').click();
          await (
            await chooser
          ).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: PICTURE });
          // The popup can open before the picture is ready in it; an enabled button shows that it
          // can be used.
          await expect(page.locator('.popup-recorte.modal-in .recorte-usar')).toBeEnabled();
        },
      },
      {
        name: 'cerrar-sesion',
        reach: async (page) => {
          await page.locator('.popup-recorte.modal-in .recorte-cancelar').click();
          await expect(page.locator('.popup-recorte.modal-in')).toHaveCount(0);
          // Leaving the cropper is reported as a cropping error.
          await expect(topDialog(page)).toBeVisible();
          // The cropper's own dialog has to go first, because the question about logging out is
          // another dialog and would be confused with it.
          await closeDialog(page);
          await noBackdrop(page);
          await page.locator('#btnLogout').click();
          await expect(topDialog(page)).toBeVisible();
        },
      },
      {
        name: 'perfil',
        reach: async (page) => {
          // The first button, not the last one that closeDialog presses: the stops that follow
          // need the customer still logged in.
          await topDialog(page).locator('.dialog-button').first().click();
          await noBackdrop(page);
          await openPath(page, 'view-settings', '/editar-perfil/', 'editar-perfil');
        },
      },
      {
        name: 'informacion-perfil',
        reach: async (page) => {
          await openPath(page, 'view-settings', '/informacion-perfil/', 'informacion-perfil');
        },
      },
      {
        name: 'cambiar-contrasena',
        reach: async (page) => {
          await openPath(page, 'view-settings', '/cambiar-pass/', 'cambiar-pass');
        },
      },
      {
        name: 'fidelizacion',
        reach: async (page) => {
          await openPath(page, 'view-settings', '/fidelizacion/', 'fidelizacion');
        },
      },
      {
        name: 'ver-reservas',
        reach: async (page) => {
          await openPath(page, 'view-settings', '/ver-reservas/', 'ver-reservas');
        },
      },
      {
        name: 'documentos',
        reach: async (page) => {
          await openPath(page, 'view-settings', '/documentos/', 'documentos');
        },
      },
      {
        name: 'ver-documento',
        reach: async (page) => {
          // Read when the stop runs. While the list is being built demo has no value yet, so
          // taking the ids any earlier would fail.
          const { id_fir, id_doc } = demo.datos.firmado;
          await openPath(
            page,
            'view-settings',
            `/ver-documentos/${id_fir}/${id_doc}/`,
            'ver-documentos',
          );
        },
      },
      {
        name: 'firmar-documento',
        reach: async (page) => {
          // A document still to be signed, so this screen offers the button that the next stop
          // taps.
          const { id_fir, id_doc } = demo.datos.firma_pendiente;
          await openPath(
            page,
            'view-settings',
            `/firmar-documentos/${id_fir}/${id_doc}/`,
            'firmar-documentos',
          );
          // The text of the document comes after the page itself, and without this wait an empty
          // sheet could be pictured.
          await expect(
            current(page, 'view-settings').locator('.documento-contenido'),
          ).not.toBeEmpty();
        },
      },
      {
        name: 'firma',
        reach: async (page) => {
          await current(page, 'view-settings').locator('.btnFirmar').click();
          // The signature popup stays open, and the next stop closes it before moving on.
          await expect(page.locator('.popup-firma.modal-in')).toBeVisible();
        },
      },
      {
        name: 'informacion',
        reach: async (page) => {
          await closePopup(page);
          await openPath(page, 'view-settings', '/info/', 'info');
        },
      },
      {
        name: 'terminos',
        reach: async (page) => {
          await openPath(page, 'view-settings', '/terminos/', 'terminos');
        },
      },
    ],
  },
  {
    name: 'sesiones',
    start: async (page, request) => {
      await startLoggedIn(page, request, 'sesion_llena');
      // A place on the waiting list of the full session, so Home offers its popup.
      const { llena } = (demo as unknown as { sesiones: { llena: { id_cla: number } } }).sesiones;
      // Joins the list by a direct request, so the journey does not have to walk through the
      // booking screens first.
      const joined = await request.get('/app/ajax/calendario.php', {
        params: {
          funct: 'reservar_lista',
          id_cla: String(llena.id_cla),
          id_usu: String(demo.id_usu),
        },
      });
      expect(joined.ok()).toBe(true);
      // Home was drawn before the customer had this place, so its tab is tapped and the
      // waiting-list card awaited as proof that the new state shows.
      await page.locator('#btnHome').click();
      await expect(page.locator('#view-home .detalle-clase-home[data-cola="S"]')).toBeVisible();
    },
    stops: [
      {
        name: 'lista-espera',
        reach: async (page) => {
          // Limited to the current page of the view, as a page kept behind it could hold the same
          // card.
          await page.locator('#view-home .page-current .detalle-clase-home[data-cola="S"]').click();
          await expect(page.locator('.popup-cola.modal-in')).toBeVisible();
        },
      },
      {
        name: 'sesiones',
        reach: async (page) => {
          await closePopup(page);
          await tapTab(page, 'btnClases', 'view-clases');
          await openPath(page, 'view-clases', '/recuperar/1/', 'recuperar');
          // Leaves a day with an open session selected, which is where the next stop finds its
          // link.
          await firstSessionDay(page);
        },
      },
      {
        name: 'reserva-sesion',
        reach: async (page) => {
          // Uses the same selector as the search for the day, so the link clicked is the one whose
          // appearance was awaited there.
          await current(page, 'view-clases').locator(OPEN_SESSION).first().click();
          await expect(page.locator('.popup-recuperar-clase.modal-in')).toBeVisible();
        },
      },
      {
        name: 'reserva-servicio',
        reach: async (page) => {
          await page.locator('.popup-recuperar-clase.modal-in .smart-select').click();
          await expect(page.locator('.smart-select-sheet.modal-in')).toBeVisible();
        },
      },
      {
        name: 'horario-profesional',
        reach: async (page) => {
          // Picks the second option, which changes the choice and closes the sheet. The sheet has
          // to be gone before the popup under it can be closed.
          await page.locator('.smart-select-sheet.modal-in label.item-radio').nth(1).click();
          await expect(page.locator('.smart-select-sheet.modal-in')).toHaveCount(0);
          await closePopup(page);
          // The tab already shows, so this tap takes it from the sessions back to its first
          // screen.
          await page.locator('#btnClases').click();
          await expect(
            page.locator('#view-clases .page-current[data-name="clases"]'),
          ).toBeVisible();
          // The return slides as well; opening the next page in the middle of it could leave two
          // pages in the view.
          await settle(page);
          await openPath(page, 'view-clases', '/reservar_calendario/4/', 'reservar-calendario');
          const screen = current(page, 'view-clases');
          const days = screen.locator('.boton-dia-tm:not([disabled])');
          // Starts at 1, because index 0 is today, which may have no times left. isVisible answers
          // at once without waiting, so the loop can move past a day still loading; whichever day
          // shows its times will do.
          for (let i = 1; i < 20; i++) {
            await days.nth(i).click();
            if (await screen.locator('.divHorarios .horario').first().isVisible()) break;
          }
          await screen.locator('.smart-select').first().click();
          await expect(page.locator('.smart-select-sheet.modal-in')).toBeVisible();
        },
      },
    ],
  },
  {
    name: 'citas',
    start: async (page, request) => {
      // Stored before the stops run, because the appointment stops at the end of this journey ask
      // for it.
      tourRequest = request;
      await startLoggedIn(page, request);
      // The appointment cards arrive after Home itself, and the stops that follow need them.
      await expect(
        page.locator('#view-home .page-current .detalle-clase-home').first(),
      ).toBeVisible();
    },
    stops: [...guideStops(''), ...appointmentStops('', () => tourRequest)],
  },
  {
    // A customer with nothing yet: no booking, notification, document or card.
    name: 'vacio',
    start: (page, request) => startLoggedIn(page, request, 'vacio'),
    stops: [
      { name: 'home-vacio', reach: async () => {} },
      {
        name: 'notificaciones-vacio',
        reach: async (page) => {
          // No entry is awaited here, unlike in the cliente journey: this customer has none, so
          // the page itself is the sign.
          await openPath(page, 'view-home', '/notificaciones/', 'notificaciones');
        },
      },
      {
        name: 'mis-citas-vacio',
        reach: async (page) => {
          await tapTab(page, 'btnReservas', 'view-reservas');
          // The calendar is awaited instead of a marked day, as there is no booking to mark.
          await expect(
            current(page, 'view-reservas').locator('.calendar-month-current'),
          ).toBeVisible();
        },
      },
      {
        name: 'ver-reservas-vacio',
        reach: async (page) => {
          await tapTab(page, 'btnMas', 'view-settings');
          await openPath(page, 'view-settings', '/ver-reservas/', 'ver-reservas');
        },
      },
      {
        name: 'documentos-vacio',
        reach: async (page) => {
          await openPath(page, 'view-settings', '/documentos/', 'documentos');
        },
      },
    ],
  },
  {
    // The phone is online but the salon's backend refuses every connection.
    name: 'sin-salon',
    start: async (page, request) => {
      const customer = await createCustomer(request);
      const record = await recordFor(request, customer);
      // Set before the app opens, so that its first load fails too. The customer and the record
      // come through the request context, which page routes do not affect.
      await page.route(BACKEND, (route) => route.abort('connectionrefused'));
      await openWithRecord(page, record);
      await expect(current(page, 'view-home').locator('.salon-unreachable')).toBeVisible();
    },
    stops: [
      { name: 'sin-salon-home', reach: async () => {} },
      {
        name: 'sin-salon-reservar',
        reach: async (page) => {
          // Another tab makes its own call to the backend, so it has to show the notice for
          // itself.
          await tapTab(page, 'btnClases', 'view-clases');
          await expect(current(page, 'view-clases').locator('.salon-unreachable')).toBeVisible();
        },
      },
    ],
  },
  {
    // A visitor's login that cannot reach the salon, then one under way.
    name: 'entrando',
    start: async (page, request) => {
      tourRequest = request;
      await openLoginForm(page);
      const customer = await createCustomer(request);
      // A real customer's details, so the connection is the one thing that can make this login
      // fail.
      await page.locator('#txtEmaLog').fill(customer.email);
      await page.locator('#txtPasLog').fill(customer.password);
    },
    stops: [
      {
        name: 'login-sin-salon',
        reach: async (page) => {
          // Added once the form is open and filled in, so that the tap on the login button is what
          // meets the refusal.
          await page.route(BACKEND, (route) => route.abort('connectionrefused'));
          await page.locator('#btnLogin').click();
          await expect(current(page, 'view-settings').locator('.salon-unreachable')).toBeVisible();
        },
      },
      {
        name: 'login-entrando',
        reach: async (page) => {
          // The refusing handler goes before the silent one is added, which leaves a single
          // handler for these requests.
          await page.unroute(BACKEND);
          // Held on its way: never answered, so the button stays under way.
          await page.route(BACKEND, () => {});
          // The fields still hold what the start of the journey typed, so the second try needs
          // nothing but the tap.
          await page.locator('#btnLogin').click();
          await expect(page.locator('#btnLogin.is-sending')).toBeVisible();
        },
      },
    ],
  },
  {
    // The pages behind the links of the salon's e-mails, outside the app.
    name: 'enlaces',
    start: async (page, request) => {
      const customer = await createCustomer(request);
      // Asks for a new password as the app would, which makes the backend write the mail with the
      // link.
      const asked = await request.get('/app/ajax/login.php', {
        params: { funct: 'recuperar_pass', email: customer.email },
      });
      expect(asked.ok()).toBe(true);
      // The test server keeps the mails it would send, so the link can be read without a mailbox.
      // enlace is null for a mail that has none.
      const mails = (await (
        await request.get('/__test__/outbox', { params: { email: customer.email } })
      ).json()) as { enlace: string | null }[];
      // The last mail in the list is used. An empty list gives undefined, which the check below
      // catches before the page tries to open it.
      const link = mails.at(-1)?.enlace;
      expect(link).toBeTruthy();
      await page.goto(link!);
    },
    stops: [
      { name: 'nueva-contrasena', reach: async () => {} },
      {
        name: 'nueva-contrasena-error',
        reach: async (page) => {
          // Two different passwords, so the form shows its message and the link is not used up
          // before the next stop needs it.
          await page.getByLabel(/^Nueva contraseña/).fill('una-clave-nueva');
          await page.getByLabel('Repite la contraseña').fill('otra-clave-nueva');
          await page.getByRole('button', { name: 'Guardar' }).click();
          await expect(page.getByRole('alert')).toHaveText('Las contraseñas no coinciden.');
        },
      },
      {
        name: 'contrasena-cambiada',
        reach: async (page) => {
          // fill replaces what the field held, so the values of the failed try need no clearing.
          // Both fields match this time and the change goes through.
          await page.getByLabel(/^Nueva contraseña/).fill('una-clave-nueva');
          await page.getByLabel('Repite la contraseña').fill('una-clave-nueva');
          await page.getByRole('button', { name: 'Guardar' }).click();
          await expect(page.getByRole('heading', { name: 'Contraseña cambiada' })).toBeVisible();
        },
      },
      {
        name: 'enlace-no-valido',
        reach: async (page) => {
          // Opened by its own address with a token that belongs to no mail, so it does not depend
          // on the page before.
          await page.goto('/app/validar.php?token=none');
          await expect(page.getByRole('heading', { name: 'Enlace no válido' })).toBeVisible();
        },
      },
    ],
  },
  {
    name: 'oscuro',
    darkOnly: true,
    start: async (page, request) => {
      tourRequest = request;
      // Set before the app opens, so it starts in the dark scheme and does not have to switch
      // while it is being drawn.
      await page.emulateMedia({ colorScheme: 'dark' });
      await startLoggedIn(page, request);
      // Checks that the app has taken up the scheme; otherwise the pictures would be light ones
      // under a dark name.
      await expect(page.locator('html')).toHaveClass(/\bdark\b/);
      await expect(
        page.locator('#view-home .page-current .detalle-clase-home').first(),
      ).toBeVisible();
    },
    stops: [
      { name: 'home-oscuro', reach: async () => {} },
      {
        name: 'reservar-oscuro',
        reach: async (page) => {
          await tapTab(page, 'btnClases', 'view-clases');
          // The tab is active before its services have loaded, so the first entry of the list is
          // awaited too.
          await expect(current(page, 'view-clases').locator('li').first()).toBeVisible();
        },
      },
      {
        name: 'mas-oscuro',
        reach: async (page) => {
          await tapTab(page, 'btnMas', 'view-settings');
          // The logout button shows for a logged-in customer, so it tells that the tab has drawn
          // the right face.
          await expect(current(page, 'view-settings').locator('#btnLogout')).toBeVisible();
        },
      },
      ...guideStops('-oscuro'),
      ...appointmentStops('-oscuro', () => tourRequest),
    ],
  },
];
