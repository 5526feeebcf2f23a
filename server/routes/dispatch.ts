/**
 * One GET endpoint that dispatches on `funct`. Each operation declares the
 * shape of its reply, so a refusal is answered in the shape the app reads
 * (`result`, `estado`, rows or a list) and a malformed request gets a JSON 400.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { JsonCompressor } from '../json-encoding.ts';
import { messageRow } from '../rows.ts';
import { BadRequest, Refusal, TooManyRequests, type Query } from '../validate.ts';

export type ReplyShape = 'result' | 'estado' | 'rows' | 'list' | 'fields';

/** What an operation may know of the request besides its query. */
export interface RequestContext {
  /** The client's address: the socket's, or the proxy's word for it when the proxy is trusted. */
  address: string;
}

export interface Operation {
  shape: ReplyShape;
  run(q: Query, context: RequestContext): unknown;
}

export type OperationTable = Record<string, Operation>;

export const JSON_TYPE = 'application/json; charset=utf-8';

const replies = new JsonCompressor();

/** Adds `name` to the reply's `Vary` header, keeping what is there (`Origin`). */
function addVary(reply: FastifyReply, name: string): void {
  const current = reply.getHeader('vary');
  if (current === undefined) {
    reply.header('Vary', name);
    return;
  }
  const names = String(current)
    .split(',')
    .map((n) => n.trim())
    .filter(Boolean);
  if (!names.some((n) => n.toLowerCase() === name.toLowerCase())) names.push(name);
  reply.header('Vary', names.join(', '));
}

/**
 * Sends `body` as JSON text, `null` included: a short reply as it is, a
 * longer one compressed as the client accepts (json-encoding.ts).
 */
export function sendJson(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  const text: string | undefined = JSON.stringify(body);
  reply.code(status).type(JSON_TYPE);
  if (text === undefined) return reply.send(text);
  const sent = replies.encode(text, reply.request.headers['accept-encoding']);
  if (sent.varies) addVary(reply, 'Accept-Encoding');
  if (sent.encoding) reply.header('Content-Encoding', sent.encoding);
  return reply.send(sent.body);
}

/** The body of a malformed request: both success markers say it failed. */
export function badRequestBody(msj: string): object {
  return { result: 'ERROR', estado: 'ERROR', msj };
}

function refusalBody(shape: ReplyShape, r: Refusal): unknown {
  switch (shape) {
    case 'estado':
      return { estado: 'ERROR', msj: r.msj };
    case 'rows':
      return [{ result: r.result, row: messageRow(r.msj), title_msj: 'Aviso', msj: r.msj }];
    case 'list':
      return null;
    default:
      return { result: r.result, msj: r.msj };
  }
}

/**
 * Whether every key and value of the raw query string decodes as UTF-8. The
 * query parser keeps a component it cannot decode as its raw text, so
 * "nombre=%C3%28" would otherwise be stored as the six characters "%C3%28".
 */
export function wellEncodedQuery(url: string): boolean {
  const start = url.indexOf('?');
  // Only a percent sign starts an escape that could fail to decode.
  if (start < 0 || !url.includes('%', start)) return true;
  for (const component of url.slice(start + 1).split(/[&=]/)) {
    if (!component.includes('%')) continue;
    try {
      decodeURIComponent(component);
    } catch {
      return false;
    }
  }
  return true;
}

export function registerEndpoint(app: FastifyInstance, path: string, table: OperationTable): void {
  app.get(path, async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    if (!wellEncodedQuery(request.url)) {
      return sendJson(reply, 400, badRequestBody('La petición tiene caracteres mal codificados.'));
    }
    const q = request.query as Query;
    const funct = q.funct;
    if (typeof funct !== 'string' || !Object.hasOwn(table, funct)) {
      return sendJson(reply, 400, badRequestBody('Operación desconocida.'));
    }
    const op = table[funct] as Operation;
    try {
      const result = op.run(q, { address: request.ip });
      // Most operations answer at once: only a promise is waited for.
      return sendJson(reply, 200, result instanceof Promise ? await result : result);
    } catch (err) {
      if (err instanceof BadRequest) return sendJson(reply, 400, badRequestBody(err.message));
      if (err instanceof Refusal) return sendJson(reply, 200, refusalBody(op.shape, err));
      if (err instanceof TooManyRequests) {
        return reply
          .code(429)
          .header('Retry-After', '900')
          .type('text/plain; charset=utf-8')
          .send('Demasiadas peticiones. Espera unos minutos.');
      }
      throw err;
    }
  });
}
