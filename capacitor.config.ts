import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';

/**
 * The native shell. The web bundle is always served from inside the app:
 * no `server.url`, no `allowNavigation`, no cleartext, no mixed content.
 * WebView debugging stays at Capacitor's default, which is on in debug
 * builds only. `tests/unit/native-config.test.ts` guards these settings.
 */
const config: CapacitorConfig = {
  appId: 'com.velko.app',
  appName: 'VELKO',
  webDir: 'dist',
  backgroundColor: '#000000',
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
  },
  ios: {
    // The page runs under the status bar on iOS (the status bar overlays it).
    contentInset: 'never',
  },
  plugins: {
    // The device shell hides the splash screen itself.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#000000' },
    // Read by Android only: there the status bar sits above the page.
    StatusBar: { overlaysWebView: false, backgroundColor: '#000000', style: 'DARK' },
    // No resizing when the keyboard opens; the plugin hides the accessory bar by default.
    Keyboard: { resize: KeyboardResize.None, resizeOnFullScreen: false },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    // Appointment reminders show the push icon and colour.
    LocalNotifications: { smallIcon: 'logo', iconColor: '#1c1f24' },
    // Uploads go through CapacitorHttp explicitly; fetch and XHR stay the WebView's.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
