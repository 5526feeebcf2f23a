/*
 * Exercises Mis citas from its date helpers up to the mounted screen, with a scripted backend in
 * place of the network. Most cases set a reply or hold it back, call the controller or the
 * calendar, flush, and then read the list, the marks, the requests sent and the busy indicator.
 * Two requests run side by side: one for the marked days and one for the bookings of the selected
 * day. Much of the suite is about timing, since a reply counts only while its screen exists, its
 * day is selected and no newer load has gone out.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createControllerHarness, type ControllerHarness } from '../fixtures/controller-harness.ts';
import { flush, type Scripted } from '../fixtures/fake-backend.ts';
import {
  backendDay,
  calendarRange,
  marksFrom,
  MARK_COLOR,
  midnight,
  monthTitle,
} from '../../src/ui/calendar-dates.ts';
import { NO_BOOKINGS_TEXT } from '../../src/screens/bookings/day-tiles.ts';
import { mountDayScreen } from '../fixtures/day-screens.ts';

/** Mis citas built with `day` selected; the test calls the unit's methods itself. */
function misCitas(h: ControllerHarness, day: Date) {
  const s = mountDayScreen(h, 'misCitas', { start: false });
  s.view.showCalendar(day);
  // The calendar function from the spread is replaced by the calendar it returns, so tests can set
  // value and params on it directly.
  return { ...s, calendar: s.calendar() };
}

/**
 * One row of the day list as the backend sends it. The entry's title comes from servicio, while
 * actividad and fecha are the same in every row, so tests tell replies apart by the servicio they
 * pass.
 */
const booking = (id: number, servicio: string) => ({
  id_res: id,
  actividad: 'Corte',
  color: '#e91e63',
  color_fondo: '#fce4ec',
  servicio,
  fecha: '05/03/2026',
  HorIni: '10:00',
  HorFin: '10:45',
  automatica_res: 'N',
  notas_cla: '',
  texto_cancelacion: '24 horas',
  dias_cancelacion: 1,
  horas_cancelacion: 0,
  minutos_cancelacion: 0,
  fechaBaja_res: '0000-00-00 00:00:00',
  profesor: '',
  centro: 'VELKO Centro',
  direccion: 'Calle Mayor 1',
});

describe('Mis citas calendar helpers', () => {
  // The range runs from the first of this month to the last day of the next. The 31st of January
  // is the hard case: moving that date on by a month would overflow into March, whereas the
  // expected end is 29 February 2028.
  it.each([
    ['March', new Date(2026, 2, 17), new Date(2026, 2, 1), new Date(2026, 3, 30)],
    [
      'December runs to the 31st of January',
      new Date(2026, 11, 5),
      new Date(2026, 11, 1),
      new Date(2027, 0, 31),
    ],
    ['January of a leap year', new Date(2028, 0, 31), new Date(2028, 0, 1), new Date(2028, 1, 29)],
  ])('range in %s', (_name, today, min, max) => {
    expect(calendarRange(today)).toEqual({ minDate: min, maxDate: max });
  });

  it('titles the month with its Spanish name and the year', () => {
    // The month counts from zero, as in Date, so 2 is March.
    expect(monthTitle(2026, 2)).toBe('Marzo, 2026');
    expect(monthTitle(2027, 0)).toBe('Enero, 2027');
  });

  it('marks real days only, as numbers or text', () => {
    // The backend counts months from one, so 3 becomes index 2. The last three entries must be
    // dropped, not repaired: Date would roll 30 February over to 2 March, and a null month taken
    // as 0 would land in December 2025.
    const marks = marksFrom([
      { fechaEvento_year: 2026, fechaEvento_mes: 3, fechaEvento_dia: 5 },
      { fechaEvento_year: '2026', fechaEvento_mes: '04', fechaEvento_dia: '30' },
      { fechaEvento_year: 2026, fechaEvento_mes: 2, fechaEvento_dia: 30 },
      { fechaEvento_year: 2026, fechaEvento_mes: null, fechaEvento_dia: 1 },
      'junk',
    ]);
    expect(marks).toEqual([
      { date: new Date(2026, 2, 5), color: MARK_COLOR },
      { date: new Date(2026, 3, 30), color: MARK_COLOR },
    ]);
  });
});

describe('cargarDiasEventos', () => {
  let h: ControllerHarness;
  beforeEach(() => {
    h = createControllerHarness();
    // Stores the user whose id_cli, 00000042, the requests carry. Tests for a missing user build a
    // second harness and leave this call out.
    h.login();
  });

  it('asks for the days with id_cli and replaces the marks with the reply', async () => {
    const { view, calendar } = misCitas(h, new Date(2026, 2, 5));
    // This older mark must be gone afterwards, which shows that the reply replaces the marks and
    // is not added to them.
    calendar.params.events = [{ date: new Date(2026, 2, 1), color: MARK_COLOR }];
    h.backend.on('cargar_dias_mis_reservas', {
      json: [{ fechaEvento_year: 2026, fechaEvento_mes: 3, fechaEvento_dia: 9 }],
    });
    h.ctl.cargarDiasEventos(view);
    // Read before the flush, while the request is still out.
    expect(h.busy.shown).toBe(true);
    await flush();
    expect(h.backend.requests('cargar_dias_mis_reservas')[0]!.params).toEqual([
      ['funct', 'cargar_dias_mis_reservas'],
      ['id_cli', '00000042'],
    ]);
    // The colour is written out here, so a changed MARK_COLOR fails this test although the others
    // follow the constant.
    expect(calendar.params.events).toEqual([{ date: new Date(2026, 2, 9), color: '#ff9800' }]);
    expect(calendar.update).toHaveBeenCalledOnce();
    expect(h.busy.shown).toBe(false);
  });

  it.each<[string, Scripted]>([
    ['null', { json: null }],
    ['false', { json: false }],
    ['the failure reply', { networkError: 'offline' }],
    ['a body that is not JSON', { body: '<html>500</html>', status: 500 }],
  ])('%s leaves the marks as they are', async (_name, answer) => {
    const { view, calendar } = misCitas(h, new Date(2026, 2, 5));
    const before = [{ date: new Date(2026, 2, 1), color: MARK_COLOR }];
    calendar.params.events = before;
    h.backend.on('cargar_dias_mis_reservas', answer);
    h.ctl.cargarDiasEventos(view);
    await flush();
    // toBe asks for the very same array, so even assigning an equal copy fails.
    expect(calendar.params.events).toBe(before);
    expect(calendar.update).not.toHaveBeenCalled();
    expect(h.busy.shown).toBe(false);
  });

  it('a reply for a screen removed meanwhile touches nothing', async () => {
    const s = misCitas(h, new Date(2026, 2, 5));
    // Holding the reply leaves a gap in which the screen can be removed while its request is still
    // under way.
    h.backend.hold('cargar_dias_mis_reservas');
    h.ctl.cargarDiasEventos(s.view);
    s.remove();
    const { calendar } = s;
    h.backend.release('cargar_dias_mis_reservas', { json: [] });
    await flush();
    expect(calendar.update).not.toHaveBeenCalled();
  });

  it('without a stored user sends nothing and shows no busy indicator', () => {
    const bare = createControllerHarness();
    bare.ctl.cargarDiasEventos(misCitas(bare, new Date()).view);
    expect(bare.backend.sent).toHaveLength(0);
    // shows counts how often the indicator appeared, so this also catches one that was shown and
    // hidden again.
    expect(bare.busy.shows).toBe(0);
  });
});

describe('listaEventos', () => {
  let h: ControllerHarness;
  // Set by screen() and read by titles(), so a test has to call screen() first; otherwise titles()
  // would look at the list of an earlier test.
  let list: HTMLElement;
  beforeEach(() => {
    document.body.innerHTML = '';
    h = createControllerHarness();
    h.login();
  });
  /** Mis citas with `day` selected and a line in its list from before. */
  const screen = (day: Date, harness = h) => {
    const s = misCitas(harness, day);
    // A leftover line makes an emptied list distinguishable from an untouched one.
    s.list.innerHTML = '<li class="old">old</li>';
    list = s.list;
    return s;
  };

  const titles = () => [...list.querySelectorAll('.item-title')].map((t) => t.textContent);

  it('sends the selected day with two-digit month and day: the fifth of March is -03-05', async () => {
    h.backend.on('cargar_lista_reservas', { json: [] });
    h.ctl.listaEventos(screen(new Date(2026, 2, 5)).view);
    await flush();
    // The whole parameter list is compared, so order counts as well as values. Month index 2 has
    // to go out as 03.
    expect(h.backend.requests('cargar_lista_reservas')[0]!.params).toEqual([
      ['funct', 'cargar_lista_reservas'],
      ['id_cli', '00000042'],
      ['dia', '2026-03-05'],
    ]);
  });

  it('lists one day-booking entry per object, in order, with its look and hook', async () => {
    h.backend.on('cargar_lista_reservas', { json: [booking(1, 'Corte'), booking(2, 'Peinado')] });
    h.ctl.listaEventos(screen(new Date(2026, 2, 5)).view);
    // The list is cleared as soon as the load starts, so the old day's entries never stand under
    // the new day while the reply is awaited.
    expect(list.innerHTML).toBe('');
    await flush();
    const links = [...list.querySelectorAll<HTMLElement>('a.reservar-clase')];
    expect(links.map((a) => a.getAttribute('data-id'))).toEqual(['1', '2']);
    expect(titles()).toEqual(['Corte', 'Peinado']);
    const first = links[0]!;
    // color_fondo gives both background and border, color gives only the bar. The hex form is
    // expected back as written; a browser would report rgb() values.
    expect(first.style.backgroundColor).toBe('#fce4ec');
    expect(first.style.borderColor).toBe('#fce4ec');
    expect(first.querySelector<HTMLElement>('.evento-barra')!.style.backgroundColor).toBe(
      '#e91e63',
    );
    expect(first.querySelector('.item-after')!.textContent).toBe('10:00');
    expect(first.querySelector('.evento-centro')!.textContent).toBe('VELKO Centro');
    expect(h.busy.shown).toBe(false);
  });

  // An empty array and null are different answers: null and false bring the no-bookings line,
  // while an empty array, an error object or a failed request leaves the list blank.
  it.each<[string, Scripted, string[]]>([
    ['an empty list leaves the day list empty', { json: [] }, []],
    ['null shows the no-bookings line', { json: null }, [NO_BOOKINGS_TEXT]],
    ['false shows the no-bookings line', { json: false }, [NO_BOOKINGS_TEXT]],
    ['the failure reply leaves it empty', { networkError: 'offline' }, []],
    ['an error object leaves it empty', { json: { result: 'ERROR' } }, []],
    ['a body that is not JSON leaves it empty', { body: 'Fatal error', status: 200 }, []],
  ])('%s', async (_name, answer, expected) => {
    h.backend.on('cargar_lista_reservas', answer);
    h.ctl.listaEventos(screen(new Date(2026, 2, 5)).view);
    await flush();
    expect(titles()).toEqual(expected);
    expect(list.querySelector('a')).toBeNull();
    expect(h.busy.shown).toBe(false);
  });

  it('hostile values from the reply are shown as text and styles take plain colours only', async () => {
    h.backend.on('cargar_lista_reservas', {
      json: [
        {
          ...booking(1, '<img src=x onerror=alert(1)>'),
          color_fondo: 'red;background-image:url(https://evil.test/x)',
          centro: '"><script>alert(1)</script>',
        },
      ],
    });
    h.ctl.listaEventos(screen(new Date(2026, 2, 5)).view);
    await flush();
    const link = list.querySelector<HTMLElement>('a.reservar-clase')!;
    // The markup in the values must not have become elements; the next checks show that the same
    // characters survive as text and as an attribute value.
    expect(list.querySelector('img, script')).toBeNull();
    expect(link.querySelector('.item-title')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(link.getAttribute('data-centro')).toBe('"><script>alert(1)</script>');
    // Placed in the style unchecked, this colour would end its own declaration at the semicolon
    // and start a second one that loads a picture.
    expect(link.getAttribute('style')).not.toContain('url(');
  });

  it('shows only the reply to the day selected now: an earlier reply arriving late is dropped', async () => {
    const { view, calendar } = screen(new Date(2026, 2, 5));
    h.backend.hold('cargar_lista_reservas');
    h.ctl.listaEventos(view);
    // Setting value changes the selection without announcing it, so the test decides itself when
    // the second load starts.
    calendar.value = [new Date(2026, 2, 6)];
    h.ctl.listaEventos(view);

    // The last argument picks a held request by position, oldest first: 1 is the load for day 6,
    // which is answered before the one for day 5.
    h.backend.release('cargar_lista_reservas', { json: [booking(6, 'Del día 6')] }, 1);
    await flush();
    h.backend.release('cargar_lista_reservas', { json: [booking(5, 'Del día 5')] }, 0);
    await flush();
    expect(titles()).toEqual(['Del día 6']);
  });

  it('an earlier reply arriving first is dropped too; the list waits for the day selected now', async () => {
    const { view, calendar } = screen(new Date(2026, 2, 5));
    h.backend.hold('cargar_lista_reservas');
    h.ctl.listaEventos(view);
    calendar.value = [new Date(2026, 2, 6)];
    h.ctl.listaEventos(view);

    // A null reply that was accepted would show the no-bookings line, so an empty list of titles
    // proves it was dropped.
    h.backend.release('cargar_lista_reservas', { json: null }, 0);
    await flush();
    expect(titles()).toEqual([]);
    // Position 0 again, because the first request left the queue when it was answered and the load
    // for day 6 moved up.
    h.backend.release('cargar_lista_reservas', { json: [booking(6, 'Del día 6')] }, 0);
    await flush();
    expect(titles()).toEqual(['Del día 6']);
  });

  it('a reply for a day no longer selected is dropped even when no newer request went out', async () => {
    const { view, calendar } = screen(new Date(2026, 2, 5));
    h.backend.hold('cargar_lista_reservas');
    h.ctl.listaEventos(view);
    calendar.value = [new Date(2026, 2, 9)];
    // No second load went out, so the reply is still the newest one. Only comparing its day, the
    // 5th, with the selected 9th can reject it.
    h.backend.release('cargar_lista_reservas', { json: [booking(5, 'Del día 5')] });
    await flush();
    expect(titles()).toEqual([]);
  });

  // The counterpart of the day check: both replies are for 5 March, so the day cannot tell them
  // apart and the order of the loads has to.
  it('of two loads of the same day only the newer reply fills the list', async () => {
    const { view } = screen(new Date(2026, 2, 5));
    h.backend.hold('cargar_lista_reservas');
    h.ctl.listaEventos(view);
    h.ctl.listaEventos(view);
    h.backend.release('cargar_lista_reservas', { json: [booking(2, 'Nueva')] }, 1);
    await flush();
    h.backend.release('cargar_lista_reservas', { json: [booking(1, 'Antigua')] }, 0);
    await flush();
    expect(titles()).toEqual(['Nueva']);
  });

  it('a reply that arrives once no day is selected fills nothing', async () => {
    const { view, calendar } = screen(new Date(2026, 2, 5));
    h.backend.hold('cargar_lista_reservas');
    h.ctl.listaEventos(view);
    calendar.value = [];
    h.backend.release('cargar_lista_reservas', { json: [booking(1, 'Corte')] });
    await flush();
    // The old line went when the load started, and the late reply puts nothing in its place.
    expect(list.innerHTML).toBe('');
  });

  // calendar.value may be an empty array or undefined, and reading its first entry must cope with
  // both.
  it.each<[string, Date[] | undefined]>([
    ['no day selected', []],
    ['no selection at all', undefined],
  ])('with %s the list is emptied and nothing is asked', (_n, value) => {
    const { view, calendar } = screen(new Date(2026, 2, 5));
    calendar.value = value;
    h.ctl.listaEventos(view);
    expect(list.innerHTML).toBe('');
    expect(h.backend.sent).toHaveLength(0);
    expect(h.busy.shows).toBe(0);
  });

  it('without a stored user does nothing: no request, no busy indicator, list untouched', () => {
    const bare = createControllerHarness();
    bare.ctl.listaEventos(screen(new Date(), bare).view);
    expect(bare.backend.sent).toHaveLength(0);
    expect(bare.busy.shows).toBe(0);
    // The old line is still there, so the check for a user has to come before the list is cleared.
    // With a user but no day, as in the case above, the list is emptied.
    expect(list.querySelector('.old')).not.toBeNull();
  });

  it.each([
    ['Mis citas is current', 1, true],
    ['another tab is current', 0, false],
  ])('built while %s, it loads %i lists of today', (_name, loads, showing) => {
    mountDayScreen(h, 'misCitas', { showing });
    expect(h.backend.requests('cargar_lista_reservas')).toHaveLength(loads);
  });

  it('built before any tab view is current (behind Home at start-up), it loads the marks alone', () => {
    mountDayScreen(h, 'misCitas', { showing: null });
    // The full list of calls is compared, so a day list loaded too early would fail here.
    expect(h.backend.functs()).toEqual(['cargar_dias_mis_reservas']);
  });

  it('the same day announced again (the kit does so at start, and on a second tap) loads once', () => {
    const calendar = mountDayScreen(h, 'misCitas', { showing: true }).calendar();
    calendar.select(new Date(2026, 2, 5));
    calendar.tapSelected();
    calendar.select(new Date(2026, 2, 6));
    // The third parameter of the request is the pair 'dia' and its date; [1] takes the date.
    const days = h.backend.requests('cargar_lista_reservas').map((r) => r.params[2]![1]);
    // Today comes from the mount itself, 5 March appears once although it was announced twice, and
    // 6 March follows as a new day.
    expect(days).toEqual([backendDay(midnight(new Date())), '2026-03-05', '2026-03-06']);
  });

  it.each<[string, Scripted]>([
    ['no reply', { networkError: 'offline' }],
    ['an error page', { body: '<html>502</html>', status: 502 }],
    ['a page with 200', { body: 'Fatal error', status: 200 }],
  ])(
    'a day list that comes as %s says in its place that the salon cannot be reached; Reintentar loads marks and day',
    async (_n, answer) => {
      h.backend.on('cargar_dias_mis_reservas', { json: [] }).on('cargar_lista_reservas', answer);
      const s = mountDayScreen(h, 'misCitas', { showing: true });
      await flush();
      // The plus sign requires the notice to be the element right after the day list, so it stands
      // where the list would be.
      const notice = s.el.querySelector<HTMLElement>('.lista-eventos + .salon-unreachable')!;
      expect(notice.textContent).toContain('No podemos conectar con el salón');
      expect(s.list.parentElement!.hidden).toBe(true);
      // The notice replaces a dialog; showing both would tell the user twice.
      expect(h.dialogs).toHaveLength(0);
      // The script is changed before the tap, so the second load succeeds and the notice has a
      // reason to go.
      h.backend.on('cargar_lista_reservas', { json: [booking(1, 'Corte')] });
      notice.querySelector('button')!.click();
      await flush();
      expect(s.el.querySelector('.salon-unreachable')).toBeNull();
      expect(s.list.parentElement!.hidden).toBe(false);
      expect([...s.list.querySelectorAll('.item-title')].map((t) => t.textContent)).toEqual([
        'Corte',
      ]);
      // One load of the marks from the mount and one from Reintentar, which repeats both requests
      // although only the day list had failed.
      expect(h.backend.requests('cargar_dias_mis_reservas')).toHaveLength(2);
    },
  );

  it('marks that cannot be loaded say so under the day list, which stays', async () => {
    h.backend
      .on('cargar_dias_mis_reservas', { networkError: 'offline' })
      .on('cargar_lista_reservas', { json: [booking(1, 'Corte')] });
    const s = mountDayScreen(h, 'misCitas', { showing: true });
    await flush();
    // The notice takes the same place as for a failed day list, but here the list above it stays
    // visible with its booking.
    expect(s.el.querySelector('.lista-eventos + .salon-unreachable')).not.toBeNull();
    expect(s.list.parentElement!.hidden).toBe(false);
    expect(s.list.querySelectorAll('a.reservar-clase')).toHaveLength(1);
  });

  // The number includes the load made by the mount. A failed load must not be remembered as done,
  // or a tap on the same day could never repeat it; an empty array does count as the day having
  // arrived.
  it.each<[string, Scripted, number]>([
    ['failed', { networkError: 'offline' }, 2],
    ['came back as an error page', { body: '<html>502</html>', status: 502 }, 2],
    ['brought the day', { json: [] }, 1],
  ])('a tap on the selected day after its load %s sends %i loads in all', async (_n, answer, n) => {
    h.backend.on('cargar_lista_reservas', answer);
    const calendar = mountDayScreen(h, 'misCitas', { showing: true }).calendar();
    await flush();
    calendar.tapSelected();
    await flush();
    expect(h.backend.requests('cargar_lista_reservas')).toHaveLength(n);
  });
});

describe('after a change the day screen that shows keeps its day', () => {
  let h: ControllerHarness;
  beforeEach(() => {
    document.body.innerHTML = '';
    h = createControllerHarness();
    h.login();
  });

  // A row holds the screen, the refresh method, the two requests it should send and the exact
  // parameters of the second. as const keeps the names literal, so that h.ctl[refresh]
  // type-checks.
  it.each([
    [
      'misCitas',
      'refrescarMisCitas',
      'cargar_dias_mis_reservas',
      'cargar_lista_reservas',
      [
        ['funct', 'cargar_lista_reservas'],
        ['id_cli', '00000042'],
        ['dia', '2026-03-12'],
      ],
    ],
    [
      'classes',
      'refrescarSesiones',
      'cargar_dias_grupos_permitidos_con_centros',
      'cargar_lista_grupos_permitidos_con_centros',
      [
        ['funct', 'cargar_lista_grupos_permitidos_con_centros'],
        ['id_cli', '00000042'],
        ['dia', '2026-03-12'],
        ['id_prof', ''],
        ['tienda', '2'],
      ],
    ],
  ] as const)(
    '%s: %s asks the marks and the selected day again, in place',
    async (which, refresh, marks, list, sent) => {
      const s = mountDayScreen(h, which, { showing: true });
      s.calendar().select(new Date(2026, 2, 12));
      await flush();
      // Taken after the loads of the mount and the selection, so the slice below holds only what
      // the refresh sent.
      const before = h.backend.sent.length;
      expect(await h.ctl[refresh]()).toBe(true);
      await flush();
      expect(h.backend.sent.slice(before).map((r) => r.funct)).toEqual([marks, list]);
      expect(h.backend.requests(list).at(-1)!.params).toEqual(sent);
      // The selected day survives and the calendar is not destroyed, so the refresh works on the
      // existing screen and does not build a new one.
      expect(s.calendar().value).toEqual([new Date(2026, 2, 12)]);
      expect(s.calendar().destroyed).toBe(false);
    },
  );

  it.each([
    ['misCitas', 'refrescarMisCitas'],
    ['classes', 'refrescarSesiones'],
  ] as const)('%s behind another tab: %s asks nothing and says so', async (which, refresh) => {
    mountDayScreen(h, which, { showing: false });
    const before = h.backend.sent.length;
    // The promise resolves to false instead of rejecting, which lets a caller tell a skipped
    // refresh from one that ran.
    expect(await h.ctl[refresh]()).toBe(false);
    expect(h.backend.sent.length).toBe(before);
  });
});
