import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import { findChromium } from './scripts/chromium.ts';
import { kitTheme } from './scripts/vite/kit-theme.ts';

/** The app's unit tests under happy-dom; the mutation run uses this project alone. */
export const appProject = {
  plugins: [kitTheme()],
  test: {
    name: 'app',
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'tests/unit/**/*.test.ts'],
    exclude: ['**/*.browser.test.ts'],
  },
};

/** Project names and the process zone each runs the server's tests in. */
const SERVER_ZONES = [
  ['server', 'Europe/Madrid'],
  ['server-utc', 'UTC'],
  ['server-tokyo', 'Asia/Tokyo'],
] as const;

export default defineConfig({
  test: {
    projects: [
      appProject,
      {
        // What needs a real browser engine (the sanitiser misbehaves under happy-dom).
        plugins: [kitTheme()],
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.ts', 'tests/unit/**/*.browser.test.ts'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: {
                executablePath: findChromium() ?? '/usr/bin/chromium',
                args: [
                  '--disable-background-networking',
                  '--disable-component-update',
                  '--disable-sync',
                  '--no-first-run',
                ],
              },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
      // The server's tests, once per process zone: the salon reads its own zone, so
      // each run must give the same lists, rules and dates.
      ...SERVER_ZONES.map(([name, zone]) => ({
        test: {
          name,
          environment: 'node' as const,
          include: ['server/**/*.test.ts'],
          env: { TZ: zone },
          // Three runs side by side share the machine's scrypt work: slow is not wrong.
          testTimeout: 20_000,
        },
      })),
    ],
  },
});
