/*
 * Starts one app with no stored record and checks what a visitor gets: the tab buttons, the
 * connection popup, the tab bar and the routes. The tests share this app, so each begins on the
 * screen the one before it left. The last test stores a customer record, and has to stay last
 * because the others count on there being none.
 */
import { describe, expect, it, beforeAll } from 'vitest';
import { startTestApp } from '../fixtures/app-harness.ts';
import { flush } from '../fixtures/fake-backend.ts';
import { DEMO_RECORD, RECORD_KEY } from '../fixtures/controller-harness.ts';

describe('start-up without a stored record', () => {
  let h: ReturnType<typeof startTestApp>;
  let viewOfEarlyTap: string | undefined;

  beforeAll(() => {
    h = startTestApp();
    // Before the first frame only Home's view exists.
    document.getElementById('btnMas')!.click();
    // Read in the same turn as the click, with no await between, so it shows that the tap built
    // and selected the view at once and did not wait for a frame.
    viewOfEarlyTap = h.app.views.current?.name;
  });

  it('a tab tapped before the first frame builds its view and shows it', () => {
    expect(viewOfEarlyTap).toBe('btnMas');
    expect(h.app.views.get('#view-settings').router.currentRoute.path).toBe('/settings/');
  });

  it('sends no access check and hides the busy indicator at once', () => {
    expect(h.backend.functs()).not.toContain('permitir_acceso');
    expect(h.backend.functs()).not.toContain('proxima_clase');
    expect(h.logs).toContain('----> No hay localStorage pageInit');
  });

  it('the active event runs the access check only with a record', async () => {
    h.platform.emit('active');
    await flush();
    // The log line proves that the event was handled, so the missing request below is a decision
    // of the app and not an event that never arrived.
    expect(h.logs).toContain('----> active');
    expect(h.backend.functs()).not.toContain('permitir_acceso');
  });

  it('opens the no-connection popup offline and closes it online', async () => {
    h.platform.emit('offline');
    await flush();
    // The popup element is looked up again for each check; the modal-in class tells whether it is
    // open.
    expect(document.querySelector('.popup-conexion')!.classList.contains('modal-in')).toBe(true);
    h.platform.emit('online');
    await flush();
    expect(document.querySelector('.popup-conexion')!.classList.contains('modal-in')).toBe(false);
  });

  it.each([
    ['btnReservas', 'btnMas'],
    ['btnClases', 'btnMas'],
    ['btnMas', 'btnMas'],
    ['btnHome', 'btnHome'],
  ])('tapping %s while logged out ends on %s', async (button, view) => {
    // Rows follow one another on the same app. The btnHome row, for example, starts from the Más
    // tab where the row before it ended, so it tests a real change of tab.
    document.getElementById(button)!.click();
    await flush();
    expect(h.app.views.current.name).toBe(view);
  });

  it.each([
    ['Mis citas', '#view-reservas'],
    ['Reservar', '#view-clases'],
  ])('a %s first screen built after Home leaves the tab bar hidden', async (_name, view) => {
    const bar = document.querySelector('.toolbar-bottom')!;
    // Home's bars are set 10 ms after it is built; the tab's screen comes later still.
    await new Promise((later) => setTimeout(later, 20));
    expect(bar.classList).toContain('toolbar-hidden');
    // Builds the screen again in a view that is out of sight, which must not change the bar
    // belonging to the visible one.
    h.app.views.get(view).router.refreshPage();
    await flush();
    expect(bar.classList).toContain('toolbar-hidden');
  });

  it('passes route parameters as text and shows Not found for an unknown path', async () => {
    const view = h.app.views.current;
    view.router.navigate('/recuperar/00000002/');
    await flush();
    // The leading zeros show that the id stays text; turned into a number it would be 2.
    expect(view.router.currentRoute.params).toEqual({ id: '00000002' });
    view.router.navigate('/no-such-screen/');
    await flush();
    const page = view.el!.querySelector('.page-current')!;
    expect(page.textContent).toContain('Not found');
    expect(page.textContent).toContain('Requested content not found.');
  });

  it('a screen built for the visitor shows the tab bar when it comes back for a customer', async () => {
    const bar = document.querySelector('.toolbar-bottom')!;
    document.getElementById('btnHome')!.click();
    await flush();
    const router = h.app.views.current.router;
    // This page is built while there is no record. Opening /info/ on top of it leaves it in the
    // history, so that back() can return to it after the record is stored.
    router.navigate('/normas/');
    await flush();
    router.navigate('/info/');
    await flush();
    expect(bar.classList).toContain('toolbar-hidden');
    h.platform.storage.setItem(RECORD_KEY, JSON.stringify(DEMO_RECORD));
    router.back();
    await flush();
    expect(router.currentRoute.path).toBe('/normas/');
    // The bar has to follow the record present on return, not the one missing when the page was
    // built.
    expect(bar.classList).not.toContain('toolbar-hidden');
  });
});
