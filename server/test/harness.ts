/**
 * A fresh server on an in-memory database with a clock the test moves, and
 * small helpers to call the operations as the app does.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { LightMyRequestResponse } from 'fastify';
import { buildServer, ENDPOINTS, type BuiltServer, type ServerOptions } from '../app.ts';
import { dayOf, DEFAULT_ZONE, instantOf } from '../clock.ts';
import type { ScenarioName } from '../scenarios.ts';
import type { CreatedCustomer } from '../seed/scenarios.ts';

/** The salon's zone in the tests, as by default. */
export const ZONE = DEFAULT_ZONE;

/** The instant the salon's wall clock reads `time` on `day`. */
export const at = (day: string, time: string): Date => instantOf(day, time, ZONE);

/** Wednesday 10 March 2027, 09:00 in the salon. */
export const START = at('2027-03-10', '09:00');

/** The salon's calendar day at `date`. */
export const salonDay = (date: Date): string => dayOf(date, ZONE);

export interface Harness extends BuiltServer {
  /** Moves the salon's clock. */
  setNow(date: Date): void;
  uploadDir: string;
  /** A GET of an endpoint, from 127.0.0.1 unless another client address is given. */
  get(
    endpoint: keyof typeof ENDPOINTS,
    params: [string, string | number][],
    remoteAddress?: string,
  ): Promise<LightMyRequestResponse>;
  /** Calls an operation and parses its JSON reply. */
  op<T = Record<string, unknown>>(
    endpoint: 'login' | 'calendar' | 'data',
    params: [string, string | number][],
    remoteAddress?: string,
  ): Promise<T>;
  customer(scenario?: ScenarioName): Promise<CreatedCustomer>;
  close(): Promise<void>;
}

export async function startHarness(
  options: { testHooks?: boolean } & Pick<
    ServerOptions,
    'corsOrigins' | 'throttle' | 'trustProxy'
  > = {},
): Promise<Harness> {
  let now = START.getTime();
  const uploadDir = mkdtempSync(join(tmpdir(), 'velko-test-'));
  const built = await buildServer({
    dbFile: ':memory:',
    uploadDir,
    staticDir: null,
    testHooks: options.testHooks ?? true,
    now: () => new Date(now),
    zone: ZONE,
    corsOrigins: options.corsOrigins,
    throttle: options.throttle,
    trustProxy: options.trustProxy,
  });
  const get: Harness['get'] = (endpoint, params, remoteAddress) =>
    built.app.inject({
      method: 'GET',
      ...(remoteAddress ? { remoteAddress } : {}),
      url: `${ENDPOINTS[endpoint]}?${params.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&')}`,
    });
  return {
    ...built,
    uploadDir,
    setNow: (date) => {
      now = date.getTime();
    },
    get,
    op: async (endpoint, params, remoteAddress) =>
      (await get(endpoint, params, remoteAddress)).json(),
    customer: async (scenario = 'demo') =>
      (
        await built.app.inject({ method: 'POST', url: '/__test__/customer', payload: { scenario } })
      ).json(),
    close: async () => {
      await built.app.close();
      rmSync(uploadDir, { recursive: true, force: true });
    },
  };
}

/** The value of a `data-` attribute in server HTML, unescaped. */
export function attr(html: string, name: string): string | undefined {
  const m = new RegExp(`${name}="([^"]*)"`).exec(html);
  return m?.[1]
    ?.replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

/** Every `data-` attribute a bookings row must carry for the popups. */
export const ROW_ATTRIBUTES = [
  'data-id',
  'data-titulo',
  'data-color',
  'data-fecha',
  'data-hora-ini',
  'data-hora-fin',
  'data-estado',
  'data-comentarios',
  'data-text-cancelacion',
  'data-dias-cancelacion',
  'data-horas-cancelacion',
  'data-minutos-cancelacion',
  'data-fecha-baja',
  'data-profesor',
  'data-centro',
  'data-direccion',
  'data-cola',
  'data-libres',
];
