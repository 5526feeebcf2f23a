/*
 * Shows and hides `Preloader` on a real Framework7 app and checks that the root element ends up
 * with the children it had before.
 */
import { describe, expect, it } from 'vitest';
import Framework7 from '../../src/app/kit.ts';
import { appConfig } from '../../src/app/config.ts';
import { Preloader } from '../../src/ui/busy.ts';

describe('the busy indicator', () => {
  // The root must be in the document before the app is built on it. Both cases share this app, so
  // each has to end hidden.
  document.body.innerHTML = '<div id="app"><div class="views"></div></div>';
  const app = new Framework7({ ...appConfig(false), el: '#app' });
  const busy = new Preloader(() => app);

  it('leaves the root as it found it, show after show', () => {
    const before = app.el.childNodes.length;
    for (let i = 0; i < 5; i++) {
      busy.show();
      expect(app.el.querySelector('.preloader-modal')).not.toBeNull();
      busy.hide();
    }
    expect(app.el.querySelector('.preloader-modal, .preloader-backdrop')).toBeNull();
    expect(app.el.childNodes.length).toBe(before);
  });

  // Shows are not counted: two calls to `show` need just one `hide`, so callers cannot leave it
  // stuck by asking twice.
  it('a second show while shown changes nothing, and one hide ends it', () => {
    const before = app.el.childNodes.length;
    busy.show();
    busy.show();
    busy.hide();
    expect(app.el.querySelector('.preloader-modal')).toBeNull();
    expect(app.el.childNodes.length).toBe(before);
  });
});
