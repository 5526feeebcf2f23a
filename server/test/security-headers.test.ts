import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../../src/app/content-security-policy.ts';
import { startHarness, type Harness } from './harness.ts';

describe('security headers of the app’s pages', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.close());

  it('sends the build’s policy and no referrer with a page', async () => {
    const page = await h.app.inject({ method: 'GET', url: '/', headers: { accept: 'text/html' } });
    expect(page.headers['content-security-policy']).toBe(contentSecurityPolicy());
    expect(page.headers['referrer-policy']).toBe('no-referrer');
  });

  it('sends no page policy with an operation reply', async () => {
    const reply = await h.get('data', [['funct', 'cargar_banner']]);
    expect(reply.headers['content-security-policy']).toBeUndefined();
    expect(reply.headers['referrer-policy']).toBe('no-referrer');
  });
});
