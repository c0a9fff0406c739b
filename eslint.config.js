const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

const secretName = '/password|token|credential|secret|apikey/i';
const noSecretsInLogs = `passwords, tokens and credentials never go to a log`;

module.exports = defineConfig([
  expoConfig,
  { ignores: ['**/*.json', 'dist/*', 'service/*', 'bench/out/*', 'public/tesseract/*', 'test-results/*', 'playwright-report/*'] },
  {
    files: ['scripts/**', 'e2e/**', 'bench/**', '*.config.*'],
    languageOptions: { globals: globals.node },
    // Only app code has its EXPO_PUBLIC_* variables inlined; node scripts read the environment freely.
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    // jest.mock factories must require their modules.
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.ts', 'app/testing/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Playwright fixtures hand values on through a function named `use`; it is not React's hook.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: `CallExpression[callee.object.name='console'] Identifier[name=${secretName}]`, message: noSecretsInLogs },
        { selector: `CallExpression[callee.object.name='console'] Literal[value=${secretName}]`, message: noSecretsInLogs },
      ],
    },
  },
]);
