/**
 * Pull-to-refresh for list screens: the kit's indicator, the hand-over of a
 * released pull to the screen's reload, and the reload's timing (500 ms
 * after the release, the indicator ended at once without waiting for the reply).
 */
import type Framework7 from 'framework7/lite';
import type { Clock } from '../env/clock.ts';
import { html, type SafeHtml } from './html.ts';

/** Class that makes a page content area pullable. */
export const PULLABLE_CLASS = 'ptr-content';

/** Time between the release of a pull and the reload. */
export const PULL_RELOAD_MS = 500;

/** The indicator the kit shows while a pull is held and until it is ended. */
export function pullIndicator(): SafeHtml {
  return html`
    <div class="ptr-preloader" aria-hidden="true">
      <div class="preloader"></div>
      <div class="ptr-arrow"></div>
    </div>
  `;
}

/**
 * A pullable page content area holding `body`, with its indicator first.
 * `distance` is how far (px) the pull must go before it counts; the kit's default without it.
 */
export function pullableContent(
  body: SafeHtml,
  options: { className?: string; distance?: number } = {},
): SafeHtml {
  const extra = options.className ? ` ${options.className}` : '';
  const distance =
    options.distance === undefined ? '' : html` data-ptr-distance="${options.distance}"`;
  return html`<div class="page-content ${PULLABLE_CLASS}${extra}" ${distance}>
    ${pullIndicator()} ${body}
  </div>`;
}

/**
 * Runs `refresh` each time a pull inside the page `el` is released; `refresh`
 * gets the function that ends the indicator. Call once per page element.
 */
export function onPull(
  app: Pick<Framework7, 'ptr'>,
  el: Element,
  refresh: (done: () => void) => void,
): void {
  const content = el.classList.contains(PULLABLE_CLASS)
    ? el
    : el.querySelector<HTMLElement>(`.${PULLABLE_CLASS}`);
  content?.addEventListener('ptr:refresh', () => {
    refresh(() => {
      app.ptr.done(content as HTMLElement);
    });
  });
}

/** A released pull: `PULL_RELOAD_MS` later runs `reload`, then ends the indicator with `done`. */
export function reloadAfterPull(
  clock: Pick<Clock, 'setTimeout'>,
  reload: () => void,
  done: () => void,
): void {
  clock.setTimeout(() => {
    reload();
    done();
  }, PULL_RELOAD_MS);
}
