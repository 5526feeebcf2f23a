/** The tab bar's view: its buttons' taps, showing a tab, which button is current, and the tab views' way back. */
import type Framework7 from 'framework7/lite';
import { TABS, type TabBarView, type TabId } from '../controller/tabs.ts';

/** Tells screen readers which tab button shows the current tab view. */
function markCurrentTab(doc: Document, id: TabId): void {
  for (const tab of TABS) {
    const link = doc.getElementById(tab.id);
    if (tab.id === id) link?.setAttribute('aria-current', 'page');
    else link?.removeAttribute('aria-current');
  }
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
        doc.getElementById(tab.id)?.addEventListener('click', () => {
          markCurrentTab(doc, tab.id);
          handler(tab.id);
        });
      }
    },
  };
}
