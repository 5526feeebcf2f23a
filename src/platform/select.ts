import { Capacitor, registerPlugin } from '@capacitor/core';
import { createBrowserPlatform } from './browser.ts';
import type { Platform } from './platform.ts';

/** Picks the platform once: the native shell when Capacitor runs natively, else the browser. */
export async function selectPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    // Loaded only on devices, so browsers never download the plugin bridges.
    const { createNativePlatform } = await import('./native.ts');
    return createNativePlatform(Capacitor.getPlatform() === 'ios');
  }
  return createBrowserPlatform(window);
}

/**
 * Hides the native splash screen without a platform, for a start-up that
 * failed before it had one. The plugin is reached by name: its module may
 * be what failed to load. Nothing to hide in a browser.
 */
export function hideSplashScreen(): void {
  if (!Capacitor.isNativePlatform()) return;
  const splash = registerPlugin<{ hide(): Promise<void> }>('SplashScreen');
  splash.hide().catch((error: unknown) => {
    console.error('----> error', error instanceof Error ? error.message : String(error));
  });
}
