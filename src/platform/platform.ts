/**
 * What the app needs from the device it runs on, one interface per
 * capability. `selectPlatform()` picks the native or the browser
 * implementation once at start-up; tests pass a fake. A capability that a
 * platform lacks is `null`, never a stand-in that pretends to work.
 */

/** Local storage of text values. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Device facts sent with a login and a signature. */
export interface DeviceDetails {
  model: string;
  platform: string;
  osVersion: string;
  manufacturer: string;
  /** The device's id, as the platform reports it. */
  uuid: string;
}

export interface DeviceInfoSource {
  details(): Promise<DeviceDetails>;
}

export type LifecycleEvent = 'resume' | 'pause' | 'active' | 'online' | 'offline' | 'backbutton';

/** Lifecycle, connectivity and back-button events. */
export interface Lifecycle {
  on(event: LifecycleEvent, handler: () => void): void;
}

/** Leaving the app for the system: quitting, the browser, the dialler. */
export interface SystemShell {
  exitApp(): void;
  openExternal(url: string): void;
  dial(phone: string): void;
}

export interface PlatformFlags {
  /** Runs inside the native shell on a phone. */
  readonly isNative: boolean;
  /** Runs as a desktop application, where the device shell stays off. */
  readonly isDesktopApp: boolean;
}

export interface SplashScreenControl {
  hide(): void;
}

export interface StatusBarControl {
  /** Light (white) text for dark screens, or dark (black) text. */
  setLightText(light: boolean): void;
  /** Background colour of the status bar, as a CSS hex colour. */
  setBackgroundColor(color: string): void;
}

/** The on-screen keyboard, where the platform lets the app steer it. */
export interface KeyboardControl {
  /** Turns off resizing of the app when the keyboard opens. */
  disableShrinkView(): void;
  setAccessoryBarVisible(visible: boolean): void;
  on(event: 'willShow' | 'didShow' | 'didHide', handler: () => void): void;
  onHeightChange(handler: (height: number) => void): void;
}

/** A received push notification. */
export interface PushMessage {
  title: string;
  body: string;
  data: Record<string, unknown>;
}

export interface PushHandlers {
  onRegistration(id: string): void;
  onError(error: string): void;
  onNotification(message: PushMessage): void;
  onAction(action: string, message: PushMessage): void;
}

export interface PushService {
  register(handlers: PushHandlers): void;
}

export interface Platform {
  readonly flags: PlatformFlags;
  readonly storage: KeyValueStorage;
  readonly device: DeviceInfoSource;
  readonly lifecycle: Lifecycle;
  readonly system: SystemShell;
  readonly splash: SplashScreenControl | null;
  readonly statusBar: StatusBarControl | null;
  readonly keyboard: KeyboardControl | null;
  readonly push: PushService | null;
}
