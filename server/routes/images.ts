/** Pictures: uploaded profile photos and signatures, and the banner's slides. */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { BANNER_IMAGES } from '../banner-images.ts';
import { badRequestBody, sendJson } from './dispatch.ts';
import { PHOTO_NAME, SIGNATURE_NAME, type UploadDirs } from './uploads.ts';

/**
 * A customer's own picture (photo or signature). `private`: the phone may
 * keep it, a shared cache between it and the server may not. A new picture
 * gets a new name, so a kept one never goes stale.
 */
async function sendFile(
  reply: FastifyReply,
  dir: string,
  name: string,
  type: string,
): Promise<FastifyReply> {
  try {
    const bytes = await readFile(join(dir, name));
    return reply
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'private, max-age=86400, immutable')
      .type(type)
      .send(bytes);
  } catch {
    return sendJson(reply, 404, badRequestBody('No encontrado.'));
  }
}

export function registerImages(app: FastifyInstance, dirs: UploadDirs): void {
  app.get<{ Params: { name: string } }>('/imagenes/users/:name', async (request, reply) => {
    const { name } = request.params;
    if (!PHOTO_NAME.test(name)) return sendJson(reply, 404, badRequestBody('No encontrado.'));
    return sendFile(reply, dirs.photos, name, 'image/jpeg');
  });
  app.get<{ Params: { name: string } }>('/imagenes/firmas/:name', async (request, reply) => {
    const { name } = request.params;
    if (!SIGNATURE_NAME.test(name)) return sendJson(reply, 404, badRequestBody('No encontrado.'));
    return sendFile(reply, dirs.signatures, name, 'image/png');
  });
  app.get<{ Params: { name: string } }>('/imagenes/banner/:name', async (request, reply) => {
    const svg = Object.hasOwn(BANNER_IMAGES, request.params.name)
      ? BANNER_IMAGES[request.params.name]
      : undefined;
    if (svg === undefined) return sendJson(reply, 404, badRequestBody('No encontrado.'));
    return reply
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('Cache-Control', 'public, max-age=3600')
      .type('image/svg+xml')
      .send(svg);
  });
}
