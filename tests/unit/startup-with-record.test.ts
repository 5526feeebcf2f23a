/*
 * Starts the app once with a user record in storage and follows that single run through start-up,
 * the active and resume events, a refused access check and the logged-out state after it. Three
 * backend requests are held, so the tests decide when their replies arrive. The order of the tests
 * matters: later ones need the tab views built by the second, and the last one needs the record to
 * be gone. Timeouts run on a fake clock, while promises and animation frames stay real.
 */
import { describe, expect, it, vi, beforeAll, afterAll } from 'vitest';
import { TABS } from '../../src/controller/tabs.ts';
import { startTestApp } from '../fixtures/app-harness.ts';
import { FakeBackend, flush } from '../fixtures/fake-backend.ts';
import { DEMO_RECORD } from '../fixtures/controller-harness.ts';
import { STORAGE_KEYS } from '../../src/session/keys.ts';

const RECORD_KEY = STORAGE_KEYS.userRecord;

describe('start-up with a stored record', () => {
  // A held request stays unanswered until a test calls release with its reply, which makes it
  // possible to look at the app between two replies.
  const backend = new FakeBackend()
    .hold('permitir_acceso')
    .hold('proxima_clase')
    .hold('cargar_index');
  let h: ReturnType<typeof startTestApp>;
  // The requests that depend on the user; screens also load their content when rebuilt.
  const userFuncts = (from: number) =>
    backend.sent
      .slice(from)
      .map((r) => r.funct)
      .filter((f) => f !== 'cargar_index');

  beforeAll(() => {
    // Set before the app starts, so that its start-up timers are on the fake clock too.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    h = startTestApp({ backend, storage: { [RECORD_KEY]: JSON.stringify(DEMO_RECORD) } });
  });
  afterAll(() => vi.useRealTimers());

  it('sends the access check, the next appointment and the unread count at once', () => {
    const startup = backend.functs().slice(0, 3);
    expect(startup).toEqual(['permitir_acceso', 'proxima_clase', 'numero_notificaciones_nuevas']);
    expect(h.logs).toContain('----> Si hay localStorage pageInit');
  });

  it("builds Home first and the other tab views, with the Reservar list, once Home's first replies are placed", async () => {
    const created = () => TABS.map((t) => h.app.views.get(`#${t.view}`)).filter(Boolean);
    // Moves the app on by one drawing step: settles pending promises, waits for a real animation
    // frame, then runs the timers that are already due. Advancing by 0 ms fires a zero-delay
    // timeout without using up any of the 3 s limit tested below.
    const drawn = async (): Promise<void> => {
      await flush();
      await new Promise((frame) => requestAnimationFrame(frame));
      vi.advanceTimersByTime(0);
    };
    await drawn();
    expect(created().map((v) => v.name)).toEqual(['btnHome']);
    backend.release('proxima_clase', { json: [] });
    await drawn();
    // The content block is Home's too: still nothing else.
    expect(created().map((v) => v.name)).toEqual(['btnHome']);
    expect(backend.functs()).not.toContain('cargar_servicios_app');

    // Spied on only now, so that just the calls made while the other tabs are built count.
    const shows = vi.spyOn(h.app.preloader, 'show');
    backend.release('cargar_index', { json: { result: 'DONE', texto: 'Hola', texto2: '' } });
    await drawn();
    // Built out of sight, one view per task: their first loads do not cover Home with the busy indicator.
    expect(created().map((v) => v.name)).toEqual(['btnHome', 'btnReservas']);
    // With fake timers on, waitFor also advances the clock at each check, which lets the remaining
    // views be built one after another.
    await vi.waitFor(() => expect(created()).toHaveLength(TABS.length));
    expect(backend.functs()).toContain('cargar_dias_mis_reservas');
    expect(shows).not.toHaveBeenCalled();
    expect(created().map((v) => [v.name, v.router.currentRoute.path])).toEqual([
      ['btnHome', '/'],
      ['btnReservas', '/reservas/'],
      ['btnClases', '/clases/'],
      ['btnMas', '/settings/'],
    ]);
    // Building the other views must not switch the visible tab.
    expect(h.app.views.current.name).toBe('btnHome');
    expect(backend.functs()).toContain('cargar_servicios_app');
  });

  it('stores the device type', () => {
    expect(h.platform.storage.getItem(STORAGE_KEYS.device)).toBe('Android');
  });

  it('hides the busy indicator 3 s after start-up whatever is still under way', () => {
    h.app.preloader.show();
    // The spy has to be in place before the clock moves, or the call made by the timer would be
    // missed.
    const hide = vi.spyOn(h.app.preloader, 'hide');
    vi.advanceTimersByTime(3000);
    expect(hide).toHaveBeenCalled();
  });

  it('keeps the record when the access check cannot be made', async () => {
    // The request fails without any reply, which says nothing about the user. Only an actual
    // refusal, as in the 'KO' test further down, removes the record.
    backend.release('permitir_acceso', { networkError: 'Failed to fetch' });
    await flush();
    expect(h.platform.storage.getItem(RECORD_KEY)).not.toBeNull();
  });

  it('the active event runs the access check alone', async () => {
    // Marks the end of the requests sent so far, so that userFuncts returns only those caused by
    // the event.
    const before = backend.sent.length;
    const home = document.querySelector('#view-home .page-current');
    h.platform.emit('active');
    await flush();
    expect(userFuncts(before)).toEqual(['permitir_acceso']);
    // toBe compares the node itself: the same element means the page was not rebuilt.
    expect(document.querySelector('#view-home .page-current')).toBe(home);
  });

  it('on resume rebuilds the screen and, on Home, loads the next appointment and count again', async () => {
    const before = backend.sent.length;
    const home = document.querySelector('#view-home .page-current');
    h.platform.emit('resume');
    await flush();
    // A new Home page in place of the old one.
    const rebuilt = document.querySelector('#view-home .page-current');
    expect(rebuilt).not.toBeNull();
    expect(rebuilt).not.toBe(home);
    // The old page must have left the document, not just be hidden behind the new one.
    expect(home?.isConnected).toBe(false);
    expect(userFuncts(before)).toEqual([
      'permitir_acceso',
      'proxima_clase',
      'numero_notificaciones_nuevas',
    ]);
    expect(h.logs).toContain('----> vista en la que estoy /');
  });

  it('a refused check removes the record; then Mis citas leads to the Más tab', async () => {
    backend.release('permitir_acceso', { json: { result: 'KO' } });
    await flush();
    expect(h.platform.storage.getItem(RECORD_KEY)).toBeNull();
    // The click asks for btnReservas, but with the record gone it ends on btnMas.
    document.getElementById('btnReservas')!.click();
    await flush();
    expect(h.app.views.current.name).toBe('btnMas');
  });

  it('after logout, the Home tab button sends no next appointment or count', async () => {
    // The first click only returns to Home from the Más tab. The second, on the tab already
    // showing, is the one measured.
    document.getElementById('btnHome')!.click();
    await flush();
    const before = backend.sent.length;
    document.getElementById('btnHome')!.click();
    await flush();
    expect(userFuncts(before)).toEqual([]);
    expect(h.app.views.current.name).toBe('btnHome');
  });
});
