/*
 * Drives the profile screens through the controller and checks what the customer sees, what is
 * sent and what stays stored. Screens are mounted into a bare view with a fake router, and a
 * harness records dialogs, requests, logs and the busy overlay. Controller methods take a view
 * object made from the mounted page, so a test either lets pageInit build it or creates it
 * directly. Requests and replies settle on flush, while timeouts move only when a test advances
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createControllerHarness,
  DEMO_RECORD,
  spyTabs,
  type ControllerHarness,
} from '../fixtures/controller-harness.ts';
import { flush, type Scripted } from '../fixtures/fake-backend.ts';
import { cambiarPassScreen } from '../../src/screens/profile/cambiar-pass.ts';
import { editarPerfilScreen } from '../../src/screens/profile/editar-perfil.ts';
import { fidelizacionScreen } from '../../src/screens/profile/fidelizacion.ts';
import { informacionPerfilScreen } from '../../src/screens/profile/informacion-perfil.ts';
import type { Screen } from '../../src/screens/screen.ts';
import { DELETE_CONFIRM_TEXT, PASS_TEXTS, REMINDERS_DENIED } from '../../src/controller/profile.ts';
import { STORAGE_KEYS } from '../../src/session/keys.ts';
import { PROFILE_IDS } from '../../src/screens/profile/hooks.ts';
import { GENERIC_ERROR } from '../../src/backend/outcome-texts.ts';
import { createLoyaltyView } from '../../src/screens/profile/loyalty-view.ts';
import type { PasswordView } from '../../src/screens/profile/password-view.ts';
import { createProfileMenuView } from '../../src/screens/profile/profile-menu-view.ts';

/** Places a screen as the top screen of a tab view whose router records going back. */
function mount(h: ControllerHarness, screen: Screen): { page: HTMLElement; back: () => number } {
  const view = document.createElement('div');
  view.className = 'view';
  view.innerHTML = screen.render({}, h.ctl).value;
  document.body.appendChild(view);
  const page = view.querySelector<HTMLElement>('.page')!;
  // This class marks the page as the one in front. A later test removes it to show that a screen
  // left behind no longer goes back.
  page.classList.add('page-current');
  const router = { back: vi.fn() };
  // Framework7 keeps its view instance on the element under this property, so code that looks up
  // the router from the page finds the fake one.
  (view as unknown as { f7View: unknown }).f7View = { router };
  return { page, back: () => router.back.mock.calls.length };
}

const field = (id: string) => document.getElementById(id) as HTMLInputElement;
/**
 * Reads the inline display only, so hiding by a class or by a parent does not count.
 */
const shown = (id: string) => document.getElementById(id)!.style.display !== 'none';

beforeEach(() => {
  // Only these two functions are replaced, so promises still settle on their own while delays
  // stand still until a test advances them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
  // Fields are looked up by id in the whole document, so a screen left from an earlier test would
  // be found first.
  document.body.innerHTML = '';
});

describe('eliminar_cuenta', () => {
  it('Cancel sends nothing and keeps the record', async () => {
    const h = createControllerHarness();
    h.login();
    const tabs = spyTabs(h);
    const { page, back } = mount(h, editarPerfilScreen);
    h.ctl.eliminar_cuenta(createProfileMenuView(page));
    expect(h.dialogs).toHaveLength(1);
    expect(h.dialogs[0]!.kind).toBe('confirm');
    // The quotes arrive as entities because the dialog text is handed over as markup.
    expect(h.dialogs[0]!.text).toBe(
      'Si pulsas &quot;Aceptar&quot; se dará de baja tu cuenta digital app.',
    );
    expect(h.dialogs[0]!.title).toBeUndefined();
    h.dialogs[0]!.cancel();
    await flush();
    // Goes past the 500 ms that the confirmed path waits, so a tab change planned by mistake would
    // have happened by now.
    vi.advanceTimersByTime(1000);
    expect(h.backend.requests('eliminar_cuenta')).toHaveLength(0);
    expect(h.storedRecord()).toEqual(DEMO_RECORD);
    expect(back()).toBe(0);
    expect(tabs).not.toHaveBeenCalled();
  });

  it.each<[string, Scripted]>([
    ['the backend agrees', { json: { result: 'DONE' } }],
    ['the backend refuses', { json: { result: 'ERROR', msj: 'No' } }],
    ['the phone is offline', { networkError: 'offline' }],
    ['an HTML error page comes back', { body: '<html>500</html>', status: 500 }],
  ])('OK logs out at once and shows Home 500 ms later when %s', async (_name, answer) => {
    const h = createControllerHarness();
    h.login();
    h.backend.on('eliminar_cuenta', answer);
    const tabs = spyTabs(h);
    const { page, back } = mount(h, editarPerfilScreen);
    // Switched on by hand, so that the check below proves confirming takes the overlay down.
    h.busy.shown = true;
    h.ctl.eliminar_cuenta(createProfileMenuView(page));
    h.dialogs[0]!.ok();

    // Nothing waits for the reply.
    expect(h.storedRecord()).toBeNull();
    expect(h.busy.shown).toBe(false);
    expect(back()).toBe(1);
    const sent = h.backend.requests('eliminar_cuenta');
    expect(sent).toHaveLength(1);
    expect(sent[0]!.path).toBe('/app/ajax/login.php');
    // The id is sent although the stored record is already gone, so it has to be read before the
    // logout clears it.
    expect(sent[0]!.params).toEqual([
      ['funct', 'eliminar_cuenta'],
      ['id_usu', DEMO_RECORD.id_usu],
    ]);
    await flush();
    // The one dialog is still the confirmation: a refusal, an error page or a lost connection adds
    // no message.
    expect(h.dialogs).toHaveLength(1);
    // Stopping at 499 ms and then adding 1 fixes the delay at exactly 500 ms.
    vi.advanceTimersByTime(499);
    expect(tabs).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(tabs).toHaveBeenCalledExactlyOnceWith('btnHome');
  });

  it('two confirmations of a double tap send one request', async () => {
    const h = createControllerHarness();
    h.login();
    spyTabs(h);
    const view = createProfileMenuView(mount(h, editarPerfilScreen).page);
    h.ctl.eliminar_cuenta(view);
    h.ctl.eliminar_cuenta(view);
    // Both calls are made before any dialog is answered, and every dialog that opened is
    // confirmed. The guard against a second request therefore has to work at confirmation, or keep
    // the second dialog from opening.
    h.dialogs.forEach((d) => d.ok());
    await flush();
    expect(h.backend.requests('eliminar_cuenta')).toHaveLength(1);
  });

  it('without a stored record asks nothing and sends nothing', async () => {
    const h = createControllerHarness();
    // No login comes first, so there is no user id to send and the method stops before it asks.
    h.ctl.eliminar_cuenta(createProfileMenuView(mount(h, editarPerfilScreen).page));
    await flush();
    expect(h.dialogs).toHaveLength(0);
    expect(h.backend.sent).toHaveLength(0);
  });

  it('the menu sends one profile refresh when it is built, and its entry asks to confirm', async () => {
    const h = createControllerHarness();
    h.login();
    h.backend.on('modificado', { json: DEMO_RECORD });
    const { page } = mount(h, editarPerfilScreen);
    editarPerfilScreen.pageInit!({ el: page, props: {}, page: {} as never, ctl: h.ctl });
    await flush();
    // Order matters in this check: the profile refresh goes out first, then the count of new
    // notifications.
    expect(h.backend.functs()).toEqual(['modificado', 'numero_notificaciones_nuevas']);
    page.querySelector<HTMLElement>(`#${PROFILE_IDS.deleteLink}`)!.click();
    expect(h.dialogs.map((d) => d.text)).toEqual([DELETE_CONFIRM_TEXT.replace(/"/g, '&quot;')]);
  });
});

describe('personal information', () => {
  it.each([
    ['the stored record', DEMO_RECORD, ['Ana', 'García', '600000000', 'ana@velko.test']],
    [
      'a record with a field missing and a number',
      { result: 'DONE', id_usu: 'x', nombre_cli: '<b>Eva</b>', telefono_cli: 612345678 },
      ['<b>Eva</b>', '', '612345678', ''],
    ],
  ])('fills the four fields from %s, then refreshes once', async (_name, record, values) => {
    const h = createControllerHarness();
    h.login(record);
    // The refresh answers other data: the fields keep what they were built with.
    h.backend.on('modificado', { json: { ...DEMO_RECORD, nombre_cli: 'Otra' } });
    const { page } = mount(h, informacionPerfilScreen);
    informacionPerfilScreen.pageInit!({ el: page, props: {}, page: {} as never, ctl: h.ctl });
    await flush();
    const inputs = [...page.querySelectorAll('input')];
    // The second record covers three cases: markup stays literal text in the input, the missing
    // surname becomes an empty string, and the number 612345678 becomes its digits.
    expect(inputs.map((i) => i.value)).toEqual(values);
    expect(inputs.every((i) => i.disabled)).toBe(true);
    expect(inputs.map((i) => i.type)).toEqual(['text', 'text', 'tel', 'text']);
    expect(page.querySelector('b')).toBeNull();
    // The changed name in the reply proves the order: the fields were filled from the stored
    // record and the refresh did not rewrite them.
    expect(h.backend.requests('modificado')).toHaveLength(1);
  });

  it('without a stored record shows empty fields and sends nothing', async () => {
    const h = createControllerHarness();
    const { page } = mount(h, informacionPerfilScreen);
    informacionPerfilScreen.pageInit!({ el: page, props: {}, page: {} as never, ctl: h.ctl });
    await flush();
    expect([...page.querySelectorAll('input')].map((i) => i.value)).toEqual(['', '', '', '']);
    expect(h.backend.sent).toHaveLength(0);
  });

  it('a field with the focus hides the bottom button blocks until it loses it', () => {
    const h = createControllerHarness();
    const { page } = mount(h, informacionPerfilScreen);
    // The block sits outside the page, so the code has to search beyond its own screen to hide it.
    document.body.insertAdjacentHTML('beforeend', '<div class="botton-login"></div>');
    informacionPerfilScreen.pageInit!({ el: page, props: {}, page: {} as never, ctl: h.ctl });
    const input = page.querySelector('input')!;
    const block = document.querySelector<HTMLElement>('.botton-login')!;
    // Focus and blur events do not bubble, so a plain listener on a parent would miss them.
    input.dispatchEvent(new FocusEvent('focus'));
    expect(block.style.display).toBe('none');
    input.dispatchEvent(new FocusEvent('blur'));
    // An empty inline value hands the display back to the stylesheet instead of forcing a fixed
    // one.
    expect(block.style.display).toBe('');
  });
});

describe('cambiarPass', () => {
  /** The screen built as the kit builds it, with the view it handed to the unit. */
  function passScreen(h: ControllerHarness) {
    const mounted = mount(h, cambiarPassScreen);
    // The spy has to be in place before pageInit runs, because the view is read from its first
    // recorded call. It still calls the real method, so the screen starts as usual.
    const start = vi.spyOn(h.units.profile, 'startPasswordChange');
    cambiarPassScreen.pageInit!({
      el: mounted.page,
      props: {},
      page: { app: h.ctx.app() } as never,
      ctl: h.ctl,
    });
    // Tests pass this same object to cambiarPass, so they act on the view that the screen itself
    // uses.
    const view: PasswordView = start.mock.calls[0]![0];
    return { ...mounted, view };
  }

  function type(nueva: string, confirma: string): void {
    // The fields start disabled, so the form is unlocked first, as a customer would do. The values
    // are then set directly, which fires no input event.
    document.getElementById(PROFILE_IDS.editPass)!.click();
    field(PROFILE_IDS.newPass).value = nueva;
    field(PROFILE_IDS.confirmPass).value = confirma;
  }

  it('opens locked; "Editar" unlocks the form and focuses "Nueva contraseña"', () => {
    const h = createControllerHarness();
    h.login();
    passScreen(h);
    expect(field(PROFILE_IDS.newPass).disabled).toBe(true);
    expect(field(PROFILE_IDS.confirmPass).disabled).toBe(true);
    expect([shown(PROFILE_IDS.editPass), shown(PROFILE_IDS.savePass)]).toEqual([true, false]);
    document.getElementById(PROFILE_IDS.editPass)!.click();
    expect(field(PROFILE_IDS.newPass).disabled).toBe(false);
    expect(field(PROFILE_IDS.confirmPass).disabled).toBe(false);
    expect([shown(PROFILE_IDS.editPass), shown(PROFILE_IDS.savePass)]).toEqual([false, true]);
    // Focus can only land here once the field is enabled, as a disabled input cannot take it.
    expect(document.activeElement).toBe(field(PROFILE_IDS.newPass));
    expect(document.getElementById(PROFILE_IDS.savePass)!.classList).toContain('btnSavePass');
  });

  it('"Guardar" and Enter check the form first: an empty field is said, both filled are sent', async () => {
    const h = createControllerHarness();
    h.login();
    const { page } = passScreen(h);
    type('abcdefgh', '');
    document.getElementById(PROFILE_IDS.savePass)!.click();
    // The event bubbles, so it reaches a listener on the field or on a parent of it.
    field(PROFILE_IDS.newPass).dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }),
    );
    await flush();
    // One message comes from the tap and one from Enter, which shows that both go through the same
    // check.
    expect(h.dialogs.map((d) => [d.text, d.title])).toEqual([
      ['Debes introducir los campos', undefined],
      ['Debes introducir los campos', undefined],
    ]);
    expect(page.textContent).toContain('Este campo es obligatorio');
    expect(h.backend.requests('cambiarPass')).toHaveLength(0);
    // Only the second field needs filling: the refusal left the first one as typed, and eight
    // characters are enough to be sent.
    field(PROFILE_IDS.confirmPass).value = 'abcdefgh';
    document.getElementById(PROFILE_IDS.savePass)!.click();
    await flush();
    expect(h.backend.requests('cambiarPass')).toHaveLength(1);
  });

  // The last row has seven code units, but its ñ takes two bytes in UTF-8. A check that counted
  // bytes would reach eight and let it through.
  it.each([
    ['entries that differ', 'abcdefgh', 'abcdefgi', PASS_TEXTS.mismatch],
    ['entries that differ only in case', 'abcdefgh', 'abcdefgH', PASS_TEXTS.mismatch],
    ['two different short entries (match is tested first)', 'abc', 'abd', PASS_TEXTS.mismatch],
    ['seven identical letters', 'abcdefg', 'abcdefg', PASS_TEXTS.tooShort],
    ['seven code units with an accent', 'contrañ', 'contrañ', PASS_TEXTS.tooShort],
  ])('%s: alert titled Error, then both fields empty and the focus back', async (_n, a, b, msg) => {
    const h = createControllerHarness();
    h.login();
    const { view } = passScreen(h);
    type(a, b);
    h.ctl.cambiarPass(view);
    await flush();
    expect(h.backend.requests('cambiarPass')).toHaveLength(0);
    expect(h.dialogs.map((d) => [d.text, d.title])).toEqual([[msg, 'Error']]);
    // Nothing is cleared while the alert is open; the reset belongs to closing it.
    expect(field(PROFILE_IDS.newPass).value).toBe(a);
    // Moves the focus away on purpose, so finding it on the first field afterwards proves that
    // closing the alert moved it.
    field(PROFILE_IDS.confirmPass).focus();
    // The kit's marks of a typed and refused field.
    for (const id of [PROFILE_IDS.newPass, PROFILE_IDS.confirmPass]) {
      // The values were set from code, so the marks are added by hand. Emptying a field without
      // removing them would leave it looking filled and wrong.
      field(id).classList.add('input-with-value', 'input-invalid');
      field(id)
        .closest('.item-input')!
        .classList.add(
          'item-input-with-value',
          'item-input-invalid',
          'item-input-with-error-message',
        );
    }
    h.dialogs[0]!.ok();
    expect(field(PROFILE_IDS.newPass).value).toBe('');
    expect(field(PROFILE_IDS.confirmPass).value).toBe('');
    // Matches on parts of class names across the document, so a mark left on either input or its
    // wrapper fails the test.
    expect(
      document.querySelectorAll('[class*="with-value"], [class*="invalid"], [class*="error"]'),
    ).toHaveLength(0);
    expect(document.activeElement).toBe(field(PROFILE_IDS.newPass));
    expect(shown(PROFILE_IDS.savePass)).toBe(true);
    // The counter stays at zero because a refusal found on the phone never gets as far as a
    // request.
    expect(h.busy.shows).toBe(0);
  });

  // Eight spaces count as a valid password, so the entry must not be trimmed before it is measured
  // or sent.
  it.each([
    ['eight letters', 'abcdefgh'],
    ['eight spaces', '        '],
    ['characters that need encoding', 'ñ&= +%?#é'],
  ])('%s are sent with the user id, not the e-mail', async (_name, pass) => {
    const h = createControllerHarness();
    h.login();
    h.backend.hold('cambiarPass');
    const { view } = passScreen(h);
    type(pass, pass);
    h.ctl.cambiarPass(view);
    // Checked before the flush: the overlay appears within the call itself, and the held reply
    // keeps it up.
    expect(h.busy.shown).toBe(true);
    await flush();
    const sent = h.backend.requests('cambiarPass');
    expect(sent).toHaveLength(1);
    expect(sent[0]!.path).toBe('/app/ajax/login.php');
    expect(sent[0]!.params).toEqual([
      ['funct', 'cambiarPass'],
      ['usuario', DEMO_RECORD.id_usu],
      ['pass', pass],
    ]);
    // In a form-encoded query a plus sign reads as a space. A space therefore has to travel as %20
    // and a real plus as %2B, or the backend would store another password.
    expect(sent[0]!.query).not.toContain('+');
    // Nothing the app logs holds the password.
    expect(JSON.stringify(h.logs)).not.toContain(encodeURIComponent(pass));
  });

  it('a success locks the form, says so titled VELKO, and goes back once it is closed', async () => {
    const h = createControllerHarness();
    h.login();
    const { back, view } = passScreen(h);
    type('nueva-clave', 'nueva-clave');
    // No reply is scripted here, so the fake backend's own answer serves as the success.
    h.ctl.cambiarPass(view);
    await flush();
    expect(h.dialogs.map((d) => [d.text, d.title])).toEqual([[PASS_TEXTS.done, 'VELKO']]);
    expect(field(PROFILE_IDS.newPass).value).toBe('');
    expect(field(PROFILE_IDS.confirmPass).value).toBe('');
    // The form is emptied and locked while the message is still open, so the password cannot be
    // sent again from behind it.
    expect(field(PROFILE_IDS.newPass).disabled).toBe(true);
    expect([shown(PROFILE_IDS.editPass), shown(PROFILE_IDS.savePass)]).toEqual([true, false]);
    expect(document.activeElement).toBe(document.getElementById(PROFILE_IDS.editPass));
    expect(h.busy.shown).toBe(false);
    // A new password changes nothing in the stored record, so the customer stays logged in.
    expect(h.storedRecord()).toEqual(DEMO_RECORD);
    expect(back()).toBe(0);
    h.dialogs[0]!.ok();
    expect(back()).toBe(1);
  });

  it.each<[string, (page: HTMLElement) => void]>([
    ['the customer has gone to another screen', (page) => page.classList.remove('page-current')],
    ['the screen is gone', (page) => page.closest('.view')!.remove()],
  ])('after a success, OK does not go back when %s', async (_n, leave) => {
    const h = createControllerHarness();
    h.login();
    const { page, back, view } = passScreen(h);
    type('nueva-clave', 'nueva-clave');
    h.ctl.cambiarPass(view);
    await flush();
    // Leaving happens after the reply but before OK, so the screen has to be checked when the
    // message closes, not when the reply arrives.
    leave(page);
    h.dialogs[0]!.ok();
    // The counter belongs to the fake router and outlives the removed view, so a late call would
    // still be seen.
    expect(back()).toBe(0);
  });

  // A reply is the screen's own refusal; a change that got no reply says the generic error.
  it.each<[string, Scripted, string]>([
    ['a refusal', { json: { result: 'ERROR', msj: 'x' } }, PASS_TEXTS.refused],
    ['a JSON object without result', { json: {} }, PASS_TEXTS.refused],
    ['a reply that is not an object', { json: ['DONE'] }, PASS_TEXTS.refused],
    ['an HTTP error status', { json: { result: 'DONE' }, status: 500 }, GENERIC_ERROR],
    ['an HTML page', { body: '<html>oops</html>' }, GENERIC_ERROR],
    ['a network failure', { networkError: 'offline' }, GENERIC_ERROR],
  ])('%s keeps the form being edited with what was typed', async (_name, answer, said) => {
    const h = createControllerHarness();
    h.login();
    h.backend.on('cambiarPass', answer);
    const { back, view } = passScreen(h);
    type('nueva-clave', 'nueva-clave');
    h.ctl.cambiarPass(view);
    await flush();
    // The error status wins over the body: DONE with status 500 still gives the generic error. An
    // array that contains DONE is no success either, because the result is read from an object.
    expect(h.dialogs.map((d) => [d.text, d.title])).toEqual([[said, 'Error']]);
    // Unlike a refusal found on the phone, a failed request clears nothing, so the customer can
    // try again without typing.
    expect(field(PROFILE_IDS.newPass).value).toBe('nueva-clave');
    expect(field(PROFILE_IDS.confirmPass).value).toBe('nueva-clave');
    expect(field(PROFILE_IDS.newPass).disabled).toBe(false);
    expect(shown(PROFILE_IDS.savePass)).toBe(true);
    expect(h.busy.shown).toBe(false);
    h.dialogs[0]?.ok();
    expect(back()).toBe(0);
  });

  it('a second tap while the change is under way sends nothing; after it ends one more may go', async () => {
    const h = createControllerHarness();
    h.login();
    h.backend.hold('cambiarPass');
    const { view } = passScreen(h);
    type('nueva-clave', 'nueva-clave');
    h.ctl.cambiarPass(view);
    // The first call is still waiting for its held reply, so this one must be ignored, not queued.
    h.ctl.cambiarPass(view);
    await flush();
    expect(h.backend.requests('cambiarPass')).toHaveLength(1);
    h.backend.release('cambiarPass', { networkError: 'offline' });
    await flush();
    // The failure has to lift the guard too. The fields still hold the valid entry, so this call
    // passes the checks and brings the total to two.
    h.ctl.cambiarPass(view);
    await flush();
    expect(h.backend.requests('cambiarPass')).toHaveLength(2);
  });

  it('without a stored record does nothing', async () => {
    const h = createControllerHarness();
    const { view } = passScreen(h);
    // The entries are valid and equal, so the missing record is the only reason left for sending
    // nothing.
    type('nueva-clave', 'nueva-clave');
    h.ctl.cambiarPass(view);
    await flush();
    expect(h.backend.sent).toHaveLength(0);
    expect(h.dialogs).toHaveLength(0);
    expect(h.busy.shows).toBe(0);
  });
});

describe('cargarFidelizacion', () => {
  function loyaltyScreen(h: ControllerHarness) {
    const { page } = mount(h, fidelizacionScreen);
    const block = page.querySelector<HTMLElement>(`.${PROFILE_IDS.loyaltyBlock}`)!;
    // Old content is put in first, so the tests can tell a block that was cleared from one that
    // was never filled.
    block.textContent = 'tarjeta anterior';
    return { block, view: createLoyaltyView(page) };
  }

  it('asks for the card with the user id and places its markup whatever the result', async () => {
    const h = createControllerHarness();
    h.login();
    // That the markup is made safe is checked in the browser: the test DOM's
    // parser does not give the sanitiser what a browser gives it.
    const card = '<p class="tarjeta">Llevas <b>6 de 10</b> sellos.</p>';
    h.backend.hold('cargar_fidelizacion_new');
    const { block } = loyaltyScreen(h);
    fidelizacionScreen.pageInit!({
      el: block.closest('.page')!,
      props: {},
      page: {} as never,
      ctl: h.ctl,
    });
    // The old card goes at once, before the request is answered, so it never stands beside the
    // busy overlay.
    expect(block.innerHTML).toBe('');
    expect(h.busy.shown).toBe(true);
    await flush();
    const sent = h.backend.requests('cargar_fidelizacion_new');
    expect(sent).toHaveLength(1);
    expect(sent[0]!.path).toBe('/app/ajax/cargarDatos.php');
    expect(sent[0]!.params).toEqual([
      ['funct', 'cargar_fidelizacion_new'],
      ['id_cli', DEMO_RECORD.id_usu],
    ]);
    // The result says ERROR, yet the card is shown: only filas decides what is placed.
    const reply = { result: 'ERROR', filas: card };
    h.backend.release('cargar_fidelizacion_new', { json: reply });
    await flush();
    expect(block.textContent).toBe('Llevas 6 de 10 sellos.');
    expect(block.querySelector('b')!.textContent).toBe('6 de 10');
    expect(h.busy.shown).toBe(false);
    expect(h.logs).toContainEqual(['-----> cargarFidelizacion']);
    expect(h.logs).toContainEqual([JSON.stringify(reply)]);
  });

  it.each<[string, Scripted, boolean]>([
    ['a reply without filas', { json: { result: 'DONE' } }, false],
    ['an empty filas', { json: { result: 'DONE', filas: '' } }, false],
    ['an HTTP error status', { json: { filas: '<p>x</p>' }, status: 404 }, true],
    ['an HTML page', { body: '<html>oops</html>' }, true],
    ['a network failure', { networkError: 'offline' }, true],
  ])('%s leaves the block empty, with no dialog', async (_name, answer, unreachable) => {
    const h = createControllerHarness();
    h.login();
    h.backend.on('cargar_fidelizacion_new', answer);
    const { block, view } = loyaltyScreen(h);
    h.ctl.cargarFidelizacion(view);
    await flush();
    // The 404 reply does carry a paragraph in filas, but its status makes it a failure and the
    // paragraph is not shown.
    expect(block.innerHTML).toBe('');
    expect(h.dialogs).toHaveLength(0);
    expect(h.busy.shown).toBe(false);
    // No card came at all: the screen says the salon cannot be reached, and Reintentar loads it.
    const notice = block.parentElement!.querySelector('.salon-unreachable');
    expect(notice !== null).toBe(unreachable);
    // The first two rows end here: the salon did answer, so an empty card is a valid outcome and
    // no retry is offered.
    if (!notice) return;
    // Replaces the failing answer before the retry, so the button has to send a new request to get
    // the card.
    h.backend.on('cargar_fidelizacion_new', { json: { filas: '<p>6 sellos</p>' } });
    notice.querySelector('button')!.click();
    await flush();
    expect(block.textContent).toBe('6 sellos');
    expect(block.parentElement!.querySelector('.salon-unreachable')).toBeNull();
  });

  it('the newest card wins when replies arrive out of order', async () => {
    const h = createControllerHarness();
    h.login();
    h.backend.hold('cargar_fidelizacion_new');
    const { block, view } = loyaltyScreen(h);
    h.ctl.cargarFidelizacion(view);
    h.ctl.cargarFidelizacion(view);
    await flush();
    // The last argument picks the held request by position: 1 is the second call, answered first.
    // The reply to call 0 then arrives late and must not overwrite the newer card.
    h.backend.release('cargar_fidelizacion_new', { json: { filas: '<p>nueva</p>' } }, 1);
    await flush();
    h.backend.release('cargar_fidelizacion_new', { json: { filas: '<p>vieja</p>' } }, 0);
    await flush();
    expect(block.textContent).toBe('nueva');
  });

  it('without a stored record sends nothing', async () => {
    const h = createControllerHarness();
    const { view } = loyaltyScreen(h);
    h.ctl.cargarFidelizacion(view);
    await flush();
    expect(h.backend.sent).toHaveLength(0);
    expect(h.busy.shows).toBe(0);
  });
});

describe('the Recordatorios switch', () => {
  /** The phone's notifications, answering `answer` when asked. */
  function phone(now: 'granted' | 'prompt', answer: 'granted' | 'denied' = 'granted') {
    // Shared by the methods below: asking overwrites it, so a later reading gives the customer's
    // answer.
    let permission: string = now;
    // One reminder is already pending, so switching off has something to take away.
    const held = new Set<number>([7]);
    return {
      held,
      asked: 0,
      unavailableText: null,
      async permission() {
        return permission as 'granted';
      },
      async requestPermission() {
        // Counts on the returned object, which the test reads, so the method has to be called on
        // that object.
        this.asked++;
        permission = answer;
        return answer;
      },
      async pending() {
        return [...held];
      },
      // Scheduling adds nothing to the held ids, so their number can only fall through cancel.
      async schedule() {},
      async cancel(ids: readonly number[]) {
        for (const id of ids) held.delete(id);
      },
    };
  }
  // The id is bound in advance, and each call looks the element up again, so it finds the switch
  // of the screen mounted at that moment.
  const toggle = document.getElementById.bind(
    document,
    PROFILE_IDS.remindersSwitch,
  ) as () => HTMLInputElement;
  const note = () => document.getElementById(PROFILE_IDS.remindersNote)!.textContent!.trim();
  function menu(h: ControllerHarness) {
    const { page } = mount(h, editarPerfilScreen);
    const view = createProfileMenuView(page);
    h.ctl.startProfileMenu(view);
    return view;
  }
  const change = async (on: boolean) => {
    // Setting checked from code fires no event, so the change event is sent by hand, after the new
    // state is in place.
    toggle().checked = on;
    toggle().dispatchEvent(new Event('change'));
    // Waits until the switch can be used again, which marks the end of the change. Under fake
    // timers waitFor advances them itself between tries, so this does not hang.
    await vi.waitFor(() => expect(toggle().disabled).toBe(false));
    await flush();
  };

  it('in a browser it stays off and says reminders work in the phone app', () => {
    const h = createControllerHarness();
    h.login();
    menu(h);
    // The harness gets no reminders here, which stands for a browser: the switch is off and
    // locked.
    expect([toggle().checked, toggle().disabled, toggle().getAttribute('role')]).toEqual([
      false,
      true,
      'switch',
    ]);
    expect(note()).toBe('Los recordatorios funcionan en la app del móvil.');
  });

  it('on a phone it is on by default; off is kept and takes the reminders away; on asks the first time', async () => {
    const reminders = phone('prompt', 'denied');
    const h = createControllerHarness({ reminders });
    h.login();
    menu(h);
    // On by default while the permission is still unanswered: showing the switch does not ask for
    // it.
    expect([toggle().checked, toggle().disabled]).toEqual([true, false]);
    expect(note()).toBe('Un aviso el día antes de cada cita');
    await change(false);
    expect(h.platform.storage.getItem(STORAGE_KEYS.reminders)).toBe('off');
    expect(reminders.held.size).toBe(0);
    await change(true);
    // The total is one, so neither building the menu nor switching off asked for permission.
    expect(reminders.asked).toBe(1);
    // The choice is kept as on even though the phone refused. Wish and permission are separate,
    // and the note tells the customer about the refusal.
    expect(h.platform.storage.getItem(STORAGE_KEYS.reminders)).toBe('on');
    expect(note()).toBe(REMINDERS_DENIED);
  });
});
