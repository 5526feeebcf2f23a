// Runs every test suite (unit, server, end-to-end) and ends with one line:
// "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureChromium } from './chromium.ts';

// The browser tests need Chromium: find it (or install Debian's) before anything runs.
const chromium = ensureChromium();
if (!chromium.ok) {
  console.error(`No Chromium for the browser tests. Run:\n  ${chromium.hint}`);
  console.log('0 passed, 1 failed');
  process.exit(1);
}
// Set on this process because run() copies process.env into every command it starts.
process.env.CHROMIUM_PATH = chromium.path;

const OUT = 'test-results/summary';
// A report left by an earlier run would otherwise be counted as this run's if a suite died before
// writing its own.
rmSync(OUT, { recursive: true, force: true });
mkdirSync(OUT, { recursive: true });

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv = {}): number {
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  // The status is null when the command could not start or was killed by a signal; that counts as
  // a failure.
  return result.status ?? 1;
}

function readJson(path: string): Record<string, unknown> | null {
  if (!existsSync(path)) return null;
  try {
    return JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
  } catch {
    return null;
  }
}

let passed = 0;
let failed = 0;
let broken = false;

const vitestJson = `${OUT}/vitest.json`;
const vitestStatus = run('npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestJson}`,
]);
const vitest = readJson(vitestJson);
if (vitest) {
  passed += Number(vitest.numPassedTests ?? 0);
  failed += Number(vitest.numFailedTests ?? 0);
}
// A non-zero exit with no failed test means something outside the tests broke, such as a file that
// does not load, and the counts alone would hide it.
if (!vitest || (vitestStatus !== 0 && Number(vitest.numFailedTests ?? 0) === 0)) broken = true;

const buildStatus = run('npx', ['vite', 'build', '--logLevel', 'warn']);
if (buildStatus !== 0) {
  broken = true;
} else {
  const pwJson = `${OUT}/playwright.json`;
  const pwStatus = run('npx', ['playwright', 'test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: pwJson,
  });
  const stats = readJson(pwJson)?.stats as Record<string, number> | undefined;
  if (stats) {
    // Flaky tests failed first and passed on a retry, so they count as passed.
    passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
    failed += stats.unexpected ?? 0;
  }
  if (!stats || (pwStatus !== 0 && (stats.unexpected ?? 0) === 0)) broken = true;
}

// Adds one however many steps broke: 40 passes and a failed build print "40 passed, 1 failed" and
// exit 1.
if (broken) failed += 1;
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
