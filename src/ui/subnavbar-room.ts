/**
 * A bar pinned under the title bar (a subnavbar) whose height follows its
 * text: the page's content starts below it at every text size, as the kit
 * would place it under a bar of fixed height.
 */
const following = new WeakMap<HTMLElement, ResizeObserver>();

/** Keeps the content of `page` clear of its subnavbar while the page lives. */
export function followSubnavbarHeight(page: HTMLElement): void {
  const bar = page.querySelector<HTMLElement>('.subnavbar');
  const Observer = page.ownerDocument.defaultView?.ResizeObserver;
  if (!bar || !Observer || following.has(page)) return;
  const observer = new Observer(() => {
    if (!page.isConnected) return stopFollowingSubnavbar(page);
    page.style.setProperty('--f7-page-subnavbar-offset', `${bar.offsetHeight}px`);
  });
  observer.observe(bar);
  following.set(page, observer);
}

export function stopFollowingSubnavbar(page: HTMLElement): void {
  following.get(page)?.disconnect();
  following.delete(page);
}
