/**
 * Keeping the installed web app current: it asks for a new version when it
 * comes back to the front and every hour while it is in view; a version
 * that installs while the app runs is offered with a notice, and one that
 * was already waiting when the app started takes over at once.
 */
import type { Clock } from '../env/clock.ts';
import type { AppUpdates, Lifecycle } from '../platform/platform.ts';
import { showUpdateNotice } from '../ui/update-notice.ts';

/** How often a page left open asks for a new version. */
export const UPDATE_CHECK_MS = 60 * 60 * 1000;

export function watchAppUpdates(
  updates: AppUpdates | null,
  lifecycle: Lifecycle,
  clock: Clock,
  doc: Document,
): void {
  if (!updates) return;
  lifecycle.on('resume', () => updates.check());
  clock.setInterval(() => {
    if (doc.visibilityState === 'visible') updates.check();
  }, UPDATE_CHECK_MS);
  updates.onWaiting((atStart) => {
    // Just started, the customer has nothing to lose in a reload.
    if (atStart) updates.activate();
    else showUpdateNotice(doc, () => updates.activate());
  });
}
