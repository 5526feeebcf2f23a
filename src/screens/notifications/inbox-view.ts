/**
 * The inbox's view: the one owner of the notifications screen's DOM. It
 * places the backend's rows and message, keeps the rows' controls named and
 * the delete-all control in step with the list (inbox-state.ts), wires the
 * taps on rows, their delete controls and delete-all, and the pull.
 */
import type Framework7 from 'framework7/lite';
import { placeServerList } from '../../ui/long-list.ts';
import { onPull } from '../../ui/pull-to-refresh.ts';
import { clearUnreachable, showUnreachable } from '../../ui/unreachable.ts';
import {
  DELETE_ALL_CLASS,
  DELETE_ONE_SELECTOR,
  INBOX_LIST_ID,
  INBOX_NOTICE_CLASS,
  INBOX_NOTICE_TEXT_CLASS,
  INBOX_NOTICE_TITLE_CLASS,
  ROW_SELECTOR,
  UNREAD_MARKER_CLASS,
} from './hooks.ts';
import { deleteAllInactive, followInbox } from './inbox-state.ts';

/**
 * A notification of the list as the view hands it out: one per row, or per
 * delete control, for as long as that element stands (a reloaded list hands
 * out new ones).
 */
export interface InboxItem {
  /** The notification's `data-id`; "" when the markup carries none. */
  readonly id: string;
}

/** The backend's message for an inbox without a list. */
export interface InboxMessage {
  title: string;
  text: string;
}

export interface InboxView {
  /** True while the screen is in the page. */
  readonly connected: boolean;
  /** Empties the list; an earlier list still going in stops. Resolves once it is empty. */
  clearRows(): Promise<void>;
  /** Places the backend's rows; a long list goes in by slices. Resolves once every row is in. */
  showRows(filas: unknown): Promise<void>;
  /** Shows the message (as text), or hides the message block (`null`). */
  showMessage(message: InboxMessage | null): void;
  /**
   * The salon cannot be reached: said in place of an empty list, or under
   * the rows it shows; "Reintentar" runs `retry`. The next rows or message take its place.
   */
  showUnreachable(retry: () => void): void;
  /** `handler` runs with the row of each tap on a notification; the tap goes on (an accordion opens). */
  onRead(handler: (row: InboxItem) => void): void;
  /** Takes the unread marker off the row. */
  markRead(row: InboxItem): void;
  /** `handler` runs with the control of each tap on a notification's delete control. */
  onDelete(handler: (control: InboxItem) => void): void;
  /** `handler` runs for each tap on delete-all while the list has rows. */
  onDeleteAll(handler: () => void): void;
  /** `handler` runs each time a pull is released; it gets the function that ends the indicator. */
  onPull(handler: (done: () => void) => void): void;
}

/** The view over the inbox screen's page element `el`, built when the page is. */
export function createInboxView(el: HTMLElement, app: Pick<Framework7, 'ptr'>): InboxView {
  const list = el.querySelector<HTMLElement>(`[id="${INBOX_LIST_ID}"]`);
  // The list's box: what the notice follows, or takes the place of.
  const box = list?.parentElement ?? null;
  const items = new WeakMap<Element, InboxItem>();
  const elements = new WeakMap<InboxItem, Element>();
  const itemOf = (element: Element): InboxItem => {
    let item = items.get(element);
    if (!item) {
      item = { id: element.getAttribute('data-id') ?? '' };
      items.set(element, item);
      elements.set(item, element);
    }
    return item;
  };
  const readHandlers: ((row: InboxItem) => void)[] = [];
  const deleteHandlers: ((control: InboxItem) => void)[] = [];

  followInbox(el);
  list?.addEventListener('click', (event) => {
    const target = event.target;
    if (!(target instanceof Element)) return;
    const control = target.closest(DELETE_ONE_SELECTOR);
    if (control && list.contains(control)) {
      event.preventDefault();
      const item = itemOf(control);
      deleteHandlers.forEach((handler) => handler(item));
      return;
    }
    const row = target.closest(ROW_SELECTOR);
    if (!row || !list.contains(row)) return;
    const item = itemOf(row);
    readHandlers.forEach((handler) => handler(item));
  });

  return {
    get connected() {
      return el.isConnected;
    },

    clearRows() {
      return list ? placeServerList([list], '') : Promise.resolve();
    },

    showRows(filas) {
      if (box) clearUnreachable(box);
      return list ? placeServerList([list], filas) : Promise.resolve();
    },

    showMessage(message) {
      if (message && box) clearUnreachable(box);
      for (const notice of el.querySelectorAll<HTMLElement>(`.${INBOX_NOTICE_CLASS}`)) {
        if (message) {
          const title = notice.querySelector(`.${INBOX_NOTICE_TITLE_CLASS}`);
          const text = notice.querySelector(`.${INBOX_NOTICE_TEXT_CLASS}`);
          if (title) title.textContent = message.title;
          if (text) text.textContent = message.text;
        }
        notice.style.display = message ? '' : 'none';
      }
    },

    showUnreachable(retry) {
      if (!box || !list) return;
      showUnreachable(box, retry, { replace: list.childElementCount === 0 });
    },

    onRead(handler) {
      readHandlers.push(handler);
    },

    markRead(row) {
      elements
        .get(row)
        ?.querySelectorAll(`.${UNREAD_MARKER_CLASS}`)
        .forEach((marker) => marker.remove());
    },

    onDelete(handler) {
      deleteHandlers.push(handler);
    },

    onDeleteAll(handler) {
      el.querySelector(`.${DELETE_ALL_CLASS}`)?.addEventListener('click', (event) => {
        event.preventDefault();
        // Nothing to delete: the control is inactive, also for Enter on the keyboard.
        if (event.currentTarget instanceof Element && deleteAllInactive(event.currentTarget))
          return;
        handler();
      });
    },

    onPull(handler) {
      onPull(app, el, handler);
    },
  };
}
