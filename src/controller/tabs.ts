/**
 * The four tabs: the tab table (button, view, start route, label, icon) and
 * what each tab button does once its view shows. "Go to Home" is the Home
 * button's handler, run directly; the tab bar's view shows the tab.
 */
import type Framework7 from 'framework7/lite';
import type { IconName } from '../ui/icons.ts';
import { currentPath, currentView, goBack, reloadCurrent } from '../ui/navigation.ts';

/** Tab buttons in bar order, with the view each shows and the view's start route. */
export const TABS = [
  { id: 'btnHome', view: 'view-home', url: '/', label: 'Home', icon: ['houseFill', 'home'] },
  {
    id: 'btnReservas',
    view: 'view-reservas',
    url: '/reservas/',
    label: 'Mis citas',
    icon: ['calendar', 'dateRange'],
  },
  {
    id: 'btnClases',
    view: 'view-clases',
    url: '/clases/',
    label: 'Reservar',
    icon: ['calendarPlus', 'plusCircle'],
  },
  {
    id: 'btnMas',
    view: 'view-settings',
    url: '/settings/',
    label: 'Más',
    icon: ['ellipsis', 'ellipsis'],
  },
] as const satisfies readonly {
  id: string;
  view: string;
  url: string;
  label: string;
  /** The iOS look's icon, then the Material look's. */
  icon: readonly [IconName, IconName];
}[];

export type TabId = (typeof TABS)[number]['id'];

/** The tab bar as the tabs unit uses it. */
export interface TabBarView {
  /** Shows the tab's view and marks its button current, as the kit does for a tap. */
  showTab(id: TabId): void;
  /** `handler` runs after each tap on a tab button, once the kit has shown its view. */
  onTap(handler: (id: TabId) => void): void;
  /** Each tab view whose current screen has a back link goes one step back. */
  backInEachTab(): void;
}

export interface TabActions {
  /** Acts exactly as a tap on a tab button: the tab shows and its handler runs. */
  activarTab(id: TabId): void;
  /** Each tab whose current screen has a back link goes one step back (after a login). */
  backInEachTab(): void;
  /**
   * Home's customer parts asked again: the access check, then (with a usable
   * record) the next appointment and the unread badge.
   */
  refrescarHome(): void;
}

/** What the tab handlers need of the other units. */
export interface TabUnits {
  access: { permitirAcceso(): void };
  lists: { proximaClase(): void };
  notifications: { notificacionesNuevas(): void };
}

interface TabContext {
  app(): Framework7;
  readonly store: { hasUsableRecord(): boolean };
}

export interface Tabs extends TabActions {
  /**
   * Gives the handlers the units they call. The units that go to a tab are
   * built before those, so the assembler connects them once all exist.
   */
  connect(units: TabUnits): void;
}

export function createTabs(ctx: TabContext, view: TabBarView): Tabs {
  let units: TabUnits | null = null;
  const gated = (): boolean => ctx.store.hasUsableRecord();

  const handlers: Record<TabId, () => void> = {
    btnHome() {
      reloadCurrent(ctx.app());
      tabs.refrescarHome();
    },
    btnReservas() {
      if (gated()) reloadCurrent(ctx.app());
      else tabs.activarTab('btnMas');
    },
    btnClases() {
      if (!gated()) {
        tabs.activarTab('btnMas');
        return;
      }
      const app = ctx.app();
      if (!currentView(app)) return;
      if (currentPath(app) === '/clases/') {
        reloadCurrent(app);
        units?.access.permitirAcceso();
      } else {
        goBack(app);
      }
    },
    btnMas() {
      reloadCurrent(ctx.app());
    },
  };

  const tabs: Tabs = {
    activarTab(id) {
      view.showTab(id);
      handlers[id]();
    },

    backInEachTab: () => view.backInEachTab(),

    refrescarHome() {
      if (!units) return;
      units.access.permitirAcceso();
      if (!gated()) return;
      units.lists.proximaClase();
      units.notifications.notificacionesNuevas();
    },

    connect(given) {
      units = given;
    },
  };
  view.onTap((id) => handlers[id]());
  return tabs;
}
