/**
 * Whether an element can be seen: inside the viewport (not in a hidden tab,
 * not scrolled away), its page the current one of its view (not covered by
 * a page opened over it) and the document itself visible. Used to stop
 * timed work nobody can see.
 */

/** Stops the watching. */
export type StopWatching = () => void;

/** Page positions in which the kit keeps a page in the DOM behind or beside the current one. */
const COVERED = ['page-previous', 'page-next'];

/**
 * Calls `onChange` with `true` once `el` can be seen and with `false` once it
 * cannot, only when that changes. Until the browser has first said whether
 * `el` is in the viewport, it counts as not seen. Where the browser cannot
 * tell (no IntersectionObserver), the viewport condition counts as met.
 */
export function watchOnScreen(el: HTMLElement, onChange: (seen: boolean) => void): StopWatching {
  const doc = el.ownerDocument;
  const page = el.closest('.page');
  const canObserve = typeof IntersectionObserver === 'function';
  let inViewport = !canObserve;
  let seen = false;

  const update = (): void => {
    const covered = !!page && COVERED.some((c) => page.classList.contains(c));
    const now = inViewport && !covered && doc.visibilityState !== 'hidden';
    if (now === seen) return;
    seen = now;
    onChange(now);
  };

  const viewport = canObserve
    ? new IntersectionObserver((entries) => {
        const last = entries[entries.length - 1];
        if (last) inViewport = last.isIntersecting;
        update();
      })
    : null;
  viewport?.observe(el);
  const position = page ? new MutationObserver(update) : null;
  if (page) position?.observe(page, { attributes: true, attributeFilter: ['class'] });
  doc.addEventListener('visibilitychange', update);
  update();

  return () => {
    viewport?.disconnect();
    position?.disconnect();
    doc.removeEventListener('visibilitychange', update);
  };
}
