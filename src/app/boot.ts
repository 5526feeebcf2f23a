/**
 * Starting the app, with the way out when start-up fails: the splash screen
 * always goes, and the customer sees the no-connection or the error screen
 * instead of a frozen splash.
 */
import type { Platform } from '../platform/platform.ts';
import { showStartupFailure } from '../ui/startup-failure.ts';

/** The steps of start-up, handed in so that a test can make any of them fail. */
export interface BootSteps {
  selectPlatform(): Promise<Platform>;
  /** Builds the app on `platform`; the screen kit's start-up runs inside. */
  assemble(platform: Platform): void;
  /** Hides the splash screen where no platform could be had. */
  hideSplashWithoutPlatform(): void;
  doc: Document;
  /** Starts the page again: "Reintentar", or the connection coming back. */
  reload(): void;
  log: Pick<Console, 'error'>;
}

export async function boot(steps: BootSteps): Promise<void> {
  let platform: Platform | null = null;
  try {
    platform = await steps.selectPlatform();
    steps.assemble(platform);
  } catch (error) {
    steps.log.error('----> error', error instanceof Error ? error.message : String(error));
    const win = steps.doc.defaultView;
    const online = win?.navigator.onLine !== false;
    showStartupFailure(steps.doc, online, () => steps.reload());
    // Without a connection, its return is the moment to try again.
    if (!online) win?.addEventListener('online', () => steps.reload(), { once: true });
    if (platform) platform.splash?.hide();
    else steps.hideSplashWithoutPlatform();
  }
}
