/*
 * Drives the session flows through the controller: login, logout, password recovery, registration
 * and the bars around those screens. A typical test builds a harness with a scripted backend,
 * mounts a screen into the document, calls a controller method or clicks a button, and flushes so
 * that the reply is handled. Results are read from the requests sent, the recorded dialogs, the
 * stored record and the DOM. Timeouts are faked, so a delay passes when a test advances it, and
 * the body is emptied after each test because fields are found by id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createControllerHarness,
  DEMO_RECORD,
  spyTabs,
  type ControllerHarness,
} from '../fixtures/controller-harness.ts';
import { flush, type Scripted } from '../fixtures/fake-backend.ts';
import { sanitize } from '../../src/ui/html.ts';
import { STORAGE_KEYS } from '../../src/session/keys.ts';
import { GENERIC_ERROR, OFFLINE_TEXT } from '../../src/backend/outcome-texts.ts';
import type { MasView } from '../../src/screens/session/mas-view.ts';
import {
  createRecoveryPopups,
  type RecoveryPopupView,
} from '../../src/screens/session/recovery-popup-view.ts';
import type { RegistroView } from '../../src/screens/session/registro-view.ts';
import { mountMas, mountRegistro } from '../fixtures/session-screens.ts';

/**
 * The ampersand matters: left unencoded it would end the password's value in the query string,
 * which the first login test checks.
 */
const PASSWORD = 'S3creta&Clave';
const MARKUP = 'Datos <b>incorrectos</b><img src="x" onerror="alert(1)">';
const REGID_KEY = STORAGE_KEYS.registrationId;
const DEVICE_KEY = STORAGE_KEYS.device;

/** The logged-out Más screen, built with the e-mail and password typed in; its view. */
function loginScreen(h: ControllerHarness, email = 'ana@velko.test', password = PASSWORD): MasView {
  const { view } = mountMas(h);
  // Writing the value property fires no input or change event, so listeners that wait for typing
  // do not run here.
  el('txtEmaLog').value = email;
  el('txtPasLog').value = password;
  return view;
}

/**
 * The cast is unchecked: an id that is not in the page gives null, and the test then throws at the
 * first property it reads. The default type suits the input fields; other elements name their own.
 */
const el = <T extends HTMLElement = HTMLInputElement>(id: string): T =>
  document.getElementById(id) as T;
const loginDisabled = (): boolean => {
  const b = el<HTMLButtonElement>('btnLogin');
  // Either sign counts as disabled, so a false result proves that both the attribute and the class
  // are gone.
  return b.hasAttribute('disabled') || b.classList.contains('disabled');
};

const unreachableNotice = (): HTMLElement[] =>
  Array.from(document.querySelectorAll<HTMLElement>('.salon-unreachable'));

/** Every log line as one text, to look for leaked secrets. */
const logText = (h: ControllerHarness): string => JSON.stringify(h.logs);

beforeEach(() => {
  // Just the two timeout functions are faked. Promises settle as usual, so awaiting works without
  // moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('logear', () => {
  it.each([
    [
      'without a stored registration id or device type',
      {},
      [
        ['regid', 'null'],
        ['device', 'null'],
      ],
    ],
    [
      'with the stored ones',
      { [REGID_KEY]: 'reg-77', [DEVICE_KEY]: 'iOS' },
      [
        ['regid', 'reg-77'],
        ['device', 'iOS'],
      ],
    ],
  ])('sends its keys in order %s', async (_name, storage, stored) => {
    const h = createControllerHarness({ storage });
    h.backend.on('login', { json: { result: 'ERROR', msj: 'x' } });
    // The space and the accent show that the address reaches the request's params unchanged.
    const view = loginScreen(h, 'ana maría@velko.test');
    h.platform.deviceDetails = {
      model: 'iPhone15,2',
      platform: 'ios',
      osVersion: '17.4',
      manufacturer: 'Apple',
      uuid: 'u-1',
    };
    h.ctl.logear(view);
    await flush();
    const sent = h.backend.requests('login');
    expect(sent).toHaveLength(1);
    expect(sent[0]!.path).toBe('/app/ajax/login.php');
    // Compared as an array of pairs, so the order counts as well as the content. A value missing
    // from storage is sent as the text null and not left out, which keeps every later key in its
    // position.
    expect(sent[0]!.params).toEqual([
      ['funct', 'login'],
      ['use', 'ana maría@velko.test'],
      ['pas', PASSWORD],
      ...stored,
      ['modelo', 'iPhone15,2'],
      ['platform', 'ios'],
      ['version', '17.4'],
      ['manufacturer', 'Apple'],
    ]);
    // The params above are compared unencoded, so the encoding is checked on the query: the
    // ampersand has to travel as %26, or Clave would be read as the start of another key.
    expect(sent[0]!.query).toContain('pas=S3creta%26Clave');
  });

  it('reads the device data at the moment of the login', async () => {
    const h = createControllerHarness();
    const view = loginScreen(h);
    h.ctl.logear(view);
    await flush();
    // Changed between two logins on the same controller. Details read once and kept would make the
    // second request repeat version 14.
    h.platform.deviceDetails = { ...h.platform.deviceDetails, osVersion: '15' };
    h.ctl.logear(view);
    await flush();
    // Index 7 is the version pair: funct, use, pas, regid, device, modelo and platform take 0 to
    // 6.
    expect(h.backend.requests('login').map((r) => r.params[7])).toEqual([
      ['version', '14'],
      ['version', '15'],
    ]);
  });

  it('stores the record without pass_usu, goes back in each tab and lands on Home 500 ms later', async () => {
    const h = createControllerHarness();
    const tabs = spyTabs(h);
    const cargarPerfil = vi.spyOn(h.units.access, 'cargarPerfil').mockImplementation(() => {});
    const badge = vi
      .spyOn(h.units.notifications, 'notificacionesNuevas')
      .mockImplementation(() => {});
    // The reply is the demo record plus pass_usu, so finding exactly DEMO_RECORD in storage
    // afterwards proves that this one key was dropped and the rest kept.
    h.backend.on('login', { json: { ...DEMO_RECORD, pass_usu: 'hash' } });
    const view = loginScreen(h);
    // Of these links just one may be clicked: the back link on the current page of v-home. The one
    // on the previous page has the back class too, and clicking it as well would record v-home
    // twice. The current page of v-citas has no back link, so that tab adds nothing.
    document.body.insertAdjacentHTML(
      'beforeend',
      `<div class="view" id="v-home"><div class="page page-previous"><a href="#" class="back">x</a></div>
         <div class="page page-current"><a href="#" class="link back">Back</a></div></div>
       <div class="view" id="v-citas"><div class="page page-current"><a href="#">no back</a></div></div>`,
    );
    const backs: string[] = [];
    document.querySelectorAll('a.back').forEach((a) =>
      a.addEventListener('click', (e) => {
        e.preventDefault();
        backs.push((a.closest('.view') as HTMLElement).id);
      }),
    );

    h.ctl.logear(view);
    // Read before the flush: the busy indicator and the disabled button have to be set within the
    // call itself, before a reply or a second tap can arrive.
    expect(h.busy.shown).toBe(true);
    expect(loginDisabled()).toBe(true);
    await flush();

    expect(h.storedRecord()).toEqual(DEMO_RECORD);
    expect(backs).toEqual(['v-home']);
    expect(loginDisabled()).toBe(false);
    expect(h.busy.shown).toBe(false);
    expect(h.dialogs).toEqual([]);
    expect(tabs).not.toHaveBeenCalled();

    // One millisecond short of the delay, and the next step completes it: 499 + 1 = 500. A move to
    // Home that came earlier or later would fail one of the two checks.
    vi.advanceTimersByTime(499);
    expect(tabs).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(tabs).toHaveBeenCalledWith('btnHome');
    expect(cargarPerfil).toHaveBeenCalledTimes(1);
    expect(badge).toHaveBeenCalledTimes(1);
    expect(logText(h)).not.toContain(PASSWORD);
  });

  // The title depends on the whole result and not on its first word: ERROR pagos gives Error,
  // while ERROR and ERROR-activo both give Login.
  it.each([
    ['ERROR', 'Login'],
    ['ERROR pagos', 'Error'],
    ['ERROR-activo', 'Login'],
  ])('shows the msj of a %s reply titled %s, then empties both fields', async (result, title) => {
    const h = createControllerHarness();
    const tabs = spyTabs(h);
    h.backend.on('login', {
      json: { result, msj: MARKUP },
    });
    const view = loginScreen(h);
    h.ctl.logear(view);
    await flush();

    expect(h.dialogs).toHaveLength(1);
    expect(h.dialogs[0]!.title).toBe(title);
    // Server text reaches the dialog only through the sanitiser (its output
    // is checked in a real browser by the end-to-end tests).
    expect(h.dialogs[0]!.text).toBe(sanitize(MARKUP).value);
    expect(h.storedRecord()).toBeNull();
    // The button is usable again before the user answers the alert.
    expect(loginDisabled()).toBe(false);
    // Emptying waits for the OK, so the values typed are still there while the alert is open.
    expect(el('txtPasLog').value).toBe(PASSWORD);

    // The kit follows a field's state through events that bubble up to the document.
    const cleared: string[] = [];
    const changed: string[] = [];
    // Attached after the screen was filled and just before the OK, so the lists hold what the
    // emptying causes and nothing from the setup.
    document.addEventListener('input:clear', (e) =>
      cleared.push(`${(e.target as HTMLInputElement).id}:${String((e as CustomEvent).detail)}`),
    );
    for (const type of ['input', 'change'])
      document.addEventListener(type, (e) =>
        changed.push(`${type} ${(e.target as HTMLInputElement).id}`),
      );
    h.dialogs[0]!.ok();
    expect(el('txtPasLog').value).toBe('');
    expect(el('txtEmaLog').value).toBe('');
    expect(document.activeElement).toBe(el('txtEmaLog'));
    // The event's detail carries the value the field had before it was emptied. The password goes
    // first and the e-mail last, which is also where the focus ends.
    expect(cleared).toEqual([`txtPasLog:${PASSWORD}`, 'txtEmaLog:ana@velko.test']);
    // Each field gets its input event and then its change event before the next field is touched.
    expect(changed).toEqual([
      'input txtPasLog',
      'change txtPasLog',
      'input txtEmaLog',
      'change txtEmaLog',
    ]);
    // Runs whatever timers are pending, so a delayed move to Home after a refusal would show up
    // here.
    vi.runAllTimers();
    expect(tabs).not.toHaveBeenCalled();
  });

  // The result alone does not log anyone in. A missing id_usu and an empty one both turn a DONE
  // into the general error, and no record without an id is stored.
  it.each([
    ['no id', { result: 'DONE', nombre_cli: 'Ana' }],
    ['an empty id', { ...DEMO_RECORD, id_usu: '' }],
  ])('a "DONE" with %s logs nobody in: an error, nothing stored, no Home', async (_n, json) => {
    const h = createControllerHarness();
    const tabs = spyTabs(h);
    h.backend.on('login', { json });
    const view = loginScreen(h);
    h.ctl.logear(view);
    await flush();
    expect(h.storedRecord()).toBeNull();
    expect(h.dialogs.map((d) => [d.text, d.title])).toEqual([
      ['Ha ocurrido un error. Póngase en contacto con su centro.', 'Error'],
    ]);
    expect(loginDisabled()).toBe(false);
    vi.runAllTimers();
    expect(tabs).not.toHaveBeenCalled();
  });

  // The salon not reached while online is said under the button; what it answered wrongly, or
  // offline, in a dialog. Either way once.
  it.each<[string, Scripted, boolean, string | null]>([
    ['the network is down', { networkError: 'Failed to fetch' }, false, null],
    ['an HTTP error status', { json: { result: 'DONE' }, status: 500 }, false, null],
    ['a gateway page', { body: '<html>Bad gateway</html>', status: 502 }, false, null],
    ['a body that is not JSON', { body: '<html>Bad gateway</html>' }, false, GENERIC_ERROR],
    ['the phone is offline', { networkError: 'Failed to fetch' }, true, OFFLINE_TEXT],
  ])(
    'says it once, enables the button and keeps the fields when %s',
    async (_n, answer, off, text) => {
      const h = createControllerHarness();
      const tabs = spyTabs(h);
      // Emitted before the login, so the app already knows it is offline when the request fails.
      // The same network error then gives the offline dialog and not the notice under the button.
      if (off) h.platform.emit('offline');
      h.backend.on('login', answer);
      const view = loginScreen(h);
      h.ctl.logear(view);
      await flush();
      // Dialog and notice exclude each other: a null text means no dialog and one notice, a given
      // text means that dialog and no notice. The gateway page shows what decides: with status 502
      // it counts as the salon not reached, while the same body without an error status counts as
      // a wrong answer.
      expect(h.dialogs.map((d) => d.text)).toEqual(text === null ? [] : [text]);
      expect(unreachableNotice()).toHaveLength(text === null ? 1 : 0);
      expect(loginDisabled()).toBe(false);
      expect(el('btnLogin').textContent?.trim()).toBe('Iniciar sesión con mi cuenta');
      expect(h.busy.shown).toBe(false);
      expect(el('txtEmaLog').value).toBe('ana@velko.test');
      expect(el('txtPasLog').value).toBe(PASSWORD);
      expect(h.storedRecord()).toBeNull();
      vi.runAllTimers();
      expect(tabs).not.toHaveBeenCalled();
      // The failure is logged by its kind: never the URL or the password.
      expect(logText(h)).toContain('----> error');
      expect(logText(h)).not.toContain(PASSWORD);
      expect(logText(h)).not.toContain('login.php');
    },
  );

  it('says "Entrando…" while the login is under way; Reintentar sends the form as typed again', async () => {
    const h = createControllerHarness();
    h.backend.on('login', { networkError: 'Failed to fetch' });
    const view = loginScreen(h);
    h.ctl.pulsarLogin(view);
    await flush();
    const [notice] = unreachableNotice();
    expect(notice?.textContent).toContain('No podemos conectar con el salón');
    // Held from here on, so the second attempt stays under way and its label and busy mark can be
    // read before the reply is released.
    h.backend.hold('login');
    notice!.querySelector<HTMLElement>('button')!.click();
    await flush();
    expect(h.backend.requests('login')).toHaveLength(2);
    // Read by key through a Map, so this check does not depend on the position of the pair.
    expect(new Map(h.backend.requests('login')[1]!.params).get('use')).toBe('ana@velko.test');
    // The new attempt's own state replaces the last one's notice.
    expect(unreachableNotice()).toHaveLength(0);
    expect(el('btnLogin').textContent).toBe('Entrando…');
    expect(el('btnLogin').getAttribute('aria-busy')).toBe('true');
    h.backend.release('login', { json: { result: 'ERROR', msj: 'Datos incorrectos' } });
    await flush();
    expect(el('btnLogin').textContent?.trim()).toBe('Iniciar sesión con mi cuenta');
    // The attribute has to be removed altogether; one left behind with the value false would fail
    // here.
    expect(el('btnLogin').hasAttribute('aria-busy')).toBe(false);
    expect(h.dialogs.map((d) => d.text)).toEqual(['Datos incorrectos']);
  });

  it('a login that never gets a reply ends after 20 s: busy indicator gone, button working', async () => {
    const h = createControllerHarness();
    h.backend.hold('login');
    const view = loginScreen(h);
    h.ctl.logear(view);
    await flush();
    expect(h.busy.shown).toBe(true);
    // One millisecond before the limit: 19,999 + 1 = 20,000 ms. The async form of the call also
    // lets promise callbacks run between timers, so what follows from a timeout can settle before
    // the checks.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(loginDisabled()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(h.busy.shown).toBe(false);
    expect(loginDisabled()).toBe(false);
    expect(h.dialogs).toEqual([]);
    expect(unreachableNotice()).toHaveLength(1);
    // A second login goes out, which shows that the timeout also releases the guard against double
    // sending and not just the button's look.
    h.ctl.logear(view);
    await flush();
    expect(h.backend.requests('login')).toHaveLength(2);
  });

  it('sends one login for a double tap and accepts a new one after the reply', async () => {
    const h = createControllerHarness();
    h.backend.hold('login');
    const view = loginScreen(h);
    h.ctl.pulsarLogin(view);
    // Comes before any await, with the first request still held, so the guard has to be in place
    // by the time the first call returns.
    h.ctl.pulsarLogin(view);
    await flush();
    expect(h.backend.requests('login')).toHaveLength(1);
    // Shown as the kit shows a disabled button, and out of reach of a tap.
    const button = el<HTMLButtonElement>('btnLogin');
    expect([button.hasAttribute('disabled'), button.classList.contains('disabled')]).toEqual([
      true,
      true,
    ]);
    h.backend.release('login', { json: { result: 'ERROR', msj: 'No' } });
    await flush();
    expect(loginDisabled()).toBe(false);
    h.ctl.pulsarLogin(view);
    await flush();
    expect(h.backend.requests('login')).toHaveLength(2);
  });

  it('sends the login even when the device data cannot be read', async () => {
    const h = createControllerHarness();
    h.platform.device.details = () => Promise.reject(new Error('not implemented'));
    const view = loginScreen(h);
    h.ctl.logear(view);
    await flush();
    // Skips the five pairs before the device data: funct, use, pas, regid and device. The four
    // keys are still sent, each with an empty value, so a failed read changes neither their number
    // nor their order.
    expect(h.backend.requests('login')[0]!.params.slice(5)).toEqual([
      ['modelo', ''],
      ['platform', ''],
      ['version', ''],
      ['manufacturer', ''],
    ]);
  });
});

describe('pulsarLogin', () => {
  it.each([
    ['an empty password', 'ana@velko.test', ''],
    ['an e-mail without an at sign', 'ana.velko.test', PASSWORD],
    ['both empty', '', ''],
  ])('alerts and sends nothing with %s', async (_name, email, password) => {
    const h = createControllerHarness();
    const view = loginScreen(h, email, password);
    h.ctl.pulsarLogin(view);
    await flush();
    // This list covers requests of any kind, so an empty one means that nothing at all went out.
    expect(h.backend.sent).toEqual([]);
    expect(h.dialogs.map((d) => [d.text, d.title])).toEqual([
      ['Debes introducir el email y la contraseña', undefined],
    ]);
    // Logged for a refused form too, so this line marks the tap and not a request.
    expect(h.logs).toContainEqual(['----> logear']);
  });

  it('logs in with a well-formed e-mail and a password', async () => {
    const h = createControllerHarness();
    const view = loginScreen(h);
    h.ctl.pulsarLogin(view);
    await flush();
    // The whole list is compared, so no other request may go out along with the login.
    expect(h.backend.functs()).toEqual(['login']);
  });
});

describe('the session forms are checked by the kit', () => {
  /** Builds a real screen (logged out) into the page, as the router would; its view. */
  const mount = (h: ControllerHarness, screen: 'mas' | 'registro'): MasView | RegistroView =>
    screen === 'mas' ? mountMas(h).view : mountRegistro(h).view;
  const fill = (values: Record<string, string>) => {
    for (const [id, value] of Object.entries(values)) el(id).value = value;
  };
  /** The kit's marks: each refused field's own message under it. */
  const marked = () =>
    [...document.querySelectorAll('.item-input-invalid')].map((item) => [
      item.querySelector('input')!.id,
      item.querySelector('.item-input-error-message')?.textContent,
    ]);

  it.each<
    [
      string,
      'mas' | 'registro',
      Record<string, string>,
      'pulsarLogin' | 'pulsarEnviarRegistro',
      string,
      string[][],
    ]
  >([
    [
      'login with an e-mail the kit refuses',
      'mas',
      { txtEmaLog: 'ana@', txtPasLog: PASSWORD },
      'pulsarLogin',
      'Debes introducir el email y la contraseña',
      [['txtEmaLog', 'Introduce un email correcto']],
    ],
    [
      'login without a password',
      'mas',
      { txtEmaLog: 'ana@velko.test', txtPasLog: '' },
      'pulsarLogin',
      'Debes introducir el email y la contraseña',
      [['txtPasLog', 'Este campo es obligatorio']],
    ],
    [
      'registration without a surname and with a bad e-mail',
      'registro',
      {
        txtNomReg: 'Lucía',
        txtApeReg: '',
        txtEmaReg: 'lucia.velko.test',
        txtPasReg: 'una clave&larga',
      },
      'pulsarEnviarRegistro',
      'Debes introducir todos los campos',
      [
        ['txtApeReg', 'Este campo es obligatorio'],
        ['txtEmaReg', 'Introduce un email correcto'],
      ],
    ],
  ])('%s: nothing is sent, the alert shows and the kit marks the field', async (...args) => {
    // The first entry serves just as the test's title. The others give the screen, the values
    // typed, the method called, the one alert expected and the marks left on the fields.
    const [, screen, values, action, alert, marks] = args;
    const h = createControllerHarness();
    const view = mount(h, screen);
    fill(values);
    const privacy = document.getElementById('chkPrivacidad');
    // Ticked where the screen has the box. Left unticked, registration would stop at the alert
    // about the authorisation and the fields would never be checked.
    if (privacy instanceof HTMLInputElement) privacy.checked = true;
    if (action === 'pulsarLogin') h.ctl.pulsarLogin(view as MasView);
    else h.ctl.pulsarEnviarRegistro(view as RegistroView);
    await flush();
    expect(h.backend.sent).toEqual([]);
    expect(h.dialogs.map((d) => d.text)).toEqual([alert]);
    expect(marked()).toEqual(marks);
  });

  it('a form the kit accepts is sent, with no field marked', async () => {
    const h = createControllerHarness();
    const view = mount(h, 'registro') as RegistroView;
    // The mobile is not filled in, and the form is still accepted and sent.
    fill({
      txtNomReg: 'Lucía',
      txtApeReg: 'Pérez',
      txtEmaReg: 'lucia@velko.test',
      txtPasReg: 'una clave&larga',
    });
    (document.getElementById('chkPrivacidad') as HTMLInputElement).checked = true;
    h.ctl.pulsarEnviarRegistro(view);
    await flush();
    expect(h.backend.functs()).toEqual(['registro']);
    expect(marked()).toEqual([]);
  });
});

/** A popup of the fake kit, placed in the page as the kit would place it. */
interface FakeKitPopup {
  el: HTMLElement;
  opened: boolean;
  open: ReturnType<typeof vi.fn>;
  close: ReturnType<typeof vi.fn>;
  destroy: ReturnType<typeof vi.fn>;
}

/** Gives the fake kit popups, as the recovery popup makes them; the popups made, in order. */
function equipPopups(h: ControllerHarness): FakeKitPopup[] {
  const made: FakeKitPopup[] = [];
  // Added to the harness's own app object, which is where the recovery popup looks for the kit. It
  // has to run before a recovery popup is opened on that harness.
  Object.assign(h.ctx.app(), {
    popup: {
      create({ content }: { content: string }) {
        const holder = document.createElement('div');
        holder.innerHTML = content;
        // The first element of the content becomes the popup and moves to the page. The holder
        // around it is never attached.
        const el = holder.firstElementChild as HTMLElement;
        document.body.appendChild(el);
        // Opening and closing change just the flag. The element is in the page from its creation
        // until destroy removes it, so its field can be found by id even after a close.
        const popup: FakeKitPopup = {
          el,
          opened: false,
          open: vi.fn(() => void (popup.opened = true)),
          close: vi.fn(() => void (popup.opened = false)),
          destroy: vi.fn(() => el.remove()),
        };
        made.push(popup);
        return popup;
      },
    },
  });
  return made;
}

/** Opens the recovery popup with `email` typed in; its view. */
function recoveryPopup(h: ControllerHarness, email: string): RecoveryPopupView {
  // Needs equipPopups to have run on the same harness, because the popup is made through the app's
  // popup.create. The field is then filled by id, which works because the fake puts the popup into
  // the page at once.
  const popup = createRecoveryPopups(() => h.ctx.app()).open();
  el('txtEmaOlv').value = email;
  return popup;
}

describe('comprobarFormulario', () => {
  it.each([
    ['an empty address', ''],
    ['an address the kit refuses', 'ana@@velko'],
  ])('with %s alerts under the app name, marks the field and runs nothing', (_n, email) => {
    const h = createControllerHarness();
    equipPopups(h);
    const popup = recoveryPopup(h, email);
    const action = vi.fn();
    // Nothing is awaited afterwards: the check, the alert and the mark all happen within this
    // call.
    h.ctl.comprobarFormulario(popup, 'Debes introducir el email', action);
    expect(action).not.toHaveBeenCalled();
    expect(h.dialogs.map((d) => [d.kind, d.text, d.title])).toEqual([
      ['alert', 'Debes introducir el email', undefined],
    ]);
    expect(document.querySelector('.item-input')!.classList).toContain('item-input-invalid');
  });

  it('runs the action once for a valid form, with no dialog and no mark', () => {
    const h = createControllerHarness();
    equipPopups(h);
    const popup = recoveryPopup(h, 'ana@velko.test');
    const action = vi.fn();
    h.ctl.comprobarFormulario(popup, 'Debes introducir el email', action);
    expect(action).toHaveBeenCalledOnce();
    expect(h.dialogs).toEqual([]);
    expect(document.querySelector('.item-input-invalid')).toBeNull();
  });

  it('does nothing when the form is not on screen', () => {
    const h = createControllerHarness();
    const action = vi.fn();
    h.ctl.comprobarFormulario(null, 'Debes introducir el email', action);
    expect(action).not.toHaveBeenCalled();
    expect(h.dialogs).toEqual([]);
  });
});

describe('validarForm2', () => {
  it('does nothing for a form that is not on screen', () => {
    const h = createControllerHarness();
    const action = vi.fn();
    // Takes the action before the message, the other way round from comprobarFormulario.
    h.ctl.validarForm2(null, action, 'Debes introducir todos los campos');
    expect(action).not.toHaveBeenCalled();
    expect(h.dialogs).toEqual([]);
  });

  it('shows nothing for an invalid form when the message is empty', () => {
    const h = createControllerHarness();
    const view = loginScreen(h, '', '');
    const action = vi.fn();
    // An empty message silences the alert and nothing else: the form is still refused and the
    // action does not run.
    h.ctl.validarForm2(view, action, '');
    expect(action).not.toHaveBeenCalled();
    expect(h.dialogs).toEqual([]);
  });
});

describe('logout', () => {
  it('changes nothing on Cancel', async () => {
    const h = createControllerHarness();
    const tabs = spyTabs(h);
    // Starts from a stored demo record, so the check after Cancel can tell an untouched session
    // from a removed one.
    h.login();
    h.ctl.logout();
    expect(h.dialogs.map((d) => [d.kind, d.text, d.title])).toEqual([
      ['confirm', 'Vas a cerrar la sesión', undefined],
    ]);
    h.dialogs[0]!.cancel();
    await flush();
    // Lets any pending timer fire, so a move to Home scheduled in spite of the Cancel would be
    // caught.
    vi.runAllTimers();
    expect(h.backend.sent).toEqual([]);
    expect(h.storedRecord()).toEqual(DEMO_RECORD);
    expect(tabs).not.toHaveBeenCalled();
  });

  it.each<[string, Record<string, string>, Scripted, string]>([
    ['online, without a registration id', {}, { json: { result: 'DONE' } }, 'null'],
    [
      'offline, with a registration id',
      { [REGID_KEY]: 'reg-9' },
      { networkError: 'offline' },
      'reg-9',
    ],
  ])(
    'on OK removes the record at once and shows Home 200 ms later, %s',
    async (_n, storage, answer, regid) => {
      const h = createControllerHarness({ storage });
      const tabs = spyTabs(h);
      h.login();
      // Held, so that the removal of the record and the move to Home are both seen while the
      // server has not answered.
      h.backend.hold('logout');
      h.ctl.logout();
      h.dialogs[0]!.ok();
      // Read before the flush: the record is gone as soon as OK is handled, so the local logout
      // does not depend on the request.
      expect(h.storedRecord()).toBeNull();
      await flush();
      // As in the login, a registration id that is not stored goes out as the text null.
      expect(h.backend.requests('logout')[0]!.params).toEqual([
        ['funct', 'logout'],
        ['regid', regid],
      ]);
      // 199 + 1 = 200 ms: the first step may not move to Home yet, and the second has to.
      vi.advanceTimersByTime(199);
      expect(tabs).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(tabs).toHaveBeenCalledWith('btnHome');
      // The answer, whatever it is, changes nothing more.
      h.backend.release('logout', answer);
      await flush();
      expect(h.storedRecord()).toBeNull();
      // Still the confirmation alone: neither a good answer nor a network failure opens a second
      // dialog.
      expect(h.dialogs).toHaveLength(1);
      expect(h.busy.shown).toBe(false);
    },
  );
});

describe('recordarPass', () => {
  /** The recovery popup with `email` typed in and the kit's marks on the field. */
  function openWith(h: ControllerHarness, email: string) {
    const popups = equipPopups(h);
    const popup = recoveryPopup(h, email);
    const field = el('txtEmaOlv');
    // The marks are set by hand, so a test can tell whether emptying the field also takes the
    // kit's classes off the field and its item.
    field.classList.add('input-with-value', 'input-invalid');
    field
      .closest('.item-input')!
      .classList.add(
        'item-input-with-value',
        'item-input-invalid',
        'item-input-with-error-message',
      );
    // The kit's popups are listed in the order they were made, so the first is the one just
    // opened.
    return { popup, kit: popups[0]! };
  }

  it('sends the address without the busy indicator, and closes only after OK on success', async () => {
    const h = createControllerHarness();
    const { popup, kit } = openWith(h, 'ana@velko.test');
    h.backend.on('recuperar_pass', { json: { estado: 'DONE' } });
    h.ctl.recordarPass(popup);
    await flush();
    expect(h.backend.requests('recuperar_pass')[0]!.params).toEqual([
      ['funct', 'recuperar_pass'],
      ['email', 'ana@velko.test'],
    ]);
    // This is a count of displays, so 0 proves that the indicator did not even appear for a
    // moment.
    expect(h.busy.shows).toBe(0);
    expect(h.dialogs.map((d) => [d.text, d.title])).toEqual([
      ['Se ha enviado correctamente las instrucciones', undefined],
    ]);
    // Both closing the popup and emptying the field wait for the OK; until then the address stays
    // as typed.
    expect(kit.close).not.toHaveBeenCalled();
    expect(el('txtEmaOlv').value).toBe('ana@velko.test');
    h.dialogs[0]!.ok();
    expect(kit.close).toHaveBeenCalledOnce();
    expect(el('txtEmaOlv').value).toBe('');
  });

  // Success is read from estado here, not from result as in login and registration, so a reply
  // with result DONE alone is handled as a failure.
  it.each([
    ['an unknown address', { estado: 'ERROR', msj: 'No hay cuenta' }],
    ['result DONE without estado', { result: 'DONE' }],
  ])('empties the field at once and keeps the popup open for %s', async (_name, json) => {
    const h = createControllerHarness();
    const { popup, kit } = openWith(h, 'nadie@velko.test');
    h.backend.on('recuperar_pass', { json });
    h.ctl.recordarPass(popup);
    await flush();
    // Emptied before the alert is answered, the other way round from the success case, where the
    // address stays until OK.
    expect(el('txtEmaOlv').value).toBe('');
    // No mark of the kit is left on the emptied field.
    expect(el('txtEmaOlv').className).toBe('');
    expect([...el('txtEmaOlv').closest('.item-input')!.classList]).toEqual([
      'item-content',
      'item-input',
    ]);
    // The server's own msj is not shown: No hay cuenta in the first case gives the same fixed text
    // as the second case, which has no msj.
    expect(h.dialogs.map((d) => [d.text, d.title])).toEqual([
      ['No se ha podido enviar, compruebe que ese email es con el que se le dio de alta', 'Error'],
    ]);
    h.dialogs[0]!.ok();
    expect(kit.close).not.toHaveBeenCalled();
  });

  it('a double tap sends one request, and the button works again once it ends', async () => {
    const h = createControllerHarness();
    const { popup } = openWith(h, 'ana@velko.test');
    h.backend.hold('recuperar_pass');
    h.ctl.recordarPass(popup);
    // Disabled within the call, so the second tap right below finds the guard already set.
    expect(el('btnRecordarPass').hasAttribute('disabled')).toBe(true);
    h.ctl.recordarPass(popup);
    expect(h.backend.requests('recuperar_pass')).toHaveLength(1);
    h.backend.release('recuperar_pass', { networkError: 'offline' });
    await flush();
    // A failed request frees the button as well, and the next call proves it by sending a second
    // request.
    expect(el('btnRecordarPass').hasAttribute('disabled')).toBe(false);
    h.ctl.recordarPass(popup);
    expect(h.backend.requests('recuperar_pass')).toHaveLength(2);
  });

  it('a request that has not ended does not block "Enviar" of the next opening', () => {
    const h = createControllerHarness();
    const { popup } = openWith(h, 'ana@velko.test');
    h.backend.hold('recuperar_pass');
    h.ctl.recordarPass(popup);
    // The first request is still held when another popup is opened on the same controller. The
    // guard against double sending therefore has to belong to one opening of the popup; kept for
    // the whole controller, it would swallow this second request.
    const next = recoveryPopup(h, 'ana@velko.test');
    h.ctl.recordarPass(next);
    expect(h.backend.requests('recuperar_pass')).toHaveLength(2);
  });

  it('says the error and keeps the address when the request fails', async () => {
    const h = createControllerHarness();
    const { popup, kit } = openWith(h, 'ana@velko.test');
    h.backend.on('recuperar_pass', { networkError: 'offline' });
    h.ctl.recordarPass(popup);
    await flush();
    expect(h.dialogs.map((d) => d.text)).toEqual([GENERIC_ERROR]);
    // A failed request differs from a refusal: the refusal empties the field, while here the
    // address stays and can be sent again.
    expect(el('txtEmaOlv').value).toBe('ana@velko.test');
    expect(kit.close).not.toHaveBeenCalled();
  });

  it('"¿Has olvidado tu contraseña?" opens a popup whose "Enviar" checks the address first', async () => {
    const h = createControllerHarness();
    const popups = equipPopups(h);
    mountMas(h);
    document.querySelector<HTMLElement>('.mas-olvido')!.click();
    expect(popups).toHaveLength(1);
    expect(popups[0]!.open).toHaveBeenCalledOnce();
    // The field is still empty, so this click ends in the alert. The single request counted
    // further down therefore comes from the Enter key alone.
    el('btnRecordarPass').click();
    expect(h.dialogs.map((d) => d.text)).toEqual(['Debes introducir el email']);
    el('txtEmaOlv').value = 'ana@velko.test';
    // Enter in the field has to act like the button. The event is made to bubble so that a
    // listener on an element above the field can hear it.
    el('txtEmaOlv').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await flush();
    expect(h.backend.requests('recuperar_pass')).toHaveLength(1);
    // Opened again: a new popup in place of the last one.
    document.querySelector<HTMLElement>('.mas-olvido')!.click();
    expect(popups).toHaveLength(2);
    expect(popups[0]!.destroy).toHaveBeenCalled();
    // Fields are looked up by id, so an earlier popup left in the page would let a lookup find its
    // field instead of the new one.
    expect(document.querySelectorAll('#txtEmaOlv')).toHaveLength(1);
  });
});

describe('registration', () => {
  // One spy for the whole group, reset before each test so that counts start at zero.
  // registrationScreen puts it on the tab view's router.
  const back = vi.fn();

  /** The registration screen in its tab view, filled in; its view. */
  function registrationScreen(
    h: ControllerHarness,
    values: Partial<Record<string, string>> = {},
    ticked = true,
  ): RegistroView {
    // The overrides are spread last, so a test names just the fields that differ, and an empty
    // string replaces the default with nothing typed.
    const v = {
      txtNomReg: 'Lucía',
      txtApeReg: 'Pérez Gómez',
      txtEmaReg: 'lucia@velko.test',
      txtMovReg: '+34 600 111 222',
      txtPasReg: 'una clave&larga',
      ...values,
    };
    const { el: page, view } = mountRegistro(h);
    const tabView = document.createElement('div');
    tabView.className = 'view';
    document.body.appendChild(tabView);
    tabView.appendChild(page);
    for (const [id, value] of Object.entries(v)) el(id).value = value ?? '';
    el('chkPrivacidad').checked = ticked;
    // The kit keeps a view's instance on its element as f7View. This one holds nothing but the
    // router's back, which is the call the tests count.
    Object.assign(tabView, { f7View: { router: { back } } });
    return view;
  }

  beforeEach(() => back.mockReset());

  it('sends the fixed keys in order, the four unused ones empty and the mobile last', async () => {
    const h = createControllerHarness();
    const view = registrationScreen(h);
    h.ctl.registro(view);
    // As with the login, read before the flush: the indicator and the disabled button are set
    // within the call.
    expect(h.busy.shown).toBe(true);
    expect(el('btnRegistro').hasAttribute('disabled')).toBe(true);
    await flush();
    const sent = h.backend.requests('registro');
    expect(sent).toHaveLength(1);
    expect(sent[0]!.path).toBe('/app/ajax/login.php');
    expect(sent[0]!.params).toEqual([
      ['funct', 'registro'],
      ['nombre', 'Lucía'],
      ['apellidos', 'Pérez Gómez'],
      ['nif', ''],
      ['email', 'lucia@velko.test'],
      ['pass', 'una clave&larga'],
      ['especialidad', ''],
      ['bolsa', ''],
      ['escaner', ''],
      ['telefono', '+34 600 111 222'],
    ]);
    expect(logText(h)).not.toContain('una clave');
  });

  // Of these replies just DONE goes back to the previous screen. A refusal is shown in its own
  // words when it has any; a missing msj, or one of spaces alone like that of KO, gives the fixed
  // text.
  it.each([
    [
      'DONE',
      { result: 'DONE' },
      'Se ha enviado un email para validar tu dirección de correo.',
      true,
    ],
    ['EXISTE', { result: 'EXISTE', msj: 'Ya existe esa cuenta' }, 'Ya existe esa cuenta', false],
    [
      'a refusal without words',
      { result: 'ERROR' },
      'Ha ocurrido un error registrandose, por favor, inténtelo más tarde',
      false,
    ],
    [
      'a refusal in its own words',
      { result: 'ERROR', msj: 'La contraseña debe tener un mínimo de 10 caracteres.' },
      'La contraseña debe tener un mínimo de 10 caracteres.',
      false,
    ],
    [
      'a refusal with a blank msj',
      { result: 'KO', msj: '  ' },
      'Ha ocurrido un error registrandose, por favor, inténtelo más tarde',
      false,
    ],
  ])('on %s shows its alert and then acts on OK', async (result, json, text, goesBack) => {
    const h = createControllerHarness();
    const view = registrationScreen(h);
    h.backend.on('registro', { json });
    h.ctl.registro(view);
    await flush();
    expect(h.dialogs.map((d) => [d.text, d.title])).toEqual([[text, undefined]]);
    // Usable again before the user answers.
    expect(el('btnRegistro').hasAttribute('disabled')).toBe(false);
    expect(h.busy.shown).toBe(false);
    // The alert is already open, yet going back waits for its OK.
    expect(back).not.toHaveBeenCalled();
    h.dialogs[0]!.ok();
    expect(back).toHaveBeenCalledTimes(goesBack ? 1 : 0);
    // EXISTE empties the e-mail alone, the field to change when the account already exists. The
    // name, mobile and password are kept, so the user need not type them again.
    const kept = result === 'EXISTE' ? '' : 'lucia@velko.test';
    expect(el('txtEmaReg').value).toBe(kept);
    expect(el('txtNomReg').value).toBe('Lucía');
    expect(el('txtMovReg').value).toBe('+34 600 111 222');
    expect(el('txtPasReg').value).toBe('una clave&larga');
  });

  it.each<[string, Scripted]>([
    ['the network is down', { networkError: 'offline' }],
    ['an HTTP error status', { json: { result: 'DONE' }, status: 503 }],
    ['a body that is not JSON', { body: 'Fatal error' }],
  ])('says the error once and enables Enviar when %s', async (_name, answer) => {
    const h = createControllerHarness();
    const view = registrationScreen(h);
    h.backend.on('registro', answer);
    h.ctl.registro(view);
    await flush();
    // Registration uses one dialog for all these failures, including the network error and the 503
    // that the login would report under its button.
    expect(h.dialogs.map((d) => d.text)).toEqual([GENERIC_ERROR]);
    expect(el('btnRegistro').hasAttribute('disabled')).toBe(false);
    expect(h.busy.shown).toBe(false);
    expect(back).not.toHaveBeenCalled();
  });

  it('sends one registration for a double tap', async () => {
    const h = createControllerHarness();
    const view = registrationScreen(h);
    h.backend.hold('registro');
    h.ctl.pulsarEnviarRegistro(view);
    // The second tap falls within the same turn as the first, before the held request could end.
    h.ctl.pulsarEnviarRegistro(view);
    await flush();
    expect(h.backend.requests('registro')).toHaveLength(1);
  });

  // A null alert means the form is sent. The cases show the order of the checks: the box comes
  // first, even when the fields are empty too, then the form, then the password's length. There
  // clave12 has 7 characters and is refused, while clave123 has 8 and passes. The mobile may be
  // empty.
  it.each<[string, Partial<Record<string, string>>, boolean, string | null]>([
    [
      'the box unticked, even with every field empty',
      { txtNomReg: '', txtEmaReg: '', txtPasReg: '' },
      false,
      'Debes Aceptar la autorización.',
    ],
    ['an empty Nombre', { txtNomReg: '' }, true, 'Debes introducir todos los campos'],
    ['an empty Apellidos', { txtApeReg: '' }, true, 'Debes introducir todos los campos'],
    [
      'a malformed Email',
      { txtEmaReg: 'lucia.velko.test' },
      true,
      'Debes introducir todos los campos',
    ],
    ['an empty Contraseña', { txtPasReg: '' }, true, 'Debes introducir todos los campos'],
    [
      'a seven-character Contraseña',
      { txtPasReg: 'clave12' },
      true,
      'La contraseña debe tener un mínimo de 8 caracteres',
    ],
    ['an empty Móvil', { txtMovReg: '' }, true, null],
    ['an eight-character Contraseña', { txtPasReg: 'clave123' }, true, null],
  ])('Enviar with %s', async (_name, values, ticked, alert) => {
    const h = createControllerHarness();
    const view = registrationScreen(h, values, ticked);
    h.ctl.pulsarEnviarRegistro(view);
    await flush();
    if (alert === null) {
      expect(h.backend.functs()).toEqual(['registro']);
    } else {
      expect(h.dialogs.map((d) => [d.text, d.title])).toEqual([[alert, undefined]]);
      expect(h.backend.sent).toEqual([]);
      // Nothing typed is lost and Enviar still works.
      h.dialogs[0]!.ok();
      // Covers the fields each case changes, so the seven characters of clave12 have to be in
      // place after the OK.
      for (const [id, value] of Object.entries(values)) expect(el(id).value).toBe(value);
      expect(el('btnRegistro').hasAttribute('disabled')).toBe(false);
    }
  });

  it('the built screen sends on "Enviar", opens the policy from its link and on iOS writes its status bar white', async () => {
    const h = createControllerHarness();
    const bar: boolean[] = [];
    // Both additions come before the screen is built, because the status bar is written during the
    // build: the list already holds its entry before anything is tapped.
    Object.assign(h.ctx.app(), { device: { ios: true } });
    Object.assign(h.platform, { statusBar: { setLightText: (light: boolean) => bar.push(light) } });
    h.backend.on('registro', { json: { result: 'DONE' } });
    registrationScreen(h);
    expect(bar).toEqual([true]);
    document.querySelector<HTMLElement>('.registro-politica')!.click();
    expect(h.platform.calls).toEqual([
      `open ${h.ctx.settings.WEBSITE_BASE}/politica-de-privacidad-de-apps/`,
    ]);
    // Goes through the button's own handler. The default values are complete and the box is
    // ticked, so the checks let the request out.
    el('btnRegistro').click();
    await flush();
    expect(h.backend.requests('registro')).toHaveLength(1);
  });

  it('opens the privacy policy of the web site in the system browser', () => {
    const h = createControllerHarness();
    h.ctl.abrirPrivacidad();
    expect(h.platform.calls).toEqual([
      `open ${h.ctx.settings.WEBSITE_BASE}/politica-de-privacidad-de-apps/`,
    ]);
  });
});

describe('bars of the session screens', () => {
  function withKit(h: ControllerHarness, ios: boolean) {
    // The tab bar and the status bar write to one list, so the tests check the order between them
    // and not just the calls.
    const calls: string[] = [];
    // The fake screen kit lacks the tab bar and device flags: give it those two.
    Object.assign(h.ctx.app(), {
      device: { ios },
      toolbar: {
        show: (sel: string) => calls.push(`show ${sel}`),
        hide: (sel: string) => calls.push(`hide ${sel}`),
      },
    });
    Object.assign(h.platform, {
      statusBar: {
        setLightText: (light: boolean) => calls.push(light ? 'text white' : 'text black'),
        setBackgroundColor: (color: string) => calls.push(`background ${color}`),
      },
    });
    return calls;
  }

  // Logged in, both platforms get the same calls: the status bar first, then the tab bar. Logged
  // out, the tab bar is hidden first, and the status bar is touched on iOS alone.
  it.each([
    ['logged in, iOS', true, true, ['background #000000', 'text white', 'show .toolbar-bottom']],
    [
      'logged in, Android',
      true,
      false,
      ['background #000000', 'text white', 'show .toolbar-bottom'],
    ],
    ['logged out, iOS', false, true, ['hide .toolbar-bottom', 'background #FFF', 'text black']],
    ['logged out, Android', false, false, ['hide .toolbar-bottom']],
  ])('Más sets the bars 10 ms after the build, %s', (_name, logeado, ios, expected) => {
    const h = createControllerHarness();
    const calls = withKit(h, ios);
    h.ctl.barrasMas(logeado);
    // 9 + 1 = 10 ms. The empty list in between proves that nothing is set while the screen is
    // still being built.
    vi.advanceTimersByTime(9);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(expected);
    // The log line is written just when nobody is logged in, hence the comparison with the negated
    // flag.
    expect(h.logs.some((l) => l[0] === '----> no está logeado home')).toBe(!logeado);
  });

  it.each([
    [true, ['text white', 'text black']],
    [false, []],
  ])(
    'the registration screen turns the status-bar text white while it exists (iOS %s)',
    (ios, expected) => {
      const h = createControllerHarness();
      const calls = withKit(h, ios);
      // True is for the screen appearing and false for it going away. On iOS that gives white and
      // then black again; elsewhere neither call touches the bar.
      h.ctl.barraEstadoRegistro(true);
      h.ctl.barraEstadoRegistro(false);
      expect(calls).toEqual(expected);
    },
  );

  it('an iPhone browser, which has no status bar to set, builds the registration screen all the same', () => {
    const h = createControllerHarness();
    // Just the iOS flag is given and no status bar is added to the platform, so the flag alone
    // must not be taken as proof that there is a bar to write to.
    Object.assign(h.ctx.app(), { device: { ios: true } });
    expect(() => h.ctl.barraEstadoRegistro(true)).not.toThrow();
  });
});

describe('pulsarEditar', () => {
  it('a tap on the profile photo opens the photo choice', () => {
    const h = createControllerHarness();
    // Replaced by an empty function, so the test sees the call without opening the choice itself.
    const options = vi.spyOn(h.units.photo, 'abrirOpcionesFoto').mockImplementation(() => {});
    h.ctl.pulsarEditar();
    expect(options).toHaveBeenCalledOnce();
  });
});
