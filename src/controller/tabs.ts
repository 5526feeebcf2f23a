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
  /**
   * `handler` runs after each tap on a tab button, once the kit has shown
   * its view; `again` is true for a tap on the tab that was already showing.
   */
  onTap(handler: (id: TabId, again: boolean) => void): void;
  /** True while the tab's view shows its first screen (or has none yet). */
  atStart(id: TabId): boolean;
  /** Takes the tab's view back to a new first screen, leaving the screens opened on it. */
  backToStart(id: TabId): void;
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
  /** Shows the tab as it stands, without what its button does (the app opens a screen in it). */
  mostrarTab(id: TabId): void;
  /**
   * Gives the handlers the units they call. The units that go to a tab are
   * built before those, so the assembler connects them once all exist.
   */
  connect(units: TabUnits): void;
}

export function createTabs(ctx: TabContext, view: TabBarView): Tabs {
  let units: TabUnits | null = null;
  const gated = (): boolean => ctx.store.hasUsableRecord();

  // Each handler is handed how to show the tab's screen anew: in place, or
  // (a second tap on a tab that shows a screen opened on its first one)
  // by going back to a new first screen.
  const handlers: Record<TabId, (reload: () => void, toStart: boolean) => void> = {
    btnHome(reload) {
      reload();
      tabs.refrescarHome();
    },
    btnReservas(reload) {
      if (gated()) reload();
      else tabs.activarTab('btnMas');
    },
    btnClases(reload, toStart) {
      if (!gated()) {
        tabs.activarTab('btnMas');
        return;
      }
      const app = ctx.app();
      if (!currentView(app)) return;
      if (toStart || currentPath(app) === '/clases/') {
        reload();
        units?.access.permitirAcceso();
      } else {
        goBack(app);
      }
    },
    btnMas(reload) {
      reload();
    },
  };
  const inPlace = (): void => reloadCurrent(ctx.app());
  /** A tap on tab `id`; `again` when it was showing already. */
  const tapped = (id: TabId, again: boolean): void => {
    const toStart = again && !view.atStart(id);
    handlers[id](toStart ? () => view.backToStart(id) : inPlace, toStart);
  };

  const tabs: Tabs = {
    activarTab(id) {
      view.showTab(id);
      handlers[id](inPlace, false);
    },

    backInEachTab: () => view.backInEachTab(),

    refrescarHome() {
      if (!units) return;
      units.access.permitirAcceso();
      if (!gated()) return;
      units.lists.proximaClase();
      units.notifications.notificacionesNuevas();
    },

    mostrarTab(id) {
      view.showTab(id);
    },

    connect(given) {
      units = given;
    },
  };
  view.onTap(tapped);
  return tabs;
}
