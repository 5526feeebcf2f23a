/*
 * Drives notifications, document signing, profile photos and the loyalty card through HTTP
 * requests injected into one server, which the tests share. Each test works on customers it
 * creates, so counts and pictures don't mix, apart from one customer kept for malformed photo
 * uploads. Most checks go through the app's own operations; a few read the database, the upload
 * folder or the test state route to see what was really stored. Within a test the steps build on
 * each other, since reading, deleting and signing change what the next request finds.
 */
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../app.ts';
import { jpeg, multipart, png, type Part } from './forms.ts';
import { startHarness, type Harness } from './harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// The arrow delays the lookup: while the tests are being collected `h` has no value yet.
afterAll(() => h.close());

/**
 * Spreading the form hands `payload` and its matching `content-type` header to the request
 * together.
 */
const post = (url: string, parts: Part[]) =>
  h.app.inject({ method: 'POST', url, ...multipart(parts) });

describe('notifications', () => {
  // Asks the server again at each call, so the number reflects what the steps before it changed.
  const count = async (id: string) =>
    (
      await h.op('login', [
        ['funct', 'numero_notificaciones_nuevas'],
        ['id_usu', id],
      ])
    ).notificaciones_nuevas;

  it('counts, reads, deletes one and deletes all', async () => {
    const c = await h.customer('demo');
    expect(await count(c.id_usu)).toBe(2);
    const inbox = await h.op('login', [
      ['funct', 'notificaciones'],
      ['id_usu', c.id_usu],
    ]);
    expect(inbox.result).toBe('DONE');
    const filas = inbox.filas as string;
    // The closing quote is part of the pattern, so an item with a further class would not count.
    // The demo customer has four notices, two of them new.
    expect(filas.match(/class="accordion-item notificacion"/g)).toHaveLength(4);
    expect(filas.match(/class="nueva /g)).toHaveLength(2);
    // Each with its date as the salon writes it: "23/12/2026 10:15".
    const stored = h.store.db
      .prepare(
        'SELECT fecha FROM notificaciones n JOIN clientes c ON c.id = n.cliente_id WHERE c.token = ?',
      )
      .all(c.id_usu) as { fecha: string }[];
    for (const { fecha } of stored) {
      // A stored date in another shape leaves the parts undefined, and the check below then fails
      // on the text "undefined" instead of passing unnoticed.
      const [, y, mo, d, hh, mm] = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})/.exec(fecha) ?? [];
      expect(filas).toContain(`${d}/${mo}/${y} ${hh}:${mm}`);
    }
    // No date may slip through in its stored year-first form.
    expect(filas).not.toMatch(/\d{4}-\d{2}-\d{2}/);
    // Catches stray text between items, such as the commas left when an array of rows is turned
    // into a string without an empty separator.
    expect(filas).not.toMatch(/<\/li>[^<]+<li/);
    // `[^<]*` lets nothing but the title's text stand between the id and the "nueva" mark, so the
    // id belongs to an unread notice and not to a read one before it.
    const unread =
      /<div class="item-inner" data-id="([0-9a-f]{32})"><div class="item-title">[^<]*<span class="nueva/.exec(
        filas,
      )?.[1] as string;

    expect(
      await h.op('login', [
        ['funct', 'leer_notificacion'],
        ['id_not', unread],
      ]),
    ).toEqual({ result: 'DONE' });
    expect(await count(c.id_usu)).toBe(1);

    // A second demo customer tries to delete a notice that isn't theirs. The owner's delete of the
    // same id then succeeds, which shows that the refused call left it in place.
    const other = await h.customer('demo');
    expect(
      await h.op('login', [
        ['funct', 'eliminar_not'],
        ['id_not', unread],
        ['id_usu', other.id_usu],
      ]),
    ).toEqual({ result: 'ERROR', msj: 'No se ha encontrado la notificación.' });
    expect(
      (
        await h.op('login', [
          ['funct', 'eliminar_not'],
          ['id_not', unread],
          ['id_usu', c.id_usu],
        ])
      ).result,
    ).toBe('DONE');
    const after = (
      await h.op('login', [
        ['funct', 'notificaciones'],
        ['id_usu', c.id_usu],
      ])
    ).filas as string;
    expect(after).not.toContain(`data-id="${unread}"`);
    // One delete button per remaining notice: 4 - 1 = 3.
    expect(after.match(/btnEliminarNot/g)).toHaveLength(3);

    expect(
      await h.op('login', [
        ['funct', 'eliminar_todas_not'],
        ['id_usu', c.id_usu],
      ]),
    ).toEqual({ result: 'DONE' });
    expect(await count(c.id_usu)).toBe(0);
    expect(
      await h.op('login', [
        ['funct', 'notificaciones'],
        ['id_usu', c.id_usu],
      ]),
    ).toEqual({
      result: 'VACIO',
      title_msj: 'No tienes notificaciones',
      msj: 'Aquí verás los avisos que te envíe el salón.',
    });
    // Deleting everything for one customer must leave the other's two unread notices alone.
    expect(await count(other.id_usu)).toBe(2);
  });
});

describe('documents and signing', () => {
  it('lists the document to sign first, signs it once with a PNG and then shows it signed', async () => {
    const c = await h.customer('demo');
    // The cast is for the type checker: `datos` may be empty in the declared type, but the demo
    // customer is expected to bring both documents.
    const { firma_pendiente: pending, firmado: signed } = c.datos as NonNullable<typeof c.datos>;
    const list = await h.op<{ result: string; row: string }[]>('login', [
      ['funct', 'documentos'],
      ['id_usu', c.id_usu],
    ]);
    // The reply is an array with a result in each entry, one entry per document.
    expect(list.map((r) => r.result)).toEqual(['DONE', 'DONE']);
    expect(list[0]?.row).toContain(
      `href="/firmar-documentos/${pending.id_fir}/${pending.id_doc}/"`,
    );
    expect(list[1]?.row).toContain(`href="/ver-documentos/${signed.id_fir}/${signed.id_doc}/"`);

    const doc = [
      ['id_cliente', c.id_usu],
      ['id_fir', pending.id_fir],
      ['id_doc', pending.id_doc],
    ] as [string, number | string][];
    expect(await h.op('login', [['funct', 'cargar_documento_firma'], ...doc])).toMatchObject({
      result: 'DONE',
      texto: expect.stringContaining('<h3>'),
    });
    // Until it is signed, the document can be loaded for signing but not as a signed one.
    expect(await h.op('login', [['funct', 'cargar_documento_firmado'], ...doc])).toEqual({
      result: 'ERROR',
      texto: '<p>Este documento todavía no está firmado.</p>',
    });

    // The customer's id is a parameter so that the same form can be sent by a stranger and by the
    // owner, with nothing else different.
    const fields = (id_cli: string): Part[] => [
      { name: 'id_cli', value: id_cli },
      { name: 'id_fir', value: String(pending.id_fir) },
      { name: 'id_doc', value: String(pending.id_doc) },
      { name: 'model', value: 'Pixel 7' },
      { name: 'platform', value: 'Android' },
      { name: 'version', value: '14' },
      { name: 'manufacturer', value: 'Google' },
      { name: 'uuid', value: 'abc' },
    ];
    const signature: Part = { name: 'file', file: png(), type: 'image/png', filename: 'firma.png' };

    const stranger = await h.customer('vacio');
    const refused = async (id_cli: string) => {
      const reply = await post(ENDPOINTS.signatureUpload, [...fields(id_cli), signature]);
      return [reply.statusCode, reply.json().msj];
    };
    // The stranger goes first, while the document is still unsigned. If that attempt had signed
    // it, the owner's upload below would get 409 instead of 200.
    expect(await refused(stranger.id_usu)).toEqual([409, 'No se ha encontrado el documento.']);
    const ok = await post(ENDPOINTS.signatureUpload, [...fields(c.id_usu), signature]);
    expect(ok.statusCode).toBe(200);
    expect(ok.json()).toMatchObject({ result: 'DONE' });
    // The same form that has just worked is now refused, so a signature can't be replaced by
    // sending it again.
    expect(await refused(c.id_usu)).toEqual([409, 'Este documento ya está firmado.']);

    const signedReply = await h.op('login', [['funct', 'cargar_documento_firmado'], ...doc]);
    expect(signedReply.result).toBe('DONE');
    const view = signedReply.texto as string;
    // The time is the harness clock's start, 10 March 2027 at 09:00, which no test here moves.
    // Moving it before the upload would change this text.
    expect(view).toContain(
      '<strong>Firmado por Cliente de prueba (demo)</strong> el 10/03/2027 09:00.',
    );
    const src = /src="(\/imagenes\/firmas\/[0-9a-f]{32}\.png)"/.exec(view)?.[1] as string;
    const image = await h.app.inject({ url: src });
    expect(image.headers['content-type']).toBe('image/png');
    // Compares the bytes: the picture comes back as it was sent, not encoded anew.
    expect(image.rawPayload.equals(signature.file)).toBe(true);
    expect(await h.op('login', [['funct', 'cargar_documento_firma'], ...doc])).toEqual({
      result: 'FIRMADO',
      title_msj: 'Documento ya firmado',
      msj: 'Ya firmaste este documento.',
    });
  });

  it("answers a document of another customer as not found, and an empty list as the salon's message", async () => {
    const c = await h.customer('demo');
    const { id_fir, id_doc } = (c.datos as NonNullable<typeof c.datos>).firma_pendiente;
    const stranger = await h.customer('vacio');
    const doc = [
      ['id_cliente', stranger.id_usu],
      ['id_fir', id_fir],
      ['id_doc', id_doc],
    ] as [string, number | string][];
    // Another customer's document gets the answer of a missing one, with no hint that it exists.
    // The two operations word it in different shapes: title and message here, HTML in `texto`
    // below.
    expect(await h.op('login', [['funct', 'cargar_documento_firma'], ...doc])).toEqual({
      result: 'ERROR',
      title_msj: 'Documento no encontrado',
      msj: 'Este documento ya no está disponible.',
    });
    expect(await h.op('login', [['funct', 'cargar_documento_firmado'], ...doc])).toEqual({
      result: 'ERROR',
      texto: '<p>No se ha encontrado el documento.</p>',
    });
    // An empty list is still an array, holding a single VACIO entry that carries the message to
    // show.
    expect(
      await h.op('login', [
        ['funct', 'documentos'],
        ['id_usu', stranger.id_usu],
      ]),
    ).toEqual([
      {
        result: 'VACIO',
        row: '',
        title_msj: 'No tienes documentos',
        msj: 'Cuando el salón te envíe un documento para firmar, lo verás aquí.',
      },
    ]);
  });

  // Each case breaks one thing. The first has the right type but the wrong bytes, the second real
  // PNG bytes under a wrong type, and the third starts as a valid PNG and is filled up to about
  // 2.1 MB, so its size is what earns the 413.
  it.each([
    [
      'a JPEG in place of the PNG',
      { name: 'file', file: jpeg(), type: 'image/png', filename: 'f.png' },
      400,
    ],
    [
      'a PNG declared as another type',
      { name: 'file', file: png(10, 10), type: 'image/gif', filename: 'f.gif' },
      400,
    ],
    [
      'an image over 2 MB',
      {
        name: 'file',
        file: Buffer.concat([png(10, 10), Buffer.alloc(2.1 * 1024 * 1024)]),
        type: 'image/png',
        filename: 'f.png',
      },
      413,
    ],
  ] as [string, Part, number][])('refuses %s, storing nothing', async (_case, file, status) => {
    const c = await h.customer('demo');
    const { id_fir, id_doc } = (c.datos as NonNullable<typeof c.datos>).firma_pendiente;
    const reply = await post(ENDPOINTS.signatureUpload, [
      { name: 'id_cli', value: c.id_usu },
      { name: 'id_fir', value: String(id_fir) },
      { name: 'id_doc', value: String(id_doc) },
      file,
    ]);
    expect(reply.statusCode).toBe(status);
    expect(reply.json().result).toBe('ERROR');
    // The error reply alone would not prove that nothing was kept, so the stored state is read
    // through the test route, which the harness turns on by default.
    const state = (await h.app.inject({ url: `/__test__/state?id_usu=${c.id_usu}` })).json();
    expect(
      state.documentos.find((d: { id_fir: number }) => d.id_fir === id_fir).firmada,
    ).toBeNull();
  });
});

describe('profile photo', () => {
  // The customer's id travels in `descripcion`. The file name tries to climb out of the folder, so
  // the uploads here also show that the client's name isn't used for storing.
  const photo = (id: string, file: Buffer, type = 'image/jpeg', old = ''): Part[] => [
    { name: 'value1', value: 'test' },
    { name: 'value2', value: 'param' },
    { name: 'descripcion', value: id },
    { name: 'imagen_antigua', value: old },
    { name: 'file', file, type, filename: '../../etc/passwd.jpg' },
  ];

  // Gives the picture's name as the app would receive it, or an empty string when the customer has
  // none.
  const pictureOf = async (id: string) =>
    (
      await h.op('login', [
        ['funct', 'modificado'],
        ['id_usu', id],
        ['last', ''],
      ])
    ).imagen_usu;
  // Shared by the malformed uploads below, which must all fail: a single stored picture would
  // break the later checks for an empty name. The outer `beforeAll` runs first, so the server is
  // ready here.
  let owner: string;
  beforeAll(async () => {
    owner = (await h.customer('vacio')).id_usu;
  });

  it('stores the JPEG under a name of its own, answers it as text and serves it; a new one replaces it', async () => {
    const c = await h.customer('vacio');
    const first = await post(ENDPOINTS.photoUpload, photo(c.id_usu, jpeg()));
    expect(first.statusCode).toBe(200);
    // Success answers with the bare file name as plain text, while refusals come as JSON; a caller
    // has to tell them apart.
    expect(first.headers['content-type']).toMatch(/^text\/plain/);
    const name = first.body;
    expect(name).toMatch(/^[0-9a-f]{32}\.jpg$/);
    const served = await h.app.inject({ url: `${ENDPOINTS.userImages}${name}` });
    // Caching for a day as immutable works because a new picture gets a new name, so the content
    // behind a name doesn't change.
    expect(served.headers).toMatchObject({
      'content-type': 'image/jpeg',
      'x-content-type-options': 'nosniff',
      'cache-control': 'private, max-age=86400, immutable',
    });
    const record = await h.op('login', [
      ['funct', 'modificado'],
      ['id_usu', c.id_usu],
      ['last', ''],
    ]);
    expect(record.imagen_usu).toBe(name);

    const second = await post(
      ENDPOINTS.photoUpload,
      photo(c.id_usu, jpeg(400, 300), 'image/jpeg', name),
    );
    expect(second.body).not.toBe(name);
    // The old picture must go from the disk as well as from the record, and its address must then
    // answer 404.
    expect(existsSync(join(h.uploadDir, 'users', name))).toBe(false);
    expect((await h.app.inject({ url: `${ENDPOINTS.userImages}${name}` })).statusCode).toBe(404);
  });

  // The second case claims the right type, so the bytes themselves have to be checked. The third
  // keeps a valid header and grows by padding alone.
  it.each([
    ['a PNG', png(10, 10), 'image/png', 400],
    ['text named as a JPEG', Buffer.from('hola'), 'image/jpeg', 400],
    ['a picture over 5 MB', jpeg(500, 500, 5.1 * 1024 * 1024), 'image/jpeg', 413],
  ] as [string, Buffer, string, number][])(
    'refuses %s and keeps the old picture',
    async (_case, file, type, status) => {
      const c = await h.customer('vacio');
      const reply = await post(ENDPOINTS.photoUpload, photo(c.id_usu, file, type));
      expect(reply.statusCode).toBe(status);
      expect(reply.headers['content-type']).toMatch(/^application\/json/);
      // The customer is new and has no picture, so an empty name means that the refused upload was
      // not recorded.
      expect(
        (
          await h.op('login', [
            ['funct', 'modificado'],
            ['id_usu', c.id_usu],
            ['last', ''],
          ])
        ).imagen_usu,
      ).toBe('');
    },
  );

  it.each([
    [
      'without a customer',
      [{ name: 'file', file: jpeg(), type: 'image/jpeg', filename: 'a.jpg' }] as Part[],
      400,
    ],
    ['that is not multipart', null, 400],
  ])('refuses an upload %s', async (_case, parts, status) => {
    // With no parts the object is sent as JSON, which gives the route a body of the wrong kind.
    const reply = parts
      ? await post(ENDPOINTS.photoUpload, parts)
      : await h.app.inject({ method: 'POST', url: ENDPOINTS.photoUpload, payload: { file: 'x' } });
    // The status in the table is a lower bound: any answer from 400 to 499 passes, but a server
    // error does not.
    expect(reply.statusCode).toBeGreaterThanOrEqual(status);
    expect(reply.statusCode).toBeLessThan(500);
    expect(reply.json().result).toBe('ERROR');
  });

  // The bodies are functions because the table is built while tests are collected, before
  // `beforeAll` has given `owner` a value.
  it.each([
    [
      'a form without its boundary',
      () => ({
        headers: { 'content-type': 'multipart/form-data' },
        payload: Buffer.from('sin partes'),
      }),
    ],
    [
      'a form cut short',
      () => {
        const { headers, payload } = multipart(photo(owner, jpeg()));
        // Cuts into the picture itself: of the 40 bytes, 22 are the closing boundary line, 2 the
        // line break before it and 16 the end of the 21-byte JPEG.
        return { headers, payload: payload.subarray(0, payload.length - 40) };
      },
    ],
    [
      'a field given twice',
      () => multipart([{ name: 'descripcion', value: owner }, ...photo(owner, jpeg())]),
    ],
  ])('answers %s with a JSON 400 and stores no picture', async (_case, body) => {
    const reply = await h.app.inject({ method: 'POST', url: ENDPOINTS.photoUpload, ...body() });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ result: 'ERROR', msj: expect.any(String) });
    // Had a form been accepted in part, the owner would now have a picture.
    expect(await pictureOf(owner)).toBe('');
  });

  it('keeps exactly one picture when two uploads of a customer overlap', async () => {
    const c = await h.customer('vacio');
    // Both requests start before either is awaited, so their steps can interleave. Awaiting them
    // one by one would test plain replacement instead.
    const names = (
      await Promise.all([1, 2].map(() => post(ENDPOINTS.photoUpload, photo(c.id_usu, jpeg()))))
    ).map((r) => r.body);
    const stored = await pictureOf(c.id_usu);
    expect(names).toContain(stored);
    // Either upload may win, but the file left on disk must be the one on record. A second file
    // would be an orphan, and no file would leave the record pointing at nothing.
    expect(names.filter((n) => existsSync(join(h.uploadDir, 'users', n)))).toEqual([stored]);
  });

  it('serves no path that the server did not make, nor a file of its folders with another name', async () => {
    // These two files really exist in the served folders, so their 404 has to come from the name's
    // shape and not from a missing file.
    writeFileSync(join(h.uploadDir, 'users', 'notas.jpg'), jpeg());
    writeFileSync(join(h.uploadDir, 'firmas', 'notas.png'), png(10, 10));
    for (const url of [
      '/imagenes/users/..%2F..%2Fpackage.json',
      '/imagenes/users/abc.jpg',
      '/imagenes/users/notas.jpg',
      '/imagenes/firmas/x.png',
      '/imagenes/firmas/notas.png',
      '/imagenes/banner/notas.svg',
    ]) {
      const reply = await h.app.inject({ url });
      // The answer is the same for a climbing path, an absent file and a present one with a
      // foreign name, so it doesn't tell which it was.
      expect([reply.statusCode, reply.json().msj]).toEqual([404, 'No encontrado.']);
    }
  });
});

describe('loyalty card', () => {
  it('shows the stamps of the card', async () => {
    const c = await h.customer('demo');
    const card = await h.op('data', [
      ['funct', 'cargar_fidelizacion_new'],
      ['id_cli', c.id_usu],
    ]);
    expect(card).toMatchObject({ sellos: 6, total: 10 });
    // The closing quotes keep the two patterns apart: filled stamps have a second class and empty
    // ones don't, so 6 + 4 makes the 10 places.
    expect((card.filas as string).match(/class="sello sello-lleno"/g)).toHaveLength(6);
    expect((card.filas as string).match(/class="sello"/g)).toHaveLength(4);
  });

  // Stamps are capped at the places of the card, so 12 of 10 shows as 10, and a customer without a
  // card sees an empty one of 10 places.
  it.each([
    ['a card of 8 stamps', 'UPDATE tarjetas SET total = 8, sellos = 3', { sellos: 3, total: 8 }],
    [
      'a card with more stamps than places',
      'UPDATE tarjetas SET sellos = 12',
      { sellos: 10, total: 10 },
    ],
    ['no card at all', 'DELETE FROM tarjetas', { sellos: 0, total: 10 }],
  ])('shows %s', async (_case, change, expected) => {
    const c = await h.customer('vacio');
    // The condition is added to each change so that it touches this customer's card alone; without
    // it the statement would alter the cards of customers from other tests.
    h.store.db
      .prepare(`${change} WHERE cliente_id = (SELECT id FROM clientes WHERE token = ?)`)
      .run(c.id_usu);
    const card = await h.op('data', [
      ['funct', 'cargar_fidelizacion_new'],
      ['id_cli', c.id_usu],
    ]);
    expect(card).toMatchObject({ result: 'DONE', ...expected });
    // The space or quote after "sello" matches filled and empty stamps alike, once each, so the
    // count is the number of places: 8 for the card with 3 stamps.
    expect((card.filas as string).match(/class="sello[ "]/g)).toHaveLength(expected.total);
    expect(card.filas).toContain(`Llevas ${expected.sellos} de ${expected.total} sellos.`);
  });
});
