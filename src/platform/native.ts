import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Device } from '@capacitor/device';
import { Keyboard, KeyboardResize } from '@capacitor/keyboard';
import { Network } from '@capacitor/network';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { BrowserStorage } from './browser.ts';
import type {
  DeviceDetails,
  KeyboardControl,
  Lifecycle,
  LifecycleEvent,
  Platform,
  SystemShell,
} from './platform.ts';

function report(error: unknown): void {
  console.error('----> error', error instanceof Error ? error.message : String(error));
}

class NativeLifecycle implements Lifecycle {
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
      case 'offline': {
        const wanted = event === 'online';
        listen(
          Network.addListener('networkStatusChange', (status) => {
            if (status.connected === wanted) handler();
          }),
        );
        return;
      }
    }
  }
}

class NativeSystemShell implements SystemShell {
  exitApp(): void {
    void App.exitApp().catch(report);
  }

  openExternal(url: string): void {
    void Browser.open({ url }).catch(report);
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

/** The app inside the native shell, on the official plugins. */
export function createNativePlatform(isIOS: boolean): Platform {
  return {
    flags: { isNative: true, isDesktopApp: false },
    storage: new BrowserStorage(window.localStorage),
    device: {
      async details(): Promise<DeviceDetails> {
        const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
        return {
          model: info.model,
          platform: info.platform,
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
    push: null,
  };
}
