// Mutation testing of the reference backend (`npm run test:mutation:server`),
// with the server's own tests. See the README for how to read a survivor.
import app from './stryker.config.mjs';

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  ...app,
  vitest: { configFile: 'vitest.server.mutation.config.ts', related: true },
  mutate: ['server/**/*.ts', '!server/test/**'],
  // A mutant of module-level data (the seed's catalogue and texts, the schema, the
  // clock's word lists) would rerun every server test: such mutants are skipped
  // and counted as "Ignored". Code the tests also run is still tried against them.
  ignoreStatic: true,
  htmlReporter: { fileName: 'reports/mutation-server/index.html' },
  jsonReporter: { fileName: 'reports/mutation-server/mutation.json' },
};
