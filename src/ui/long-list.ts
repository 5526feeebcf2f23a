/**
 * Large backend lists (the inbox, the reservation lists) placed without one
 * long task: each reply is sanitised once into nodes, the rows that fill the
 * screen go in at once and the rest in slices between frames. Every row is
 * in the list when it is done, so taps handed on by the list, accordions,
 * find-in-page and a screen reader's list navigation see all of it; rows far
 * from the screen are left out of rendering by the browser
 * (`content-visibility`, long-list.css) rather than out of the DOM, which a
 * recycling virtual list would do at the cost of the rows' own hooks and of
 * the list reading in full.
 */
import { confineBackendMarkup, sanitizeToFragment } from './html.ts';
import './long-list.css';

/** Rows placed with the reply: more than a tall phone screen holds. */
export const FIRST_ROWS = 24;
/** Rows per later slice; a slice stays far under a long task on a slow phone. */
export const SLICE_ROWS = 80;
/** Lists longer than this get the rendering containment of long-list.css. */
export const LONG_LIST_CLASS = 'lista-larga';

/** Runs `fn` in a later task: after the next frame where there is one. */
export type Scheduler = (fn: () => void) => void;

const nextTask: Scheduler = (fn) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
};

/** The newest placement of each list: a newer reply stops an older one half-way. */
const placements = new WeakMap<Element, number>();
let placementCount = 0;

/**
 * Replaces the content of every list in `lists` with the backend `markup`,
 * sanitised once. Resolves when every row is in place (or when a newer
 * placement took over the list).
 */
export function placeServerList(
  lists: readonly Element[],
  markup: unknown,
  schedule: Scheduler = nextTask,
): Promise<void> {
  if (lists.length === 0) return Promise.resolve();
  const [firstList] = lists;
  const safe = sanitizeToFragment(markup, firstList?.ownerDocument ?? document);
  const rows = Array.from(safe.childNodes);
  const long = rows.filter((n) => n.nodeType === Node.ELEMENT_NODE).length > FIRST_ROWS;
  const jobs = lists.map((list, i) => {
    const id = ++placementCount;
    placements.set(list, id);
    confineBackendMarkup(list);
    list.classList.toggle(LONG_LIST_CLASS, long);
    // The reply's nodes go to the first list; every other copy gets its own clone.
    const own = i === 0 ? rows : rows.map((n) => n.cloneNode(true));
    return { list, id, own };
  });

  for (const { list, own } of jobs) list.replaceChildren(...own.slice(0, FIRST_ROWS));
  if (rows.length <= FIRST_ROWS) return Promise.resolve();

  return new Promise<void>((done) => {
    let next = FIRST_ROWS;
    const slice = (): void => {
      const end = Math.min(next + SLICE_ROWS, rows.length);
      for (const { list, id, own } of jobs) {
        if (placements.get(list) !== id) continue;
        list.append(...own.slice(next, end));
      }
      next = end;
      const live = jobs.some(({ list, id }) => placements.get(list) === id);
      if (next < rows.length && live) schedule(slice);
      else done();
    };
    schedule(slice);
  });
}
