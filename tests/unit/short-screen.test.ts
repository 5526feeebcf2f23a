/*
 * Checks when a short page hides the tab bar and the block that follows the page. `setup` builds a
 * page of a given height, hands the shell a stub kit that names the current view and route, runs
 * the rule once and reports what happened to both. The two outcomes are separate, since on some
 * routes the block goes while the bar is left alone.
 */
import type Framework7 from 'framework7/lite';
import { describe, expect, it, vi } from 'vitest';
import { DeviceShell } from '../../src/app/device-shell.ts';
import { systemClock } from '../../src/env/clock.ts';
import type { AppController } from '../../src/controller/app-controller.ts';
import type { Dialogs } from '../../src/ui/dialogs.ts';
import { FakePlatform } from '../fixtures/fake-platform.ts';

function setup(viewName: string, path: string, height: number, pageClass = 'page') {
  document.body.innerHTML = `
    <div class="${pageClass}"><div class="page-content"><input id="f"></div></div>
    <div class="botton-login">Enviar</div>`;
  const area = document.querySelector<HTMLElement>('.page-content')!;
  // The test DOM does no layout and would not report a real height, so one is set on this element.
  Object.defineProperty(area, 'offsetHeight', { value: height });
  document.getElementById('f')!.focus();
  const toolbar = { show: vi.fn(), hide: vi.fn() };
  const app = {
    views: { current: { name: viewName, router: { currentRoute: { path } } } },
    toolbar,
    device: { ios: false },
  };
  const shell = new DeviceShell(
    new FakePlatform(),
    systemClock,
    {} as Dialogs,
    {} as AppController,
    document,
  );
  // Only the pieces the rule reads.
  shell.init(app as unknown as Framework7);
  shell.shortScreenRule();
  const block = document.querySelector<HTMLElement>('.botton-login')!;
  return { toolbar, blockHidden: block.style.display === 'none' };
}

describe('short-screen rule', () => {
  // The limit is inclusive: in btnClases, 600 px hides and 601 px shows. View and path both count,
  // as 500 px on the /recuperar/ route in that same view leaves the bar untouched.
  it.each([
    ['btnClases', '/clases/', 601, 'shown', false],
    ['btnClases', '/clases/', 600, 'hidden', true],
    ['btnMas', '/registro/', 500, 'untouched', true],
    ['btnMas', '/registro/', 700, 'untouched', false],
    ['btnMas', '/settings/', 500, 'untouched', true],
    ['btnClases', '/recuperar/00000002/', 500, 'untouched', true],
    ['btnHome', '/', 500, 'untouched', false],
    ['btnReservas', '/reservas/', 500, 'untouched', false],
    // A page without the tab bar (a visitor's): the room coming back does not bring it.
    ['btnMas', '/info/', 700, 'untouched', false, 'page no-toolbar'],
    ['btnMas', '/info/', 500, 'hidden', true, 'page no-toolbar'],
  ])(
    'in %s on %s with %i px: tab bar %s, blocks hidden %s',
    (view, path, h, bar, hidden, page?) => {
      const { toolbar, blockHidden } = setup(view, path, h, page);
      // A hide outranks a show here, so a rule that called both would be reported as hidden.
      const state = toolbar.hide.mock.calls.length
        ? 'hidden'
        : toolbar.show.mock.calls.length
          ? 'shown'
          : 'untouched';
      expect(state).toBe(bar);
      expect(blockHidden).toBe(hidden);
    },
  );
});
