/*
 * Drives the controller's content loaders against a scripted backend and checks what reaches the
 * page. A test sets up the DOM and a fresh harness, scripts or holds a reply, calls a loader, and
 * awaits `flush` before reading the outcome. Holding a reply leaves the request under way, so the
 * state before it, or a change made meanwhile, can be tested. The groups cover text chosen by
 * login state, the banner with its carousel, and the home screen filled from the store. The
 * `carousel` record is shared by the whole file, so it outlives each harness.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createControllerHarness,
  DEMO_RECORD,
  type ControllerHarness,
} from '../fixtures/controller-harness.ts';
import { flush, type Scripted } from '../fixtures/fake-backend.ts';
import { stopCarouselsIn } from '../../src/screens/content/banner.ts';
import { contentBlock } from '../../src/screens/content/content-block.ts';
import { createHomeView } from '../../src/screens/content/home-view.ts';

// The carousel module stands in for the slide library; `loads` counts how
// often its code is fetched, which must not happen before a banner is built.
const carousel = vi.hoisted(() => ({
  loads: 0,
  started: [] as { container: HTMLElement; destroyed: boolean }[],
  /** Makes the next start fail, as a carousel whose code could not be loaded. */
  fail: false,
}));
// `vi.mock` is hoisted above the imports, which is why the record it uses comes from `vi.hoisted`.
// The factory runs when the module is first imported and its result is then cached, so `loads`
// goes up once for this file, however many banners are built.
vi.mock('../../src/screens/content/carousel.ts', () => {
  carousel.loads++;
  return {
    startCarousel(container: HTMLElement) {
      // Read at each start, not at import, so a start can still fail after an earlier test has
      // loaded the module.
      if (carousel.fail) throw new Error('chunk could not be loaded');
      const instance = { container, destroyed: false };
      carousel.started.push(instance);
      // Marks the same object that was pushed to `started`, so a test sees the destruction through
      // the list.
      return { destroy: () => void (instance.destroyed = true) };
    },
  };
});

/**
 * The block starts hidden by an inline style, so a banner that shows must have had that style
 * cleared.
 */
const BANNER = `
  <div class="page">
    <div class="block tmBanner" style="display: none">
      <div class="swiper"><div class="swiper-wrapper"></div><div class="swiper-pagination"></div></div>
    </div>
  </div>`;

/**
 * Uneven on purpose: the first element already is a slide, the second is a bare link, and the
 * newline between them parses to a text node that must not become a third slide.
 */
const SLIDES =
  '<div class="swiper-slide"><img src="/imagenes/banner/a.svg" alt="A"></div>\n' +
  '<a href="/clases/"><img src="/imagenes/banner/b.svg" alt="B"></a>';

/**
 * Queried anew at each call, because every test replaces the body and an element kept from before
 * would be detached.
 */
const bannerBlock = (): HTMLElement => document.querySelector<HTMLElement>('.tmBanner')!;
const swiper = (): HTMLElement => document.querySelector<HTMLElement>('.swiper')!;
/** The blocks of the page's content class, as a screen's view holds them. */
const block = () => contentBlock(document.body, 'tmIndex');
/** Home's view over the banner's page. */
const home = () => createHomeView(document.querySelector<HTMLElement>('.page')!);

describe('cargarContenido', () => {
  let h: ControllerHarness;

  beforeEach(() => {
    document.body.innerHTML =
      '<div class="tmIndex">old</div><div class="tmIndex">old</div><div class="other">keep</div>';
    h = createControllerHarness();
  });

  // Compared as text: the sanitiser's markup handling is checked in a real browser.
  const texts = (): string[] =>
    [...document.querySelectorAll('.tmIndex')].map((el) => el.textContent ?? '');
  // `texto` is what a logged-in customer reads and `texto2` what a visitor reads; both come in
  // every full reply, and the choice is made in the page.
  const reply: Scripted = {
    json: { result: 'DONE', texto: '<p>Hola, cliente</p>', texto2: '<p>Hola, visitante</p>' },
  };

  // The reply is held so that the busy indicator can be seen on while the request is pending, then
  // off once it is placed. Comparing the whole URL also rules out any further query parameter.
  it('sends the content key alone to DATA_URL under the busy indicator', async () => {
    h.backend.hold('cargar_index');
    h.ctl.cargarContenido('cargar_index', block());
    expect(h.busy.shown).toBe(true);
    const [sent] = h.backend.requests('cargar_index');
    expect(sent!.url).toBe('https://backend.test/app/ajax/cargarDatos.php?funct=cargar_index');
    h.backend.release('cargar_index', reply);
    await flush();
    expect(h.busy.shown).toBe(false);
  });

  it.each([
    ['logged in', true, 'Hola, cliente'],
    ['logged out', false, 'Hola, visitante'],
  ])('%s, every element of the class gets its text', async (_case, loggedIn, text) => {
    if (loggedIn) h.login();
    h.backend.on('cargar_index', reply);
    h.ctl.cargarContenido('cargar_index', block());
    await flush();
    expect(texts()).toEqual([text, text]);
    expect(document.querySelector('.other')!.textContent).toBe('keep');
  });

  it.each([
    ['a logout', true, 'Hola, visitante'],
    ['a login', false, 'Hola, cliente'],
  ])(
    'the record at reply time decides: %s while the request is under way',
    async (_case, loggedInAtStart, text) => {
      // The login state is flipped between sending and release. A loader that chose the text when
      // it sent the request would give the opposite one in both cases.
      if (loggedInAtStart) h.login();
      h.backend.hold('cargar_index');
      h.ctl.cargarContenido('cargar_index', block());
      if (loggedInAtStart) h.ctx.store.remove();
      else h.login();
      h.backend.release('cargar_index', reply);
      await flush();
      expect(texts()).toEqual([text, text]);
    },
  );

  // The record is present and has an `id_usu`, but its `result` is 'ko', so having something
  // stored is not enough to count as logged in.
  it('a stored record that is not usable reads the visitor text', async () => {
    h.login({ result: 'ko', id_usu: '1' });
    h.backend.on('cargar_index', reply);
    h.ctl.cargarContenido('cargar_index', block());
    await flush();
    expect(texts()).toEqual(['Hola, visitante', 'Hola, visitante']);
  });

  // Nobody is logged in here, so the second reply lacks the very text that is needed, `texto2`.
  // The third did come from a server, yet without JSON it counts as no reply and brings the
  // notices.
  it.each<[string, Scripted]>([
    ['the failure reply', { networkError: 'Failed to fetch' }],
    ['a reply without the text', { json: { result: 'DONE', texto: '<p>solo clientes</p>' } }],
    ['a body that is not JSON', { body: '<html>500</html>', status: 500 }],
  ])('%s leaves the block as it was, with no dialog', async (_case, answer) => {
    h.backend.on('cargar_index', answer);
    h.ctl.cargarContenido('cargar_index', block());
    await flush();
    expect(texts()).toEqual(['old', 'old']);
    expect(h.dialogs).toEqual([]);
    expect(h.busy.shown).toBe(false);
    // Without a reply each block says so under the text it keeps; a reply is the salon's.
    const notices = document.querySelectorAll('.tmIndex + .salon-unreachable');
    expect(notices).toHaveLength('json' in answer ? 0 : 2);
  });

  it('an empty block that cannot be loaded gives its place to the notice; Reintentar loads it', async () => {
    document.body.innerHTML = '<div class="tmIndex"></div>';
    h.backend.on('cargar_index', { body: '', status: 502 });
    h.ctl.cargarContenido('cargar_index', block());
    await flush();
    const content = document.querySelector<HTMLElement>('.tmIndex')!;
    expect(content.hidden).toBe(true);
    const notice = document.querySelector('.salon-unreachable')!;
    expect(notice.textContent).toContain('No podemos conectar con el salón');
    // The good answer must be scripted before the click, since the button sends its request again
    // at once. That makes two requests in all: the failed one and the retry.
    h.backend.on('cargar_index', reply);
    notice.querySelector<HTMLElement>('button')!.click();
    await flush();
    expect(h.backend.requests('cargar_index')).toHaveLength(2);
    expect(document.querySelector('.salon-unreachable')).toBeNull();
    expect(content.hidden).toBe(false);
    expect(texts()).toEqual(['Hola, visitante']);
  });
});

describe('cargarBanner', () => {
  let h: ControllerHarness;
  let banner: ReturnType<typeof home>;

  beforeEach(() => {
    document.body.innerHTML = BANNER;
    carousel.started.length = 0;
    h = createControllerHarness();
    // Built after the markup is in place, since `home` looks up `.page` when called. `started` is
    // emptied for each test but `loads` is not.
    banner = home();
  });

  it('sends funct=cargar_banner alone to DATA_URL, without the busy indicator', async () => {
    h.ctl.cargarBanner(banner);
    // `shows` is a count, so an indicator that came on and went off again would be noticed too.
    expect(h.busy.shows).toBe(0);
    await flush();
    expect(h.backend.requests('cargar_banner')[0]!.url).toBe(
      'https://backend.test/app/ajax/cargarDatos.php?funct=cargar_banner',
    );
  });

  // Relies on its place in the file: `loads` is never reset and the module is cached, so no
  // earlier test may build a banner with slides. Empty `filas` leaves the count at 0, and the
  // first real slides take it to 1.
  it('does not load the carousel code until a banner with slides is built', async () => {
    h.backend.on('cargar_banner', { json: { result: 'DONE', filas: '' } });
    h.ctl.cargarBanner(banner);
    await flush();
    expect(carousel.loads).toBe(0);
    h.backend.on('cargar_banner', { json: { result: 'DONE', filas: SLIDES } });
    h.ctl.cargarBanner(banner);
    await flush();
    expect(carousel.loads).toBe(1);
  });

  it('makes each top-level element one slide, shows the block and fixes the height', async () => {
    // Sets the width the height is worked out from: 350 must give 370px. `configurable` lets the
    // same property be redefined as 800 further down.
    Object.defineProperty(swiper(), 'offsetWidth', { configurable: true, value: 350 });
    h.backend.on('cargar_banner', { json: { result: 'DONE', filas: SLIDES } });
    h.ctl.cargarBanner(banner);
    await flush();
    // `childNodes` rather than `children`, so that a leftover text node would be counted and fail
    // the test.
    const slides = [...document.querySelector('.swiper-wrapper')!.childNodes];
    expect(slides).toHaveLength(2);
    expect(slides.every((s) => s instanceof Element && s.classList.contains('swiper-slide'))).toBe(
      true,
    );
    expect(bannerBlock().style.display).toBe('');
    expect(carousel.started.map((c) => c.container)).toEqual([swiper()]);
    expect(swiper().style.height).toBe('370px');
    // Later changes of width do not move the height.
    Object.defineProperty(swiper(), 'offsetWidth', { configurable: true, value: 800 });
    expect(swiper().style.height).toBe('370px');
    expect(h.busy.shown).toBe(false);
  });

  it.each<[string, Scripted]>([
    ['empty filas', { json: { result: 'DONE', filas: '' } }],
    ['no filas', { json: { result: 'DONE' } }],
    ['the failure reply', { networkError: 'Failed to fetch' }],
  ])('%s hides the banner block', async (_case, answer) => {
    // Shown first, because the markup starts hidden and the check would otherwise pass with
    // nothing done.
    bannerBlock().style.display = '';
    h.backend.on('cargar_banner', answer);
    h.ctl.cargarBanner(banner);
    await flush();
    expect(bannerBlock().style.display).toBe('none');
    expect(carousel.started).toEqual([]);
  });

  it('a carousel that cannot start hides the banner rather than show bare slides', async () => {
    carousel.fail = true;
    try {
      h.backend.on('cargar_banner', { json: { result: 'DONE', filas: SLIDES } });
      h.ctl.cargarBanner(banner);
      await flush();
      expect(bannerBlock().style.display).toBe('none');
      expect(h.logs).toContainEqual(['----> error', 'chunk could not be loaded']);
    } finally {
      // The flag is shared and `beforeEach` leaves it alone, so it has to be cleared even when an
      // assertion throws.
      carousel.fail = false;
    }
  });

  it('a second load replaces the running carousel instead of stacking another', async () => {
    h.backend.on('cargar_banner', { json: { result: 'DONE', filas: SLIDES } });
    h.ctl.cargarBanner(banner);
    await flush();
    h.ctl.cargarBanner(banner);
    await flush();
    // In order of starting: the first carousel has been destroyed and the second is still running.
    expect(carousel.started.map((c) => c.destroyed)).toEqual([true, false]);
  });

  it('stops the carousel when its screen is removed', async () => {
    h.backend.on('cargar_banner', { json: { result: 'DONE', filas: SLIDES } });
    h.ctl.cargarBanner(banner);
    await flush();
    stopCarouselsIn(document.querySelector('.page')!);
    expect(carousel.started[0]!.destroyed).toBe(true);
  });

  it('starts nothing when the screen is gone before the reply is placed', async () => {
    h.backend.hold('cargar_banner');
    h.ctl.cargarBanner(banner);
    // The view still holds its elements, but they are no longer in the document when the slides
    // arrive.
    document.body.innerHTML = '';
    h.backend.release('cargar_banner', { json: { result: 'DONE', filas: SLIDES } });
    await flush();
    expect(carousel.started).toEqual([]);
  });
});

describe('startHome: what is kept shows before any reply', () => {
  let h: ControllerHarness;
  // Replaces the whole body, so calling it again acts as a new visit: text seen afterwards cannot
  // be left over from the old page. 'in' is the customer's face, 'out' the visitor's.
  const page = (face: 'in' | 'out'): HTMLElement => {
    document.body.innerHTML = `
      <div class="page" data-face="${face}">
        <img class="imgUsu" src=""><div class="title2"></div><div class="title3"></div>
        <div class="tmIndex"></div>
      </div>`;
    return document.querySelector<HTMLElement>('.page')!;
  };
  const text = (): string => document.querySelector('.tmIndex')!.textContent ?? '';
  // Only the visitor's text varies, which lets a test tell one visit's reply from the next.
  const reply = (texto2: string): Scripted => ({
    json: { result: 'DONE', texto: '<p>Hola, cliente</p>', texto2 },
  });

  beforeEach(() => {
    // The bars are set 10 ms after a face is built, by the kit this harness leaves out.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    h = createControllerHarness();
    h.backend.hold('cargar_index');
  });
  afterEach(() => void vi.useRealTimers());

  // There is no `flush` before the checks: the card must be filled by the time `startHome`
  // returns. The name and picture are overridden, while `title3` shows a value from `DEMO_RECORD`
  // itself.
  it("the customer's card from the stored record, while nothing has come back", () => {
    h.login({ ...DEMO_RECORD, nombre_cli: 'Lucía', imagen_usu: 'lucia.jpg' });
    h.ctl.startHome(createHomeView(page('in')));
    expect(document.querySelector('.title2')!.textContent).toBe('Lucía');
    expect(document.querySelector('.title3')!.textContent).toBe('ana@velko.test');
    expect(document.querySelector<HTMLImageElement>('.imgUsu')!.src).toMatch(/lucia\.jpg$/);
  });

  it("a visitor's repeat visit shows the last text at once, then the new one", async () => {
    h.ctl.startHome(createHomeView(page('out')));
    expect(text()).toBe('');
    h.backend.release('cargar_index', reply('<p>Primera</p>'));
    await flush();
    expect(text()).toBe('Primera');

    // The first hold was used up by its release, so the second visit needs its own. Both visits
    // share one harness and so one store, which is where 'Primera' comes from the second time.
    h.backend.hold('cargar_index');
    h.ctl.startHome(createHomeView(page('out')));
    // Placed as soon as the sanitiser is there, while the reply is still under way.
    await flush();
    expect(text()).toBe('Primera');
    h.backend.release('cargar_index', reply('<p>Segunda</p>'));
    await flush();
    expect(text()).toBe('Segunda');
  });

  it("the customer's face never shows the kept visitor text; a failure keeps what is kept", async () => {
    h.ctx.store.keepVisitorContent('<p>Para visitantes</p>');
    h.login();
    h.ctl.startHome(createHomeView(page('in')));
    expect(text()).toBe('');
    h.backend.release('cargar_index', { networkError: 'Failed to fetch' });
    await flush();
    // The failed request must not clear or overwrite the text kept for visitors.
    expect(h.ctx.store.keptVisitorContent()).toBe('<p>Para visitantes</p>');
  });
});
