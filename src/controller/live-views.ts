/**
 * The views of one kind of screen that are in the page now. A screen such as
 * Home is built again on each visit and may stand in more than one tab view;
 * a unit that tells "every Home" something asks this list at that moment,
 * so a reply reaches the screens that are there when it arrives.
 */

/** A view that knows whether its screen is still in the page. */
export interface PlacedView {
  readonly connected: boolean;
}

/** The views a unit tells: those still in the page, oldest first. */
export interface ShownViews<V> {
  live(): V[];
}

export interface LiveViews<V extends PlacedView> extends ShownViews<V> {
  /** A screen's view, once it is built. */
  add(view: V): void;
}

export function liveViews<V extends PlacedView>(): LiveViews<V> {
  let views: V[] = [];
  return {
    add(view) {
      // Screens that left the page go now: a unit that is never asked for
      // its live views would otherwise keep every screen it was handed.
      views = views.filter((v) => v.connected);
      if (!views.includes(view)) views.push(view);
    },
    live() {
      // A screen that has left the page is forgotten with its view.
      views = views.filter((view) => view.connected);
      return [...views];
    },
  };
}
