import Framework7 from './app/kit.ts';
import './app/styles.css';
import './app/access.css';
import { appConfig } from './app/config.ts';
import { systemClock, systemRandom } from './app/clock.ts';
import { DeviceShell } from './app/device-shell.ts';
import { rootLayout } from './app/layout.ts';
import { createRoutes } from './app/routes.ts';
import { loadSettings } from './app/settings.ts';
import { startApp } from './app/startup.ts';
import { createAppController } from './controller/app-controller.ts';
import { selectPlatform } from './platform/select.ts';
import { setHtml } from './ui/html.ts';

async function main(): Promise<void> {
  const platform = await selectPlatform();
  const settings = loadSettings(import.meta.env, window.location.origin);
  const { ctl, ctx } = createAppController({
    settings,
    platform,
    fetch: (url, init) => window.fetch(url, init),
    clock: systemClock,
    random: systemRandom,
    log: console,
    doc: document,
  });
  const root = document.getElementById('app');
  if (!root) throw new Error('missing #app');
  setHtml(root, rootLayout());
  const shell = new DeviceShell(platform, systemClock, ctx.dialogs, ctl, document);
  // The kit fires `init` from inside its constructor, so the handler gets the app as `this`.
  new Framework7({
    ...appConfig(platform.flags.isNative),
    el: '#app',
    routes: createRoutes(ctl, console),
    on: {
      init(this: Framework7) {
        startApp(this, ctl, ctx, shell);
      },
    },
  });
}

void main();
