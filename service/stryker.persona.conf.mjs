// The local persona engine, against its own tests. Run from the repository root, like stryker.conf.mjs.
import base from './stryker.conf.mjs';

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  ...base,
  mutate: ['service/src/engines/persona.ts', 'service/src/engines/persona/*.ts'],
  tap: { ...base.tap, testFiles: ['service/test/persona.test.ts', 'service/test/persona-lines.test.ts', 'service/test/engines.test.ts'] },
  // Others share the machine.
  concurrency: 2,
  htmlReporter: { fileName: 'reports/mutation/service-persona.html' },
};
