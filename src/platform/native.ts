import { App } from '@capacitor/app';
import { registerPlugin } from '@capacitor/core';
import { Browser } from '@capacitor/browser';
import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { Device } from '@capacitor/device';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Keyboard, KeyboardResize } from '@capacitor/keyboard';
import { Network } from '@capacitor/network';
import { PushNotifications } from '@capacitor/push-notifications';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { BrowserStorage } from './browser.ts';
import { ConnectivityWatch } from './native-network.ts';
import { NativeMultipartClient } from './native-uploads.ts';
import { NativeCalendar } from './native-calendar.ts';
import { NativeReminders } from './native-reminders.ts';
import { pushMessage, RoutedInFront } from './push-message.ts';
import type {
  CameraService,
  FileExport,
  FileExportOptions,
  DeviceDetails,
  KeyboardControl,
  Lifecycle,
  LifecycleEvent,
  Platform,
  PhotoSource,
  PushAction,
  PushHandlers,
  PushOptions,
  PushService,
  SystemShell,
} from './platform.ts';

function report(error: unknown): void {
  console.error('----> error', error instanceof Error ? error.message : String(error));
}

class NativeLifecycle implements Lifecycle {
  private readonly connectivity = new ConnectivityWatch(Network, report);

  on(event: LifecycleEvent, handler: () => void): void {
    const listen = (promise: Promise<unknown>): void => void promise.catch(report);
    switch (event) {
      case 'resume':
        listen(App.addListener('resume', () => handler()));
        return;
      case 'pause':
        listen(App.addListener('pause', () => handler()));
        return;
      case 'active':
        listen(
          App.addListener('appStateChange', (state) => {
            if (state.isActive) handler();
          }),
        );
        return;
      case 'backbutton':
        listen(App.addListener('backButton', () => handler()));
        return;
      case 'online':
      case 'offline':
        this.connectivity.on(event, handler);
        return;
    }
  }
}

class NativeSystemShell implements SystemShell {
  exitApp(): void {
    void App.exitApp().catch(report);
  }

  openExternal(url: string): void {
    // The in-app browser shows web pages only; the WebView hands other schemes to the system.
    if (/^https?:/.test(url)) void Browser.open({ url }).catch(report);
    else window.location.href = url;
  }

  dial(phone: string): void {
    window.location.href = `tel:${encodeURIComponent(phone)}`;
  }
}

class NativeKeyboard implements KeyboardControl {
  disableShrinkView(): void {
    void Keyboard.setResizeMode({ mode: KeyboardResize.None }).catch(report);
    void Keyboard.setScroll({ isDisabled: true }).catch(report);
  }

  setAccessoryBarVisible(visible: boolean): void {
    void Keyboard.setAccessoryBarVisible({ isVisible: visible }).catch(report);
  }

  on(event: 'willShow' | 'didShow' | 'didHide', handler: () => void): void {
    const name =
      event === 'willShow'
        ? 'keyboardWillShow'
        : event === 'didShow'
          ? 'keyboardDidShow'
          : 'keyboardDidHide';
    void Keyboard.addListener(name as 'keyboardWillShow', () => handler()).catch(report);
  }

  onHeightChange(handler: (height: number) => void): void {
    void Keyboard.addListener('keyboardWillShow', (info) => handler(info.keyboardHeight)).catch(
      report,
    );
    void Keyboard.addListener('keyboardWillHide', () => handler(0)).catch(report);
  }
}

/** Picture settings of the camera and the library. */
const PHOTO_QUALITY = 50;
const PHOTO_MAX_SIDE = 500;

function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Camera and library through the camera plugin. The picture comes back as
 * data rather than as a file address, so reading it needs no request.
 * Cancelling rejects, as the plugin does.
 */
class NativeCamera implements CameraService {
  async getPhoto(source: PhotoSource): Promise<File> {
    const photo = await Camera.getPhoto({
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      direction: source === 'camera' ? CameraDirection.Front : undefined,
      quality: PHOTO_QUALITY,
      width: PHOTO_MAX_SIDE,
      height: PHOTO_MAX_SIDE,
      correctOrientation: true,
      allowEditing: false,
      saveToGallery: false,
      resultType: CameraResultType.Base64,
    });
    if (!photo.base64String) throw new Error('The camera returned no picture');
    const format = photo.format || 'jpeg';
    return new File([base64ToBytes(photo.base64String)], `foto.${format}`, {
      type: `image/${format}`,
    });
  }
}

/** The cache folder of files handed to other apps (`res/xml/file_paths.xml` on Android). */
const SHARED_FOLDER = 'shared';

/**
 * Files on a device: written to the app's cache and offered to the system's
 * share sheet, where the user picks the app that opens it (a calendar for
 * an event). A dismissed sheet is no failure.
 */
class NativeFileExport implements FileExport {
  async exportFile(options: FileExportOptions): Promise<void> {
    // Only a plain name: the cache's shared folder is the one place these
    // files go, and the only one the Android file provider exposes.
    const name = options.fileName.replace(/[^A-Za-z0-9._-]/g, '_');
    const written = await Filesystem.writeFile({
      path: `${SHARED_FOLDER}/${name}`,
      data: options.text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
      recursive: true,
    });
    try {
      await Share.share({ title: options.title, url: written.uri, dialogTitle: options.title });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      if (!/cancel/i.test(message)) throw error;
    }
  }
}

/** The plugin's action id for a plain tap on a notification. */
const TAP_ACTION = 'tap';

/** The Android app's own plugin that says whether the build carries a push sender. */
interface PushSetupPlugin {
  status(): Promise<{ configured: boolean }>;
}

const PushSetup = registerPlugin<PushSetupPlugin>('PushSetup');

/**
 * Push through the push plugin. What the plugin cannot take at run time
 * lives in the native projects: the sender (google-services.json on
 * Android, the push entitlement on iOS), the notification icon and colour
 * (manifest meta-data), the presentation options (capacitor.config.ts), and
 * the iOS action categories and badge clearing (the app delegate). A
 * notification that arrives while the app is in front and a tap that opens
 * the app both reach `onNotification`, once per notification: the tap on
 * the banner of one that arrived in front is not reported again.
 */
class NativePush implements PushService {
  constructor(private readonly isIOS: boolean) {}

  register(options: PushOptions, handlers: PushHandlers): void {
    const actions = new Map<string, PushAction>();
    for (const category of options.ios.categories)
      for (const action of category.actions) actions.set(action.id, action.event);
    const listen = (promise: Promise<unknown>): void => void promise.catch(report);
    listen(
      PushNotifications.addListener('registration', (token) =>
        handlers.onRegistration(token.value),
      ),
    );
    listen(PushNotifications.addListener('registrationError', (e) => handlers.onError(e.error)));
    const inFront = new RoutedInFront();
    listen(
      PushNotifications.addListener('pushNotificationReceived', (n) => {
        inFront.received(n);
        handlers.onNotification(pushMessage(n));
      }),
    );
    listen(
      PushNotifications.addListener('pushNotificationActionPerformed', (performed) => {
        const message = pushMessage(performed.notification);
        if (performed.actionId === TAP_ACTION) {
          if (!inFront.takeTap(performed.notification)) handlers.onNotification(message);
          return;
        }
        const event = actions.get(performed.actionId);
        if (event) handlers.onAction(event, message);
      }),
    );
    void this.start(handlers);
  }

  private async start(handlers: PushHandlers): Promise<void> {
    try {
      // On Android, registering without a sender file ends the app: ask first.
      if (!this.isIOS && !(await PushSetup.status()).configured) {
        handlers.onError('No push sender in this build (google-services.json)');
        return;
      }
      let status = await PushNotifications.checkPermissions();
      if (status.receive === 'prompt' || status.receive === 'prompt-with-rationale') {
        status = await PushNotifications.requestPermissions();
      }
      if (status.receive !== 'granted') {
        handlers.onError(`Push permission ${status.receive}`);
        return;
      }
      await PushNotifications.register();
    } catch (error) {
      handlers.onError(error instanceof Error ? error.message : String(error));
    }
  }
}

/** The app inside the native shell, on the official plugins. */
export function createNativePlatform(isIOS: boolean): Platform {
  const files = new NativeFileExport();
  return {
    flags: { isNative: true, isDesktopApp: false },
    storage: new BrowserStorage(window.localStorage),
    device: {
      async details(): Promise<DeviceDetails> {
        const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
        return {
          model: info.model,
          // The operating system's name ("android", "ios"), not Capacitor's platform.
          platform: info.operatingSystem,
          osVersion: info.osVersion,
          manufacturer: info.manufacturer,
          uuid: id.identifier,
        };
      },
    },
    lifecycle: new NativeLifecycle(),
    system: new NativeSystemShell(),
    splash: { hide: () => void SplashScreen.hide().catch(report) },
    statusBar: {
      setLightText: (light) =>
        void StatusBar.setStyle({ style: light ? Style.Dark : Style.Light }).catch(report),
      setBackgroundColor: (color) => void StatusBar.setBackgroundColor({ color }).catch(report),
    },
    // The accessory bar and resize modes are iOS features of the keyboard plugin.
    keyboard: isIOS ? new NativeKeyboard() : null,
    push: new NativePush(isIOS),
    camera: new NativeCamera(),
    files,
    uploads: new NativeMultipartClient(),
    // The bundle comes with the app from the store: no web app updates.
    updates: null,
    reminders: new NativeReminders(),
    calendar: new NativeCalendar(files, isIOS, report),
  };
}
