/**
 * Why Lighthouse scores the app as it does: one mobile run on a built app
 * (default `dist/`) served by the reference backend, printing the metrics
 * with their scores, the largest paint's element, the long tasks, the
 * render-blocking files and the unused JS.
 *
 *   npx tsx scripts/bench/lighthouse-why.ts [build folder]
 *
 * LH_OUT a file for the whole report (JSON).
 */
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { findChromium } from '../chromium.ts';
import { serveApp } from './serve.ts';

/**
 * A relative folder is resolved against the directory the command is run from, not against this
 * script's.
 */
const DIR = resolve(process.argv[2] ?? 'dist');
const CHROMIUM = findChromium() ?? undefined;

/**
 * Listening on port 0 makes the system pick an unused port. The promise settles in the callback of
 * `close`, so the port is released before Chromium is told to bind it.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      // `address()` is typed as a string or null too, so the check narrows it to the object form a
      // TCP server gives.
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => done(port));
    });
  });
}

/**
 * Each audit has its own columns, so values stay `unknown` and the printing code passes them
 * through `String`; an absent column prints as "undefined".
 */
interface Item {
  [key: string]: unknown;
}

/**
 * An audit that is absent, or whose details hold no `items`, gives an empty list, so its section
 * prints just the heading.
 */
function itemsOf(audit: { details?: unknown } | undefined): Item[] {
  const details = audit?.details as { items?: Item[] } | undefined;
  return details?.items ?? [];
}

async function main(): Promise<void> {
  // Checked before the server starts, so there is nothing to close on this path.
  if (!CHROMIUM) throw new Error('no chromium');
  const served = await serveApp(DIR);
  const port = await freePort();
  // Lighthouse attaches to this browser through the debugging port, so both calls must get the
  // same `port`.
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: [`--remote-debugging-port=${port}`],
  });
  try {
    const result = await lighthouse(`${served.base}/`, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error('no result');
    const { lhr } = result;
    // Written before the printing, so the full report is on disk even if a later line throws.
    if (process.env.LH_OUT) writeFileSync(process.env.LH_OUT, JSON.stringify(lhr));
    const audits = lhr.audits;
    // Category scores run from 0 to 1, so 0.934 prints as 93; a null or absent score prints as 0.
    console.log(`performance ${Math.round((lhr.categories['performance']?.score ?? 0) * 100)}`);
    for (const id of [
      'first-contentful-paint',
      'largest-contentful-paint',
      'total-blocking-time',
      'speed-index',
      'cumulative-layout-shift',
      'interactive',
    ]) {
      const a = audits[id];
      console.log(`  ${id}: ${a?.displayValue ?? ''} (score ${a?.score ?? '?'})`);
    }
    const lcp = itemsOf(audits['largest-contentful-paint-element']);
    console.log('LCP element:', JSON.stringify(lcp).slice(0, 600));
    console.log('long tasks (start ms, duration ms, url):');
    for (const t of itemsOf(audits['long-tasks']))
      console.log(`  ${String(t['startTime'])}  ${String(t['duration'])}  ${String(t['url'])}`);
    console.log('render-blocking:');
    for (const r of itemsOf(audits['render-blocking-resources']))
      console.log(`  ${String(r['url'])} ${String(r['wastedMs'])} ms`);
    console.log('unused JS:');
    for (const r of itemsOf(audits['unused-javascript']))
      console.log(
        `  ${String(r['url'])} ${String(r['wastedBytes'])} of ${String(r['totalBytes'])} bytes`,
      );
    console.log('main-thread work by kind:');
    for (const r of itemsOf(audits['mainthread-work-breakdown']))
      console.log(`  ${String(r['groupLabel'])} ${String(r['duration'])} ms`);
    console.log('boot-up by script:');
    for (const r of itemsOf(audits['bootup-time']))
      console.log(
        `  ${String(r['url'])} total ${String(r['total'])} script ${String(r['scripting'])} parse ${String(r['scriptParseCompile'])}`,
      );
    console.log(
      'critical chains:',
      JSON.stringify(audits['critical-request-chains']?.details).slice(0, 1500),
    );
  } finally {
    // Runs after a failed audit as well, and the error still reaches the top-level await, which
    // ends the process with a non-zero status.
    await browser.close();
    await served.close();
  }
}

await main();
