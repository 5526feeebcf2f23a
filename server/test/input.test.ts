/*
 * Drives the HTTP endpoints with malformed, odd and outdated input and checks the reply together
 * with what the database holds afterwards. Nearly all tests share one harness and send requests
 * either as a raw URL or as key and value pairs; those that must not write compare row counts
 * taken before and after. The store is shared too, so changes made by one test stay for the
 * following ones and order matters: a text block is deleted after the test that reads it, and the
 * reset runs last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../app.ts';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from '../scenarios.ts';
import { startHarness, type Harness } from './harness.ts';

let h: Harness;
/**
 * Id of a demo customer made once for the file. It replaces USER in the raw queries, so that a
 * case is refused for its own defect and not for an unknown customer.
 */
let user: string;
beforeAll(async () => {
  h = await startHarness();
  user = (await h.customer('demo')).id_usu;
});
afterAll(() => h.close());

/**
 * Returns one row holding three totals, so a single toEqual notices an insert or a delete in
 * clientes, reservas or cola. It compares numbers of rows, not their contents.
 */
const counts = () =>
  h.store.db
    .prepare(
      'SELECT (SELECT COUNT(*) FROM clientes) AS clientes, (SELECT COUNT(*) FROM reservas) AS reservas, (SELECT COUNT(*) FROM cola) AS cola',
    )
    .get();

/**
 * Plain letters, used below as notes, as a name and as a password, so that the length is the only
 * thing wrong with those values.
 */
const long = 'x'.repeat(5000);

// The queries are already percent-encoded and go out as written, so a broken escape such as %ZZ or
// a byte pair such as %C3%28 reaches the server intact. A new case should differ from a valid
// request in one point, since any second defect would earn the same 400 and hide the one meant.
describe('malformed requests', () => {
  // Raw query strings, as a client could send them.
  it.each([
    ['no funct', 'login', 'use=a%40b.es'],
    ['an unknown funct', 'login', 'funct=borrar_todo'],
    ['a funct of another endpoint', 'data', 'funct=login&use=a%40b.es&pas=x'],
    ['funct twice', 'calendar', 'funct=proxima_clase&funct=clases_cola&id_cli=USER'],
    ['a missing key', 'login', 'funct=login&use=demo%40velko.example'],
    ['a missing password beside an e-mail that is none', 'login', 'funct=login&use=demo'],
    ['a user id that is no id', 'calendar', "funct=proxima_clase&id_cli=1'%20OR%20'1'%3D'1"],
    ['no user ("null")', 'calendar', 'funct=cargar_dias_mis_reservas&id_cli=null'],
    [
      'a session id with SQL',
      'calendar',
      'funct=reservar_jp&id_cli=USER&id_cla=1%3B%20DROP%20TABLE%20reservas&id_ser=1&observaciones=',
    ],
    ['a negative id', 'calendar', 'funct=reservar_lista&id_cla=-3&id_usu=USER'],
    ['a key given twice', 'calendar', 'funct=reservar_lista&id_cla=3&id_cla=4&id_usu=USER'],
    [
      'a date that does not exist',
      'calendar',
      'funct=cargar_lista_reservas&id_cli=USER&dia=2027-02-30',
    ],
    [
      'an order that is none',
      'calendar',
      'funct=proxima_clase&id_cli=USER&limit=todas&order=sideways&tipo=',
    ],
    [
      'a time that is none',
      'calendar',
      'funct=obtener_profesionales&id_usu=USER&fecha=2027-04-05&servicio=4&hora=25:00',
    ],
    [
      'very long notes',
      'calendar',
      `funct=reservar_jp&id_cli=USER&id_cla=1&id_ser=1&observaciones=${long}`,
    ],
    [
      'a very long name',
      'login',
      `funct=registro&nombre=${long}&apellidos=a&nif=&email=n%40x.es&pass=12345678&especialidad=&bolsa=&escaner=&telefono=`,
    ],
    [
      'a registration without one of the keys the app always sends',
      'login',
      'funct=registro&nombre=Ana&apellidos=a&nif=&email=f%40x.es&pass=12345678&especialidad=&escaner=&telefono=',
    ],
    [
      'a very long password',
      'login',
      `funct=login&use=demo%40velko.example&pas=${long}&regid=null&device=&modelo=&platform=&version=&manufacturer=`,
    ],
    [
      'a control character',
      'login',
      'funct=registro&nombre=a%00b&apellidos=a&nif=&email=c%40x.es&pass=12345678&especialidad=&bolsa=&escaner=&telefono=',
    ],
    [
      'bytes that are no UTF-8',
      'login',
      'funct=registro&nombre=%C3%28&apellidos=a&nif=&email=d%40x.es&pass=12345678&especialidad=&bolsa=&escaner=&telefono=',
    ],
    [
      'a percent sign without two hex digits',
      'login',
      'funct=registro&nombre=Ana&apellidos=%ZZ&nif=&email=e%40x.es&pass=12345678&especialidad=&bolsa=&escaner=&telefono=',
    ],
    [
      'a lone surrogate',
      'calendar',
      'funct=reservar_jp&id_cli=USER&id_cla=1&id_ser=1&observaciones=%ED%A0%80',
    ],
  ] as const)('answers %s with a JSON 400 and stores nothing', async (_case, endpoint, query) => {
    const before = counts();
    // The pattern is global and case-sensitive: each USER becomes the real id, while the use= key
    // of the login queries is left alone.
    const reply = await h.app.inject({
      url: `${ENDPOINTS[endpoint]}?${query.replace(/USER/g, user)}`,
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    const body = reply.json();
    // Further keys are allowed here; result and a textual msj are the part these refusals share.
    expect(body).toMatchObject({ result: 'ERROR', msj: expect.any(String) });
    // Looks for a stack frame in the body, such as "at handler (app.ts:12:5)", which an exception
    // passed on as it is would put there.
    expect(reply.body).not.toMatch(/\bat .+\.ts:\d+/);
    // Refusal has to come before the first write: a registration or booking stored ahead of the
    // check would raise one of the totals by one.
    expect(counts()).toEqual(before);
  });

  // What a login sends besides address and password. The login case below spreads these in, so
  // that only the address is at fault.
  const device: [string, string][] = [
    ['regid', 'null'],
    ['device', ''],
    ['modelo', ''],
    ['platform', ''],
    ['version', ''],
    ['manufacturer', ''],
  ];
  // Each case holds the operation, its parameters and the key that carries ERROR: recuperar_pass
  // reports under estado, the others under result. An address without a dot in its domain, such as
  // ana@gmail, is refused just like demo without an @. The registro case sends no telefono and
  // still gets this answer, whereas a missing bolsa is a 400 in the table above.
  it.each([
    ['login', [['funct', 'login'], ['use', 'ana@gmail'], ['pas', 'secreta'], ...device], 'result'],
    [
      'permitir_acceso',
      [
        ['funct', 'permitir_acceso'],
        ['use', 'demo'],
      ],
      'result',
    ],
    [
      'recuperar_pass',
      [
        ['funct', 'recuperar_pass'],
        ['email', 'ana@gmail'],
      ],
      'estado',
    ],
    [
      'registro',
      [
        ['funct', 'registro'],
        ['nombre', 'Ana'],
        ['apellidos', 'Gil'],
        ['nif', ''],
        ['email', 'ana@gmail'],
        ['pass', '12345678'],
        ['especialidad', ''],
        ['bolsa', ''],
        ['escaner', ''],
      ],
      'result',
    ],
  ] as [string, [string, string][], string][])(
    'refuses %s of text that is no address with a message the screen can show',
    async (_funct, params, marker) => {
      const before = counts();
      const reply = await h.get('login', params);
      // Unlike the malformed requests above, these are well formed and only the typed text is
      // wrong, so the reply is an ordinary 200 carrying a message.
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toEqual({ [marker]: 'ERROR', msj: 'El email no es válido.' });
      expect(counts()).toEqual(before);
    },
  );

  it('treats SQL-looking text as text', async () => {
    // Joined into a query, the quotes in these two values would turn the condition into one that
    // holds for every row. Bound as parameters they match no account.
    const login = await h.op('login', [
      ['funct', 'login'],
      ['use', "x' OR '1'='1'--@velko.example"],
      ['pas', "' OR ''='"],
      ['regid', 'null'],
      ['device', ''],
      ['modelo', ''],
      ['platform', ''],
      ['version', ''],
      ['manufacturer', ''],
    ]);
    expect(login.result).toBe('ERROR');
    // The quote and bracket would close the value list of an INSERT early if the name were joined
    // into the statement.
    const name = "Robert'); DROP TABLE clientes;--";
    const reg = await h.op('login', [
      ['funct', 'registro'],
      ['nombre', name],
      ['apellidos', 'Tables'],
      ['nif', ''],
      ['email', 'bobby@ejemplo.test'],
      ['pass', 'contraseña'],
      ['especialidad', ''],
      ['bolsa', ''],
      ['escaner', ''],
      ['telefono', ''],
    ]);
    expect(reg.result).toBe('DONE');
    // Reading the row back shows that the table still exists and that the name was stored
    // character for character, neither cut at the quote nor escaped on the way in.
    expect(
      h.store.db.prepare('SELECT nombre FROM clientes WHERE email = ?').get('bobby@ejemplo.test'),
    ).toEqual({ nombre: name });
    // A lookup of the seeded account still succeeds after both attempts.
    expect(
      (
        await h.op('login', [
          ['funct', 'permitir_acceso'],
          ['use', DEMO_EMAIL],
        ])
      ).result,
    ).toBe('DONE');
  });

  it('escapes HTML-looking text wherever it lands in a row', async () => {
    const c = await h.customer('demo');
    // Holds the five characters that HTML escaping has to replace: both angle brackets, both kinds
    // of quote and the ampersand.
    const evil = '<img src=x onerror=alert(1)>"\'&';
    // Written straight to the table, past the input checks, so that the result depends on escaping
    // at output alone. The id_usu a client holds is matched against the token column.
    h.store.db.prepare('UPDATE clientes SET nombre = ? WHERE token = ?').run(evil, c.id_usu);
    const card = (
      await h.op('data', [
        ['funct', 'cargar_fidelizacion_new'],
        ['id_cli', c.id_usu],
      ])
    ).filas as string;
    // Escaping twice would fail here as well, since the ampersands of the entities would be
    // escaped again.
    expect(card).toContain('&lt;img src=x onerror=alert(1)&gt;&quot;&#39;&amp;');
    expect(card).not.toContain('<img');

    // Notes the customer typed come back inside an attribute of the appointment rows.
    h.store.db
      .prepare('UPDATE reservas SET observaciones = ? WHERE id = ?')
      .run(evil, c.datos?.cita);
    const rows = await h.op<{ row: string }[]>('calendar', [
      ['funct', 'proxima_clase'],
      ['id_cli', c.id_usu],
      ['limit', 'todas'],
      ['order', 'asc'],
      ['tipo', ''],
    ]);
    // Joined so that the checks cover the whole list, whichever row holds the changed booking.
    const row = rows.map((r) => r.row).join('');
    // The escaped double quote is what keeps the notes inside the attribute; a raw one would end
    // it right after the bracket.
    expect(row).toContain('data-comentarios="&lt;img src=x onerror=alert(1)&gt;&quot;&#39;&amp;"');
    // One escaped copy is enough for the check above. This one fails if any other copy kept its
    // closing bracket raw.
    expect(row).not.toContain('onerror=alert(1)>');
  });

  it('keeps notes with accents, spaces and ampersands as typed', async () => {
    const c = await h.customer('sesion_llena');
    const notes = 'Señora García & familia: 100% puntual';
    // encodeURIComponent turns the ampersand into %26 and the percent sign into %25. Sent raw, the
    // ampersand would end the value after "García" and the rest would be read as another key.
    const reply = await h.app.inject({
      url: `${ENDPOINTS.calendar}?funct=reservar_jp&id_cli=${c.id_usu}&id_cla=${c.sesiones?.libre.id_cla}&id_ser=1&observaciones=${encodeURIComponent(notes)}`,
    });
    expect(reply.json().result).toBe('DONE');
    // The id_res of the reply picks the booking just made, so rows from earlier tests cannot
    // satisfy the check.
    expect(
      h.store.db
        .prepare('SELECT observaciones FROM reservas WHERE id = ?')
        .get(reply.json().id_res),
    ).toEqual({ observaciones: notes });
  });
});

// An id of the right form passes the format check even without an account, so the refusal is a
// normal reply with status 200, not the 400 given to a user id that is no id.
describe('a customer id no account has', () => {
  // Well formed, as the id of an account deleted on another device would be.
  const gone = 'f'.repeat(32);
  const msj = 'No se ha encontrado tu cuenta. Vuelve a iniciar sesión.';
  // The refusal keeps the shape each operation has: ERROR under result or estado, a list with a
  // single row for proxima_clase, and a bare null for cargar_lista_reservas.
  it.each([
    [
      'reservar_jp',
      'calendar',
      'id_cli=ID&id_cla=1&id_ser=1&observaciones=',
      { result: 'ERROR', msj },
    ],
    [
      'grabar_reserva',
      'calendar',
      'id_usu=ID&fecha=2027-04-05&hora=15:00&hora_fin=null&servicio=4&profesiona=',
      { estado: 'ERROR', msj },
    ],
    [
      'cargar_horarios',
      'calendar',
      'id_usu=ID&fecha=2027-04-05&servicio=4',
      { estado: 'ERROR', msj },
    ],
    [
      'proxima_clase',
      'calendar',
      'id_cli=ID',
      [{ result: 'ERROR', row: expect.stringContaining(msj), title_msj: 'Aviso', msj }],
    ],
    ['estado_reserva_reservar', 'calendar', 'id_cli=ID&id_cla=1', { result: 'ERROR', msj }],
    ['cargar_lista_reservas', 'calendar', 'id_cli=ID&dia=2027-04-05', null],
    ['notificaciones', 'login', 'id_usu=ID', { result: 'ERROR', msj }],
    ['cambiarPass', 'login', 'usuario=ID&pass=nueva-clave-1', { result: 'ERROR', msj }],
    ['eliminar_cuenta', 'login', 'id_usu=ID', { result: 'ERROR', msj }],
    ['cargar_fidelizacion_new', 'data', 'id_cli=ID', { result: 'ERROR', msj }],
  ] as const)(
    'is refused by %s with status 200, in its own shape',
    async (funct, endpoint, query, body) => {
      const before = counts();
      // With a string as pattern, replace swaps the first match only. That is enough because each
      // query holds ID once, and the lower-case id_cli and id_usu do not match.
      const reply = await h.app.inject({
        url: `${ENDPOINTS[endpoint]}?funct=${funct}&${query.replace('ID', gone)}`,
      });
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toEqual(body);
      // Matters most for the operations that would write, such as a booking for a customer who is
      // not there or the deletion of an account.
      expect(counts()).toEqual(before);
    },
  );
});

describe('the endpoints', () => {
  it.each([
    ['a path that cannot be decoded', '/app/ajax/%C3%28'],
    ['a stray percent sign in the path', '/%ZZ'],
    ["a picture name over the router's limit", `/imagenes/users/${'a'.repeat(300)}.jpg`],
  ])('answer %s with the usual JSON body, not echoing it', async (_case, url) => {
    const reply = await h.app.inject({ url });
    // A range is checked instead of one code, because the three addresses are refused for
    // different reasons. A 5xx would mean that a bad address counted as a server failure.
    expect(reply.statusCode).toBeGreaterThanOrEqual(400);
    expect(reply.statusCode).toBeLessThan(500);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(reply.json()).toMatchObject({ result: 'ERROR', msj: expect.any(String) });
    // Takes up to eleven characters after the leading slash: "app/ajax/%C" for the first case,
    // "%ZZ" for the second, whose path ends there, and "imagenes/us" for the third.
    expect(reply.body).not.toContain(url.slice(1, 12));
  });

  it('serve the banner slides from this server', async () => {
    const banner = await h.op('data', [['funct', 'cargar_banner']]);
    // The pattern needs the picture directly after the opening tag of its slide. A slide written
    // otherwise is not collected, and the length check below fails.
    const sources = [
      ...(banner.filas as string).matchAll(/<div class="swiper-slide"><img src="([^"]+)"/g),
    ].map((m) => m[1] as string);
    expect(banner.result).toBe('DONE');
    expect(sources).toHaveLength(3);
    // Slides must follow one another directly: even a space or line break between a closing and an
    // opening div matches this pattern.
    expect(banner.filas).not.toMatch(/<\/div>[^<]+<div/);
    for (const src of sources) {
      // Requested from the same app instance, so a src that this server does not answer fails the
      // test.
      const image = await h.app.inject({ url: src });
      expect(image.statusCode).toBe(200);
      expect(image.headers['content-type']).toMatch(/^image\/svg\+xml/);
      // A picture that could carry script runs none, and is not read as anything else.
      expect(image.headers).toMatchObject({
        'content-security-policy': expect.stringMatching(
          /^default-src 'none'; style-src 'unsafe-inline'(;|$)/,
        ),
        'x-content-type-options': 'nosniff',
        'cache-control': 'public, max-age=3600',
      });
    }
  });

  it.each(['cargar_index', 'cargar_normas', 'cargar_terminos', 'cargar_informacion'])(
    'give %s both texts',
    async (funct) => {
      const reply = await h.op('data', [['funct', funct]]);
      expect(reply).toMatchObject({
        result: 'DONE',
        texto: expect.stringMatching(/^</),
        texto2: expect.stringMatching(/^</),
      });
      // Catches an operation that returns one block under both keys, which the patterns above
      // would accept.
      expect(reply.texto).not.toBe(reply.texto2);
    },
  );

  it('answer a text block the salon has not written as two empty texts', async () => {
    // Removes the block from the shared store, which is why this test has to stand after the one
    // that expects cargar_normas to have both texts.
    h.store.db.prepare("DELETE FROM contenidos WHERE clave = 'normas'").run();
    expect(await h.op('data', [['funct', 'cargar_normas']])).toEqual({
      result: 'DONE',
      texto: '',
      texto2: '',
    });
  });

  it('list the services, each leading to its booking screen', async () => {
    const services = await h.op('data', [
      ['funct', 'cargar_servicios_app'],
      ['id_cliente', user],
    ]);
    expect(services.result).toBe('DONE');
    const filas = services.filas as string;
    expect(filas).not.toMatch(/<\/li>[^<]+<li/);
    const links = [...filas.matchAll(/href="([^"]+)"/g)].map((m) => m[1]);
    // The exact list fixes the order and rules out extra links: services 1 to 3 lead to recuperar,
    // 4 to 6 to reservar_calendario.
    expect(links).toEqual([
      '/recuperar/1/',
      '/recuperar/2/',
      '/recuperar/3/',
      '/reservar_calendario/4/',
      '/reservar_calendario/5/',
      '/reservar_calendario/6/',
    ]);
  });

  it('mount the test hooks only when asked', async () => {
    // The hooks are chosen when a harness starts, so this needs a second one. The shared one has
    // them on, as the next test shows, and afterAll does not close this one, hence the finally.
    const plain = await startHarness({ testHooks: false });
    try {
      expect((await plain.app.inject({ method: 'POST', url: '/__test__/reset' })).statusCode).toBe(
        404,
      );
      // The payload names a scenario the hook knows, so the 404 comes from the absent route; a
      // mounted hook answers an unknown scenario with 400, as below.
      expect(
        (
          await plain.app.inject({
            method: 'POST',
            url: '/__test__/customer',
            payload: { scenario: 'demo' },
          })
        ).statusCode,
      ).toBe(404);
    } finally {
      await plain.close();
    }
  });

  it('reseed on the reset hook, and give each test customer its own account', async () => {
    // Asked for at the same time, so the two must get different addresses and ids even when their
    // requests overlap.
    const [a, b] = await Promise.all([h.customer('demo'), h.customer('demo')]);
    expect(a.email).not.toBe(b.email);
    expect(a.id_usu).not.toBe(b.id_usu);
    expect(
      (
        await h.app.inject({
          method: 'POST',
          url: '/__test__/customer',
          payload: { scenario: 'nadie' },
        })
      ).statusCode,
    ).toBe(400);
    // Wipes customers made earlier, so tests that rely on `user` have to run before this one.
    expect((await h.app.inject({ method: 'POST', url: '/__test__/reset' })).statusCode).toBe(200);
    expect((await h.app.inject({ url: `/__test__/state?id_usu=${a.id_usu}` })).statusCode).toBe(
      404,
    );
    // The seeded demo account must be back after the reset, with its default password, while the
    // customer looked up above is gone.
    const login = await h.op('login', [
      ['funct', 'login'],
      ['use', DEMO_EMAIL],
      ['pas', DEFAULT_DEMO_PASSWORD],
      ['regid', 'null'],
      ['device', ''],
      ['modelo', ''],
      ['platform', ''],
      ['version', ''],
      ['manufacturer', ''],
    ]);
    expect(login.result).toBe('DONE');
  });
});
