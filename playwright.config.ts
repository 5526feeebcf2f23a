import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { findChromium, installHint } from './scripts/chromium.ts';

// One free loopback port for the whole run, found once in the main process;
// workers inherit it through the environment.
if (!process.env.E2E_PORT) {
  process.env.E2E_PORT = execFileSync(
    process.execPath,
    [
      '-e',
      "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})",
    ],
    { encoding: 'utf8' },
  ).trim();
}
// The salon's zone for everything the tests see: the test code's own dates,
// the browser's and the server's (which reads its own zone in any case), so
// "today" is one day for all three at any hour.
const SALON_TIMEZONE = 'Europe/Madrid';
process.env.TZ = SALON_TIMEZONE;

const port = process.env.E2E_PORT;
const baseURL = `http://127.0.0.1:${port}`;

function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error(`No Chromium found. Run: ${installHint()}`);
  return found;
}

const launchOptions = {
  executablePath: chromiumPath(),
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ],
};

const iphone = devices['iPhone 13'];

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  use: {
    baseURL,
    trace: 'off',
    timezoneId: SALON_TIMEZONE,
    launchOptions,
    serviceWorkers: 'block',
  },
  projects: [
    {
      name: 'iphone',
      use: {
        browserName: 'chromium',
        userAgent: iphone.userAgent,
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 3,
        isMobile: true,
        hasTouch: true,
      },
    },
    { name: 'android', use: { ...devices['Pixel 7'], browserName: 'chromium' } },
  ],
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `${baseURL}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      HOST: '127.0.0.1',
      PORT: port,
      DB_FILE: ':memory:',
      TEST_HOOKS: '1',
      STATIC_DIR: 'dist',
      SALON_TIMEZONE,
      // Each test names its own client address (tests/e2e/fixtures.ts).
      TRUST_PROXY: '1',
    },
  },
});
