import type * as CapacitorCore from '@capacitor/core';
import { createBrowserPlatform } from './browser.ts';
import type { Platform } from './platform.ts';

/** What the native shell puts on the window before the page's scripts run. */
interface ShellMarks {
  Capacitor?: unknown;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * True when the page may be in the native shell: its bridge, or its
 * Capacitor object, is on the window. A browser has none of them, so it
 * never downloads the native runtime; in the shell the runtime decides.
 */
export function mayBeNative(win: object): boolean {
  const marks = win as ShellMarks;
  return (
    marks.Capacitor !== undefined ||
    marks.androidBridge !== undefined ||
    marks.webkit?.messageHandlers?.bridge !== undefined
  );
}

/** The native runtime, when this page runs in the native shell; otherwise `null`. */
async function nativeRuntime(): Promise<typeof CapacitorCore | null> {
  if (!mayBeNative(window)) return null;
  const core = await import('@capacitor/core');
  return core.Capacitor.isNativePlatform() ? core : null;
}

/** Picks the platform once: the native shell when Capacitor runs natively, else the browser. */
export async function selectPlatform(): Promise<Platform> {
  const native = await nativeRuntime();
  if (native) {
    // Loaded only on devices, so browsers never download the plugin bridges.
    const { createNativePlatform } = await import('./native.ts');
    return createNativePlatform(native.Capacitor.getPlatform() === 'ios');
  }
  return createBrowserPlatform(window);
}

/**
 * Hides the native splash screen without a platform, for a start-up that
 * failed before it had one. The plugin is reached by name: its module may
 * be what failed to load. Nothing to hide in a browser.
 */
export function hideSplashScreen(): void {
  const report = (error: unknown): void => {
    console.error('----> error', error instanceof Error ? error.message : String(error));
  };
  nativeRuntime()
    .then((native) => {
      if (!native) return;
      const splash = native.registerPlugin<{ hide(): Promise<void> }>('SplashScreen');
      return splash.hide();
    })
    .catch(report);
}
