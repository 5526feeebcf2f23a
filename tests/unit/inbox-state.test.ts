/*
 * Checks that `followInbox` watches the list for rows added as markup, names each new delete
 * control after its row's title, gives it a button role, and turns `aria-disabled` on the
 * delete-all control off once rows exist. The naming happens through an observer after the
 * insertion, so the test waits for a timer turn before it reads attributes.
 */
import { describe, expect, it } from 'vitest';
import { DELETE_ONE_NAME, followInbox } from '../../src/screens/notifications/inbox-state.ts';
import { DELETE_ALL_CLASS, INBOX_LIST_ID } from '../../src/screens/notifications/hooks.ts';

/**
 * The badge sits inside the title element, yet the expected name is just "Aviso 1": the badge text
 * has to be left out.
 */
const row = (id: number): string =>
  `<li><div class="item-title">Aviso ${id} <span class="badge">Nueva</span></div>` +
  `<a href="#" class="btnEliminarNot" data-id="${id}">Eliminar</a></li>`;

/** Lets the list's observer run. */
const observed = (): Promise<void> => new Promise((done) => setTimeout(done, 0));

describe('the inbox rows as they arrive', () => {
  it('names each new row’s delete control once, never the rows already named', async () => {
    document.body.innerHTML = `<div class="page"><a class="${DELETE_ALL_CLASS}"></a><ul id="${INBOX_LIST_ID}"></ul></div>`;
    const screen = document.querySelector<HTMLElement>('.page')!;
    const list = document.getElementById(INBOX_LIST_ID)!;
    followInbox(screen);
    expect(screen.querySelector(`.${DELETE_ALL_CLASS}`)!.getAttribute('aria-disabled')).toBe(
      'true',
    );

    list.insertAdjacentHTML('beforeend', row(1));
    await observed();
    const first = list.querySelector('[data-id="1"]')!;
    expect(first.getAttribute('aria-label')).toBe(`${DELETE_ONE_NAME}: Aviso 1`);
    let renamed = 0;
    // Wraps the method on this one element to count writes. A count of 0 shows that row 1 was
    // skipped, not given the same name again.
    const set = first.setAttribute.bind(first);
    first.setAttribute = (name: string, value: string) => {
      renamed++;
      set(name, value);
    };

    list.insertAdjacentHTML('beforeend', row(2) + row(3));
    await observed();
    expect(Array.from(list.querySelectorAll('a'), (a) => a.getAttribute('aria-label'))).toEqual([
      `${DELETE_ONE_NAME}: Aviso 1`,
      `${DELETE_ONE_NAME}: Aviso 2`,
      `${DELETE_ONE_NAME}: Aviso 3`,
    ]);
    expect(list.querySelector('[data-id="3"]')!.getAttribute('role')).toBe('button');
    expect(renamed).toBe(0);
    expect(screen.querySelector(`.${DELETE_ALL_CLASS}`)!.getAttribute('aria-disabled')).toBe(
      'false',
    );
  });
});
