/*
 * Drives the notification inbox through the controller against a scripted backend: loading the
 * list, reading a row, deleting one or all, and pull-to-refresh. Each test renders the real screen
 * markup, connects its view and Home's badge to the controller, then calls a method or clicks an
 * element and compares requests, dialogs and DOM. Replies take effect only after flush, so checks
 * placed before it describe what happens at once. A deletion passes through a confirm dialog,
 * which the harness records in h.dialogs and the test answers with ok or cancel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { notificacionesScreen } from '../../src/screens/notifications/notificaciones.ts';
import { createInboxView, type InboxView } from '../../src/screens/notifications/inbox-view.ts';
import { createHomeView } from '../../src/screens/content/home-view.ts';
import { setHtml } from '../../src/ui/html.ts';
import { createControllerHarness, type ControllerHarness } from '../fixtures/controller-harness.ts';
import { flush, type Scripted } from '../fixtures/fake-backend.ts';
import type { ShownDialog } from '../fixtures/fake-kit.ts';

const ERROR_TEXT = 'Ha ocurrido un error. Póngase en contacto con su centro.';

/** A backend row as the inbox receives it: an accordion item with its hooks. */
function row(id: number, unread = false): string {
  const marker = unread ? ' <span class="badge nueva">Nueva</span>' : '';
  return (
    `<li class="accordion-item"><a href="#" class="item-link item-content">` +
    `<div class="item-inner" data-id="${id}"><div class="item-title">Aviso ${id}${marker}</div></div></a>` +
    `<div class="accordion-item-content"><p>Texto ${id}</p>` +
    `<a href="#" class="button btnEliminarNot" data-id="${id}">Eliminar</a></div></li>`
  );
}

/**
 * Odd ids are unread: inbox(1, 2) gives row 1 the "Nueva" marker and row 2 none. Tests about the
 * marker therefore tap row 1.
 */
const inbox = (...ids: number[]): Scripted => ({
  json: { result: 'DONE', filas: ids.map((id) => row(id, id % 2 === 1)).join('') },
});
const empty: Scripted = {
  json: { result: 'VACIO', title_msj: 'No tienes notificaciones', msj: 'Nada por aquí.' },
};
const count = (n: number): Scripted => ({
  json: { result: 'DONE', notificaciones_nuevas: n },
});

/**
 * Requests that end without a usable reply, shared by the tables below. The first carries a "DONE"
 * body with status 500, so the status has to outweigh the body.
 */
const FAILURES: [string, Scripted][] = [
  ['an HTTP error', { json: { result: 'DONE' }, status: 500 }],
  ['an HTML error page', { body: '<html><body>Error</body></html>' }],
  ['a failed request', { networkError: 'Failed to fetch' }],
];

const list = () => document.getElementById('lista_notificaciones')!;
const notice = () => document.querySelector<HTMLElement>('.aviso_notificaciones')!;
/**
 * Looks at the inline style alone, so a block hidden through a class would still count as shown.
 */
const noticeShown = () => notice().style.display !== 'none';
const badge = () => document.querySelector<HTMLElement>('.not_nuevas')!;
const rowEl = (id: number) => list().querySelector<HTMLElement>(`.item-inner[data-id="${id}"]`)!;
const deleteButton = (id: number) =>
  list().querySelector<HTMLElement>(`.btnEliminarNot[data-id="${id}"]`)!;
/**
 * Gives the ids in document order and as strings, which is why the tests compare with '1' and not
 * 1.
 */
const rowIds = () =>
  Array.from(list().querySelectorAll('.item-inner')).map((el) => el.getAttribute('data-id'));

describe('the notification inbox', () => {
  let h: ControllerHarness;

  /** Loads the inbox with the given rows and lets the reply land. */
  async function loaded(...ids: number[]): Promise<void> {
    h.backend.on('notificaciones', inbox(...ids));
    h.ctl.cargarNotificaciones();
    await flush();
  }

  // Tests hand this same view to eliminartodasNotificaciones, since a request under way blocks
  // further ones per view and not for the whole controller.
  let view: InboxView;

  beforeEach(() => {
    h = createControllerHarness();
    h.login();
    // The screen as it is built, with its view, beside Home's badge showing an old count.
    setHtml(document.body, notificacionesScreen.render({}, h.ctl));
    document.body.insertAdjacentHTML('beforeend', '<span class="badge not_nuevas">7</span>');
    view = createInboxView(document.querySelector<HTMLElement>('.page')!, h.ctx.app());
    h.ctl.startInbox(view);
    h.ctl.startUnreadBadge(createHomeView(document.body));
  });

  describe('cargarNotificaciones', () => {
    it('asks LOGIN_URL for funct and id_usu without the busy indicator, then fills the list', async () => {
      list().innerHTML = '<li>viejo</li>';
      // The held reply opens a gap between request and answer, in which the emptied list and the
      // absent busy indicator can be checked.
      h.backend.hold('notificaciones');
      h.ctl.cargarNotificaciones();
      // The list is emptied before the reply arrives.
      expect(list().children).toHaveLength(0);
      expect(h.busy.shows).toBe(0);
      const [sent] = h.backend.requests('notificaciones');
      expect(sent!.path).toBe('/app/ajax/login.php');
      expect(sent!.params).toEqual([
        ['funct', 'notificaciones'],
        ['id_usu', '00000042'],
      ]);
      // Switched on by hand, because loading does not show the indicator itself. It proves that
      // the end of a load also hides one that was already on.
      h.busy.shown = true;
      h.backend.release('notificaciones', inbox(1, 2));
      await flush();
      expect(rowIds()).toEqual(['1', '2']);
      expect(noticeShown()).toBe(false);
      expect(h.busy.shown).toBe(false);
    });

    it("shows the backend's message with an empty list, and a later list hides it again", async () => {
      h.backend.on('notificaciones', empty);
      h.ctl.cargarNotificaciones();
      await flush();
      expect(noticeShown()).toBe(true);
      expect(notice().querySelector('.aviso-titulo')!.textContent).toBe('No tienes notificaciones');
      expect(notice().querySelector('.aviso-texto')!.textContent).toBe('Nada por aquí.');
      expect(list().children).toHaveLength(0);

      await loaded(3);
      expect(noticeShown()).toBe(false);
      expect(rowIds()).toEqual(['3']);
    });

    it.each(FAILURES)('%s leaves the list empty and the message block as it was', async (_c, a) => {
      h.backend.on('notificaciones', empty);
      h.ctl.cargarNotificaciones();
      await flush();
      // The empty reply has put the message block on screen and this load hides it again. The
      // failure below thus starts with a filled list and a hidden message, and must clear the
      // first without bringing back the second.
      await loaded(1);
      h.backend.on('notificaciones', a);
      h.busy.shown = true;
      h.ctl.cargarNotificaciones();
      await flush();
      expect(list().children).toHaveLength(0);
      expect(noticeShown()).toBe(false);
      expect(h.dialogs).toEqual([]);
      expect(h.busy.shown).toBe(false);
    });

    // Sanitising of the rows needs a real browser (the e2e journeys check it).
    it("places the backend's message as text", async () => {
      // The result here is "KO" and not "VACIO", yet its title and message are placed in the block
      // all the same.
      h.backend.on('notificaciones', {
        json: { result: 'KO', title_msj: '<b>Aviso</b>', msj: '<img src=x onerror=alert(1)>' },
      });
      h.ctl.cargarNotificaciones();
      await flush();
      // Had the title been parsed as HTML, the tags would have become an element and textContent
      // would read just "Aviso".
      expect(notice().querySelector('.aviso-titulo')!.textContent).toBe('<b>Aviso</b>');
      expect(notice().querySelector('.aviso-texto img')).toBeNull();
    });

    it('empties the list at once, while the reply is awaited', async () => {
      await loaded(1, 2);
      h.backend.hold('notificaciones');
      h.ctl.cargarNotificaciones();
      expect(list().innerHTML).toBe('');
    });

    it('a reply to an older load does not overwrite the newer one', async () => {
      h.backend.hold('notificaciones');
      h.ctl.cargarNotificaciones();
      h.ctl.cargarNotificaciones();
      // The last argument picks which held request to answer, counted from 0. The second load is
      // answered first with row 2, then the first load with rows 1 and 2; that late reply must be
      // dropped, so the list stays at row 2.
      h.backend.release('notificaciones', inbox(2), 1);
      await flush();
      h.backend.release('notificaciones', inbox(1, 2), 0);
      await flush();
      expect(rowIds()).toEqual(['2']);
    });

    it('without a usable record sends nothing and leaves the screen alone', async () => {
      // Loaded while the record is still good, so there is a row to tap and a delete button to
      // press afterwards. This load is the single request that the check at the end allows.
      await loaded(1);
      h.ctx.store.remove();
      h.ctl.cargarNotificaciones();
      h.login({ result: 'ko', id_usu: '1' });
      h.ctl.cargarNotificaciones();
      // With no usable record, a tap, a delete and a delete-all must all stop before any request,
      // and the two deletions before their question as well.
      rowEl(1).click();
      deleteButton(1).click();
      h.ctl.eliminartodasNotificaciones(view);
      await flush();
      expect(h.backend.functs()).toEqual(['notificaciones']);
      expect(rowIds()).toEqual(['1']);
      expect(h.dialogs).toEqual([]);
      expect(h.busy.shows).toBe(0);
    });
  });

  describe('tapping a notification', () => {
    it('removes its marker, marks it read with funct and id_not, then refreshes the badge', async () => {
      await loaded(1, 2);
      h.backend.on('numero_notificaciones_nuevas', count(3));
      rowEl(1).click();
      // Checked before flush: the marker goes at the tap itself, without waiting for the backend
      // to confirm the read.
      expect(rowEl(1).querySelector('.nueva')).toBeNull();
      const [sent] = h.backend.requests('leer_notificacion');
      expect(sent!.path).toBe('/app/ajax/login.php');
      expect(sent!.params).toEqual([
        ['funct', 'leer_notificacion'],
        ['id_not', '1'],
      ]);
      await flush();
      expect(h.backend.requests('numero_notificaciones_nuevas')).toHaveLength(1);
      expect(badge().textContent).toBe('3');
      // Reading does not reload the list.
      expect(h.backend.requests('notificaciones')).toHaveLength(1);
    });

    // The number is how many badge requests must follow. A "KO" reply still leads to one, while an
    // HTTP error, an HTML page or a failed request leads to none.
    it.each<[string, Scripted, number]>([
      ['a reply that is not "DONE"', { json: { result: 'KO' } }, 1],
      ...FAILURES.map(([name, a]): [string, Scripted, number] => [name, a, 0]),
    ])(
      '%s: the badge is asked again only for a reply that arrived; no dialog',
      async (_c, answer, refreshes) => {
        await loaded(1);
        h.backend.on('leer_notificacion', answer);
        rowEl(1).click();
        await flush();
        // The marker is not put back when the read fails.
        expect(rowEl(1).querySelector('.nueva')).toBeNull();
        expect(h.backend.requests('numero_notificaciones_nuevas')).toHaveLength(refreshes);
        expect(h.dialogs).toEqual([]);
      },
    );

    it('is not consumed, so the row itself still handles it (an accordion opens)', async () => {
      await loaded(1);
      // The listener sits on document, so it runs once the click has bubbled up from the row. It
      // returns defaultPrevented as it stands by then. If the click were stopped on its way, the
      // listener would not run and the check for a returned false would fail as well.
      const seen = vi.fn((e: Event) => e.defaultPrevented);
      document.addEventListener('click', seen);
      // Clicks the title inside the row and not the row itself, so the tap also has to be
      // recognised from a nested element.
      rowEl(1).querySelector<HTMLElement>('.item-title')!.click();
      document.removeEventListener('click', seen);
      expect(seen).toHaveReturnedWith(false);
      expect(h.backend.requests('leer_notificacion')).toHaveLength(1);
    });

    it('each tap sends one read, a double tap two; loading again adds no second handling', async () => {
      await loaded(1);
      // The second load replaces the rows. If every load added its own click handling, the two
      // taps below would send four reads instead of two, and the delete button would open two
      // dialogs instead of one.
      await loaded(1);
      rowEl(1).click();
      rowEl(1).click();
      await flush();
      expect(h.backend.requests('leer_notificacion')).toHaveLength(2);
      rowEl(1).click();
      await flush();
      expect(h.backend.requests('leer_notificacion')).toHaveLength(3);
      deleteButton(1).click();
      expect(h.dialogs).toHaveLength(1);
    });
  });

  describe('deleting one notification', () => {
    it('asks first; Cancel sends nothing', async () => {
      await loaded(1);
      deleteButton(1).click();
      expect(h.dialogs).toHaveLength(1);
      expect(h.dialogs[0]).toMatchObject({
        kind: 'confirm',
        text: 'Se va a eliminar la notificación. ¿Estás seguro?',
        title: 'VELKO',
      });
      h.dialogs[0]!.cancel();
      await flush();
      expect(h.backend.functs()).toEqual(['notificaciones']);
      // The delete control is not a tap on the notification.
      expect(h.backend.requests('leer_notificacion')).toHaveLength(0);
    });

    it('on OK sends funct, id_not, id_usu and reloads the list, leaving the badge', async () => {
      await loaded(1, 2);
      deleteButton(2).click();
      // Scripted after the first load and before OK, so the reload that follows the deletion gets
      // a list without row 2.
      h.backend.on('notificaciones', inbox(1));
      h.dialogs[0]!.ok();
      // Read before flush, because OK sends the request straight away.
      const [sent] = h.backend.requests('eliminar_not');
      expect(sent!.path).toBe('/app/ajax/login.php');
      expect(sent!.params).toEqual([
        ['funct', 'eliminar_not'],
        ['id_not', '2'],
        ['id_usu', '00000042'],
      ]);
      await flush();
      expect(rowIds()).toEqual(['1']);
      // Deleting a single notification does not ask for the count again, so the badge keeps its
      // old 7.
      expect(h.backend.requests('numero_notificaciones_nuevas')).toHaveLength(0);
      expect(badge().textContent).toBe('7');
    });

    // Whatever went wrong, the customer who asked is told once.
    it.each<[string, Scripted, string[]]>([
      ['a reply that is not "DONE"', { json: { result: 'KO' } }, [ERROR_TEXT]],
      ...FAILURES.map(([name, a]): [string, Scripted, string[]] => [name, a, [ERROR_TEXT]]),
    ])('%s keeps the row and says the error once', async (_c, answer, alerts) => {
      await loaded(1);
      h.backend.on('eliminar_not', answer);
      deleteButton(1).click();
      h.dialogs[0]!.ok();
      await flush();
      // The first dialog is the question itself, which stays in the record after it is answered;
      // what follows it are the messages to the user.
      const shown = h.dialogs.slice(1);
      expect(shown.map((d) => d.text)).toEqual(alerts);
      if (alerts.length) expect(shown[0]!.title).toBe('Error');
      expect(rowIds()).toEqual(['1']);
      // One request means the initial load alone: a failed deletion must not reload the list.
      expect(h.backend.requests('notificaciones')).toHaveLength(1);
    });

    it('sends once however often it is confirmed while the request is under way', async () => {
      await loaded(1);
      h.backend.hold('eliminar_not');
      deleteButton(1).click();
      deleteButton(1).click();
      // Confirms every dialog the two taps opened, be it one or two, and then the first one once
      // more. Still a single request may go out, because the first is not answered yet.
      h.dialogs.forEach((d) => d.ok());
      h.dialogs[0]!.ok();
      expect(h.backend.requests('eliminar_not')).toHaveLength(1);
      h.backend.release('eliminar_not', { json: { result: 'KO' } });
      await flush();
      // Once it has ended the user may try again.
      deleteButton(1).click();
      // By now the record also holds the error message for the "KO" reply, so the new question is
      // the last dialog and not the second.
      h.dialogs.at(-1)!.ok();
      expect(h.backend.requests('eliminar_not')).toHaveLength(2);
    });
  });

  describe('eliminartodasNotificaciones', () => {
    it('asks first; Cancel sends nothing', async () => {
      h.ctl.eliminartodasNotificaciones(view);
      expect(h.dialogs[0]).toMatchObject({
        kind: 'confirm',
        text: 'Se va a eliminar todas las notificaciones. ¿Estás seguro?',
        title: 'VELKO',
      });
      h.dialogs[0]!.cancel();
      await flush();
      expect(h.backend.sent).toEqual([]);
    });

    it('on OK sends funct and id_usu, then reloads the list and the badge', async () => {
      await loaded(1, 2);
      // Held so that the replies for the reload can be scripted first; the reload starts as soon
      // as this reply has been handled.
      h.backend.hold('eliminar_todas_not');
      h.ctl.eliminartodasNotificaciones(view);
      h.dialogs[0]!.ok();
      expect(h.busy.shows).toBe(0);
      const [sent] = h.backend.requests('eliminar_todas_not');
      expect(sent!.path).toBe('/app/ajax/login.php');
      expect(sent!.params).toEqual([
        ['funct', 'eliminar_todas_not'],
        ['id_usu', '00000042'],
      ]);
      h.backend.on('notificaciones', empty).on('numero_notificaciones_nuevas', count(0));
      h.backend.release('eliminar_todas_not', { json: { result: 'DONE' } });
      await flush();
      // The last two requests prove both the reload and its order: first the list, then the count.
      // The count of 0 then hides the badge.
      expect(h.backend.functs().slice(-2)).toEqual([
        'notificaciones',
        'numero_notificaciones_nuevas',
      ]);
      expect(list().children).toHaveLength(0);
      expect(noticeShown()).toBe(true);
      expect(badge().style.display).toBe('none');
      expect(h.busy.shown).toBe(false);
    });

    it.each<[string, Scripted, string[]]>([
      ['a reply that is not "DONE"', { json: { result: 'KO' } }, [ERROR_TEXT]],
      ...FAILURES.map(([name, a]): [string, Scripted, string[]] => [name, a, [ERROR_TEXT]]),
    ])(
      '%s keeps the list, hides the busy indicator and says the error once',
      async (_c, answer, alerts) => {
        await loaded(1);
        h.backend.on('eliminar_todas_not', answer);
        h.ctl.eliminartodasNotificaciones(view);
        // Switched on by hand after the question is open, so that the check below shows the failed
        // request hiding it.
        h.busy.shown = true;
        h.dialogs[0]!.ok();
        await flush();
        const shown = h.dialogs.slice(1);
        expect(shown.map((d) => d.text)).toEqual(alerts);
        if (alerts.length) expect(shown[0]!.title).toBe('Error');
        expect(rowIds()).toEqual(['1']);
        expect(h.busy.shown).toBe(false);
        // The whole list of requests: after a failure neither the notifications nor the count are
        // fetched again.
        expect(h.backend.functs()).toEqual(['notificaciones', 'eliminar_todas_not']);
      },
    );

    // However the request ends, the block against a second one must be lifted, or the control
    // would stay dead until the screen is opened again.
    it.each<[string, Scripted]>([
      ['a success', { json: { result: 'DONE' } }],
      ['a refusal', { json: { result: 'KO' } }],
      ['a failed request', { networkError: 'Failed to fetch' }],
    ])('after %s the control works again', async (_c, answer) => {
      h.backend.on('eliminar_todas_not', answer);
      h.ctl.eliminartodasNotificaciones(view);
      h.dialogs[0]!.ok();
      await flush();
      const before = h.dialogs.length;
      h.ctl.eliminartodasNotificaciones(view);
      // Counts only what was added after the first attempt, and of that only questions, since the
      // first attempt may have left an error message in the record.
      const asked = h.dialogs.slice(before).filter((d) => d.kind === 'confirm');
      expect(asked.map((d) => d.text)).toEqual([
        'Se va a eliminar todas las notificaciones. ¿Estás seguro?',
      ]);
      asked[0]!.ok();
      await flush();
      expect(h.backend.requests('eliminar_todas_not')).toHaveLength(2);
    });

    // Both ways of leaving the question must lift the block. With the back button neither OK nor
    // Cancel is pressed, so the closing of the dialog has to do it.
    it.each<[string, (asked: ShownDialog) => void]>([
      ['Cancel', (asked) => asked.cancel()],
      ['the back button', (asked) => asked.close!()],
    ])(
      'opens no second question while its question is on screen, and asks again after %s',
      async (_c, close) => {
        await loaded(1);
        h.ctl.eliminartodasNotificaciones(view);
        h.ctl.eliminartodasNotificaciones(view);
        // The question about a single notification is held back too: both deletions share the rule
        // of one question at a time on the same screen.
        deleteButton(1).click();
        expect(h.dialogs.map((d) => d.text)).toEqual([
          'Se va a eliminar todas las notificaciones. ¿Estás seguro?',
        ]);
        close(h.dialogs[0]!);
        await flush();
        // The single deletion may ask again now, and its question is the second dialog recorded.
        deleteButton(1).click();
        expect(h.dialogs.map((d) => d.text).slice(1)).toEqual([
          'Se va a eliminar la notificación. ¿Estás seguro?',
        ]);
      },
    );

    it('sends once however often it is confirmed while the request is under way', async () => {
      h.backend.hold('eliminar_todas_not');
      h.ctl.eliminartodasNotificaciones(view);
      h.ctl.eliminartodasNotificaciones(view);
      h.dialogs.forEach((d) => d.ok());
      expect(h.backend.requests('eliminar_todas_not')).toHaveLength(1);
    });

    it('a request under way for one inbox screen does not block a new visit to the inbox', () => {
      h.backend.hold('eliminar_todas_not');
      const first = createInboxView(document.createElement('div'), h.ctx.app());
      const later = createInboxView(document.createElement('div'), h.ctx.app());
      h.ctl.eliminartodasNotificaciones(first);
      h.dialogs[0]!.ok();
      // The first view still has its request open, so this call must not ask; the dialog count
      // stays at 1. The later view has nothing under way, so it gets its own question and sends
      // its own request, which makes two in all.
      h.ctl.eliminartodasNotificaciones(first);
      expect(h.dialogs).toHaveLength(1);
      h.ctl.eliminartodasNotificaciones(later);
      h.dialogs[1]!.ok();
      expect(h.backend.requests('eliminar_todas_not')).toHaveLength(2);
    });
  });

  describe('pull-to-refresh', () => {
    // Runs even when a check in the test fails, so the fake clock cannot leak into later tests.
    afterEach(() => vi.useRealTimers());

    it('loads again 500 ms after the release and ends the indicator without waiting', () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      h.backend.hold('notificaciones');
      const terminar = vi.fn();
      h.ctl.refrescarNotificaciones(terminar);
      // Stops 1 ms short of the delay, where nothing may have happened yet; the next step of 1 ms
      // reaches exactly 500.
      vi.advanceTimersByTime(499);
      expect(h.backend.sent).toEqual([]);
      expect(terminar).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(h.backend.functs()).toEqual(['notificaciones']);
      // The reply is still held at this point, so the indicator is ended when the load starts and
      // not when it finishes.
      expect(terminar).toHaveBeenCalledTimes(1);
    });
  });
});
