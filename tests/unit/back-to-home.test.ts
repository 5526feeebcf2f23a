/*
 * Runs the whole app, logged in through a stored user record, and checks what the platform's back
 * button does on an inner screen, over an access refusal and over an open sheet. One app is
 * started for the whole suite, so each test has to leave it with no dialog open and with its usual
 * replies for the next.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { STORAGE_KEYS } from '../../src/session/keys.ts';
import { startTestApp } from '../fixtures/app-harness.ts';
import { DEMO_RECORD } from '../fixtures/controller-harness.ts';
import { flush } from '../fixtures/fake-backend.ts';

describe('the back button, logged in', () => {
  let h: ReturnType<typeof startTestApp>;

  beforeAll(async () => {
    h = startTestApp({ storage: { [STORAGE_KEYS.userRecord]: JSON.stringify(DEMO_RECORD) } });
    await flush();
  });

  it('back to Home acts as a tap on Home: a new Home, the access check, next appointment and count', async () => {
    const view = h.app.views.current;
    view.router.navigate('/notificaciones/');
    await flush();
    // With the inner screen current, Home waits in the DOM as the previous page. It is kept here
    // to prove that the page shown later is another element.
    const home = document.querySelector('#view-home .page-previous');
    const before = h.backend.sent.length;
    h.platform.emit('backbutton');
    await flush();
    expect(view.router.currentRoute.path).toBe('/');
    const shown = document.querySelector('#view-home .page-current');
    expect(shown).not.toBeNull();
    expect(shown).not.toBe(home);
    // Slicing from the count taken before the press leaves just the requests that the return to
    // Home caused; their order does not matter.
    expect(h.backend.functs().slice(before)).toEqual(
      expect.arrayContaining(['permitir_acceso', 'proxima_clase', 'numero_notificaciones_nuevas']),
    );
  });

  it('an access refusal closed with the back button does not silence the next one', async () => {
    const refusals = () =>
      Array.from(document.querySelectorAll('.dialog.modal-in .dialog-text')).filter((el) =>
        el.textContent?.includes('Ha habido un error en el acceso'),
      );
    h.backend.on('modificado', { json: { result: 'ERROR-activo' } });
    h.ctl.actualizarPerfil();
    await flush();
    expect(refusals()).toHaveLength(1);
    h.platform.emit('backbutton');
    await flush();
    expect(refusals()).toHaveLength(0);
    // The browser ends the closing animation (this DOM plays none).
    document.querySelector('.dialog.modal-out')?.dispatchEvent(new Event('transitionend'));
    h.ctl.actualizarPerfil();
    await flush();
    expect(refusals()).toHaveLength(1);
    h.platform.emit('backbutton');
    await flush();
    document.querySelector('.dialog.modal-out')?.dispatchEvent(new Event('transitionend'));
    // The app is shared, so the normal record becomes the reply again; otherwise later profile
    // updates would still be refused.
    h.backend.on('modificado', { json: DEMO_RECORD });
  });

  it.each([
    [
      'an action sheet',
      () => h.app.actions.create({ buttons: [{ text: 'Hacer Foto' }] }).open(),
      '.actions-modal.modal-in',
    ],
    [
      'a sheet',
      () =>
        h.app.sheet
          .create({
            content: '<div class="sheet-modal"><div class="sheet-modal-inner"></div></div>',
          })
          .open(),
      '.sheet-modal.modal-in',
    ],
  ])('with %s open closes it and stays on the screen', async (_name, open, selector) => {
    open();
    await flush();
    expect(document.querySelector(selector)).not.toBeNull();
    const path = h.app.views.current.router.currentRoute.path;
    h.platform.emit('backbutton');
    await flush();
    expect(document.querySelector(selector)).toBeNull();
    expect(h.app.views.current.router.currentRoute.path).toBe(path);
    // The open sheet uses up the press: no navigation follows, and no dialog opens in its place.
    expect(document.querySelector('.dialog.modal-in')).toBeNull();
  });
});
