// The ownership hook, against the tests that sign in as one user and name another.
// Run from the repository root, like stryker.conf.mjs.
import base from './stryker.conf.mjs';

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  ...base,
  mutate: ['service/src/routes/api.ts'],
  tap: {
    ...base.tap,
    testFiles: [
      'service/test/ownership.test.ts',
      'service/test/user.test.ts',
      'service/test/video.test.ts',
      'service/test/deletion.test.ts',
      'service/test/audio.test.ts',
    ],
  },
  // Each file starts its own auth emulator.
  timeoutMS: 60_000,
  htmlReporter: { fileName: 'reports/mutation/service-ownership.html' },
};
