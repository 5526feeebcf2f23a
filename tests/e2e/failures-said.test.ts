import type { APIRequestContext, BrowserContext, Locator, Page, Route } from '@playwright/test';
import { loadSettings } from '../../src/env/settings.ts';
import { openBookingDetail, openFreeSessionPopup } from './class-steps.ts';
import { expect, openLoginForm, test, topDialog, type Customer } from './fixtures.ts';
import { openAccountMenu, UPLOAD, uploadAPicture } from './photo-steps.ts';

const SETTINGS = loadSettings({}, '');
const GENERIC = ['Error', 'Ha ocurrido un error. Póngase en contacto con su centro.'] as const;
const OFFLINE = [
  'Sin conexión',
  'No hay conexión a internet. Inténtalo de nuevo cuando vuelvas a tener conexión.',
] as const;
const UNCERTAIN = [
  'Sin respuesta',
  'No hemos recibido respuesta del centro. Comprueba en unos minutos si el cambio se ha guardado.',
] as const;
const photoError = (code: number) =>
  ['Error', `Error al subir la imagen, error code: ${code}`] as const;

/** A dialog's title and text, or the notice under the control that the salon cannot be reached. */
type Said = readonly [title: string, text: string] | 'in place';
const IN_PLACE = 'in place';
type Answer = ((route: Route) => Promise<void>) | 'hang' | 'offline';

const HTML = '<!doctype html><html><body><h1>Error</h1></body></html>';
// How the exchange goes wrong.
const CASES: [string, Answer][] = [
  [
    'an HTML page with 200',
    (r) => r.fulfill({ status: 200, contentType: 'text/html', body: HTML }),
  ],
  [
    'an HTML page with 500',
    (r) => r.fulfill({ status: 500, contentType: 'text/html', body: HTML }),
  ],
  ['an empty 502', (r) => r.fulfill({ status: 502, body: '' })],
  [
    'JSON cut short',
    (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{\n"result": "DO' }),
  ],
  ['no reply at all', 'hang'],
  ['the connection lost on the way', 'offline'],
];

interface Operation {
  /** The requests it makes. */
  url: string | RegExp;
  /** Opens the app where the customer starts it; resolves with the tap that starts it. */
  open(page: Page, request: APIRequestContext, customer: Customer): Promise<() => Promise<void>>;
  /** How long the app waits for it: a change's own time-out, or a read's. */
  timeoutMs: number;
  /** What the customer is told, per case above. */
  said: Said[];
  /** The control that started it, and what it says while it is under way. */
  control(page: Page): Locator;
  underWay: RegExp;
}

const OPERATIONS: Record<string, Operation> = {
  'a session booking': {
    url: /funct=reservar_jp&/,
    async open(page, request) {
      const { book } = await openFreeSessionPopup(page, request);
      return () => book.click();
    },
    timeoutMs: SETTINGS.WRITE_TIMEOUT_MS,
    said: [GENERIC, GENERIC, GENERIC, GENERIC, UNCERTAIN, OFFLINE],
    control: (page) => page.locator('.popup.modal-in .btnReservarClase'),
    underWay: /^Reservando…$/,
  },
  'a login': {
    url: /funct=login&/,
    async open(page, _request, customer) {
      await openLoginForm(page);
      await page.locator('#txtEmaLog').fill(customer.email);
      await page.locator('#txtPasLog').fill(customer.password);
      return () => page.locator('#btnLogin').click();
    },
    timeoutMs: SETTINGS.REQUEST_TIMEOUT_MS,
    // What the salon answered wrongly is an error; a salon that does not answer, or
    // answers with an error status, is said under the button, with the form kept.
    said: [GENERIC, IN_PLACE, IN_PLACE, GENERIC, IN_PLACE, OFFLINE],
    control: (page) => page.locator('#btnLogin'),
    underWay: /^Entrando…$/,
  },
  'a cancellation': {
    url: /funct=anular_reserva&/,
    async open(page, request) {
      const { popup } = await openBookingDetail(page, request);
      await popup.locator('.btnCancelarReserva').click();
      await expect(topDialog(page).title).toHaveText('Cancelar reserva');
      return () => topDialog(page).ok();
    },
    timeoutMs: SETTINGS.WRITE_TIMEOUT_MS,
    said: [GENERIC, GENERIC, GENERIC, GENERIC, UNCERTAIN, OFFLINE],
    control: (page) => page.locator('.popup.modal-in .btnCancelarReserva'),
    underWay: /^Cancelando…$/,
  },
  'a photo upload': {
    url: UPLOAD,
    async open(page, request, customer) {
      await openAccountMenu(page, request, customer);
      return () => uploadAPicture(page);
    },
    timeoutMs: SETTINGS.WRITE_TIMEOUT_MS,
    // The upload says its own failures, with their code.
    said: [photoError(5), photoError(500), photoError(502), photoError(5), UNCERTAIN, OFFLINE],
    control: (page) => page.locator('#view-settings .page-current .mas-camara'),
    underWay: /^Subiendo…$/,
  },
};

/** Answers the held request the way `answer` says, once it has been sent. */
async function answerHeld(
  page: Page,
  context: BrowserContext,
  held: () => Route | null,
  answer: Answer,
  timeoutMs: number,
): Promise<void> {
  await expect.poll(held).not.toBeNull();
  const route = held()!;
  if (answer === 'hang') {
    await page.clock.fastForward(timeoutMs);
  } else if (answer === 'offline') {
    await context.setOffline(true);
    await route.abort('internetdisconnected');
  } else {
    await answer(route);
  }
}

test.describe('what went wrong is said, once', () => {
  for (const [what, operation] of Object.entries(OPERATIONS)) {
    CASES.forEach(([how, answer], i) => {
      const said = operation.said[i]!;
      const name = said === IN_PLACE ? 'said in place' : `"${said[0]}"`;
      test(`${what}, ${how}: ${name}`, async ({ page, context, request, customer }) => {
        if (answer === 'hang') await page.clock.install();
        const tap = await operation.open(page, request, customer);
        let held: Route | null = null;
        await page.route(operation.url, (route) => {
          held = route;
        });
        await tap();
        await expect.poll(() => held).not.toBeNull();
        // Under way: the control says so.
        const control = operation.control(page);
        await expect(control).toHaveAccessibleName(operation.underWay);
        await expect(control).toHaveAttribute('aria-busy', 'true');
        await answerHeld(page, context, () => held, answer, operation.timeoutMs);
        if (said === IN_PLACE) {
          await expect(page.locator('.salon-unreachable')).toContainText(
            'No podemos conectar con el salón',
          );
          await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
          await expect(control).not.toHaveAccessibleName(operation.underWay);
          return;
        }
        const [title, text] = said;
        await expect(page.locator('.dialog.modal-in')).toHaveCount(1);
        await expect(topDialog(page).title).toHaveText(title);
        await expect(topDialog(page).text).toHaveText(text);
        await topDialog(page).ok();
        await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
        await expect(page.locator('.salon-unreachable')).toHaveCount(0);
        if (answer === 'offline') await context.setOffline(false);
      });
    });
  }
});
