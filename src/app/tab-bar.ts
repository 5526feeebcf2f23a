/** The tab bar's view: its buttons' taps, showing a tab, which button is current, and the tab views' way back. */
import type Framework7 from 'framework7/lite';
import type { Router, View } from 'framework7/types';
import { TABS, type TabBarView, type TabId } from '../controller/tabs.ts';

/** Tells screen readers which tab button shows the current tab view. */
function markCurrentTab(doc: Document, id: TabId): void {
  for (const tab of TABS) {
    const link = doc.getElementById(tab.id);
    if (tab.id === id) link?.setAttribute('aria-current', 'page');
    else link?.removeAttribute('aria-current');
  }
}

/** The router of the tab view of `id`; the kit keeps each view's instance on its element. */
function routerOf(doc: Document, id: TabId): Router.Router | null {
  const tab = TABS.find((t) => t.id === id);
  const el = tab
    ? (doc.getElementById(tab.view) as (HTMLElement & { f7View?: View.View }) | null)
    : null;
  return el?.f7View?.router ?? null;
}

/** Each tab view whose current screen has a back link goes one step back. */
export function backInEachTab(root: ParentNode): void {
  root.querySelectorAll('.view').forEach((view) => {
    view.querySelector<HTMLElement>('.page-current a.back, .navbar-current a.back')?.click();
  });
}

/** The view over the root layout's tab bar; `app` is the kit once it is running. */
export function createTabBarView(doc: Document, app: () => Framework7 | null): TabBarView {
  return {
    showTab(id) {
      const tab = TABS.find((t) => t.id === id);
      if (!tab) return;
      // The kit's own switch, as for a tap on the button: it also moves the active mark.
      app()?.tab.show(`#${tab.view}`);
      markCurrentTab(doc, id);
    },

    backInEachTab: () => backInEachTab(doc),

    onTap(handler) {
      for (const tab of TABS) {
        // The screen kit switches tabs while the click is captured; this runs after it.
        const link = doc.getElementById(tab.id);
        link?.addEventListener('click', () => {
          // The mark is the app's own: it still names the tab that showed before this tap.
          const again = link.getAttribute('aria-current') === 'page';
          markCurrentTab(doc, tab.id);
          handler(tab.id, again);
        });
      }
    },

    atStart(id) {
      const router = routerOf(doc, id);
      return !router || router.history.length <= 1;
    },

    backToStart(id) {
      const tab = TABS.find((t) => t.id === id);
      const router = routerOf(doc, id);
      if (!tab || !router) return;
      router.navigate(tab.url, { reloadAll: true, animate: false });
    },
  };
}
