/*
 * Runs the whole app against a scripted backend and checks the logged-out and logged-in faces of
 * Home, then three text pages. The tests share one app, one stored record and one fake clock, so
 * they depend on their order: visitor first, then a login made during a request, then a Home built
 * with the record. A tap on the Home tab builds the page again, `flush` lets replies settle, and
 * delayed steps wait until a test advances the clock.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestApp } from '../fixtures/app-harness.ts';
import { DEMO_RECORD, RECORD_KEY } from '../fixtures/controller-harness.ts';
import { FakeBackend, flush } from '../fixtures/fake-backend.ts';

/**
 * `vi.mock` is moved above the imports, so the counters it shares with the tests are made in
 * `vi.hoisted`, which runs early as well.
 */
const carousel = vi.hoisted(() => ({ started: 0, destroyed: 0 }));
vi.mock('../../src/screens/content/carousel.ts', () => ({
  startCarousel() {
    carousel.started++;
    return { destroy: () => void carousel.destroyed++ };
  },
}));

/**
 * The two texts differ so that a test can tell which was chosen: `texto` with a stored record,
 * `texto2` without one.
 */
const CONTENT = { result: 'DONE', texto: 'Texto para clientes', texto2: 'Texto para visitantes' };
const SLIDE = '<div class="swiper-slide"><img src="/imagenes/banner/a.svg" alt="A"></div>';

/** One app for the whole file (the kit allows one per window): it starts logged out. */
describe('HomePage', () => {
  // These replies serve every test until a later `on` for the same name replaces one.
  const backend = new FakeBackend()
    .on('cargar_index', { json: CONTENT })
    .on('modificado', { json: DEMO_RECORD })
    .on('cargar_banner', { json: { result: 'DONE', filas: SLIDE } })
    .on('numero_notificaciones_nuevas', { json: { result: 'DONE', notificaciones_nuevas: 3 } })
    .on('proxima_clase', {
      json: [
        {
          result: 'DONE',
          row: '<li><a href="#" class="detalle-clase-home" data-id="7">Corte</a></li>',
        },
      ],
    });
  let h: ReturnType<typeof startTestApp>;
  const bars: string[] = [];

  // Looked up afresh on each call, because a tap on Home puts another page in place.
  const home = (): HTMLElement => document.querySelector<HTMLElement>('#view-home .page-current')!;
  const tabBarHidden = (): boolean =>
    document.querySelector('.toolbar-bottom')!.classList.contains('toolbar-hidden');
  const tapHome = async (): Promise<void> => {
    document.getElementById('btnHome')!.click();
    await flush();
  };

  beforeAll(() => {
    // Faked before the app starts, so that its own timeouts land on the fake clock. Only these two
    // functions are replaced; promises go on settling as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    h = startTestApp({ backend });
    // Status bar calls are recorded as short strings in one list, which lets a test check their
    // order as well as their values.
    Object.assign(h.platform, {
      statusBar: {
        setBackgroundColor: (c: string) => void bars.push(`bg ${c}`),
        setLightText: (light: boolean) => void bars.push(light ? 'light' : 'dark'),
      },
    });
  });
  afterAll(() => vi.useRealTimers());

  it('shows a visitor the welcome face with the visitor text, then hides the tab bar', async () => {
    await flush();
    const page = home();
    expect(page.querySelector('.navbar')).toBeNull();
    expect(page.querySelector('img[src="logo.png"]')).not.toBeNull();
    expect(page.textContent!.replace(/\s+/g, ' ')).toContain(
      'Bienvenido a VELKO Peluqueros, está es una APP solo para clientes,logueate o create una cuenta',
    );
    expect(page.querySelector('.tmIndex')!.textContent).toBe('Texto para visitantes');
    vi.advanceTimersByTime(10);
    expect(tabBarHidden()).toBe(true);
    expect(backend.functs()).not.toContain('cargar_banner');
  });

  it('"Login / Crear cuenta" acts as a tap on Más', async () => {
    home().querySelector<HTMLElement>('.btnRegistro')!.click();
    await flush();
    expect(h.app.views.current.name).toBe('btnMas');
    await tapHome();
    expect(h.app.views.current.name).toBe('btnHome');
  });

  it('keeps the visitor face after a login until it is built again, but the text follows the record', async () => {
    // The customer logs in while the content request is under way.
    backend.on('cargar_index', () => {
      // The record is written while the reply is being made: after the page was built for a
      // visitor, but before the text is picked. That is why the face stays `out` while the text is
      // already the customer's.
      h.platform.storage.setItem(RECORD_KEY, JSON.stringify(DEMO_RECORD));
      return { json: CONTENT };
    });
    await tapHome();
    // Puts the plain reply back, or each later content request would write the record again.
    backend.on('cargar_index', { json: CONTENT });
    expect(home().dataset.face).toBe('out');
    expect(home().querySelector('.tmIndex')!.textContent).toBe('Texto para clientes');
  });

  it('built with a record it shows the logged-in face, then 10 ms later its bars and banner', async () => {
    // Calls and requests from earlier tests are still in these lists, so one is emptied and the
    // other is read from its present length on.
    bars.length = 0;
    const before = backend.sent.length;
    await tapHome();
    const page = home();
    expect(page.querySelector('.navbar .title')!.textContent).toBe('VELKO Peluqueros');
    expect(page.querySelector('a[href="/notificaciones/"] .not_nuevas')).not.toBeNull();
    expect(page.querySelector('.container_proxima a[href="/ver-reservas/"]')!.textContent).toBe(
      'Ver todas',
    );
    expect(page.querySelector('img.imgUsu')!.getAttribute('src')).toBe('avatar.png');
    expect(backend.sent.slice(before).map((r) => r.funct)).not.toContain('cargar_banner');
    // Pins the delay from both sides: after 9 ms no bar call has been made, and at 9 + 1 = 10 ms
    // both are there.
    vi.advanceTimersByTime(9);
    expect(bars).toEqual([]);
    vi.advanceTimersByTime(1);
    await flush();
    expect(bars).toEqual(['bg #000000', 'light']);
    expect(tabBarHidden()).toBe(false);
    expect(backend.sent.slice(before).map((r) => r.funct)).toContain('cargar_banner');
    expect(page.querySelector<HTMLElement>('.tmBanner')!.style.display).toBe('');
    expect(carousel.started).toBe(1);
  });

  it('the Home tab fills the card, the next appointment, the badge and the content', async () => {
    // There is no tap here: the test goes on with the page built by the test before it and gives
    // its replies more turns to arrive.
    await flush(6);
    const page = home();
    expect(page.querySelector('.title2')!.textContent).toBe('Ana');
    expect(page.querySelector('.title3')!.textContent).toBe('ana@velko.test');
    expect(page.querySelector<HTMLElement>('.container_proxima')!.style.display).toBe('');
    expect(page.querySelector('.proxima_clase_ul .detalle-clase-home')).not.toBeNull();
    const badge = page.querySelector<HTMLElement>('.not_nuevas')!;
    // An empty inline `display` means that no style set on the element itself hides it.
    expect(badge.style.display).toBe('');
    expect(badge.textContent).toBe('3');
    expect(page.querySelector('.tmIndex')!.textContent).toBe('Texto para clientes');
  });

  it('a rebuilt Home stops the old carousel', async () => {
    // Earlier tests may have stopped carousels already, so only the rise by one counts.
    const destroyed = carousel.destroyed;
    await tapHome();
    expect(carousel.destroyed).toBe(destroyed + 1);
  });

  it.each([
    ['/normas/', 'Normas', 'cargar_normas', 'tmNormas'],
    ['/terminos/', 'Términos y Privacidad', 'cargar_terminos', 'tmTerminos'],
    ['/info/', 'Información', 'cargar_informacion', 'tmInformacion'],
  ])(
    '%s, titled "%s", loads %s into .%s each time it comes into view',
    async (path, title, funct, cls) => {
      // The page is expected to show `texto`, because the record stored by the login test is still
      // there.
      backend.on(funct, { json: { result: 'DONE', texto: `${title}: clientes`, texto2: 'otros' } });
      const view = h.app.views.current;
      const router = view.router;
      router.navigate(path);
      await flush();
      const page = view.el!.querySelector<HTMLElement>('.page-current')!;
      expect(page.querySelector('.navbar .title')!.textContent).toBe(title);
      expect(page.querySelector(`.${cls}`)!.textContent).toBe(`${title}: clientes`);
      expect(backend.requests(funct)).toHaveLength(1);
      // Opening another page and coming back shows the same page a second time, which raises its
      // request count from 1 to 2.
      router.navigate('/fidelizacion/');
      await flush();
      router.back();
      await flush();
      expect(backend.requests(funct)).toHaveLength(2);
      // Leaves the text page, so the next row starts from where this one did.
      router.back();
      await flush();
    },
  );
});
