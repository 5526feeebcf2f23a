/*
 * Taps the Más tab four times, opens the recovery form and counts the taps its button receives, so
 * that a listener added again by a later build shows up.
 */
import { describe, expect, it } from 'vitest';
import { LOGIN_IDS } from '../../src/screens/session/hooks.ts';
import { startTestApp } from '../fixtures/app-harness.ts';
import { flush } from '../fixtures/fake-backend.ts';

describe('the Más screen built again and again', () => {
  it('wires the recovery form once: Enter in it taps its button once', async () => {
    const h = startTestApp();
    for (let i = 0; i < 4; i++) {
      document.getElementById('btnMas')!.click();
      await flush();
    }
    expect(h.app.views.get('#view-settings').router.currentRoute.path).toBe('/settings/');
    document.querySelector<HTMLElement>('#view-settings .page-current .mas-olvido')!.click();
    await flush();

    // A scripted keydown does not make a browser submit, so the submit event is sent separately.
    // Each event taps once, hence two.
    let taps = 0;
    document.getElementById(LOGIN_IDS.recoveryButton)!.addEventListener('click', () => taps++);
    const field = document.getElementById(LOGIN_IDS.recoveryEmail)!;
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    field.closest('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    expect(taps).toBe(2);
  });
});
