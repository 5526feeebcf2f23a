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
    setupFiles: ['tests/fixtures/sanitizer-ready.ts'],
    include: ['src/**/*.test.ts', 'tests/unit/**/*.test.ts'],
    exclude: ['**/*.browser.test.ts'],
    // On a machine shared with other runs a screen built a few hundred times can take seconds:
    // slow is not wrong, and no test here checks a duration.
    testTimeout: 20_000,
  },
};

/** The reference backend's tests under Node; the mutation run uses it for `server/`. */
export const serverProject = {
  test: {
    name: 'server',
    environment: 'node' as const,
    include: ['server/**/*.test.ts'],
    env: { TZ: 'Europe/Madrid' },
    // Runs side by side share the machine's scrypt work: slow is not wrong.
    testTimeout: 20_000,
  },
};

/**
 * The same tests with the process in other zones: the salon reads its own
 * zone, so each run must give the same lists, rules and dates.
 */
const serverInOtherZones = [
  ['server-utc', 'UTC'],
  ['server-tokyo', 'Asia/Tokyo'],
].map(([name, zone]) => ({ test: { ...serverProject.test, name, env: { TZ: zone } } }));

export default defineConfig({
  test: {
    projects: [
      appProject,
      {
        // What needs a real browser engine (the sanitiser misbehaves under happy-dom).
        plugins: [kitTheme()],
        test: {
          name: 'browser',
          setupFiles: ['tests/fixtures/sanitizer-ready.ts'],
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
      serverProject,
      ...serverInOtherZones,
    ],
  },
});
