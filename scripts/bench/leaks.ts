/**
 * Rounds of tab switches and popups in a customer's session, with the DOM
 * nodes, listeners and heap after garbage collection at chosen rounds.
 */
import type { Browser, CDPSession, Page } from '@playwright/test';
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
  await page.locator('.container_proxima .detalle-clase-home[data-cola="N"]').first().waitFor();
  await openAndClose(
    page,
    '.container_proxima .detalle-clase-home[data-cola="N"]',
    '.popup-detalle-clase',
  );
  // Let the popup's closing work and the reloads of the round settle.
  await page.waitForTimeout(50);
}

/** A customer's session open on Home, ready for rounds. */
export interface RoundSession {
  cdp: CDPSession;
  /** Runs `n` rounds. */
  rounds(n: number): Promise<void>;
  close(): Promise<void>;
}

/**
 * Opens the app for a stored customer and runs one round first, so every
 * view and lazily loaded part exists before anything is counted.
 */
export async function openRounds(
  browser: Browser,
  base: string,
  storage: Record<string, string>,
): Promise<RoundSession> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(storageScript(storage));
    await page.goto(base);
    await page.locator(HOME_SELECTOR).waitFor({ state: 'attached' });
    const cdp = await cdpOf(page);
    await round(page);
    await settle(page);
    return {
      cdp,
      async rounds(n) {
        for (let i = 0; i < n; i++) await round(page);
        await settle(page);
      },
      close: () => context.close(),
    };
  } catch (error) {
    await context.close();
    throw error;
  }
}

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(300);
}

export async function measureLeaks(
  browser: Browser,
  base: string,
  storage: Record<string, string>,
  rounds = LEAK_ROUNDS,
): Promise<LeakFigures> {
  const session = await openRounds(browser, base, storage);
  try {
    const out: LeakFigures = { 0: await counters(session.cdp) };
    let done = 0;
    const marks = [...new Set([...LEAK_MARKS.filter((m) => m > 0 && m < rounds), rounds])];
    for (const mark of marks) {
      await session.rounds(mark - done);
      done = mark;
      out[mark] = await counters(session.cdp);
    }
    return out;
  } finally {
    await session.close();
  }
}
