/**
 * What the push plugin reports, made into the app's `PushMessage`, and the
 * memory that keeps one notification from being routed twice.
 */
import type { PushMessage } from './platform.ts';

/** The fields of the plugin's notification that the app reads; every one may be missing. */
export interface PluginNotification {
  id?: unknown;
  title?: unknown;
  body?: unknown;
  data?: unknown;
}

function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The app's message of a plugin notification. The Android plugin builds a
 * tapped notification from the launch intent's extras: an `id` and the
 * payload's `data`, never a `title`. The sender repeats the title in
 * `data.title`, so that is where the title comes from when the
 * notification has none.
 */
export function pushMessage(notification: PluginNotification): PushMessage {
  const data = record(notification.data);
  return {
    title: text(notification.title) || text(data.title),
    body: text(notification.body),
    data,
  };
}

/** How many notifications shown in front are remembered; older ones can be routed again. */
const REMEMBERED = 50;

/**
 * The notifications already routed while the app was in front, by id. A
 * notification received in front is also posted as a banner; the banner's
 * tap carries the same id and must not open its screen a second time.
 */
export class RoutedInFront {
  private readonly ids = new Set<string>();

  /** Remembers a notification received while the app was in front. */
  received(notification: PluginNotification): void {
    const id = text(notification.id);
    if (!id) return;
    this.ids.add(id);
    if (this.ids.size > REMEMBERED) {
      const oldest = this.ids.values().next().value;
      if (oldest !== undefined) this.ids.delete(oldest);
    }
  }

  /** True for the tap of a notification already routed in front (once: a second tap routes). */
  takeTap(notification: PluginNotification): boolean {
    const id = text(notification.id);
    return id !== '' && this.ids.delete(id);
  }
}
