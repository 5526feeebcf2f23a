/*
 * Presses the Android back button in a running test app and checks whether it closes a question,
 * goes back a screen or asks to quit. The tests share one app started in `beforeAll`, so their
 * order matters: each of the first three ends with no dialog open and the app online on its first
 * screen. The last one goes offline and finally quits, so a test added after it would inherit that
 * state.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { startTestApp } from '../fixtures/app-harness.ts';
import { flush } from '../fixtures/fake-backend.ts';

/**
 * Framework7 marks an open modal with `modal-in`, so a dialog that is still animating out already
 * counts as closed.
 */
const openDialog = () => document.querySelector('.dialog.modal-in');

async function answer(button: 'Aceptar' | 'Cancelar'): Promise<void> {
  const buttons = [...document.querySelectorAll<HTMLElement>('.dialog.modal-in .dialog-button')];
  // A missing label makes `find` return undefined and the click throw, so a renamed button fails
  // the test here.
  buttons.find((b) => b.textContent?.trim() === button)!.click();
  await flush();
}

describe('back button', () => {
  let h: ReturnType<typeof startTestApp>;

  beforeAll(() => {
    h = startTestApp();
  });

  it('on a first screen asks before quitting; Cancel keeps the app', async () => {
    h.platform.emit('backbutton');
    await flush();
    expect(openDialog()?.textContent).toContain('Vas a salir de la aplicación ¿Estas seguro?');
    expect(openDialog()?.textContent).toContain('Salir');
    await answer('Cancelar');
    expect(openDialog()).toBeNull();
    expect(h.platform.calls).toEqual([]);
  });

  it('a press while the exit question shows closes the question and the app keeps running', async () => {
    h.platform.emit('backbutton');
    await flush();
    h.platform.emit('backbutton');
    await flush();
    expect(openDialog()).toBeNull();
    expect(h.platform.calls).toEqual([]);
  });

  it('goes back in the current tab before anything else', async () => {
    const view = h.app.views.current;
    view.router.navigate('/notificaciones/');
    await flush();
    // Two entries, the first screen and the one just opened, prove there is somewhere to go back
    // to before the press.
    expect(view.router.history).toHaveLength(2);
    h.platform.emit('backbutton');
    await flush();
    expect(view.router.currentRoute.path).toBe('/');
    expect(openDialog()).toBeNull();
  });

  it('while offline asks to quit, one question at a time; a press over it closes it; OK quits', async () => {
    const questions = () => [...document.querySelectorAll('.dialog.modal-in')];
    h.platform.emit('offline');
    await flush();
    h.platform.emit('backbutton');
    await flush();
    expect(questions()).toHaveLength(1);
    expect(questions()[0]!.textContent).toContain(
      'No se detecta conexión a internet, vas a cerrar la aplicación',
    );
    // The presses alternate: the first opened the question, this one closes it but leaves the
    // connection popup up, and the third opens it again, so there is never more than one.
    h.platform.emit('backbutton');
    await flush();
    expect(questions()).toHaveLength(0);
    expect(document.querySelector('.popup-conexion.modal-in')).not.toBeNull();
    h.platform.emit('backbutton');
    await flush();
    expect(questions()).toHaveLength(1);
    // Only accepting reaches `exitApp`; the earlier tests found the platform's calls empty after
    // cancelling or pressing back.
    await answer('Aceptar');
    expect(h.platform.calls).toContain('exitApp');
  });
});
