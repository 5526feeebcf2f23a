/*
 * Runs the account operations against an in-process server: access check, login, profile refresh,
 * registration, password recovery and change, and deletion. One harness serves the whole file, so
 * what a test stores stays there for the next; tests that change a password or delete an account
 * therefore take a fresh customer. Operations go through h.op, and the /__test__ routes show what
 * they stored or mailed. The clock is shared too and goes back to START after each test.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ENDPOINTS } from '../app.ts';
import {
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_SCENARIO_PASSWORD,
  DEMO_EMAIL,
  SEEDED_ACCOUNTS,
  UNKNOWN_EMAIL,
} from '../scenarios.ts';
import { jpeg, multipart, png } from './forms.ts';
import { START, startHarness, type Harness } from './harness.ts';

/**
 * Assigned in beforeAll, so the helpers below may use it only from inside a test or hook, not
 * while the file is being loaded.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
// The link lifetime test moves the clock. Without this reset, later tests would run days ahead of
// START.
afterEach(() => h.setNow(START));

/**
 * The default is the text 'null', not a null value, because form fields carry text. The server
 * takes it as having no push registration.
 */
const device = (regid = 'null'): [string, string][] => [
  ['regid', regid],
  ['device', 'Android'],
  ['modelo', 'Pixel 7'],
  ['platform', 'Android'],
  ['version', '14'],
  ['manufacturer', 'Google'],
];

/**
 * Leaving regid out sends 'null' through the default of device, so an ordinary login stores no
 * device. An empty string is passed on as it is.
 */
const login = (use: string, pas: string, regid?: string) =>
  h.op('login', [['funct', 'login'], ['use', use], ['pas', pas], ...device(regid)]);

/** Every page behind an e-mail link leads back to the app. */
const BACK_TO_APP = /<a href="\/">Volver a la app<\/a>/;

/**
 * Returns the body without looking at the status, so a test that expects the customer to be gone
 * must send its own request.
 */
const state = async (id: string) =>
  (await h.app.inject({ url: `/__test__/state?id_usu=${id}` })).json();

/**
 * The same reply is expected for an unknown address, a deactivated account and one whose e-mail is
 * not validated yet.
 */
const ACCESS_REFUSED = { result: 'ERROR', msj: 'El acceso no está permitido para esta cuenta.' };
/**
 * Used both for an unknown address and for a wrong password, so the text does not tell which of
 * the two was wrong.
 */
const LOGIN_REFUSED = 'El email o la contraseña no son correctos.';

describe('access check and login of the seeded accounts', () => {
  // Columns: e-mail, password, result of the access check, result of the login, and the message of
  // a refused login. The two results can differ because the access check receives no password: the
  // demo address with a wrong password gets DONE there and ERROR at login. The account with
  // pending payments passes the first step as well and is stopped at the second.
  it.each([
    [DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, 'DONE', 'DONE', undefined],
    [SEEDED_ACCOUNTS.error_activo.email, DEFAULT_SCENARIO_PASSWORD, 'DONE', 'DONE', undefined],
    [
      SEEDED_ACCOUNTS.error_pagos.email,
      DEFAULT_SCENARIO_PASSWORD,
      'DONE',
      'ERROR pagos',
      'Tienes pagos pendientes. Pásate por tu centro para regularizarlos y volver a reservar.',
    ],
    [
      SEEDED_ACCOUNTS.inactivo.email,
      DEFAULT_SCENARIO_PASSWORD,
      'ERROR',
      'ERROR',
      'Tu cuenta está desactivada. Ponte en contacto con tu centro.',
    ],
    [UNKNOWN_EMAIL, DEFAULT_SCENARIO_PASSWORD, 'ERROR', 'ERROR', LOGIN_REFUSED],
    [DEMO_EMAIL, 'wrong password', 'DONE', 'ERROR', LOGIN_REFUSED],
  ])('%s with %s: permitir_acceso %s, login %s', async (email, password, access, result, msj) => {
    // Compared whole, so a DONE reply carrying anything more than its result would fail.
    expect(
      await h.op('login', [
        ['funct', 'permitir_acceso'],
        ['use', email],
      ]),
    ).toEqual(access === 'DONE' ? { result: 'DONE' } : ACCESS_REFUSED);
    const reply = await login(email, password);
    expect(reply.result).toBe(result);
    // A successful login answers the customer's record, which the next test checks. Only a refusal
    // is short enough to compare whole, and it must hold nothing but result and msj.
    if (result !== 'DONE') expect(reply).toEqual({ result, msj });
  });

  it('answers the whole record, with the dummy pass_usu only for the demo account and never the hash', async () => {
    const demo = await login(DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
    expect(demo).toMatchObject({
      result: 'DONE',
      mail_usu: DEMO_EMAIL,
      nombre_cli: 'Lucía',
      apellido_cli: 'Fernández Ramos',
      telefono_cli: '600123456',
      imagen_usu: '',
      last: expect.any(String),
      id_usu: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    expect(demo.pass_usu).toBe('campo-de-prueba-no-es-una-clave');
    const plain = await login(SEEDED_ACCOUNTS.existe.email, DEFAULT_SCENARIO_PASSWORD);
    expect(plain).not.toHaveProperty('pass_usu');
    // Both replies are searched as text, so a hash would be found under whatever field name or
    // depth it appeared.
    expect(JSON.stringify([demo, plain])).not.toMatch(/scrypt/);
  });

  it('matches the e-mail whatever its letter case', async () => {
    expect((await login(DEMO_EMAIL.toUpperCase(), DEFAULT_DEMO_PASSWORD)).result).toBe('DONE');
  });

  it('keeps the push registration of a login and forgets it at logout', async () => {
    // The regid makes this login store a device, unlike the logins above, which send 'null'. That
    // is why the exact one-entry list below holds although they used the same demo account.
    const { id_usu } = await login(DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, 'reg-123');
    expect((await state(id_usu as string)).dispositivos).toEqual([
      { regid: 'reg-123', device: 'Android' },
    ]);
    // Logout names the regid and no customer, so the server has to find the registration by the
    // regid alone.
    expect(
      await h.op('login', [
        ['funct', 'logout'],
        ['regid', 'reg-123'],
      ]),
    ).toEqual({ result: 'DONE' });
    expect((await state(id_usu as string)).dispositivos).toEqual([]);
    // The forced logout sends funct alone.
    expect(await h.op('login', [['funct', 'logout']])).toEqual({ result: 'DONE' });
  });

  it.each(['', 'null'])('stores no push registration for a login with regid %j', async (regid) => {
    // Relies on the previous test having logged its device out: the demo account is shared, and a
    // registration left over would show up in this list.
    const { id_usu } = await login(DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, regid);
    expect((await state(id_usu as string)).dispositivos).toEqual([]);
  });
});

describe('profile refresh', () => {
  it('answers "ERROR-activo" for the blocked account, which still passes the access check', async () => {
    // The login itself succeeds and yields the id. The block shows only when the app refreshes the
    // profile with that id.
    const { id_usu } = await login(SEEDED_ACCOUNTS.error_activo.email, DEFAULT_SCENARIO_PASSWORD);
    const reply = await h.op('login', [
      ['funct', 'modificado'],
      ['id_usu', id_usu as string],
      ['last', ''],
    ]);
    expect(reply.result).toBe('ERROR-activo');
  });

  it('gives a fresh customer of each scenario the matching answers', async () => {
    // Both scenarios pass the access check, so the difference can only come from the refresh. The
    // value 'x' in last is no date, and the answer still comes.
    for (const [scenario, expected] of [
      ['error_activo', 'ERROR-activo'],
      ['demo', 'DONE'],
    ] as const) {
      const c = await h.customer(scenario);
      expect(
        (
          await h.op('login', [
            ['funct', 'permitir_acceso'],
            ['use', c.email],
          ])
        ).result,
      ).toBe('DONE');
      const reply = await h.op('login', [
        ['funct', 'modificado'],
        ['id_usu', c.id_usu],
        ['last', 'x'],
      ]);
      expect(reply.result).toBe(expected);
    }
    // These two are turned away before any refresh: error_pagos at login, inactivo already at the
    // access check.
    const pagos = await h.customer('error_pagos');
    expect((await login(pagos.email, pagos.password)).result).toBe('ERROR pagos');
    const inactivo = await h.customer('inactivo');
    expect(
      (
        await h.op('login', [
          ['funct', 'permitir_acceso'],
          ['use', inactivo.email],
        ])
      ).result,
    ).toBe('ERROR');
  });
});

describe('registration', () => {
  // Sends the full set of form fields, with the unused ones empty. The password is fixed, so tests
  // log in with 'secreta-123' afterwards.
  const registro = (email: string, nombre = 'Nuria', telefono = '612345678') =>
    h.op('login', [
      ['funct', 'registro'],
      ['nombre', nombre],
      ['apellidos', 'Prieto Gil'],
      ['nif', ''],
      ['email', email],
      ['pass', 'secreta-123'],
      ['especialidad', ''],
      ['bolsa', ''],
      ['escaner', ''],
      ['telefono', telefono],
    ]);

  it('answers "EXISTE" for an e-mail that has an account', async () => {
    expect(await registro(SEEDED_ACCOUNTS.existe.email)).toEqual({
      result: 'EXISTE',
      msj: 'Ya existe una cuenta con ese email. Inicia sesión o recupera tu contraseña.',
    });
  });

  it('creates an account that logs in once its e-mail is validated, with its mobile number', async () => {
    expect((await registro('nuria@ejemplo.test')).result).toBe('DONE');
    expect(
      await h.op('login', [
        ['funct', 'permitir_acceso'],
        ['use', 'nuria@ejemplo.test'],
      ]),
    ).toEqual(ACCESS_REFUSED);
    // The password is right here. The login still refuses, and its message names the missing
    // validation instead of the general LOGIN_REFUSED.
    expect(await login('nuria@ejemplo.test', 'secreta-123')).toEqual({
      result: 'ERROR',
      msj: 'Todavía no has validado tu email. Revisa tu correo para activar la cuenta.',
    });

    // No other test in this file registers this address, so the first mail in its outbox is the
    // validation mail.
    const [mail] = (
      await h.app.inject({ url: '/__test__/outbox?email=nuria@ejemplo.test' })
    ).json();
    expect(mail.asunto).toBe('Valida tu email');
    expect(mail.cuerpo).toMatch(/^Hola Nuria, abre este enlace para activar tu cuenta de VELKO: /);
    // The link is a path without a host, which is why it can be handed to inject directly. The
    // token is 32 hexadecimal digits.
    expect(mail.enlace).toMatch(/^\/app\/validar\.php\?token=[0-9a-f]{32}$/);
    const page = await h.app.inject({ url: mail.enlace });
    expect(page.statusCode).toBe(200);
    expect(page.body).toMatch(BACK_TO_APP);
    // A validation link works once. The second visit gets 400, but its page must still offer the
    // way back to the app.
    const again = await h.app.inject({ url: mail.enlace });
    expect(again.statusCode).toBe(400);
    expect(again.body).toMatch(BACK_TO_APP);

    const record = await login('nuria@ejemplo.test', 'secreta-123');
    expect(record).toMatchObject({
      result: 'DONE',
      nombre_cli: 'Nuria',
      telefono_cli: '612345678',
    });
  });

  it('takes the mobile number as free text: empty, or with words in it', async () => {
    expect((await registro('sin-movil@ejemplo.test', 'Leo', '')).result).toBe('DONE');
    expect((await registro('ext-movil@ejemplo.test', 'Leo', '600 11 22 33 ext 4')).result).toBe(
      'DONE',
    );
  });
});

describe('password recovery and change', () => {
  it('recovers only known active accounts, answering with estado', async () => {
    // This operation reports through estado where the others here use result, so a check on result
    // would find nothing.
    expect(
      await h.op('login', [
        ['funct', 'recuperar_pass'],
        ['email', UNKNOWN_EMAIL],
      ]),
    ).toMatchObject({ estado: 'ERROR' });
    expect(
      await h.op('login', [
        ['funct', 'recuperar_pass'],
        ['email', SEEDED_ACCOUNTS.inactivo.email],
      ]),
    ).toMatchObject({ estado: 'ERROR' });
  });

  it('lets a recovery link set a new password once', async () => {
    const c = await h.customer('vacio');
    expect(
      await h.op('login', [
        ['funct', 'recuperar_pass'],
        ['email', c.email],
      ]),
    ).toEqual({ estado: 'DONE' });
    // The address is generated by the harness, so it is encoded before it goes into the query
    // string.
    const [mail] = (
      await h.app.inject({ url: `/__test__/outbox?email=${encodeURIComponent(c.email)}` })
    ).json();
    // URL needs a base to parse a path. The host given here serves only that and is never
    // contacted.
    const token = new URL(mail.enlace, 'http://x').searchParams.get('token') as string;
    // With one argument the same password goes in both fields. The token is the same in every
    // post, so the calls below show when it stops working.
    const post = (pass: string, pass2 = pass) =>
      h.app.inject({
        method: 'POST',
        url: '/app/restablecer.php',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ token, pass, pass2 }).toString(),
      });
    // Opening the form does not use the token up; only a successful change does.
    const form = await h.app.inject({ url: mail.enlace });
    expect(form.body).toMatch(BACK_TO_APP);
    // Two refusals come before the good attempt: 'corta' has 5 characters, and then the two fields
    // differ. The change that follows proves that a failed attempt leaves the token valid.
    expect((await post('corta')).statusCode).toBe(400);
    expect((await post('nueva-clave-1', 'otra-clave-1')).statusCode).toBe(400);
    const changed = await post('nueva-clave-1');
    expect(changed.statusCode).toBe(200);
    expect(changed.body).toMatch(BACK_TO_APP);
    // The token was spent by the change above. The login below with the first new password
    // confirms that this second post altered nothing.
    expect((await post('nueva-clave-2')).statusCode).toBe(400);
    expect((await login(c.email, 'nueva-clave-1')).result).toBe('DONE');
  });

  // Each row gives the kind of link, its lifetime in hours and a function that causes the mail and
  // returns its address. The function runs inside the test, when the harness exists.
  it.each([
    [
      'validation',
      72,
      async () => {
        // The random part gives an address without an account; a repeated one would be answered
        // with EXISTE and send no validation mail.
        const email = `valida-${Math.random().toString(36).slice(2)}@ejemplo.test`;
        await h.op('login', [
          ['funct', 'registro'],
          ['nombre', 'Nuria'],
          ['apellidos', 'Prieto'],
          ['nif', ''],
          ['email', email],
          ['pass', 'secreta-123'],
          ['especialidad', ''],
          ['bolsa', ''],
          ['escaner', ''],
          ['telefono', ''],
        ]);
        return email;
      },
    ],
    [
      'recovery',
      2,
      async () => {
        const { email } = await h.customer('vacio');
        await h.op('login', [
          ['funct', 'recuperar_pass'],
          ['email', email],
        ]);
        return email;
      },
    ],
  ])('keeps a %s link working for %i hours and not a second longer', async (_kind, hours, send) => {
    // The mail is made while the clock stands at START, so the lifetime is counted from there.
    const email = await send();
    const [mail] = (
      await h.app.inject({ url: `/__test__/outbox?email=${encodeURIComponent(email)}` })
    ).json();
    const open = async (msAfter: number) => {
      h.setNow(new Date(START.getTime() + msAfter));
      return (await h.app.inject({ url: mail.enlace })).statusCode;
    };
    // The late visit comes first because a validation link opened in time is used up, and a later
    // 400 would then prove nothing about expiry. For 72 hours the visits fall at 259,201,000 ms,
    // one second too late, and at 259,140,000 ms, one minute early. The refused visit must leave
    // the link in place, since the second one expects 200.
    expect(await open(hours * 3600_000 + 1000)).toBe(400);
    expect(await open(hours * 3600_000 - 60_000)).toBe(200);
  });

  it('changes the password with cambiarPass, refusing one under 8 characters', async () => {
    const c = await h.customer('vacio');
    const change = (pass: string) =>
      h.op('login', [
        ['funct', 'cambiarPass'],
        ['usuario', c.id_usu],
        ['pass', pass],
      ]);
    // Seven characters, one short of the minimum. The login with the old password shows that the
    // refusal changed nothing.
    expect((await change('1234567')).result).toBe('ERROR');
    expect((await login(c.email, c.password)).result).toBe('DONE');
    // Eight spaces count as eight characters, so neither the change nor the login may trim the
    // password. If one of them did, the last login would fail.
    expect((await change('        ')).result).toBe('DONE');
    expect((await login(c.email, c.password)).result).toBe('ERROR');
    expect((await login(c.email, '        ')).result).toBe('DONE');
  });
});

describe('account deletion', () => {
  it('removes the account and gives its upcoming places to the waiting list', async () => {
    const llena = (await h.customer('sesion_llena')).sesiones?.llena.id_cla as number;
    // Make room for the customer who will leave, then fill the session again with them.
    expect(
      (
        await h.app.inject({
          method: 'POST',
          url: '/__test__/free-place',
          payload: { id_cla: llena },
        })
      ).statusCode,
    ).toBe(200);
    const leaving = await h.customer('vacio');
    const book = [
      ['funct', 'reservar_jp'],
      ['id_cli', leaving.id_usu],
      ['id_cla', llena],
      ['id_ser', 1],
      ['observaciones', ''],
    ];
    // TypeScript infers the literal as plain arrays, not pairs. The cast changes the type only;
    // id_cla and id_ser are still passed as numbers.
    expect((await h.op('calendar', book as [string, string][])).result).toBe('DONE');
    // Must come after the booking that fills the session, because the waiting list refuses anybody
    // while places are free.
    const waiting = await h.customer('vacio');
    expect(
      (
        await h.op('calendar', [
          ['funct', 'reservar_lista'],
          ['id_cla', llena],
          ['id_usu', waiting.id_usu],
        ])
      ).result,
    ).toBe('DONE');

    expect(
      await h.op('login', [
        ['funct', 'eliminar_cuenta'],
        ['id_usu', leaving.id_usu],
      ]),
    ).toEqual({ result: 'DONE' });
    // The request is made directly because the status matters: a deleted customer is answered with
    // 404, which the state helper would hide.
    expect(
      (await h.app.inject({ url: `/__test__/state?id_usu=${leaving.id_usu}` })).statusCode,
    ).toBe(404);
    expect((await login(leaving.email, leaving.password)).result).toBe('ERROR');
    // The list is exact, so the waiting customer must get one unread notice, not several.
    expect((await state(waiting.id_usu)).notificaciones).toEqual([
      expect.objectContaining({ titulo: 'Plaza libre', leida: false }),
    ]);
  });

  it("removes the account's photo and signature files", async () => {
    const c = await h.customer('demo');
    const pending = (c.datos as NonNullable<typeof c.datos>).firma_pendiente;
    const upload = (url: string, parts: Parameters<typeof multipart>[0]) =>
      h.app.inject({ method: 'POST', url, ...multipart(parts) });
    // The customer's id travels in the field descripcion for a photo, whereas the signature below
    // uses id_cli.
    const photo = await upload(ENDPOINTS.photoUpload, [
      { name: 'descripcion', value: c.id_usu },
      { name: 'file', file: jpeg(), type: 'image/jpeg', filename: 'foto.jpg' },
    ]);
    const signed = await upload(ENDPOINTS.signatureUpload, [
      { name: 'id_cli', value: c.id_usu },
      { name: 'id_fir', value: String(pending.id_fir) },
      { name: 'id_doc', value: String(pending.id_doc) },
      { name: 'file', file: png(), type: 'image/png', filename: 'firma.png' },
    ]);
    // Checked before photo.body is used as a file name, since a failed upload would answer
    // something else there.
    expect([photo.statusCode, signed.statusCode]).toEqual([200, 200]);
    // The name of the signature file is read from the stored document, found by its id_fir. The
    // photo's name comes straight from the upload reply.
    const signature = (await state(c.id_usu)).documentos.find(
      (d: { id_fir: number }) => d.id_fir === pending.id_fir,
    ).archivo as string;
    const files = [join(h.uploadDir, 'users', photo.body), join(h.uploadDir, 'firmas', signature)];
    // Shows that both paths are right while the account exists. Otherwise the two false values
    // expected later could come from a wrong path.
    expect(files.map((f) => existsSync(f))).toEqual([true, true]);

    await h.op('login', [
      ['funct', 'eliminar_cuenta'],
      ['id_usu', c.id_usu],
    ]);
    // The files may disappear after the reply has been sent, so the check is repeated until it
    // passes, for up to five seconds.
    await vi.waitFor(() => expect(files.map((f) => existsSync(f))).toEqual([false, false]), {
      timeout: 5000,
    });
  });
});
