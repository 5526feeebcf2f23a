import {
  test as base,
  expect,
  type APIRequestContext,
  type Page,
  type Request,
} from '@playwright/test';

export { expect };

/** A fresh customer with the demo data set, made by the backend's test hooks. */
export interface Customer {
  email: string;
  password: string;
  id_usu: string | number;
}

export const RECORD_KEY = 'duvudevozivuroz_datos_usu';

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

export const test = base.extend<{ customer: Customer }>({
  customer: async ({ request }, use) => {
    await use(await createCustomer(request));
  },
});
