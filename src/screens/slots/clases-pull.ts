/**
 * Pull-to-refresh for list screens: the kit's indicator markup and the
 * hand-over of a released pull to the screen's reload.
 */
import type Framework7 from 'framework7/lite';
import { html, type SafeHtml } from '../../ui/html.ts';

/** Class that makes a page content area pullable. */
export const PULLABLE_CLASS = 'ptr-content';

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
 * Runs `refresh` each time a pull on `content` is released; `refresh` gets
 * the function that ends the indicator. Call once per page element.
 */
export function onPull(
  app: Pick<Framework7, 'ptr'>,
  content: Element,
  refresh: (done: () => void) => void,
): void {
  content.addEventListener('ptr:refresh', () => {
    refresh(() => {
      app.ptr.done(content as HTMLElement);
    });
  });
}
