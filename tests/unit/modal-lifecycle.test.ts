/*
 * Checks that a modal with swipe-to-close takes its touch handlers off the app when it is
 * destroyed. The cases share one app with animations off and compare its listener count before,
 * during and after. One goes through openSheetPopup and close, the others call destroyModal
 * directly.
 */
import { describe, expect, it } from 'vitest';
import Sheet from 'framework7/components/sheet';
import Framework7 from '../../src/app/kit.ts';
import { appConfig } from '../../src/app/config.ts';
import { sheetPopupMarkup } from '../../src/screens/bookings/popup-sheet.ts';
import { openSheetPopup } from '../../src/ui/popup.ts';
import { html } from '../../src/ui/html.ts';
import { destroyModal } from '../../src/ui/modal-lifecycle.ts';

interface KitEvents {
  eventsListeners: Record<string, unknown[] | undefined>;
}

// Loaded with the screens that need it in the app.
Framework7.use([Sheet]);

describe('modals the app destroys', () => {
  document.body.innerHTML = '<div id="app"><div class="view view-main"></div></div>';
  const app = new Framework7({
    ...appConfig(false),
    el: '#app',
    popup: { animate: false },
    sheet: { animate: false },
  });
  const appListeners = (): number => {
    // An event nobody listens to may have no list, which counts as zero.
    const events = (app as unknown as KitEvents).eventsListeners;
    return (events.touchmove?.length ?? 0) + (events['touchend:passive']?.length ?? 0);
  };
  const settle = () => new Promise((done) => setTimeout(done, 0));

  it('a swipe-to-close sheet popup leaves no handler and no element behind, round after round', async () => {
    const before = appListeners();
    for (let i = 0; i < 3; i++) {
      const popup = openSheetPopup(
        app,
        sheetPopupMarkup('popup-prueba', 'Prueba', html`<p>Hola</p>`, null),
      );
      await settle();
      // The count is two above the start in each round; handlers left by earlier rounds would make
      // it four, then six.
      expect(appListeners()).toBe(before + 2);
      popup.close();
      await settle();
    }
    expect(appListeners()).toBe(before);
    expect(document.querySelectorAll('.popup-prueba')).toHaveLength(0);
  });

  it.each([
    ['popup', () => app.popup.create({ content: '<div class="popup"></div>', swipeToClose: true })],
    [
      'sheet',
      () => app.sheet.create({ content: '<div class="sheet-modal"></div>', swipeToClose: true }),
    ],
  ])('a %s with swipe handlers destroyed directly drops them too', (_name, create) => {
    const before = appListeners();
    const modal = create();
    expect(appListeners()).toBe(before + 2);
    destroyModal(modal);
    // A second destroy must neither throw nor take away handlers that belong to others.
    destroyModal(modal);
    expect(appListeners()).toBe(before);
  });
});
