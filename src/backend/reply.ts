/**
 * Readers for backend replies. A reply is whatever JSON arrived, so every
 * reader accepts any value and never throws: a field that is missing or of
 * another kind reads as `undefined`.
 */

/** The reply the request layer hands on when a request could not be made at all. */
export interface FailureReply {
  result: 'ERROR Fetch';
  message: string;
}

export const FAILURE_RESULT = 'ERROR Fetch';

export function failureReply(cause: unknown): FailureReply {
  const description = cause instanceof Error ? cause.message : String(cause);
  return { result: FAILURE_RESULT, message: `Error al realizar la solicitud: ${description}` };
}

export function isFailureReply(reply: unknown): reply is FailureReply {
  return isRecord(reply) && reply.result === FAILURE_RESULT && typeof reply.message === 'string';
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A field as text: strings as they are, numbers in decimal, anything else `undefined`. */
export function textField(reply: unknown, key: string): string | undefined {
  if (!isRecord(reply)) return undefined;
  const value = reply[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A field as text, with missing, null and non-text values read as "". */
export function textOrEmpty(reply: unknown, key: string): string {
  return textField(reply, key) ?? '';
}

/** True when `reply[key]` is "DONE" (the success marker of most operations). */
export function isDone(reply: unknown, key: 'result' | 'estado' = 'result'): boolean {
  return textField(reply, key) === 'DONE';
}

/** The elements of a rows reply, or `undefined` when the reply is not an array. */
export function rows(reply: unknown): unknown[] | undefined {
  return Array.isArray(reply) ? reply : undefined;
}
