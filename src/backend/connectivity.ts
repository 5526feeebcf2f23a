import type { Lifecycle } from '../platform/platform.ts';

/** Whether the platform reports the phone without a connection. */
export interface Connectivity {
  offline(): boolean;
}

/**
 * Follows the platform's connectivity events. Until the first one the phone
 * counts as connected: a start without a connection is reported as going
 * offline (both platforms do so).
 */
export function watchConnectivity(lifecycle: Lifecycle): Connectivity {
  let offline = false;
  lifecycle.on('offline', () => {
    offline = true;
  });
  lifecycle.on('online', () => {
    offline = false;
  });
  return { offline: () => offline };
}
