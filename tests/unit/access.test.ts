/*
 * Drives the controller through a harness with a fake backend, storage, dialogs and busy
 * indicator, to fix how the access check, the profile refresh and the profile display treat the
 * stored record. Most tests log in, set or hold an answer, call the controller and flush before
 * they look at the requests and the record. An allowed check leads on to a refresh, while a
 * refused one removes the record. Replies held back and released later cover users who log out or
 * change in between.
 */
import { describe, expect, it, vi } from 'vitest';
import { createControllerHarness, DEMO_RECORD, spyTabs } from '../fixtures/controller-harness.ts';
import { flush } from '../fixtures/fake-backend.ts';
import { STORAGE_KEYS } from '../../src/session/keys.ts';
import { createProfileInfoView } from '../../src/screens/profile/info-view.ts';
import { mountHome, mountMas } from '../fixtures/session-screens.ts';

describe('permitirAcceso', () => {
  it('sends nothing and shows no busy indicator without a usable record', async () => {
    const h = createControllerHarness();
    h.ctl.permitirAcceso();
    // The second call finds a record, but one whose result is not DONE, which must count the same
    // as none.
    h.platform.storage.setItem(STORAGE_KEYS.userRecord, JSON.stringify({ result: 'ko' }));
    h.ctl.permitirAcceso();
    await flush();
    expect(h.backend.sent).toEqual([]);
    // This counts every appearance, so an indicator that came and went before the flush would be
    // noticed too.
    expect(h.busy.shows).toBe(0);
  });

  it('asks with the stored e-mail and refreshes the profile when allowed', async () => {
    const h = createControllerHarness();
    h.login();
    // No answer is set for permitir_acceso, so the fake's default reply is the one that lets the
    // customer in.
    h.backend.on('modificado', { json: { ...DEMO_RECORD, nombre_cli: 'Ana María' } });
    h.ctl.permitirAcceso();
    // Read before the flush: the indicator has to be up as soon as the call returns, while the
    // request is still open.
    expect(h.busy.shown).toBe(true);
    await flush();
    expect(h.backend.requests('permitir_acceso')[0]!.params).toEqual([
      ['funct', 'permitir_acceso'],
      ['use', 'ana@velko.test'],
    ]);
    expect(h.backend.requests('permitir_acceso')[0]!.path).toBe('/app/ajax/login.php');
    // The order is the chain itself: the check, then the refresh it allows, then the notification
    // count that follows a stored profile.
    expect(h.backend.functs()).toEqual([
      'permitir_acceso',
      'modificado',
      'numero_notificaciones_nuevas',
    ]);
    expect(h.storedRecord()?.nombre_cli).toBe('Ana María');
    expect(h.busy.shown).toBe(false);
  });

  // Carries the id of DEMO_RECORD, so whether it stays or goes depends on the answer and not on
  // whose appointments they are.
  const KEPT = JSON.stringify({
    id_usu: DEMO_RECORD.id_usu,
    at: '2026-12-01T10:00:00Z',
    items: [],
  });

  it.each([
    ['a refusal', { json: { result: 'KO' } }],
    ['an ERROR with status 200', { json: { result: 'ERROR' } }],
  ])('removes the record and the kept appointments on %s', async (_name, answer) => {
    const h = createControllerHarness({ storage: { [STORAGE_KEYS.keptAppointments]: KEPT } });
    h.login();
    h.backend.on('permitir_acceso', answer);
    h.ctl.permitirAcceso();
    await flush();
    expect(h.storedRecord()).toBeNull();
    expect(h.platform.storage.getItem(STORAGE_KEYS.keptAppointments)).toBeNull();
    // A refusal ends the chain: neither a profile refresh nor a logout request follows.
    expect(h.backend.functs()).toEqual(['permitir_acceso']);
  });

  // Only the backend's own 2xx answer refuses: a server or gateway error is no answer.
  it.each([
    ['the network is down', { networkError: 'Failed to fetch' }],
    ['the reply is an HTML page', { body: '<html>502</html>', status: 502 }],
    ['an ERROR with status 500', { json: { result: 'ERROR' }, status: 500 }],
    ['an ERROR with status 503', { json: { result: 'ERROR' }, status: 503 }],
    ['an ERROR with status 400', { json: { result: 'ERROR' }, status: 400 }],
    ['a throttled check (429, plain text)', { body: 'Too Many Requests', status: 429 }],
  ])('keeps the record and the kept appointments when %s', async (_name, answer) => {
    const h = createControllerHarness({ storage: { [STORAGE_KEYS.keptAppointments]: KEPT } });
    h.login();
    h.backend.on('permitir_acceso', answer);
    h.ctl.permitirAcceso();
    await flush();
    expect(h.storedRecord()).toEqual(DEMO_RECORD);
    // Compared as the raw string, so even rewriting the same appointments in another form would
    // fail.
    expect(h.platform.storage.getItem(STORAGE_KEYS.keptAppointments)).toBe(KEPT);
    expect(h.busy.shown).toBe(false);
    expect(h.dialogs).toEqual([]);
  });

  it('enables the login button when it is on screen', async () => {
    const h = createControllerHarness();
    mountMas(h);
    // The button is disabled both ways, by attribute and by class, and the check below passes only
    // when both are gone.
    document.getElementById('btnLogin')!.setAttribute('disabled', '');
    document.getElementById('btnLogin')!.classList.add('disabled');
    h.login();
    h.backend.on('permitir_acceso', { json: { result: 'KO' } });
    h.ctl.permitirAcceso();
    await flush();
    const button = document.getElementById('btnLogin')!;
    expect(button.hasAttribute('disabled') || button.classList.contains('disabled')).toBe(false);
  });
});

describe('actualizarPerfil', () => {
  it('sends id and last in order and replaces the whole record without pass_usu', async () => {
    const h = createControllerHarness();
    // The reply has no such field, so finding it afterwards would mean the records were merged and
    // not replaced.
    h.login({ ...DEMO_RECORD, extra: 'gone' });
    h.backend.on('modificado', {
      json: { result: 'DONE', id_usu: '00000042', pass_usu: 'x', last: 'n' },
    });
    h.ctl.actualizarPerfil();
    expect(h.busy.shown).toBe(true);
    await flush();
    // The last sent is the one stored before the refresh; the reply's 'n' takes its place only
    // afterwards.
    expect(h.backend.requests('modificado')[0]!.params).toEqual([
      ['funct', 'modificado'],
      ['id_usu', '00000042'],
      ['last', '2026-12-01 10:00:00'],
    ]);
    expect(h.storedRecord()).toEqual({ result: 'DONE', id_usu: '00000042', last: 'n' });
  });

  it('sends null for a field the record lacks', async () => {
    const h = createControllerHarness();
    h.login({ result: 'DONE', id_usu: 7 });
    h.ctl.actualizarPerfil();
    await flush();
    // Compared as raw text: the number 7 goes out as it is, and the missing last becomes the word
    // null instead of being left out.
    expect(h.backend.requests('modificado')[0]!.query).toBe('funct=modificado&id_usu=7&last=null');
  });

  it('on ERROR-activo logs out only after OK, with a bare logout request, and lands on Home', async () => {
    const h = createControllerHarness();
    const tabs = spyTabs(h);
    // With a registration id in storage, the bare logout query below shows that the id is not sent
    // along.
    h.platform.storage.setItem(STORAGE_KEYS.registrationId, 'reg-1');
    h.login();
    h.backend.on('modificado', { json: { result: 'ERROR-activo' } });
    h.ctl.actualizarPerfil();
    await flush();
    expect(h.dialogs).toHaveLength(1);
    expect(h.dialogs[0]!.text).toBe(
      'Ha habido un error en el acceso, por favor, acuda al centro para solucionarlo.',
    );
    expect(h.dialogs[0]!.title).toBe('Error');
    // The record outlives the alert; it is the OK that removes it.
    expect(h.storedRecord()).not.toBeNull();
    h.dialogs[0]!.ok();
    await flush();
    expect(h.storedRecord()).toBeNull();
    expect(h.backend.requests('logout')[0]!.query).toBe('funct=logout');
    expect(tabs).toHaveBeenCalledWith('btnHome');
  });

  it('two overlapping refreshes refused with ERROR-activo give one alert and one logout', async () => {
    const h = createControllerHarness();
    const tabs = spyTabs(h);
    h.login();
    // Both refreshes must be out before either is answered, otherwise the first refusal could be
    // over before the second request starts.
    h.backend.hold('modificado');
    h.ctl.actualizarPerfil();
    h.ctl.actualizarPerfil();
    h.backend.release('modificado', { json: { result: 'ERROR-activo' } });
    h.backend.release('modificado', { json: { result: 'ERROR-activo' } });
    await flush();
    expect(h.dialogs).toHaveLength(1);
    h.dialogs[0]!.ok();
    await flush();
    // One OK, one logout and one move to Home, although two refusals came in.
    expect(h.backend.requests('logout')).toHaveLength(1);
    expect(tabs.mock.calls).toEqual([['btnHome']]);
  });

  it('a customer refused again after logging in once more is told again', async () => {
    const h = createControllerHarness();
    spyTabs(h);
    h.backend.on('modificado', { json: { result: 'ERROR-activo' } });
    h.login();
    h.ctl.actualizarPerfil();
    await flush();
    h.dialogs[0]!.ok();
    await flush();
    // The new login must make the alert possible again; a once-only mark that was never cleared
    // would leave the count at 1.
    h.login();
    h.ctl.actualizarPerfil();
    await flush();
    expect(h.dialogs).toHaveLength(2);
    expect(h.dialogs[1]!.title).toBe('Error');
  });

  it('a refusal that arrives after the customer logged out shows nothing', async () => {
    const h = createControllerHarness();
    h.login();
    h.backend.hold('modificado');
    h.ctl.actualizarPerfil();
    // Takes the record away while the request is held, so the refusal finds nobody logged in.
    h.ctx.store.remove();
    h.backend.release('modificado', { json: { result: 'ERROR-activo' } });
    await flush();
    expect(h.dialogs).toEqual([]);
  });

  // The last column is how often the profile is drawn. A readable answer with another result still
  // draws it once, from the old record; a failed request, or a DONE without id_usu, does not draw
  // it at all.
  it.each([
    ['another result', { json: { result: 'NADA' } }, 1],
    ['an HTTP error', { json: { result: 'DONE' }, status: 500 }, 0],
    ['no network', { networkError: 'offline' }, 0],
    ['a body that is not JSON', { body: 'oops' }, 0],
    ['a "DONE" that names nobody', { json: { result: 'DONE', nombre_cli: 'Eva' } }, 0],
  ])(
    'keeps the stored record on %s and hides the busy indicator (profile shown %i times)',
    async (_name, answer, shown) => {
      const h = createControllerHarness();
      h.login();
      // The spy only counts; the real method still runs.
      const cargarPerfil = vi.spyOn(h.units.access, 'cargarPerfil');
      h.backend.on('modificado', answer);
      h.ctl.actualizarPerfil();
      await flush();
      expect(h.storedRecord()).toEqual(DEMO_RECORD);
      expect(h.busy.shown).toBe(false);
      expect(h.dialogs).toEqual([]);
      expect(cargarPerfil).toHaveBeenCalledTimes(shown);
    },
  );

  describe('without a usable record sends nothing and shows no busy indicator', () => {
    // Each way in is paired with both unusable records below, which gives 3 × 2 = 6 cases.
    const started: [string, (h: ReturnType<typeof createControllerHarness>) => void][] = [
      ['called directly', (h) => h.ctl.actualizarPerfil()],
      [
        'from the Perfil and Información personal screens',
        (h) => h.ctl.cargarInformacionPerfil(createProfileInfoView(document.body)),
      ],
      ['after a finished photo upload', (h) => h.ctl.win({ text: 'u42.jpg' })],
    ];
    it.each(
      started.flatMap(([where, start]) => [
        [where, 'with no record', null, start] as const,
        [where, 'with a record that is not DONE', { result: 'ko', id_usu: '1' }, start] as const,
      ]),
    )('%s, %s', async (_where, _n, record, start) => {
      const h = createControllerHarness();
      if (record) h.login(record);
      start(h);
      await flush();
      // Looks for modificado alone, so another request made by one of these starts would not fail
      // the test.
      expect(h.backend.functs()).not.toContain('modificado');
      expect(h.busy.shows).toBe(0);
    });
  });
});

describe('cargarPerfil', () => {
  /** Home and Más, both with the customer's face, in the page. */
  function cards(h: ReturnType<typeof createControllerHarness>): void {
    // The tests share one document, so cards left by an earlier one would be found by the same
    // selectors.
    document.body.innerHTML = '';
    mountHome(h);
    mountMas(h);
  }

  it.each([
    ['empty', '', 'avatar.png'],
    ['absent', undefined, 'avatar.png'],
    ['set', 'u42.jpg', 'https://backend.test/imagenes/users/u42.jpg'],
  ])('with imagen_usu %s shows %s, and fills name and e-mail as text', (_n, image, src) => {
    const h = createControllerHarness();
    h.login({ ...DEMO_RECORD, imagen_usu: image, nombre_cli: '<b>Ana</b>' });
    cards(h);
    h.ctl.cargarPerfil();
    const imgs = [...document.querySelectorAll<HTMLImageElement>('img.imgUsu')];
    // One picture from each card, so both screens have to be updated by the single call.
    expect(imgs.map((i) => i.getAttribute('src'))).toEqual([src, src]);
    expect(document.getElementById('inpUsuario')!.textContent).toBe('<b>Ana</b>');
    expect(document.getElementById('inpEmailUsu')!.textContent).toBe('ana@velko.test');
    // A b element here would mean that the name had been read as markup.
    expect(document.querySelector('.title2 b')).toBeNull();
    expect(document.querySelector('.title2')!.textContent).toBe('<b>Ana</b>');
    expect(document.querySelector('.title3')!.textContent).toBe('ana@velko.test');
  });

  const header = () =>
    ['#inpUsuario', '#inpEmailUsu', '.title2', '.title3'].map(
      (s) => document.querySelector(s)!.textContent,
    );

  it('a record without name or e-mail empties those lines', () => {
    const h = createControllerHarness();
    h.login({ result: 'DONE', id_usu: '1' });
    cards(h);
    // Filled by hand first, so that the empty lines below are the work of cargarPerfil and not
    // simply how the cards were mounted.
    document.querySelector('.title2')!.textContent = 'x';
    document.querySelector('.title3')!.textContent = 'y';
    h.ctl.cargarPerfil();
    expect(header()).toEqual(['', '', '', '']);
  });

  it('without a record leaves the screen as it is', () => {
    const h = createControllerHarness();
    h.login();
    cards(h);
    h.ctx.store.remove();
    // The values follow the order of the selectors. The last is 'a' and not the customer's e-mail,
    // so a redraw from old data would show as well as an emptied line.
    const shown = ['Ana', 'ana@velko.test', 'Ana', 'a'];
    ['#inpUsuario', '#inpEmailUsu', '.title2', '.title3'].forEach(
      (s, i) => (document.querySelector(s)!.textContent = shown[i]!),
    );
    document.querySelectorAll('img').forEach((img) => img.setAttribute('src', 'u.jpg'));
    h.ctl.cargarPerfil();
    expect(header()).toEqual(shown);
    expect(document.querySelector('img')!.getAttribute('src')).toBe('u.jpg');
  });

  it('a screen that has left the page is not told', () => {
    const h = createControllerHarness();
    h.login();
    cards(h);
    // Kept in a variable because no query on the document finds it once its page is removed.
    const home = document.querySelector('.title2')!;
    home.closest('.page')!.remove();
    h.ctx.store.update('nombre_cli', 'Eva');
    h.ctl.cargarPerfil();
    // The detached title keeps the name it was mounted with, while the card still in the page
    // takes the new one.
    expect(home.textContent).toBe('Ana');
    expect(document.getElementById('inpUsuario')!.textContent).toBe('Eva');
  });
});

describe('comprobarLogin', () => {
  it.each([
    ['no record', undefined, 0],
    ['result ko', { result: 'ko' }, 0],
    ['result empty', { result: '' }, 0],
    ['a usable record', DEMO_RECORD, 1],
  ])('with %s refreshes the profile %i times', (_n, record, times) => {
    const h = createControllerHarness();
    if (record) h.login(record);
    // Replaced by an empty function, so the test sees only the decision to refresh and no request
    // goes out.
    const refresh = vi.spyOn(h.units.access, 'actualizarPerfil').mockImplementation(() => {});
    h.ctl.comprobarLogin();
    expect(refresh).toHaveBeenCalledTimes(times);
  });
});

describe('actualizarPerfil after the user changed meanwhile', () => {
  // Each case gives the record in place when the reply arrives: null after a logout, or Eva's with
  // id 00000099.
  it.each([
    ['logged out', () => null],
    [
      'logged in as someone else',
      () => ({ ...DEMO_RECORD, id_usu: '00000099', nombre_cli: 'Eva' }),
    ],
  ])('does not store the late reply when the user %s', async (_name, next) => {
    const h = createControllerHarness();
    h.login();
    h.backend.hold('modificado');
    h.ctl.actualizarPerfil();
    const now = next();
    if (now) h.login(now);
    else h.ctx.store.remove();
    // The reply belongs to id 00000042, the user who asked, and must not overwrite whoever is
    // logged in now.
    h.backend.release('modificado', { json: { ...DEMO_RECORD, nombre_cli: 'Ana María' } });
    await flush();
    expect(h.storedRecord()).toEqual(now);
    // The notification count follows a stored profile, so its absence shows that the late reply
    // was dropped altogether.
    expect(h.backend.functs()).not.toContain('numero_notificaciones_nuevas');
  });
});
