import type Framework7 from 'framework7/lite';
import type { BusyIndicator } from '../backend/http.ts';

/** The screen kit's preloader as the one on/off busy indicator; before the app exists it does nothing. */
export class Preloader implements BusyIndicator {
  /**
   * Whitespace text nodes the kit's preloader markup brought into the root:
   * its hide removes the two elements only, so each show would leave three
   * nodes behind for good.
   */
  private strays: Node[] = [];

  constructor(private readonly app: () => Framework7 | null) {}

  show(): void {
    const app = this.app();
    if (!app) return;
    const root: Element | undefined = app.el;
    const last = root?.lastChild ?? null;
    app.preloader.show();
    if (!root) return;
    for (let node = last ? last.nextSibling : root.firstChild; node; node = node.nextSibling) {
      if (node.nodeType === Node.TEXT_NODE && !node.textContent?.trim()) this.strays.push(node);
    }
  }

  hide(): void {
    const app = this.app();
    if (!app) return;
    app.preloader.hide();
    // Only once the kit's markup is gone: a hide while another show is pending keeps nothing it needs.
    if (app.el?.querySelector('.preloader-modal')) return;
    for (const node of this.strays) node.parentNode?.removeChild(node);
    this.strays = [];
  }
}
