/**
 * Updates of the installed web app through its service worker. The worker
 * (vite-plugin-pwa, "prompt" mode) installs a new version beside the running
 * one and takes over when it is sent `SKIP_WAITING`; it then claims every
 * window of the app, and each of them reloads into the new version.
 */
import type { AppUpdates } from './platform.ts';

/** The message the generated worker answers with `skipWaiting()`. */
const SKIP_WAITING = { type: 'SKIP_WAITING' } as const;

export class ServiceWorkerUpdates implements AppUpdates {
  private reloading = false;

  constructor(
    private readonly container: ServiceWorkerContainer,
    private readonly reload: () => void,
    private readonly report: (error: unknown) => void,
  ) {
    // The first worker claims the page too: only a change from one worker to
    // another is a new version to reload into.
    let controller = container.controller;
    container.addEventListener('controllerchange', () => {
      const previous = controller;
      controller = container.controller;
      if (!previous || this.reloading) return;
      this.reloading = true;
      this.reload();
    });
  }

  check(): void {
    // Offline or a server error: the check is made again at the next occasion.
    void this.container.ready.then((registration) => registration.update()).catch(this.report);
  }

  onWaiting(handler: () => void): void {
    void this.container.ready
      .then((registration) => {
        // A worker waits only beside one in control; without one it is the first install.
        if (registration.waiting && this.container.controller) handler();
        registration.addEventListener('updatefound', () => {
          const installing = registration.installing;
          installing?.addEventListener('statechange', () => {
            if (installing.state === 'installed' && this.container.controller) handler();
          });
        });
      })
      .catch(this.report);
  }

  activate(): void {
    void this.container.ready
      .then((registration) => registration.waiting?.postMessage(SKIP_WAITING))
      .catch(this.report);
  }
}
