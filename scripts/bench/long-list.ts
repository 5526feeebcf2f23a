/**
 * A long notification inbox: the app's main-thread time to place and wire
 * it, against one `innerHTML` of the same markup in a list with the same
 * classes (the app's `content-visibility` class among them) at the same
 * place of the same page, and the longest task of each.
 */
import type { Browser, CDPSession, Page, Route } from '@playwright/test';
import { notificationRow } from '../../server/rows.ts';
import { cdpOf, mainThread, takeLongTasks, waitQuiet, WATCH_LONG_TASKS } from './cdp.ts';
import { HOME_SELECTOR, phoneContext, storageScript, slowDown } from './startup.ts';

/** Resolves once the next frame has been drawn (its layout and paint included). */
const AFTER_NEXT_FRAME = `new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)))`;

/**
 * Longest wait for the page to go quiet before the held reply is let go:
 * well under the app's own time limit for a request (20 s), so the reply
 * is never given up on; background work still running then is measured and
 * reported instead.
 */
const QUIET_LIMIT_MS = 6000;

/** Main-thread time (every task: script, parsing, style, layout) and V8 script time alone. */
export interface ListRun {
  rows: number;
  appMainThreadMs: number;
  appScriptMs: number;
  appLongestTaskMs: number;
  /** From the reply's release to the frame after its last row. */
  appWallMs: number;
  innerHtmlMainThreadMs: number;
  innerHtmlScriptMs: number;
  innerHtmlLongestTaskMs: number;
  rowsInDom: number;
  /** Main-thread work per second of the page left alone just before the reply (ms). */
  backgroundMsPerS: number;
  /** The classes the reference list was given, read from the app's list. */
  listClasses: string;
}

export function inboxRows(count: number): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    out += notificationRow({
      id: (100_000 + i).toString(16).padStart(32, '0'),
      titulo: `Aviso número ${i + 1}`,
      texto: `Texto del aviso ${i + 1}: su cita del martes ha cambiado de hora. Gracias por su paciencia.`,
      fecha: '12/05/2026',
      leida: i % 3 !== 0,
    });
  }
  return out;
}

/** Main-thread work in the page over `ms` with nothing asked of it, per second. */
async function background(cdp: CDPSession, page: Page, ms = 1000): Promise<number> {
  const before = (await mainThread(cdp)).task;
  await page.waitForTimeout(ms);
  return Math.round((((await mainThread(cdp)).task - before) * 1000) / ms);
}

/** One inbox of `count` rows in a fresh context, then the reference in the same page. */
export async function measureLongList(
  browser: Browser,
  base: string,
  storage: Record<string, string>,
  count: number,
): Promise<ListRun> {
  const rows = inboxRows(count);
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
    const askedBy = Date.now() + 20_000;
    while (!asked) {
      if (Date.now() > askedBy) throw new Error('la app no pidió las notificaciones en 20 s');
      await page.waitForTimeout(50);
    }
    await waitQuiet(cdp, page, QUIET_LIMIT_MS);
    const backgroundMsPerS = await background(cdp, page);
    await takeLongTasks(page);
    const before = await mainThread(cdp);
    const releasedAt = Date.now();
    release();
    // Until every row is in and the frame after the last one is drawn.
    try {
      await page.waitForFunction(
        (n) => document.querySelectorAll('#lista_notificaciones > li').length >= n,
        count,
        { timeout: 60_000, polling: 50 },
      );
    } catch {
      const shown = await page.locator('#lista_notificaciones > li').count();
      throw new Error(`la lista de ${count} avisos se quedó en ${shown} filas tras 60 s`);
    }
    await page.evaluate(AFTER_NEXT_FRAME);
    const appWallMs = Date.now() - releasedAt;
    const after = await mainThread(cdp);
    const appTasks = await takeLongTasks(page);
    const rowsInDom = await page.locator('.notificacion').count();

    // The same markup placed with one innerHTML, where the app's list was,
    // in a list with the app's list's classes.
    const listClasses = await page.evaluate((markup) => {
      const w = window as unknown as { __rows: string };
      w.__rows = markup;
      const appList = document.getElementById('lista_notificaciones');
      const wrapper = appList?.parentElement;
      if (!appList || !wrapper) throw new Error('no app list');
      const list = document.createElement('div');
      list.className = `${wrapper.className} bench-reference`;
      const ul = document.createElement('ul');
      ul.className = appList.className;
      list.appendChild(ul);
      wrapper.style.display = 'none';
      wrapper.before(list);
      return appList.className;
    }, rows);
    await waitQuiet(cdp, page, QUIET_LIMIT_MS);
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
      rows: count,
      appMainThreadMs: Math.round(after.task - before.task),
      appScriptMs: Math.round(after.script - before.script),
      appLongestTaskMs: Math.round(Math.max(0, ...appTasks)),
      appWallMs,
      innerHtmlMainThreadMs: Math.round(refAfter.task - refBefore.task),
      innerHtmlScriptMs: Math.round(refAfter.script - refBefore.script),
      innerHtmlLongestTaskMs: Math.round(Math.max(0, ...refTasks)),
      rowsInDom,
      backgroundMsPerS,
      listClasses,
    };
  } finally {
    await context.close();
  }
}
