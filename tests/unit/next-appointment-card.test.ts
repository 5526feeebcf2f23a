/*
 * Drives Home's next appointment card through the controller with a fake backend and a fixed time.
 * show() sets the reply for proxima_clase, loads it and waits, after which a test reads the card,
 * the remaining list, or the recorded platform calls, requests and dialogs. The card takes a
 * booked, uncancelled row out of the list, and its buttons lead to maps, phone, calendar file or
 * cancellation. The DOM and the harness are rebuilt before each test, and Home's block is handed
 * over there, before show() runs.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createControllerHarness,
  spyTabs,
  type ControllerHarness,
} from '../fixtures/controller-harness.ts';
import { flush } from '../fixtures/fake-backend.ts';
import { withPopupsAndView } from '../fixtures/fake-kit.ts';
import { icsEvents } from '../fixtures/ics.ts';
import { createNextAppointmentBlock } from '../../src/screens/bookings/next-appointment-block.ts';

// The calendar file's code is loaded on first use: loaded here once, so a wait for what a
// tap on "Añadir a mi calendario" does never includes compiling it (slow on a loaded machine).
beforeAll(() => import('../../src/booking/calendar-file.ts'));

/** 1 March 2026, 09:00 in Madrid. */
const NOW = new Date('2026-03-01T08:00:00Z');

const HOME = `
  <div class="page page-home">
    <div class="container_proxima" style="display: none">
      <div class="list"><ul class="proxima_clase_ul"></ul></div>
    </div>
  </div>`;

/** A row as the backend writes Home's entries. */
function row(id: string, attrs: Record<string, string> = {}): string {
  // The defaults describe a booked appointment on 3 March at 10:30 that may be cancelled up to one
  // day before. Spreading attrs last lets a test override single attributes.
  const all: Record<string, string> = {
    'data-id': id,
    'data-titulo': 'Lavado y peinado',
    'data-color': '#7b1fa2',
    'data-fecha': 'Martes, 3 de marzo de 2026',
    'data-hora-ini': '10:30',
    'data-hora-fin': '11:15',
    'data-estado': 'N',
    'data-text-cancelacion': '1 día',
    'data-dias-cancelacion': '1',
    'data-horas-cancelacion': '0',
    'data-minutos-cancelacion': '0',
    'data-fecha-baja': '0000-00-00 00:00:00',
    'data-profesor': 'Laura Martín',
    'data-centro': 'VELKO Centro',
    'data-direccion': 'Calle Mayor 12, 28013 Madrid',
    'data-cola': 'N',
    'data-libres': '0',
    ...attrs,
  };
  const a = Object.entries(all)
    .map(([k, v]) => `${k}="${v}"`)
    .join(' ');
  return `<li><a href="#" class="item-link item-content detalle-clase-home" ${a}><div class="item-title">${all['data-titulo']}</div></a></li>`;
}

const card = () => document.querySelector<HTMLElement>('.proxima-tarjeta');
const listIds = () =>
  [...document.querySelectorAll<HTMLElement>('.proxima_clase_ul .detalle-clase-home')].map(
    (a) => a.dataset.id,
  );
/**
 * Throws when the selector matches nothing, so a missing button fails the test at the tap.
 */
const tap = (selector: string) => document.querySelector<HTMLElement>(selector)!.click();

describe("Home's next appointment card", () => {
  let h: ControllerHarness;

  beforeEach(() => {
    document.body.innerHTML = HOME;
    h = createControllerHarness({
      clock: {
        // Only the current time is fixed; the timers stay real, so delayed work still runs.
        now: () => NOW,
        setTimeout: (fn, ms) => setTimeout(fn, ms),
        clearTimeout: (t) => clearTimeout(t),
        setInterval: (fn, ms) => setInterval(fn, ms),
        clearInterval: (t) => clearInterval(t),
      },
    });
    h.login();
    h.ctx.settings.SALON_PHONE = '910 00 00 00';
    h.ctl.startNextAppointment(createNextAppointmentBlock(document.querySelector('.page-home')!));
  });

  const show = async (...rows: { result?: string; row: string }[]) => {
    // r is spread last, so a row may bring its own result, as the KO case does, and otherwise
    // counts as DONE.
    h.backend.on('proxima_clase', { json: rows.map((r) => ({ result: 'DONE', ...r })) });
    h.ctl.proximaClase();
    await flush();
  };

  it('is the next booking, skipping waiting-list places and cancelled ones; the other rows stay', async () => {
    // Row 7 is on the waiting list (data-cola S) and row 8 has a real cancellation date, so row 9
    // becomes the card although it comes last.
    await show(
      { row: row('7', { 'data-cola': 'S', 'data-titulo': 'Corte' }) },
      { row: row('8', { 'data-fecha-baja': '2026-02-20 10:00:00' }) },
      { row: row('9') },
    );
    const text = card()!.textContent!.replace(/\s+/g, ' ');
    for (const part of [
      'Lavado y peinado',
      'Martes, 3 de marzo de 2026 · 10:30',
      'Con Laura Martín',
      'VELKO Centro · Calle Mayor 12, 28013 Madrid',
      'Reservada',
      'Cómo llegar',
      'Llamar al salón',
      'Añadir a mi calendario',
      'Cancelar',
    ])
      expect(text).toContain(part);
    // Row 9 has moved into the card, so the list keeps the two rows that were passed over.
    expect(listIds()).toEqual(['7', '8']);
    expect(document.querySelector('.btnReservarCita')).toBeNull();
    // The kept list for the no-connection popup still has it.
    expect(h.ctx.store.keptAppointments()?.items.map((i) => i.servicio)).toEqual([
      'Lavado y peinado',
    ]);
  });

  it.each([
    ['the backend’s word that there is none', [{ result: 'KO', row: '<li>No tienes citas</li>' }]],
    ['only a waiting-list place', [{ row: row('7', { 'data-cola': 'S' }) }]],
  ])('with %s offers "Reservar cita", which opens Reservar', async (_name, rows) => {
    await show(...rows);
    expect(card()).toBeNull();
    const tabs = spyTabs(h);
    tap('.btnReservarCita');
    expect(tabs).toHaveBeenCalledWith('btnClases');
  });

  it('"Cómo llegar" opens the maps app on the centre and its address; "Llamar al salón" dials the setting', async () => {
    await show({ row: row('9') });
    tap('.proxima-tarjeta .btnComoLlegar');
    tap('.proxima-tarjeta .btnLlamarSalon');
    // The address is joined to the centre name with a comma, and '910 00 00 00' loses its spaces
    // and gains the +34 prefix.
    expect(h.platform.calls).toEqual([
      'map VELKO Centro, Calle Mayor 12, 28013 Madrid',
      'dial +34910000000',
    ]);
    // Nothing opened the detail popup meanwhile.
    expect(h.backend.requests('estado_reserva_cancelar')).toHaveLength(0);
  });

  it('with no salon phone set, or no address, leaves those buttons out', async () => {
    h.ctx.settings.SALON_PHONE = '';
    await show({ row: row('9', { 'data-direccion': '' }) });
    expect(card()!.querySelector('.btnLlamarSalon, .btnComoLlegar')).toBeNull();
  });

  it('"Añadir a mi calendario" hands over the appointment as its file, once per tap', async () => {
    await show({ row: row('9') });
    tap('.btnProximaCalendario');
    // The second tap comes while the first export is still under way and must not start another.
    tap('.btnProximaCalendario');
    await vi.waitFor(() => expect(h.platform.exported).toHaveLength(1));
    // waitFor stops at the first export; this extra wait gives a wrong second one time to appear.
    await flush();
    expect(h.platform.exported).toHaveLength(1);
    const [event] = icsEvents(h.platform.exported[0]!.text);
    expect(event).toMatchObject({
      SUMMARY: 'Lavado y peinado',
      LOCATION: 'VELKO Centro, Calle Mayor 12, 28013 Madrid',
    });
  });

  it('"Cancelar" asks the state, then the question, and cancels with the flag; Home reloads', async () => {
    withPopupsAndView(h, 'btnHome', '/');
    await show({ row: row('9') });
    h.backend.on('estado_reserva_cancelar', { json: { permite_cancelar: 'S' } });
    h.backend.on('anular_reserva', { json: { result: 'DONE' } });
    tap('.btnProximaCancelar');
    // Both taps come before the state reply is handled, and only one request may go out.
    tap('.btnProximaCancelar');
    await flush();
    expect(h.backend.requests('estado_reserva_cancelar')).toHaveLength(1);
    expect(h.dialogs.map((d) => d.text)).toEqual(['¿Cancelar esta cita?']);
    // Confirming the question is what sends anular_reserva, with a permite_cancelar flag that
    // matches the state reply.
    h.dialogs[0]!.ok();
    await flush();
    expect(h.backend.requests('anular_reserva')[0]!.params).toEqual([
      ['funct', 'anular_reserva'],
      ['id_res', '9'],
      ['id_usu', '00000042'],
      ['permite_cancelar', 'S'],
    ]);
    // One load comes from show() and one follows the cancellation.
    expect(h.backend.requests('proxima_clase')).toHaveLength(2);
  });

  it('"Cancelar" after the window closed says so and sends no cancellation', async () => {
    await show({ row: row('9') });
    h.backend.on('estado_reserva_cancelar', { json: { permite_cancelar: 'N' } });
    // The card still offers the button, since by the clock the deadline is 2 March 10:30; the
    // backend's N has the last word.
    tap('.btnProximaCancelar');
    await flush();
    expect(h.dialogs[0]!.text).toContain('ha pasado el plazo de cancelación');
    expect(h.backend.requests('anular_reserva')).toHaveLength(0);
  });

  it('does not offer "Cancelar" once the deadline has passed by the clock', async () => {
    // Three days before 3 March 10:30 is 28 February 10:30, already past at the fixed 1 March
    // 09:00. The default of one day ends on 2 March 10:30, so the other tests still get the
    // button.
    await show({ row: row('9', { 'data-dias-cancelacion': '3' }) });
    expect(card()!.querySelector('.btnProximaCancelar')).toBeNull();
    expect(card()!.querySelector('.btnProximaCalendario')).not.toBeNull();
  });

  it('a tap on the card opens its detail', async () => {
    await show({ row: row('9') });
    h.backend.on('estado_reserva_cancelar', { json: { permite_cancelar: 'S' } });
    // The tap lands on a child of the card and has to bubble up. The state request it causes is
    // the sign that the detail opened.
    tap('.proxima-tarjeta .proxima-tarjeta-servicio');
    await flush();
    expect(h.backend.requests('estado_reserva_cancelar')[0]!.params).toContainEqual([
      'id_res',
      '9',
    ]);
  });
});
