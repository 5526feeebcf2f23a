/*
 * Drives the booking calendar screen against a scripted backend and a fake clock, from the day
 * strip to the booking and its confirmation. `mountScreen` builds the screen and returns its view
 * with helpers that read the page. Replies are scripted with `on`, or parked with `hold` and
 * handed out with `release`; `settle` then carries a day through to its automatic first tap.
 * Assertions look at the page, the recorded requests and the dialogs. Mounting sends the request
 * for today at once, so replies have to be scripted or held before it.
 */
import { icsEvents } from '../fixtures/ics.ts';
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createControllerHarness,
  RECORD_KEY,
  spyTabs,
  type ControllerHarness,
} from '../fixtures/controller-harness.ts';
import { flush, type Scripted } from '../fixtures/fake-backend.ts';
import { mountScreen as mount } from '../fixtures/mount-screen.ts';
import { reservarCalendarioScreen } from '../../src/screens/slots/reservar-calendario.ts';
import { capitalize, stripDays, todayScrollOffset } from '../../src/booking/slot-dates.ts';
import type * as HtmlModule from '../../src/ui/html.ts';
import { GENERIC_ERROR } from '../../src/controller/texts.ts';
import { slotBookedText } from '../../src/booking/booked-text.ts';

// The calendar file's code is loaded on first use: loaded here once, so a wait for what a
// tap on "Añadir a mi calendario" does never includes compiling it (slow on a loaded machine).
beforeAll(() => import('../../src/booking/calendar-file.ts'));

// Under happy-dom the sanitiser mangles the first node of a fragment (real
// browsers do not), so these tests place backend markup as it comes; what
// sanitising keeps out is the sanitiser's own concern.
vi.mock('../../src/ui/html.ts', async (importOriginal) => {
  // Only `sanitize` and `setServerHtml` are replaced. The rest of the module stays real, including
  // the SafeHtml class that wraps the markup.
  const real = await importOriginal<typeof HtmlModule>();
  const asIs = (fragment: unknown) =>
    new real.SafeHtml(typeof fragment === 'string' ? fragment : '');
  return {
    ...real,
    sanitize: asIs,
    // Replaced in its own right, because a call made inside the real module would still reach the
    // real `sanitize` and not the one above.
    setServerHtml: (el: Element, fragment: unknown) => real.setHtml(el, asIs(fragment)),
  };
});

const SERVICE = '4';

/**
 * The class `ocupada` marks a slot as taken. The two time attributes carry the start and end that
 * a booking later sends as hora and hora_fin.
 */
const slot = (ini: string, fin: string, taken = false) =>
  `<div class="horario hora${taken ? ' ocupada' : ''}" data-hora-servicio="${ini}" data-horafin-servicio="${fin}" data-servicio="${SERVICE}">${ini}</div>`;

/**
 * The 09:30 slot is taken, so the first free one is 10:00, at index 1. That is why later tests
 * expect [false, true, false] as the selection and 10:00 as the hour asked for.
 */
const DAY_REPLY = {
  estado: 'DONE',
  filas: `<div class="grid">${slot('09:30', '11:00', true)}${slot('10:00', '11:30')}${slot('10:30', '12:00')}</div>`,
  nombre_ser: 'Color',
  duracionTotal: '1 h 30 min',
  precio: '45,00 €',
};

/**
 * The first option has an empty value and names nobody, so only 1 and 3 can be drawn when the
 * customer makes no choice.
 */
const PROS = {
  result: 'DONE',
  filas_select:
    '<option value="">Cualquier profesional</option><option value="1">Laura</option><option value="3">Carmen</option>',
};

interface FakeSheet {
  opened: boolean;
  closeSpy: ReturnType<typeof vi.fn>;
  on: ReturnType<typeof vi.fn>;
  open: ReturnType<typeof vi.fn>;
  close: ReturnType<typeof vi.fn>;
  setValueText: ReturnType<typeof vi.fn>;
  destroy: ReturnType<typeof vi.fn>;
}

/** Builds the screen in the page as the kit would, over the harness's fake kit. */
function mountScreen(h: ControllerHarness) {
  const sheets: FakeSheet[] = [];
  const app = h.ctx.app() as unknown as Record<string, unknown>;
  // Attached before mounting, since the screen creates its sheet while it is being built.
  app.smartSelect = {
    create(params: { el: HTMLElement; formatValueText: (v: string[]) => string }) {
      const select = params.el.querySelector('select')!;
      const after = params.el.querySelector('.item-after')!;
      // Kept apart: the screen wraps `close` so that a second one while closing does nothing.
      const closeSpy = vi.fn();
      // The mocked open and close do not touch `opened`, so tests judge the sheet by the calls it
      // received.
      const sheet: FakeSheet = {
        opened: false,
        on: vi.fn(),
        open: vi.fn(),
        close: closeSpy,
        closeSpy,
        setValueText: vi.fn(() => {
          // With no options `selectedIndex` is -1 and `chosen` is undefined, so the formatter gets
          // an empty list.
          const chosen = select.options[select.selectedIndex];
          // As the kit does: a value text holding markup is written as HTML.
          const text = params.formatValueText(chosen ? [chosen.text] : []);
          if (text.includes('<') && text.includes('>')) after.innerHTML = text;
          else after.textContent = text;
        }),
        destroy: vi.fn(),
      };
      sheets.push(sheet);
      return sheet;
    },
  };
  // The screen hands its view to the unit when it is built.
  const start = vi.spyOn(h.units.slots, 'startSlotCalendar');
  const { el, q } = mount(reservarCalendarioScreen, {
    ctl: h.ctl,
    app: h.ctx.app(),
    props: { id: SERVICE },
  });
  // Tests need this view to call the controller directly, the way a tap would if it got past a
  // disabled button or came from an old list.
  const view = start.mock.calls.at(-1)![0];
  start.mockRestore();
  return {
    el,
    view,
    sheets,
    q,
    // Days and slots are looked up again at each call, because loading a day replaces the slot
    // elements and a list kept from before goes stale.
    days: () => Array.from(el.querySelectorAll<HTMLButtonElement>('.boton-dia-tm')),
    slots: () => Array.from(el.querySelectorAll<HTMLElement>('.divHorarios .horario')),
    // Reads the inline display style of the booking blocks. The screen has three of them, so tests
    // compare with three booleans.
    blockShown: () =>
      Array.from(el.querySelectorAll<HTMLElement>('.dviReservar')).map(
        (b) => b.style.display !== 'none',
      ),
    choiceLabel: () => q('.slot-profesional .item-after').textContent,
    select: () => q<HTMLSelectElement>('#select-profesional'),
  };
}

/** Lets replies and then the 20 ms first-slot timer run. */
async function settle(): Promise<void> {
  // The first flush delivers the day's reply, which starts the timer. The last one delivers the
  // professionals that the automatic tap asked for; without it a test would go on with the slot
  // selected but the choice not yet filled.
  await flush();
  await vi.advanceTimersByTimeAsync(20);
  await flush();
}

let h: ControllerHarness;

beforeEach(() => {
  // Only these three are faked, so promises still resolve by themselves. The date has to be fixed
  // too, since the strip, the header and the first request all start from today.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // Months count from 0, so this is Wednesday 23 December 2026, and the strip runs from 21
  // December to 21 February 2027.
  vi.setSystemTime(new Date(2026, 11, 23, 9, 0));
  document.body.innerHTML = '';
  h = createControllerHarness();
  // Gives the user record whose id, 00000042, appears in the requests. Without a stored record the
  // screen sends nothing.
  h.login();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('day strip', () => {
  it('holds 63 days: two past ones disabled, today selected, the last 60 days ahead', async () => {
    h.backend.on('cargar_horarios', { json: DAY_REPLY });
    const s = mountScreen(h);
    const days = s.days();
    expect(days).toHaveLength(63);
    expect(days.slice(0, 2).map((d) => [d.disabled, d.classList.contains('disabled-tm')])).toEqual([
      [true, true],
      [true, true],
    ]);
    expect(days.filter((d) => d.disabled)).toHaveLength(2);
    expect(days[2]!.className).toBe('boton-dia-tm hoy selected');
    expect(days.filter((d) => d.classList.contains('selected'))).toHaveLength(1);
    // Two past days come first, so index 2 is today and index 62 is 60 days on: 8 days finish
    // December, 31 make up January and 21 more reach 21 February.
    expect(days[62]!.dataset.fecha).toBe('2027-02-21');
    expect(days[2]!.querySelector('.nombre-dia-tm')!.textContent).toBe('Mié.');
    const shown = (d: Element) =>
      [...d.querySelectorAll('.nombre-dia-tm, .numero-dia-tm')].map((t) => t.textContent).join(' ');
    expect(days.slice(0, 7).map(shown)).toEqual([
      'Lun. 21',
      'Mar. 22',
      'Mié. 23',
      'Jue. 24',
      'Vie. 25',
      'Sáb. 26',
      'Dom. 27',
    ]);
    // The name a screen reader or voice control uses starts with what is shown.
    expect(days[3]!.getAttribute('aria-label')).toBeNull();
    expect(days[3]!.textContent!.replace(/\s+/g, ' ').trim()).toBe(
      'Jue. 24, jueves 24 de diciembre',
    );
    expect(s.q('#cabecera-calendario-tm').textContent).toBe('Diciembre 2026');
    await flush();
    expect(h.backend.requests('cargar_horarios')[0]!.params).toEqual([
      ['funct', 'cargar_horarios'],
      ['id_usu', '00000042'],
      ['fecha', '2026-12-23'],
      ['servicio', SERVICE],
    ]);
  });

  it('a tap on a day moves the selection and the header, and loads that day', async () => {
    h.backend.on('cargar_horarios', { json: DAY_REPLY });
    const s = mountScreen(h);
    await settle();
    const jan = s.days().find((d) => d.dataset.fecha === '2027-01-05')!;
    jan.click();
    expect(s.days().filter((d) => d.classList.contains('selected'))).toEqual([jan]);
    expect(s.days().filter((d) => d.getAttribute('aria-pressed') === 'true')).toEqual([jan]);
    // 62 is the 63 days less the chosen one, so the disabled past days carry aria-pressed too.
    expect(s.days().filter((d) => d.getAttribute('aria-pressed') === 'false')).toHaveLength(62);
    expect(s.q('#cabecera-calendario-tm').textContent).toBe('Enero 2027');
    s.days()[0]!.click(); // a past day cannot be chosen
    expect(jan.classList.contains('selected')).toBe(true);
    // Parameter 2 is the date, after funct and id_usu. Two entries, one from mounting and one from
    // the January tap, show that the tap on the past day sent nothing.
    expect(h.backend.requests('cargar_horarios').map((r) => r.params[2])).toEqual([
      ['fecha', '2026-12-23'],
      ['fecha', '2027-01-05'],
    ]);
  });

  it('a past day cannot be selected, even when its tap reaches the controller', async () => {
    h.backend.on('cargar_horarios', { json: DAY_REPLY });
    const s = mountScreen(h);
    await settle();
    const past = s.days()[1]!;
    past.disabled = false; // as a keyboard or a kit that ignores the attribute would let through
    past.click();
    // Two ways in are tried: a click on a past button that has been enabled, and this direct call
    // with 21 December. The single request counted below is the one from mounting.
    h.ctl.seleccionarDia(s.view, new Date(2026, 11, 21), SERVICE);
    expect(s.days().filter((d) => d.classList.contains('selected'))).toEqual([s.days()[2]]);
    expect(s.q('#cabecera-calendario-tm').textContent).toBe('Diciembre 2026');
    expect(h.backend.requests('cargar_horarios')).toHaveLength(1);
  });

  it.each([
    [60, 100, 120],
    [60, 390, 0],
  ])(
    "scrolls today's %i px button into the middle of a %i px window (%i px, never below 0)",
    (buttonWidth, windowWidth, scrolled) => {
      // Set on the prototype, so that whichever element the screen measures reports this width.
      vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(buttonWidth);
      vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(windowWidth);
      try {
        const s = mountScreen(h);
        // For a 60 px button in a 100 px window, two past buttons at 70 px each, less half the
        // window, plus half a button, give 140 - 50 + 30 = 120. At 390 px the sum is 140 - 195 +
        // 30 = -25, which ends as 0.
        expect(s.q('.contenedor-calendario-tm').scrollLeft).toBe(scrolled);
      } finally {
        vi.restoreAllMocks();
      }
    },
  );

  it('keeps each day on its own calendar day across a daylight-saving change', () => {
    const zone = process.env.TZ;
    process.env.TZ = 'Europe/Madrid';
    try {
      // Clocks in Madrid go forward on 29 March 2026, which makes that day 23 hours long. Adding
      // 24 hours to its midnight would give 01:00 on the 30th, so the hour 0 expected there
      // catches day steps counted in milliseconds.
      const days = stripDays(new Date(2026, 2, 27));
      expect(days.map((d) => [d.getDate(), d.getHours()]).slice(0, 6)).toEqual([
        [25, 0],
        [26, 0],
        [27, 0],
        [28, 0],
        [29, 0],
        [30, 0],
      ]);
      expect(days[62]!.getMonth()).toBe(4);
      expect(days[62]!.getDate()).toBe(26);
    } finally {
      process.env.TZ = zone;
    }
  });

  // The bare function may return a negative number, here -25 and -840. The floor of 0 shows only
  // in the scroll position of the mounted screen.
  it.each([
    [60, 390, 2 * 70 - 195 + 30],
    [56, 2000, 2 * 66 - 1000 + 28],
  ])('scroll offset for a %i px button in a %i px window', (w, W, expected) => {
    expect(todayScrollOffset(w, W)).toBe(expected);
  });

  it.each([
    ['diciembre', 'Diciembre'],
    ['ábaco', 'Ábaco'],
    ['', ''],
    ['mIXTO', 'MIXTO'],
  ])('capitalize(%j) is %j', async (text, expected) => {
    // Only the first letter changes: 'mIXTO' becomes 'MIXTO', not 'Mixto', and an empty string
    // stays empty.
    expect(capitalize(text)).toBe(expected);
    expect(await h.ctl.capitalize(text)).toBe(expected);
  });
});

describe('slots of a day', () => {
  it('shows the block and the slots, then preselects the first free slot 20 ms later and lists its professionals', async () => {
    h.backend
      .on('cargar_horarios', { json: DAY_REPLY })
      .on('obtener_profesionales', { json: PROS });
    const s = mountScreen(h);
    expect(s.blockShown()).toEqual([false, false, false]);
    await flush();
    expect(s.blockShown()).toEqual([true, true, true]);
    expect(s.q('.divServicio').textContent).toBe('Color');
    expect(s.q('.divDuracion').textContent).toBe('1 h 30 min');
    expect(s.q('.divTotal').textContent).toBe('45,00 €');
    expect(s.slots()).toHaveLength(3);
    // Stepping 19 ms and then 1 ms pins the delay: nothing is asked before the twentieth
    // millisecond.
    await vi.advanceTimersByTimeAsync(19);
    expect(h.backend.requests('obtener_profesionales')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(s.slots().map((x) => x.classList.contains('selected'))).toEqual([false, true, false]);
    // The slots are the backend's markup; the app makes them reachable and named as buttons.
    expect(
      s
        .slots()
        .map((x) => [
          x.getAttribute('role'),
          x.getAttribute('tabindex'),
          x.getAttribute('aria-pressed'),
          x.getAttribute('aria-label'),
          x.getAttribute('aria-disabled'),
        ]),
    ).toEqual([
      ['button', '0', 'false', '09:30, no disponible', 'true'],
      ['button', '0', 'true', null, null],
      ['button', '0', 'false', null, null],
    ]);
    expect(s.q<HTMLButtonElement>('#btnReservar').disabled).toBe(false);
    expect(s.q('.dia-sin-horas').hidden).toBe(true);
    expect(h.backend.requests('obtener_profesionales')[0]!.params).toEqual([
      ['funct', 'obtener_profesionales'],
      ['id_usu', '00000042'],
      ['fecha', '2026-12-23'],
      ['servicio', SERVICE],
      ['hora', '10:00'],
    ]);
    expect(Array.from(s.select().options, (o) => [o.value, o.text])).toEqual([
      ['', 'Cualquier profesional'],
      ['1', 'Laura'],
      ['3', 'Carmen'],
    ]);
    // The automatic tap chooses a slot but no professional, so the option with the empty value
    // stays selected.
    expect(s.select().value).toBe('');
    expect(h.busy.shows).toBe(0);
  });

  it('a day whose rows are only spaces shows no booking block', async () => {
    h.backend.on('cargar_horarios', { json: { ...DAY_REPLY, filas: ' \n ' } });
    const s = mountScreen(h);
    await settle();
    // The blocks start hidden, so this shows that white space alone counts as no rows and does not
    // bring them up.
    expect(s.blockShown()).toEqual([false, false, false]);
  });

  it('a day the salon refuses shows its notice, hides the whole booking block and offers the next day', async () => {
    h.backend
      .on('cargar_horarios', { json: DAY_REPLY })
      .on('obtener_profesionales', { json: PROS });
    const s = mountScreen(h);
    await settle();
    // Takes over from the earlier script, so today loads normally and only the day tapped next, 26
    // December, is refused.
    h.backend.on('cargar_horarios', {
      json: { estado: 'CERRADO', filas: '<p class="aviso">Cerrado</p>' },
    });
    s.days()[5]!.click();
    await settle();
    expect(s.q('.divHorarios').textContent).toBe('Cerrado');
    expect(s.blockShown()).toEqual([false, false, false]);
    // The notice says why; the way on is offered without repeating it.
    expect(s.q('.dia-sin-horas').hidden).toBe(false);
    expect(s.q('.dia-sin-horas-texto').hidden).toBe(true);
    // Still the one request made for the first day, as a refused day has no slot to preselect.
    expect(h.backend.requests('obtener_profesionales')).toHaveLength(1);
  });

  it.each<[string, Scripted]>([
    ['no reply', { networkError: 'offline' }],
    ['an HTML error page', { body: '<html>500</html>', status: 500 }],
    ['an HTML page with 200', { body: '<html></html>' }],
  ])(
    '%s says in place of the slots that the salon cannot be reached; Reintentar loads the day',
    async (_n, answer) => {
      h.backend
        .on('cargar_horarios', { json: DAY_REPLY })
        .on('obtener_profesionales', { json: PROS });
      const s = mountScreen(h);
      await settle();
      h.backend.on('cargar_horarios', answer);
      s.days()[4]!.click();
      await settle();
      const notice = s.q('.salon-unreachable');
      expect(notice.textContent).toContain('No podemos conectar con el salón');
      expect(s.q('.divHorarios').hidden).toBe(true);
      expect(s.blockShown()).toEqual([false, false, false]);
      expect(h.dialogs).toHaveLength(0);
      h.backend.on('cargar_horarios', { json: DAY_REPLY });
      notice.querySelector('button')!.click();
      await settle();
      expect(s.el.querySelector('.salon-unreachable')).toBeNull();
      expect(s.slots()).toHaveLength(3);
      // The retry asks for the day that failed, 25 December, and not for today.
      expect(h.backend.requests('cargar_horarios').at(-1)!.params[2]).toEqual([
        'fecha',
        s.days()[4]!.dataset.fecha,
      ]);
      expect(s.blockShown()).toEqual([true, true, true]);
    },
  );

  // Unlike a refused day, a reply with nothing to show leaves the booking blocks alone: they were
  // shown for the first day and stay shown.
  it.each<[string, Scripted]>([
    ['a reply without filas', { json: { estado: 'DONE' } }],
    ['empty filas', { json: { estado: 'ERROR', filas: '' } }],
  ])('%s leaves the area empty and the block as it was, with no dialog', async (_n, answer) => {
    h.backend
      .on('cargar_horarios', { json: DAY_REPLY })
      .on('obtener_profesionales', { json: PROS });
    const s = mountScreen(h);
    await settle();
    h.backend.on('cargar_horarios', answer);
    s.days()[4]!.click();
    await settle();
    expect(s.q('.divHorarios').innerHTML).toBe('');
    expect(s.blockShown()).toEqual([true, true, true]);
    expect(h.dialogs).toHaveLength(0);
    expect(h.busy.shown).toBe(false);
  });

  it('a day with every slot taken selects none and leaves the choice as it was', async () => {
    h.backend
      .on('cargar_horarios', { json: DAY_REPLY })
      .on('obtener_profesionales', { json: PROS });
    const s = mountScreen(h);
    await settle();
    h.backend.on('cargar_horarios', {
      json: { ...DAY_REPLY, filas: slot('09:00', '10:30', true) + slot('09:30', '11:00', true) },
    });
    s.days()[3]!.click();
    await settle();
    expect(s.slots().some((x) => x.classList.contains('selected'))).toBe(false);
    // With no free slot there is no automatic tap, so no new list is asked for and the three
    // options of the previous day stay in the choice.
    expect(h.backend.requests('obtener_profesionales')).toHaveLength(1);
    expect(s.select().options).toHaveLength(3);
    // It says so, offers the next day with free times, and nothing can be booked.
    expect(s.q('.dia-sin-horas').hidden).toBe(false);
    expect(s.q('.dia-sin-horas-texto').hidden).toBe(false);
    expect(s.q('.dia-sin-horas-texto').textContent).toBe('No quedan horas este día');
    expect(s.q('.btnSiguienteDia').textContent!.trim()).toBe('Ver el siguiente día con horas');
    expect(s.q<HTMLButtonElement>('#btnReservar').disabled).toBe(true);
  });

  it('the slots of a day left before its reply never replace the day chosen after it', async () => {
    h.backend.hold('cargar_horarios').on('obtener_profesionales', { json: PROS });
    const s = mountScreen(h);
    s.days()[3]!.click();
    // The last argument picks among the requests still waiting, oldest first. Index 1 answers the
    // tapped day, 24 December, before today's request, whose reply then comes late and must be
    // dropped.
    h.backend.release(
      'cargar_horarios',
      { json: { ...DAY_REPLY, filas: slot('17:00', '18:30') } },
      1,
    );
    await flush();
    h.backend.release('cargar_horarios', { json: DAY_REPLY }, 0);
    await settle();
    expect(s.slots().map((x) => x.dataset.horaServicio)).toEqual(['17:00']);
    expect(h.backend.requests('obtener_profesionales').map((r) => r.params[2])).toEqual([
      ['fecha', '2026-12-24'],
    ]);
  });

  it('the first-slot tap of a day is dropped when a newer day has arrived within the 20 ms', async () => {
    h.backend
      .on('cargar_horarios', { json: DAY_REPLY })
      .on('obtener_profesionales', { json: PROS });
    const s = mountScreen(h);
    await flush();
    // The first timer is due at 20 ms. The second starts at 10 ms and is due at 30 ms. Advancing
    // 10 and then 20 passes both moments, so a single request proves that the first timer did
    // nothing.
    await vi.advanceTimersByTimeAsync(10);
    s.days()[4]!.click();
    await flush();
    await vi.advanceTimersByTimeAsync(20);
    await flush();
    // One tap on the newer day's first free slot, not a second one from the older list.
    expect(h.backend.requests('obtener_profesionales').map((r) => r.params[2])).toEqual([
      ['fecha', '2026-12-25'],
    ]);
  });

  it('the first-slot tap does nothing once the screen is gone', async () => {
    h.backend
      .on('cargar_horarios', { json: DAY_REPLY })
      .on('obtener_profesionales', { json: PROS });
    const s = mountScreen(h);
    await flush();
    // Removed after the slots have arrived but before the 20 ms are up, so the automatic tap comes
    // due on a screen that has already left the page.
    s.el.remove();
    await vi.advanceTimersByTimeAsync(20);
    await flush();
    expect(h.backend.requests('obtener_profesionales')).toHaveLength(0);
  });

  it('sends nothing and changes nothing without a stored record', async () => {
    h.platform.storage.removeItem(RECORD_KEY);
    const s = mountScreen(h);
    await settle();
    // Counts requests of any kind, so neither the day nor the professionals were asked for.
    expect(h.backend.sent).toHaveLength(0);
    expect(s.blockShown()).toEqual([false, false, false]);
  });
});

describe('the next day with free times', () => {
  const ALL_TAKEN = {
    ...DAY_REPLY,
    filas: slot('09:00', '10:30', true) + slot('09:30', '11:00', true),
  };
  const CLOSED = { estado: 'CERRADO', filas: '<p class="aviso">Cerrado</p>' };
  /** Today (23 December) all taken; the days after as `later` says, by day. */
  function script(later: (fecha: string) => Scripted) {
    // The reply depends on the date asked for, so one script serves a whole search: today is full,
    // which brings up the button, and `later` decides how the following days answer.
    h.backend
      .on('cargar_horarios', (params) => {
        const fecha = params.get('fecha')!;
        return fecha === '2026-12-23' ? { json: ALL_TAKEN } : later(fecha);
      })
      .on('obtener_profesionales', { json: PROS });
  }
  // Gives the dates in the order they were requested, the first being the load at mounting.
  const asked = () => h.backend.requests('cargar_horarios').map((r) => r.params[2]![1]);
  const next = (s: ReturnType<typeof mountScreen>) => s.q<HTMLButtonElement>('.btnSiguienteDia');

  it('asks the following days one at a time and selects the first with a free slot, its first free slot chosen', async () => {
    script((fecha) =>
      fecha === '2026-12-24'
        ? { json: ALL_TAKEN }
        : fecha === '2026-12-25'
          ? { json: CLOSED }
          : { json: DAY_REPLY },
    );
    // Holding takes over from the script for the day requests, so each reply is handed out by hand
    // and the wait between two requests can be checked.
    h.backend.hold('cargar_horarios');
    const s = mountScreen(h);
    h.backend.release('cargar_horarios', { json: ALL_TAKEN });
    await settle();
    next(s).click();
    await flush();
    // One request at a time: the next day is asked only once the previous one has answered.
    expect(asked()).toEqual(['2026-12-23', '2026-12-24']);
    expect(next(s).disabled).toBe(true);
    expect(next(s).getAttribute('aria-busy')).toBe('true');
    h.backend.release('cargar_horarios', { json: ALL_TAKEN });
    await flush();
    expect(asked()).toEqual(['2026-12-23', '2026-12-24', '2026-12-25']);
    h.backend.release('cargar_horarios', { json: CLOSED });
    await flush();
    h.backend.release('cargar_horarios', { json: DAY_REPLY });
    await settle();
    // 26 December appears once: the reply that ended the search also fills the screen, with no
    // second request for that day. The full 24th and the closed 25th are both passed over.
    expect(asked()).toEqual(['2026-12-23', '2026-12-24', '2026-12-25', '2026-12-26']);
    expect(
      s
        .days()
        .filter((d) => d.classList.contains('selected'))
        .map((d) => d.dataset.fecha),
    ).toEqual(['2026-12-26']);
    expect(s.slots().map((x) => x.classList.contains('selected'))).toEqual([false, true, false]);
    expect(h.backend.requests('obtener_profesionales').at(-1)!.params.slice(2)).toEqual([
      ['fecha', '2026-12-26'],
      ['servicio', SERVICE],
      ['hora', '10:00'],
    ]);
    expect(s.q('.dia-sin-horas').hidden).toBe(true);
    expect(s.q<HTMLButtonElement>('#btnReservar').disabled).toBe(false);
  });

  it('stops after 14 days and says none has free times; the button can be used again', async () => {
    script(() => ({ json: ALL_TAKEN }));
    const s = mountScreen(h);
    await settle();
    next(s).click();
    // With fake timers on, `waitFor` moves them forward between its checks. The status text is
    // filled only when the search has ended.
    await vi.waitFor(() => expect(s.q('.dia-sin-horas-estado').textContent).not.toBe(''));
    // Today plus 14 searched days makes 15 requests, and 23 December plus 14 days is 6 January.
    // Since nothing was found, the selection stays on the day the search started from.
    expect(asked()).toHaveLength(15);
    expect(asked().at(-1)).toBe('2027-01-06');
    expect(s.q('.dia-sin-horas-estado').textContent).toBe(
      'No quedan horas en los próximos 14 días.',
    );
    expect(next(s).disabled).toBe(false);
    expect(s.days().find((d) => d.classList.contains('selected'))!.dataset.fecha).toBe(
      '2026-12-23',
    );
  });

  it('never asks past the last day of the strip', async () => {
    vi.setSystemTime(new Date(2026, 11, 23, 9, 0));
    script(() => ({ json: ALL_TAKEN }));
    const s = mountScreen(h);
    await settle();
    h.backend.on('cargar_horarios', { json: ALL_TAKEN });
    // The third day from the end is 19 February, so only two days are left, well short of the 14 a
    // search may try. The slice below drops the requests for today and for this tap.
    s.days().at(-3)!.click();
    await settle();
    next(s).click();
    await vi.waitFor(() => expect(s.q('.dia-sin-horas-estado').textContent).not.toBe(''));
    expect(asked().slice(2)).toEqual(['2027-02-20', '2027-02-21']);
  });

  it('a day the customer picks meanwhile ends the search', async () => {
    script(() => ({ json: DAY_REPLY }));
    const s = mountScreen(h);
    await settle();
    h.backend.hold('cargar_horarios');
    next(s).click();
    await flush();
    s.days()[10]!.click();
    // The index counts only what still waits, so both releases use 0: first 24 December, asked by
    // the search, then 31 December, asked by the tap. The free slots of the 24th would have ended
    // the search there, but must not move the selection now.
    h.backend.release('cargar_horarios', { json: DAY_REPLY }, 0);
    h.backend.release('cargar_horarios', { json: ALL_TAKEN }, 0);
    await settle();
    expect(asked().slice(1)).toEqual(['2026-12-24', '2026-12-31']);
    expect(s.days().find((d) => d.classList.contains('selected'))!.dataset.fecha).toBe(
      '2026-12-31',
    );
    expect(s.q('.dia-sin-horas-texto').hidden).toBe(false);
  });

  it('leaving the screen ends the search', async () => {
    script(() => ({ json: ALL_TAKEN }));
    const s = mountScreen(h);
    await settle();
    h.backend.hold('cargar_horarios');
    next(s).click();
    await flush();
    s.el.remove();
    h.backend.release('cargar_horarios', { json: ALL_TAKEN });
    await settle();
    // A full 24 December would normally lead on to the 25th. Its absence shows that the search
    // stopped with the screen.
    expect(asked()).toEqual(['2026-12-23', '2026-12-24']);
  });

  it.each<[string, Scripted]>([
    ['no reply', { networkError: 'offline' }],
    ['an HTML page', { body: '<html></html>' }],
  ])(
    'a failed request (%s) ends the search with a word, and the button works again',
    async (_n, answer) => {
      script(() => answer);
      const s = mountScreen(h);
      await settle();
      next(s).click();
      await vi.waitFor(() => expect(next(s).disabled).toBe(false));
      // Unlike a closed or full day, a failed request is not passed over: today and 24 December
      // are all that is asked.
      expect(asked()).toHaveLength(2);
      expect(s.q('.dia-sin-horas-estado').textContent).toBe(
        'No hemos podido buscar el siguiente día con horas.',
      );
    },
  );
});

describe('tapping a slot', () => {
  async function ready() {
    h.backend
      .on('cargar_horarios', { json: DAY_REPLY })
      .on('obtener_profesionales', { json: PROS });
    const s = mountScreen(h);
    await settle();
    return s;
  }

  it('a taken slot cannot be chosen: the free one stays selected and nothing is asked', async () => {
    const s = await ready();
    // Pointer and keyboard are both tried, since the slots are plain elements given the role of a
    // button and need their own key handling.
    s.slots()[0]!.click();
    s.slots()[0]!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await flush();
    expect(s.slots().map((x) => x.classList.contains('selected'))).toEqual([false, true, false]);
    expect(s.slots()[0]!.getAttribute('aria-pressed')).toBe('false');
    expect(h.backend.requests('obtener_profesionales')).toHaveLength(1);
    expect(s.q<HTMLButtonElement>('#btnReservar').disabled).toBe(false);
  });

  it.each<[string, Scripted]>([
    ['no filas_select', { json: { result: 'DONE' } }],
    ['the failure reply', { networkError: 'offline' }],
    ['an HTML page', { body: '<html></html>' }],
  ])('a reply with %s keeps the choice and its value', async (_n, answer) => {
    const s = await ready();
    // Moved off the empty default, so that a choice cleared or refilled by the reply would show.
    s.select().value = '3';
    h.backend.on('obtener_profesionales', answer);
    s.slots()[2]!.click();
    await flush();
    expect(s.select().options).toHaveLength(3);
    expect(s.select().value).toBe('3');
    expect(h.dialogs).toHaveLength(0);
  });

  it('a tap after the record is gone marks nothing and asks nothing', async () => {
    const s = await ready();
    const target = s.slots()[2]!;
    // The record goes between loading and tapping, so it has to be looked up at each tap, and
    // before the mark moves to the new slot.
    h.platform.storage.removeItem(RECORD_KEY);
    target.click();
    await flush();
    expect(s.slots().map((x) => x.classList.contains('selected'))).toEqual([false, true, false]);
    expect(target.classList.contains('selected')).toBe(false);
    expect(h.backend.requests('obtener_profesionales')).toHaveLength(1);
  });

  it('a tap for a slot that is no longer in the list marks nothing and asks nothing', async () => {
    const s = await ready();
    // Keeps the 10:00 element of today's list, which leaves the page once the other day has
    // loaded. The 12:00 request expected below comes from the automatic tap on the new list, not
    // from this element.
    const old = s.view.firstFreeSlot()!;
    h.backend.on('cargar_horarios', { json: { ...DAY_REPLY, filas: slot('12:00', '13:30') } });
    s.days()[4]!.click();
    await settle();
    h.ctl.pulsarHorario(s.view, old, SERVICE);
    await flush();
    expect(s.slots().map((x) => x.classList.contains('selected'))).toEqual([true]);
    expect(h.backend.requests('obtener_profesionales').map((r) => r.params.at(-1))).toEqual([
      ['hora', '10:00'],
      ['hora', '12:00'],
    ]);
  });

  it('only the reply for the last slot tapped fills the choice', async () => {
    const s = await ready();
    h.backend.hold('obtener_profesionales');
    // Tapping the slot already selected asks again, so two requests wait here. The newer one is
    // answered first, which makes the older reply the late one; its option 1 must not overwrite
    // option 3.
    s.slots()[1]!.click();
    s.slots()[2]!.click();
    h.backend.release(
      'obtener_profesionales',
      { json: { filas_select: '<option value="3">C</option>' } },
      1,
    );
    await flush();
    h.backend.release(
      'obtener_profesionales',
      { json: { filas_select: '<option value="1">L</option>' } },
      0,
    );
    await flush();
    expect(Array.from(s.select().options, (o) => o.value)).toEqual(['3']);
  });

  it('options are reduced to value and label', async () => {
    const s = await ready();
    h.backend.on('obtener_profesionales', {
      json: {
        filas_select: '<option value="7" onclick="x()">Ana <b>B</b></option><script>x()</script>',
      },
    });
    s.slots()[2]!.click();
    await flush();
    // The label keeps only the text of the option, so the bold tag inside it goes, along with the
    // click handler and the script element.
    expect(s.select().innerHTML).toBe('<option value="7">Ana B</option>');
  });
});

describe('reservarCita', () => {
  async function ready() {
    h.backend
      .on('cargar_horarios', { json: DAY_REPLY })
      .on('obtener_profesionales', { json: PROS });
    const s = mountScreen(h);
    await settle();
    return s;
  }
  const tapReservar = (s: ReturnType<typeof mountScreen>) => s.q('#btnReservar').click();

  it('sends the chosen professional unchanged; success confirms and goes Home', async () => {
    const tabs = spyTabs(h);
    const s = await ready();
    // Set without a change event, so the value has to be read from the select at the moment
    // Reservar is tapped.
    s.select().value = '1';
    h.backend.on('grabar_reserva', { json: { estado: 'DONE', msj: 'otro texto' } });
    tapReservar(s);
    await flush();
    expect(h.backend.requests('grabar_reserva')[0]!.params).toEqual([
      ['funct', 'grabar_reserva'],
      ['id_usu', '00000042'],
      ['fecha', '2026-12-23'],
      ['hora', '10:00'],
      ['hora_fin', '11:30'],
      ['servicio', SERVICE],
      ['profesiona', '1'],
    ]);
    // The app words the confirmation itself from the day, slot, service and professional. The
    // `msj` of a successful reply is not shown.
    expect(h.dialogs.map((d) => [d.kind, d.text, d.title])).toEqual([
      [
        'alert',
        'Se ha reservado correctamente: Color, el miércoles 23 de diciembre a las 10:00, con Laura.',
        undefined,
      ],
    ]);
    expect(tabs).toHaveBeenCalledWith('btnHome');
    expect(s.sheets[0]!.open).not.toHaveBeenCalled();
    expect(h.busy.shows).toBe(0);
  });

  it('the success alert offers the calendar: the booked day, slot, service and professional', async () => {
    const s = await ready();
    s.select().value = '1';
    h.backend.on('grabar_reserva', { json: { estado: 'DONE', id_res: 77 } });
    tapReservar(s);
    await flush();
    const alert = h.dialogs[0]!;
    expect(alert.actions).toEqual(['Añadir a mi calendario']);
    alert.press!('Añadir a mi calendario');
    await vi.waitFor(() => expect(h.platform.exported).toHaveLength(1));
    // The slot from 10:00 to 11:30 becomes 09:00 to 10:30 in UTC, and the id_res of the reply, 77,
    // ends up in the UID.
    const events = icsEvents(h.platform.exported[0]!.text);
    // 23 December in Madrid is UTC+1.
    expect(events).toEqual([
      expect.objectContaining({
        UID: 'reserva-77@backend.test',
        DTSTART: '20261223T090000Z',
        DTEND: '20261223T103000Z',
        SUMMARY: 'Color',
        DESCRIPTION: 'Profesional: Laura',
      }),
    ]);
  });

  it('without the booking id in the reply, the calendar event is named by customer, day, slot and service', async () => {
    const s = await ready();
    h.backend.on('grabar_reserva', { json: { estado: 'DONE' } });
    tapReservar(s);
    await flush();
    h.dialogs[0]!.press!('Añadir a mi calendario');
    await vi.waitFor(() => expect(h.platform.exported).toHaveLength(1));
    // Made from values already known for this booking, so it needs nothing from the reply. The
    // colon of 10:00 is written as an underscore.
    expect(icsEvents(h.platform.exported[0]!.text)).toEqual([
      expect.objectContaining({ UID: 'cita-00000042-2026-12-23-10_00-4@backend.test' }),
    ]);
  });

  // The option with the empty value is left out of the draw, which leaves two: 0 lands on the
  // first and 0.99 on the last.
  it.each([
    [0, '1', 'Laura'],
    [0.99, '3', 'Carmen'],
  ])(
    'with no choice, random %f picks %s among the offered, shown in the row and announced',
    async (r, value, label) => {
      vi.spyOn(h.ctx.random, 'next').mockReturnValue(r);
      const s = await ready();
      h.backend.on('grabar_reserva', { json: { estado: 'DONE' } });
      tapReservar(s);
      const sheet = s.sheets[0]!;
      expect(sheet.open).toHaveBeenCalledOnce();
      expect(sheet.closeSpy).not.toHaveBeenCalled();
      // The sheet opens with the tap and is closed 10 ms later. Checking on both sides of this
      // step shows that it does not close at once.
      await vi.advanceTimersByTimeAsync(10);
      expect(sheet.closeSpy).toHaveBeenCalledOnce();
      expect(s.choiceLabel()).toBe(label);
      await flush();
      expect(h.backend.requests('grabar_reserva')[0]!.params.at(-1)).toEqual(['profesiona', value]);
      // A drawn professional is announced in a sentence of its own, where one the customer chose
      // is added as 'con Laura'.
      expect(h.dialogs.map((d) => d.text)).toEqual([
        `Se ha reservado correctamente: Color, el miércoles 23 de diciembre a las 10:00. Te atenderá ${label}.`,
      ]);
    },
  );

  it('a refusal shows the salon message with no title of its own and keeps the selection', async () => {
    const tabs = spyTabs(h);
    const s = await ready();
    h.backend.on('grabar_reserva', {
      json: { estado: 'ERROR', msj: 'Esa hora ya está <b>ocupada</b>' },
    });
    tapReservar(s);
    await flush();
    // The text reaches the dialog unchanged, tags included. The undefined title sets a refusal by
    // the salon apart from the general error, which is titled 'Error'.
    expect(h.dialogs.map((d) => [d.text, d.title])).toEqual([
      ['Esa hora ya está <b>ocupada</b>', undefined],
    ]);
    expect(tabs).not.toHaveBeenCalled();
    expect(s.slots()[1]!.classList.contains('selected')).toBe(true);
  });

  // A blank `msj` counts as a missing one, so the customer gets the general text and not an empty
  // dialog.
  it.each<[string, Scripted]>([
    ['the failure reply', { networkError: 'offline' }],
    ['a refusal without msj', { json: { estado: 'ERROR' } }],
    ['a refusal with a blank msj', { json: { estado: 'ERROR', msj: ' \n ' } }],
  ])('%s shows the general error', async (_n, answer) => {
    const s = await ready();
    h.backend.on('grabar_reserva', answer);
    tapReservar(s);
    await flush();
    expect(h.dialogs.map((d) => [d.text, d.title])).toEqual([[GENERIC_ERROR, 'Error']]);
  });

  it('Reservar waits for a free slot: disabled while none is selected, and a call without one sends nothing', async () => {
    h.backend.hold('cargar_horarios');
    const s = mountScreen(h);
    expect(s.q<HTMLButtonElement>('#btnReservar').disabled).toBe(true);
    h.backend.release('cargar_horarios', { json: DAY_REPLY });
    await flush();
    // The slots are there, the first free one not chosen yet.
    expect(s.q<HTMLButtonElement>('#btnReservar').disabled).toBe(true);
    // Goes past the disabled button straight to the controller, which has to check for a selected
    // slot by itself.
    h.ctl.reservarCita(s.view);
    await flush();
    expect(h.backend.requests('grabar_reserva')).toHaveLength(0);
    await settle();
    expect(s.q<HTMLButtonElement>('#btnReservar').disabled).toBe(false);
  });

  it('sends nothing without a stored record', async () => {
    const s = await ready();
    h.platform.storage.removeItem(RECORD_KEY);
    tapReservar(s);
    await flush();
    expect(h.backend.requests('grabar_reserva')).toHaveLength(0);
    expect(h.dialogs).toHaveLength(0);
  });

  it('a professional list that offers nobody still books, with an empty professional', async () => {
    h.backend.on('cargar_horarios', { json: DAY_REPLY }).on('obtener_profesionales', {
      json: { filas_select: '<option value="">Cualquier profesional</option>' },
    });
    const s = mountScreen(h);
    await settle();
    h.backend.on('grabar_reserva', { json: { estado: 'DONE' } });
    tapReservar(s);
    await flush();
    // With just the empty option on offer there is nobody to draw, so the parameter is still sent
    // but empty, and the confirmation names no one.
    expect(h.backend.requests('grabar_reserva')[0]!.params.at(-1)).toEqual(['profesiona', '']);
    expect(h.dialogs.map((d) => d.text)).toEqual([
      'Se ha reservado correctamente: Color, el miércoles 23 de diciembre a las 10:00.',
    ]);
  });

  it('before any professional list the choice is already its sheet; Reservar sends an empty professional', async () => {
    h.backend.on('cargar_horarios', { json: DAY_REPLY }).hold('obtener_profesionales');
    const s = mountScreen(h);
    // Made with the screen, so the kit never builds its own page picker for the row.
    expect(s.sheets).toHaveLength(1);
    await settle();
    // The request for professionals is still unanswered here. Booking does not wait for it, and
    // with no one to draw the sheet stays shut.
    tapReservar(s);
    await flush();
    expect(s.sheets[0]!.open).not.toHaveBeenCalled();
    expect(h.backend.requests('grabar_reserva')[0]!.params.at(-1)).toEqual(['profesiona', '']);
  });

  it('a double tap sends one booking, the button saying "Reservando…"; once refused, the next tap sends again', async () => {
    const s = await ready();
    h.backend.hold('grabar_reserva');
    tapReservar(s);
    // This tap comes while the first booking is unanswered. If it were let through, the same slot
    // would be requested twice.
    tapReservar(s);
    expect(h.backend.requests('grabar_reserva')).toHaveLength(1);
    expect(s.q('#btnReservar').textContent).toBe('Reservando…');
    expect(s.q('#btnReservar').getAttribute('aria-busy')).toBe('true');
    h.backend.release('grabar_reserva', { json: { estado: 'ERROR', msj: 'No' } });
    await flush();
    expect(s.q('#btnReservar').textContent?.trim()).toBe('Reservar');
    expect(s.q('#btnReservar').hasAttribute('aria-busy')).toBe(false);
    // The reply ends the lock, a refusal included, so the customer can try again without leaving
    // the screen.
    tapReservar(s);
    expect(h.backend.requests('grabar_reserva')).toHaveLength(2);
  });
});

describe('the booking confirmation', () => {
  // Hides the `slot` markup helper within this block. Here `month` counts from 1, unlike in Date,
  // so the day is 5 January 2027.
  const slot = {
    service: 'Color',
    day: { year: 2027, month: 1, day: 5 },
    hora: '10:00',
    professional: 'Laura',
    picked: false,
  };
  // `picked` moves the name out of 'con Laura' into a sentence of its own. An unknown part drops
  // out together with the words around it, so an empty name adds nothing even when `picked` is
  // true.
  it.each([
    [
      'all of it, another year',
      slot,
      'Se ha reservado correctamente: Color, el martes 5 de enero de 2027 a las 10:00, con Laura.',
    ],
    [
      'a picked professional',
      { ...slot, picked: true },
      'Se ha reservado correctamente: Color, el martes 5 de enero de 2027 a las 10:00. Te atenderá Laura.',
    ],
    [
      'nobody named',
      { ...slot, professional: ' ' },
      'Se ha reservado correctamente: Color, el martes 5 de enero de 2027 a las 10:00.',
    ],
    [
      'nothing known',
      { service: '', day: null, hora: '', professional: '', picked: true },
      'Se ha reservado correctamente.',
    ],
  ])('%s', (_n, booked, text) => {
    // 2026 is given as the current year. The day lies in 2027, so the year is written out, whereas
    // the December 2026 bookings made under the fixed clock leave it out.
    expect(slotBookedText(booked, 2026)).toBe(text);
  });
});
