/*
 * Follows the booking of a session through the controller: the calendar's marks and day list, the
 * tap on a session, the booking and waiting-list popups, and the requests their buttons send. A
 * session travels as data attributes on a link, which readEntry turns into the entry the
 * controller methods take. The controller suites start each test with a new harness and a
 * logged-in customer. Replies are scripted with on, or kept back with hold and given later with
 * release; flush lets a reply be handled before the checks. Dialogs, popups and the order of
 * refresh, close and alert are recorded by the fakes and compared at the end.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createControllerHarness,
  spyTabs,
  type ControllerHarness,
} from '../fixtures/controller-harness.ts';
import { flush, type Scripted } from '../fixtures/fake-backend.ts';
import { MARK_COLOR } from '../../src/ui/calendar-dates.ts';
import { salonPhone } from '../../src/screens/bookings/service-form.ts';
import { NO_CLASSES_TEXT } from '../../src/screens/bookings/day-tiles.ts';
import { readEntry } from '../../src/booking/reservation-entry.ts';
import { STORAGE_KEYS } from '../../src/session/keys.ts';
import { withPopupsAndView, type FakePopup } from '../fixtures/fake-kit.ts';
import { UNCERTAIN_TEXT } from '../../src/backend/outcome-texts.ts';
import { mountDayScreen } from '../fixtures/day-screens.ts';

// The calendar file's code is loaded on first use: loaded here once, so a wait for what a
// tap on "Añadir a mi calendario" does never includes compiling it (slow on a loaded machine).
beforeAll(() => import('../../src/booking/calendar-file.ts'));

/** The fake kit's popups and the Reservar tab view this unit reaches. */
const withKit = (h: ControllerHarness, path = '/recuperar/2/') =>
  withPopupsAndView(h, 'btnClases', path);

/**
 * One row of the day list in the shape of the backend's reply. Tests override just the fields they
 * are about.
 */
const session = (id: number, overrides: Record<string, unknown> = {}) => ({
  id_cla: id,
  actividad: 'Corte y peinado',
  color: '#e91e63',
  color_fondo: '#fce4ec',
  fecha: 'Jueves, 5 de marzo',
  HorIni: '10:00',
  HorFin: '10:45',
  automatica_res: 'N',
  notas_cla: '',
  fechaBaja_res: '0000-00-00 00:00:00',
  profesor: 'Laura',
  centro: 'VELKO Centro',
  direccion: 'Calle Mayor 12',
  dias_cancelacion: 1,
  horas_cancelacion: 0,
  minutos_cancelacion: 0,
  estado_clase: 1,
  estado_clase_titulo: 'Apuntarme a la lista de espera',
  texto_reservas_vista: '30 días',
  texto_reservas: '1 hora',
  estado_de_la_cita: 'Quedan 2 plazas',
  estado_clase_color: '#2e7d32',
  ...overrides,
});

/**
 * The same kind of session as link attributes, so all values are strings. With data-estado-clase
 * at 1 a popup opened inside its booking window offers Reservar; there is no data-dia, so a test
 * that needs a known day must add it.
 */
const ATTRS: Record<string, string> = {
  'data-id': '77',
  'data-titulo': 'Corte y peinado',
  'data-color': '#e91e63',
  'data-fecha': 'Jueves, 5 de marzo',
  'data-hora-ini': '10:00',
  'data-hora-fin': '10:45',
  'data-estado': 'N',
  'data-comentarios': 'Traer pelo limpio',
  'data-fecha-baja': '0000-00-00 00:00:00',
  'data-profesor': 'Laura',
  'data-centro': 'VELKO Centro',
  'data-direccion': 'Calle Mayor 12',
  'data-estado-clase': '1',
  'data-estado-clase-titulo': 'Apuntarme a la lista de espera',
  'data-text-reservas-vista': '30 días',
  'data-text-reservas': '1 hora',
  'data-text-cancelacion': 'Se avisa por orden de llegada.',
};

/**
 * Builds the element that readEntry reads. An override can blank an attribute but not remove it,
 * so a test for a missing value passes an empty string.
 */
function link(overrides: Record<string, string> = {}, hook = 'recuperar-clase'): HTMLElement {
  const a = document.createElement('a');
  a.href = '#';
  a.className = hook;
  // The overrides are spread after ATTRS, so they win when both have the same name.
  for (const [name, value] of Object.entries({ ...ATTRS, ...overrides }))
    a.setAttribute(name, value);
  document.body.appendChild(a);
  return a;
}

// Leading white space as the backend sends it; the test DOM also drops a fragment's first node without it.
const OPTIONS =
  '\n<option value="">Selecciona un servicio</option><option value="7">Corte</option>';
/**
 * Runs of white space become one space, so line breaks in the markup do not matter. A missing
 * element gives an empty string instead of throwing.
 */
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
const bottomButton = (p: FakePopup) => text(p.el.querySelector('.botton-login .button'));
/**
 * Throws when the selector matches nothing, so a test cannot pass by tapping a button that is not
 * there.
 */
const tap = (p: FakePopup, selector: string) => p.el.querySelector<HTMLElement>(selector)!.click();
/**
 * Sets the value without a change event, so the booking code has to read the select at the moment
 * of the tap.
 */
const choose = (p: FakePopup, value: string) => {
  p.el.querySelector<HTMLSelectElement>('select[name="servicio"]')!.value = value;
};

// Links and screens are attached to the shared document; clearing it keeps one test's elements out
// of the next one's queries.
beforeEach(() => {
  document.body.innerHTML = '';
});

describe('sessions calendar loads', () => {
  let h: ControllerHarness;
  // Filled in by screen(), so titles() can be used only after that call.
  let list: HTMLElement;
  beforeEach(() => {
    h = createControllerHarness();
    h.login();
  });
  /** The classes screen with `day` selected and a line in its list from before; the test calls the unit. */
  const screen = (day: Date) => {
    // With start set to false the screen makes no loads of its own, so the requests counted below
    // are those the test asks for.
    const s = mountDayScreen(h, 'classes', { start: false });
    s.view.showCalendar(day);
    // A leftover line shows whether a load really empties the list, which a list that began empty
    // could not show.
    s.list.innerHTML = '<li class="old">old</li>';
    list = s.list;
    return { ...s, calendar: s.calendar() };
  };
  // Reads all title lines, so the no-sessions message appears here as well as the names of
  // sessions.
  const titles = () => [...list.querySelectorAll('.item-title')].map((t) => t.textContent);

  it.each([
    ['a usable record', '00000042'],
    ['nobody stored', ''],
  ])('with %s both requests carry id_cli %j and the service id unchanged', async (_n, id) => {
    // The row with an empty id stands for a customer who is not logged in: the requests still go
    // out, with id_cli blank.
    if (id === '') h.platform.storage.removeItem(STORAGE_KEYS.userRecord);
    h.backend.on('cargar_dias_grupos_permitidos_con_centros', { json: [] });
    h.backend.on('cargar_lista_grupos_permitidos_con_centros', { json: [] });
    const { view } = screen(new Date(2026, 2, 5));
    h.ctl.cargarDiasGruposRecuperar(view, '00000002');
    h.ctl.listaGruposEventos(view, '00000002');
    await flush();
    // The service id must stay a string on its way through. Turned into a number, 00000002 would
    // lose its zeros and arrive as 2.
    expect(h.backend.requests('cargar_dias_grupos_permitidos_con_centros')[0]!.params).toEqual([
      ['funct', 'cargar_dias_grupos_permitidos_con_centros'],
      ['id_cli', id],
      ['tienda', '00000002'],
    ]);
    expect(h.backend.requests('cargar_lista_grupos_permitidos_con_centros')[0]!.params).toEqual([
      ['funct', 'cargar_lista_grupos_permitidos_con_centros'],
      ['id_cli', id],
      ['dia', '2026-03-05'],
      ['id_prof', ''],
      ['tienda', '00000002'],
    ]);
  });

  it('a list of days replaces the marks; null, the failure reply or no JSON leave them', async () => {
    const { view, calendar } = screen(new Date(2026, 2, 5));
    // The backend counts months from 1 and Date counts from 0, so fechaEvento_mes 3 has to become
    // month 2 in the expected mark, 9 March.
    h.backend.on('cargar_dias_grupos_permitidos_con_centros', {
      json: [{ fechaEvento_year: 2026, fechaEvento_mes: 3, fechaEvento_dia: 9 }],
    });
    h.ctl.cargarDiasGruposRecuperar(view, '2');
    // The indicator is on as soon as the call returns, before any reply is handled.
    expect(h.busy.shown).toBe(true);
    await flush();
    const marks = [{ date: new Date(2026, 2, 9), color: MARK_COLOR }];
    expect(calendar.params.events).toEqual(marks);
    expect(h.busy.shown).toBe(false);
    // Three different ways to get no list: valid JSON that is null, a request that fails, and a
    // body that cannot be parsed. Each must leave the earlier marks and still switch the busy
    // indicator off.
    for (const answer of [
      { json: null },
      { networkError: 'offline' },
      { body: '<html>', status: 500 },
    ] satisfies Scripted[]) {
      h.backend.on('cargar_dias_grupos_permitidos_con_centros', answer);
      h.ctl.cargarDiasGruposRecuperar(view, '2');
      await flush();
      expect(calendar.params.events).toEqual(marks);
      expect(h.busy.shown).toBe(false);
    }
    // One update for four loads: only the reply that brought a list redraws the calendar.
    expect(calendar.update).toHaveBeenCalledOnce();
  });

  it('lists one bookable session entry per object, with its look, occupancy and attributes', async () => {
    h.backend.on('cargar_lista_grupos_permitidos_con_centros', {
      json: [session(1), session(2, { actividad: 'Barbería', estado_clase: 0 })],
    });
    h.ctl.listaGruposEventos(screen(new Date(2026, 2, 5)).view, '2');
    // The old line goes when the request is sent, not when the reply comes, so sessions of another
    // day are not shown during the wait.
    expect(list.innerHTML).toBe('');
    await flush();
    const links = [...list.querySelectorAll<HTMLElement>('a.recuperar-clase')];
    expect(links.map((a) => a.getAttribute('data-id'))).toEqual(['1', '2']);
    expect(titles()).toEqual(['Corte y peinado', 'Barbería']);
    const first = links[0]!;
    // The test DOM gives the colour back as it was written; a browser would report it in rgb()
    // form.
    expect(first.style.backgroundColor).toBe('#fce4ec');
    expect(first.querySelector<HTMLElement>('.evento-barra')!.style.backgroundColor).toBe(
      '#e91e63',
    );
    expect(first.querySelector('.item-after')!.textContent).toBe('10:00');
    const occupancy = first.querySelector<HTMLElement>('.evento-ocupacion')!;
    expect(text(occupancy)).toBe('Quedan 2 plazas');
    expect(occupancy.style.color).toBe('#2e7d32');
    expect(links[1]!.getAttribute('data-estado-clase')).toBe('0');
    expect(first.getAttribute('data-text-reservas-vista')).toBe('30 días');
    expect(first.getAttribute('data-estado-clase-titulo')).toBe('Apuntarme a la lista de espera');
    expect(h.busy.shown).toBe(false);
  });

  // An empty array and a null are told apart. Only null and false, both valid replies, bring the
  // no-sessions line; the empty array and the two failures leave the list blank.
  it.each<[string, Scripted, string[]]>([
    ['an empty list leaves the day list empty', { json: [] }, []],
    ['null shows the no-sessions line', { json: null }, [NO_CLASSES_TEXT]],
    ['false shows the no-sessions line', { json: false }, [NO_CLASSES_TEXT]],
    ['the failure reply leaves it empty', { networkError: 'offline' }, []],
    ['a body that is not JSON leaves it empty', { body: 'Fatal error', status: 200 }, []],
  ])('%s', async (_name, answer, expected) => {
    h.backend.on('cargar_lista_grupos_permitidos_con_centros', answer);
    h.ctl.listaGruposEventos(screen(new Date(2026, 2, 5)).view, '2');
    await flush();
    expect(titles()).toEqual(expected);
    // The no-sessions line has a title like a session does, so this makes sure it cannot be tapped
    // like one.
    expect(list.querySelector('a')).toBeNull();
    expect(h.busy.shown).toBe(false);
  });

  it('hostile values are text, and colours that are not plain colours are dropped', async () => {
    h.backend.on('cargar_lista_grupos_permitidos_con_centros', {
      json: [
        session(1, {
          actividad: '<img src=x onerror=alert(1)>',
          estado_clase_color: 'red;background:url(https://evil.test/x)',
          estado_de_la_cita: '"><script>alert(1)</script>',
        }),
      ],
    });
    h.ctl.listaGruposEventos(screen(new Date(2026, 2, 5)).view, '2');
    await flush();
    // The markup in the activity name and in the occupancy text must not turn into elements; the
    // next check shows the name kept in full as text.
    expect(list.querySelector('img, script')).toBeNull();
    expect(titles()).toEqual(['<img src=x onerror=alert(1)>']);
    // The colour is refused whole. Taking over just its first word, red, would leave something in
    // the style attribute.
    expect(list.querySelector('.evento-ocupacion')!.getAttribute('style')).toBe('');
  });

  it('only the reply to the day selected now fills the list', async () => {
    const { view, calendar } = screen(new Date(2026, 2, 5));
    h.backend.hold('cargar_lista_grupos_permitidos_con_centros');
    h.ctl.listaGruposEventos(view, '2');
    // The selection is changed directly, without a tap, so the only loads are the two this test
    // starts: request 0 for the 5th and request 1 for the 6th.
    calendar.value = [new Date(2026, 2, 6)];
    h.ctl.listaGruposEventos(view, '2');
    const q = 'cargar_lista_grupos_permitidos_con_centros';
    // The last argument of release picks the request by its position. The newer one is answered
    // first, and the late answer for the 5th must not overwrite it.
    h.backend.release(q, { json: [session(6, { actividad: 'Del 6' })] }, 1);
    await flush();
    h.backend.release(q, { json: [session(5, { actividad: 'Del 5' })] }, 0);
    await flush();
    expect(titles()).toEqual(['Del 6']);
  });

  it.each<[string, Date[] | undefined]>([
    ['no day selected', []],
    ['no selection at all', undefined],
  ])('with %s the list is emptied and nothing is asked', (_n, value) => {
    const { view, calendar } = screen(new Date(2026, 2, 5));
    // The calendar's value can be an empty array or undefined, and both count as no day. The old
    // line still has to go, because it belongs to no selected day.
    calendar.value = value;
    h.ctl.listaGruposEventos(view, '2');
    expect(list.innerHTML).toBe('');
    expect(h.backend.sent).toHaveLength(0);
    expect(h.busy.shown).toBe(false);
  });

  it('of two loads of the same day only the newer reply fills the list', async () => {
    const { view } = screen(new Date(2026, 2, 5));
    const q = 'cargar_lista_grupos_permitidos_con_centros';
    h.backend.hold(q);
    h.ctl.listaGruposEventos(view, '2');
    // Both requests are for the same day, so comparing days cannot tell their replies apart; the
    // unit has to know which request is the latest.
    h.ctl.listaGruposEventos(view, '2');
    h.backend.release(q, { json: [session(2, { actividad: 'Nueva' })] }, 1);
    await flush();
    h.backend.release(q, { json: [session(1, { actividad: 'Antigua' })] }, 0);
    await flush();
    expect(titles()).toEqual(['Nueva']);
  });

  it('a reply for a day no longer selected is dropped even when no newer request went out', async () => {
    const { view, calendar } = screen(new Date(2026, 2, 5));
    const q = 'cargar_lista_grupos_permitidos_con_centros';
    h.backend.hold(q);
    h.ctl.listaGruposEventos(view, '2');
    // The opposite case: this is the latest request, but its day is no longer selected. Together
    // with the test above it shows that both checks are needed.
    calendar.value = [new Date(2026, 2, 9)];
    h.backend.release(q, { json: [session(1)] }, 0);
    await flush();
    expect(list.innerHTML).toBe('');
  });

  it('a reply that arrives once no day is selected fills nothing', async () => {
    const { view, calendar } = screen(new Date(2026, 2, 5));
    const q = 'cargar_lista_grupos_permitidos_con_centros';
    h.backend.hold(q);
    h.ctl.listaGruposEventos(view, '2');
    // The selection is empty when the reply is handled, so its first date cannot be read without
    // checking that there is one.
    calendar.value = [];
    h.backend.release(q, { json: [session(1)] }, 0);
    await flush();
    expect(list.innerHTML).toBe('');
  });

  it('the marks of a calendar whose screen is gone are left alone', async () => {
    const s = screen(new Date(2026, 2, 5));
    const { calendar } = s;
    // The screen goes before the load is started, while the view object is still passed in. The
    // reply must neither change the marks nor redraw, and the busy indicator must still end up
    // off.
    s.remove();
    h.backend.on('cargar_dias_grupos_permitidos_con_centros', {
      json: [{ fechaEvento_year: 2026, fechaEvento_mes: 3, fechaEvento_dia: 9 }],
    });
    h.ctl.cargarDiasGruposRecuperar(s.view, '2');
    await flush();
    expect(calendar.params.events).toEqual([]);
    expect(calendar.update).not.toHaveBeenCalled();
    expect(h.busy.shown).toBe(false);
  });

  it.each([
    ['Reservar is current', 1, true],
    ['another tab is current', 0, false],
  ])(
    'built while %s, it loads %i lists of today, and the same day again loads nothing',
    (_n, loads, showing) => {
      const calendar = mountDayScreen(h, 'classes', { showing }).calendar();
      // A tap on the day that is already selected. Nothing is added to the count: one load stays
      // one, and a tab that is not showing stays at zero.
      calendar.tapSelected();
      expect(h.backend.requests('cargar_lista_grupos_permitidos_con_centros')).toHaveLength(loads);
    },
  );

  it('built, it marks the days of its service; a tap on another day lists that day', () => {
    const calendar = mountDayScreen(h, 'classes', { showing: true }).calendar();
    calendar.select(new Date(2026, 2, 5));
    expect(h.backend.requests('cargar_dias_grupos_permitidos_con_centros')).toHaveLength(1);
    const lists = h.backend.requests('cargar_lista_grupos_permitidos_con_centros');
    // In the list request, position 2 holds the day and position 4 the service. Building the
    // screen has already asked for a list, so the tapped day is the last request.
    expect(lists.map((r) => [r.params[2]![1], r.params[4]![1]]).at(-1)).toEqual([
      '2026-03-05',
      '2',
    ]);
  });

  it('its title bar has the way back to the services and names the service, asked once a run', async () => {
    // The service names arrive as a fragment of HTML rows. The id stands in each link's address,
    // so the screen of service 2 takes the title of the row that links to /recuperar/2/.
    const rows = (id: string, name: string) =>
      `<li><a href="/recuperar/${id}/" class="item-link"><div class="item-title">${name}</div></a></li>`;
    h.backend.on('cargar_servicios_app', {
      json: { result: 'DONE', filas: rows('1', 'Corte y peinado') + rows('2', 'Barbería') },
    });
    const s = mountDayScreen(h, 'classes', { showing: true });
    const back = s.q('.navbar a.back');
    expect(back.getAttribute('aria-label')).toBe('Servicios');
    // The month arrows stand in the bar under the title, apart from the way back.
    expect(s.el.querySelector('.subnavbar .calendario-anterior')).not.toBeNull();
    // Until the services have been answered the bar shows a general title, so it is never blank.
    expect(s.q('.calendario-nombre').textContent).toBe('Sesiones');
    await flush();
    expect(s.q('.calendario-nombre').textContent).toBe('Barbería');
    expect(h.backend.requests('cargar_servicios_app')[0]!.params).toEqual([
      ['funct', 'cargar_servicios_app'],
      ['id_cliente', '00000042'],
    ]);
    // The second screen has the name at once, with no flush and no second request, so the name is
    // kept beyond the screen that asked for it.
    s.el.remove();
    const again = mountDayScreen(h, 'classes', { showing: true });
    expect(again.q('.calendario-nombre').textContent).toBe('Barbería');
    expect(h.backend.requests('cargar_servicios_app')).toHaveLength(1);
  });

  it('a tap on the selected day after a failed load loads it again', async () => {
    h.backend.on('cargar_lista_grupos_permitidos_con_centros', { networkError: 'offline' });
    const calendar = mountDayScreen(h, 'classes', { showing: true }).calendar();
    await flush();
    // From here the backend answers null, which counts as a load that worked. The first load
    // failed, so the first tap asks again; the second tap finds the day loaded. That makes two
    // requests, not three.
    h.backend.on('cargar_lista_grupos_permitidos_con_centros', { json: null });
    calendar.tapSelected();
    await flush();
    calendar.tapSelected();
    await flush();
    expect(h.backend.requests('cargar_lista_grupos_permitidos_con_centros')).toHaveLength(2);
  });
});

describe('tap on a bookable session', () => {
  let h: ControllerHarness;
  let kit: ReturnType<typeof withKit>;
  beforeEach(() => {
    h = createControllerHarness();
    h.login();
    // Set up after login on the default path, which is the Reservar tab's view.
    kit = withKit(h);
  });

  it.each([
    ['no record stored', null],
    ['a record whose result is not DONE', { result: 'ko', id_usu: '1' }],
  ])('with %s sends nothing and goes to the Más tab', (_n, record) => {
    h.platform.storage.removeItem(STORAGE_KEYS.userRecord);
    // A stored record is not enough: one whose result is not DONE is treated like no record at
    // all.
    if (record) h.login(record);
    const tabs = spyTabs(h);
    h.ctl.pulsarRecuperarClase(readEntry(link()));
    expect(tabs).toHaveBeenCalledWith('btnMas');
    expect(h.backend.sent).toHaveLength(0);
  });

  it('asks the booking state without the busy indicator and opens the booking popup', async () => {
    // The phone setting is blank by choice in other tests, and the sentence checked below appears
    // only when it is filled.
    h.ctx.settings.BOOKING_POPUP_PHONE = '912 345 678';
    h.backend.on('estado_reserva_reservar', {
      json: { result: 'DONE', permite_reservar_vista: 'S', filas: OPTIONS },
    });
    h.ctl.pulsarRecuperarClase(readEntry(link()));
    // shows counts how often the indicator came on, so this also catches one that came on and went
    // off again.
    expect(h.busy.shows).toBe(0);
    await flush();
    expect(h.backend.requests('estado_reserva_reservar')[0]!.params).toEqual([
      ['funct', 'estado_reserva_reservar'],
      ['id_cli', '00000042'],
      ['id_cla', '77'],
    ]);
    const popup = kit.popups[0]!;
    expect(bottomButton(popup)).toBe('Reservar');
    expect(text(popup.el.querySelector('.popup-centro'))).toBe('Centro: VELKO Centro');
    expect(text(popup.el.querySelector('.popup-fecha'))).toBe('Jueves, 5 de marzo · 10:00');
    expect(text(popup.el.querySelector('.popup-comentarios'))).toBe('Traer pelo limpio');
    // Both periods are taken from the link: 30 días from data-text-reservas-vista and 1 hora from
    // data-text-reservas.
    expect(text(popup.el.querySelector('.popup-politica'))).toBe(
      'Podrás reservar la sesión si quedan menos de 30 días para el inicio de la misma. ' +
        'Podrás reservar hasta 1 hora antes del inicio de la sesión.',
    );
    expect(text(popup.el.querySelector('.popup-otros'))).toMatch(
      /^Reservas de servicios técnicos como; mechas, color, moldeador, etc contacte directamente con nuestro equipo en el teléfono/,
    );
    const options = [...popup.el.querySelectorAll('select[name="servicio"] option')];
    // The white space at the start of the fragment must not become an option or cost the first
    // one.
    expect(options.map((o) => [o.getAttribute('value'), text(o)])).toEqual([
      ['', 'Selecciona un servicio'],
      ['7', 'Corte'],
    ]);
    expect(h.busy.shown).toBe(false);
  });

  // Without permite_reservar_vista in the reply the popup cannot offer a booking, so it opens with
  // its button closed. A body that is not JSON is handled differently: the next test expects no
  // popup at all.
  it.each<[string, Scripted]>([
    ['the failure reply', { networkError: 'offline' }],
    ['a reply without the fields', { json: { result: 'ERROR' } }],
  ])('after %s the popup opens out of its window with no services', async (_n, answer) => {
    h.backend.on('estado_reserva_reservar', answer);
    h.ctl.pulsarRecuperarClase(readEntry(link()));
    await flush();
    expect(bottomButton(kit.popups[0]!)).toBe('Fuera de plazo');
    expect(kit.popups[0]!.el.querySelectorAll('option')).toHaveLength(0);
  });

  it('a reply that is not JSON opens nothing and says so; a double tap asks once', async () => {
    h.backend.hold('estado_reserva_reservar');
    const entry = readEntry(link());
    h.ctl.pulsarRecuperarClase(entry);
    // The first request is still held, so the second tap must be ignored rather than queued.
    h.ctl.pulsarRecuperarClase(entry);
    expect(h.backend.requests('estado_reserva_reservar')).toHaveLength(1);
    h.backend.release('estado_reserva_reservar', { body: '<h1>500</h1>', status: 500 });
    await flush();
    expect(kit.popups).toHaveLength(0);
    expect(h.dialogs.map((d) => d.text)).toEqual([
      'Ha ocurrido un error. Póngase en contacto con su centro.',
    ]);
    // The guard against double taps must be lifted after a failure too, or the session could not
    // be opened again. The same entry now makes a second request.
    h.ctl.pulsarRecuperarClase(entry);
    expect(h.backend.requests('estado_reserva_reservar')).toHaveLength(2);
  });
});

describe('booking popup', () => {
  let h: ControllerHarness;
  let kit: ReturnType<typeof withKit>;
  beforeEach(() => {
    h = createControllerHarness();
    h.login();
    kit = withKit(h);
  });
  // Opens the popup directly, with no state request first, so a test chooses the window and the
  // options itself. It returns the newest popup, which matters when a test opens several.
  const open = (
    attrs: Record<string, string>,
    vista: string | undefined,
    filas: unknown = OPTIONS,
  ) => {
    h.ctl.crearpopupRecuperarClase(readEntry(link(attrs)), vista, filas);
    return kit.popups.at(-1)!;
  };

  // The window is looked at first and must be exactly a capital S; anything else gives Fuera de
  // plazo, whatever the occupancy. Inside the window occupancy 1 books, and the other values
  // tried, the blank one included, lead to the waiting list.
  it.each([
    ['S', '1', 'Reservar'],
    ['S', '0', 'Apuntarme a la lista de espera'],
    ['S', '2', 'Apuntarme a la lista de espera'],
    ['S', '', 'Apuntarme a la lista de espera'],
    ['N', '1', 'Fuera de plazo'],
    ['s', '1', 'Fuera de plazo'],
    [undefined, '1', 'Fuera de plazo'],
  ])('window %j, occupancy %j: %s', (vista, estado, label) => {
    const popup = open({ 'data-estado-clase': estado }, vista);
    expect(bottomButton(popup)).toBe(label);
  });

  it('leaves out the comments block when there are none', () => {
    const popup = open({ 'data-comentarios': '' }, 'S');
    expect(popup.el.querySelector('.popup-comentarios')).toBeNull();
  });

  it('keeps only plain options from the backend fragment', () => {
    const popup = open(
      {},
      'S',
      [
        '\n<option value="7" onclick="alert(1)">Corte<img src=x onerror=alert(2)></option>',
        '<script>alert(3)</script><option value="8">Peinado</option><div>extra</div>',
      ].join(''),
    );
    // The fragment is one string with an image inside an option and a script and a div between
    // options. What is left must be two options with their value and text.
    const select = popup.el.querySelector('select')!;
    expect(select.outerHTML).not.toMatch(/onclick|onerror|script|img|div/);
    expect([...select.options].map((o) => [o.value, o.text.trim()])).toEqual([
      ['7', 'Corte'],
      ['8', 'Peinado'],
    ]);
  });

  it('the "Fuera de plazo" button does not follow its link', () => {
    h.ctl.crearpopupRecuperarClase(readEntry(link()), 'N', OPTIONS);
    const button = kit.popups.at(-1)!.el.querySelector<HTMLElement>('[aria-disabled="true"]')!;
    // The event has to be cancelable: on one that is not, preventDefault has no effect and
    // defaultPrevented would stay false whatever the button did.
    const tapEvent = new MouseEvent('click', { bubbles: true, cancelable: true });
    button.dispatchEvent(tapEvent);
    expect(tapEvent.defaultPrevented).toBe(true);
  });

  it('the "Fuera de plazo" button does nothing', () => {
    const popup = open({}, 'N');
    tap(popup, '.botton-login .button');
    expect(h.backend.sent).toHaveLength(0);
    expect(h.dialogs).toHaveLength(0);
  });

  it('the notes field hides the bottom blocks while it has the focus', () => {
    const popup = open({}, 'S');
    const notes = popup.el.querySelector<HTMLInputElement>('input[placeholder="Observaciones"]')!;
    const bar = popup.el.querySelector<HTMLElement>('.botton-login')!;
    // The focus event is sent by hand, so the test does not depend on the element really taking
    // the focus.
    notes.dispatchEvent(new Event('focus'));
    expect(bar.style.display).toBe('none');
    notes.dispatchEvent(new Event('blur'));
    expect(bar.style.display).toBe('');
    // The field gets the focus again and the popup is closed without a blur. The callbacks in
    // closed must bring the blocks back on their own.
    notes.dispatchEvent(new Event('focus'));
    popup.closed.forEach((fn) => fn());
    expect(bar.style.display).toBe('');
  });

  it('shows the booking phone in groups and dials it in international form', () => {
    // The two settings hold different numbers, which shows that each popup reads its own. The
    // first is written in groups of three and shown in groups of 3, 2, 2 and 2 digits.
    h.ctx.settings.BOOKING_POPUP_PHONE = '912 345 678';
    h.ctx.settings.WAITLIST_POPUP_PHONE = '+34 600111222';
    const popup = open({}, 'S');
    const phone = popup.el.querySelector<HTMLElement>('.popup-otros a')!;
    expect(text(phone)).toBe('912 34 56 78');
    phone.click();
    expect(h.platform.calls).toContain('dial +34912345678');
    // One free place is passed here because without one the waiting-list popup has no service
    // form, and so no phone sentence.
    h.ctl.crearpopupCola(readEntry(link({ 'data-cola': 'S' })), 'S', '1', OPTIONS);
    expect(text(kit.popups.at(-1)!.el.querySelector('.popup-otros a'))).toBe('600 11 12 22');
  });

  // A setting made of spaces or a tab counts as not set. Only the sentence goes: the service
  // select has to stay in both popups.
  it.each([
    ['', ''],
    ['  ', '\t'],
  ])(
    'with the phone settings %j and %j both popups leave the phone sentence out',
    (booking, waitlist) => {
      h.ctx.settings.BOOKING_POPUP_PHONE = booking;
      h.ctx.settings.WAITLIST_POPUP_PHONE = waitlist;
      const popup = open({}, 'S');
      expect(popup.el.querySelector('.popup-otros')).toBeNull();
      expect(popup.el.textContent).not.toContain('en el teléfono');
      expect(popup.el.querySelector('select[name="servicio"]')).not.toBeNull();
      h.ctl.crearpopupCola(readEntry(link({ 'data-cola': 'S' })), 'S', '1', OPTIONS);
      const place = kit.popups.at(-1)!.el;
      expect(place.querySelector('.popup-otros')).toBeNull();
      expect(place.querySelector('select[name="servicio"]')).not.toBeNull();
    },
  );

  it('keeps the phone sentence for a number set in another form, dialled as its digits', () => {
    // A foreign number keeps the spacing it was set with on the screen, while the dialled form is
    // the plus sign and its digits.
    h.ctx.settings.BOOKING_POPUP_PHONE = '+44 20 7946 0958';
    h.ctx.settings.WAITLIST_POPUP_PHONE = '010';
    const popup = open({}, 'S');
    const phone = popup.el.querySelector<HTMLElement>('.popup-otros a')!;
    expect(text(popup.el.querySelector('.popup-otros p'))).toContain(
      'en el teléfono +44 20 7946 0958',
    );
    phone.click();
    expect(h.platform.calls).toContain('dial +442079460958');
    h.ctl.crearpopupCola(readEntry(link({ 'data-cola': 'S' })), 'S', '1', OPTIONS);
    expect(text(kit.popups.at(-1)!.el.querySelector('.popup-otros a'))).toBe('010');
  });
});

describe('reservarClase', () => {
  let h: ControllerHarness;
  let kit: ReturnType<typeof withKit>;
  let popup: FakePopup;
  beforeEach(() => {
    h = createControllerHarness();
    h.login();
    kit = withKit(h);
    // Opened directly and inside the window, so no request has been sent when a test begins and
    // the checks for zero requests hold.
    h.ctl.crearpopupRecuperarClase(readEntry(link()), 'S', OPTIONS);
    popup = kit.popups[0]!;
  });

  // The select starts on its empty option, which is not a choice of service. The check comes
  // before anything is sent.
  it('without a chosen service alerts and sends nothing; the popup stays', () => {
    tap(popup, '.btnReservarClase');
    expect(h.dialogs.map((d) => [d.text, d.title])).toEqual([
      ['Debes seleccionar un servicio.', 'Error'],
    ]);
    expect(h.backend.sent).toHaveLength(0);
    expect(popup.close).not.toHaveBeenCalled();
  });

  it('books with the service and notes (empty notes still sent), refreshes, closes, then alerts', async () => {
    h.backend.on('reservar_jp', {
      json: { result: 'DONE', msj: ' Tu reserva está <b>confirmada</b>' },
    });
    choose(popup, '7');
    tap(popup, '.btnReservarClase');
    await flush();
    // The notes go along even when blank, as an empty observaciones, so the backend gets the same
    // set of parameters each time.
    expect(h.backend.requests('reservar_jp')[0]!.params).toEqual([
      ['funct', 'reservar_jp'],
      ['id_cli', '00000042'],
      ['id_cla', '77'],
      ['id_ser', '7'],
      ['observaciones', ''],
    ]);
    // The page is refreshed and the popup closed before the message appears. Joining the waiting
    // list has another order: there the message comes first.
    expect(kit.order).toEqual(['refresh', 'close', 'alert']);
    expect(h.dialogs[0]!.title).toBe('Reservar cita');
    // The session's professional, which the salon's words leave out.
    expect(h.dialogs[0]!.text).toBe('Tu reserva está <b>confirmada</b> Te atenderá Laura.');
    expect(h.busy.shown).toBe(false);
  });

  it('a confirmation that names the professional already is shown as it is', async () => {
    // The message holds the name from data-profesor already, so the sentence about who will attend
    // is not added a second time.
    h.backend.on('reservar_jp', { json: { result: 'DONE', msj: 'Reserva con Laura' } });
    choose(popup, '7');
    tap(popup, '.btnReservarClase');
    await flush();
    expect(h.dialogs[0]!.text).toBe('Reserva con Laura');
  });

  it.each([
    ['the booking the reply names', { id_res: 901 }, 'UID:reserva-901@backend.test'],
    ['the session and the customer without one', {}, 'UID:sesion-78-00000042@backend.test'],
  ])(
    'with a known day the success alert offers the calendar, with %s as UID',
    async (_name, extra, uid) => {
      // Only data-dia gives the day in a form with a year; the text in data-fecha has none. The
      // session id is 78 here, which makes it visible in the UID that falls back on session and
      // customer.
      h.ctl.crearpopupRecuperarClase(
        readEntry(link({ 'data-id': '78', 'data-dia': '2026-03-05' })),
        'S',
        OPTIONS,
      );
      const dated = kit.popups.at(-1)!;
      h.backend.on('reservar_jp', { json: { result: 'DONE', msj: 'ok', ...extra } });
      choose(dated, '7');
      tap(dated, '.btnReservarClase');
      await flush();
      const alert = h.dialogs.at(-1)!;
      expect([alert.title, alert.actions]).toEqual(['Reservar cita', ['Añadir a mi calendario']]);
      alert.press!('Añadir a mi calendario');
      // The calendar code is reached through a dynamic import, so the export may come later than
      // the tap and is waited for.
      await vi.waitFor(() => expect(h.platform.exported).toHaveLength(1));
      // With id_res in the reply the UID is built from the booking, here 901. Without it, it is
      // built from the session and customer ids, 78 and 00000042.
      expect(h.platform.exported[0]!.text).toContain(uid);
    },
  );

  it('sends the notes as typed', async () => {
    h.backend.on('reservar_jp', { json: { result: 'DONE', msj: 'ok' } });
    choose(popup, '7');
    popup.el.querySelector<HTMLInputElement>('input[name="observaciones"]')!.value =
      'Pelo largo & rizado';
    tap(popup, '.btnReservarClase');
    await flush();
    // The ampersand has to arrive as %26; left as it is, it would end the value and begin another
    // parameter.
    expect(h.backend.requests('reservar_jp')[0]!.query).toContain(
      'observaciones=Pelo%20largo%20%26%20rizado',
    );
  });

  // A refusal carries words meant for the customer and they are shown. When no reply came there
  // are none, so the generic text takes their place.
  it.each<[string, Scripted, string]>([
    [
      'a refusal shows the backend message',
      { json: { result: 'ERROR', msj: 'Sin plazas' } },
      'Sin plazas',
    ],
    [
      'a request that could not be made shows the generic text',
      { networkError: 'offline' },
      'Ha ocurrido un error. Póngase en contacto con su centro.',
    ],
  ])('%s and keeps the popup open', async (_n, answer, shown) => {
    h.backend.on('reservar_jp', answer);
    choose(popup, '7');
    tap(popup, '.btnReservarClase');
    await flush();
    expect(h.dialogs.map((d) => [d.text, d.title])).toEqual([[shown, 'Error']]);
    // The customer can correct the choice or try again, and the page has nothing new to show, so
    // it is not refreshed.
    expect(popup.close).not.toHaveBeenCalled();
    expect(kit.refreshPage).not.toHaveBeenCalled();
    expect(h.busy.shown).toBe(false);
  });

  it('after a booking succeeds, a tap while the popup closes books nothing more', async () => {
    h.backend.on('reservar_jp', { json: { result: 'DONE', msj: 'Reservado' } });
    choose(popup, '7');
    tap(popup, '.btnReservarClase');
    await flush();
    // The popup's element can still be tapped after close, as it can while a closing animation
    // runs. The success must leave the button spent.
    tap(popup, '.btnReservarClase');
    await flush();
    expect(h.backend.requests('reservar_jp')).toHaveLength(1);
    expect(h.dialogs.map((d) => d.text)).toEqual(['Reservado Te atenderá Laura.']);
  });

  it('sends nothing once the record is gone', async () => {
    // The popup was opened while logged in, so the record has to be read again at the tap. Without
    // it nothing is sent and no dialog is shown.
    h.platform.storage.removeItem(STORAGE_KEYS.userRecord);
    choose(popup, '7');
    tap(popup, '.btnReservarClase');
    await flush();
    expect(h.backend.sent).toHaveLength(0);
    expect(h.dialogs).toHaveLength(0);
  });

  it('a double tap books once, the button saying "Reservando…"; after a refusal it can be tried again', async () => {
    h.backend.hold('reservar_jp');
    choose(popup, '7');
    tap(popup, '.btnReservarClase');
    tap(popup, '.btnReservarClase');
    expect(h.backend.requests('reservar_jp')).toHaveLength(1);
    const button = popup.el.querySelector<HTMLElement>('.btnReservarClase')!;
    expect(button.textContent).toBe('Reservando…');
    expect(button.getAttribute('aria-disabled')).toBe('true');
    // Progress is shown on the button itself, so the general busy indicator must not come on at
    // all.
    expect(h.busy.shows).toBe(0);
    h.backend.release('reservar_jp', { json: { result: 'ERROR', msj: 'No' } });
    await flush();
    expect(button.textContent).toBe('Reservar');
    expect(button.hasAttribute('aria-disabled')).toBe(false);
    // After the refusal the label is back and aria-disabled is gone; this tap proves that the
    // guard behind them is lifted as well.
    tap(popup, '.btnReservarClase');
    expect(h.backend.requests('reservar_jp')).toHaveLength(2);
  });

  it('a booking without a reply holds only its popup; past the time-out it is uncertain, and a late DONE is read without a second dialog', async () => {
    // Only the two timeout functions are faked, so the request's time-out can be reached at once
    // while the other timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      h.backend.hold('reservar_jp');
      choose(popup, '7');
      tap(popup, '.btnReservarClase');
      // A second popup for the same session, opened while the first is waiting. Its tap must still
      // send, since the guard belongs to a popup and not to booking as a whole.
      h.ctl.crearpopupRecuperarClase(readEntry(link({ 'data-estado-clase': '1' })), 'S', OPTIONS);
      const other = kit.popups.at(-1)!;
      choose(other, '7');
      tap(other, '.btnReservarClase');
      expect(h.backend.requests('reservar_jp')).toHaveLength(2);
      // The async form lets promises run between timers. Both bookings pass their time-out in this
      // one step, which gives the two dialogs below.
      await vi.advanceTimersByTimeAsync(30_000);
      await flush();
      expect(h.dialogs.map((d) => [d.text, d.title])).toEqual([
        [UNCERTAIN_TEXT, 'Sin respuesta'],
        [UNCERTAIN_TEXT, 'Sin respuesta'],
      ]);
      // The screen shows what the salon has now, for each booking.
      expect(kit.refreshPage).toHaveBeenCalledTimes(2);
      // It may still be booked: the popup sends nothing more meanwhile.
      tap(popup, '.btnReservarClase');
      expect(h.backend.requests('reservar_jp')).toHaveLength(2);
      // Position 0 is the booking of the first popup; the second one stays without an answer.
      h.backend.release('reservar_jp', { json: { result: 'DONE', msj: 'Reservado' } }, 0);
      await flush();
      expect(popup.close).toHaveBeenCalled();
      // Still the two dialogs from the time-outs. The late success closes its popup but does not
      // interrupt the customer again.
      expect(h.dialogs).toHaveLength(2);
      // The DONE's own rebuild, then the reload after a late reply.
      expect(kit.refreshPage).toHaveBeenCalledTimes(4);
    } finally {
      // Restored in finally, so a failed check does not leave later tests with timers that never
      // run.
      vi.useRealTimers();
    }
  });
});

describe('ponerCola', () => {
  let h: ControllerHarness;
  let kit: ReturnType<typeof withKit>;
  let popup: FakePopup;
  beforeEach(() => {
    h = createControllerHarness();
    h.login();
    kit = withKit(h);
    // Occupancy 0 inside the booking window gives the popup its waiting-list button in place of
    // Reservar.
    h.ctl.crearpopupRecuperarClase(readEntry(link({ 'data-estado-clase': '0' })), 'S', OPTIONS);
    popup = kit.popups[0]!;
  });

  it('asks first; Cancel sends nothing', () => {
    tap(popup, '.btnPonerCola');
    expect(h.dialogs.map((d) => [d.kind, d.text, d.title])).toEqual([
      [
        'confirm',
        'Vas a apuntarte a la lista de espera, en cuanto se quede una plaza libre, se les mandará una notificación a todos los que esten apuntados.<br>' +
          'La plaza será para el primero que entre y reserve. ¿Estás seguro?',
        'Cola',
      ],
    ]);
    // The dialogs are recorded and not shown, so the test gives the answer by calling cancel or
    // ok.
    h.dialogs[0]!.cancel();
    expect(h.backend.sent).toHaveLength(0);
  });

  it('on OK joins the list; the message comes first, then refresh and close', async () => {
    h.backend.on('reservar_lista', { json: { result: 'DONE', msj: 'Apuntado' } });
    tap(popup, '.btnPonerCola');
    h.dialogs[0]!.ok();
    await flush();
    // The parameters differ from those of a booking: the session comes first and the customer goes
    // under id_usu instead of id_cli.
    expect(h.backend.requests('reservar_lista')[0]!.params).toEqual([
      ['funct', 'reservar_lista'],
      ['id_cla', '77'],
      ['id_usu', '00000042'],
    ]);
    // The message comes before the refresh and the close, the reverse of a booking made with
    // reservar_jp.
    expect(kit.order).toEqual(['alert', 'refresh', 'close']);
    expect([h.dialogs[1]!.text, h.dialogs[1]!.title]).toEqual(['Apuntado', 'Cola']);
  });

  /** Taps the button again and answers OK to whatever it asks. */
  const tapAgainAndConfirm = (selector: string) => {
    // The count taken before the tap limits the answers to dialogs this tap opened. If none
    // opened, nothing is answered, so the caller's check works whether the popup asks again or
    // stays silent.
    const before = h.dialogs.length;
    tap(popup, selector);
    h.dialogs.slice(before).forEach((d) => d.ok());
  };

  it('after joining succeeds, a tap while the popup closes sends nothing more', async () => {
    h.backend.on('reservar_lista', { json: { result: 'DONE', msj: 'Apuntado' } });
    tap(popup, '.btnPonerCola');
    h.dialogs[0]!.ok();
    await flush();
    tapAgainAndConfirm('.btnPonerCola');
    await flush();
    expect(h.backend.requests('reservar_lista')).toHaveLength(1);
  });

  it('asks nothing and sends nothing while logged out, or while joining is under way', async () => {
    // Logged out, the tap does not even ask the question. After login the same popup works again,
    // so the record is read at each tap.
    h.platform.storage.removeItem(STORAGE_KEYS.userRecord);
    tap(popup, '.btnPonerCola');
    expect(h.dialogs).toHaveLength(0);
    h.login();
    h.backend.hold('reservar_lista');
    tap(popup, '.btnPonerCola');
    h.dialogs[0]!.ok();
    // The request is held, so joining is still under way. The tap must neither ask again nor send.
    tap(popup, '.btnPonerCola');
    expect(h.dialogs).toHaveLength(1);
    expect(h.backend.requests('reservar_lista')).toHaveLength(1);
  });

  it('OK after the record is gone sends nothing', async () => {
    tap(popup, '.btnPonerCola');
    // The record goes while the question is open, so checking it at the tap is not enough; it has
    // to be checked once more on OK.
    h.platform.storage.removeItem(STORAGE_KEYS.userRecord);
    h.dialogs[0]!.ok();
    await flush();
    expect(h.backend.sent).toHaveLength(0);
  });

  it('a refusal shows the backend message under "Error"; a second OK while sending sends once', async () => {
    h.backend.hold('reservar_lista');
    tap(popup, '.btnPonerCola');
    h.dialogs[0]!.ok();
    // The same dialog is answered twice. The guard therefore has to work where the request is
    // sent, and not just where the question is asked.
    h.dialogs[0]!.ok();
    expect(h.backend.requests('reservar_lista')).toHaveLength(1);
    h.backend.release('reservar_lista', { json: { result: 'ERROR', msj: 'Ya estás' } });
    await flush();
    // Index 1 is the message after the question at index 0. Here the backend's own words are
    // shown.
    expect([h.dialogs[1]!.text, h.dialogs[1]!.title]).toEqual(['Ya estás', 'Error']);
    expect(popup.close).not.toHaveBeenCalled();
  });

  it('a request that could not be made shows the generic text and keeps the popup', async () => {
    h.backend.on('reservar_lista', { networkError: 'offline' });
    tap(popup, '.btnPonerCola');
    h.dialogs[0]!.ok();
    await flush();
    expect([h.dialogs[1]!.text, h.dialogs[1]!.title]).toEqual([
      'Ha ocurrido un error. Póngase en contacto con su centro.',
      'Error',
    ]);
    expect(popup.close).not.toHaveBeenCalled();
  });
});

describe('waiting-list popup', () => {
  let h: ControllerHarness;
  beforeEach(() => {
    h = createControllerHarness();
    h.login();
  });
  // An entry for a place on the waiting list, marked by data-cola S. The free places are a string,
  // as they are in the attribute.
  const place = (libres: string) =>
    readEntry(link({ 'data-cola': 'S', 'data-libres': libres }, 'detalle-clase'));

  it.each([
    ['0', 'Cancelar cola', false],
    ['', 'Cancelar cola', false],
    ['1', 'Reservar', true],
    ['3', 'Reservar', true],
  ])('with %j free places offers %s (service form: %s)', (libres, label, form) => {
    // Without a phone the sentence would be left out even with the form, and the check on
    // popup-otros below would fail for 1 and 3.
    h.ctx.settings.WAITLIST_POPUP_PHONE = '600111222';
    const kit = withKit(h);
    // The entry says 0 free places in each row while the argument varies. So the button and the
    // form follow the argument and not the entry's data-libres.
    h.ctl.crearpopupCola(place('0'), 'S', libres, OPTIONS);
    const popup = kit.popups[0]!;
    expect(bottomButton(popup)).toBe(label);
    expect(popup.el.querySelector('select') !== null).toBe(form);
    expect(popup.el.querySelector('.popup-otros') !== null).toBe(form);
    expect(text(popup.el.querySelector('.popup-estado'))).toBe('En cola');
    expect(text(popup.el.querySelector('.popup-politica'))).toBe('Se avisa por orden de llegada.');
  });

  it('opened by abrirModal for a waiting-list place, books through reservar_jp', async () => {
    const kit = withKit(h, '/');
    // This path asks for the cancelling state first, since abrirModal handles sessions the
    // customer already has. The options for the service form come in the same reply.
    h.backend.on('estado_reserva_cancelar', { json: { permite_cancelar: 'S', filas: OPTIONS } });
    h.backend.on('reservar_jp', { json: { result: 'DONE', msj: 'ok' } });
    // The two free places come from data-libres here, so the popup opens with the service form and
    // its Reservar button.
    h.ctl.abrirModal(readEntry(link({ 'data-cola': 'S', 'data-libres': '2' }, 'detalle-clase')));
    await flush();
    const popup = kit.popups[0]!;
    expect(popup.el.classList).toContain('popup-cola');
    choose(popup, '7');
    tap(popup, '.btnReservarClase');
    await flush();
    expect(h.backend.requests('reservar_jp')[0]!.params[2]).toEqual(['id_cla', '77']);
    expect(popup.close).toHaveBeenCalledOnce();
  });

  // What is reloaded depends on the page in view: the reservations page reloads both of its tabs,
  // the waiting list first; the start page reloads the next appointment; the last path reloads
  // neither.
  it.each<[string, string[][], number]>([
    ['/ver-reservas/', [['tab-cola'], ['tab-reservas']], 0],
    ['/', [], 1],
    ['/clases/', [], 0],
  ])(
    'leaving the list on %s asks, sends, reloads the lists %j and the next appointment %i times, and closes',
    async (path, reloads, nextReloads) => {
      const kit = withKit(h, path);
      // The loaders are replaced by empty functions, so their calls are counted without requests
      // of their own.
      const cargarReservas = vi.spyOn(h.units.lists, 'cargarReservas').mockImplementation(() => {});
      const proximaClase = vi.spyOn(h.units.lists, 'proximaClase').mockImplementation(() => {});
      h.backend.on('anular_cola', { json: { result: 'DONE', msj: 'Borrado' } });
      h.ctl.crearpopupCola(place('0'), 'S', '0', '');
      const popup = kit.popups[0]!;
      tap(popup, '.btnCancelarCola');
      expect(h.dialogs.map((d) => [d.kind, d.text, d.title])).toEqual([
        ['confirm', 'Te vas a borrar de la cola de esta sesión, ¿Estas seguro?', 'Cancelar cola'],
      ]);
      h.dialogs[0]!.ok();
      await flush();
      expect(h.backend.requests('anular_cola')[0]!.params).toEqual([
        ['funct', 'anular_cola'],
        ['id_cla', '77'],
        ['id_usu', '00000042'],
      ]);
      // Comparing the whole list of calls checks the arguments, their order and that there are no
      // others; an empty array means not called.
      expect(cargarReservas.mock.calls).toEqual(reloads);
      expect(proximaClase).toHaveBeenCalledTimes(nextReloads);
      expect(popup.close).toHaveBeenCalledOnce();
      // The one dialog is the question. The msj of a successful reply is not shown when leaving
      // the list.
      expect(h.dialogs).toHaveLength(1);
    },
  );

  it('after leaving succeeds, a tap while the popup closes sends nothing more', async () => {
    const kit = withKit(h, '/');
    h.backend.on('anular_cola', { json: { result: 'DONE' } });
    h.ctl.crearpopupCola(place('0'), 'S', '0', '');
    const popup = kit.popups[0]!;
    tap(popup, '.btnCancelarCola');
    h.dialogs[0]!.ok();
    await flush();
    tap(popup, '.btnCancelarCola');
    // Answers whatever the second tap may have asked, so the single request is proved even if a
    // question did appear.
    h.dialogs.slice(1).forEach((d) => d.ok());
    await flush();
    expect(h.backend.requests('anular_cola')).toHaveLength(1);
  });

  it('asks nothing while logged out or while leaving is under way; OK once logged out sends nothing', async () => {
    const kit = withKit(h, '/');
    h.backend.hold('anular_cola');
    h.ctl.crearpopupCola(place('0'), 'S', '0', '');
    const popup = kit.popups[0]!;
    tap(popup, '.btnCancelarCola');
    h.platform.storage.removeItem(STORAGE_KEYS.userRecord);
    // The question was asked while logged in and answered after the record had gone. Neither this
    // OK nor the tap that follows adds a request or a dialog.
    h.dialogs[0]!.ok();
    tap(popup, '.btnCancelarCola');
    expect(h.dialogs).toHaveLength(1);
    expect(h.backend.sent).toHaveLength(0);
    h.login();
    // Logged in again, the popup asks anew, so the OK that sent nothing did not leave it blocked.
    // The tap after the second OK is ignored because that request is held.
    tap(popup, '.btnCancelarCola');
    h.dialogs[1]!.ok();
    tap(popup, '.btnCancelarCola');
    expect(h.dialogs).toHaveLength(2);
    expect(h.backend.requests('anular_cola')).toHaveLength(1);
  });

  it.each<[string, Scripted]>([
    ['a refusal', { json: { result: 'ERROR', msj: 'No estás' } }],
    ['the failure reply', { networkError: 'offline' }],
  ])('leaving the list after %s shows the fixed error and keeps the popup', async (_n, answer) => {
    const kit = withKit(h);
    h.backend.on('anular_cola', answer);
    // Opened without a window value and without options. With 0 free places neither is needed, and
    // leaving the list must still work.
    h.ctl.crearpopupCola(place('0'), undefined, '0', undefined);
    const popup = kit.popups[0]!;
    tap(popup, '.btnCancelarCola');
    // Cancelling must not use the button up: the second tap asks again. The dialogs are then the
    // cancelled question, the accepted one and the error.
    h.dialogs[0]!.cancel();
    expect(h.backend.sent).toHaveLength(0);
    tap(popup, '.btnCancelarCola');
    h.dialogs[1]!.ok();
    await flush();
    // The refusal's own words are not shown here, unlike when joining; both rows end in the same
    // fixed text.
    expect([h.dialogs[2]!.text, h.dialogs[2]!.title]).toEqual([
      'Ha ocurrido un error. Póngase en contacto con su centro.',
      'Error',
    ]);
    expect(popup.close).not.toHaveBeenCalled();
  });
});

describe('salon phone setting', () => {
  // Spaces, dots and dashes are dropped and a +34 or 0034 in front is recognised. All three forms
  // end as nine digits shown in groups of 3, 2, 2 and 2, and dialled with +34.
  it.each([
    ['912345678', '912 34 56 78', '+34912345678'],
    ['+34 912 34 56 78', '912 34 56 78', '+34912345678'],
    ['0034-600.111.222', '600 11 12 22', '+34600111222'],
  ])('%j shows %j and dials %j', (setting, shown, dial) => {
    expect(salonPhone(setting)).toEqual({ shown, dial });
  });

  // Other settings are shown as written, except that a double space becomes one. A leading 00 is
  // dialled as a plus sign, and a short number as it stands. Words without digits are still shown
  // but have nothing to dial, so dial is null.
  it.each([
    ['+44 20 7946 0958', '+44 20 7946 0958', '+442079460958'],
    ['0044  20 7946 0958', '0044 20 7946 0958', '+442079460958'],
    ['012', '012', '012'],
    ['Pregunta en recepción', 'Pregunta en recepción', null],
  ])('%j, no Spanish number, shows %j and dials %j', (setting, shown, dial) => {
    expect(salonPhone(setting)).toEqual({ shown, dial });
  });

  // Null means that no phone is set, which differs from an object whose dial is null: there a text
  // is still shown.
  it.each(['', '   '])('%j is no phone set', (setting) => {
    expect(salonPhone(setting)).toBeNull();
  });
});
