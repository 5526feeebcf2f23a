import {
  test as base,
  expect,
  type APIRequestContext,
  type Page,
  type Request,
} from '@playwright/test';
import { STORAGE_KEYS } from '../../src/session/keys.ts';

export { expect };

/** A fresh customer with the demo data set, made by the backend's test hooks. */
export interface Customer {
  email: string;
  password: string;
  id_usu: string | number;
}

export const RECORD_KEY = STORAGE_KEYS.userRecord;

/** Creates an isolated customer of the given scenario. */
export async function createCustomer(
  request: APIRequestContext,
  scenario = 'demo',
): Promise<Customer> {
  const response = await request.post('/__test__/customer', { data: { scenario } });
  expect(response.ok(), await response.text()).toBeTruthy();
  return (await response.json()) as Customer;
}

/** The record a login stores, fetched from the backend and stripped as the app strips it. */
export async function recordFor(
  request: APIRequestContext,
  customer: Customer,
): Promise<Record<string, unknown>> {
  const response = await request.get('/app/ajax/login.php', {
    params: {
      funct: 'login',
      use: customer.email,
      pas: customer.password,
      regid: 'null',
      device: 'Android',
    },
  });
  const record = (await response.json()) as Record<string, unknown>;
  expect(record.result).toBe('DONE');
  delete record.pass_usu;
  return record;
}

/** Opens the app with `record` already stored, as after a login in an earlier run. */
export async function openWithRecord(page: Page, record: Record<string, unknown>): Promise<void> {
  await page.addInitScript(
    ([key, value]) => {
      if (!sessionStorage.getItem('__seeded')) {
        localStorage.setItem(key, value);
        sessionStorage.setItem('__seeded', '1');
      }
    },
    [RECORD_KEY, JSON.stringify(record)] as const,
  );
  await page.goto('/');
}

/** Collects the `funct` of every backend request the page sends. */
export function recordFuncts(page: Page): { functs: string[]; requests: Request[] } {
  const out = { functs: [] as string[], requests: [] as Request[] };
  page.on('request', (req) => {
    const url = new URL(req.url());
    const funct = url.searchParams.get('funct');
    if (funct) {
      out.functs.push(funct);
      out.requests.push(req);
    }
  });
  return out;
}

/**
 * A client address of its own for each test (10.x.y.z from the test's id),
 * which the suite's backend takes from `X-Forwarded-For` (it trusts the one
 * proxy hop, `TRUST_PROXY=1`). The backend counts failed logins, refused
 * access checks and registrations per address; each test is a client of its
 * own, as each customer is, so those counts never add up across the suite.
 */
function clientAddressOf(testId: string, retry: number): string {
  let hash = retry;
  for (const char of testId) hash = (Math.imul(hash, 31) + char.charCodeAt(0)) >>> 0;
  return `10.${(hash >>> 16) & 255}.${(hash >>> 8) & 255}.${hash & 255}`;
}

export const test = base.extend<{
  customer: Customer;
  failOnPageError: undefined;
  failOnPolicyViolation: undefined;
  routesEndWithTheTest: undefined;
}>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's dependencies from this pattern; it has none
  extraHTTPHeaders: async ({}, use, testInfo) => {
    await use({ 'X-Forwarded-For': clientAddressOf(testInfo.testId, testInfo.retry) });
  },
  customer: async ({ request }, use) => {
    await use(await createCustomer(request));
  },
  // A route handler still waiting on the backend when the test ends (a reply the
  // journey no longer needed) is dropped quietly, not reported against the next test.
  routesEndWithTheTest: [
    async ({ page }, use) => {
      await use(undefined);
      await page.unrouteAll({ behavior: 'ignoreErrors' });
    },
    { auto: true },
  ],
  // Any error that escapes the app's own handlers fails the journey.
  failOnPageError: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
      await use(undefined);
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
  // Anything the content security policy refused fails the journey: the app and its
  // sanitised backend markup never ask for what the policy forbids.
  failOnPolicyViolation: [
    async ({ page }, use) => {
      const violations: string[] = [];
      await page.exposeBinding('__reportPolicyViolation', (_source, text: string) => {
        violations.push(text);
      });
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          const report = (window as unknown as Record<string, (text: string) => void>)
            .__reportPolicyViolation;
          const where =
            event.target instanceof Element
              ? event.target.outerHTML.slice(0, 120)
              : `${event.sourceFile}:${event.lineNumber}:${event.columnNumber}`;
          report?.(
            `${event.effectiveDirective} refused ${event.blockedURI || 'inline code'} ${where}`.trim(),
          );
        });
      });
      page.on('console', (message) => {
        if (message.type() === 'error' && /Content Security Policy/.test(message.text())) {
          violations.push(message.text());
        }
      });
      await use(undefined);
      expect(violations, 'content security policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

// ---- Session helpers (login, registration, recovery) ----

/** The dialog on top of the screen. */
export function topDialog(page: Page) {
  const dialog = page.locator('.dialog.modal-in').last();
  return {
    root: dialog,
    title: dialog.locator('.dialog-title'),
    text: dialog.locator('.dialog-text'),
    /** The dialog's last button: OK of an alert or a confirm. */
    ok: () => dialog.locator('.dialog-button').last().click(),
    /** The first button of a confirm: Cancel. */
    cancel: () => dialog.locator('.dialog-button').first().click(),
  };
}

/** Acts as a tap on the Más tab button (the tab bar is hidden while nobody is logged in). */
export async function tapMasTab(page: Page): Promise<void> {
  await page.evaluate(() => document.getElementById('btnMas')?.click());
  await expect(page.locator('#view-settings')).toHaveClass(/tab-active/);
}

/** Opens the app with nobody logged in and goes to the login form on the Más tab. */
export async function openLoginForm(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('#view-settings .page[data-name="mas"]')).toBeAttached();
  await tapMasTab(page);
  await expect(page.locator('#loginForm')).toBeVisible();
}

/** The stored user record, parsed, or null. */
export async function storedRecord(page: Page): Promise<Record<string, unknown> | null> {
  const text = await page.evaluate((key) => localStorage.getItem(key), RECORD_KEY);
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
}

// ---- Content helpers (Home, text pages) ----

/** Follows an in-app link to `path` from the screen on top of the current tab, as a tap would. */
export async function followLink(page: Page, path: string): Promise<void> {
  // The kit drops a navigation asked for while another is still loading its screen.
  await page.waitForFunction(() => {
    const view = document.querySelector('.view.tab-active') as
      (Element & { f7View?: { router?: { allowPageChange?: boolean } } }) | null;
    return view?.f7View?.router?.allowPageChange !== false;
  });
  await page.evaluate((href) => {
    const content = document.querySelector('.view.tab-active .page-current .page-content');
    if (!content) throw new Error('no current page');
    const link = document.createElement('a');
    link.href = href;
    link.textContent = 'go';
    content.appendChild(link);
    link.click();
  }, path);
}

/** The text of a backend content block (`funct` on the data endpoint) for one kind of reader. */
export async function contentText(
  page: Page,
  funct: string,
  reader: 'texto' | 'texto2',
): Promise<string> {
  const response = await page.request.get('/app/ajax/cargarDatos.php', { params: { funct } });
  const markup = ((await response.json()) as Record<string, string>)[reader] ?? '';
  // Parsed inert in the page, so the text reads exactly as the placed block's.
  return page.evaluate((html) => {
    const template = document.createElement('template');
    template.innerHTML = html;
    return template.content.textContent ?? '';
  }, markup);
}
