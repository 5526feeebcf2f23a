/**
 * The view over the button blocks fixed at the foot of screens and popups,
 * wherever they stand under the root: the shell hides them while a field
 * has the keyboard.
 */
import type { BottomBlocksView } from '../controller/shell.ts';
import { BOTTOM_BAR_CLASS } from '../ui/bars.ts';

const BOTTOM_BLOCKS = `.${BOTTOM_BAR_CLASS}, .toolbar-bottom-tm`;

export function createBottomBlocksView(root: ParentNode): BottomBlocksView {
  return {
    setHidden(hidden) {
      root.querySelectorAll<HTMLElement>(BOTTOM_BLOCKS).forEach((el) => {
        el.style.display = hidden ? 'none' : '';
      });
    },
  };
}
