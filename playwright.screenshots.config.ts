// `npm run screenshots`: pictures of every screen and popup in both looks,
// against the seeded reference backend, into docs/screenshots/.
import { defineConfig } from '@playwright/test';
import base from './playwright.config.ts';

export default defineConfig({
  ...base,
  testDir: 'tests/screenshots',
  testMatch: '**/*.shots.ts',
  fullyParallel: true,
  timeout: 180_000,
  // Small pictures: phone-sized, one device pixel per CSS pixel.
  projects: (base.projects ?? []).map((project) => ({
    ...project,
    use: { ...project.use, viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 },
  })),
});
