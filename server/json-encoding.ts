/**
 * Compression of the operations' JSON replies. A reply under about 1 KiB is
 * sent as it is: compressing it costs the server more than it saves on the
 * wire. A longer one goes in brotli or gzip, whichever the client accepts
 * (brotli first), and each distinct reply text is compressed once while it
 * is among the recent ones: most long replies are the same for everybody
 * (the salon's texts) or repeat for one customer until something changes.
 * A cached form is only ever sent for the very same text, so it can never
 * carry another customer's data.
 */
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Replies shorter than this (bytes) are never compressed. */
export const COMPRESS_FROM_BYTES = 1024;
/** Distinct reply texts kept compressed. */
const KEPT = 256;
/** Longer replies are compressed each time rather than kept. */
const KEEP_UP_TO_BYTES = 64 * 1024;

export type JsonEncoding = 'br' | 'gzip';

/** The answer of `acceptedEncoding` for the headers seen lately: clients send a handful of them. */
const chosenFor = new Map<string, JsonEncoding | null>();
const CHOICES_KEPT = 64;

/** The encodings an `Accept-Encoding` header allows, by name, with `q=0` meaning refused. */
export function acceptedEncoding(header: string | undefined): JsonEncoding | null {
  if (!header) return null;
  const known = chosenFor.get(header);
  if (known !== undefined) return known;
  const chosen = negotiate(header);
  if (chosenFor.size >= CHOICES_KEPT) chosenFor.clear();
  chosenFor.set(header, chosen);
  return chosen;
}

function negotiate(header: string): JsonEncoding | null {
  const q = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const weight = params
      .map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1])
      .find((v) => v !== undefined);
    q.set(name.trim(), weight === undefined ? 1 : Number(weight));
  }
  const allows = (name: JsonEncoding): boolean => (q.get(name) ?? q.get('*') ?? 0) > 0;
  if (allows('br')) return 'br';
  if (allows('gzip')) return 'gzip';
  return null;
}

function compress(text: string, encoding: JsonEncoding): Buffer {
  const body = Buffer.from(text);
  return encoding === 'br'
    ? brotliCompressSync(body, {
        params: {
          // Fast and still far smaller than gzip for short texts.
          [constants.BROTLI_PARAM_QUALITY]: 4,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzipSync(body);
}

/** A reply text as sent: compressed (with its encoding) or as it is. */
export interface EncodedJson {
  body: string | Buffer;
  encoding: JsonEncoding | null;
  /** The reply could have been sent otherwise for another `Accept-Encoding`. */
  varies: boolean;
}

export class JsonCompressor {
  /** Each kept text's compressed forms, by encoding. */
  private readonly kept = new Map<string, Partial<Record<JsonEncoding, Buffer>>>();

  encode(text: string, acceptEncoding: string | undefined): EncodedJson {
    if (Buffer.byteLength(text) < COMPRESS_FROM_BYTES)
      return { body: text, encoding: null, varies: false };
    const encoding = acceptedEncoding(acceptEncoding);
    if (!encoding) return { body: text, encoding: null, varies: true };
    if (text.length > KEEP_UP_TO_BYTES)
      return { body: compress(text, encoding), encoding, varies: true };
    let forms = this.kept.get(text);
    if (forms) {
      // Most recently used last, so the oldest goes first.
      this.kept.delete(text);
    } else {
      forms = {};
      if (this.kept.size >= KEPT) {
        const oldest = this.kept.keys().next().value;
        if (oldest !== undefined) this.kept.delete(oldest);
      }
    }
    this.kept.set(text, forms);
    const body = (forms[encoding] ??= compress(text, encoding));
    return { body, encoding, varies: true };
  }
}
