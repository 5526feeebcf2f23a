import { describe, expect, it, vi } from 'vitest';
import type Framework7 from 'framework7/lite';
import type { Router } from 'framework7/types';
import type { AppController } from '../../src/controller/app-controller.ts';
import { createRoutes } from '../../src/app/routes.ts';

type AsyncRoute = (ctx: {
  app: Framework7;
  to: { params: Record<string, string> };
  resolve: (r: { content: string }) => void;
  reject: () => void;
}) => void;

const ctl = { estaLogueado: () => false } as unknown as AppController;

function fakeApp(loadModule: (m: unknown) => Promise<void>) {
  const app = { loadModule: vi.fn(loadModule) };
  return app;
}

function routeFor(path: string, log = { log: vi.fn(), error: vi.fn() }) {
  const route = createRoutes(ctl, log).find((r: Router.RouteParameters) => r.path === path);
  if (!route?.async) throw new Error(`no route ${path}`);
  return { run: route.async as unknown as AsyncRoute, log };
}

/** Opens the route; `settled` resolves once the route has resolved or been refused. */
function open(run: AsyncRoute, app: object) {
  let settle = () => {};
  const settled = new Promise<void>((done) => (settle = done));
  const out = { resolved: [] as string[], rejected: 0, settled };
  run({
    app: app as Framework7,
    to: { params: {} },
    resolve: (r) => {
      out.resolved.push(r.content);
      settle();
    },
    reject: () => {
      out.rejected++;
      settle();
    },
  });
  return out;
}

describe('screens loaded by route', () => {
  it('builds Home at once, its code being in the start bundle', () => {
    const { run } = routeFor('/');
    const out = open(
      run,
      fakeApp(async () => undefined),
    );
    expect(out.resolved).toHaveLength(1);
    expect(out.resolved[0]).toContain('data-name="home"');
  });

  it('builds another screen once its code has arrived, and at once after that', async () => {
    const { run } = routeFor('/fidelizacion/');
    const app = fakeApp(async () => undefined);
    const first = open(run, app);
    expect(first.resolved).toHaveLength(0);
    await first.settled;
    expect(first.resolved[0]).toContain('data-name="fidelizacion"');
    expect(open(run, app).resolved).toHaveLength(1);
  });

  it('installs the kit parts a screen needs before building it', async () => {
    const { run } = routeFor('/reservas/');
    const installed: unknown[] = [];
    const app = fakeApp(async (m) => {
      installed.push(m);
      // What installing does to the app: the part's name appears on it.
      Object.assign(app, { calendar: {}, smartSelect: {}, sheet: {} });
    });
    const out = open(run, app);
    await out.settled;
    expect(out.resolved).toHaveLength(1);
    expect(installed).toHaveLength(3);
  });

  it('refuses the route when a part cannot be loaded, logs it, and tries again on the next tap', async () => {
    const { run, log } = routeFor('/notificaciones/');
    let fail = true;
    const app = fakeApp(async () => {
      if (fail) throw new Error('Failed to fetch dynamically imported module');
      Object.assign(app, { ptr: {} });
    });
    const first = open(run, app);
    await first.settled;
    expect(first.rejected).toBe(1);
    expect(first.resolved).toEqual([]);
    expect(log.error).toHaveBeenCalledWith(
      '----> error',
      'load',
      'Failed to fetch dynamically imported module',
    );
    fail = false;
    const second = open(run, app);
    await second.settled;
    expect(second.resolved).toHaveLength(1);
  });
});
