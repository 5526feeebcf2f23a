/*
 * Checks how the reservation screen fills its three lists, when it reloads them and what its back
 * label reads. The cases build the screen in the test document over a controller harness, call the
 * controller's loader, and then read both the request that went out and the list items that came
 * back. The marker line put in each list beforehand shows whether a load replaced a list or left
 * it alone. The screen has to be in the document before a load is asked for, and login comes after
 * the first build so that the build itself sends nothing.
 */
import type Framework7 from 'framework7/lite';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createControllerHarness, type ControllerHarness } from '../fixtures/controller-harness.ts';
import { flush, type Scripted } from '../fixtures/fake-backend.ts';
import { mountScreen } from '../fixtures/mount-screen.ts';
import { readEntry } from '../../src/booking/reservation-entry.ts';
import { backLabel, verReservasScreen } from '../../src/screens/bookings/ver-reservas.ts';

const TABS = ['tab-reservas', 'tab-historico', 'tab-cola'];

/** Builds the screen over the harness's fake kit, with a line from before in each list. */
function mountLists(h: ControllerHarness) {
  const s = mountScreen(verReservasScreen, {
    ctl: h.ctl,
    app: h.ctx.app() as unknown as Framework7,
  });
  // The marker is what later cases look for: still present means the list was not written, gone
  // means a reply replaced its content.
  for (const tab of TABS) list(tab).innerHTML = '<li class="old">old</li>';
  return s;
}

/**
 * Searches the whole document and takes the first match, so a screen left over from an earlier
 * build would be found instead of the new one. A tab that is absent gives null, and its first use
 * then throws.
 */
const list = (tab: string): HTMLElement =>
  document.querySelector<HTMLElement>(`#${tab} .lista-reservas`)!;

/**
 * One row as the backend would send it. A cola of "S" instead of the default "N" makes two entries
 * differ in more than their id, which matters when the opened entry is compared.
 */
function entry(id: string, cola = 'N'): string {
  return (
    `<li><a href="#" class="item-link item-content detalle-clase" data-id="${id}" ` +
    `data-cola="${cola}" data-libres="0" data-fecha-baja="0000-00-00 00:00:00">` +
    `<div class="item-title">Corte ${id}</div></a></li>`
  );
}

/**
 * The ids in document order, so comparing the array checks both which rows are there and how they
 * are ordered. The marker line has no such class and is not counted.
 */
const ids = (tab: string) =>
  [...list(tab).querySelectorAll<HTMLElement>('.detalle-clase')].map((a) => a.dataset.id);

describe('cargarReservas', () => {
  let h: ControllerHarness;
  beforeEach(() => {
    document.body.innerHTML = '';
    h = createControllerHarness();
    // Built before the customer is stored, so its own first load sends nothing.
    mountLists(h);
    h.login();
  });

  it('built for a customer, the screen loads the upcoming list', async () => {
    // The shared setup has already mounted one screen; without emptying the body, the list lookups
    // would read that one.
    document.body.innerHTML = '';
    h.backend.on('proxima_clase', { json: [{ result: 'DONE', row: entry('4') }] });
    mountLists(h);
    await flush();
    expect(h.backend.requests('proxima_clase')[0]!.params).toContainEqual(['tipo', '']);
    expect(ids('tab-reservas')).toEqual(['4']);
  });

  it.each([
    [undefined, 'tab-reservas', 'proxima_clase', 'asc', ''],
    ['tab-reservas', 'tab-reservas', 'proxima_clase', 'asc', ''],
    ['tab-historico', 'tab-historico', 'proxima_clase', 'desc', 'historico'],
    ['tab-cola', 'tab-cola', 'clases_cola', 'asc', 'cola'],
    ['tab-otra', 'tab-reservas', 'proxima_clase', 'asc', ''],
  ])('tab %s fills %s with %s, order %s, tipo "%s"', async (tab, shown, funct, order, tipo) => {
    // Held before the call, so the busy indicator can be seen while the request is still open.
    h.backend.hold(funct);
    h.ctl.cargarReservas(tab);
    expect(h.busy.shown).toBe(true);
    const [sent] = h.backend.requests(funct);
    expect(sent!.path).toBe('/app/ajax/calendario.php');
    // Compared as an ordered list of pairs, so a parameter in another position fails as surely as
    // a wrong value. An undefined or unknown tab falls back to the values of the upcoming list.
    expect(sent!.params).toEqual([
      ['funct', funct],
      ['id_cli', '00000042'],
      ['limit', 'todas'],
      ['order', order],
      ['tipo', tipo],
    ]);
    // The empty tipo is still on the wire.
    expect(sent!.query).toContain(`&tipo=${tipo}`);
    h.backend.release(funct, { json: [{ result: 'DONE', row: entry('7') }] });
    await flush();
    expect(ids(shown)).toEqual(['7']);
    // A load writes to its own list; the other two must still hold their marker.
    for (const other of TABS.filter((t) => t !== shown))
      expect(list(other).querySelector('.old')).not.toBeNull();
    expect(h.busy.shown).toBe(false);
  });

  it('a "DONE" reply joins every row in order; any other shows the first row alone', async () => {
    // The first row decides for the whole reply. Here it is DONE, so the KO row and the row with
    // no result are shown as well.
    h.backend.on('proxima_clase', {
      json: [
        { result: 'DONE', row: entry('1') },
        { result: 'KO', row: entry('2') },
        { row: entry('3') },
      ],
    });
    h.ctl.cargarReservas('tab-reservas');
    await flush();
    expect(ids('tab-reservas')).toEqual(['1', '2', '3']);
    // Joined as they came: nothing of the app's own between the rows.
    const joined = document.createElement('ul');
    // Text placed between rows would show up in textContent. Joining an array with its default
    // comma, for instance, would make the two texts differ.
    joined.innerHTML = entry('1') + entry('2') + entry('3');
    expect(list('tab-reservas').textContent).toBe(joined.textContent);

    // The reverse order: KO comes first, so its message stands alone and the DONE row after it is
    // ignored.
    h.backend.on('proxima_clase', {
      json: [
        { result: 'KO', row: '<li class="aviso">Todavía no tienes citas pasadas.</li>' },
        { result: 'DONE', row: entry('9') },
      ],
    });
    h.ctl.cargarReservas('tab-historico');
    await flush();
    expect(list('tab-historico').textContent).toBe('Todavía no tienes citas pasadas.');
  });

  // Replies that are not a list with at least one row. An object with a good row counts among
  // them, because the rows are expected inside an array.
  it.each<[string, Scripted]>([
    ['null', { json: null }],
    ['false', { json: false }],
    ['an empty list', { json: [] }],
    ['an object', { json: { result: 'DONE', row: entry('1') } }],
    ['a body that is not JSON', { body: '<html>Error</html>', status: 500 }],
    ['a failed request', { networkError: 'Failed to fetch' }],
  ])('%s leaves the list as it was and hides the busy indicator', async (_name, answer) => {
    h.backend.on('proxima_clase', answer);
    h.ctl.cargarReservas();
    await flush();
    expect(list('tab-reservas').querySelector('.old')).not.toBeNull();
    expect(h.busy.shown).toBe(false);
    expect(h.dialogs).toHaveLength(0);
  });

  it('an older reply arriving after a newer one does not replace it', async () => {
    h.backend.hold('proxima_clase');
    h.ctl.cargarReservas();
    h.ctl.cargarReservas();
    // The last argument picks the held request, counted from 0, so 1 answers the second load
    // first. The later release without a number answers the one still waiting.
    h.backend.release('proxima_clase', { json: [{ result: 'DONE', row: entry('new') }] }, 1);
    await flush();
    h.backend.release('proxima_clase', { json: [{ result: 'DONE', row: entry('old') }] });
    await flush();
    expect(ids('tab-reservas')).toEqual(['new']);
    expect(h.busy.shown).toBe(false);
  });

  it('after many loads and tab switches a tap on an entry opens it once, with that entry', async () => {
    // Replaced by an empty function, so the taps are counted without a real popup opening.
    const abrir = vi.spyOn(h.units.detail, 'abrirModal').mockImplementation(() => {});
    h.backend.on('proxima_clase', {
      json: [
        { result: 'DONE', row: entry('1') },
        { result: 'DONE', row: entry('2', 'S') },
      ],
    });
    // Each of the two lists is loaded twice. A listener added per load would make one tap open the
    // entry several times.
    for (const tab of ['tab-reservas', 'tab-historico', 'tab-reservas', 'tab-historico']) {
      h.ctl.cargarReservas(tab);
      await flush();
    }
    const second = list('tab-reservas').querySelectorAll<HTMLElement>('.detalle-clase')[1]!;
    // The tap lands on the title inside the entry, so the handler has to find the enclosing entry
    // by itself.
    second.querySelector<HTMLElement>('.item-title')!.click();
    expect(abrir).toHaveBeenCalledTimes(1);
    expect(abrir).toHaveBeenCalledWith(readEntry(second));
    list('tab-historico').querySelector<HTMLElement>('.detalle-clase')!.click();
    expect(abrir).toHaveBeenCalledTimes(2);
  });

  it('the upcoming list is kept for the no-connection popup; the history is not', async () => {
    h.backend.on('proxima_clase', { json: [{ result: 'DONE', row: entry('1') }] });
    // The history is loaded first while nothing is kept yet; in the other order the kept upcoming
    // list would hide a wrongly stored history.
    h.ctl.cargarReservas('tab-historico');
    await flush();
    expect(h.ctx.store.keptAppointments()).toBeNull();
    h.ctl.cargarReservas('tab-reservas');
    await flush();
    expect(h.ctx.store.keptAppointments()?.items).toHaveLength(1);
  });

  it('without a usable record sends nothing and shows no busy indicator', async () => {
    h.ctx.store.remove();
    h.ctl.cargarReservas('tab-historico');
    await flush();
    expect(h.backend.sent).toEqual([]);
    // Counts showings instead of reading the current state, so an indicator that flashed up and
    // went away again would be noticed.
    expect(h.busy.shows).toBe(0);
  });
});

describe('refrescarReservas', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('500 ms after the release loads the tab shown then, and ends the indicator without waiting', () => {
    // Installed before the call under test, so the 500 ms delay runs on the fake clock: 499 ms
    // send nothing, one more sends the request.
    vi.useFakeTimers();
    const h = createControllerHarness();
    h.login();
    h.backend.hold('proxima_clase');
    let shown = 'tab-reservas';
    const done = vi.fn();
    h.ctl.refrescarReservas(() => shown, done);
    // Changed after the call but before the delay ends. The request carries "historico", which
    // shows that the tab is asked for when loading, not when the refresh is requested.
    shown = 'tab-historico';
    vi.advanceTimersByTime(499);
    expect(h.backend.sent).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(h.backend.requests('proxima_clase')[0]!.params).toContainEqual(['tipo', 'historico']);
    // The reply is still held at this point, so the indicator's end cannot depend on it.
    expect(done).toHaveBeenCalledOnce();
  });
});

describe('back label of the reservation lists', () => {
  // Of these views btnHome alone gives "Home"; an unknown view reads like the other two.
  it.each([
    ['btnHome', 'Home'],
    ['btnMas', 'Más'],
    ['btnReservas', 'Más'],
    [undefined, 'Más'],
  ])('in view %s reads "%s"', (view, label) => {
    expect(backLabel(view)).toBe(label);
  });
});
