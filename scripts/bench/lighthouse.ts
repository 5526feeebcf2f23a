/** Lighthouse's mobile audit of the served app, in the system Chromium, as the median of a few runs. */
import { createServer } from 'node:net';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { median } from './stats.ts';

/**
 * Category scores are whole points from 0 to 100 and timings whole milliseconds. A category
 * without a score reads as 0, while a timing missing from the report is NaN.
 */
export interface LighthouseScores {
  performance: number;
  accessibility: number;
  bestPractices: number;
  seo: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
}

export interface LighthouseFigures {
  /** Each figure the median of its own across the runs. */
  median: LighthouseScores;
  runs: LighthouseScores[];
}

export const LIGHTHOUSE_RUNS = 3;

function freePort(): Promise<number> {
  // Listening on port 0 makes the system choose a free port. The promise resolves in the close
  // callback, once the port is released for Chromium to bind.
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

async function runOnce(
  url: string,
  executablePath: string,
  args: string[],
): Promise<LighthouseScores> {
  // Picked before the launch because both sides need the same number: Chromium opens its debugging
  // endpoint there and Lighthouse connects to it.
  const port = await freePort();
  const browser = await chromium.launch({
    executablePath,
    args: [...args, `--remote-debugging-port=${port}`],
  });
  try {
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
    });
    if (!result) throw new Error('Lighthouse no dio resultado');
    const { categories, audits } = result.lhr;
    // Lighthouse can return a report even when the page failed to load; throwing keeps such a
    // run's figures out of the medians.
    if (result.lhr.runtimeError)
      throw new Error(
        `Lighthouse: ${result.lhr.runtimeError.code} ${result.lhr.runtimeError.message}`,
      );
    // Lighthouse scores from 0 to 1, so 0.93 becomes 93.
    const score = (id: string): number => Math.round((categories[id]?.score ?? 0) * 100);
    const ms = (id: string): number => Math.round(audits[id]?.numericValue ?? NaN);
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      seo: score('seo'),
      fcpMs: ms('first-contentful-paint'),
      lcpMs: ms('largest-contentful-paint'),
      tbtMs: ms('total-blocking-time'),
    };
  } finally {
    await browser.close();
  }
}

export async function runLighthouse(
  url: string,
  executablePath: string,
  args: string[],
  runs = LIGHTHOUSE_RUNS,
): Promise<LighthouseFigures> {
  const all: LighthouseScores[] = [];
  // One run at a time, since parallel browsers would compete for the CPU and distort the timings.
  // A run that throws rejects the whole measurement.
  for (let i = 0; i < runs; i++) all.push(await runOnce(url, executablePath, args));
  const of = (key: keyof LighthouseScores): number => median(all.map((r) => r[key]));
  return {
    median: {
      performance: of('performance'),
      accessibility: of('accessibility'),
      bestPractices: of('bestPractices'),
      seo: of('seo'),
      fcpMs: of('fcpMs'),
      lcpMs: of('lcpMs'),
      tbtMs: of('tbtMs'),
    },
    runs: all,
  };
}
