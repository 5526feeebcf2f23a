/*
 * Drives the service list's controller methods against a scripted backend and reads the outcome
 * from the page. A test sets the answer with on, or keeps it back with hold and release, calls the
 * controller, and awaits flush so that the reply is processed before the DOM is checked. The first
 * block mounts the real screen and shares one harness, rebuilt before each test; the second needs
 * a bare list and fake timers.
 */
import type Framework7 from 'framework7/lite';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createControllerHarness, type ControllerHarness } from '../fixtures/controller-harness.ts';
import { flush, type Scripted } from '../fixtures/fake-backend.ts';
import { mountScreen } from '../fixtures/mount-screen.ts';
import { clasesScreen } from '../../src/screens/slots/clases.ts';

const ROWS =
  '<li><a href="/recuperar/1/" class="item-link item-content">' +
  '<div class="item-inner"><div class="item-title">Corte y peinado</div></div></a></li>' +
  '<li><a href="/reservar_calendario/4/" class="item-link item-content">' +
  '<div class="item-inner"><div class="item-title">Color</div></div></a></li>';

/**
 * Looked up on every call, because the page is rebuilt for each test and a notice may be replaced
 * by a retry.
 */
const list = (): HTMLElement => document.getElementById('comServicios')!;
const notices = (): HTMLElement[] => [
  ...document.querySelectorAll<HTMLElement>('.salon-unreachable'),
];
const titles = () => [...list().querySelectorAll('.item-title')].map((t) => t.textContent);

describe('cargarServiciosApp', () => {
  let h: ControllerHarness;
  beforeEach(() => {
    document.body.innerHTML = '';
    h = createControllerHarness();
    // Built before the login: the screen's own first load sends nothing.
    mountScreen(clasesScreen, { ctl: h.ctl, app: h.ctx.app() as Framework7 });
    // A row known to be there beforehand lets a test tell a list that was emptied from one that
    // was left alone.
    list().innerHTML = '<li class="old">old</li>';
    h.login();
  });

  it('empties the list, asks DATA_URL with id_cliente without the busy indicator, and places filas', async () => {
    // Holding the reply keeps the request open, so the state between sending and answering can be
    // checked: the list is already empty and no busy indicator has been shown.
    h.backend.hold('cargar_servicios_app');
    h.ctl.cargarServiciosApp();
    expect(list().innerHTML).toBe('');
    expect(h.busy.shows).toBe(0);
    const [sent] = h.backend.requests('cargar_servicios_app');
    expect(sent!.path).toBe('/app/ajax/cargarDatos.php');
    // Names, values and order are compared as text, so an id turned into a number, losing its
    // leading zeros, would fail.
    expect(sent!.params).toEqual([
      ['funct', 'cargar_servicios_app'],
      ['id_cliente', '00000042'],
    ]);
    // The result is not judged: the rows show whatever it says.
    h.backend.release('cargar_servicios_app', { json: { result: 'KO', filas: ROWS } });
    await flush();
    expect(titles()).toEqual(['Corte y peinado', 'Color']);
    expect(list().querySelector('a[href="/recuperar/1/"]')).not.toBeNull();
    expect(list().querySelector('a[href="/reservar_calendario/4/"]')).not.toBeNull();
    expect(h.busy.shown).toBe(false);
  });

  it.each<[string, Scripted]>([
    ['empty filas', { json: { result: 'DONE', filas: '' } }],
    ['no filas', { json: { result: 'DONE' } }],
    ['filas that are no markup', { json: { filas: { a: 1 } } }],
    ['null', { json: null }],
    ['the failure reply', { networkError: 'offline' }],
    ['an HTML error page', { body: '<html>500</html>', status: 500 }],
  ])('%s leaves the list empty, without a dialog', async (_name, answer) => {
    h.backend.on('cargar_servicios_app', answer);
    h.ctl.cargarServiciosApp();
    await flush();
    expect(list().children).toHaveLength(0);
    expect(h.dialogs).toHaveLength(0);
    // What the salon sent is no list; only no reply says it could not be reached.
    expect(notices()).toHaveLength('json' in answer ? 0 : 1);
    expect(h.busy.shown).toBe(false);
  });

  it.each<[string, Scripted]>([
    ['no reply', { networkError: 'Failed to fetch' }],
    ['a gateway error', { body: '', status: 502 }],
    ['an HTML page', { body: '<!doctype html><p>Error</p>' }],
  ])(
    'after %s says the salon cannot be reached in place of the list; Reintentar loads it',
    async (_name, answer) => {
      // This answer stays in force for later requests, so the first retry below fails in the same
      // way without being scripted again.
      h.backend.on('cargar_servicios_app', answer);
      h.ctl.cargarServiciosApp();
      await flush();
      const [notice] = notices();
      expect(notice!.textContent).toContain('No podemos conectar con el salón');
      // The enclosing .list block is what gets hidden, not the list element itself.
      expect(list().closest<HTMLElement>('.list')!.hidden).toBe(true);
      // Tapped again and failing again: one notice, whose button keeps the focus.
      const retry = notice!.querySelector<HTMLElement>('button')!;
      retry.focus();
      retry.click();
      // Checked before flush: the label changes within the click, while the request is still under
      // way.
      expect(retry.textContent).toBe('Conectando…');
      await flush();
      expect(notices()).toHaveLength(1);
      // The button is queried afresh, since the focus must be on the one now in the page, whether
      // or not the notice was rebuilt.
      expect(document.activeElement).toBe(notices()[0]!.querySelector('button'));
      expect(h.backend.requests('cargar_servicios_app')).toHaveLength(2);
      // From here the backend answers properly, so the second tap, the third request in all,
      // removes the notice and shows the list again.
      h.backend.on('cargar_servicios_app', { json: { filas: ROWS } });
      notices()[0]!.querySelector<HTMLElement>('button')!.click();
      await flush();
      expect(h.backend.requests('cargar_servicios_app')).toHaveLength(3);
      expect(notices()).toHaveLength(0);
      expect(list().closest<HTMLElement>('.list')!.hidden).toBe(false);
      expect(titles()).toEqual(['Corte y peinado', 'Color']);
    },
  );

  it('two reloads in quick succession: the last reply to arrive wins', async () => {
    h.backend.hold('cargar_servicios_app');
    h.ctl.cargarServiciosApp();
    h.ctl.cargarServiciosApp();
    // Both requests are open at this point. B arrives first and is shown, then A arrives and
    // replaces it: the order of arrival decides, not the order of sending.
    h.backend.release(
      'cargar_servicios_app',
      { json: { filas: '<li><div class="item-title">B</div></li>' } },
      1,
    );
    await flush();
    expect(titles()).toEqual(['B']);
    h.backend.release('cargar_servicios_app', {
      json: { filas: '<li><div class="item-title">A</div></li>' },
    });
    await flush();
    expect(titles()).toEqual(['A']);
  });

  it('after many loads a tap on a choice element calls cargarTotal once', async () => {
    // The spy sits on the services unit itself, so it counts a call only if the tap handler looks
    // the method up there when it runs.
    const total = vi.spyOn(h.units.services, 'cargarTotal');
    h.backend.on('cargar_servicios_app', {
      json: {
        filas:
          '<li><label class="item-radio item-radio-icon-end item-content">' +
          '<input type="radio" name="s" value="1" /><div class="item-inner">Corte</div></label></li>' +
          '<li><a href="/recuperar/1/" class="item-link">Otro</a></li>',
      },
    });
    // If each load added its own click listener to the list, the tap below would count three calls
    // instead of one.
    for (let i = 0; i < 3; i++) {
      h.ctl.cargarServiciosApp();
      await flush();
    }
    // The tap lands inside a label, and a browser follows a label click with a second click on its
    // radio input. Both can bubble up to the list, yet the total may be requested just once.
    list().querySelector<HTMLElement>('.item-inner')!.click();
    expect(total).toHaveBeenCalledTimes(1);
    // A plain link in the same list is no choice, so the count stays at one.
    list().querySelector<HTMLElement>('a')!.click();
    expect(total).toHaveBeenCalledTimes(1);
  });

  it('without a usable record sends nothing and leaves the list alone', async () => {
    // Removes the record that login stored. The old row surviving below shows that the record is
    // checked before the list is emptied.
    h.ctx.store.remove();
    h.ctl.cargarServiciosApp();
    await flush();
    expect(h.backend.sent).toEqual([]);
    expect(list().querySelector('.old')).not.toBeNull();
  });
});

describe('refrescarServicios', () => {
  // Restored after the test even when an assertion fails, so fake timers do not leak into later
  // ones.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reloads 500 ms after the release and ends the indicator at once, before the reply', async () => {
    // Must come before the refresh is called, or its delay would be set on the real clock.
    vi.useFakeTimers();
    document.body.innerHTML = '<ul id="comServicios"></ul>';
    const h = createControllerHarness();
    h.login();
    // With the reply held throughout, the call to done cannot have been caused by an answer.
    h.backend.hold('cargar_servicios_app');
    const done = vi.fn();
    h.ctl.refrescarServicios(done);
    // One millisecond short of the delay nothing has happened; the next one, 499 + 1 = 500, both
    // sends the request and calls done.
    vi.advanceTimersByTime(499);
    expect(h.backend.sent).toHaveLength(0);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(h.backend.requests('cargar_servicios_app')).toHaveLength(1);
    expect(done).toHaveBeenCalledOnce();
  });
});
