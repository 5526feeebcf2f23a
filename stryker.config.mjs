// Mutation testing of the app's backend access, session and controller code and
// of the sanitiser's rules (`npm run test:mutation:app`; `npm run test:mutation`
// runs this and then stryker.server.config.mjs). See the README for how to read
// a survivor.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vitest.mutation.config.ts', related: true },
  plugins: ['@stryker-mutator/vitest-runner'],
  mutate: [
    'src/backend/**/*.ts',
    'src/session/**/*.ts',
    'src/controller/**/*.ts',
    'src/ui/markup-rules.ts',
    '!**/*.test.ts',
  ],
  // The machine is shared: a full run on 6 processes takes about 12 minutes.
  concurrency: 6,
  coverageAnalysis: 'perTest',
  reporters: ['html', 'clear-text', 'progress', 'json'],
  // The terminal lists each survivor with its change; the tests that ran it are in the HTML report.
  clearTextReporter: { logTests: false },
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
  // Mutants that make a test wait for ever end as timeouts, not as a hung run.
  timeoutMS: 10000,
  thresholds: { high: 90, low: 75, break: null },
  ignoreStatic: false,
};
