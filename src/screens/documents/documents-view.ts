/** The document list's view: the backend's rows, its notice, and the pull that reloads it. */
import type Framework7 from 'framework7/lite';
import { html, setHtml, type SafeHtml } from '../../ui/html.ts';
import { onPull } from '../../ui/pull-to-refresh.ts';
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
  return {
    get connected() {
      return el.isConnected;
    },

    clearRows() {
      const rows = find(LIST.rows);
      if (rows) setHtml(rows, html``);
    },

    showRows(rows) {
      const notice = find(LIST.notice);
      if (notice) notice.hidden = true;
      const list = find(LIST.rows);
      if (list) setHtml(list, rows);
    },

    showNotice(title, body) {
      const titleEl = find(LIST.noticeTitle);
      const bodyEl = find(LIST.noticeBody);
      if (titleEl) setHtml(titleEl, title);
      if (bodyEl) setHtml(bodyEl, body);
      const notice = find(LIST.notice);
      if (notice) notice.hidden = false;
    },

    onPull(handler) {
      onPull(app, el, handler);
    },
  };
}
