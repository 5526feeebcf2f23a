/*
 * Checks the query readers through one table of cases, where a row names a reader, the raw value
 * under the key k and the expected outcome. The read helper turns a returned value or a thrown
 * refusal into something comparable, so successes and failures share a single assertion. The rows
 * also fix which check answers first: presence, then being a string, then length, then content.
 */
import { describe, expect, it } from 'vitest';
import {
  BadRequest,
  day,
  email,
  id,
  notificationId,
  oneOf,
  optionalId,
  optionalText,
  optionalTime,
  optionalUserId,
  password,
  Refusal,
  requiredText,
  text,
  userId,
  type Query,
} from '../validate.ts';

/**
 * Exactly 32 lower-case hex digits, the one form the customer and notification ids accept; the
 * upper-case copy is refused.
 */
const HEX = '0123456789abcdef0123456789abcdef';
/**
 * The 400 prefix is added by read below; the rest is the error's exact message, so changing a
 * reader's wording breaks these rows.
 */
const MISSING = '400 Falta el parámetro «k».';
const INVALID = '400 El parámetro «k» no es válido.';
const TOO_LONG = '400 El parámetro «k» es demasiado largo.';
const EMPTY = '400 El parámetro «k» está vacío.';

/** What a reader makes of `k` (absent when `value` is undefined): its value, or how it refuses. */
function read(reader: (q: Query, key: string) => unknown, value: unknown): unknown {
  try {
    return reader(value === undefined ? {} : { k: value }, 'k');
  } catch (err) {
    if (err instanceof BadRequest) return `400 ${err.message}`;
    // A Refusal is not a BadRequest, so the two prefixes keep apart a malformed request and a
    // well-formed one that is turned down.
    if (err instanceof Refusal) return `refused ${err.msj}`;
    // Anything else is a fault in the reader and must fail the test rather than pass for a
    // refusal.
    throw err;
  }
}

describe('the readers of a query key', () => {
  // Having a fallback is what makes the key optional: order answers asc when k is absent, while
  // kind throws. A value outside the list is refused even with a fallback.
  const order = (q: Query, key: string) => oneOf(q, key, ['asc', 'desc'], 'asc');
  const kind = (q: Query, key: string) => oneOf(q, key, ['cita', 'sesion']);

  type Case = [string, (q: Query, key: string) => unknown, unknown, unknown];
  // Lengths are chosen to reach a particular check. A customer id with an extra x has 33
  // characters, under its cap of 64, so the pattern refuses it; a notification id of 33 exceeds
  // its cap of 32 and is too long instead. Swapping one digit for g keeps it at 32 and reaches the
  // pattern. An absent key is still an error for optionalId, optionalUserId and optionalTime,
  // which give null for an empty or "null" value.
  const cases: Case[] = [
    // Free text: tabs and line breaks are kept, other control characters refused.
    ['text', text, 'a\tb', 'a\tb'],
    ['text', text, 'a\nb', 'a\nb'],
    ['text', text, 'a\rb', 'a\rb'],
    ['text', text, 'a\u0001b', INVALID],
    ['text', text, 'a\u001fb', INVALID],
    ['text', text, 'a\u007fb', INVALID],
    ['text', text, 'x'.repeat(200), 'x'.repeat(200)],
    ['text', text, 'x'.repeat(201), TOO_LONG],
    ['text', text, undefined, MISSING],
    ['text', text, ['a', 'b'], INVALID],
    ['optionalText', optionalText, undefined, ''],
    ['requiredText', requiredText, ' \t ', EMPTY],
    ['requiredText', requiredText, ' a ', ' a '],
    // The customer's id.
    ['userId', userId, HEX, HEX],
    ['userId', userId, '', '400 No hay ningún usuario identificado.'],
    ['userId', userId, 'null', '400 No hay ningún usuario identificado.'],
    ['userId', userId, `x${HEX}`, INVALID],
    ['userId', userId, `${HEX}x`, INVALID],
    ['userId', userId, HEX.toUpperCase(), INVALID],
    ['userId', userId, 'a'.repeat(65), TOO_LONG],
    ['optionalUserId', optionalUserId, '', null],
    ['optionalUserId', optionalUserId, 'null', null],
    ['optionalUserId', optionalUserId, HEX, HEX],
    ['optionalUserId', optionalUserId, `x${HEX}`, INVALID],
    ['optionalUserId', optionalUserId, `${HEX}x`, INVALID],
    ['optionalUserId', optionalUserId, undefined, MISSING],
    // Ids.
    ['id', id, '15', 15],
    ['id', id, '0', INVALID],
    ['id', id, '07', INVALID],
    ['id', id, '7x', INVALID],
    ['id', id, 'x7', INVALID],
    ['id', id, '1'.repeat(13), TOO_LONG],
    ['id', id, undefined, MISSING],
    ['optionalId', optionalId, '', null],
    ['optionalId', optionalId, 'null', null],
    ['optionalId', optionalId, 'undefined', null],
    ['optionalId', optionalId, '15', 15],
    ['optionalId', optionalId, '1.5', INVALID],
    ['optionalId', optionalId, '7x', INVALID],
    ['optionalId', optionalId, 'x7', INVALID],
    ['optionalId', optionalId, undefined, MISSING],
    ['notificationId', notificationId, HEX, HEX],
    ['notificationId', notificationId, `${HEX}0`, TOO_LONG],
    ['notificationId', notificationId, `${HEX.slice(1)}g`, INVALID],
    ['notificationId', notificationId, undefined, MISSING],
    // Days and times.
    ['day', day, '2027-02-28', '2027-02-28'],
    ['day', day, '2027-02-30', '400 El parámetro «k» no es una fecha válida.'],
    ['day', day, '2027-02-280', TOO_LONG],
    ['day', day, undefined, MISSING],
    ['optionalTime', optionalTime, '', null],
    ['optionalTime', optionalTime, 'null', null],
    ['optionalTime', optionalTime, '09:30', '09:30'],
    ['optionalTime', optionalTime, '25:00', '400 El parámetro «k» no es una hora válida.'],
    ['optionalTime', optionalTime, undefined, MISSING],
    // A choice, with and without a fallback.
    ['oneOf with a fallback', order, undefined, 'asc'],
    ['oneOf with a fallback', order, 'desc', 'desc'],
    ['oneOf with a fallback', order, 'up', INVALID],
    ['oneOf without a fallback', kind, undefined, MISSING],
    ['oneOf without a fallback', kind, 'sesion', 'sesion'],
    // E-mail addresses: trimmed; text that is none is refused in the reply's own shape.
    ['email', email, ' Ana@Ejemplo.es ', 'Ana@Ejemplo.es'],
    ['email', email, 'ana@gmail', 'refused El email no es válido.'],
    ['email', email, 'ana@ejemplo.es y', 'refused El email no es válido.'],
    ['email', email, 'y ana@ejemplo.es', 'refused El email no es válido.'],
    ['email', email, '   ', EMPTY],
    // Passwords: anything but nothing, spaces too.
    ['password', password, ' ', ' '],
    ['password', password, '', EMPTY],
    ['password', password, 'x'.repeat(129), TOO_LONG],
  ];
  // The title's placeholders take arguments in order, so the reader moves to the end, out of the
  // printed name. The const assertion keeps the row a tuple, giving each callback parameter its
  // own type.
  it.each(cases.map(([name, reader, value, expected]) => [name, value, expected, reader] as const))(
    '%s reads %j as %j',
    (_name, value, expected, reader) => {
      // The comparison does not convert types: an id must come back as the number 15, not the
      // text, and an optional value as null, not an empty string.
      expect(read(reader, value)).toEqual(expected);
    },
  );
});
