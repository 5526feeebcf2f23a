/**
 * Keeping the installed web app current: it asks for a new version when it
 * comes back to the front and every hour while it is in view, and offers a
 * waiting version with a notice, whether it installed while the app ran or
 * was already waiting when it started (another window of the app kept it
 * waiting). Once every window is closed, the next start runs the new
 * version anyway: the browser lets it take over then.
 *
 * The app never asks a waiting version to take over by itself at start:
 * Chromium holds a take-over asked for while the running version still
 * serves the page's start-up requests, and then may not carry it out at
 * all (seen in the end-to-end test); a tap on the notice comes when the
 * page is quiet.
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
  updates.onWaiting(() => showUpdateNotice(doc, () => updates.activate()));
}
