import { describe, expect, it } from 'vitest';
import { startTestApp } from '../fixtures/app-harness.ts';
import { flush } from '../fixtures/fake-backend.ts';

describe('page hooks of the route table', () => {
  it('stay the app’s own functions however often their screens are built', async () => {
    const h = startTestApp();
    const home = (): Record<string, () => void> =>
      (h.app.routes.find((r) => r.path === '/')?.on ?? {}) as Record<string, () => void>;
    let pageInits = 0;
    h.app.on('pageInit', () => pageInits++);
    for (let i = 0; i < 5; i++) {
      document.getElementById('btnHome')!.click();
      await flush();
    }
    expect(pageInits).toBeGreaterThanOrEqual(5);
    // The kit binds the hooks it attaches to a page; bound onto the route's own
    // object, each build would wrap them once more and keep every wrapper.
    expect(Object.values(home()).map((fn) => fn.name.startsWith('bound'))).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });
});
