/** A text page's view: its one block of the salon's text. */
import { contentBlock, type ContentBlock } from './content-block.ts';

export type TextPageView = ContentBlock;

/** The view over the text page `el`, whose block has the class `className`. */
export function createTextPageView(el: HTMLElement, className: string): TextPageView {
  return contentBlock(el, className);
}
