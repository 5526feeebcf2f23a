import { defineConfig } from 'vitest/config';
import { serverProject } from './vitest.config.ts';

// The reference backend's mutation run (stryker.server.config.mjs) runs the
// server's own tests only.
export default defineConfig({
  test: { projects: [serverProject] },
});
