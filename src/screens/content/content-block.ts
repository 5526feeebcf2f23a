/**
 * A block of the salon's own text (Home's, and each text page's): the
 * content unit loads it and tells the block what to show.
 */
import { setHtml, type SafeHtml } from '../../ui/html.ts';

export interface ContentBlock {
  /** True while the screen is in the page. */
  readonly connected: boolean;
  /** Shows the salon's text, sanitised. */
  showContent(markup: SafeHtml): void;
}

/** The block of class `className` inside the screen `el` (every one, should there be more). */
export function contentBlock(el: HTMLElement, className: string): ContentBlock {
  return {
    get connected() {
      return el.isConnected;
    },
    showContent(markup) {
      for (const block of Array.from(el.getElementsByClassName(className))) setHtml(block, markup);
    },
  };
}
