// `npm run looks:stylesheet`: every tour stop with the build's start stylesheet and with
// LOOKS_SHEET in its place (tests/screenshots/stylesheet.compare.ts).
import { defineConfig } from '@playwright/test';
import shots from './playwright.screenshots.config.ts';

export default defineConfig({
  ...shots,
  testMatch: '**/stylesheet.compare.ts',
  workers: process.env.CI ? 2 : 3,
});
