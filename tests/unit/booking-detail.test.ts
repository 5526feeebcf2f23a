/*
 * Follows a booking from the tapped entry to its end: the entry is read from data attributes, the
 * backend is asked whether it may be cancelled, and the detail popup offers cancelling, a calendar
 * file, directions or booking again. The markup is tested alone first, then the controller with a
 * scripted backend, fake popups and recorded dialogs. Requests are either answered at once or held
 * and released, which lets tests act while a reply is outstanding. The stored user record is
 * needed for most actions, so the setups log in first.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createControllerHarness,
  spyTabs,
  type ControllerHarness,
} from '../fixtures/controller-harness.ts';
import { flush, type Scripted } from '../fixtures/fake-backend.ts';
import { detailPopupMarkup } from '../../src/screens/bookings/detail-popup.ts';
import { readEntry, type ReservationEntry } from '../../src/booking/reservation-entry.ts';
import { STORAGE_KEYS } from '../../src/session/keys.ts';
import { GENERIC_ERROR } from '../../src/controller/texts.ts';
import { UNCERTAIN_TEXT } from '../../src/backend/outcome-texts.ts';
import { withPopupsAndView } from '../fixtures/fake-kit.ts';

// The calendar file's code is loaded on first use: loaded here once, so a wait for what a
// tap on "Añadir a mi calendario" does never includes compiling it (slow on a loaded machine).
beforeAll(() => import('../../src/booking/calendar-file.ts'));

/** The fake kit's popups and the Mis citas tab view this unit reaches. */
const withKit = (h: ControllerHarness, path = '/reservas/') =>
  withPopupsAndView(h, 'btnReservas', path);

/**
 * The default is an active booking: an all-zero data-fecha-baja means not cancelled, and data-cola
 * N means it is no waiting-list place. The date has no year, so tests about the calendar or the
 * deadline must supply a full one.
 */
const ATTRS: Record<string, string> = {
  'data-id': '555',
  'data-titulo': 'Corte',
  'data-color': '#e91e63',
  'data-fecha': 'Jueves, 5 de marzo',
  'data-hora-ini': '10:00',
  'data-hora-fin': '10:45',
  'data-estado': 'N',
  'data-comentarios': 'Traer pelo limpio',
  'data-text-cancelacion': '24 horas',
  'data-dias-cancelacion': '1',
  'data-horas-cancelacion': '0',
  'data-minutos-cancelacion': '0',
  'data-fecha-baja': '0000-00-00 00:00:00',
  'data-profesor': 'Lucía',
  'data-centro': 'VELKO Centro',
  'data-direccion': 'Calle Mayor 1',
  'data-cola': 'N',
  'data-libres': '0',
};

/**
 * Builds the kind of link the backend's rows contain, with the defaults first so that an override
 * wins. It is added to the document, which the beforeEach below empties before each test.
 */
function link(overrides: Record<string, string> = {}, hook = 'reservar-clase'): HTMLElement {
  const a = document.createElement('a');
  a.href = '#';
  a.className = hook;
  for (const [name, value] of Object.entries({ ...ATTRS, ...overrides }))
    a.setAttribute(name, value);
  document.body.appendChild(a);
  return a;
}

/**
 * Entries are read from a real element instead of being written as objects, so the attribute names
 * and their reading are covered as well.
 */
const entry = (overrides: Record<string, string> = {}): ReservationEntry =>
  readEntry(link(overrides));

/**
 * The flag is the backend's permite_cancelar text, or undefined when the state request failed.
 */
function render(e: ReservationEntry, flag: string | undefined): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = detailPopupMarkup(e, flag).value;
  return holder;
}

const stateLine = (el: Element) =>
  el.querySelector('.popup-estado .estado-linea')!.textContent!.trim();
/**
 * Gives null when there is no button, so the table below can tell a missing button from one with
 * an empty label.
 */
const button = (el: Element) =>
  el.querySelector('.botton-login .button')?.textContent?.trim() ?? null;

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('detail popup', () => {
  // The rows show which fact wins. A data-fecha-baja other than the all-zero date, even an empty
  // one, means cancelled and beats the flag. Otherwise "N - ANTERIOR" means done and a plain "N"
  // means too late, while anything else, including no flag, still offers cancelling. data-estado S
  // only changes the wording of an active booking.
  it.each([
    ['booked, window open', { 'data-estado': 'N' }, 'S', 'Reservada', 'Cancelar reserva'],
    [
      'booked automatically, window open',
      { 'data-estado': 'S' },
      '',
      'Reserva automática',
      'Cancelar reserva',
    ],
    [
      'cancelled, whatever the flag says',
      { 'data-fecha-baja': '2026-03-01 09:00:00', 'data-estado': 'S' },
      'S',
      'Reserva cancelada',
      null,
    ],
    ['cancelled with an empty date', { 'data-fecha-baja': '' }, 'N', 'Reserva cancelada', null],
    ['booked, window passed', {}, 'N', 'Reservada', 'Fuera de horario'],
    [
      'booked automatically, session past: done, and offered again',
      { 'data-estado': 'S' },
      'N - ANTERIOR',
      'Realizada',
      'Reservar otra vez',
    ],
    [
      'cancelled and past',
      { 'data-fecha-baja': '2026-03-01 09:00:00' },
      'N - ANTERIOR',
      'Reserva cancelada',
      null,
    ],
    [
      'booked, no flag after a failed state request',
      {},
      undefined,
      'Reservada',
      'Cancelar reserva',
    ],
    ['booked, any other flag text', {}, 'whatever', 'Reservada', 'Cancelar reserva'],
  ])('%s', (_name, attrs, flag, line, label) => {
    const el = render(entry(attrs), flag);
    expect(stateLine(el)).toBe(line);
    expect(button(el)).toBe(label);
    // Without a label the surrounding block must be missing too, not left there empty.
    expect(el.querySelector('.botton-login') !== null).toBe(label !== null);
    const red = el.querySelector('.estado-linea.text-color-red') !== null;
    expect(red).toBe(line === 'Reserva cancelada');
  });

  it('shows the header, notes, professional chip and policy sentence', () => {
    const el = render(entry(), 'S');
    expect(el.querySelector('.popup-centro')!.textContent).toBe('Centro: VELKO Centro');
    expect(el.querySelector('.popup-fecha')!.textContent).toBe('Jueves, 5 de marzo · 10:00');
    expect(el.querySelector<HTMLElement>('.popup-color')!.style.backgroundColor).toBe('#e91e63');
    expect(el.querySelector('.popup-comentarios')!.textContent!.trim()).toBe('Traer pelo limpio');
    // The badge holds the first letter of the professional's name, here the L of Lucía.
    expect(el.querySelector('.chip-media')!.textContent!.trim()).toBe('L');
    expect(el.querySelector('.chip-label')!.textContent!.trim()).toBe('Lucía');
    expect(el.querySelector('.popup-politica')!.textContent!.trim()).toBe(
      'Podrás cancelar la cita 24 horas antes del inicio de la misma',
    );
  });

  it('leaves out empty notes and professional; Estado and the policy are always there', () => {
    const el = render(entry({ 'data-comentarios': '', 'data-profesor': '' }), 'S');
    const titles = [...el.querySelectorAll('.block-title')].map((t) => t.textContent);
    // Compares the complete list in document order, so a heading left over an empty section would
    // fail as well.
    expect(titles).toEqual(['Estado', 'Dónde', 'Política de cancelación']);
    // Without an address and a salon phone there is nowhere to show the way or call.
    const bare = render(entry({ 'data-direccion': '' }), 'S');
    expect(bare.querySelector('.popup-lugar')).toBeNull();
  });

  it('names the service first, and the address with the way there and the salon’s phone', () => {
    const holder = document.createElement('div');
    holder.innerHTML = detailPopupMarkup(entry({ 'data-titulo': 'Lavado y peinado' }), 'S', {
      salonPhone: '+34910000000',
    }).value;
    expect(holder.querySelector('.popup-servicio-nombre')!.textContent).toBe('Lavado y peinado');
    expect(holder.querySelector('.popup-direccion')!.textContent).toBe('Calle Mayor 1');
    const way = holder.querySelector('.btnComoLlegar')!;
    expect(way.textContent).toBe('Cómo llegar');
    // The destination joins the salon's name and the street address, while the visible line shows
    // the address alone.
    expect(way.getAttribute('data-direccion')).toBe('VELKO Centro, Calle Mayor 1');
    const call = holder.querySelector('.btnLlamarSalon')!;
    expect([call.textContent, call.getAttribute('href')]).toEqual([
      'Llamar al salón',
      'tel:+34910000000',
    ]);
  });

  it('a booking whose time has come reads "Realizada" whatever the flag, with no calendar', () => {
    const holder = document.createElement('div');
    // past overrides both other inputs: flag S would offer cancelling and calendar true would
    // offer the file, yet neither button appears.
    holder.innerHTML = detailPopupMarkup(entry(), 'S', { past: true, calendar: true }).value;
    expect(stateLine(holder)).toBe('Realizada');
    expect(button(holder)).toBe('Reservar otra vez');
    expect(holder.querySelector('.btnAnadirCalendario')).toBeNull();
    expect(holder.querySelector('.btnCancelarReserva')).toBeNull();
  });

  it('a one-character professional shows that character as badge and label', () => {
    const el = render(entry({ 'data-profesor': 'Ñ' }), 'S');
    expect(el.querySelector('.chip-media')!.textContent!.trim()).toBe('Ñ');
    expect(el.querySelector('.chip-label')!.textContent!.trim()).toBe('Ñ');
  });

  it('hostile attribute values are shown as text and never become markup or styles', () => {
    const hostile = '<img src=x onerror=alert(1)>';
    // The texts have to come back character for character as text, and a colour value carrying a
    // second declaration must leave no url() in the style.
    const el = render(
      entry({
        'data-centro': hostile,
        'data-comentarios': hostile,
        'data-profesor': hostile,
        'data-color': 'red;background:url(https://evil.test/)',
      }),
      'S',
    );
    expect(el.querySelector('img')).toBeNull();
    expect(el.querySelector('.popup-centro')!.textContent).toBe(`Centro: ${hostile}`);
    expect(el.querySelector('.popup-color')!.getAttribute('style')).not.toContain('url(');
  });
});

describe('day-booking tap handler (pulsarReservarClase)', () => {
  let h: ControllerHarness;
  let kit: ReturnType<typeof withKit>;
  beforeEach(() => {
    h = createControllerHarness();
    h.login();
    kit = withKit(h);
  });

  it('asks the state with id_cli and id_res, without the busy indicator, and opens the popup', async () => {
    h.backend.on('estado_reserva_cancelar', { json: { permite_cancelar: 'N' } });
    h.ctl.pulsarReservarClase(entry());
    // Checked before the flush, while the request is still on its way. shows counts each time the
    // indicator appeared, so even a brief one would be noticed.
    expect(h.busy.shows).toBe(0);
    await flush();
    // The ids travel as text, so the leading zeros of the stored customer id must survive.
    expect(h.backend.requests('estado_reserva_cancelar')[0]!.params).toEqual([
      ['funct', 'estado_reserva_cancelar'],
      ['id_cli', '00000042'],
      ['id_res', '555'],
    ]);
    expect(kit.popups).toHaveLength(1);
    expect(button(kit.popups[0]!.el)).toBe('Fuera de horario');
    expect(h.busy.shown).toBe(false);
  });

  it.each<[string, Scripted]>([
    ['an HTTP error status', { json: { permite_cancelar: 'S' }, status: 500 }],
    ['a body that is not JSON', { body: '<h1>error</h1>' }],
    ['no connection', { networkError: 'offline' }],
  ])('%s opens nothing and says the error once', async (_name, answer) => {
    // This handler needs a usable answer before it opens anything. abrirModal differs: without a
    // connection it still shows the popup.
    h.backend.on('estado_reserva_cancelar', answer);
    h.ctl.pulsarReservarClase(entry());
    await flush();
    expect(kit.popups).toHaveLength(0);
    expect(h.dialogs.map((d) => [d.text, d.title])).toEqual([[GENERIC_ERROR, 'Error']]);
    expect(h.busy.shown).toBe(false);
  });

  it('without a stored user a tap does nothing', () => {
    // The customer id comes from the stored record, so without that record there is nobody to ask
    // for.
    h.platform.storage.removeItem(STORAGE_KEYS.userRecord);
    h.ctl.pulsarReservarClase(entry());
    expect(h.backend.sent).toHaveLength(0);
  });
});

describe('abrirModal', () => {
  let h: ControllerHarness;
  let kit: ReturnType<typeof withKit>;
  beforeEach(() => {
    h = createControllerHarness();
    h.login();
    kit = withKit(h, '/');
  });

  it('asks the state in layer style with the given user id and opens the detail popup', async () => {
    h.backend.on('estado_reserva_cancelar', { json: { permite_cancelar: 'N' } });
    // The id passed in wins over the stored user's 00000042.
    h.ctl.abrirModal(readEntry(link({}, 'detalle-clase-home')), '777');
    await flush();
    expect(h.backend.requests('estado_reserva_cancelar')[0]!.params).toEqual([
      ['funct', 'estado_reserva_cancelar'],
      ['id_cli', '777'],
      ['id_res', '555'],
    ]);
    expect(button(kit.popups[0]!.el)).toBe('Fuera de horario');
  });

  it('a failed state request still opens the popup, with "Cancelar reserva" for a booking', async () => {
    // Without a connection the flag stays undefined, which the popup treats like permission to
    // cancel. The backend gets the final say when the cancellation is sent.
    h.backend.on('estado_reserva_cancelar', { networkError: 'offline' });
    h.ctl.abrirModal(readEntry(link({}, 'detalle-clase')));
    await flush();
    expect(h.backend.requests('estado_reserva_cancelar')[0]!.params[1]).toEqual([
      'id_cli',
      '00000042',
    ]);
    expect(button(kit.popups[0]!.el)).toBe('Cancelar reserva');
  });

  it('without a stored user and no id given, sends nothing', () => {
    h.platform.storage.removeItem(STORAGE_KEYS.userRecord);
    h.ctl.abrirModal(readEntry(link({}, 'detalle-clase')));
    expect(h.backend.sent).toHaveLength(0);
  });

  it('a waiting-list place goes to the waiting-list popup with the flag, data-libres and filas', async () => {
    const crearpopupCola = vi.fn();
    // Replaces the method on the unit itself, so the spy is reached only if abrirModal looks it up
    // there at the time of the call.
    Object.assign(h.units.classBooking, { crearpopupCola });
    h.backend.on('estado_reserva_cancelar', {
      json: { permite_cancelar: 'S', filas: '<option value="3">Corte</option>' },
    });
    h.ctl.abrirModal(readEntry(link({ 'data-cola': 'S', 'data-libres': '2' }, 'detalle-clase')));
    await flush();
    expect(kit.popups).toHaveLength(0);
    expect(crearpopupCola).toHaveBeenCalledOnce();
    // libres comes from the tapped entry, while the flag and filas come from the reply; filas is
    // handed on as received.
    const [passed, flag, libres, filas] = crearpopupCola.mock.calls[0]!;
    expect(passed).toMatchObject({ id: '555', cola: 'S' });
    expect([flag, libres, filas]).toEqual(['S', '2', '<option value="3">Corte</option>']);
  });
});

describe('a double tap on an entry', () => {
  // Gives both handlers one signature, so the same table can run the day booking and the list
  // entry.
  type Tap = (h: ControllerHarness, tapped: ReservationEntry) => void;
  const dayBooking: Tap = (h, tapped) => h.ctl.pulsarReservarClase(tapped);
  const listEntry: Tap = (h, tapped) => h.ctl.abrirModal(tapped);

  it.each<[string, Tap, Scripted, number]>([
    ['a day booking', dayBooking, { json: { permite_cancelar: 'S' } }, 1],
    ['a day booking whose state request fails', dayBooking, { body: 'Fatal', status: 500 }, 0],
    ['a list entry', listEntry, { json: { permite_cancelar: 'S' } }, 1],
    ['a list entry whose reply is not JSON', listEntry, { body: '<h1>error</h1>' }, 0],
  ])('on %s asks once, and a tap after the reply asks again', async (_name, tap, answer, shown) => {
    const h = createControllerHarness();
    h.login();
    const kit = withKit(h);
    // Holding the reply keeps the first request open, so the second tap surely falls while it is
    // under way.
    h.backend.hold('estado_reserva_cancelar');
    const tapped = entry();
    tap(h, tapped);
    tap(h, tapped);
    expect(h.backend.requests('estado_reserva_cancelar')).toHaveLength(1);
    h.backend.release('estado_reserva_cancelar', answer);
    await flush();
    expect(kit.popups).toHaveLength(shown);
    // The block has to end with failed replies too, otherwise one bad answer would leave the entry
    // dead. Only the sending is checked here, so nothing is awaited.
    tap(h, tapped);
    expect(h.backend.requests('estado_reserva_cancelar')).toHaveLength(2);
  });
});

describe('cancelarReserva', () => {
  let h: ControllerHarness;
  // Shared by the tests below, while each gets a new controller. Whatever remembers a cancelled
  // popup must therefore live with the controller, or the first DONE would block the tests that
  // follow.
  const popup = { close: vi.fn() };
  beforeEach(() => {
    h = createControllerHarness();
    h.login();
    popup.close.mockClear();
  });

  it('asks first; Cancel sends nothing', () => {
    withKit(h);
    h.ctl.cancelarReserva('555', 'S', popup);
    // The buttons say what they do: the kit's "Cancelar" would keep the booking.
    expect(h.dialogs[0]).toMatchObject({
      kind: 'confirm',
      text: '¿Cancelar esta cita?',
      title: 'Cancelar reserva',
      buttons: ['Mantener cita', 'Sí, cancelar'],
    });
    // dialogs records each dialog with functions that stand for its buttons, so a test answers
    // without touching the DOM.
    h.dialogs[0]!.cancel();
    expect(h.backend.sent).toHaveLength(0);
  });

  it.each([
    ['the flag as received', 'N', 'N'],
    ['an empty value after a failed state request', undefined, ''],
  ])('sends funct, id_res, id_usu and permite_cancelar with %s', async (_name, flag, sent) => {
    withKit(h);
    h.ctl.cancelarReserva('555', flag, popup);
    h.dialogs[0]!.ok();
    await flush();
    // The parameter is sent even when no flag is known, as an empty value, so the request keeps
    // its four fields in the same order.
    expect(h.backend.requests('anular_reserva')[0]!.params).toEqual([
      ['funct', 'anular_reserva'],
      ['id_res', '555'],
      ['id_usu', '00000042'],
      ['permite_cancelar', sent],
    ]);
    expect(h.busy.shows).toBe(0);
  });

  it('from a screen that cannot keep its place: alerts the cancellation, rebuilds the screen and closes the popup', async () => {
    const kit = withKit(h, '/reservas/');
    h.backend.on('anular_reserva', { json: { result: 'DONE' } });
    h.ctl.cancelarReserva('555', 'S', popup);
    h.dialogs[0]!.ok();
    await flush();
    // Index 0 is the question already answered with OK; the outcome comes after it.
    expect(h.dialogs[1]).toMatchObject({
      kind: 'alert',
      text: 'Se ha cancelado tu reserva',
      title: 'Cancelar reserva',
    });
    expect(kit.refreshPage).toHaveBeenCalledOnce();
    expect(popup.close).toHaveBeenCalledOnce();
  });

  it('from Home: reloads the next appointment without an alert', async () => {
    const kit = withKit(h, '/');
    // The empty implementation stops the real reload, whose own request has no part in this test.
    const proxima = vi.spyOn(h.units.lists, 'proximaClase').mockImplementation(() => {});
    h.backend.on('anular_reserva', { json: { result: 'DONE' } });
    h.ctl.cancelarReserva('555', 'S', popup);
    h.dialogs[0]!.ok();
    await flush();
    expect(proxima).toHaveBeenCalledOnce();
    // The single dialog is the question: on Home the reloaded appointment itself shows the result.
    expect(h.dialogs).toHaveLength(1);
    expect(kit.refreshPage).not.toHaveBeenCalled();
    expect(popup.close).toHaveBeenCalledOnce();
  });

  it('from the reservation lists: reloads the upcoming list without an alert', async () => {
    withKit(h, '/ver-reservas/');
    // A bare mock is put in place of the loader, so only the request for the upcoming tab is
    // checked and no list is built.
    const cargarReservas = vi.fn();
    Object.assign(h.units.lists, { cargarReservas });
    h.backend.on('anular_reserva', { json: { result: 'DONE' } });
    h.ctl.cancelarReserva('555', 'S', popup);
    h.dialogs[0]!.ok();
    await flush();
    expect(cargarReservas).toHaveBeenCalledWith('tab-reservas');
    expect(h.dialogs).toHaveLength(1);
    expect(popup.close).toHaveBeenCalledOnce();
  });

  it.each<[string, Scripted]>([
    ['a refusal', { json: { result: 'ERROR', msj: 'No' } }],
    ['the failure reply', { networkError: 'offline' }],
  ])('%s shows the error alert and keeps the popup open', async (_name, answer) => {
    const kit = withKit(h, '/reservas/');
    h.backend.on('anular_reserva', answer);
    h.ctl.cancelarReserva('555', 'S', popup);
    h.dialogs[0]!.ok();
    await flush();
    // Both failures give the same text; the msj of a refusal is not shown to the user.
    expect(h.dialogs[1]).toMatchObject({
      kind: 'alert',
      text: 'Ha ocurrido un error. Póngase en contacto con su centro.',
      title: 'Error',
    });
    expect(popup.close).not.toHaveBeenCalled();
    expect(kit.refreshPage).not.toHaveBeenCalled();
  });

  it('without a reply in time from Mis citas: uncertain, the screen rebuilt then and after the late DONE, which says nothing more', async () => {
    // Only the timeout functions are faked, so the reply limit can be passed without waiting while
    // the date and the other timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const kit = withKit(h, '/reservas/');
      h.backend.hold('anular_reserva');
      h.ctl.cancelarReserva('555', 'S', popup);
      h.dialogs[0]!.ok();
      // The async variant also lets promise callbacks run between timers, which the handling of
      // the expired wait depends on.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(h.dialogs.slice(1).map((d) => [d.text, d.title])).toEqual([
        [UNCERTAIN_TEXT, 'Sin respuesta'],
      ]);
      expect(kit.refreshPage).toHaveBeenCalledOnce();
      // The outcome is unknown at this point, so the popup must stay; only the late DONE closes
      // it.
      expect(popup.close).not.toHaveBeenCalled();
      h.backend.release('anular_reserva', { json: { result: 'DONE' } });
      await flush();
      expect(popup.close).toHaveBeenCalledOnce();
      // The DONE's own rebuild, then the reload after a late reply.
      expect(kit.refreshPage).toHaveBeenCalledTimes(3);
      // Two dialogs in total: the question and the uncertain notice. The late success adds none.
      expect(h.dialogs).toHaveLength(2);
    } finally {
      // Runs even when an assertion fails, so faked timers cannot leak into the following tests
      // and stall them.
      vi.useRealTimers();
    }
  });

  it('sends one cancellation per popup: a second OK or a tap while it is under way sends nothing more', async () => {
    withKit(h, '/reservas/');
    h.backend.hold('anular_reserva');
    h.ctl.cancelarReserva('555', 'S', popup);
    h.dialogs[0]!.ok();
    // The fake dialog can be answered twice, which stands for a double tap on OK before the dialog
    // has gone.
    h.dialogs[0]!.ok();
    h.ctl.cancelarReserva('555', 'S', popup);
    // The call made while the cancellation is under way does not even ask, so the first question
    // stays the only dialog.
    expect(h.dialogs).toHaveLength(1);
    expect(h.backend.requests('anular_reserva')).toHaveLength(1);
    h.backend.release('anular_reserva', { json: { result: 'DONE' } });
    await flush();
    expect(popup.close).toHaveBeenCalledOnce();
    // The closing popup of a cancelled booking asks nothing more.
    h.ctl.cancelarReserva('555', 'S', popup);
    expect(h.dialogs.filter((d) => d.kind === 'confirm')).toHaveLength(1);
  });

  it('the popup says the cancellation is under way until its reply, without the busy indicator', async () => {
    withKit(h, '/reservas/');
    // The shared popup has no showSending and works all the same, so this method is optional; here
    // it is supplied to record its calls.
    const saying = { close: vi.fn(), showSending: vi.fn() };
    h.backend.hold('anular_reserva');
    h.ctl.cancelarReserva('555', 'S', saying);
    expect(saying.showSending).not.toHaveBeenCalled();
    h.dialogs[0]!.ok();
    // Already true right after OK, with no flush, so the user sees the change before any reply.
    expect(saying.showSending.mock.calls).toEqual([[true]]);
    h.backend.release('anular_reserva', { json: { result: 'ERROR' } });
    await flush();
    // A refusal must switch the message off again, because the popup stays open and its button has
    // to be usable.
    expect(saying.showSending.mock.calls).toEqual([[true], [false]]);
    expect(h.busy.shows).toBe(0);
  });

  it.each<[string, Scripted]>([
    ['a refusal', { json: { result: 'ERROR' } }],
    ['a reply that is not JSON', { body: '<html>500</html>', status: 500 }],
    ['the failure reply', { networkError: 'offline' }],
  ])('after %s the button asks and sends again', async (_name, answer) => {
    withKit(h, '/reservas/');
    h.backend.on('anular_reserva', answer);
    h.ctl.cancelarReserva('555', 'S', popup);
    h.dialogs[0]!.ok();
    await flush();
    h.ctl.cancelarReserva('555', 'S', popup);
    // Counts questions only, since each failed attempt also leaves an error alert in the list.
    const confirms = h.dialogs.filter((d) => d.kind === 'confirm');
    expect(confirms).toHaveLength(2);
    confirms[1]!.ok();
    await flush();
    expect(h.backend.requests('anular_reserva')).toHaveLength(2);
  });

  it('the popup button runs it with the booking id and the flag it was opened with', async () => {
    const kit = withKit(h, '/reservas/');
    h.backend.on('estado_reserva_cancelar', { networkError: 'offline' });
    h.ctl.abrirModal(readEntry(link({}, 'detalle-clase')));
    await flush();
    // Clicks the button in the popup's real markup, so the wiring between it and cancelarReserva
    // is covered. The failed state request raised no dialog, which makes the question index 0.
    kit.popups[0]!.el.querySelector<HTMLElement>('.btnCancelarReserva')!.click();
    h.dialogs[0]!.ok();
    await flush();
    expect(h.backend.requests('anular_reserva')[0]!.params).toEqual([
      ['funct', 'anular_reserva'],
      ['id_res', '555'],
      ['id_usu', '00000042'],
      ['permite_cancelar', ''],
    ]);
  });
});

describe('calendar and deadline in the detail popup', () => {
  let h: ControllerHarness;
  let kit: ReturnType<typeof withKit>;
  // Thursday 5 March 2026, 10:00 in Madrid; the deadline, a day earlier, is 4 March at 10:00.
  const dated = { 'data-fecha': 'Jueves, 5 de marzo de 2026' };
  // The app's clock reads this variable on each call, so assigning it inside a test moves the
  // app's time without building a new controller.
  let now = new Date('2026-03-01T12:00:00Z');

  beforeEach(() => {
    now = new Date('2026-03-01T12:00:00Z');
    h = createControllerHarness({
      clock: {
        // Only the current time is under the test's control; the timers are the real ones, looked
        // up when called.
        now: () => now,
        setTimeout: (fn, ms) => setTimeout(fn, ms),
        clearTimeout: (t) => clearTimeout(t),
        setInterval: (fn, ms) => setInterval(fn, ms),
        clearInterval: (t) => clearInterval(t),
      },
    });
    h.login();
    kit = withKit(h);
  });

  // A function, because the popup does not exist until the test opens it; at(-1) takes the latest
  // one.
  const popupEl = () => kit.popups.at(-1)!.el;
  const sentence = () => popupEl().querySelector('.plazo-cancelacion')?.textContent?.trim();
  const calendarButton = () => popupEl().querySelector<HTMLElement>('.btnAnadirCalendario');

  // In early March Madrid is one hour ahead of UTC, so the deadline falls at 09:00Z on 4 March and
  // the second row is one minute past it.
  it.each([
    [
      'before the deadline',
      '2026-03-01T12:00:00Z',
      'Puedes cancelar hasta el miércoles 4 de marzo a las 10:00',
    ],
    [
      'after the deadline',
      '2026-03-04T09:01:00Z',
      'El plazo para cancelar terminó el miércoles 4 de marzo a las 10:00',
    ],
  ])('words the deadline %s, beside the salon policy', (_name, at, expected) => {
    now = new Date(at);
    // Opens the popup directly with a flag, so no state request takes part.
    h.ctl.crearpopupClase(entry(dated), 'S');
    expect(sentence()).toBe(expected);
    expect(popupEl().querySelector('.popup-politica')!.textContent).toContain(
      'Podrás cancelar la cita 24 horas antes del inicio de la misma',
    );
    // The button still follows the backend's flag alone.
    expect(button(popupEl())).toBe('Cancelar reserva');
  });

  it('offers the calendar; a tap hands over one text/calendar file with the booking as UID', async () => {
    h.ctl.crearpopupClase(entry(dated), 'S');
    calendarButton()!.click();
    // The second tap comes while the first is still preparing its file and must not produce
    // another.
    calendarButton()!.click();
    // The file's code is imported on demand, so the export arrives after an unknown number of
    // steps and has to be waited for.
    await vi.waitFor(() => expect(h.platform.exported).toHaveLength(1));
    // Gives a second export the chance to arrive before the count is repeated; waitFor alone stops
    // at the first one.
    await flush();
    expect(h.platform.exported).toHaveLength(1);
    const file = h.platform.exported[0]!;
    expect(file).toMatchObject({ mimeType: 'text/calendar', fileName: 'cita-2026-03-05.ics' });
    // The UID joins the booking's id 555 with the backend's host, so the same booking gives the
    // same UID each time.
    expect(file.text).toContain('UID:reserva-555@backend.test');
    // 10:00 in Madrid is written as 09:00 UTC, marked by the Z.
    expect(file.text).toContain('DTSTART:20260305T090000Z');
  });

  it('a file the platform cannot hand over ends in an alert', async () => {
    // Makes the fake platform refuse the file, so the failure comes after the file has been built.
    h.platform.exportFails = true;
    h.ctl.crearpopupClase(entry(dated), 'S');
    calendarButton()!.click();
    await vi.waitFor(() => expect(h.dialogs).toHaveLength(1));
    expect(h.dialogs.map((d) => [d.text, d.title])).toEqual([
      ['No se ha podido añadir la cita a tu calendario.', 'Error'],
    ]);
  });

  // "Jueves, 5 de marzo" names no year, so neither a start nor a deadline can be worked out. A
  // cancelled booking gets neither even with a full date.
  it.each([
    ['the day is not known as a date', {}],
    ['the booking is cancelled', { ...dated, 'data-fecha-baja': '2026-02-28 10:00:00' }],
  ])('offers neither calendar nor deadline when %s', (_name, attrs) => {
    h.ctl.crearpopupClase(entry(attrs), 'S');
    expect(calendarButton()).toBeNull();
    expect(sentence()).toBeUndefined();
  });
});

describe('the detail popup’s place, and a past booking booked again', () => {
  let h: ControllerHarness;
  let kit: ReturnType<typeof withKit>;
  beforeEach(() => {
    h = createControllerHarness();
    h.login();
    kit = withKit(h, '/ver-reservas/');
  });

  const tapIn = (el: HTMLElement, selector: string) =>
    el.querySelector<HTMLElement>(selector)!.click();

  it('"Cómo llegar" opens the maps app and "Llamar al salón" dials the salon', () => {
    // Set as a national number; the app adds the country code, so 910000000 is dialled as
    // +34910000000.
    h.ctx.settings.SALON_PHONE = '910000000';
    // A year far ahead keeps this an upcoming booking however late the test is run.
    h.ctl.crearpopupClase(entry({ 'data-fecha': 'Jueves, 5 de marzo de 2099' }), 'S');
    const el = kit.popups[0]!.el;
    tapIn(el, '.btnComoLlegar');
    tapIn(el, '.btnLlamarSalon');
    expect(h.platform.calls).toEqual(['map VELKO Centro, Calle Mayor 1', 'dial +34910000000']);
  });

  // Service rows as the backend sends them: the title is what a booking is matched by, and the
  // link's href is the path to open. The two rows use different booking routes, so the right path
  // can only come from the matched row.
  const SERVICES =
    '<li><a href="/recuperar/1/" class="item-link"><div class="item-title">Corte y peinado</div></a></li>' +
    '<li><a href="/reservar_calendario/4/" class="item-link"><div class="item-title">Coloración</div></a></li>';

  // COLORACION matches Coloración once case and accents are set aside. "Lavado y peinado" shares a
  // word with "Corte y peinado", but a partial match does not count.
  it.each([
    ['the same service by name (case and accents aside)', 'COLORACION', '/reservar_calendario/4/'],
    ['no service of that name: the services list', 'Lavado y peinado', null],
  ])('"Reservar otra vez" opens %s', async (_name, titulo, path) => {
    const navigate = vi.fn();
    // The router's own method is replaced, so the path is recorded and no screen is loaded.
    Object.assign(kit.view.router, { navigate });
    const tabs = spyTabs(h);
    h.backend.on('cargar_servicios_app', { json: { result: 'DONE', filas: SERVICES } });
    // Yesterday's booking, by the app's clock: done, whatever the flag says.
    const yesterday = new Date(Date.now() - 86_400_000);
    // Gives the day as YYYY-MM-DD. data-dia supplies the full date that the default data-fecha,
    // having no year, cannot.
    const dia = yesterday.toISOString().slice(0, 10);
    h.ctl.crearpopupClase(entry({ 'data-titulo': titulo, 'data-dia': dia }), 'S');
    const popup = kit.popups[0]!;
    expect(popup.el.querySelector('.btnAnadirCalendario')).toBeNull();
    tapIn(popup.el, '.btnReservarOtraVez');
    // Checked before the flush: the popup closes at the tap and does not wait for the services.
    expect(popup.close).toHaveBeenCalled();
    await flush();
    expect(h.backend.requests('cargar_servicios_app')[0]!.params).toEqual([
      ['funct', 'cargar_servicios_app'],
      ['id_cliente', '00000042'],
    ]);
    if (path) {
      // With a match the tab is shown and the router goes straight to the service. Without one,
      // only the tab is opened, through the call the spy records, and the user picks from the
      // list.
      expect(h.shownTabs).toEqual(['btnClases']);
      expect(tabs).not.toHaveBeenCalled();
      expect(navigate).toHaveBeenCalledWith(path);
    } else {
      expect(tabs).toHaveBeenCalledWith('btnClases');
      expect(navigate).not.toHaveBeenCalled();
    }
  });
});
