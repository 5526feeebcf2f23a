/**
 * Reading the query keys of an operation. Each reader either returns a value
 * of the right kind or throws `BadRequest`, which the endpoint turns into a
 * JSON 400 before anything is stored.
 */
import { parseDay, parseTime } from './clock.ts';

/** The query string as fastify parses it. */
export type Query = Record<string, unknown>;

/**
 * An answer an operation gives by throwing: the endpoint turns it into its
 * reply, so it is no fault and takes no stack trace (taking one costs more
 * than the rest of a refused booking).
 */
class Answer extends Error {
  constructor(message?: string) {
    const limit = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    try {
      super(message);
    } finally {
      Error.stackTraceLimit = limit;
    }
  }
}

/** A request whose keys are missing, malformed or too long. */
export class BadRequest extends Answer {
  override readonly name = 'BadRequest';
}

/**
 * A client that has asked too often lately: answered with status 429 and a
 * short text instead of a reply, so no answer about what it asked is given.
 */
export class TooManyRequests extends Answer {
  override readonly name = 'TooManyRequests';
}

/**
 * A request that is well formed but refused by the salon's rules (unknown
 * user, a full session, a closed window…). Answered with status 200 in the
 * operation's own failure shape, since the app shows its `msj`.
 */
export class Refusal extends Answer {
  override readonly name = 'Refusal';
  constructor(
    readonly msj: string,
    readonly result = 'ERROR',
  ) {
    super(msj);
  }
}

/** The word the app sends for a stored value that is missing. */
const NULL_WORD = 'null';

function raw(q: Query, key: string, optional: boolean): string | undefined {
  const value = q[key];
  if (value === undefined) {
    if (optional) return undefined;
    throw new BadRequest(`Falta el parámetro «${key}».`);
  }
  if (typeof value !== 'string') throw new BadRequest(`El parámetro «${key}» no es válido.`);
  return value;
}

function checkLength(key: string, value: string, max: number): string {
  if (value.length > max) throw new BadRequest(`El parámetro «${key}» es demasiado largo.`);
  return value;
}

function hasControlCharacter(value: string): boolean {
  for (let i = 0; i < value.length; i++) {
    const code = value.charCodeAt(i);
    if ((code < 0x20 && code !== 0x09 && code !== 0x0a && code !== 0x0d) || code === 0x7f)
      return true;
  }
  return false;
}

/** Free text of at most `max` characters; control characters are refused. */
export function text(q: Query, key: string, max = 200): string {
  const value = checkLength(key, raw(q, key, false) ?? '', max);
  // Tabs and line breaks are fine in notes; other control characters are not.
  if (hasControlCharacter(value)) {
    throw new BadRequest(`El parámetro «${key}» no es válido.`);
  }
  return value;
}

/** Like `text`, but an absent key gives `fallback`. */
export function optionalText(q: Query, key: string, max = 200, fallback = ''): string {
  return q[key] === undefined ? fallback : text(q, key, max);
}

/** Non-empty text. */
export function requiredText(q: Query, key: string, max = 200): string {
  const value = text(q, key, max);
  if (value.trim() === '') throw new BadRequest(`El parámetro «${key}» está vacío.`);
  return value;
}

/** The opaque customer id the app carries (`id_usu`, `id_cli`, …). */
export function userId(q: Query, key: string): string {
  const value = checkLength(key, raw(q, key, false) ?? '', 64);
  if (value === '' || value === NULL_WORD)
    throw new BadRequest('No hay ningún usuario identificado.');
  if (!/^[0-9a-f]{32}$/.test(value)) throw new BadRequest(`El parámetro «${key}» no es válido.`);
  return value;
}

/** Like `userId`, but empty or "null" gives null: the screen has nobody logged in. */
export function optionalUserId(q: Query, key: string): string | null {
  const value = checkLength(key, raw(q, key, false) ?? '', 64);
  if (value === '' || value === NULL_WORD) return null;
  if (!/^[0-9a-f]{32}$/.test(value)) throw new BadRequest(`El parámetro «${key}» no es válido.`);
  return value;
}

/** A positive whole number id. */
export function id(q: Query, key: string): number {
  const value = checkLength(key, raw(q, key, false) ?? '', 12);
  if (!/^[1-9]\d*$/.test(value)) throw new BadRequest(`El parámetro «${key}» no es válido.`);
  return Number(value);
}

/** A notification's id: 32 hex digits (128 random bits). */
export function notificationId(q: Query, key: string): string {
  const value = checkLength(key, raw(q, key, false) ?? '', 32);
  if (!/^[0-9a-f]{32}$/.test(value)) throw new BadRequest(`El parámetro «${key}» no es válido.`);
  return value;
}

/** A YYYY-MM-DD day that exists. */
export function day(q: Query, key: string): string {
  const value = checkLength(key, raw(q, key, false) ?? '', 10);
  if (!parseDay(value)) throw new BadRequest(`El parámetro «${key}» no es una fecha válida.`);
  return value;
}

/** An "HH:MM" time, or null when the app had none to send ("null" or empty). */
export function optionalTime(q: Query, key: string): string | null {
  const value = checkLength(key, raw(q, key, false) ?? '', 8);
  if (value === '' || value === NULL_WORD) return null;
  if (parseTime(value) === null)
    throw new BadRequest(`El parámetro «${key}» no es una hora válida.`);
  return value;
}

/** An id, or null when the app had none to send ("null", "undefined" or empty). */
export function optionalId(q: Query, key: string): number | null {
  const value = checkLength(key, raw(q, key, false) ?? '', 12);
  if (value === '' || value === NULL_WORD || value === 'undefined') return null;
  if (!/^[1-9]\d*$/.test(value)) throw new BadRequest(`El parámetro «${key}» no es válido.`);
  return Number(value);
}

/** One of the listed texts; an absent key gives `fallback` when one is given. */
export function oneOf<T extends string>(
  q: Query,
  key: string,
  values: readonly T[],
  fallback?: T,
): T {
  const value = raw(q, key, fallback !== undefined);
  if (value === undefined) return fallback as T;
  if (!(values as readonly string[]).includes(value)) {
    throw new BadRequest(`El parámetro «${key}» no es válido.`);
  }
  return value as T;
}

/**
 * A plausible e-mail address (at most 254 characters). Text that is no
 * address is refused in the operation's own shape rather than as a bad
 * request: the app's field accepts some of it ("ana@gmail"), and a refusal is
 * what lets the login and recovery screens tell the customer.
 */
export function email(q: Query, key: string): string {
  const value = requiredText(q, key, 254).trim();
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value)) throw new Refusal('El email no es válido.');
  return value;
}

/** A password: any non-empty text, spaces included, of at most 128 characters. */
export function password(q: Query, key: string): string {
  const value = text(q, key, 128);
  if (value === '') throw new BadRequest(`El parámetro «${key}» está vacío.`);
  return value;
}
