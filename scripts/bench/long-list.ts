/**
 * A 2,000-row notification inbox: the app's script time to place and wire
 * it, against one `innerHTML` of the same markup in the same page, and the
 * longest task of each.
 */
import type { Browser, Route } from '@playwright/test';
import { notificationRow } from '../../server/rows.ts';
import { cdpOf, mainThread, takeLongTasks, waitQuiet, WATCH_LONG_TASKS } from './cdp.ts';
import { HOME_SELECTOR, phoneContext, storageScript, slowDown } from './startup.ts';

export const LIST_ROWS = 2000;

/** Resolves once the next frame has been drawn (its layout and paint included). */
const AFTER_NEXT_FRAME = `new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)))`;

/** Main-thread time (every task: script, parsing, style, layout) and V8 script time alone. */
export interface ListFigures {
  appMainThreadMs: number;
  innerHtmlMainThreadMs: number;
  appScriptMs: number;
  appLongestTaskMs: number;
  innerHtmlScriptMs: number;
  innerHtmlLongestTaskMs: number;
  rowsInDom: number;
}

export function inboxRows(count: number): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    out += notificationRow({
      id: 100_000 + i,
      titulo: `Aviso número ${i + 1}`,
      texto: `Texto del aviso ${i + 1}: su cita del martes ha cambiado de hora. Gracias por su paciencia.`,
      fecha: '12/05/2026',
      leida: i % 3 !== 0,
    });
  }
  return out;
}

export async function measureLongList(
  browser: Browser,
  base: string,
  storage: Record<string, string>,
): Promise<ListFigures> {
  const rows = inboxRows(LIST_ROWS);
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(WATCH_LONG_TASKS);
    await page.addInitScript(storageScript(storage));
    let release: () => void = () => undefined;
    const held = new Promise<void>((done) => (release = done));
    let asked = false;
    await page.route(
      (url) => url.searchParams.get('funct') === 'notificaciones',
      async (route: Route) => {
        asked = true;
        await held;
        await route.fulfill({ json: { result: 'DONE', filas: rows } });
      },
    );
    await page.goto(base);
    await page.locator(HOME_SELECTOR).waitFor({ state: 'attached', timeout: 60_000 });
    const cdp = await cdpOf(page);
    await slowDown(page);
    await page.evaluate(() => {
      const link = document.createElement('a');
      link.href = '/notificaciones/';
      document.querySelector('#view-home .page-current .page-content')?.appendChild(link);
      link.click();
    });
    await page.locator('.page[data-name="notificaciones"]').waitFor({ state: 'attached' });
    while (!asked) await page.waitForTimeout(50);
    await waitQuiet(cdp, page);
    await takeLongTasks(page);
    const before = await mainThread(cdp);
    release();
    // Until every row is in and the frame after the last one is drawn.
    await page.waitForFunction(
      (count) => document.querySelectorAll('#lista_notificaciones > li').length >= count,
      LIST_ROWS,
      { timeout: 120_000, polling: 50 },
    );
    await page.evaluate(AFTER_NEXT_FRAME);
    const after = await mainThread(cdp);
    const appTasks = await takeLongTasks(page);
    const rowsInDom = await page.locator('.notificacion').count();

    // The same markup placed with one innerHTML in a list of the same page.
    await page.evaluate((markup) => {
      const w = window as unknown as { __rows: string };
      w.__rows = markup;
      const list = document.createElement('div');
      list.className = 'list bench-reference';
      list.innerHTML = '<ul></ul>';
      document.querySelector('.page-current .page-content')?.appendChild(list);
    }, rows);
    await waitQuiet(cdp, page);
    await takeLongTasks(page);
    const refBefore = await mainThread(cdp);
    await page.evaluate(() => {
      const ul = document.querySelector('.bench-reference ul');
      // The reference the app is measured against: one assignment of the reply.
      if (ul) ul.innerHTML = (window as unknown as { __rows: string }).__rows;
    });
    await page.evaluate(AFTER_NEXT_FRAME);
    const refAfter = await mainThread(cdp);
    const refTasks = await takeLongTasks(page);
    return {
      appMainThreadMs: Math.round(after.task - before.task),
      innerHtmlMainThreadMs: Math.round(refAfter.task - refBefore.task),
      appScriptMs: Math.round(after.script - before.script),
      appLongestTaskMs: Math.round(Math.max(0, ...appTasks)),
      innerHtmlScriptMs: Math.round(refAfter.script - refBefore.script),
      innerHtmlLongestTaskMs: Math.round(Math.max(0, ...refTasks)),
      rowsInDom,
    };
  } finally {
    await context.close();
  }
}
