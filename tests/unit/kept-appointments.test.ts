/*
 * Checks the next appointments kept in storage so that they can be listed without a request. They
 * travel from a backend reply through the data attributes of the Home rows into the session store,
 * and from there into the popup. The stored text holds the customer's id and a time and lives only
 * as long as the matching login record. The first group drives the store directly, the second goes
 * through the controller with a fixed present time, and the last covers the wording of the update
 * time.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { STORAGE_KEYS } from '../../src/session/keys.ts';
import { SessionStore } from '../../src/session/store.ts';
import { updatedText } from '../../src/screens/shell/kept-appointments-list.ts';
import { createControllerHarness, type ControllerHarness } from '../fixtures/controller-harness.ts';
import { flush } from '../fixtures/fake-backend.ts';
import { MemoryStorage } from '../fixtures/fake-platform.ts';
import { createNextAppointmentBlock } from '../../src/screens/bookings/next-appointment-block.ts';

const RECORD = STORAGE_KEYS.userRecord;
const KEPT = STORAGE_KEYS.keptAppointments;
/**
 * `id_usu` ties a kept list to its owner: 42 is the logged-in customer, and 7 stands for another
 * one.
 */
const ANA = JSON.stringify({ result: 'DONE', id_usu: '42' });
const ITEM = {
  fecha: 'Martes, 3 de marzo de 2026',
  hora: '10:30',
  servicio: 'Corte',
  centro: 'Centro',
  profesional: 'Lucía',
};
/**
 * Written without a zone, this is read as local time, so the "9:41" expected later holds wherever
 * the tests run.
 */
const AT = new Date('2026-03-01T09:41:00');

/**
 * The raw storage is returned too, so a test can tell an erased key from a list that merely reads
 * as null.
 */
function storeWith(initial: Record<string, string>) {
  const storage = new MemoryStorage(initial);
  return { storage, store: new SessionStore(storage) };
}

describe('kept appointments in the session store', () => {
  it('keeps them for the logged-in customer and reads them back', () => {
    const { store } = storeWith({ [RECORD]: ANA });
    expect(store.keepAppointments([ITEM], AT)).toBe(true);
    expect(store.keptAppointments()).toEqual({ updatedAt: AT, items: [ITEM] });
  });

  it('reads back no more than the ten the popup lists, however many were stored', () => {
    const items = Array.from({ length: 12 }, (_, i) => ({ ...ITEM, hora: `1${i % 10}:00` }));
    // Written straight to storage, past `keepAppointments`, so the limit is tested on reading: 12
    // are stored and the first 10 come back in order.
    const text = JSON.stringify({ id_usu: '42', at: AT.toISOString(), items });
    const { store } = storeWith({ [RECORD]: ANA, [KEPT]: text });
    expect(store.keptAppointments()?.items).toEqual(items.slice(0, 10));
  });

  it('keeps nothing while nobody is logged in', () => {
    const { storage, store } = storeWith({});
    expect(store.keepAppointments([ITEM], AT)).toBe(false);
    expect(storage.map.has(KEPT)).toBe(false);
  });

  it('removing the record (logout, account deletion, a refused access) erases them', () => {
    const { storage, store } = storeWith({ [RECORD]: ANA });
    store.keepAppointments([ITEM], AT);
    store.remove();
    expect(storage.map.has(KEPT)).toBe(false);
  });

  it("another customer's login erases the previous customer's list", () => {
    const { storage, store } = storeWith({ [RECORD]: ANA });
    store.keepAppointments([ITEM], AT);
    // The record gains a name but keeps id 42, so the list stays; only the change to id 7 below
    // erases it.
    store.write({ result: 'DONE', id_usu: '42', nombre_cli: 'Ana' });
    expect(storage.map.has(KEPT)).toBe(true);
    store.write({ result: 'DONE', id_usu: '7' });
    expect(storage.map.has(KEPT)).toBe(false);
  });

  // One bad item voids the whole list: `[ITEM, null]` reads as nothing, not as the one good item.
  // The numeric date is refused for its type, since 0 would make a valid `Date`.
  it.each([
    ['no JSON', '{'],
    ['another customer', JSON.stringify({ id_usu: '7', at: AT.toISOString(), items: [ITEM] })],
    ['a bad date', JSON.stringify({ id_usu: '42', at: 'x', items: [ITEM] })],
    ['a date that is a number', JSON.stringify({ id_usu: '42', at: 0, items: [ITEM] })],
    [
      'an item of the wrong shape',
      JSON.stringify({ id_usu: '42', at: AT.toISOString(), items: [{ fecha: 1 }] }),
    ],
    ['JSON null', 'null'],
    [
      'an item that is null',
      JSON.stringify({ id_usu: '42', at: AT.toISOString(), items: [ITEM, null] }),
    ],
  ])('reads %s as nothing and removes it', (_name, text) => {
    const { storage, store } = storeWith({ [RECORD]: ANA, [KEPT]: text });
    expect(store.keptAppointments()).toBeNull();
    // The unusable text is erased by the read itself, so the next read finds no entry.
    expect(storage.map.has(KEPT)).toBe(false);
  });
});

/**
 * `attrs` is spread last and overrides the defaults, so a test names only what differs. The
 * defaults describe a booking that is neither cancelled nor on the waiting list.
 */
function row(id: string, attrs: Record<string, string> = {}): string {
  const all: Record<string, string> = {
    'data-id': id,
    'data-titulo': `Corte ${id}`,
    'data-fecha': 'Martes, 3 de marzo de 2026',
    'data-hora-ini': '10:30',
    'data-centro': 'VELKO Centro',
    'data-profesor': 'Lucía',
    'data-fecha-baja': '0000-00-00 00:00:00',
    'data-cola': 'N',
    ...attrs,
  };
  const a = Object.entries(all)
    .map(([k, v]) => `${k}="${v}"`)
    .join(' ');
  return `<li><a href="#" class="item-link detalle-clase-home" ${a}>x</a></li>`;
}

describe('the next appointments shown on Home are kept and listed offline', () => {
  let h: ControllerHarness;
  const popupList = () => document.querySelector('.citas-sin-conexion')!;

  beforeEach(() => {
    document.body.innerHTML =
      '<div class="container_proxima"><ul class="proxima_clase_ul"></ul></div><div class="citas-sin-conexion"></div>';
    h = createControllerHarness({
      clock: {
        // Only the present time is fixed; the timers are the real ones, so delayed work still
        // runs.
        now: () => AT,
        setTimeout: (fn, ms) => setTimeout(fn, ms),
        clearTimeout: (t) => clearTimeout(t),
        setInterval: (fn, ms) => setInterval(fn, ms),
        clearInterval: (t) => clearInterval(t),
      },
    });
    // The store refuses a list while nobody is logged in, so the login has to come before the
    // appointments load.
    h.login();
    // Home's view hands its next-appointment block to the unit as it is built.
    h.ctl.startNextAppointment(createNextAppointmentBlock(document.body));
  });

  it('keeps the bookings shown, leaving out waiting-list places and cancelled ones', async () => {
    h.backend.on('proxima_clase', {
      json: [
        { result: 'DONE', row: row('1') },
        { result: 'DONE', row: row('2', { 'data-cola': 'S' }) },
        { result: 'DONE', row: row('3', { 'data-fecha-baja': '2026-02-01 10:00:00' }) },
      ],
    });
    h.ctl.proximaClase();
    await flush();
    // The values come from the data attributes, as the link text is just "x". Rows 2 and 3 drop
    // out, one for its waiting-list mark and one for its cancellation date.
    expect(h.ctx.store.keptAppointments()?.items).toEqual([
      {
        fecha: 'Martes, 3 de marzo de 2026',
        hora: '10:30',
        servicio: 'Corte 1',
        centro: 'VELKO Centro',
        profesional: 'Lucía',
      },
    ]);

    // Counted after the reply has arrived, so an equal length afterwards proves that opening the
    // list sends nothing.
    const sent = h.backend.sent.length;
    h.ctl.mostrarCitasGuardadas();
    expect(h.backend.sent).toHaveLength(sent);
    expect(popupList().querySelectorAll('li')).toHaveLength(1);
    // The list is for reading only: nothing in it can be followed, pressed or reached with the
    // keyboard.
    expect(popupList().querySelector('a, button, [tabindex]')).toBeNull();
    expect(popupList().textContent).toContain('Corte 1');
    expect(popupList().textContent).toContain('VELKO Centro · Lucía');
    expect(popupList().textContent).toContain('Actualizado hoy a las 9:41');
  });

  it('a reply without appointments keeps an empty list; a failed one keeps what was there', async () => {
    h.backend.on('proxima_clase', { json: [{ result: 'DONE', row: row('1') }] });
    h.ctl.proximaClase();
    await flush();
    // A failed request says nothing about the bookings, so the one item stays. The `KO` reply
    // further down is a real answer, meaning no appointments, and replaces the list with an empty
    // one.
    h.backend.on('proxima_clase', { status: 500, body: '<html>error</html>' });
    h.ctl.proximaClase();
    await flush();
    expect(h.ctx.store.keptAppointments()?.items).toHaveLength(1);
    h.backend.on('proxima_clase', { json: [{ result: 'KO', row: '<li>No tienes citas</li>' }] });
    h.ctl.proximaClase();
    await flush();
    expect(h.ctx.store.keptAppointments()?.items).toEqual([]);
  });

  it('shows nothing once logged out', async () => {
    h.backend.on('proxima_clase', { json: [{ result: 'DONE', row: row('1') }] });
    h.ctl.proximaClase();
    await flush();
    // Removing the record erases the kept list as well, which leaves the popup nothing to show.
    h.ctx.store.remove();
    h.ctl.mostrarCitasGuardadas();
    expect(popupList().innerHTML).toBe('');
  });

  it('escapes what the rows carried', async () => {
    // The markup goes in as a service name and must come out as the same characters in the text,
    // with no `img` element made from it.
    h.ctx.store.keepAppointments([{ ...ITEM, servicio: '<img src=x onerror=alert(1)>' }], AT);
    h.ctl.mostrarCitasGuardadas();
    expect(popupList().querySelector('img')).toBeNull();
    expect(popupList().textContent).toContain('<img src=x onerror=alert(1)>');
  });
});

describe('updated time', () => {
  // Months count from 0, so this is 3 March at 18:00. Days are told apart by calendar date, not by
  // hours passed: 2 March at 21:05 is only 20 h 55 min earlier and still reads "ayer".
  const now = new Date(2026, 2, 3, 18, 0);
  it.each([
    ['today', new Date(2026, 2, 3, 9, 41), 'Actualizado hoy a las 9:41'],
    ['yesterday', new Date(2026, 2, 2, 21, 5), 'Actualizado ayer a las 21:05'],
    ['earlier', new Date(2026, 1, 27, 8, 0), 'Actualizado el viernes, 27 de febrero a las 8:00'],
  ])('%s', (_name, at, expected) => {
    expect(updatedText(at, now)).toBe(expected);
  });
});
