/** The document list's view: the backend's rows, its notice, and the pull that reloads it. */
import type Framework7 from 'framework7/lite';
import { html, setHtml, type SafeHtml } from '../../ui/html.ts';
import { onPull } from '../../ui/pull-to-refresh.ts';
import { clearUnreachable, showUnreachable } from '../../ui/unreachable.ts';
import { LIST } from './hooks.ts';

export interface DocumentListView {
  /** True while the screen is in the page. */
  readonly connected: boolean;
  /** Empties the list. */
  clearRows(): void;
  /** Places the rows (sanitised) in the list and hides the notice. */
  showRows(rows: SafeHtml): void;
  /** Shows the notice with the backend's title and body (sanitised); the list stays as it is. */
  showNotice(title: SafeHtml, body: SafeHtml): void;
  /**
   * The salon cannot be reached: said in place of an empty list, or under
   * the rows it shows; "Reintentar" runs `retry`. The next rows or notice take its place.
   */
  showUnreachable(retry: () => void): void;
  /** `handler` runs each time a pull is released; it gets the function that ends the indicator. */
  onPull(handler: (done: () => void) => void): void;
}

/** The view over the list screen's page element `el`, built when the page is. */
export function createDocumentListView(
  el: HTMLElement,
  app: Pick<Framework7, 'ptr'>,
): DocumentListView {
  const find = (className: string): HTMLElement | null =>
    el.querySelector<HTMLElement>(`.${className}`);
  /** The rows' box: what the salon-unreachable notice follows, or takes the place of. */
  const box = (): HTMLElement | null => find(LIST.rows)?.parentElement ?? null;
  const clearNotice = (): void => {
    const shown = box();
    if (shown) clearUnreachable(shown);
  };
  return {
    get connected() {
      return el.isConnected;
    },

    clearRows() {
      const rows = find(LIST.rows);
      if (rows) setHtml(rows, html``);
    },

    showRows(rows) {
      clearNotice();
      const notice = find(LIST.notice);
      if (notice) notice.hidden = true;
      const list = find(LIST.rows);
      if (list) setHtml(list, rows);
    },

    showNotice(title, body) {
      clearNotice();
      const titleEl = find(LIST.noticeTitle);
      const bodyEl = find(LIST.noticeBody);
      if (titleEl) setHtml(titleEl, title);
      if (bodyEl) setHtml(bodyEl, body);
      const notice = find(LIST.notice);
      if (notice) notice.hidden = false;
    },

    showUnreachable(retry) {
      const shown = box();
      const rows = find(LIST.rows);
      if (!shown || !rows) return;
      // The backend's notice (or its empty frame) would sit over the words.
      const notice = find(LIST.notice);
      if (notice) notice.hidden = true;
      showUnreachable(shown, retry, { replace: rows.childElementCount === 0 });
    },

    onPull(handler) {
      onPull(app, el, handler);
    },
  };
}
