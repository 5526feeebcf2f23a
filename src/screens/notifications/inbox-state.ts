/**
 * What the inbox shows of its rows as they come and go: each delete control
 * named after its notification ("Eliminar aviso: …"), read as a button, and
 * the delete-all control inactive while the list is empty.
 */
import {
  DELETE_ALL_CLASS,
  DELETE_ONE_SELECTOR,
  INBOX_LIST_ID,
  UNREAD_MARKER_CLASS,
} from './hooks.ts';

/** The start of a delete control's name; the notification's title follows. */
export const DELETE_ONE_NAME = 'Eliminar aviso';

const MARKERS = `.${UNREAD_MARKER_CLASS}, .badge`;

/** The text of `el` without that of the markers inside it (read in place: no copy per row). */
function textWithoutMarkers(el: Element): string {
  let out = '';
  for (const node of el.childNodes) {
    if (node.nodeType === Node.TEXT_NODE || node.nodeType === Node.CDATA_SECTION_NODE)
      out += (node as CharacterData).data;
    else if (node.nodeType === Node.ELEMENT_NODE && !(node as Element).matches(MARKERS))
      out += textWithoutMarkers(node as Element);
  }
  return out;
}

/** The title of the notification a control belongs to, without its unread marker. */
function titleOf(control: Element): string {
  const title = control.closest('li')?.querySelector('.item-title');
  if (!title) return '';
  return textWithoutMarkers(title).replace(/\s+/g, ' ').trim();
}

/** Names the delete controls in `root` (a row, or the whole list). */
function nameControls(root: Element): void {
  const controls = root.matches(DELETE_ONE_SELECTOR)
    ? [root]
    : Array.from(root.querySelectorAll(DELETE_ONE_SELECTOR));
  for (const control of controls) {
    const title = titleOf(control);
    control.setAttribute('aria-label', title ? `${DELETE_ONE_NAME}: ${title}` : DELETE_ONE_NAME);
    control.setAttribute('role', 'button');
  }
}

/**
 * Names the controls of the rows in `added` (all of the list's when null)
 * and sets the delete-all control. A long list arrives in slices: only the
 * new rows are named each time, not every row again.
 */
function showState(screen: HTMLElement, list: HTMLElement, added: readonly Node[] | null): void {
  if (added === null) nameControls(list);
  else
    for (const node of added)
      if (node.nodeType === Node.ELEMENT_NODE) nameControls(node as Element);
  const empty = list.querySelector('li') === null;
  for (const all of screen.querySelectorAll(`.${DELETE_ALL_CLASS}`)) {
    all.classList.toggle('disabled', empty);
    all.setAttribute('aria-disabled', String(empty));
  }
}

/** Keeps the inbox screen `screen` in step with its list from now on. */
export function followInbox(screen: HTMLElement): void {
  const list = screen.querySelector<HTMLElement>(`[id="${INBOX_LIST_ID}"]`);
  const Observer = screen.ownerDocument.defaultView?.MutationObserver;
  if (!list) return;
  showState(screen, list, null);
  new (Observer ?? MutationObserver)((records) =>
    showState(
      screen,
      list,
      records.flatMap((r) => Array.from(r.addedNodes)),
    ),
  ).observe(list, { childList: true });
}

/** Whether the delete-all control is inactive now. */
export function deleteAllInactive(control: Element): boolean {
  return control.getAttribute('aria-disabled') === 'true';
}
