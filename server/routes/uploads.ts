/**
 * The two uploads: the profile photo (JPEG) and a document's signature (PNG).
 * Files are checked by their bytes, bounded in size, and stored under names
 * this server makes. A refused upload never answers 2xx: the app counts any
 * finished upload as a success.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, rm, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { nowStamp } from '../clock.ts';
import { statement, customerByToken, type Store } from '../db.ts';
import { requireCustomer, requireCustomerRecord } from '../logic/common.ts';
import { recordSignature } from '../logic/documents.ts';
import { BadRequest, Refusal, id, optionalText, userId, type Query } from '../validate.ts';
import { badRequestBody, sendJson } from './dispatch.ts';

export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
export const MAX_SIGNATURE_BYTES = 2 * 1024 * 1024;
/** Largest picture side accepted, in pixels. */
const MAX_SIDE = 4096;

export const PHOTO_NAME = /^[0-9a-f]{32}\.jpg$/;
export const SIGNATURE_NAME = /^[0-9a-f]{32}\.png$/;

interface Upload {
  fields: Query;
  file: { buffer: Buffer; mimetype: string } | null;
}

class TooLarge extends Error {}

async function readUpload(request: FastifyRequest, maxBytes: number): Promise<Upload> {
  if (!request.isMultipart()) throw new BadRequest('Se esperaba un formulario con un archivo.');
  const fields: Query = Object.create(null) as Query;
  let file: Upload['file'] = null;
  try {
    for await (const part of request.parts({
      limits: { fileSize: maxBytes, files: 1, fields: 20, fieldSize: 2048, parts: 24 },
    })) {
      if (part.type === 'file') {
        const buffer = await part.toBuffer();
        if (part.fieldname !== 'file')
          throw new BadRequest('El archivo debe ir en el campo «file».');
        file = { buffer, mimetype: part.mimetype };
      } else {
        // As in the query string, a field given twice is a malformed request.
        if (Object.hasOwn(fields, part.fieldname))
          throw new BadRequest('El formulario tiene un campo repetido.');
        fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value);
      }
    }
  } catch (err) {
    if (err instanceof BadRequest) throw err;
    if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new TooLarge();
    // Everything else the parts reader raises is a broken form: a missing or wrong boundary,
    // a body that ends early, too many parts.
    throw new BadRequest('El formulario enviado no es válido.');
  }
  return { fields, file };
}

/** Width and height of a JPEG, or null when the bytes are no JPEG. */
export function jpegSize(b: Buffer): { width: number; height: number } | null {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8 || b[2] !== 0xff) return null;
  let i = 2;
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1] ?? 0;
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    const length = b.readUInt16BE(i + 2);
    // Start-of-frame markers carry the size; C4, C8 and CC are other tables.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: b.readUInt16BE(i + 5), width: b.readUInt16BE(i + 7) };
    }
    i += 2 + length;
  }
  return null;
}

const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Width and height of a PNG, or null when the bytes are no PNG. */
export function pngSize(b: Buffer): { width: number; height: number } | null {
  if (
    b.length < 33 ||
    !b.subarray(0, 8).equals(PNG_MAGIC) ||
    b.toString('latin1', 12, 16) !== 'IHDR'
  )
    return null;
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

function plausible(size: { width: number; height: number } | null): boolean {
  return (
    size !== null &&
    size.width > 0 &&
    size.height > 0 &&
    size.width <= MAX_SIDE &&
    size.height <= MAX_SIDE
  );
}

function newName(ext: 'jpg' | 'png'): string {
  return `${randomBytes(16).toString('hex')}.${ext}`;
}

/**
 * Writes `bytes` to `dir`/`name`, a file that must not exist yet. A write that
 * fails part-way (a full disk) leaves no file behind.
 */
async function writeNewFile(dir: string, name: string, bytes: Buffer): Promise<void> {
  await mkdir(dir, { recursive: true });
  const path = join(dir, name);
  try {
    await writeFile(path, bytes, { flag: 'wx' });
  } catch (err) {
    // A file that was there already is not this write's to remove.
    if ((err as { code?: unknown }).code !== 'EEXIST') await rm(path, { force: true });
    throw err;
  }
}

async function answerFailure(reply: FastifyReply, err: unknown): Promise<FastifyReply> {
  if (err instanceof TooLarge)
    return sendJson(reply, 413, badRequestBody('El archivo es demasiado grande.'));
  if (err instanceof BadRequest) return sendJson(reply, 400, badRequestBody(err.message));
  if (err instanceof Refusal) return sendJson(reply, 409, badRequestBody(err.msj));
  throw err;
}

export interface UploadDirs {
  photos: string;
  signatures: string;
}

export function registerUploads(app: FastifyInstance, store: Store, dirs: UploadDirs): void {
  app.post('/app/ajax/upload.php', async (request, reply) => {
    // The new file until the customer's row names it: removed if anything fails before.
    let stored: string | null = null;
    try {
      const { fields, file } = await readUpload(request, MAX_PHOTO_BYTES);
      const customer = requireCustomerRecord(store, userId(fields, 'descripcion'));
      optionalText(fields, 'imagen_antigua', 100);
      if (!file) throw new BadRequest('Falta la imagen.');
      if (!/^image\/jpe?g$/.test(file.mimetype) || !plausible(jpegSize(file.buffer))) {
        throw new BadRequest('La imagen debe ser un JPEG.');
      }
      const name = newName('jpg');
      await writeNewFile(dirs.photos, name, file.buffer);
      stored = name;
      // Read the picture being replaced only now, with no wait before the update: another
      // upload of the same customer may have finished while this file was written.
      const old = customerByToken(store, customer.token);
      if (!old) throw new Refusal('No se ha encontrado tu cuenta. Vuelve a iniciar sesión.');
      statement(store, 'UPDATE clientes SET imagen = ?, ultimo_cambio = ? WHERE id = ?').run(
        name,
        nowStamp(store),
        old.id,
      );
      stored = null;
      // Only a picture this server made for this customer is ever removed.
      if (PHOTO_NAME.test(old.imagen))
        await unlink(join(dirs.photos, old.imagen)).catch(() => undefined);
      return reply.code(200).type('text/plain; charset=utf-8').send(name);
    } catch (err) {
      if (stored) await unlink(join(dirs.photos, stored)).catch(() => undefined);
      return answerFailure(reply, err);
    }
  });

  app.post('/app/ajax/upload_firma.php', async (request, reply) => {
    let stored: string | null = null;
    try {
      const { fields, file } = await readUpload(request, MAX_SIGNATURE_BYTES);
      const token = userId(fields, 'id_cli');
      const idFir = id(fields, 'id_fir');
      const idDoc = id(fields, 'id_doc');
      const device: Record<string, string> = {};
      for (const key of ['model', 'platform', 'version', 'manufacturer', 'uuid']) {
        device[key] = optionalText(fields, key, 100);
      }
      if (!file) throw new BadRequest('Falta la imagen de la firma.');
      if (file.mimetype !== 'image/png' || !plausible(pngSize(file.buffer))) {
        throw new BadRequest('La firma debe ser una imagen PNG.');
      }
      requireCustomer(store, token);
      const name = newName('png');
      await writeNewFile(dirs.signatures, name, file.buffer);
      stored = name;
      recordSignature(store, token, idFir, idDoc, name, device);
      return sendJson(reply, 200, { result: 'DONE', msj: 'Documento firmado correctamente.' });
    } catch (err) {
      if (stored) await unlink(join(dirs.signatures, stored)).catch(() => undefined);
      return answerFailure(reply, err);
    }
  });
}
