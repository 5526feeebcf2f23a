/*
 * Drives the document list, the two document screens and the signature popup through the
 * controller and checks what reaches the page and what is sent. A test builds a harness, usually
 * logs in, renders screens into `document.body`, scripts the backend's answer and then makes the
 * controller call. `flush` lets pending replies settle, after which the DOM, the recorded
 * requests, the dialogs and the busy indicator are compared. The signing tests also replace the
 * kit's popups, the canvas methods and the uploader, so strokes and uploaded fields can be read
 * back.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { createControllerHarness, type ControllerHarness } from '../fixtures/controller-harness.ts';
import { flush, type Scripted } from '../fixtures/fake-backend.ts';
import { mountScreen } from '../fixtures/mount-screen.ts';
import type { Uploader } from '../../src/backend/upload.ts';
import { documentosScreen } from '../../src/screens/documents/documentos.ts';
import { firmarDocumentosScreen } from '../../src/screens/documents/firmar-documentos.ts';
import { verDocumentosScreen } from '../../src/screens/documents/ver-documentos.ts';
import { padSize } from '../../src/screens/documents/signature-pad.ts';
import { PULL_RELOAD_MS } from '../../src/ui/pull-to-refresh.ts';
import { SIGNATURE_POPUP } from '../../src/screens/documents/hooks.ts';
import {
  createDocumentView,
  type DocumentView,
} from '../../src/screens/documents/document-view.ts';
import { createDocumentListView } from '../../src/screens/documents/documents-view.ts';
import { STORAGE_KEYS } from '../../src/session/keys.ts';

/**
 * Written out here instead of imported, so a change of the wording in the popup fails the tests
 * that compare it.
 */
const MUST_SIGN = 'Tienes que firmar para poder enviarlo.';

/**
 * The two rows differ in class, target and text, so "A" or "B" in the list tells which reply was
 * drawn.
 */
const ROW_A = '<li class="documento-fila pendiente"><a href="/firmar-documentos/7/1/">A</a></li>';
const ROW_B = '<li class="documento-fila firmado"><a href="/ver-documentos/8/2/">B</a></li>';

/**
 * The id pairs match the links in the rows above, 7/1 to sign and 8/2 signed. They share no value,
 * so ids taken from the wrong document show up in the request.
 */
const PROPS = {
  list: {},
  sign: { id_fir: '7', id_doc: '1' },
  signed: { id_fir: '8', id_doc: '2' },
};

/**
 * Puts the screens into the page the way the router would, with their
 * views: the list's handed to the unit, the documents' given back.
 */
function mount(h: ControllerHarness, ...pages: (keyof typeof PROPS)[]) {
  const screens = {
    list: documentosScreen,
    sign: firmarDocumentosScreen,
    signed: verDocumentosScreen,
  };
  // All pages go in with one assignment before any view is made, because setting innerHTML again
  // would replace elements that a view already holds.
  document.body.innerHTML = pages.map((p) => screens[p].render(PROPS[p], h.ctl).value).join('');
  const views: Partial<Record<'sign' | 'signed', DocumentView>> = {};
  // Pages and elements are paired by index, so each screen has to render exactly one root element.
  pages.forEach((p, i) => {
    const el = document.body.children[i] as HTMLElement;
    // The list view goes to the controller and is not returned, so `mount(h, 'list')` gives back
    // an empty object.
    if (p === 'list') h.ctl.startDocumentList(createDocumentListView(el, h.ctx.app()));
    else views[p] = createDocumentView(el, PROPS[p]);
  });
  return views;
}

/** A document screen's view over a page that is not in the document. */
const detachedDocument = (id_fir: string, id_doc: string) =>
  createDocumentView(document.createElement('div'), { id_fir, id_doc });

/**
 * Gives the first match in the whole document. Where several pages are mounted, a selector has to
 * name its page to be sure of the right block.
 */
const q = (selector: string) => document.querySelector<HTMLElement>(selector);
const listRows = () => q('.lista-documentos-filas')!;
const notice = () => q('.documentos-mensaje')!;

describe('cargarDocumentos', () => {
  let h: ControllerHarness;
  // A new harness for each test keeps requests, dialogs and busy counts from carrying over;
  // `mount` replaces the old page.
  beforeEach(() => {
    h = createControllerHarness();
    h.login();
    mount(h, 'list');
  });

  it('sends id_usu, shows every row in reply order and hides the notice', async () => {
    h.backend.on('documentos', {
      json: [
        { result: 'DONE', row: ROW_A },
        { result: 'DONE', row: ROW_B },
      ],
    });
    h.ctl.cargarDocumentos();
    // Read before `flush`, so the indicator must go up in the call itself and not with the reply.
    expect(h.busy.shown).toBe(true);
    await flush();
    expect(h.backend.requests('documentos')[0]!.params).toEqual([
      ['funct', 'documentos'],
      ['id_usu', '00000042'],
    ]);
    expect(h.backend.requests('documentos')[0]!.path).toBe('/app/ajax/login.php');
    expect([...listRows().querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([
      '/firmar-documentos/7/1/',
      '/ver-documentos/8/2/',
    ]);
    // The exact text also proves that nothing else, such as a separator or an older row, stands in
    // the list.
    expect(listRows().textContent).toBe('AB');
    expect(notice().hidden).toBe(true);
    expect(h.busy.shown).toBe(false);
  });

  it('a reply that is not DONE shows its title and body and no list', async () => {
    // The refusal comes in the same array shape as the rows, with a single entry whose result is
    // not DONE; its empty row must not be drawn.
    h.backend.on('documentos', {
      json: [
        {
          result: 'VACIO',
          row: '',
          title_msj: 'No tienes documentos',
          msj: 'Cuando el salón te envíe un documento, lo verás aquí.',
        },
      ],
    });
    h.ctl.cargarDocumentos();
    await flush();
    expect(q('.documentos-mensaje-titulo')?.textContent).toBe('No tienes documentos');
    expect(q('.documentos-mensaje-texto')?.textContent).toBe(
      'Cuando el salón te envíe un documento, lo verás aquí.',
    );
    expect(notice().hidden).toBe(false);
    expect(listRows().children).toHaveLength(0);
  });

  it.each<[string, Scripted]>([
    ['no reply', { networkError: 'offline' }],
    ['an HTML error page', { body: '<html>502</html>', status: 502 }],
  ])(
    '%s says in place of the list that the salon cannot be reached; Reintentar loads it',
    async (_name, answer) => {
      // An old row stands in the list first, so the test covers a list that had content before the
      // load failed.
      listRows().innerHTML = ROW_A;
      h.backend.on('documentos', answer);
      h.ctl.cargarDocumentos();
      await flush();
      const unreachable = q('.salon-unreachable')!;
      expect(unreachable.textContent).toContain('No podemos conectar con el salón');
      expect(q('.lista-documentos')!.hidden).toBe(true);
      // The backend's notice frame would sit over the words.
      expect(notice().hidden).toBe(true);
      expect(h.dialogs).toHaveLength(0);
      // The new answer has to be scripted before the click, because the retry sends its request at
      // once.
      h.backend.on('documentos', { json: [{ result: 'DONE', row: ROW_B }] });
      unreachable.querySelector('button')!.click();
      await flush();
      expect(q('.salon-unreachable')).toBeNull();
      expect(q('.lista-documentos')!.hidden).toBe(false);
      expect(listRows().textContent).toBe('B');
    },
  );

  // An object is readable JSON, so it does not count as an unreachable salon, yet it holds no rows
  // and no notice to show. The outcome is an empty list and no message.
  it.each<[string, Scripted]>([
    ['an object instead of rows', { json: { result: 'DONE', row: ROW_A } }],
  ])('%s empties the list and keeps the notice as it was', async (_name, answer) => {
    listRows().innerHTML = ROW_A;
    // A marker: if the reply were taken for a refusal, its title would overwrite this text.
    q('.documentos-mensaje-titulo')!.textContent = 'antes';
    h.backend.on('documentos', answer);
    h.ctl.cargarDocumentos();
    // The old rows go when the load starts, before any reply. The overlapping loads below depend
    // on this.
    expect(listRows().innerHTML).toBe('');
    await flush();
    expect(listRows().innerHTML).toBe('');
    expect(q('.documentos-mensaje-titulo')?.textContent).toBe('antes');
    expect(notice().hidden).toBe(false);
    expect(h.busy.shown).toBe(false);
    expect(h.dialogs).toHaveLength(0);
  });

  it('of two overlapping loads, a later refusal leaves the rows of the earlier success', async () => {
    // Holding keeps both requests open, so the test decides the order in which they are answered.
    h.backend.hold('documentos');
    h.ctl.cargarDocumentos();
    h.ctl.cargarDocumentos();
    h.backend.release('documentos', { json: [{ result: 'DONE', row: ROW_A }] }, 0);
    await flush();
    // Index 0 again: the first request is already answered, so the later one is now first among
    // those held.
    h.backend.release('documentos', { json: [{ result: 'ERROR', title_msj: 'T', msj: 'M' }] }, 0);
    await flush();
    // Rows are cleared at the start of a load and not on its reply, so the late ERROR adds its
    // notice and takes no row away.
    expect(listRows().querySelectorAll('a')).toHaveLength(1);
    expect(notice().hidden).toBe(false);
  });

  it.each<[string, (h: ControllerHarness) => void]>([
    ['the list', (bare) => bare.ctl.cargarDocumentos()],
    ['a signed document', (bare) => bare.ctl.cargarDocumentoFirmado(detachedDocument('8', '2'))],
    ['a document to sign', (bare) => bare.ctl.cargarDocumentoFirmar(detachedDocument('7', '1'))],
  ])('without a stored user, loading %s sends nothing', (_n, load) => {
    // This harness never logs in, unlike the one from `beforeEach`. Detached views are enough
    // because nothing may be drawn.
    const bare = createControllerHarness();
    load(bare);
    expect(bare.backend.sent).toHaveLength(0);
    // `shows` counts how often the indicator went up, so even a brief flash would fail here;
    // `shown` gives only the present state.
    expect(bare.busy.shows).toBe(0);
  });
});

describe('refrescarDocumentos', () => {
  // Done in a hook so that a failing test cannot leave the fake clock running for the tests after
  // it.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reloads 500 ms after the pull and ends the indicator then, before the reply', async () => {
    vi.useFakeTimers();
    const h = createControllerHarness();
    h.login();
    mount(h, 'list');
    // The reply is held and never released, so `done` can only have been called without waiting
    // for it.
    h.backend.hold('documentos');
    const done = vi.fn();
    h.ctl.refrescarDocumentos(done);
    // Stops one step short of the limit: at 499 ms nothing is sent and the indicator still runs,
    // and the last millisecond triggers both.
    vi.advanceTimersByTime(PULL_RELOAD_MS - 1);
    expect(h.backend.sent).toHaveLength(0);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    await flush();
    expect(h.backend.requests('documentos')).toHaveLength(1);
    expect(done).toHaveBeenCalledOnce();
  });
});

describe('cargarDocumentoFirmado', () => {
  let h: ControllerHarness;
  let view: DocumentView;
  beforeEach(() => {
    h = createControllerHarness();
    h.login();
    view = mount(h, 'signed').signed!;
  });
  const body = () => q('.page[data-name="ver-documentos"] .documento-contenido')!;

  // The result does not matter for a signed document: its texto is shown for ERROR as well as for
  // DONE. The document to sign, further down, is shown only on DONE.
  it.each(['DONE', 'ERROR'])(
    'sends id_cliente, id_fir, id_doc and shows texto when result is %s',
    async (result) => {
      h.backend.on('cargar_documento_firmado', {
        json: { result, texto: 'Firmado el 3 de enero' },
      });
      h.ctl.cargarDocumentoFirmado(view);
      expect(h.busy.shown).toBe(true);
      await flush();
      expect(h.backend.requests('cargar_documento_firmado')[0]!.params).toEqual([
        ['funct', 'cargar_documento_firmado'],
        ['id_cliente', '00000042'],
        ['id_fir', '8'],
        ['id_doc', '2'],
      ]);
      expect(body().textContent).toBe('Firmado el 3 de enero');
      expect(h.busy.shown).toBe(false);
    },
  );

  // The last column says whether the unreachable message is expected. A reply without texto was
  // still read as JSON, so it gives none; a network error and an HTML page both count as not
  // reached.
  it.each<[string, Scripted, boolean]>([
    ['a reply without texto', { json: { result: 'DONE' } }, false],
    ['no reply', { networkError: 'offline' }, true],
    ['an HTML page', { body: '<html></html>' }, true],
  ])('%s leaves the block as it was', async (_name, answer, unreachable) => {
    // With content already in it the block stays visible when the load fails. An empty block is
    // hidden instead, as the test of both document screens below shows.
    body().innerHTML = '<p>antes</p>';
    h.backend.on('cargar_documento_firmado', answer);
    h.ctl.cargarDocumentoFirmado(view);
    await flush();
    expect(body().innerHTML).toBe('<p>antes</p>');
    expect(body().hidden).toBe(false);
    // What could not be loaded is said under it.
    expect(q('.documento-contenido + .salon-unreachable') !== null).toBe(unreachable);
    expect(h.busy.shown).toBe(false);
  });

  it('fills only the viewer that asked, with the ids of its own document', async () => {
    // The second viewer shares id_doc 2 with the mounted one and differs only in id_fir, 9 against
    // 8, so both ids are needed to tell the documents apart.
    const other = document.createElement('div');
    other.innerHTML = verDocumentosScreen.render({ id_fir: '9', id_doc: '2' }, h.ctl).value;
    document.body.appendChild(other);
    h.backend.on('cargar_documento_firmado', { json: { texto: 'otro' } });
    // The view is made over the page root inside the holder, the same level that `mount` passes.
    h.ctl.cargarDocumentoFirmado(
      createDocumentView(other.firstElementChild as HTMLElement, { id_fir: '9', id_doc: '2' }),
    );
    await flush();
    // Skips the first two pairs, funct and id_cliente, which are the same for both viewers.
    expect(h.backend.requests('cargar_documento_firmado')[0]!.params.slice(2)).toEqual([
      ['id_fir', '9'],
      ['id_doc', '2'],
    ]);
    expect(body().innerHTML).toBe('');
    expect(other.querySelector('.documento-contenido')!.textContent).toBe('otro');
  });
});

describe('cargarDocumentoFirmar', () => {
  let h: ControllerHarness;
  let view: DocumentView;
  beforeEach(() => {
    h = createControllerHarness();
    h.login();
    // The list is mounted as well because a refused document writes its message into the list's
    // notice.
    view = mount(h, 'list', 'sign').sign!;
  });
  const body = () => q('.page[data-name="firmar-documentos"] .documento-contenido')!;

  it('sends the keys in order without the busy indicator and shows a DONE document', async () => {
    h.backend.on('cargar_documento_firma', {
      json: { result: 'DONE', texto: '<h2>Consentimiento</h2>' },
    });
    h.ctl.cargarDocumentoFirmar(view);
    // This load does not raise the indicator itself, yet its end lowers it, which is why `hides`
    // is above zero further down.
    expect(h.busy.shows).toBe(0);
    await flush();
    expect(h.backend.requests('cargar_documento_firma')[0]!.params).toEqual([
      ['funct', 'cargar_documento_firma'],
      ['id_cliente', '00000042'],
      ['id_fir', '7'],
      ['id_doc', '1'],
    ]);
    expect(body().textContent).toBe('Consentimiento');
    expect(h.busy.hides).toBeGreaterThan(0);
  });

  it('a refusal goes to the notice of the list beneath and leaves the document empty', async () => {
    // The refusal carries a texto on purpose: the document staying empty proves that texto is
    // ignored unless the result is DONE.
    h.backend.on('cargar_documento_firma', {
      json: {
        result: 'FIRMADO',
        title_msj: 'Documento ya firmado',
        msj: 'Ya firmaste.',
        texto: 'x',
      },
    });
    h.ctl.cargarDocumentoFirmar(view);
    await flush();
    expect(body().innerHTML).toBe('');
    expect(q('.documentos-mensaje-titulo')?.textContent).toBe('Documento ya firmado');
    expect(q('.documentos-mensaje-texto')?.textContent).toBe('Ya firmaste.');
    expect(notice().hidden).toBe(false);
  });
});

describe('a document the salon cannot be asked for', () => {
  // `as const` keeps the literal names, so `which` can index both the pages and the views that
  // `mount` returns.
  it.each([
    ['signed', 'cargar_documento_firmado', 'ver-documentos'],
    ['sign', 'cargar_documento_firma', 'firmar-documentos'],
  ] as const)('%s: says so in its place; Reintentar loads it', async (which, funct, page) => {
    const h = createControllerHarness();
    h.login();
    // Only this one page is mounted, so the unscoped selector for the message below cannot hit
    // another document.
    const view = mount(h, which)[which]!;
    const load = () =>
      which === 'sign' ? h.ctl.cargarDocumentoFirmar(view) : h.ctl.cargarDocumentoFirmado(view);
    h.backend.on(funct, { networkError: 'offline' });
    load();
    await flush();
    // The element is kept across the retry, so the last checks also prove that the same block is
    // shown again and not a new one.
    const body = q(`.page[data-name="${page}"] .documento-contenido`)!;
    const notice = q('.documento-contenido + .salon-unreachable')!;
    expect(notice.textContent).toContain('No podemos conectar con el salón');
    expect(body.hidden).toBe(true);
    expect(h.dialogs).toHaveLength(0);
    // One answer serves both screens: DONE is required for the document to sign and has no effect
    // on the signed one.
    h.backend.on(funct, { json: { result: 'DONE', texto: '<p>Consentimiento</p>' } });
    notice.querySelector('button')!.click();
    await flush();
    expect(q('.salon-unreachable')).toBeNull();
    expect(body.hidden).toBe(false);
    expect(body.textContent).toBe('Consentimiento');
  });
});

describe('padSize', () => {
  // A 390 × 844 window loses 36 in width and 220 in height, giving 354 × 624. At width 700 the
  // loss is 106. Height 956 still gives 736, while 957 drops to 420, so those two rows fix the
  // limit. Fractions are cut, 390.7 giving 354, and a 20 × 100 window gives 0 × 0 instead of
  // negative sizes.
  it.each([
    [390, 844, 354, 624],
    [700, 956, 594, 736],
    [700, 957, 594, 420],
    [360, 600, 324, 380],
    [390.7, 844.9, 354, 624],
    [20, 100, 0, 0],
  ])('a window of %s × %s gives %s × %s', (w, h, width, height) => {
    expect(padSize(w, h)).toEqual({ width, height });
  });
});

// ---- Signing ----

/** The kit's popups as far as the signature popup uses them. */
function fakePopups() {
  // Keeps every popup in the order of creation, so tests can count them, close them from outside
  // and see whether they were destroyed.
  const created: { el: HTMLElement; isOpen: boolean; destroyed: boolean; close(): void }[] = [];
  return {
    created,
    kit: {
      create(params: { content: string; on: Record<string, (p: unknown) => void> }) {
        // The content arrives as an HTML string, and its first element becomes the popup's
        // element; anything beside it would be lost.
        const holder = document.createElement('div');
        holder.innerHTML = params.content;
        const el = holder.firstElementChild as HTMLElement;
        const popup = {
          el,
          isOpen: false,
          open() {
            // The element is in the document before the `open` handler runs, so that handler can
            // find and measure the pad.
            document.body.appendChild(el);
            popup.isOpen = true;
            params.on.open?.(popup);
          },
          close() {
            // A second close does nothing, so `closed` is reported once for each opening.
            if (!popup.isOpen) return;
            popup.isOpen = false;
            el.remove();
            params.on.closed?.(popup);
          },
          destroyed: false,
          // Only sets the flag. It neither removes the element nor calls `closed`, so a test must
          // close the popup first.
          destroy() {
            popup.destroyed = true;
          },
        };
        created.push(popup);
        return popup;
      },
    },
  };
}

/** A recording 2-D context and a PNG export the test controls. */
function fakeCanvas() {
  // One log for clears, starts and moves, in the order they happen. `beginPath` and `stroke` leave
  // no entry.
  const strokes: string[] = [];
  const g = {
    strokeStyle: '',
    lineWidth: 0,
    clearRect: () => strokes.push('clear'),
    beginPath: () => {},
    moveTo: (x: number, y: number) => strokes.push(`from ${x},${y}`),
    lineTo: (x: number, y: number) => strokes.push(`to ${x},${y}`),
    stroke: () => {},
  };
  // Patched on the prototype because the popup's canvas does not exist yet. Every canvas gets the
  // same context, so all drawing ends up in one log.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => g as unknown as CanvasRenderingContext2D,
  );
  const png = new Blob(['png'], { type: 'image/png' });
  // Calls back at once and with the same blob each time, so the upload test can compare the file's
  // data with `png`. A browser would call back later.
  const toBlob = vi
    .spyOn(HTMLCanvasElement.prototype, 'toBlob')
    .mockImplementation((cb: BlobCallback) => cb(png));
  return { strokes, png, toBlob };
}

function touch(target: Element, type: string, x = 0, y = 0): Event {
  // A plain event with the touch lists defined on it, holding just the page coordinates. It must
  // be cancelable, or `defaultPrevented` would stay false whatever the handler does.
  const event = new Event(type, { bubbles: true, cancelable: true });
  // On touchend no finger is left in `touches`; the lifted one appears only in `changedTouches`,
  // as in a browser.
  const list = type === 'touchend' ? [] : [{ pageX: x, pageY: y }];
  Object.defineProperty(event, 'touches', { value: list });
  Object.defineProperty(event, 'changedTouches', { value: [{ pageX: x, pageY: y }] });
  target.dispatchEvent(event);
  return event;
}

describe('signature popup and upload', () => {
  let h: ControllerHarness;
  let popups: ReturnType<typeof fakePopups>;
  let canvas: ReturnType<typeof fakeCanvas>;
  let upload: Mock<Uploader['upload']>;
  let back: ReturnType<typeof vi.fn>;
  let currentPath: string;

  beforeEach(() => {
    h = createControllerHarness();
    h.login();
    mount(h, 'list', 'sign');
    popups = fakePopups();
    canvas = fakeCanvas();
    back = vi.fn();
    currentPath = '/firmar-documentos/7/1/';
    Object.assign(h.ctx.app(), {
      popup: popups.kit,
      views: {
        // A getter, so the path is read at the moment the code asks and a test can move to another
        // screen by assigning `currentPath`.
        get current() {
          return { router: { currentRoute: { path: currentPath }, back } };
        },
      },
    });
    // Success is the default. Tests of failures override just the first call, so a retry falls
    // back to this answer.
    upload = vi.fn<Uploader['upload']>().mockResolvedValue({ ok: true, text: '{"result":"DONE"}' });
    vi.spyOn(h.uploader, 'upload').mockImplementation(upload);
  });
  afterEach(() => {
    // Puts the canvas prototype methods back, which would otherwise stay replaced beyond this
    // group.
    vi.restoreAllMocks();
  });

  const pad = () => q(`.${SIGNATURE_POPUP.canvas}`) as HTMLCanvasElement;
  const tap = (cls: string) => q(`.${cls}`)!.click();
  // One stroke from 10,10 to 20,15, enough for the pad to count as signed.
  const sign = () => {
    touch(pad(), 'touchstart', 10, 10);
    touch(pad(), 'touchmove', 20, 15);
    touch(pad(), 'touchend');
  };

  it('sizes the pad from the window and draws strokes that are not joined', () => {
    h.ctl.crearpopupFirma('7', '1');
    const { width, height } = padSize(window.innerWidth, window.innerHeight);
    // The canvas's own size and its CSS size must agree, or the browser would scale the drawing
    // and strokes would land away from the finger.
    expect([pad().width, pad().height]).toEqual([width, height]);
    expect(pad().style.width).toBe(`${width}px`);
    const start = touch(pad(), 'touchstart', 10, 10);
    touch(pad(), 'touchmove', 20, 15);
    touch(pad(), 'touchend');
    touch(pad(), 'touchstart', 50, 50);
    touch(pad(), 'touchmove', 60, 55);
    // Preventing the default keeps the page from scrolling under the finger while it draws.
    expect(start.defaultPrevented).toBe(true);
    // The second touch must begin with a "from" entry; a "to 50,50" would mean a line joining the
    // two strokes. Clears are left out because only the lines matter here.
    expect(canvas.strokes.filter((s) => s !== 'clear')).toEqual([
      'from 10,10',
      'to 20,15',
      'from 50,50',
      'to 60,55',
    ]);
  });

  it('"Aceptar" on an empty pad, or after "Limpiar", alerts and sends nothing', () => {
    h.ctl.crearpopupFirma('7', '1');
    tap(SIGNATURE_POPUP.accept);
    sign();
    // Clearing has to reset the signed state as well as the picture, or the second "Aceptar" would
    // upload an empty pad.
    tap(SIGNATURE_POPUP.clear);
    tap(SIGNATURE_POPUP.accept);
    expect(h.dialogs.map((d) => [d.text, d.title])).toEqual([
      [MUST_SIGN, undefined],
      [MUST_SIGN, undefined],
    ]);
    expect(upload).not.toHaveBeenCalled();
  });

  it('uploads the PNG with the ids and the device read when signing, then goes back and reloads the list', async () => {
    h.backend.on('documentos', { json: [{ result: 'DONE', row: ROW_B }] });
    h.ctl.crearpopupFirma('7', '1');
    // Changed after the popup has opened, so version 15 in the upload proves the device is read on
    // "Aceptar" and not earlier.
    h.platform.deviceDetails = { ...h.platform.deviceDetails, osVersion: '15' };
    // A single tap without moving counts as signing.
    touch(pad(), 'touchstart', 5, 5);
    touch(pad(), 'touchend');
    tap(SIGNATURE_POPUP.accept);
    expect(h.busy.shown).toBe(true);
    await flush();
    expect(upload).toHaveBeenCalledOnce();
    const [url, file, fields] = upload.mock.calls[0]!;
    expect(url).toBe('https://backend.test/app/ajax/upload_firma.php');
    expect(file).toEqual({
      key: 'file',
      data: canvas.png,
      fileName: 'firma.png',
      type: 'image/png',
    });
    // The pairs are compared as a list, so their order is checked along with their values.
    expect(fields).toEqual([
      ['id_cli', '00000042'],
      ['id_fir', '7'],
      ['id_doc', '1'],
      ['model', 'Pixel 7'],
      ['platform', 'android'],
      ['version', '15'],
      ['manufacturer', 'Google'],
      ['uuid', 'device-1'],
    ]);
    expect(h.logs).toContainEqual(['----> btnAceptarFirma 1']);
    expect(back).toHaveBeenCalledOnce();
    expect(popups.created[0]!.isOpen).toBe(false);
    // Mounting the list sends no request, so this single one is the reload after the upload.
    expect(h.backend.requests('documentos')).toHaveLength(1);
    expect(h.dialogs).toHaveLength(0);
    expect(h.busy.shown).toBe(false);
  });

  it('a platform that cannot read the device sends empty device fields', async () => {
    // A rejected read must not stop the signature: the upload still goes out, with empty strings
    // in place of the five device values.
    vi.spyOn(h.platform.device, 'details').mockRejectedValue(new Error('Not implemented on web.'));
    h.ctl.crearpopupFirma('7', '1');
    sign();
    tap(SIGNATURE_POPUP.accept);
    await flush();
    const fields = upload.mock.calls[0]![2];
    expect(fields.slice(3)).toEqual([
      ['model', ''],
      ['platform', ''],
      ['version', ''],
      ['manufacturer', ''],
      ['uuid', ''],
    ]);
  });

  it('a failed upload alerts with its code and keeps the popup signed, so "Aceptar" can retry', async () => {
    upload.mockResolvedValueOnce({ ok: false, code: 413 });
    h.ctl.crearpopupFirma('7', '1');
    sign();
    tap(SIGNATURE_POPUP.accept);
    await flush();
    expect(h.dialogs.map((d) => [d.text, d.title])).toEqual([
      ['Error al subir la firma, error code: 413', 'Error'],
    ]);
    expect(h.busy.shown).toBe(false);
    expect(popups.created[0]!.isOpen).toBe(true);
    expect(back).not.toHaveBeenCalled();
    // Tapped without drawing again, so the retry works only if the failed upload left the signed
    // state alone.
    tap(SIGNATURE_POPUP.accept);
    await flush();
    expect(upload).toHaveBeenCalledTimes(2);
    expect(back).toHaveBeenCalledOnce();
  });

  it('a double tap on "Aceptar" uploads once, and a double tap on "Firmar" opens one popup', async () => {
    h.ctl.crearpopupFirma('7', '1');
    h.ctl.crearpopupFirma('7', '1');
    expect(popups.created).toHaveLength(1);
    sign();
    tap(SIGNATURE_POPUP.accept);
    // Comes before `flush`, while the first upload is still under way, so it has to be ignored.
    tap(SIGNATURE_POPUP.accept);
    await flush();
    expect(upload).toHaveBeenCalledOnce();
  });

  it('"Limpiar" clears the pad, and what is drawn after it is drawn once', () => {
    h.ctl.crearpopupFirma('7', '1');
    sign();
    tap(SIGNATURE_POPUP.clear);
    // Emptied in place because the fake context keeps writing to this same array. If "Limpiar"
    // attached the touch handlers a second time, each point below would appear twice.
    canvas.strokes.length = 0;
    sign();
    expect(canvas.strokes).toEqual(['from 10,10', 'to 20,15']);
  });

  it('without a stored user "Aceptar" uploads nothing and leaves no busy indicator', async () => {
    h.ctl.crearpopupFirma('7', '1');
    sign();
    // The user is removed after the popup opened and was signed, so the check has to be made on
    // "Aceptar" itself.
    h.platform.storage.removeItem(STORAGE_KEYS.userRecord);
    tap(SIGNATURE_POPUP.accept);
    await flush();
    expect(upload).not.toHaveBeenCalled();
    expect(h.busy.shows).toBe(0);
  });

  it('a pad that cannot be exported reports code 0 and sends nothing', async () => {
    // By the canvas standard `toBlob` passes null when no image can be made. No request goes out
    // then, so there is no status to report and the code shown is 0.
    canvas.toBlob.mockImplementation((cb: BlobCallback) => cb(null));
    h.ctl.crearpopupFirma('7', '1');
    sign();
    tap(SIGNATURE_POPUP.accept);
    await flush();
    expect(upload).not.toHaveBeenCalled();
    expect(h.dialogs.map((d) => [d.text, d.title])).toEqual([
      ['Error al subir la firma, error code: 0', 'Error'],
    ]);
    expect(h.busy.shown).toBe(false);
  });

  it('an upload that throws still ends the wait, and "Aceptar" works again', async () => {
    // Here the promise itself rejects, unlike the failed upload above that resolves with `ok:
    // false`. The second tap would be ignored if the mark of a running upload were left set.
    upload.mockRejectedValueOnce(new Error('boom'));
    h.ctl.crearpopupFirma('7', '1');
    sign();
    tap(SIGNATURE_POPUP.accept);
    await flush();
    expect(h.busy.shown).toBe(false);
    tap(SIGNATURE_POPUP.accept);
    await flush();
    expect(upload).toHaveBeenCalledTimes(2);
  });

  it('a popup closed by a swipe opens again empty, with both flags false', async () => {
    h.ctl.crearpopupFirma('7', '1');
    sign();
    // Closes the popup without any of its buttons, so the cleanup has to hang on the `closed`
    // event.
    popups.created[0]!.close();
    await flush();
    expect(popups.created[0]!.destroyed).toBe(true);
    h.ctl.crearpopupFirma('7', '1');
    expect(popups.created).toHaveLength(2);
    // The first popup was signed and this one was not, so the alert proves that no signed state
    // was carried over.
    tap(SIGNATURE_POPUP.accept);
    expect(h.dialogs.map((d) => d.text)).toEqual([MUST_SIGN]);
  });

  it('after leaving the signing screen during the upload, success does not go back further', async () => {
    h.ctl.crearpopupFirma('7', '1');
    sign();
    // The route is no longer the signing screen when the upload succeeds. Going back would then
    // leave the screen the user has moved to, but the list is still reloaded.
    currentPath = '/documentos/';
    tap(SIGNATURE_POPUP.accept);
    await flush();
    expect(back).not.toHaveBeenCalled();
    expect(h.backend.requests('documentos')).toHaveLength(1);
  });

  it('without a drawing surface shows the text in its place', () => {
    // Null is what a browser returns when it cannot give the requested context.
    vi.mocked(HTMLCanvasElement.prototype.getContext).mockReturnValue(null);
    h.ctl.crearpopupFirma('7', '1');
    expect(pad().hidden).toBe(true);
    expect(q(`.${SIGNATURE_POPUP.unsupported}`)?.hidden).toBe(false);
    expect(q(`.${SIGNATURE_POPUP.unsupported}`)?.textContent).toBe(
      'Este dispositivo no permite firmar en la pantalla.',
    );
  });

  // The last row contains a web address further along, so the scheme must be tested at the start
  // of the text and not searched for anywhere in it.
  it.each([
    ['https://firma.example/', ['open https://firma.example/']],
    ['http://firma.example/', ['open http://firma.example/']],
    ['', []],
    ['javascript:alert(1)', []],
    ['javascript:alert(1)//https://firma.example/', []],
  ])('the provider credit %j opens only a web address in the system browser', (url, calls) => {
    (h.ctx.settings as { SIGNATURE_PROVIDER_URL: string }).SIGNATURE_PROVIDER_URL = url;
    h.ctl.crearpopupFirma('7', '1');
    tap(SIGNATURE_POPUP.provider);
    expect(h.platform.calls).toEqual(calls);
  });
});

describe('signing screen', () => {
  it('arms "Firmar" once however often the screen comes into view, and loads its document each time', () => {
    const h = createControllerHarness();
    h.login();
    // Both controller methods are stubbed, so the test counts calls without any request or popup.
    const load = vi.spyOn(h.units.documents, 'cargarDocumentoFirmar').mockImplementation(() => {});
    const open = vi.spyOn(h.units.documents, 'crearpopupFirma').mockImplementation(() => {});
    const props = { id_fir: '7', id_doc: '1' };
    const screen = mountScreen(firmarDocumentosScreen, { ctl: h.ctl, app: h.ctx.app(), props });
    const page = { el: screen.el, props, page: {} as never, ctl: h.ctl };
    firmarDocumentosScreen.pageBeforeIn?.(page);
    firmarDocumentosScreen.pageBeforeIn?.(page);
    screen.q('.btnFirmar').click();
    // Mounting the screen accounts for one load and the two `pageBeforeIn` calls for the others.
    expect(load).toHaveBeenCalledTimes(3);
    const [view] = load.mock.calls[0]!;
    // Compared by identity: coming into view again must reuse the view of the first load.
    expect(load.mock.calls.every(([asked]) => asked === view)).toBe(true);
    expect([view.idFir, view.idDoc]).toEqual(['7', '1']);
    // One click gives one call; a handler added each time the screen comes into view would open
    // several popups.
    expect(open.mock.calls).toEqual([['7', '1']]);
  });
});
