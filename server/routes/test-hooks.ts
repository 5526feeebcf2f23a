/**
 * Hooks for end-to-end tests, mounted only with TEST_HOOKS=1: reseed, make a
 * fresh customer of a scenario, read a customer's state, free a place.
 */
import type { FastifyInstance } from 'fastify';
import { statement, customerByToken, NO_DATE, type Store } from '../db.ts';
import { freeOnePlace } from '../logic/bookings/cancellation.ts';
import { createScenarioCustomer } from '../seed/scenarios.ts';
import { SCENARIOS, isScenario } from '../scenarios.ts';
import { badRequestBody, sendJson } from './dispatch.ts';

/**
 * Adds the `/__test__/` routes. `reseed` is supplied by the caller, while the other hooks work
 * directly on `store`, so both must refer to the same database for a reset to be visible here.
 */
export function registerTestHooks(
  app: FastifyInstance,
  store: Store,
  reseed: () => Promise<void>,
): void {
  app.post('/__test__/reset', async (_request, reply) => {
    // Awaited so that a test which has received `DONE` can rely on the fresh data in its next
    // request.
    await reseed();
    return sendJson(reply, 200, { result: 'DONE' });
  });

  app.post<{ Body: unknown }>('/__test__/customer', async (request, reply) => {
    const body = request.body;
    // A missing body, or one without the key, means `demo`. A key that is present is taken as it
    // is, even when null, and left to `isScenario` to judge.
    const scenario =
      body && typeof body === 'object' && 'scenario' in body
        ? (body as { scenario: unknown }).scenario
        : 'demo';
    // The reply lists the scenarios that exist, so a misspelt name in a test can be corrected from
    // the message.
    if (!isScenario(scenario)) {
      return sendJson(
        reply,
        400,
        badRequestBody(`Escenario desconocido. Hay: ${SCENARIOS.join(', ')}.`),
      );
    }
    return sendJson(reply, 200, await createScenarioCustomer(store, scenario));
  });

  app.get<{ Querystring: Record<string, unknown> }>('/__test__/state', async (request, reply) => {
    const token = request.query.id_usu;
    // A repeated or missing `id_usu` is not a string and counts as an unknown customer, which
    // gives the 404 below.
    const c = typeof token === 'string' ? customerByToken(store, token) : undefined;
    if (!c) return sendJson(reply, 404, badRequestBody('No existe ese cliente.'));
    // A snapshot of everything a test may assert on, selected by the internal `c.id` rather than
    // the token. SQLite has no booleans, so the 0/1 flags are converted here, except `firmada` and
    // `automatica`, which stay as stored. A booking is live while its `fecha_baja` equals
    // `NO_DATE`. `libres` subtracts only live bookings: with 8 `plazas`, 6 live and 2 cancelled,
    // it is 2. A customer without a card gets `tarjeta: null`.
    return sendJson(reply, 200, {
      cliente: {
        email: c.email,
        nombre: c.nombre,
        apellidos: c.apellidos,
        telefono: c.telefono,
        imagen: c.imagen,
        activo: c.activo === 1,
        validado: c.validado === 1,
      },
      reservas: statement(
        store,
        `SELECT r.id AS id_res, r.clase_id AS id_cla, r.servicio_id AS id_ser, s.nombre AS servicio, r.fecha,
                  r.hora_ini, r.hora_fin, r.profesional_id, r.automatica, r.fecha_baja,
                  (r.fecha_baja <> '${NO_DATE}') AS cancelada
           FROM reservas r JOIN servicios s ON s.id = r.servicio_id WHERE r.cliente_id = ? ORDER BY r.fecha, r.hora_ini`,
      )
        .all(c.id)
        .map((r) => ({
          ...(r as Record<string, unknown>),
          cancelada: (r as { cancelada: number }).cancelada === 1,
        })),
      cola: statement(
        store,
        `SELECT q.clase_id AS id_cla, c.fecha, c.hora_ini, c.plazas,
                  c.plazas - (SELECT COUNT(*) FROM reservas r WHERE r.clase_id = c.id AND r.fecha_baja = '${NO_DATE}') AS libres
           FROM cola q JOIN clases c ON c.id = q.clase_id WHERE q.cliente_id = ? ORDER BY c.fecha, c.hora_ini`,
      ).all(c.id),
      notificaciones: statement(
        store,
        'SELECT id, titulo, texto, leida FROM notificaciones WHERE cliente_id = ? ORDER BY rowid',
      )
        .all(c.id)
        .map((n) => ({
          ...(n as Record<string, unknown>),
          leida: (n as { leida: number }).leida === 1,
        })),
      documentos: statement(
        store,
        'SELECT id AS id_fir, documento_id AS id_doc, firmada, archivo FROM firmas WHERE cliente_id = ? ORDER BY id',
      ).all(c.id),
      tarjeta:
        statement(store, 'SELECT sellos, total FROM tarjetas WHERE cliente_id = ?').get(c.id) ??
        null,
      dispositivos: statement(
        store,
        'SELECT regid, device FROM dispositivos WHERE cliente_id = ?',
      ).all(c.id),
    });
  });

  app.post<{ Body: unknown }>('/__test__/free-place', async (request, reply) => {
    const body = request.body as { id_cla?: unknown } | null;
    // Accepts the id as a number or as numeric text, so `"12"` becomes 12. A missing id becomes
    // NaN and fails the integer test, while null becomes 0 and fails the range test.
    const idCla = typeof body?.id_cla === 'number' ? body.id_cla : Number(body?.id_cla);
    if (!Number.isInteger(idCla) || idCla <= 0)
      return sendJson(reply, 400, badRequestBody('Falta «id_cla».'));
    // A false result means that nothing was cancelled, and the 404 lets a test notice that its
    // setup was wrong instead of waiting for a place that never opens.
    return freeOnePlace(store, idCla)
      ? sendJson(reply, 200, { result: 'DONE' })
      : sendJson(reply, 404, badRequestBody('La sesión no tiene reservas que cancelar.'));
  });

  app.get<{ Querystring: Record<string, unknown> }>('/__test__/outbox', async (request, reply) => {
    // A missing or repeated `email` does not cause an error; the query runs with an empty address
    // instead.
    const to = typeof request.query.email === 'string' ? request.query.email : '';
    // `NOCASE` ignores case for ASCII letters only. Ordering by `id` lists the mails by ascending
    // id, so a test looking for the latest one reads the end of the list.
    const mails = statement(
      store,
      'SELECT para, asunto, cuerpo, creado FROM correos WHERE para = ? COLLATE NOCASE ORDER BY id',
    ).all(to) as { para: string; asunto: string; cuerpo: string; creado: string }[];
    // `enlace` is the first link in the text, cut down to its path and token, so a test can
    // request it on whatever host it runs against. The pattern wants the same 32 lower-case hex
    // digits as `tokenOf` in the link pages. A mail without such a link gets null.
    return sendJson(
      reply,
      200,
      mails.map((m) => ({
        ...m,
        enlace: /\/app\/[a-z]+\.php\?token=[0-9a-f]{32}/.exec(m.cuerpo)?.[0] ?? null,
      })),
    );
  });
}
