/**
 * Start-up to the first meaningful Home on a phone viewport with the CPU
 * slowed down, on loopback or on a slow network, cold or warm, and the
 * bytes loaded before it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
};

export const CPU_SLOWDOWN = 4;

/** Home's page element: in the DOM once the kit has routed to it. */
export const HOME_SELECTOR = '#view-home .page[data-name="home"]';

/**
 * What the customer must see for Home to count as shown, as the text of a
 * browser-side predicate (the page's own code, not the bench's: the bench's
 * functions are rewritten by its TypeScript runner).
 *
 * - `anchor`: the blank pages' one block;
 * - `visitor`: the visitor's content block filled and inside the screen;
 * - `customer`: the customer's name on the card and the next appointment.
 */
export const MEANINGFUL = {
  anchor: `!!document.querySelector('${HOME_SELECTOR} .block')`,
  visitor: `(() => {
    const block = document.querySelector('${HOME_SELECTOR} .tmIndex');
    if (!block || !block.textContent.trim()) return false;
    const box = block.getBoundingClientRect();
    return box.height > 0 && box.top < innerHeight;
  })()`,
  customer: `(() => {
    const home = document.querySelector('${HOME_SELECTOR}[data-face="in"]');
    const name = home && home.querySelector('.title2');
    const next = home && home.querySelector('.container_proxima');
    return !!name && name.textContent.trim() !== '' && !!next &&
      next.offsetHeight > 0 && !!next.querySelector('.proxima_clase_ul > li');
  })()`,
} as const;

export type Meaning = keyof typeof MEANINGFUL;

declare global {
  interface Window {
    __homeAt?: number;
    __homeFiles?: string[];
  }
}

/**
 * Runs in the page before any of its scripts: notes the frame on which
 * `predicate` first holds and the files whose loading began by then. The
 * predicate is checked once per frame that follows a change, at the frame's
 * start (what that frame paints), not on every change: a check reads layout,
 * and reading it after each of the page's changes would force layouts the
 * page itself never asks for and charge them to the page.
 */
export function watchHome(predicate: string): string {
  return `(() => {
    const holds = () => { try { return ${predicate}; } catch { return false; } };
    let asked = false;
    const check = () => {
      asked = false;
      if (window.__homeAt !== undefined || !holds()) return;
      observer.disconnect();
      window.__homeAt = performance.now();
      window.__homeFiles = performance.getEntriesByType('resource')
        .filter((e) => e.startTime <= window.__homeAt)
        .map((e) => new URL(e.name).pathname);
    };
    const observer = new MutationObserver(() => {
      if (!asked) { asked = true; requestAnimationFrame(check); }
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['style', 'class'] });
  })();`;
}

/** Puts `entries` in localStorage before the page's scripts run. */
export function storageScript(entries: Record<string, string>): string {
  return `(() => { const e = ${JSON.stringify(entries)}; for (const k of Object.keys(e)) localStorage.setItem(k, e[k]); })();`;
}

/** A slow mobile network: 150 ms round trip, 1.6 Mbps down, 750 kbps up. */
export const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1_000_000) / 8,
  uploadThroughput: (750 * 1_000) / 8,
};

export interface Profile {
  name: string;
  network: typeof SLOW_NETWORK | null;
  /** The page was opened once before in the same context (service worker, caches, kept data). */
  warm: boolean;
}

export const PROFILES: readonly Profile[] = [
  { name: 'loopback, frío', network: null, warm: false },
  { name: 'red lenta, frío', network: SLOW_NETWORK, warm: false },
  { name: 'red lenta, caliente', network: SLOW_NETWORK, warm: true },
];

export interface Target {
  name: string;
  url: string;
  /** Build folder, to read the sizes of the files loaded. */
  dir: string;
  storage: Record<string, string>;
  meaning: Meaning;
  /** The page installs a service worker: a warm start must be served by it. */
  serviceWorker: boolean;
}

export interface StartupRun {
  ms: number;
  files: string[];
}

export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext(PHONE);
}

export async function slowDown(page: Page, rate = CPU_SLOWDOWN): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** Time limit of one start: a start that takes longer is a failure, said so. */
const START_LIMIT_MS = 60_000;

/**
 * Opens the page once at full speed and waits until its service worker (if
 * it registers one) controls it and the page has had a moment to keep what
 * it keeps, so that the next open in the context is a warm start.
 */
async function warmUp(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  try {
    await page.goto(url);
    await page.evaluate(async () => {
      if (!('serviceWorker' in navigator)) return;
      const registered = await navigator.serviceWorker.getRegistrations();
      // Give the register script its moment on pages that have one.
      if (registered.length === 0) await new Promise((done) => setTimeout(done, 1500));
      if ((await navigator.serviceWorker.getRegistrations()).length === 0) return;
      await navigator.serviceWorker.ready;
    });
    await page.waitForLoadState('networkidle');
  } finally {
    await page.close();
  }
}

/**
 * One start in a fresh context (warm: the second open in it); `storage` is
 * put in localStorage before the page's scripts run. Rejects, saying what
 * was awaited, when Home never becomes meaningful.
 */
export async function measureStartup(
  browser: Browser,
  target: Target,
  profile: Profile,
): Promise<StartupRun> {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript(storageScript(target.storage));
    if (profile.warm) await warmUp(context, target.url);
    const page = await context.newPage();
    await page.addInitScript(watchHome(MEANINGFUL[target.meaning]));
    const cdp = await slowDown(page);
    if (profile.network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', profile.network);
    }
    await page.goto(target.url, { waitUntil: 'commit' });
    try {
      await page.waitForFunction(() => window.__homeAt !== undefined, null, {
        timeout: START_LIMIT_MS,
        polling: 100,
      });
    } catch {
      throw new Error(
        `${target.name} (${profile.name}): Home no llegó a mostrar lo que cuenta (${target.meaning}) en ${START_LIMIT_MS / 1000} s`,
      );
    }
    const ms = await page.evaluate(() => window.__homeAt ?? NaN);
    const files = await page.evaluate(() => window.__homeFiles ?? []);
    if (profile.warm && target.serviceWorker) {
      const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
      if (!controlled)
        throw new Error(`${target.name} (${profile.name}): el service worker no sirvió la página`);
    }
    return { ms, files };
  } finally {
    await context.close();
  }
}

export interface Bytes {
  js: number;
  css: number;
  total: number;
  /** The JS and CSS files counted, by path. */
  files: string[];
}

/** Gzip sizes of the JS and CSS files among `paths`, read from the build folder. */
export function bytesBefore(buildDir: string, paths: readonly string[]): Bytes {
  const out: Bytes = { js: 0, css: 0, total: 0, files: [] };
  for (const path of new Set(paths)) {
    const kind = path.endsWith('.js') ? 'js' : path.endsWith('.css') ? 'css' : null;
    if (!kind) continue;
    const name = path.split('/').filter(Boolean);
    // Paths are relative to the served root, which is the build folder.
    const body = readFileSync(join(buildDir, ...name));
    out[kind] += gzipSync(body, { level: 9 }).length;
    out.files.push(path);
  }
  out.total = out.js + out.css;
  return out;
}
