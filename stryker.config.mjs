// Mutation run over the core, the screens' rules files and the composables (npm run mutation; not part
// of npm test): Stryker changes the code one small piece at a time and runs the Vitest tests that cover
// it; a change no test notices ("survived") marks a fault the tests would miss. Report:
// reports/mutation/index.html (and mutation.json beside it).
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  plugins: ['@stryker-mutator/vitest-runner'],
  vitest: { configFile: 'vitest.config.ts' },
  mutate: [
    'src/config/**/*.ts',
    'src/platform/**/*.ts',
    'src/session/**/*.ts',
    'src/utils/**/*.ts',
    'server/lib/**/*.ts',
    'src/pages/**/*Rules.ts',
    'src/composables/**/*.ts',
    '!**/*.test.ts',
    '!**/*.d.ts',
  ],
  // Only the tests that reach a mutant run for it.
  coverageAnalysis: 'perTest',
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  clearTextReporter: { allowColor: false, reportTests: false, reportMutants: false },
  tempDirName: '.stryker-tmp',
  thresholds: { high: 80, low: 60, break: null },
  timeoutMS: 10_000,
};
