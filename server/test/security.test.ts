/*
 * Drives the server through its own requests to check how it limits guessing, mail and
 * registrations, and what its refusals give away. Everything but the CORS and database cases
 * shares one harness with small limits, and its counters live on from test to test. Tests
 * therefore use their own addresses and fresh customers, so that one test's failures don't use up
 * another's allowance. The clock stands at START and moves only inside `later`, which puts it
 * back. The last blocks check settings and start-up text by calling the functions directly.
 */
import * as crypto from 'node:crypto';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ENDPOINTS, REGISTRATIONS_PER_HOUR } from '../app.ts';
import { setUpDatabase } from '../db.ts';
import { parseOrigins } from '../origins.ts';
import {
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_SCENARIO_PASSWORD,
  DEMO_EMAIL,
  SEEDED_ACCOUNTS,
  UNKNOWN_EMAIL,
  demoAccountLine,
} from '../scenarios.ts';
import { RECOVERY_CAPPED_MSJ, REGISTRATIONS_CAPPED_MSJ } from '../logic/accounts.ts';
import { THROTTLED_MSJ } from '../throttle.ts';
import { START, startHarness, type Harness } from './harness.ts';

// Every scrypt run is recorded, so a test can see how much work a refusal cost.
vi.mock('node:crypto', async (importOriginal) => {
  const actual = await importOriginal<typeof crypto>();
  // The wrapper still calls the real scrypt, so passwords are hashed and checked as usual while
  // the arguments of each run are kept.
  return { ...actual, scrypt: vi.fn(actual.scrypt) };
});

/**
 * Fifteen minutes in milliseconds. `WINDOW + 1` is thus the first moment at which a failure made
 * at START must have lapsed.
 */
const WINDOW = 15 * 60_000;
const REFUSED = 'El email o la contraseña no son correctos.';

/** Limits of this file's server: small, so each rule is reached in a few requests. */
const LIMITS = { perPair: 3, perEmail: 6, perAddress: 8, windowMs: WINDOW };

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ throttle: LIMITS });
});
afterAll(() => h.close());

/**
 * `from` is the client address the throttle counts by. Tests that cause failures pass their own
 * rather than use the default.
 */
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
/**
 * Runs one action at START plus `ms`, counted from START and not from the current time. The clock
 * goes back even when the action throws, as no hook in this file resets it between tests.
 */
const later = async <T>(ms: number, run: () => Promise<T>): Promise<T> => {
  h.setNow(new Date(START.getTime() + ms));
  try {
    // The await matters: returning the bare promise would run `finally` first, and the clock would
    // be back at START before the request had been answered.
    return await run();
  } finally {
    h.setNow(START);
  }
};

describe('the login throttle', () => {
  it('refuses a pair after its failures, lets the right password in from a clean address, and refuses the e-mail everywhere at its ceiling', async () => {
    const c = await h.customer('vacio');
    // Three wrong passwords from one address reach `perPair`. They also count towards the e-mail's
    // six and the address's eight.
    for (let i = 0; i < LIMITS.perPair; i++) {
      expect(await login(c.email, `mala-${i}`, '10.1.0.1')).toEqual({
        result: 'ERROR',
        msj: REFUSED,
      });
    }
    // The guessing address is refused, even the right password …
    expect(await login(c.email, c.password, '10.1.0.1')).toEqual({
      result: 'ERROR',
      msj: THROTTLED_MSJ,
    });
    // … while the customer, from an address that has not failed, gets in.
    expect((await login(c.email, c.password, '10.1.0.2')).result).toBe('DONE');
    // Guesses spread over many addresses stop at the e-mail's ceiling.
    for (let i = LIMITS.perPair; i < LIMITS.perEmail; i++) {
      // Three more failures, each from a new address, bring the e-mail to six. All three still get
      // the ordinary refusal, which shows that neither the throttled attempt nor the successful
      // login above was counted.
      expect((await login(c.email, `mala-${i}`, `10.1.1.${i}`)).msj).toBe(REFUSED);
    }
    expect((await login(c.email, c.password, '10.1.0.3')).msj).toBe(THROTTLED_MSJ);
    // Another account from the same address is not held back.
    const other = await h.customer('vacio');
    // The first address has three failures in all, well under its limit of eight, so only its pair
    // with the first e-mail is blocked.
    expect((await login(other.email, other.password, '10.1.0.1')).result).toBe('DONE');
    // After the window the blocked pair works again. The capitals show that letter case doesn't
    // make it a different account.
    expect(
      (await later(WINDOW + 1, () => login(c.email.toUpperCase(), c.password, '10.1.0.1'))).result,
    ).toBe('DONE');
  });

  it('counts failures, not successes, and a right password forgives its address’s earlier failures', async () => {
    const c = await h.customer('vacio');
    // Twelve successes are more than any of the three limits, so counting them would end in a
    // refusal here.
    for (let i = 0; i < 12; i++)
      expect((await login(c.email, c.password, '10.2.0.1')).result).toBe('DONE');
    for (let round = 0; round < 4; round++) {
      // Two failures stay one short of `perPair`. Without forgiveness the first failure of the
      // second round would make three and the right password after it would be refused; over four
      // rounds, eight failures would also pass the e-mail's limit.
      for (let i = 0; i < LIMITS.perPair - 1; i++) await login(c.email, 'mala-clave', '10.2.1.1');
      expect((await login(c.email, c.password, '10.2.1.1')).result).toBe('DONE');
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
    // Each e-mail fails once only, so neither the pair nor the e-mail limit comes near and the
    // eighth failure can only fill the address's count.
    for (let i = 0; i < LIMITS.perAddress; i++) {
      expect((await login(`nadie-${i}@velko.example`, 'x', '10.3.0.1')).msj).toBe(REFUSED);
    }
    const c = await h.customer('vacio');
    expect((await login(c.email, c.password, '10.3.0.1')).msj).toBe(THROTTLED_MSJ);
    expect((await login(c.email, c.password, '10.3.0.2')).result).toBe('DONE');
  });

  it('counts an IPv6 /64 as one address', async () => {
    for (let i = 0; i < LIMITS.perAddress; i++) {
      // The eight addresses differ only in their last group, so they share the first 64 bits and
      // fill a single count.
      expect((await login(`nadie6-${i}@velko.example`, 'x', `2001:db8:1:2::${i + 1}`)).msj).toBe(
        REFUSED,
      );
    }
    const c = await h.customer('vacio');
    // This address was not used before, but it has the same first 64 bits and is refused. The next
    // one differs in the fourth group, which makes it another network with its own count.
    expect((await login(c.email, c.password, '2001:db8:1:2:ffff::9')).msj).toBe(THROTTLED_MSJ);
    expect((await login(c.email, c.password, '2001:db8:1:3::1')).result).toBe('DONE');
  });

  it('counts attempts sent side by side before any of them has been answered', async () => {
    const c = await h.customer('vacio');
    // Twelve wrong guesses at once, each from its own address, leave the e-mail's ceiling as the
    // only limit in play. Six must be checked and six throttled. If an attempt were counted only
    // once its password had been checked, all twelve could slip through.
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) => login(c.email, `mala-${i}`, `10.4.0.${i}`)),
    );
    expect(replies.filter((r) => r.msj === REFUSED)).toHaveLength(LIMITS.perEmail);
    expect(replies.filter((r) => r.msj === THROTTLED_MSJ)).toHaveLength(12 - LIMITS.perEmail);
  });
});

describe('the recovery throttle and its mail', () => {
  // Lists the mails recorded for one e-mail; the tests count them to learn what was really sent,
  // whatever the reply said.
  const outbox = async (email: string) =>
    (await h.app.inject({ url: `/__test__/outbox?email=${encodeURIComponent(email)}` })).json() as {
      asunto: string;
    }[];

  it('refuses an address that asks for e-mails with no account, but not one whose requests succeed', async () => {
    const c = await h.customer('vacio');
    // Three is also the number of mails one e-mail may receive in the window, so a fourth request
    // here would be refused for another reason.
    for (let i = 0; i < 3; i++) expect((await recover(c.email, '10.5.0.1')).estado).toBe('DONE');
    for (let i = 0; i < LIMITS.perAddress; i++) {
      expect(await recover(`nadie-${i}@velko.example`, '10.5.0.2')).toEqual({
        estado: 'ERROR',
        msj: 'No hay ninguna cuenta activa con ese email.',
      });
    }
    // A real account gets the throttled answer too, so from this address the reply no longer tells
    // which e-mails exist.
    expect(await recover(c.email, '10.5.0.2')).toEqual({ estado: 'ERROR', msj: THROTTLED_MSJ });
    // Login keeps its own count.
    expect((await login(c.email, c.password, '10.5.0.2')).result).toBe('DONE');
  });

  it('sends at most three recovery mails per e-mail in 15 minutes, whoever asks', async () => {
    const c = await h.customer('vacio');
    const replies = [];
    // Every request comes from a different address, so what stops the fourth is the count kept for
    // the e-mail.
    for (let i = 0; i < 6; i++) replies.push(await recover(c.email, `10.7.0.${i}`));
    expect(replies.map((r) => r.estado)).toEqual([
      'DONE',
      'DONE',
      'DONE',
      'ERROR',
      'ERROR',
      'ERROR',
    ]);
    expect(replies[3]?.msj).toBe(RECOVERY_CAPPED_MSJ);
    expect(await outbox(c.email)).toHaveLength(3);
    // Once the window has passed a new mail goes out, and the outbox grows from three to four. The
    // refused requests left no mail behind.
    expect((await later(WINDOW + 1, () => recover(c.email))).estado).toBe('DONE');
    expect(await outbox(c.email)).toHaveLength(4);
  });

  it('keeps no link past its expiry', async () => {
    const c = await h.customer('vacio');
    await recover(c.email, '10.8.0.1');
    // Counts the rows themselves, whatever their expiry, so a link that is merely no longer
    // accepted would still show up.
    const links = () =>
      h.store.db
        .prepare(
          'SELECT COUNT(*) AS n FROM tokens WHERE cliente_id = (SELECT id FROM clientes WHERE email = ?)',
        )
        .get(c.email) as { n: number };
    expect(links().n).toBe(1);
    // Two hours on, the next link issued by anyone sweeps it away.
    const other = await h.customer('vacio');
    // The request is for another customer, and the clock is back at START when the rows are
    // counted again. A count of zero therefore means that the row was deleted, not filtered out by
    // time.
    await later(2 * 3600_000 + 1, () => recover(other.email, '10.8.0.2'));
    expect(links().n).toBe(0);
  });
});

describe('a reset through the e-mail link', () => {
  it('gives the account a new id: the old one gets "ERROR-activo", its bookings stay', async () => {
    const c = await h.customer('demo');
    // Reads the bookings by account id, so the same list can be asked for under the old id and
    // later under the new one.
    const bookings = async (id: string) =>
      (
        (await h.app.inject({ url: `/__test__/state?id_usu=${id}` })).json() as {
          reservas: unknown[];
        }
      ).reservas;
    const before = await bookings(c.id_usu);
    // An empty list would make the comparison at the end pass without proving anything.
    expect(before.length).toBeGreaterThan(0);
    await recover(c.email, '10.9.0.1');
    // The last mail in the outbox is the one just requested; its body holds the link with a token
    // of 32 hexadecimal digits.
    const mail = (
      (
        await h.app.inject({ url: `/__test__/outbox?email=${encodeURIComponent(c.email)}` })
      ).json() as {
        cuerpo: string;
      }[]
    ).at(-1);
    const token = /token=([0-9a-f]{32})/.exec(mail?.cuerpo ?? '')?.[1] ?? '';
    const reset = await h.app.inject({
      method: 'POST',
      url: '/app/restablecer.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `token=${token}&pass=nueva-clave-1&pass2=nueva-clave-1`,
    });
    expect(reset.statusCode).toBe(200);

    // The refresh a logged-in app makes with its stored id. After the reset it must fail for the
    // old id, which ends sessions opened before the password changed.
    const refresh = (id: string) =>
      h.op('login', [
        ['funct', 'modificado'],
        ['id_usu', id],
        ['last', ''],
      ]);
    expect((await refresh(c.id_usu)).result).toBe('ERROR-activo');
    // The new id is learnt only by logging in with the new password. It must differ from the old
    // one and still lead to the same bookings.
    const record = await login(c.email, 'nueva-clave-1', '10.9.0.2');
    expect(record.result).toBe('DONE');
    expect(record.id_usu).not.toBe(c.id_usu);
    expect((await refresh(record.id_usu as string)).result).toBe('DONE');
    expect(await bookings(record.id_usu as string)).toEqual(before);
  });
});

describe('the access check', () => {
  // Uses `get` rather than `op` because the test needs the status code and the raw body as well as
  // the parsed reply.
  const access = (email: string, from: string) =>
    h.get(
      'login',
      [
        ['funct', 'permitir_acceso'],
        ['use', email],
      ],
      from,
    );

  it('counts refusals per address, then answers nothing about any e-mail from it', async () => {
    const known = await h.customer('vacio');
    // A customer's own checks never count.
    for (let i = 0; i < 20; i++)
      expect((await access(known.email, '10.10.0.1')).json()).toEqual({ result: 'DONE' });
    // Eight unknown e-mails fill the address's allowance, while the twenty successful checks
    // before them used none of it.
    for (let i = 0; i < LIMITS.perAddress; i++) {
      expect((await access(`nadie-${i}@velko.example`, '10.10.0.1')).json().result).toBe('ERROR');
    }
    // An e-mail with an account and one without must get the same answer: a 429 whose body has no
    // `result` to tell them apart.
    for (const email of [known.email, 'otro@velko.example']) {
      const reply = await access(email, '10.10.0.1');
      expect(reply.statusCode).toBe(429);
      expect(reply.body).not.toMatch(/result/);
    }
    // The block belongs to the address, so the same e-mail is answered elsewhere at once, and here
    // again after the window.
    expect((await access(known.email, '10.10.0.2')).json()).toEqual({ result: 'DONE' });
    expect((await later(WINDOW + 1, () => access(known.email, '10.10.0.1'))).json()).toEqual({
      result: 'DONE',
    });
  });
});

describe('registration from one address', () => {
  // Only the e-mail and the address vary. The other fields stay valid, so a refusal can only come
  // from the e-mail or the limit.
  const registro = (email: string, from: string) =>
    h.op(
      'login',
      [
        ['funct', 'registro'],
        ['nombre', 'Nuria'],
        ['apellidos', 'Vidal'],
        ['nif', ''],
        ['email', email],
        ['pass', 'ocho1234'],
        ['especialidad', ''],
        ['bolsa', ''],
        ['escaner', ''],
        ['telefono', ''],
      ],
      from,
    );

  it(`stops after ${REGISTRATIONS_PER_HOUR} an hour, taken e-mails included, and sends no more mail`, async () => {
    const taken = await h.customer('vacio');
    expect((await registro(taken.email, '10.11.0.1')).result).toBe('EXISTE');
    // Starts at 1 because the taken e-mail above already used one attempt. The loop uses up the
    // rest, and the next request is the first over the limit.
    for (let i = 1; i < REGISTRATIONS_PER_HOUR; i++) {
      expect((await registro(`alta-${i}@ejemplo.test`, '10.11.0.1')).result).toBe('DONE');
    }
    expect(await registro('una-mas@ejemplo.test', '10.11.0.1')).toEqual({
      result: 'ERROR',
      msj: REGISTRATIONS_CAPPED_MSJ,
    });
    // The taken e-mail now gets the same answer as a new one. Replying `EXISTE` here would let a
    // capped address go on finding out who has an account.
    expect(await registro(taken.email, '10.11.0.1')).toEqual({
      result: 'ERROR',
      msj: REGISTRATIONS_CAPPED_MSJ,
    });
    const mails = (
      await h.app.inject({ url: '/__test__/outbox?email=una-mas@ejemplo.test' })
    ).json();
    expect(mails).toEqual([]);
    // The refused e-mail can still register from another address, so the refusal left no half-made
    // account behind.
    expect((await registro('una-mas@ejemplo.test', '10.11.0.2')).result).toBe('DONE');
  });
});

describe('notification ids', () => {
  it('are 128 random bits, so a guessed id marks nobody’s notification read', async () => {
    const c = await h.customer('demo');
    const inbox = (
      await h.op('login', [
        ['funct', 'notificaciones'],
        ['id_usu', c.id_usu],
      ])
    ).filas as string;
    // The ids are taken from the inbox HTML, where the app would find them too.
    const ids = [...inbox.matchAll(/class="item-inner" data-id="([^"]+)"/g)].map((m) => m[1]);
    expect(ids.length).toBeGreaterThan(1);
    // 32 hexadecimal digits of 4 bits each make the 128 bits.
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(new Set(ids).size).toBe(ids.length);
    // The old form of an id is no id at all.
    const guess = await h.get('login', [
      ['funct', 'leer_notificacion'],
      ['id_not', '1'],
    ]);
    expect(guess.statusCode).toBe(400);
  });

  it('are given, in the same order, to the notifications of a database made before', () => {
    const db = new Database(':memory:');
    // The first call builds the current tables. The notifications table is then replaced by one
    // with counting integer ids, and the second call has to convert it.
    setUpDatabase(db, true);
    // The customer row comes before the notifications because their `cliente_id` refers to it. The
    // two titles tell the rows apart once their ids have changed.
    db.exec(`DROP TABLE notificaciones;
      CREATE TABLE notificaciones (id INTEGER PRIMARY KEY, cliente_id INTEGER NOT NULL REFERENCES clientes(id) ON DELETE CASCADE,
        titulo TEXT NOT NULL, texto TEXT NOT NULL, fecha TEXT NOT NULL, leida INTEGER NOT NULL DEFAULT 0);
      INSERT INTO clientes (id, token, email, pass_hash, nombre, apellidos, telefono, nif, activo, validado, escenario, envia_pass_usu, ultimo_cambio, creado)
        VALUES (1, 't', 'a@velko.example', '', 'Ana', 'Ruiz', '', '', 1, 1, '', 0, '', '');
      INSERT INTO notificaciones (cliente_id, titulo, texto, fecha) VALUES (1, 'uno', '', ''), (1, 'dos', '', '');`);
    setUpDatabase(db, true);
    // Random ids say nothing about age, so the order is read from `rowid`, which must keep `uno`
    // ahead of `dos`.
    const rows = db.prepare('SELECT id, titulo FROM notificaciones ORDER BY rowid').all() as {
      id: string;
      titulo: string;
    }[];
    expect(rows.map((r) => r.titulo)).toEqual(['uno', 'dos']);
    for (const { id } of rows) expect(id).toMatch(/^[0-9a-f]{32}$/);
    db.close();
  });
});

describe('a refused login', () => {
  // The same mocked function, typed so that its recorded calls can be read.
  const scrypt = vi.mocked(crypto.scrypt);

  /** The scrypt cost parameters of each run a login makes. */
  async function costOf(email: string, password: string): Promise<unknown[]> {
    // Earlier logins and setup have hashed passwords too, so the record is emptied to leave only
    // the runs of this one login.
    scrypt.mockClear();
    await login(email, password, '10.6.0.1');
    // Keeps the cost options and the key length, which decide how long a run takes. The password
    // and salt are left out, as they differ between accounts.
    return scrypt.mock.calls.map((call) => {
      const { N, r, p } = call[3] as crypto.ScryptOptions;
      return { N, r, p, keylen: call[2] };
    });
  }

  it('costs the same scrypt run for an unknown e-mail or an account that never logs in as for a wrong password', async () => {
    // A wrong password for a real account sets the measure, exactly one run. The other refusals
    // must match it in number and cost, or the time taken would show which e-mails have an
    // account.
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
    // The reply to a password change serves as the expected value, so the two operations must
    // refuse with the very same result and message. `corta12` has seven characters and `ocho1234`,
    // accepted below, has eight.
    const change = await h.op('login', [
      ['funct', 'cambiarPass'],
      ['usuario', c.id_usu],
      ['pass', 'corta12'],
    ]);
    expect(change.result).toBe('ERROR');
    expect(await registro('corta@ejemplo.test', 'corta12')).toEqual(change);
    // The table is read directly, because an error reply alone would not prove that no account was
    // written.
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
      // The request itself succeeds. What keeps another origin's page from reading the reply is
      // the absent header, which the browser looks for.
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['access-control-allow-origin']).toBeUndefined();
      // The preflight a browser sends before some cross-origin requests must not grant anything
      // either.
      const preflight = await h.app.inject({
        method: 'OPTIONS',
        url: ENDPOINTS.photoUpload,
        headers: { origin, 'access-control-request-method': 'POST' },
      });
      expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
    }
  });

  it('lets the configured origins read, one at a time, without credentials', async () => {
    // The allowed origins are given when the server starts, so this test needs its own harness and
    // closes it even when a check fails.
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
          // The header names the asking origin alone, neither a wildcard nor the whole list.
          expect(reply.headers['access-control-allow-origin']).toBe(origin);
          expect(reply.headers['access-control-allow-credentials']).toBeUndefined();
          // The reply depends on the Origin header, so `Vary` keeps a cache from handing one
          // origin's reply to another.
          expect(reply.headers.vary).toMatch(/Origin/);
        }
      }
      // An origin must match in full: the second differs from an allowed one only by its port, and
      // `null` is what browsers send for pages without an origin of their own.
      for (const origin of ['https://evil.example', 'http://localhost:8080', 'null']) {
        const reply = await read(origin);
        expect(reply.headers['access-control-allow-origin']).toBeUndefined();
        // Refused origins need `Vary` as well, or a cached reply without the permission could
        // reach an allowed origin.
        expect(reply.headers.vary).toMatch(/Origin/);
      }
    } finally {
      await cors.close();
    }
  });

  // Spaces around an entry, capitals and a closing slash are tidied away, because browsers send
  // origins in lower case and without a slash. A port is part of the origin and stays.
  it.each([
    ['', []],
    [' capacitor://localhost , HTTP://LocalHost/ ', ['capacitor://localhost', 'http://localhost']],
    ['http://127.0.0.1:5173', ['http://127.0.0.1:5173']],
  ])('reads CORS_ORIGINS=%j', (setting, origins) => {
    expect(parseOrigins(setting)).toEqual(origins);
  });

  // A wildcard, a name without a scheme, a path and a user part are not plain origins. Throwing
  // makes a wrong setting show at start instead of silently matching nothing.
  it.each(['*', 'localhost', 'https://app.example/path', 'https://user@app.example'])(
    'refuses CORS_ORIGINS=%j at start',
    (setting) => {
      expect(() => parseOrigins(setting)).toThrow(/CORS_ORIGINS/);
    },
  );
});

describe('the start-up line about the demo customer', () => {
  // The password is printed only while it is the default, whether left unset or set to that same
  // value.
  it.each([
    [{}, true],
    [{ DEMO_PASSWORD: DEFAULT_DEMO_PASSWORD }, true],
    [{ DEMO_PASSWORD: 'secreto-del-salon' }, false],
  ])('with %j shows the password: %s', (env, shown) => {
    const line = demoAccountLine(env);
    expect(line).toContain(DEMO_EMAIL);
    expect(line.includes(DEFAULT_DEMO_PASSWORD)).toBe(shown);
    // A password chosen by the operator must not reach the start-up output, though the line still
    // names the demo e-mail.
    expect(line).not.toContain('secreto-del-salon');
  });
});
