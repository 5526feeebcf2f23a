import { defineConfig } from 'vitest/config';
import { appProject } from './vitest.config.ts';

// The mutation run (`npm run test:mutation`) runs the app's happy-dom unit
// tests only: browser-mode, server and end-to-end tests stay out of it.
export default defineConfig({
  test: { projects: [appProject] },
});
