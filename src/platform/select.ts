import { Capacitor } from '@capacitor/core';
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
