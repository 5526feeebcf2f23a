// The kit and its styles first: the app's own rules must come after them to win.
import './app/kit.ts';
import './app/styles.css';
import './app/access.css';
import './app/dark.css';
import { assembleApp } from './app/assemble.ts';
import { boot } from './app/boot.ts';
import { watchAppUpdates } from './app/app-updates.ts';
import { systemClock, systemRandom } from './env/clock.ts';
import { loadSettings } from './env/settings.ts';
import { hideSplashScreen, selectPlatform } from './platform/select.ts';
import { lookStylesheetLoaded } from './app/look.ts';

void boot({
  // The kit starts once the look's stylesheet is there: it measures the page as it starts.
  selectPlatform: async () =>
    (await Promise.all([selectPlatform(), lookStylesheetLoaded(document)]))[0],
  assemble: (platform) => {
    assembleApp(
      {
        settings: loadSettings(import.meta.env, window.location.origin),
        platform,
        fetch: (url, init) => window.fetch(url, init),
        clock: systemClock,
        random: systemRandom,
        log: console,
        doc: document,
      },
      '#app',
    );
    watchAppUpdates(platform.updates, platform.lifecycle, systemClock, document);
  },
  hideSplashWithoutPlatform: hideSplashScreen,
  doc: document,
  reload: () => window.location.reload(),
  log: console,
});
