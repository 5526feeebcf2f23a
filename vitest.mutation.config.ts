import { defineConfig } from 'vitest/config';
import { appProject } from './vitest.config.ts';

// The app's mutation run (stryker.config.mjs) runs the app's happy-dom unit
// tests only: browser-mode, server and end-to-end tests stay out of it.
export default defineConfig({
  test: { projects: [appProject] },
});
