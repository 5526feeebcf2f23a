/*
 * Tests loading Home's next appointments: the proxima_clase request, what each kind of reply does
 * to the list, and the kept appointments shown until a reply comes. The first group hands the
 * block over in beforeEach; the second leaves that to startHome(), because its tests vary when
 * that happens relative to login and request. hold() and release() keep a reply back so the state
 * in between can be checked. The markup starts hidden with an 'old' item, which tells an untouched
 * list from a rewritten one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createControllerHarness,
  DEMO_RECORD,
  type ControllerHarness,
} from '../fixtures/controller-harness.ts';
import { flush, type Scripted } from '../fixtures/fake-backend.ts';
import { readEntry } from '../../src/booking/reservation-entry.ts';
import {
  createNextAppointmentBlock,
  REFRESHING_TEXT,
} from '../../src/screens/bookings/next-appointment-block.ts';

const HOME_BLOCK = `
  <div class="container_proxima" style="display: none">
    <div class="list"><ul id="proxima_clase_ul" class="proxima_clase_ul"><li class="old">old</li></ul></div>
  </div>`;

function entry(id: string, extra = ''): string {
  return (
    `<li><a href="#" class="item-link item-content detalle-clase-home" data-id="${id}" ` +
    `data-fecha="12/01/2027" data-cola="N" data-libres="0" ${extra}>` +
    `<div class="item-inner"><div class="item-title">Corte ${id}</div></div></a></li>`
  );
}

const list = (): HTMLElement => document.querySelector<HTMLElement>('.proxima_clase_ul')!;
const block = (): HTMLElement => document.querySelector<HTMLElement>('.container_proxima')!;

describe('proximaClase', () => {
  let h: ControllerHarness;

  beforeEach(() => {
    document.body.innerHTML = `<div class="page page-home">${HOME_BLOCK}</div>`;
    h = createControllerHarness();
    h.login();
    // Home's view hands its block to the unit as it is built.
    h.ctl.startNextAppointment(createNextAppointmentBlock(document.querySelector('.page-home')!));
  });

  it('asks CALENDAR_URL with funct and id_cli under the busy indicator', async () => {
    h.backend.hold('proxima_clase');
    h.ctl.proximaClase();
    expect(h.busy.shown).toBe(true);
    const [sent] = h.backend.requests('proxima_clase');
    expect(sent!.path).toBe('/app/ajax/calendario.php');
    expect(sent!.params).toEqual([
      ['funct', 'proxima_clase'],
      ['id_cli', '00000042'],
    ]);
    h.backend.release('proxima_clase', { json: [{ result: 'DONE', row: entry('1') }] });
    await flush();
    expect(h.busy.shown).toBe(false);
  });

  it('a "DONE" reply puts every row in order and shows the block', async () => {
    // The third row has no result of its own: the first row's DONE decides for the whole reply.
    h.backend.on('proxima_clase', {
      json: [
        { result: 'DONE', row: entry('1') },
        { result: 'DONE', row: entry('2') },
        { row: entry('3') },
      ],
    });
    h.ctl.proximaClase();
    await flush();
    const ids = [...list().querySelectorAll<HTMLElement>('.detalle-clase-home')].map(
      (a) => a.dataset.id,
    );
    expect(ids).toEqual(['1', '2', '3']);
    // The entry attributes reach the detail popup untouched.
    expect(list().querySelector<HTMLElement>('.detalle-clase-home')!.dataset).toMatchObject({
      id: '1',
      fecha: '12/01/2027',
      cola: 'N',
      libres: '0',
    });
    expect(list().querySelector('.old')).toBeNull();
    expect(block().style.display).toBe('');
  });

  it('any other first result shows its row alone, and the block too', async () => {
    // The DONE row behind it is dropped, since the first result is not DONE.
    h.backend.on('proxima_clase', {
      json: [
        { result: 'KO', row: '<li class="aviso">No tienes ninguna cita próxima.</li>' },
        { result: 'DONE', row: entry('9') },
      ],
    });
    h.ctl.proximaClase();
    await flush();
    expect(list().textContent).toBe('No tienes ninguna cita próxima.');
    expect(list().querySelector('.detalle-clase-home')).toBeNull();
    expect(block().style.display).toBe('');
  });

  it.each<[string, Scripted]>([
    ['null', { json: null }],
    ['false', { json: false }],
    ['an empty list', { json: [] }],
    ['an object', { json: { result: 'DONE', row: entry('1') } }],
    ['a body that is not JSON', { body: '<html>Error</html>' }],
    ['a failed request', { networkError: 'Failed to fetch' }],
  ])('%s leaves the list and the block as they were', async (_case, answer) => {
    // None of these gives a non-empty list, so nothing is rendered: the old item stays, the block
    // stays hidden, and the busy indicator still has to go away.
    h.backend.on('proxima_clase', answer);
    h.ctl.proximaClase();
    await flush();
    expect(list().querySelector('.old')).not.toBeNull();
    expect(block().style.display).toBe('none');
    expect(h.busy.shown).toBe(false);
  });

  it('after many loads a tap on an entry opens it once, with that entry', async () => {
    // Replaced by an empty function, so the tap is counted without the popup opening.
    const abrir = vi.spyOn(h.units.detail, 'abrirModal').mockImplementation(() => {});
    h.backend.on('proxima_clase', {
      json: [
        { result: 'DONE', row: entry('1') },
        { result: 'DONE', row: entry('2') },
      ],
    });
    // Three loads rewrite the list; a click handler added per load would make the tap below open
    // the entry three times.
    for (let i = 0; i < 3; i++) {
      h.ctl.proximaClase();
      await flush();
    }
    const second = list().querySelectorAll<HTMLElement>('.detalle-clase-home')[1]!;
    // The click starts on the title inside the link, so the handler has to find the entry around
    // it.
    second.querySelector<HTMLElement>('.item-title')!.click();
    expect(abrir).toHaveBeenCalledTimes(1);
    expect(abrir).toHaveBeenCalledWith(readEntry(second));
    // The li itself lies outside the link, so this click must not add a second call.
    list().querySelector('li')!.click();
    expect(abrir).toHaveBeenCalledTimes(1);
  });

  it('a rebuilt Home shows it and keeps it; the Home it replaced and a visitor face are left', async () => {
    // Held in a variable because replaceChildren takes this Home out of the document, where a
    // query no longer finds it.
    const old = document.body.firstElementChild!;
    const rebuilt = document.createElement('div');
    rebuilt.innerHTML = HOME_BLOCK;
    const visitor = document.createElement('div');
    document.body.replaceChildren(visitor, rebuilt);
    // The visitor element has no appointment block inside; handing it over must not break the load
    // that follows.
    h.ctl.startNextAppointment(createNextAppointmentBlock(visitor));
    h.ctl.startNextAppointment(createNextAppointmentBlock(rebuilt));
    h.backend.on('proxima_clase', {
      json: [{ result: 'DONE', row: entry('5', 'data-fecha-baja="0000-00-00 00:00:00"') }],
    });
    h.ctl.proximaClase();
    await flush();
    expect(old.querySelector('.old')).not.toBeNull();
    expect(rebuilt.querySelector<HTMLElement>('.detalle-clase-home')!.dataset.id).toBe('5');
    expect(rebuilt.querySelector<HTMLElement>('.container_proxima')!.style.display).toBe('');
    expect(h.ctx.store.keptAppointments()?.items).toHaveLength(1);
  });

  it('without a usable record sends nothing and shows no busy indicator', async () => {
    // Undoes the login from beforeEach, so there is no customer record to take id_cli from.
    h.ctx.store.remove();
    h.ctl.proximaClase();
    await flush();
    expect(h.backend.sent).toEqual([]);
    // A count also rules out an indicator that came and went, which reading shown at the end would
    // miss.
    expect(h.busy.shows).toBe(0);
  });
});

describe('Home opens with the kept appointments', () => {
  let h: ControllerHarness;
  const kept = {
    fecha: '12/01/2027',
    hora: '10:00',
    servicio: 'Corte kept',
    centro: 'Centro',
    profesional: 'Eva',
  };
  const note = (): string | null | undefined =>
    document.querySelector('.proxima-guardadas')?.textContent;

  beforeEach(() => {
    document.body.innerHTML = `<div class="page page-home">${HOME_BLOCK}</div>`;
    h = createControllerHarness();
    h.login();
    // The text has no zone, so it is local time, and the update note can expect 9:30 wherever the
    // test runs.
    h.ctx.store.keepAppointments([kept], new Date('2027-01-10T09:30:00'));
  });

  const startHome = (): void =>
    h.ctl.startNextAppointment(createNextAppointmentBlock(document.querySelector('.page-home')!));

  it('shows them at once, marked as refreshing, until the reply replaces them', async () => {
    h.backend.hold('proxima_clase');
    // The request is already open when the block is handed over, so the block must start out
    // marked as refreshing instead of showing the time of the last update.
    h.ctl.proximaClase();
    startHome();
    expect(block().style.display).toBe('');
    expect(list().textContent).toContain('Corte kept');
    expect(list().getAttribute('aria-busy')).toBe('true');
    expect(note()).toBe(REFRESHING_TEXT);
    // Kept items are read-only: no entry for the detail popup to open.
    expect(list().querySelector('.detalle-clase-home')).toBeNull();
    h.backend.release('proxima_clase', { json: [{ result: 'DONE', row: entry('7') }] });
    await flush();
    expect(list().textContent).not.toContain('Corte kept');
    expect(list().querySelector<HTMLElement>('.detalle-clase-home')!.dataset.id).toBe('7');
    expect(list().hasAttribute('aria-busy')).toBe(false);
    expect(note()).toBeUndefined();
  });

  it('a failed refresh leaves them, saying since when they are', async () => {
    // With no request running, the note tells when the kept list was stored.
    startHome();
    expect(note()).toMatch(/^Actualizado /);
    h.backend.on('proxima_clase', { networkError: 'Failed to fetch' });
    h.ctl.proximaClase();
    // Read before any await: the note changes as soon as the request starts, and the failure puts
    // the update time back.
    expect(note()).toBe(REFRESHING_TEXT);
    await flush();
    expect(list().textContent).toContain('Corte kept');
    expect(note()).toMatch(/^Actualizado .* a las 9:30$/);
    expect(list().hasAttribute('aria-busy')).toBe(false);
  });

  it('another customer sees none of them', () => {
    // Kept appointments belong to the customer logged in when they were stored, so for this id the
    // block stays hidden and its list untouched.
    h.login({ ...DEMO_RECORD, id_usu: '00000077' });
    startHome();
    expect(block().style.display).toBe('none');
    expect(list().querySelector('.old')).not.toBeNull();
  });

  it('a reply that comes after the customer changed is neither shown nor kept', async () => {
    startHome();
    h.backend.hold('proxima_clase');
    h.ctl.proximaClase();
    // The customer changes between the request and its reply. The entry asked for by the first one
    // must not show up, and the store must give nothing for the second.
    h.login({ ...DEMO_RECORD, id_usu: '00000077' });
    h.backend.release('proxima_clase', { json: [{ result: 'DONE', row: entry('8') }] });
    await flush();
    expect(document.querySelector('[data-id="8"]')).toBeNull();
    expect(h.ctx.store.keptAppointments()).toBeNull();
  });
});
