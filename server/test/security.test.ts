import * as crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ENDPOINTS } from '../app.ts';
import { parseOrigins } from '../origins.ts';
import {
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_SCENARIO_PASSWORD,
  DEMO_EMAIL,
  SEEDED_ACCOUNTS,
  UNKNOWN_EMAIL,
  demoAccountLine,
} from '../scenarios.ts';
import { THROTTLED_MSJ } from '../throttle.ts';
import { START, startHarness, type Harness } from './harness.ts';

// Every scrypt run is recorded, so a test can see how much work a refusal cost.
vi.mock('node:crypto', async (importOriginal) => {
  const actual = await importOriginal<typeof crypto>();
  return { ...actual, scrypt: vi.fn(actual.scrypt) };
});

const WINDOW = 15 * 60_000;
const REFUSED = 'El email o la contraseña no son correctos.';

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ throttle: { perEmail: 5, perAddress: 8, windowMs: WINDOW } });
});
afterAll(() => h.close());

const login = (use: string, pas: string, from = '10.0.0.1') =>
  h.op(
    'login',
    [
      ['funct', 'login'],
      ['use', use],
      ['pas', pas],
      ['regid', 'null'],
    ],
    from,
  );
const recover = (email: string, from = '10.0.0.1') =>
  h.op(
    'login',
    [
      ['funct', 'recuperar_pass'],
      ['email', email],
    ],
    from,
  );

describe('the login throttle', () => {
  it('refuses an e-mail after five failures, even with its password, until the window has passed', async () => {
    const c = await h.customer('vacio');
    for (let i = 0; i < 5; i++) {
      expect(await login(c.email, `mala-${i}`, `10.1.0.${i}`)).toEqual({
        result: 'ERROR',
        msj: REFUSED,
      });
    }
    expect(await login(c.email, c.password, '10.1.0.9')).toEqual({
      result: 'ERROR',
      msj: THROTTLED_MSJ,
    });
    // Another account from the same address is not held back.
    const other = await h.customer('vacio');
    expect((await login(other.email, other.password, '10.1.0.9')).result).toBe('DONE');

    h.setNow(new Date(START.getTime() + WINDOW + 1));
    try {
      expect((await login(c.email.toUpperCase(), c.password, '10.1.0.9')).result).toBe('DONE');
    } finally {
      h.setNow(START);
    }
  });

  it('counts failures, not successes, and a right password forgives the earlier failures', async () => {
    const c = await h.customer('vacio');
    for (let i = 0; i < 12; i++)
      expect((await login(c.email, c.password, '10.2.0.1')).result).toBe('DONE');
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 4; i++) await login(c.email, 'mala-clave', `10.2.1.${round}`);
      expect((await login(c.email, c.password, `10.2.1.${round}`)).result).toBe('DONE');
    }
    // A right password on an account refused for its state is no guess either.
    for (let i = 0; i < 6; i++) {
      expect(
        (await login(SEEDED_ACCOUNTS.error_pagos.email, DEFAULT_SCENARIO_PASSWORD, '10.2.2.1'))
          .result,
      ).toBe('ERROR pagos');
    }
  });

  it('refuses an address after its failures over many e-mails, leaving other addresses alone', async () => {
    for (let i = 0; i < 8; i++) {
      expect((await login(`nadie-${i}@velko.example`, 'x', '10.3.0.1')).msj).toBe(REFUSED);
    }
    const c = await h.customer('vacio');
    expect((await login(c.email, c.password, '10.3.0.1')).msj).toBe(THROTTLED_MSJ);
    expect((await login(c.email, c.password, '10.3.0.2')).result).toBe('DONE');
  });

  it('counts attempts sent side by side before any of them has been answered', async () => {
    const c = await h.customer('vacio');
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) => login(c.email, `mala-${i}`, `10.4.0.${i}`)),
    );
    expect(replies.filter((r) => r.msj === REFUSED)).toHaveLength(5);
    expect(replies.filter((r) => r.msj === THROTTLED_MSJ)).toHaveLength(7);
  });
});

describe('the recovery throttle', () => {
  it('refuses an address that asks for e-mails with no account, but not one whose requests succeed', async () => {
    const c = await h.customer('vacio');
    for (let i = 0; i < 10; i++) expect((await recover(c.email, '10.5.0.1')).estado).toBe('DONE');
    for (let i = 0; i < 8; i++) {
      expect(await recover(`nadie-${i}@velko.example`, '10.5.0.2')).toEqual({
        estado: 'ERROR',
        msj: 'No hay ninguna cuenta activa con ese email.',
      });
    }
    expect(await recover(c.email, '10.5.0.2')).toEqual({ estado: 'ERROR', msj: THROTTLED_MSJ });
    // Login keeps its own count.
    expect((await login(c.email, c.password, '10.5.0.2')).result).toBe('DONE');
  });
});

describe('a refused login', () => {
  const scrypt = vi.mocked(crypto.scrypt);

  /** The scrypt cost parameters of each run a login makes. */
  async function costOf(email: string, password: string): Promise<unknown[]> {
    scrypt.mockClear();
    await login(email, password, '10.6.0.1');
    return scrypt.mock.calls.map((call) => {
      const { N, r, p } = call[3] as crypto.ScryptOptions;
      return { N, r, p, keylen: call[2] };
    });
  }

  it('costs the same scrypt run for an unknown e-mail or an account that never logs in as for a wrong password', async () => {
    const known = await costOf(DEMO_EMAIL, 'no-es-la-clave');
    expect(known).toHaveLength(1);
    expect(await costOf(UNKNOWN_EMAIL, 'no-es-la-clave')).toEqual(known);
    // The seed's other customers have no password at all.
    expect(await costOf('cliente1@velko.example', 'no-es-la-clave')).toEqual(known);
    expect((await login(UNKNOWN_EMAIL, 'no-es-la-clave', '10.6.0.2')).msj).toBe(REFUSED);
  });
});

describe('registration', () => {
  const registro = (email: string, pass: string) =>
    h.op('login', [
      ['funct', 'registro'],
      ['nombre', 'Nuria'],
      ['apellidos', 'Vidal'],
      ['nif', ''],
      ['email', email],
      ['pass', pass],
      ['especialidad', ''],
      ['bolsa', ''],
      ['escaner', ''],
      ['telefono', ''],
    ]);

  it('refuses the passwords that a password change refuses, and creates no account', async () => {
    const c = await h.customer('vacio');
    const change = await h.op('login', [
      ['funct', 'cambiarPass'],
      ['usuario', c.id_usu],
      ['pass', 'corta12'],
    ]);
    expect(change.result).toBe('ERROR');
    expect(await registro('corta@ejemplo.test', 'corta12')).toEqual(change);
    expect(
      h.store.db
        .prepare('SELECT COUNT(*) AS n FROM clientes WHERE email = ?')
        .get('corta@ejemplo.test'),
    ).toEqual({ n: 0 });
    expect((await registro('justa@ejemplo.test', 'ocho1234')).result).toBe('DONE');
  });
});

describe('CORS', () => {
  it('tells no other origin that it may read the replies by default', async () => {
    for (const origin of ['https://evil.example', 'capacitor://localhost']) {
      const reply = await h.app.inject({
        url: `${ENDPOINTS.data}?funct=cargar_banner`,
        headers: { origin },
      });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['access-control-allow-origin']).toBeUndefined();
      const preflight = await h.app.inject({
        method: 'OPTIONS',
        url: ENDPOINTS.photoUpload,
        headers: { origin, 'access-control-request-method': 'POST' },
      });
      expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
    }
  });

  it('lets the configured origins read, one at a time, without credentials', async () => {
    const cors = await startHarness({ corsOrigins: ['capacitor://localhost', 'http://localhost'] });
    try {
      const read = (origin: string, method: 'GET' | 'OPTIONS' = 'GET') =>
        cors.app.inject({
          method,
          url: `${ENDPOINTS.data}?funct=cargar_banner`,
          headers: { origin },
        });
      for (const origin of ['capacitor://localhost', 'http://localhost']) {
        for (const method of ['GET', 'OPTIONS'] as const) {
          const reply = await read(origin, method);
          expect(reply.headers['access-control-allow-origin']).toBe(origin);
          expect(reply.headers['access-control-allow-credentials']).toBeUndefined();
          expect(reply.headers.vary).toMatch(/Origin/);
        }
      }
      for (const origin of ['https://evil.example', 'http://localhost:8080', 'null']) {
        const reply = await read(origin);
        expect(reply.headers['access-control-allow-origin']).toBeUndefined();
        expect(reply.headers.vary).toMatch(/Origin/);
      }
    } finally {
      await cors.close();
    }
  });

  it.each([
    ['', []],
    [' capacitor://localhost , HTTP://LocalHost/ ', ['capacitor://localhost', 'http://localhost']],
    ['http://127.0.0.1:5173', ['http://127.0.0.1:5173']],
  ])('reads CORS_ORIGINS=%j', (setting, origins) => {
    expect(parseOrigins(setting)).toEqual(origins);
  });

  it.each(['*', 'localhost', 'https://app.example/path', 'https://user@app.example'])(
    'refuses CORS_ORIGINS=%j at start',
    (setting) => {
      expect(() => parseOrigins(setting)).toThrow(/CORS_ORIGINS/);
    },
  );
});

describe('the start-up line about the demo customer', () => {
  it.each([
    [{}, true],
    [{ DEMO_PASSWORD: DEFAULT_DEMO_PASSWORD }, true],
    [{ DEMO_PASSWORD: 'secreto-del-salon' }, false],
  ])('with %j shows the password: %s', (env, shown) => {
    const line = demoAccountLine(env);
    expect(line).toContain(DEMO_EMAIL);
    expect(line.includes(DEFAULT_DEMO_PASSWORD)).toBe(shown);
    expect(line).not.toContain('secreto-del-salon');
  });
});
