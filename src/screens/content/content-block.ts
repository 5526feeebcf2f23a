/**
 * A block of the salon's own text (Home's, and each text page's): the
 * content unit loads it and tells the block what to show.
 */
import { setHtml, type SafeHtml } from '../../ui/html.ts';
import { clearUnreachable, showUnreachable } from '../../ui/unreachable.ts';

export interface ContentBlock {
  /** True while the screen is in the page. */
  readonly connected: boolean;
  /** Shows the salon's text, sanitised. */
  showContent(markup: SafeHtml): void;
  /**
   * The text could not be loaded: the salon cannot be reached, and
   * "Reintentar" runs `retry`. In place of an empty block; under a text it
   * already shows, which stays.
   */
  showUnreachable(retry: () => void): void;
}

/** The block of class `className` inside the screen `el` (every one, should there be more). */
export function contentBlock(el: HTMLElement, className: string): ContentBlock {
  const blocks = (): HTMLElement[] =>
    Array.from(el.getElementsByClassName(className)).filter(
      (block): block is HTMLElement => block instanceof HTMLElement,
    );
  return {
    get connected() {
      return el.isConnected;
    },
    showContent(markup) {
      for (const block of blocks()) {
        clearUnreachable(block);
        setHtml(block, markup);
      }
    },
    showUnreachable(retry) {
      for (const block of blocks()) {
        showUnreachable(block, retry, { replace: block.textContent?.trim() === '' });
      }
    },
  };
}
