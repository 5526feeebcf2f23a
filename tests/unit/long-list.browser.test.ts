import { describe, expect, it } from 'vitest';
import { sanitize } from '../../src/ui/html.ts';
import {
  FIRST_ROWS,
  LONG_LIST_CLASS,
  placeServerList,
  type Scheduler,
} from '../../src/ui/long-list.ts';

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

/** Runs scheduled slices only when the test says so. */
function manualScheduler(): { schedule: Scheduler; runAll(): void; pending(): number } {
  const queue: (() => void)[] = [];
  return {
    schedule: (fn) => void queue.push(fn),
    runAll() {
      while (queue.length) queue.shift()?.();
    },
    pending: () => queue.length,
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

  it('gives every copy of a list its own rows from one sanitised reply', async () => {
    const [a, b] = [newList(), newList()];
    await placeServerList([a, b], rows(100));
    expect(a.children).toHaveLength(100);
    expect(b.innerHTML).toBe(a.innerHTML);
    expect(a.firstElementChild).not.toBe(b.firstElementChild);
  });

  it('a newer reply stops an older one still going in', async () => {
    const list = newList();
    const slices = manualScheduler();
    const older = placeServerList([list], rows(500, 'Viejo'), slices.schedule);
    await placeServerList([list], rows(3, 'Nuevo'));
    slices.runAll();
    await older;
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
    list.innerHTML = '<li>antes</li>';
    await placeServerList([list], markup);
    expect(list.children).toHaveLength(0);
  });
});
