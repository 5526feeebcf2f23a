/**
 * Large backend lists (the inbox, the reservation lists) placed without one
 * long task: the reply is cut into its rows as they are needed
 * (markup-rows.ts), the rows that fill the screen are sanitised and placed
 * at once and the rest a slice at a time between frames, each row
 * sanitised exactly once. Each sanitiser pass takes as many rows as the
 * slice's time left holds at the pace of the rows before, so a slow phone
 * gets smaller slices rather than longer tasks, and a fast one few passes
 * (each pass has a cost of its own: a new document to parse into). Every
 * row is in the list when it is done, so taps handed on by the list, accordions,
 * find-in-page and a screen reader's list navigation see all of it; rows far
 * from the screen are left out of rendering by the browser
 * (`content-visibility`, long-list.css) rather than out of the DOM, which a
 * recycling virtual list would do at the cost of the rows' own hooks and of
 * the list reading in full.
 */
import { confineBackendMarkup, sanitizeToFragment } from './html.ts';
import { cutRows } from './markup-rows.ts';
import './long-list.css';

/** Rows placed with the reply: more than a tall phone screen holds. */
export const FIRST_ROWS = 16;
/** Most rows in one later slice. */
export const SLICE_ROWS = 80;
/**
 * Time a slice may spend cutting, sanitising and placing rows (ms). What
 * follows in the same task (the screen's own look at the new rows, a
 * garbage collection) and the frame that lays the rows out stay well
 * under a long task (50 ms) with it.
 */
export const SLICE_BUDGET_MS = 24;
/** Lists longer than this get the rendering containment of long-list.css. */
export const LONG_LIST_CLASS = 'lista-larga';

/** Runs `fn` in a later task: after the next frame where there is one. */
export type Scheduler = (fn: () => void) => void;

/** Backend markup to sanitised nodes: the sanitiser's entry point (html.ts), or a test's wrapper of it. */
export type Sanitizer = (markup: string, doc: Document) => DocumentFragment;

/** A clock in milliseconds, for the slices' time. */
export type Now = () => number;

const monotonic: Now = () => performance.now();

const nextTask: Scheduler = (fn) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
};

/** The newest placement of each list: a newer reply stops an older one half-way. */
const placements = new WeakMap<Element, number>();
let placementCount = 0;

/**
 * The reply's rows as sanitised nodes, cut and sanitised only as they are
 * taken, each call's rows in one sanitiser pass. From where the markup
 * cannot be cut into rows, the rest is sanitised whole.
 */
function rowSource(
  markup: string,
  doc: Document,
  sanitize: Sanitizer,
): { readonly done: boolean; take(count: number): Node[] } {
  const cutter = cutRows(markup);
  return {
    get done() {
      return cutter.done;
    },
    take(count) {
      const pieces = cutter.next(count);
      return pieces.length ? Array.from(sanitize(pieces.join(''), doc).childNodes) : [];
    },
  };
}

/**
 * Replaces the content of every list in `lists` with the backend `markup`,
 * each row sanitised once. Resolves when every row is in place (or when a
 * newer placement took over every list, which also ends the sanitising of
 * this one's rows).
 */
export function placeServerList(
  lists: readonly Element[],
  markup: unknown,
  schedule: Scheduler = nextTask,
  sanitize: Sanitizer = sanitizeToFragment,
  now: Now = monotonic,
): Promise<void> {
  if (lists.length === 0) return Promise.resolve();
  const [firstList] = lists;
  const doc = firstList?.ownerDocument ?? document;
  const text = typeof markup === 'string' || typeof markup === 'number' ? String(markup) : '';
  const source = rowSource(text, doc, sanitize);
  const firstStarted = now();
  const firstNodes = source.take(FIRST_ROWS);
  // Time per row so far, which sizes each sanitiser pass to the time left.
  let perRow = (now() - firstStarted) / FIRST_ROWS;
  const jobs = lists.map((list) => {
    const id = ++placementCount;
    placements.set(list, id);
    confineBackendMarkup(list);
    list.classList.toggle(LONG_LIST_CLASS, !source.done);
    return { list, id };
  });
  const place = (nodes: Node[], first: boolean): void => {
    jobs.forEach(({ list, id }, i) => {
      if (placements.get(list) !== id) return;
      // The slice's nodes go to the first list; every other copy gets its own clone.
      const own = i === 0 ? nodes : nodes.map((n) => n.cloneNode(true));
      if (first) list.replaceChildren(...own);
      else list.append(...own);
    });
  };

  place(firstNodes, true);
  if (source.done) return Promise.resolve();

  return new Promise<void>((done) => {
    const slice = (): void => {
      if (!jobs.some(({ list, id }) => placements.get(list) === id)) {
        done();
        return;
      }
      const started = now();
      let taken = 0;
      do {
        const left = SLICE_BUDGET_MS - (now() - started);
        const fits = perRow > 0 ? Math.floor(left / perRow) : SLICE_ROWS;
        const count = Math.max(1, Math.min(fits, SLICE_ROWS - taken));
        const passStarted = now();
        place(source.take(count), false);
        // A slower pass counts at once, a faster one only by half: one
        // quick pass (rows already hot, no garbage collection) must not
        // size the next one far past the time left.
        perRow = Math.max((now() - passStarted) / count, perRow / 2);
        taken += count;
      } while (!source.done && taken < SLICE_ROWS && now() - started < SLICE_BUDGET_MS);
      if (source.done) done();
      else schedule(slice);
    };
    schedule(slice);
  });
}
