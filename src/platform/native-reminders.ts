/**
 * Appointment reminders on a phone, through the local notifications plugin.
 * The notification icon and colour come from the plugin's settings in
 * capacitor.config.ts (the push icon "logo"). A reminder does not need to
 * come to the minute: the plugin's inexact alarms (no exact-alarm
 * permission asked) keep it within the hour Android allows.
 */
import { LocalNotifications, type PermissionStatus } from '@capacitor/local-notifications';
import type { ReminderNotice, ReminderPermission, ReminderService } from './platform.ts';

function permissionOf(status: PermissionStatus): ReminderPermission {
  switch (status.display) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'denied';
    default:
      // "prompt" and Android's "prompt-with-rationale": the customer can still be asked.
      return 'prompt';
  }
}

export class NativeReminders implements ReminderService {
  readonly unavailableText = null;

  async permission(): Promise<ReminderPermission> {
    return permissionOf(await LocalNotifications.checkPermissions());
  }

  async requestPermission(): Promise<ReminderPermission> {
    return permissionOf(await LocalNotifications.requestPermissions());
  }

  async pending(): Promise<number[]> {
    const { notifications } = await LocalNotifications.getPending();
    return notifications.map((n) => n.id);
  }

  async schedule(reminders: readonly ReminderNotice[]): Promise<void> {
    if (reminders.length === 0) return;
    await LocalNotifications.schedule({
      notifications: reminders.map((r) => ({
        id: r.id,
        title: r.title,
        body: r.body,
        // On Android a long text is cut to one line unless given as the large body too.
        largeBody: r.body,
        schedule: { at: r.at, allowWhileIdle: true },
      })),
    });
  }

  async cancel(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
  }
}
