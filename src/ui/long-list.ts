/**
 * Large backend lists (the inbox, the reservation lists) placed without one
 * long task: the reply is cut into its rows (markup-rows.ts), the rows that
 * fill the screen are sanitised and placed at once and the rest a slice at
 * a time between frames, each row sanitised exactly once. A slice ends when
 * its time is up, so a slow phone gets smaller slices rather than longer
 * tasks. Every row is in
 * the list when it is done, so taps handed on by the list, accordions,
 * find-in-page and a screen reader's list navigation see all of it; rows far
 * from the screen are left out of rendering by the browser
 * (`content-visibility`, long-list.css) rather than out of the DOM, which a
 * recycling virtual list would do at the cost of the rows' own hooks and of
 * the list reading in full.
 */
import { confineBackendMarkup, sanitizeToFragment } from './html.ts';
import { splitTopLevel } from './markup-rows.ts';
import './long-list.css';

/** Rows placed with the reply: more than a tall phone screen holds. */
export const FIRST_ROWS = 16;
/** Most rows in one later slice. */
export const SLICE_ROWS = 80;
/** Rows sanitised together inside a slice, between looks at the time. */
export const CHUNK_ROWS = 10;
/**
 * Time a slice may go on taking rows (ms). Sanitising a row takes about a
 * millisecond on a slow phone; the slice, with the frame that lays its
 * rows out, stays well under a long task (50 ms).
 */
export const SLICE_BUDGET_MS = 32;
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
 * The reply's rows as sanitised nodes, handed out a slice at a time. Markup
 * that cannot be cut into rows is sanitised whole with the first slice.
 */
function rowSource(
  markup: string,
  doc: Document,
  sanitize: Sanitizer,
): { rows: number; take(count: number): Node[] } {
  const pieces = splitTopLevel(markup);
  if (!pieces) {
    const nodes = Array.from(sanitize(markup, doc).childNodes);
    let at = 0;
    return {
      rows: nodes.filter((n) => n.nodeType === Node.ELEMENT_NODE).length,
      take(count) {
        // Whole nodes, as many as `count` elements take.
        const out: Node[] = [];
        let elements = 0;
        while (at < nodes.length && elements < count) {
          const node = nodes[at++] as Node;
          if (node.nodeType === Node.ELEMENT_NODE) elements++;
          out.push(node);
        }
        if (at < nodes.length && elements === count) {
          // Text right after the last element goes with it.
          while (at < nodes.length && nodes[at]?.nodeType !== Node.ELEMENT_NODE)
            out.push(nodes[at++] as Node);
        }
        return out;
      },
    };
  }
  let at = 0;
  return {
    rows: pieces.length,
    take(count) {
      const slice = pieces.slice(at, at + count).join('');
      at += count;
      return slice ? Array.from(sanitize(slice, doc).childNodes) : [];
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
  const long = source.rows > FIRST_ROWS;
  const jobs = lists.map((list) => {
    const id = ++placementCount;
    placements.set(list, id);
    confineBackendMarkup(list);
    list.classList.toggle(LONG_LIST_CLASS, long);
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

  place(source.take(FIRST_ROWS), true);
  if (source.rows <= FIRST_ROWS) return Promise.resolve();

  return new Promise<void>((done) => {
    let placed = FIRST_ROWS;
    const slice = (): void => {
      if (!jobs.some(({ list, id }) => placements.get(list) === id)) {
        done();
        return;
      }
      const started = now();
      const nodes: Node[] = [];
      let taken = 0;
      do {
        const count = Math.min(CHUNK_ROWS, SLICE_ROWS - taken);
        nodes.push(...source.take(count));
        taken += count;
        placed += count;
      } while (placed < source.rows && taken < SLICE_ROWS && now() - started < SLICE_BUDGET_MS);
      place(nodes, false);
      if (placed < source.rows) schedule(slice);
      else done();
    };
    schedule(slice);
  });
}
