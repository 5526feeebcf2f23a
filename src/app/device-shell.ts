import type Framework7 from 'framework7/lite';
import type { Clock } from './clock.ts';
import type { Platform } from '../platform/platform.ts';
import type { Dialogs } from '../ui/dialogs.ts';
import type { AppController } from '../controller/app-controller.ts';

const SPLASH_DELAY_MS = 2000;

/** Adapts the app to the phone: back button, splash screen and keyboard. */
export class DeviceShell {
  private app: Framework7 | null = null;

  constructor(
    private readonly platform: Platform,
    private readonly clock: Clock,
    private readonly dialogs: Dialogs,
    private readonly ctl: AppController,
    private readonly doc: Document,
  ) {}

  init(app: Framework7): void {
    this.app = app;
    this.handleAndroidBackButton();
    this.handleSplashscreen();
    this.handleKeyboard();
  }

  handleAndroidBackButton(): void {
    if (this.platform.flags.isDesktopApp) return;
    this.platform.lifecycle.on('backbutton', () => this.onBack());
  }

  handleSplashscreen(): void {
    const splash = this.platform.splash;
    if (!splash || this.platform.flags.isDesktopApp) return;
    this.clock.setTimeout(() => splash.hide(), SPLASH_DELAY_MS);
  }

  handleKeyboard(): void {
    const keyboard = this.platform.keyboard;
    if (!keyboard || this.platform.flags.isDesktopApp) return;
    keyboard.disableShrinkView();
    keyboard.setAccessoryBarVisible(false);
    const scrollFocused = (): void => {
      const el = this.doc.activeElement;
      if (el instanceof HTMLElement && el !== this.doc.body) {
        el.scrollIntoView({ block: 'center', behavior: 'instant' });
      }
    };
    keyboard.on('willShow', scrollFocused);
    keyboard.on('didShow', scrollFocused);
    keyboard.on('didHide', () => keyboard.setAccessoryBarVisible(true));
    keyboard.onHeightChange((height) => {
      const root = this.doc.documentElement;
      if (height > 0) {
        this.doc.body.style.height = `calc(100% - ${height}px)`;
        root.classList.add('device-with-keyboard');
      } else {
        this.doc.body.style.height = '';
        root.classList.remove('device-with-keyboard');
      }
    });
  }

  /** The back-button policy: the first case that applies, in order. */
  private onBack(): void {
    const app = this.app;
    if (!app) return;
    const open = (selector: string): boolean => this.doc.querySelector(selector) !== null;
    const quit = (): void => this.platform.system.exitApp();
    if (open('.popup-conexion.modal-in')) {
      this.dialogs.confirm(
        'No se detecta conexión a internet, vas a cerrar la aplicación',
        'Salir',
        quit,
      );
      return;
    }
    if (open('.actions-modal.modal-in')) return void app.actions.close();
    if (open('.dialog.modal-in')) return void app.dialog.close();
    if (open('.sheet-modal.modal-in')) return void app.sheet.close();
    if (open('.popup.modal-in')) return void app.popup.close();
    const view = app.views.current;
    if (view && view.router.history.length > 1) {
      view.router.once('routeChanged', () => {
        if (view.router.currentRoute.path === '/') this.ctl.activarTab('btnHome');
      });
      view.router.back();
      return;
    }
    this.dialogs.confirm('Vas a salir de la aplicación ¿Estas seguro?', 'Salir', quit);
  }
}
