import type Framework7 from 'framework7/lite';
import type { Clock } from '../env/clock.ts';
import type { Platform } from '../platform/platform.ts';
import type { Dialogs } from '../ui/dialogs.ts';
import type { AppController } from '../controller/app-controller.ts';
import { BOTTOM_BAR_CLASS, setTabBarVisible } from '../ui/bars.ts';
import { currentPath, currentView, currentViewName } from '../ui/navigation.ts';

const SPLASH_DELAY_MS = 2000;
const SHORT_SCREEN_PX = 600;
const PICKER_INPUT_TYPES = new Set(['datetime-local', 'time', 'date', 'datetime']);
/** Screens whose tab bar the keyboard rule leaves alone. */
const FIXED_TABBAR_ROUTES = new Set(['/registro/', '/recuperar/00000002/', '/settings/']);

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
    // Pickers use the accessory bar's "done"; text fields do without it.
    this.doc.addEventListener(
      'touchstart',
      (event) => {
        const target = event.target;
        if (target instanceof HTMLSelectElement) keyboard.setAccessoryBarVisible(true);
        else if (target instanceof HTMLInputElement)
          keyboard.setAccessoryBarVisible(PICKER_INPUT_TYPES.has(target.type));
        else if (target instanceof HTMLTextAreaElement) keyboard.setAccessoryBarVisible(false);
      },
      { capture: true, passive: true },
    );
    this.doc.defaultView?.addEventListener('resize', () => this.shortScreenRule());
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

  /**
   * While the keyboard leaves a short screen (600 px or less of content) in
   * the Reservar and Más tabs, the tab bar and the bottom button blocks step
   * aside; the login, registration and one booking screen keep the tab bar as it is.
   */
  shortScreenRule(): void {
    const app = this.app;
    if (!app) return;
    const focused = this.doc.activeElement;
    const area = focused?.closest('.page-content, .panel, .card-expandable .card-content');
    if (!(area instanceof HTMLElement)) return;
    const height = area.offsetHeight;
    const viewName = currentViewName(app);
    if (viewName !== 'btnClases' && viewName !== 'btnMas') return;
    const tall = height > SHORT_SCREEN_PX;
    // A page shown without the tab bar (a visitor's, among them) keeps it hidden when the room comes back.
    const barless = area.closest('.page')?.classList.contains('no-toolbar') === true;
    if (!FIXED_TABBAR_ROUTES.has(currentPath(app)) && !(tall && barless)) {
      setTabBarVisible(app, tall);
    }
    this.doc.querySelectorAll<HTMLElement>(`.${BOTTOM_BAR_CLASS}`).forEach((block) => {
      block.style.display = tall ? '' : 'none';
    });
  }

  /** The back-button policy: the first case that applies, in order. */
  private onBack(): void {
    const app = this.app;
    if (!app) return;
    const open = (selector: string): boolean => this.doc.querySelector(selector) !== null;
    const quit = (): void => this.platform.system.exitApp();
    // A press over the quit question answers it as Cancel: one question at a time.
    if (open('.popup-conexion.modal-in') && !open('.dialog.modal-in')) {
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
    const view = currentView(app);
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
