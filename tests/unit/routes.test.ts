/*
 * Checks how a route's async function turns a navigation into a built screen or a refusal. A case
 * picks a route from the real route table, opens it with a fake app, fake units and a fake router,
 * and reads what was resolved, rejected or navigated to. The fakes keep state between openings,
 * which is how a second opening can find parts and units already there. Results that should come
 * at once are read without awaiting; the others after the settled promise.
 */
import { describe, expect, it, vi } from 'vitest';
import type Framework7 from 'framework7/lite';
import type { Router } from 'framework7/types';
import type { AppController } from '../../src/controller/app-controller.ts';
import { createRoutes } from '../../src/app/routes.ts';
import type { RouteUnitName } from '../../src/controller/route-unit-table.ts';
import type { UnitLoads } from '../../src/controller/route-units.ts';

/**
 * The part of the kit's route context that these cases supply; a route reading anything beyond it
 * would find it undefined here.
 */
type AsyncRoute = (ctx: {
  app: Framework7;
  router: { view?: { el: HTMLElement }; navigate: (url: string) => void; back: () => void };
  to: { params: Record<string, string>; url: string };
  direction?: 'forward' | 'backward';
  resolve: (r: { content: string }) => void;
  reject: () => void;
}) => void;

/**
 * Answers that nobody is logged in. Any other controller method called while a screen is built
 * would throw.
 */
const ctl = { estaLogueado: () => false } as unknown as AppController;

function fakeApp(loadModule: (m: unknown) => Promise<void>) {
  // Tab listeners are kept so a test can play the kit's event. They are run from a copy of the
  // array, since a listener may remove itself while being called and would otherwise shift the
  // next one out of its turn.
  const handlers: ((el: HTMLElement) => void)[] = [];
  const app = {
    loadModule: vi.fn(loadModule),
    on: (_name: 'tabShow', handler: (el: HTMLElement) => void) => void handlers.push(handler),
    off: (_name: 'tabShow', handler: (el: HTMLElement) => void) =>
      void handlers.splice(handlers.indexOf(handler), 1),
    /** The kit showing the tab `el`. */
    showTab: (el: HTMLElement) => [...handlers].forEach((handler) => handler(el)),
  };
  return app;
}

/** Units that are all there, or that load by `load`. */
function fakeUnits(load: (names: readonly RouteUnitName[]) => Promise<void> = async () => {}) {
  // Turns true once a load has succeeded and covers all names at once. A rejected load leaves it
  // false, so the next opening asks again.
  let built = false;
  const units: UnitLoads<RouteUnitName> = {
    // A screen that needs no units counts as ready from the start.
    ready: (names) => built || names.length === 0,
    load: vi.fn(async (names: readonly RouteUnitName[]) => {
      await load(names);
      built = true;
    }),
    loadAll: async () => {},
  };
  return units;
}

function routeFor(path: string, log = { log: vi.fn(), error: vi.fn() }, units = fakeUnits()) {
  // Stands in for the notice shown to the customer; the function it receives is the retry, which a
  // test can call.
  const loadFailed = vi.fn<(retry: () => void) => void>();
  const route = createRoutes(ctl, log, { units, loadFailed }).find(
    (r: Router.RouteParameters) => r.path === path,
  );
  // Covers both an unknown path and a route without an async function, so a mistyped path fails
  // with its name.
  if (!route?.async) throw new Error(`no route ${path}`);
  return { run: route.async as unknown as AsyncRoute, log, loadFailed };
}

/** Opens the route; `settled` resolves once the route has resolved or been refused. */
function open(run: AsyncRoute, app: object, view?: HTMLElement) {
  // A placeholder until the promise is made. The executor runs synchronously, so the real function
  // is in place before the route starts.
  let settle = () => {};
  const settled = new Promise<void>((done) => (settle = done));
  const out = {
    resolved: [] as string[],
    rejected: 0,
    navigated: [] as string[],
    settled,
  };
  run({
    app: app as Framework7,
    router: {
      view: view ? { el: view } : undefined,
      navigate: (url) => void out.navigated.push(url),
      back: () => {},
    },
    to: { params: {}, url: '/opened/' },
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
    // Nothing is awaited between opening and checking, so the screen has to be resolved
    // synchronously.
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
    // Still empty right after opening, because the code is being imported. The last line opens the
    // same route again and finds it resolved without any wait.
    expect(first.resolved).toHaveLength(0);
    await first.settled;
    expect(first.resolved[0]).toContain('data-name="fidelizacion"');
    expect(open(run, app).resolved).toHaveLength(1);
  });

  it('installs the kit parts a screen needs before building it', async () => {
    const { run } = routeFor('/reservas/');
    const installed: unknown[] = [];
    const app = fakeApp(async (m) => {
      // The first install already puts all three names on the app, yet three installs are expected
      // below, one for each part the screen uses.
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
    const { run, log, loadFailed } = routeFor('/notificaciones/');
    let fail = true;
    const app = fakeApp(async () => {
      // Fails before the part's name is set, so the app still lacks it and the second opening has
      // to install it again.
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
    // The customer is told; "Reintentar" opens the screen again.
    expect(loadFailed).toHaveBeenCalledTimes(1);
    // Runs the retry handed to the notice. It navigates to the URL being opened, not to the
    // route's path pattern.
    loadFailed.mock.calls[0]![0]();
    expect(first.navigated).toEqual(['/opened/']);
    fail = false;
    const second = open(run, app);
    await second.settled;
    expect(second.resolved).toHaveLength(1);
  });

  it('asks for the units a screen hands its views to beside its code, and builds it once both are there', async () => {
    let unitsArrive = (): void => {};
    // The load stays pending until the test calls the resolver; units.load has to run first, since
    // that is what sets it.
    const units = fakeUnits(() => new Promise<void>((done) => (unitsArrive = done)));
    // Passing undefined for the log selects the default one, so the units can be given in third
    // place.
    const { run } = routeFor('/reservar_calendario/:id/', undefined, units);
    const app = fakeApp(async () => {
      Object.assign(app, { smartSelect: {}, sheet: {} });
    });
    const out = open(run, app);
    // Asked for at once, not after the screen's code.
    expect(units.load).toHaveBeenCalledWith(['slots']);
    // A real pause that gives the screen's code time to arrive. Nothing may be resolved yet,
    // because the units are still pending.
    await new Promise((done) => setTimeout(done, 20));
    expect(out.resolved).toEqual([]);
    unitsArrive();
    await out.settled;
    expect(out.resolved).toHaveLength(1);
  });

  it('says nothing for a tab view out of sight, and tries again when its tab is shown', async () => {
    const units = fakeUnits(() => Promise.reject(new Error('Failed to fetch')));
    const { run, loadFailed } = routeFor('/clases/', undefined, units);
    const app = fakeApp(async () => {});
    const tab = document.createElement('div');
    // Has the classes of a tab view but no mark of being the active one, which is what makes it
    // count as out of sight.
    tab.className = 'view tab';
    const out = open(run, app, tab);
    await out.settled;
    expect(out.rejected).toBe(1);
    expect(loadFailed).not.toHaveBeenCalled();
    // Showing some other tab must not trigger the retry; the listener compares the element it is
    // given.
    app.showTab(document.createElement('div'));
    expect(out.navigated).toEqual([]);
    app.showTab(tab);
    expect(out.navigated).toEqual(['/opened/']);
    // A second showing adds no navigation, so the listener is gone after its first use.
    app.showTab(tab);
    expect(out.navigated).toHaveLength(1);
  });
});
