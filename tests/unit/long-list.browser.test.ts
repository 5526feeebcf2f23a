/*
 * Exercises placeServerList, which puts backend list markup into one or more list elements: a
 * first batch during the call itself, the remainder in slices handed to a scheduler. Most tests
 * pass in their own scheduler, sanitiser or clock, so they decide when a slice runs, see how many
 * rows a sanitising pass was given and set how long it seems to take. With the manual scheduler
 * the order matters: start a placement, look at the list while slices wait, drain the queue, then
 * await the returned promise.
 */
import { describe, expect, it } from 'vitest';
import { sanitize, sanitizeToFragment } from '../../src/ui/html.ts';
import {
  FIRST_ROWS,
  LONG_LIST_CLASS,
  placeServerList,
  SLICE_BUDGET_MS,
  SLICE_ROWS,
  type Sanitizer,
  type Scheduler,
} from '../../src/ui/long-list.ts';

/**
 * Each row opens exactly one li, with an attribute after its name, which is what the counting
 * sanitisers below look for. The two inline handlers are there to be removed by sanitising.
 */
function rows(count: number, tag = 'Aviso'): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    out +=
      `<li class="accordion-item notificacion"><a href="#" class="item-link item-content">` +
      `<div class="item-inner" data-id="${i}" onclick="alert(1)">${tag} ${i}</div></a>` +
      `<div class="accordion-item-content"><img src="x.png" onerror="alert(2)"></div></li>`;
  }
  return out;
}

/** Runs scheduled slices only when the test says so; `after` runs after each. */
function manualScheduler(): {
  schedule: Scheduler;
  runAll(after?: () => void): void;
  pending(): number;
} {
  const queue: (() => void)[] = [];
  return {
    schedule: (fn) => void queue.push(fn),
    runAll(after) {
      // The length is read again on each turn, so a slice queued by the one that just ran is
      // drained too.
      while (queue.length) {
        queue.shift()?.();
        after?.();
      }
    },
    pending: () => queue.length,
  };
}

/** The app's sanitiser, noting how many rows each call was given. */
function countingSanitizer(): { sanitize: Sanitizer; calls: number[] } {
  const calls: number[] = [];
  return {
    calls,
    sanitize: (markup, doc) => {
      // Splitting gives one piece more than there are matches: three rows give four pieces, hence
      // 3. An li without attributes does not match and is not counted.
      calls.push(markup.split('<li ').length - 1);
      return sanitizeToFragment(markup, doc);
    },
  };
}

function newList(): HTMLUListElement {
  const list = document.createElement('ul');
  document.body.append(list);
  return list;
}

describe('long backend lists', () => {
  it('places the rows that fill the screen at once and the rest in later slices, sanitised', async () => {
    const list = newList();
    const markup = rows(2000);
    const slices = manualScheduler();
    // Kept rather than awaited, so the list can be checked while the later rows are still queued.
    const done = placeServerList([list], markup, slices.schedule);
    expect(list.children).toHaveLength(FIRST_ROWS);
    expect(slices.pending()).toBe(1);
    slices.runAll();
    await done;
    expect(list.children).toHaveLength(2000);
    // The same rows a one-shot sanitise gives: hooks kept, handlers dropped.
    expect(list.innerHTML).toBe(sanitize(markup).value);
    expect(list.querySelector('[onclick], [onerror]')).toBeNull();
    expect(list.classList.contains(LONG_LIST_CLASS)).toBe(true);
  });

  it('sanitises each row once, the first screen with the reply and the rest a slice per task', async () => {
    const [a, b] = [newList(), newList()];
    const slices = manualScheduler();
    const counted = countingSanitizer();
    // A clock that stands still: only the slice's row limit ends a slice, in one pass.
    const done = placeServerList([a, b], rows(2000), slices.schedule, counted.sanitize, () => 0);
    expect(counted.calls).toEqual([FIRST_ROWS]);
    const perSlice: number[] = [];
    slices.runAll(() => perSlice.push(a.children.length));
    await done;
    // Two lists are filled, so sanitising for each list separately would add up to 4000 here.
    expect(counted.calls.reduce((n, c) => n + c, 0)).toBe(2000);
    expect(Math.max(...counted.calls.slice(1))).toBe(SLICE_ROWS);
    // One call for the first screen, then one per slice, the last perhaps partly filled. With 20
    // first rows and slices of 50, say, 1980 / 50 = 39.6 would round up to 40 slices, 41 calls.
    expect(counted.calls).toHaveLength(1 + Math.ceil((2000 - FIRST_ROWS) / SLICE_ROWS));
    expect(Math.max(...perSlice.map((n, i) => n - (perSlice[i - 1] ?? FIRST_ROWS)))).toBe(
      SLICE_ROWS,
    );
    // The copy is cloned, not sanitised again.
    expect(b.innerHTML).toBe(a.innerHTML);
  });

  it.each([
    ['cheap rows', 0.25],
    ['rows that take a millisecond each', 1],
    ['rows slower than the whole budget', SLICE_BUDGET_MS + 1],
  ])('fills a slice with as many rows as its time holds: %s', async (_name, msPerRow) => {
    const list = newList();
    const slices = manualScheduler();
    let clock = 0;
    const perSliceMs: number[] = [];
    const timed: Sanitizer = (markup, doc) => {
      // Time passes only here, in proportion to the rows handed over, so the slice sizes do not
      // depend on the speed of the machine.
      clock += (markup.split('<li ').length - 1) * msPerRow;
      return sanitizeToFragment(markup, doc);
    };
    const done = placeServerList([list], rows(400), slices.schedule, timed, () => clock);
    // Read after the first screen is in, so its cost is not charged to the first slice.
    let before = clock;
    const perSlice: number[] = [];
    slices.runAll(() => {
      perSliceMs.push(clock - before);
      before = clock;
      perSlice.push(list.children.length);
    });
    await done;
    expect(list.children).toHaveLength(400);
    const sizes = perSlice.map((n, i) => n - (perSlice[i - 1] ?? FIRST_ROWS));
    // With a budget of 8 ms, say, rows of 0.25 ms would give 32, still capped by SLICE_ROWS. Rows
    // of 9 ms would give floor(8 / 9) = 0, raised to 1 so that the list still advances.
    const full = Math.min(SLICE_ROWS, Math.max(1, Math.floor(SLICE_BUDGET_MS / msPerRow)));
    // Every slice but the last is as full as its time allows, and none goes over it
    // (a row slower than the whole budget still goes, alone).
    expect(sizes.slice(0, -1).every((n) => n === full)).toBe(true);
    expect(Math.max(...perSliceMs)).toBeLessThanOrEqual(Math.max(SLICE_BUDGET_MS, msPerRow));
  });

  it('does not let one quick pass size the next far past the time left', async () => {
    const list = newList();
    const slices = manualScheduler();
    let clock = 0;
    let calls = 0;
    const perSliceMs: number[] = [];
    // A millisecond a row, but the second pass (rows already hot) takes no time at all.
    const timed: Sanitizer = (markup, doc) => {
      // The counter goes up before the comparison, so call 1 is the first screen and call 2, the
      // free one, is the first pass made from a slice.
      if (++calls !== 2) clock += markup.split('<li ').length - 1;
      return sanitizeToFragment(markup, doc);
    };
    const done = placeServerList([list], rows(400), slices.schedule, timed, () => clock);
    let before = clock;
    slices.runAll(() => {
      perSliceMs.push(clock - before);
      before = clock;
    });
    await done;
    expect(list.children).toHaveLength(400);
    expect(Math.max(...perSliceMs)).toBeLessThanOrEqual(2 * SLICE_BUDGET_MS);
  });

  it('sanitises the rest whole, once, from where the markup stops adding up', async () => {
    const list = newList();
    const counted = countingSanitizer();
    // The unclosed li has no attributes, so the counter skips it and the expected total stays at
    // 50 + 50 = 100.
    const markup = `${rows(50)}<li>sin cerrar${rows(50)}`;
    await placeServerList(
      [list],
      markup,
      (fn) => fn(),
      counted.sanitize,
      () => 0,
    );
    expect(counted.calls.reduce((n, c) => n + c, 0)).toBe(100);
    // The pass that reaches the unclosed row takes all that follows it.
    expect(counted.calls.at(-1)).toBeGreaterThanOrEqual(50);
    expect(list.innerHTML).toBe(sanitize(markup).value);
  });

  it('gives every copy of a list its own rows from one sanitised reply', async () => {
    const [a, b] = [newList(), newList()];
    await placeServerList([a, b], rows(100));
    expect(a.children).toHaveLength(100);
    expect(b.innerHTML).toBe(a.innerHTML);
    // A node has a single parent, so sharing rows would move them out of the first list instead of
    // filling both.
    expect(a.firstElementChild).not.toBe(b.firstElementChild);
  });

  it('a newer reply stops an older one still going in, and its sanitising too', async () => {
    const list = newList();
    const slices = manualScheduler();
    const counted = countingSanitizer();
    const older = placeServerList([list], rows(500, 'Viejo'), slices.schedule, counted.sanitize);
    // Uses the default sanitiser, so whatever the counter records belongs to the older call.
    await placeServerList([list], rows(3, 'Nuevo'));
    slices.runAll();
    // The overtaken call must still settle its promise, or this await would hang until the test
    // times out.
    await older;
    expect(counted.calls).toEqual([FIRST_ROWS]);
    expect(Array.from(list.children, (li) => li.textContent)).toEqual([
      'Nuevo 0',
      'Nuevo 1',
      'Nuevo 2',
    ]);
    expect(list.classList.contains(LONG_LIST_CLASS)).toBe(false);
  });

  it.each([
    ['an empty reply', ''],
    ['a reply with no rows', undefined],
    ['a reply of the wrong shape', { filas: '<li>x</li>' }],
  ])('%s empties the list', async (_name, markup) => {
    const list = newList();
    // Starts with a row in place, so an empty list at the end proves that the old content was
    // removed.
    list.innerHTML = '<li>antes</li>';
    await placeServerList([list], markup);
    expect(list.children).toHaveLength(0);
  });
});
