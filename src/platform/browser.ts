import type {
  CalendarEventDraft,
  CalendarOutcome,
  CalendarService,
  CameraService,
  FileExport,
  FileExportOptions,
  DeviceDetails,
  DeviceInfoSource,
  KeyValueStorage,
  Lifecycle,
  LifecycleEvent,
  Platform,
  PhotoSource,
  ReminderNotice,
  ReminderPermission,
  ReminderService,
  SystemShell,
} from './platform.ts';
import { HistoryBack } from './history-back.ts';
import { ServiceWorkerUpdates } from './service-worker-updates.ts';

/** Storage that keeps working when the browser refuses local storage (private modes, quotas). */
export class BrowserStorage implements KeyValueStorage {
  private readonly fallback = new Map<string, string>();

  constructor(private readonly backing: Storage | null) {}

  getItem(key: string): string | null {
    try {
      if (this.backing) return this.backing.getItem(key);
    } catch {
      // Storage access refused: fall through to the in-memory copy.
    }
    return this.fallback.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    try {
      if (this.backing) {
        this.backing.setItem(key, value);
        return;
      }
    } catch {
      // Quota or access refused: keep the value for this run at least.
    }
    this.fallback.set(key, value);
  }

  removeItem(key: string): void {
    this.fallback.delete(key);
    try {
      this.backing?.removeItem(key);
    } catch {
      // Nothing to remove where access is refused.
    }
  }
}

/**
 * Lifecycle in a browser: `online`/`offline` from the window (and offline
 * at once when the page starts without a connection), the Escape key and
 * history back (given a `HistoryBack`) as the back button, and document
 * events named `resume`, `pause`, `active` and `backbutton` (the names
 * native shells use, which tests raise too). A page coming back into view
 * counts as a resume.
 */
export class BrowserLifecycle implements Lifecycle {
  constructor(
    private readonly win: Window,
    private readonly doc: Document,
    private readonly history: HistoryBack | null = null,
  ) {}

  on(event: LifecycleEvent, handler: () => void): void {
    switch (event) {
      case 'online':
        this.win.addEventListener(event, () => handler());
        return;
      case 'offline':
        this.win.addEventListener(event, () => handler());
        // An app started without a connection (an installed app opened
        // offline) gets no event: report it once, after start-up.
        if (this.win.navigator.onLine === false) queueMicrotask(handler);
        return;
      case 'backbutton':
        this.doc.addEventListener('backbutton', () => handler());
        this.doc.addEventListener('keydown', (e) => {
          if (e.key === 'Escape') handler();
        });
        this.history?.listen(handler);
        return;
      case 'resume':
        this.doc.addEventListener('resume', () => handler());
        this.doc.addEventListener('visibilitychange', () => {
          if (this.doc.visibilityState === 'visible') handler();
        });
        return;
      case 'pause':
        this.doc.addEventListener('pause', () => handler());
        this.doc.addEventListener('visibilitychange', () => {
          if (this.doc.visibilityState === 'hidden') handler();
        });
        return;
      case 'active':
        this.doc.addEventListener('active', () => handler());
        return;
    }
  }
}

/** The operating system's name, in the words the native device plugin uses. */
export function operatingSystem(ua: string): string {
  if (/iPhone|iPad|iPod/.test(ua)) return 'ios';
  if (/Android/.test(ua)) return 'android';
  if (/Windows/.test(ua)) return 'windows';
  if (/Macintosh|Mac OS X/.test(ua)) return 'mac';
  return 'unknown';
}

export class BrowserDevice implements DeviceInfoSource {
  constructor(private readonly nav: Navigator) {}

  async details(): Promise<DeviceDetails> {
    const ua = this.nav.userAgent;
    const ios = /iPhone|iPad|iPod/.test(ua);
    const android = /Android/.test(ua);
    const version =
      (ios ? /OS (\d+[_.\d]*)/.exec(ua)?.[1]?.replace(/_/g, '.') : undefined) ??
      (android ? /Android (\d+[.\d]*)/.exec(ua)?.[1] : undefined) ??
      '';
    return {
      model: ios ? 'iPhone' : android ? 'Android' : this.nav.platform || 'web',
      platform: operatingSystem(ua),
      osVersion: version,
      manufacturer: ios ? 'Apple' : '',
      uuid: '',
    };
  }
}

export class BrowserSystemShell implements SystemShell {
  constructor(
    private readonly win: Window,
    private readonly history: HistoryBack | null = null,
  ) {}

  exitApp(): void {
    // A page cannot quit its browser: it closes the window where that is
    // allowed, or goes back to the page before the app.
    if (this.history) this.history.leave();
    else this.win.close();
  }

  openExternal(url: string): void {
    // A mail address opens the mail program and leaves the page where it is.
    if (/^https?:/.test(url)) this.win.open(url, '_blank', 'noopener');
    else this.win.location.href = url;
  }

  dial(phone: string): void {
    this.win.location.href = `tel:${encodeURIComponent(phone)}`;
  }
}

/** Class of the hidden file field that stands in for the camera and the library. */
export const PHOTO_INPUT_CLASS = 'photo-picker';

/**
 * Camera and library in a browser: a hidden file field, with `capture` so
 * that phones offer the front camera for a new photo. The field's `cancel`
 * event reports a dismissed chooser; where a browser never reports one, the
 * next request replaces the forgotten field and its promise stays unsettled.
 */
export class BrowserCamera implements CameraService {
  private pending: HTMLInputElement | null = null;

  constructor(private readonly doc: Document) {}

  getPhoto(source: PhotoSource): Promise<File> {
    this.pending?.remove();
    return new Promise<File>((resolve, reject) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'user');
      input.className = PHOTO_INPUT_CLASS;
      input.hidden = true;
      input.tabIndex = -1;
      input.setAttribute('aria-hidden', 'true');
      const finish = (): void => {
        input.remove();
        if (this.pending === input) this.pending = null;
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish();
        if (!file) reject(new Error('No file chosen'));
        // `accept` is only a hint to the chooser: anything but a picture is no photo.
        else if (file.type !== '' && !file.type.startsWith('image/'))
          reject(new Error(`Not a picture: ${file.type}`));
        else resolve(file);
      });
      input.addEventListener('cancel', () => {
        finish();
        reject(new Error('Cancelled'));
      });
      this.doc.body.appendChild(input);
      this.pending = input;
      // Still inside the user's tap, which browsers require to open a chooser.
      input.click();
    });
  }
}

/** Time the object URL of a download stays valid: the browser reads it after the click returns. */
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

/**
 * Files in a browser: a download through a `blob:` URL and a link with the
 * `download` attribute (allowed by the page's content policy, unlike a
 * request or a `data:` page).
 */
export class BrowserFileExport implements FileExport {
  constructor(private readonly win: Window & Pick<typeof globalThis, 'URL'>) {}

  async exportFile(options: FileExportOptions): Promise<void> {
    const doc = this.win.document;
    const blob = new Blob([options.text], { type: `${options.mimeType};charset=utf-8` });
    const url = this.win.URL.createObjectURL(blob);
    const link = doc.createElement('a');
    link.href = url;
    link.download = options.fileName;
    link.rel = 'noopener';
    // Links without this class are taken over by the screen kit's router.
    link.className = 'external';
    link.hidden = true;
    doc.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      this.win.setTimeout(() => this.win.URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
    }
  }
}

/** What the profile's switch says in a browser. */
export const REMINDERS_IN_PHONE_APP = 'Los recordatorios funcionan en la app del móvil.';

/**
 * Reminders in a browser: there are none. A page cannot post a notification
 * once it is closed, so the app does not pretend: nothing is ever pending,
 * and scheduling is refused.
 */
export class BrowserReminders implements ReminderService {
  readonly unavailableText = REMINDERS_IN_PHONE_APP;

  async permission(): Promise<ReminderPermission> {
    return 'unavailable';
  }

  async requestPermission(): Promise<ReminderPermission> {
    return 'unavailable';
  }

  async pending(): Promise<number[]> {
    return [];
  }

  async schedule(reminders: readonly ReminderNotice[]): Promise<void> {
    if (reminders.length > 0) throw new Error('Reminders work in the phone app only');
  }

  async cancel(): Promise<void> {
    // Nothing was ever scheduled here.
  }
}

/** "Añadir a mi calendario" in a browser: the appointment's file, downloaded. */
export class BrowserCalendar implements CalendarService {
  constructor(private readonly files: FileExport) {}

  async addEvent(_event: CalendarEventDraft, file: FileExportOptions): Promise<CalendarOutcome> {
    await this.files.exportFile(file);
    return 'downloaded';
  }
}

function localStorageOf(win: Window): Storage | null {
  try {
    return win.localStorage;
  } catch {
    return null;
  }
}

/** The app in a browser tab: push, splash, status bar and keyboard control are absent. */
export function createBrowserPlatform(win: Window = window): Platform {
  const history = new HistoryBack(win);
  const files = new BrowserFileExport(win as Window & typeof globalThis);
  return {
    flags: { isNative: false, isDesktopApp: false },
    storage: new BrowserStorage(localStorageOf(win)),
    device: new BrowserDevice(win.navigator),
    lifecycle: new BrowserLifecycle(win, win.document, history),
    system: new BrowserSystemShell(win, history),
    splash: null,
    statusBar: null,
    keyboard: null,
    push: null,
    camera: new BrowserCamera(win.document),
    files,
    // Uploads use the page's fetch.
    uploads: null,
    // Service workers exist only in secure pages (https, or the loopback address).
    updates:
      'serviceWorker' in win.navigator && win.isSecureContext
        ? new ServiceWorkerUpdates(
            win.navigator.serviceWorker,
            () => win.location.reload(),
            (error) =>
              console.error('----> error', error instanceof Error ? error.message : String(error)),
          )
        : null,
    reminders: new BrowserReminders(),
    calendar: new BrowserCalendar(files),
  };
}
