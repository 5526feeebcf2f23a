/**
 * Rounds of tab switches and popups in a customer's session, with the DOM
 * nodes, listeners and heap after garbage collection at chosen rounds.
 */
import type { Browser, Page } from '@playwright/test';
import { cdpOf, counters, type Counters } from './cdp.ts';
import { HOME_SELECTOR, phoneContext, storageScript } from './startup.ts';

export const LEAK_ROUNDS = 200;
export const LEAK_MARKS = [0, 10, 50, 100, 200] as const;

export type LeakFigures = Record<string, Counters>;

async function tab(page: Page, id: string, view: string): Promise<void> {
  await page.evaluate((button) => document.getElementById(button)?.click(), id);
  await page.locator(`#${view}.tab-active`).waitFor({ state: 'attached' });
}

async function openAndClose(page: Page, trigger: string, popup: string): Promise<void> {
  await page.locator(trigger).first().click();
  await page.locator(`${popup}.modal-in`).waitFor({ state: 'attached' });
  await page.evaluate(() => {
    const el = document.querySelector('.popup.modal-in') as
      (Element & { f7Modal?: { close(): void } }) | null;
    el?.f7Modal?.close();
  });
  await page.locator(popup).waitFor({ state: 'detached' });
}

/** One round: every tab, then the next appointment's detail popup opened and closed. */
async function round(page: Page): Promise<void> {
  await tab(page, 'btnReservas', 'view-reservas');
  await tab(page, 'btnClases', 'view-clases');
  await tab(page, 'btnMas', 'view-settings');
  await tab(page, 'btnHome', 'view-home');
  await page.locator('.proxima_clase_ul .detalle-clase-home[data-cola="N"]').first().waitFor();
  await openAndClose(
    page,
    '.proxima_clase_ul .detalle-clase-home[data-cola="N"]',
    '.popup-detalle-clase',
  );
  // Let the popup's closing work and the reloads of the round settle.
  await page.waitForTimeout(50);
}

export async function measureLeaks(
  browser: Browser,
  base: string,
  storage: Record<string, string>,
  rounds = LEAK_ROUNDS,
): Promise<LeakFigures> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(storageScript(storage));
    await page.goto(base);
    await page.locator(HOME_SELECTOR).waitFor({ state: 'attached' });
    const cdp = await cdpOf(page);
    // One round first, so every view and lazily loaded part exists at round 0.
    await round(page);
    await page.waitForLoadState('networkidle');
    const out: LeakFigures = { 0: await counters(cdp) };
    for (let i = 1; i <= rounds; i++) {
      await round(page);
      if ((LEAK_MARKS as readonly number[]).includes(i) || i === rounds) {
        await page.waitForLoadState('networkidle');
        await page.waitForTimeout(300);
        out[i] = await counters(cdp);
      }
    }
    return out;
  } finally {
    await context.close();
  }
}
