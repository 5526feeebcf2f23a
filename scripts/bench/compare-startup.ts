/**
 * Two builds of the app side by side on one start-up profile, in alternating
 * runs, to tell a change from the machine's load: the median of each and the
 * median of the per-round ratio B / A (each round runs both under about the
 * same load). The figures the issue's goals are judged by stay `npm run bench`'s.
 *
 *   npx tsx scripts/bench/compare-startup.ts <build A> <build B>
 *
 * CMP_WHO=visitor|customer (default visitor), CMP_PROFILE=0|1|2 (the bench's
 * profiles: loopback cold, slow network cold, slow network warm; default 2),
 * CMP_RUNS (default 15).
 */
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { customerStorage } from './customer.ts';
import { findChromium } from '../chromium.ts';
import { serveApp } from './serve.ts';
import { measureStartup, PROFILES, type Target } from './startup.ts';
import { median } from './stats.ts';

const [dirA, dirB] = process.argv.slice(2).map((d) => resolve(d));
const WHO = process.env.CMP_WHO === 'customer' ? 'customer' : 'visitor';
const PROFILE = PROFILES[Number(process.env.CMP_PROFILE ?? 2)];
const RUNS = Number(process.env.CMP_RUNS || 15);
const CHROMIUM = findChromium() ?? undefined;

async function main(): Promise<void> {
  if (!dirA || !dirB || !CHROMIUM || !PROFILE)
    throw new Error('usage: compare-startup.ts <build A> <build B>');
  const servers = [await serveApp(dirA), await serveApp(dirB)];
  const browser = await chromium.launch({ executablePath: CHROMIUM });
  try {
    const targets: Target[] = [];
    for (const [i, served] of servers.entries())
      targets.push({
        name: i === 0 ? 'A' : 'B',
        url: `${served.base}/`,
        dir: i === 0 ? dirA : dirB,
        storage: WHO === 'customer' ? await customerStorage(served.base) : {},
        meaning: WHO,
        serviceWorker: true,
      });
    const [a, b] = targets as [Target, Target];
    const times = { a: [] as number[], b: [] as number[] };
    const ratios: number[] = [];
    await measureStartup(browser, a, PROFILE);
    await measureStartup(browser, b, PROFILE);
    for (let round = 0; round < RUNS; round++) {
      // Alternate which goes first, so neither always follows the other.
      let msA: number;
      let msB: number;
      if (round % 2 === 0) {
        msA = (await measureStartup(browser, a, PROFILE)).ms;
        msB = (await measureStartup(browser, b, PROFILE)).ms;
      } else {
        msB = (await measureStartup(browser, b, PROFILE)).ms;
        msA = (await measureStartup(browser, a, PROFILE)).ms;
      }
      times.a.push(Math.round(msA));
      times.b.push(Math.round(msB));
      ratios.push(msB / msA);
      process.stdout.write(`  ${round + 1}/${RUNS}\r`);
    }
    console.log(`${WHO}, ${PROFILE.name}, ${RUNS} rounds`);
    console.log(`  A ${median(times.a)} ms  ${times.a.join(' ')}`);
    console.log(`  B ${median(times.b)} ms  ${times.b.join(' ')}`);
    console.log(`  B / A per round, median ${median(ratios).toFixed(3)}`);
  } finally {
    await browser.close();
    for (const s of servers) await s.close();
  }
}

await main();
