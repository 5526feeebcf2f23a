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
  /** An `https:` page in the system browser; any other address (`mailto:`) goes to the system's own handler. */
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

/** A received push notification; the app reads its title (the notification's, else `data.title`). */
export interface PushMessage {
  title: string;
  body: string;
  data: Record<string, unknown>;
}

/** Events the app raises for the buttons of an actionable notification. */
export type PushAction = 'accept' | 'reject' | 'maybe';

/** A button of an actionable notification (iOS action categories). */
export interface PushActionButton {
  /** The action's id in the notification payload. */
  id: string;
  title: string;
  /** The event the app raises when the button is tapped. */
  event: PushAction;
  /** Brings the app to the foreground. */
  foreground: boolean;
  destructive: boolean;
}

export interface PushCategory {
  id: string;
  actions: readonly PushActionButton[];
}

/** Registration options per platform; each implementation applies its own part. */
export interface PushOptions {
  android: {
    /**
     * The push sender number of the salon's deployment. The Android plugin
     * takes its sender from the build's google-services.json instead, so an
     * empty value does not stop registration.
     */
    senderId: string;
    /** Image resource of the notification icon. */
    icon: string;
    iconColor: string;
  };
  ios: {
    sound: boolean;
    vibration: boolean;
    badge: boolean;
    /**
     * Clears the app-icon badge when the app starts. The iOS app delegate
     * does this at launch, leaving delivered notifications in place.
     */
    clearBadge: boolean;
    categories: readonly PushCategory[];
  };
}

export interface PushHandlers {
  onRegistration(id: string): void;
  onError(error: string): void;
  /**
   * A notification arrived while the app was in front, or the app was opened
   * from one; once per notification (a banner tap of one already reported
   * in front is not reported again).
   */
  onNotification(message: PushMessage): void;
  /** A button of an actionable notification was tapped. */
  onAction(action: PushAction, message: PushMessage): void;
}

export interface PushService {
  /**
   * Installs the handlers (registration, error, notification, actions) and
   * registers the device. Called once per run; errors reach `onError`.
   */
  register(options: PushOptions, handlers: PushHandlers): void;
}

/** Where a photo comes from. */
export type PhotoSource = 'camera' | 'library';

/**
 * The camera and the photo library. A native platform asks for a JPEG at
 * quality 50 scaled to fit 500 × 500, upright, from the front camera when it
 * takes one, without editing; a browser hands over the file the user chose.
 * Either way the cropper that follows writes the final picture.
 */
export interface CameraService {
  /** The picture; rejects when the user cancels or the platform fails. */
  getPhoto(source: PhotoSource): Promise<File>;
}

/** A text file handed to the user: saved by the browser, or offered to the system's share sheet. */
export interface FileExportOptions {
  /** File name the user sees, with its extension. */
  fileName: string;
  /** Media type, such as "text/calendar". */
  mimeType: string;
  text: string;
  /** Title of the share sheet, where the platform shows one. */
  title: string;
}

export interface FileExport {
  /**
   * Hands the file over. Call it inside the user's tap: browsers only start
   * downloads a user asked for. Resolves once handed over (or the share
   * sheet was dismissed); rejects when the platform could not do it.
   */
  exportFile(options: FileExportOptions): Promise<void>;
}

/** One part of a multipart form-data body. */
export type MultipartPart =
  | { kind: 'field'; name: string; value: string }
  | { kind: 'file'; name: string; data: Blob; fileName: string; type: string };

/** What an HTTP server answered: its status and its body as text. */
export interface HttpReply {
  status: number;
  text: string;
}

/**
 * An HTTP client outside the WebView that sends a multipart body whole, with
 * a known length and the headers it is given. Where the platform has none,
 * uploads use the WebView's own fetch.
 */
export interface MultipartClient {
  /** Rejects when the request cannot be made (no network, refused connection). */
  post(
    url: string,
    parts: readonly MultipartPart[],
    headers: Readonly<Record<string, string>>,
  ): Promise<HttpReply>;
}

/** Whether the app may post reminders: "unavailable" where the platform has none (a browser). */
export type ReminderPermission = 'granted' | 'denied' | 'prompt' | 'unavailable';

/** One local notification the phone posts at `at`. */
export interface ReminderNotice {
  /** Stable per appointment: scheduling the same id again replaces it. */
  id: number;
  at: Date;
  title: string;
  body: string;
}

/** Local notifications that remind of appointments, posted by the phone even with the app closed. */
export interface ReminderService {
  /** `null` where reminders work; otherwise the sentence that says where they do, for the profile's switch. */
  readonly unavailableText: string | null;
  permission(): Promise<ReminderPermission>;
  /** Asks the customer (the system's question); resolves with the answer. */
  requestPermission(): Promise<ReminderPermission>;
  /** The ids of the reminders still to come. */
  pending(): Promise<number[]>;
  schedule(reminders: readonly ReminderNotice[]): Promise<void>;
  cancel(ids: readonly number[]): Promise<void>;
}

/** An appointment for the phone's calendar. */
export interface CalendarEventDraft {
  title: string;
  location: string;
  description: string;
  start: Date;
  /** `null` when the end is unknown. */
  end: Date | null;
}

/**
 * What became of "Añadir a mi calendario": `added` (the calendar saved it),
 * `opened` (the calendar app took it and does not say whether it was saved),
 * `dismissed` (the customer closed the new-event screen), `shared` (the
 * file went to the share sheet) or `downloaded` (the browser saved the file).
 */
export type CalendarOutcome = 'added' | 'opened' | 'dismissed' | 'shared' | 'downloaded';

/** The phone's own calendar, or the appointment's file where there is none to reach. */
export interface CalendarService {
  /**
   * Offers `event` to the calendar; `file` (the same appointment as an
   * iCalendar file) is what goes out where the calendar cannot be reached.
   * Call it inside the customer's tap. Rejects only when neither could be done.
   */
  addEvent(event: CalendarEventDraft, file: FileExportOptions): Promise<CalendarOutcome>;
}

/**
 * New versions of the installed web app. A new version installs in the
 * background and waits while a window of the old one is open, so a running
 * app never loses the files of its own version; it takes over when asked.
 */
export interface AppUpdates {
  /** Asks the server whether a newer version exists; a failed check is no one's business. */
  check(): void;
  /**
   * `handler` runs when a new version waits to take over: one already
   * waiting when the app starts, and each one that installs while it runs.
   */
  onWaiting(handler: () => void): void;
  /** Lets the waiting version take over; every window of the app then reloads into it. */
  activate(): void;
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
  readonly camera: CameraService;
  readonly files: FileExport;
  readonly uploads: MultipartClient | null;
  /** Updates of the installed web app; `null` where the app is not one (the native shells). */
  readonly updates: AppUpdates | null;
  /** Appointment reminders: the phone's local notifications; a browser says where they work. */
  readonly reminders: ReminderService;
  /** "Añadir a mi calendario": the phone's calendar, or the appointment's file. */
  readonly calendar: CalendarService;
}
