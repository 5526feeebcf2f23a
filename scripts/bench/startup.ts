/** Start-up to Home on a phone viewport with the CPU slowed down, and the bytes loaded before it. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from '@playwright/test';

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
};

export const CPU_SLOWDOWN = 4;

/** Home is on screen: its page is in the DOM and a frame has been drawn with it. */
export const HOME_SELECTOR = '#view-home .page[data-name="home"]';

declare global {
  interface Window {
    __homeAt?: number;
    __homeFiles?: string[];
  }
}

/**
 * Runs in the page before any of its scripts: notes the frame on which Home
 * first shows and the files loaded by then. Plain text, since the bench's
 * own functions are rewritten by its TypeScript runner.
 */
function watchHome(selector: string): string {
  return `(() => {
    const selector = ${JSON.stringify(selector)};
    const seen = () => requestAnimationFrame(() => {
      window.__homeAt = performance.now();
      window.__homeFiles = performance.getEntriesByType('resource')
        .filter((e) => e.startTime <= window.__homeAt)
        .map((e) => new URL(e.name).pathname);
    });
    const observer = new MutationObserver(() => {
      if (document.querySelector(selector)) { observer.disconnect(); seen(); }
    });
    observer.observe(document, { childList: true, subtree: true });
  })();`;
}

/** Puts `entries` in localStorage before the page's scripts run. */
export function storageScript(entries: Record<string, string>): string {
  return `(() => { const e = ${JSON.stringify(entries)}; for (const k of Object.keys(e)) localStorage.setItem(k, e[k]); })();`;
}

export interface StartupRun {
  ms: number;
  files: string[];
}

export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext(PHONE);
}

export async function slowDown(page: Page, rate = CPU_SLOWDOWN): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** One cold start in a fresh context; `storage` is put in localStorage before the app runs. */
export async function measureStartup(
  browser: Browser,
  url: string,
  storage: Record<string, string> = {},
): Promise<StartupRun> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(watchHome(HOME_SELECTOR));
    await page.addInitScript(storageScript(storage));
    await slowDown(page);
    await page.goto(url);
    await page.waitForFunction(() => window.__homeAt !== undefined, null, {
      timeout: 60_000,
      polling: 100,
    });
    const ms = await page.evaluate(() => window.__homeAt ?? NaN);
    const files = await page.evaluate(() => window.__homeFiles ?? []);
    return { ms, files };
  } finally {
    await context.close();
  }
}

export interface Bytes {
  js: number;
  css: number;
  total: number;
}

/** Gzip sizes of the JS and CSS files among `paths`, read from the build folder. */
export function bytesBefore(buildDir: string, paths: readonly string[]): Bytes {
  const out = { js: 0, css: 0, total: 0 };
  for (const path of new Set(paths)) {
    const kind = path.endsWith('.js') ? 'js' : path.endsWith('.css') ? 'css' : null;
    if (!kind) continue;
    const name = path.split('/').filter(Boolean);
    // Paths are relative to the served root, which is the build folder.
    const body = readFileSync(join(buildDir, ...name));
    out[kind] += gzipSync(body, { level: 9 }).length;
  }
  out.total = out.js + out.css;
  return out;
}
