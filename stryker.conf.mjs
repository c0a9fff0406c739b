// Mutation testing of the app's request client and auth context (`npm run mutate` runs it after the service's).
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const jestConfig = require('./jest.config.js');
// The unit project only: the integration project needs the emulator and the service.
const appProject = jestConfig.projects.find((project) => project.displayName === 'app');

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  mutate: ['app/requests/**/*.ts', '!app/requests/**/*.test.ts', '!app/requests/types.ts', 'app/context/AuthenticationContext.tsx'],
  ignorePatterns: ['/service', '/e2e', '/bench', '/public', '/dist', '/test-results', '/playwright-report', '/web-build', '/data'],
  testRunner: 'jest',
  jest: {
    projectType: 'custom',
    config: { ...appProject, displayName: undefined, testMatch: ['<rootDir>/app/requests/**/*.test.ts', '<rootDir>/app/context/*.test.tsx'] },
    enableFindRelatedTests: false,
  },
  coverageAnalysis: 'perTest',
  concurrency: 4,
  reporters: ['clear-text', 'progress-append-only', 'html'],
  htmlReporter: { fileName: 'reports/mutation/app.html' },
  clearTextReporter: { allowColor: false, logTests: false },
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
};
