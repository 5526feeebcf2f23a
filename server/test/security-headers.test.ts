/*
 * Serves a tiny built app from a temporary folder and checks which protective headers go with
 * which kind of reply. Pages carry the full content policy, while scripts and operation replies
 * carry only the headers that make sense for them. The expected policy comes from the same
 * function the build uses, so the two can't drift apart. All tests share one server and only read
 * from it.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../../src/app/content-security-policy.ts';
import { buildServer, ENDPOINTS, type BuiltServer } from '../app.ts';
import { FRAME_ANCESTORS } from '../security-headers.ts';

describe('security headers of the app’s pages', () => {
  let server: BuiltServer;
  const root = mkdtempSync(join(tmpdir(), 'velko-app-'));
  beforeAll(async () => {
    // The files are in place before the server is built on this folder, and the folder is removed
    // only after the server has closed.
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>VELKO</title>');
    writeFileSync(join(root, 'app.js'), 'export {};');
    server = await buildServer({ dbFile: ':memory:', uploadDir: root, staticDir: root });
  });
  afterAll(async () => {
    await server.app.close();
    rmSync(root, { recursive: true, force: true });
  });

  // The second path has no file in the folder, so it must get the same headers as the entry page.
  it.each([
    ['the entry page', '/'],
    ['a route of the app opened directly', '/ver-reservas/'],
  ])('sends the build’s policy, no framing and no referrer with %s', async (_name, url) => {
    const page = await server.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
    // The whole header is compared, so a directive added or lost on the server's side alone fails
    // here.
    expect(page.headers['content-security-policy']).toBe(
      `${contentSecurityPolicy()}; frame-ancestors 'none'`,
    );
    expect(page.headers['x-frame-options']).toBe('DENY');
    expect(page.headers['referrer-policy']).toBe('no-referrer');
    // The build's own copy in index.html cannot carry it: a <meta> policy ignores frame-ancestors.
    expect(contentSecurityPolicy()).not.toContain('frame-ancestors');
  });

  it('keeps the recovery page and every other reply out of frames too', async () => {
    const recovery = await server.app.inject({ method: 'GET', url: '/app/restablecer.php' });
    expect(recovery.headers['content-security-policy']).toContain(FRAME_ANCESTORS);
    // One static file, one operation and one image path, because different parts of the server may
    // answer them.
    const replies = await Promise.all(
      ['/app.js', `${ENDPOINTS.data}?funct=cargar_banner`, '/imagenes/banner/nada.svg'].map((url) =>
        server.app.inject({ method: 'GET', url }),
      ),
    );
    expect(replies.map((r) => r.headers['x-frame-options'])).toEqual(['DENY', 'DENY', 'DENY']);
  });

  // A content policy governs a document, so these replies go without one; the referrer rule still
  // applies to the operation.
  it('sends no page policy with a script or an operation reply', async () => {
    const script = await server.app.inject({ method: 'GET', url: '/app.js' });
    const reply = await server.app.inject({
      method: 'GET',
      url: `${ENDPOINTS.data}?funct=cargar_banner`,
    });
    expect(script.headers['content-security-policy']).toBeUndefined();
    expect(reply.headers['content-security-policy']).toBeUndefined();
    expect(reply.headers['referrer-policy']).toBe('no-referrer');
  });
});
