/*
 * Checks what becomes of the unread badge for each kind of reply: its text is replaced, it is
 * hidden, or it stays as it was. A test scripts or holds the reply to
 * numero_notificaciones_nuevas, calls notificacionesNuevas and awaits flush, because the badge can
 * be read only after the reply has been handled. The page body, the harness, its logged-in record
 * and the home view are built anew before each test, so no badge state carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createControllerHarness, type ControllerHarness } from '../fixtures/controller-harness.ts';
import { flush, type Scripted } from '../fixtures/fake-backend.ts';
import { createHomeView } from '../../src/screens/content/home-view.ts';

function badge(): HTMLElement {
  return document.querySelector<HTMLElement>('.not_nuevas')!;
}

/**
 * Without an argument the key is missing from the JSON, while done(null) sends an explicit null;
 * the table tries both.
 */
const done = (count?: unknown): Scripted => ({
  json: count === undefined ? { result: 'DONE' } : { result: 'DONE', notificaciones_nuevas: count },
});

describe('notificacionesNuevas', () => {
  let h: ControllerHarness;

  beforeEach(() => {
    // The badge starts out showing an old count, so "hidden" is a change.
    document.body.innerHTML =
      '<a href="/notificaciones/"><span class="badge not_nuevas">7</span></a>';
    h = createControllerHarness();
    h.login();
    h.ctl.startUnreadBadge(createHomeView(document.body));
  });

  // The third column is the text expected in the badge, with null meaning hidden. A count shows
  // when the text starts with a digit and its whole part is above zero: "1.5" counts as 1 and
  // shows, "0.5" counts as 0 and hides. What shows is the received text, so "012" keeps its zero.
  it.each<[string, Scripted, string | null]>([
    ['a count of 0', done(0), null],
    ['a count of "0"', done('0'), null],
    ['a missing count', done(), null],
    ['a null count', done(null), null],
    ['"abc"', done('abc'), null],
    ['"3 nuevas", shown as received', done('3 nuevas'), '3 nuevas'],
    ['"0 nuevas"', done('0 nuevas'), null],
    ['"nuevas: 3"', done('nuevas: 3'), null],
    ['" 3", which starts with a space', done(' 3'), null],
    ['a negative count', done(-2), null],
    ['a fraction, whose whole part counts', done('1.5'), '1.5'],
    ['a fraction below 1', done('0.5'), null],
    ['a reply that is not "DONE"', { json: { result: 'KO', notificaciones_nuevas: 4 } }, null],
    // A failed request keeps the badge as it was.
    ['an HTTP error', { json: { result: 'DONE', notificaciones_nuevas: 4 }, status: 500 }, '7'],
    ['a body that is not JSON', { body: '<html>error</html>' }, '7'],
    ['a failed request', { networkError: 'Failed to fetch' }, '7'],
    ['the text "12"', done('12'), '12'],
    ['the number 12', done(12), '12'],
    ['"012", shown as received', done('012'), '012'],
  ])('%s → badge %s', async (_case, answer, shown) => {
    h.backend.on('numero_notificaciones_nuevas', answer);
    h.ctl.notificacionesNuevas();
    await flush();
    if (shown === null) {
      expect(badge().style.display).toBe('none');
    } else {
      // The failure rows end here too: the badge still reads 7 and has no inline display value.
      expect(badge().style.display).toBe('');
      expect(badge().textContent).toBe(shown);
    }
    expect(h.busy.shown).toBe(false);
  });

  it('asks LOGIN_URL with funct and id_usu, in that order, under the busy indicator', async () => {
    // Holding the reply keeps the request open, so the busy indicator can be seen before it ends.
    h.backend.hold('numero_notificaciones_nuevas');
    h.ctl.notificacionesNuevas();
    expect(h.busy.shown).toBe(true);
    const [sent] = h.backend.requests('numero_notificaciones_nuevas');
    expect(sent!.path).toBe('/app/ajax/login.php');
    expect(sent!.params).toEqual([
      ['funct', 'numero_notificaciones_nuevas'],
      ['id_usu', '00000042'],
    ]);
    h.backend.release('numero_notificaciones_nuevas', done(2));
    await flush();
    expect(badge().textContent).toBe('2');
  });

  it('a hidden badge shows again when the count rises', async () => {
    h.backend.on('numero_notificaciones_nuevas', done(0));
    h.ctl.notificacionesNuevas();
    await flush();
    h.backend.on('numero_notificaciones_nuevas', done(5));
    h.ctl.notificacionesNuevas();
    await flush();
    expect(badge().style.display).toBe('');
    expect(badge().textContent).toBe('5');
  });

  it('without a usable record sends nothing and leaves the badge alone', async () => {
    h.ctx.store.remove();
    h.ctl.notificacionesNuevas();
    // A record that has an id but the result "ko" must count as unusable, just like no record at
    // all.
    h.login({ result: 'ko', id_usu: '1' });
    h.ctl.notificacionesNuevas();
    await flush();
    expect(h.backend.sent).toEqual([]);
    expect(h.busy.shows).toBe(0);
    expect(badge().textContent).toBe('7');
    expect(badge().style.display).toBe('');
  });
});
