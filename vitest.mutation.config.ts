import { defineConfig } from 'vitest/config';
import { appProject, serverProject } from './vitest.config.ts';

// The mutation run (`npm run test:mutation`) runs the app's happy-dom unit
// tests and the reference backend's tests: browser-mode and end-to-end tests
// stay out of it. A mutant is only tried against the tests that reach it.
export default defineConfig({
  test: { projects: [appProject, serverProject] },
});
