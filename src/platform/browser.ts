import type {
  DeviceDetails,
  DeviceInfoSource,
  KeyValueStorage,
  Lifecycle,
  LifecycleEvent,
  Platform,
  SystemShell,
} from './platform.ts';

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
 * Lifecycle in a browser: `online`/`offline` from the window, the Escape key
 * as the back button, and document events named `resume`, `pause`, `active`
 * and `backbutton` (the names native shells use, which tests raise too).
 * A page coming back into view counts as a resume.
 */
export class BrowserLifecycle implements Lifecycle {
  constructor(
    private readonly win: Window,
    private readonly doc: Document,
  ) {}

  on(event: LifecycleEvent, handler: () => void): void {
    switch (event) {
      case 'online':
      case 'offline':
        this.win.addEventListener(event, () => handler());
        return;
      case 'backbutton':
        this.doc.addEventListener('backbutton', () => handler());
        this.doc.addEventListener('keydown', (e) => {
          if (e.key === 'Escape') handler();
        });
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
      platform: 'web',
      osVersion: version,
      manufacturer: ios ? 'Apple' : '',
      uuid: '',
    };
  }
}

export class BrowserSystemShell implements SystemShell {
  constructor(private readonly win: Window) {}

  exitApp(): void {
    // A page cannot quit its browser; closing works only for windows it opened.
    this.win.close();
  }

  openExternal(url: string): void {
    this.win.open(url, '_blank', 'noopener');
  }

  dial(phone: string): void {
    this.win.location.href = `tel:${encodeURIComponent(phone)}`;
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
  return {
    flags: { isNative: false, isDesktopApp: false },
    storage: new BrowserStorage(localStorageOf(win)),
    device: new BrowserDevice(win.navigator),
    lifecycle: new BrowserLifecycle(win, win.document),
    system: new BrowserSystemShell(win),
    splash: null,
    statusBar: null,
    keyboard: null,
    push: null,
  };
}
