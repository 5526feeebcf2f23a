/** Small helpers over the DevTools protocol of a page. */
import type { CDPSession, Page } from '@playwright/test';

export async function cdpOf(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return cdp;
}

/** Main-thread script and task time so far, in ms. */
export async function mainThread(cdp: CDPSession): Promise<{ script: number; task: number }> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const get = (name: string): number => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  return { script: get('ScriptDuration'), task: get('TaskDuration') };
}

/** Waits until the main thread has been idle for a while (less than 10 ms of work per 300 ms). */
export async function waitQuiet(cdp: CDPSession, page: Page, limitMs = 120_000): Promise<void> {
  const end = Date.now() + limitMs;
  let last = (await mainThread(cdp)).task;
  let calm = 0;
  while (Date.now() < end && calm < 2) {
    await page.waitForTimeout(300);
    const now = (await mainThread(cdp)).task;
    calm = now - last < 10 ? calm + 1 : 0;
    last = now;
  }
}

export interface Counters {
  nodes: number;
  listeners: number;
  heapKiB: number;
}

/** DOM nodes, listeners and used JS heap after two garbage collections. */
export async function counters(cdp: CDPSession): Promise<Counters> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const heap = await cdp.send('Runtime.getHeapUsage');
  return {
    nodes: dom.nodes,
    listeners: dom.jsEventListeners,
    heapKiB: Math.round(heap.usedSize / 1024),
  };
}

/** Installed before the page's scripts: keeps every long task the page has. */
export const WATCH_LONG_TASKS = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
})();`;

export async function takeLongTasks(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[] };
    const out = w.__longTasks;
    w.__longTasks = [];
    return out;
  });
}
