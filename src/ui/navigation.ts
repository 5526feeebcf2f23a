/**
 * Which tab view and which route are on top, and moving within them. Every
 * question about "where the customer is" goes through here, so the kit's
 * loosely typed `views.current` is read in one place.
 */
import type Framework7 from 'framework7/lite';
import type { View } from 'framework7/types';

/** What these helpers read of the kit: its views. */
export type ViewsOwner = Pick<Framework7, 'views'>;

/** The tab view showing now; `undefined` before the app has views, or without an app. */
export function currentView(app: ViewsOwner | null | undefined): View.View | undefined {
  // The kit types `current` as always there; before the tab views exist it is not.
  return (app?.views.current as View.View | undefined) ?? undefined;
}

/** The name of the tab view showing now (its tab button's id). */
export function currentViewName(app: ViewsOwner | null | undefined): string | undefined {
  return currentView(app)?.name;
}

/** True while the tab view named `viewName` is the one showing. */
export function viewIsCurrent(app: ViewsOwner | null | undefined, viewName: string): boolean {
  return currentViewName(app) === viewName;
}

/** The path of the route on top of the current tab view; "" when there is none. */
export function currentPath(app: ViewsOwner | null | undefined): string {
  // Read step by step: a view still being built can lack its router or route.
  const view = currentView(app) as Partial<View.View> | undefined;
  return view?.router?.currentRoute?.path ?? '';
}

/** Builds the screen on top of the current tab view again, in place. */
export function reloadCurrent(app: ViewsOwner | null | undefined): void {
  const router = currentView(app)?.router;
  // A view whose first screen is still loading has nothing to build again
  // yet: the kit's placeholder route has no URL and its refresh would throw.
  if (router?.currentRoute?.url) router.refreshPage();
}

/** One step back in the current tab view. */
export function goBack(app: ViewsOwner | null | undefined): void {
  const router = currentView(app)?.router;
  // A view whose first screen is still loading has nowhere to go back to (the kit would throw).
  if (router?.currentRoute?.path) router.back();
}

/** Opens `path` in the current tab view; false when there is no view to open it in. */
export function navigateCurrent(app: ViewsOwner | null | undefined, path: string): boolean {
  const view = currentView(app);
  if (!view) return false;
  view.router.navigate(path);
  return true;
}

/**
 * One step back in the tab view that holds the page `page`, wherever that
 * view is. With `onlyFromTop`, only while `page` is still that view's top
 * screen: the customer may have moved on meanwhile.
 */
export function backFrom(page: Element | null, options: { onlyFromTop?: boolean } = {}): void {
  if (!page) return;
  if (options.onlyFromTop && (!page.isConnected || !page.classList.contains('page-current'))) {
    return;
  }
  // The kit keeps each view's instance on its element.
  const viewEl = page.closest('.view') as (Element & { f7View?: View.View }) | null;
  viewEl?.f7View?.router.back();
}
