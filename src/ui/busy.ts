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

  /** Spans during which shows are left out (`quietUntil`). */
  private quiet = 0;

  constructor(private readonly app: () => Framework7 | null) {}

  /**
   * Until `done` settles, requests show no busy indicator: the screens being
   * built out of sight load their first content without covering the one
   * the customer looks at. Hides still go through.
   */
  quietUntil(done: Promise<unknown>): void {
    this.quiet++;
    const end = (): void => void this.quiet--;
    done.then(end, end);
  }

  show(): void {
    if (this.quiet > 0) return;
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
