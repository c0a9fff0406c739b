// Mutation testing of the service's code that decides what is accepted: signed links, input
// checks and text clean-up, against their own fast tests. The ownership hook has its own run
// (stryker.ownership.conf.mjs), as only tests that sign in reach it.
// Run from the repository root (`npm run mutate`): the service's tests reach the auth
// emulator through ../scripts, so the sandbox holds both folders.

// tsx reads the service's own compiler settings, not the app's.
process.env.TSX_TSCONFIG_PATH ??= 'service/tsconfig.json';

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  mutate: ['service/src/signing.ts', 'service/src/urls.ts', 'service/src/validate.ts', 'service/src/engines/cleanup.ts'],
  ignorePatterns: ['/*', '!/service', '!/scripts', '!/package.json', '/service/data'],
  testRunner: 'tap',
  tap: {
    testFiles: [
      'service/test/signing.test.ts',
      'service/test/urls.test.ts',
      'service/test/validation.test.ts',
      'service/test/cleanup.test.ts',
      'service/test/engines.test.ts',
    ],
    // Each file in-process (no --test), so that the runner's hook sees its coverage.
    nodeArgs: ['--import', './service/node_modules/tsx/dist/loader.mjs', '--test-reporter=tap'],
  },
  coverageAnalysis: 'perTest',
  concurrency: 4,
  timeoutMS: 20_000,
  reporters: ['clear-text', 'progress-append-only', 'html'],
  htmlReporter: { fileName: 'reports/mutation/service.html' },
  clearTextReporter: { allowColor: false, logTests: false },
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
};
