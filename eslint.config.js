const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

const secretName = '/password|token|credential|secret|apikey/i';
const logCall = `CallExpression[callee.object.name=/^(console|log)$/][callee.property.name=/^(error|warn|info|log|debug)$/]`;
const noSecretsInLogs = `passwords, tokens and credentials never go to a log`;

// Which layer may import which: platform adapters and request functions sit below the screens and
// contexts; the app and the service meet only over HTTP.
const layerZones = [
  {
    target: './app/platform',
    from: ['./app/shell', './app/screens', './app/context', './app/requests', './app/components'],
    message: 'platform adapters wrap a device facility and import nothing of the app above them',
  },
  {
    target: './app/requests',
    from: ['./app/screens', './app/context', './app/shell', './app/components'],
    message: 'request functions only talk to the service',
  },
  { target: './app/log', from: './app', except: ['./log'], message: 'the log module stands alone, so every layer may use it' },
  { target: ['./app', './index.ts'], from: './service', message: 'the app reaches the service over HTTP only' },
  { target: './service', from: ['./app', './index.ts'], message: 'the service does not import the app' },
];

// Native modules from package.json (device facilities, not UI libraries).
const nativeModules = [
  'expo-*',
  '@react-native-async-storage/*',
  '@react-native-google-signin/*',
  '@react-native-ml-kit/*',
  '@react-native-firebase/*',
  'firebase',
  'firebase/*',
  '@firebase/*',
];
const nativeOnlyInPlatform = 'native modules are imported in app/platform only: add or use an adapter there';

module.exports = defineConfig([
  expoConfig,
  { ignores: ['**/*.json', 'dist/*', '.stryker-tmp*/**', 'service/node_modules/*', 'service/data/*', 'bench/out/*', 'public/tesseract/*', 'test-results/*', 'playwright-report/*', 'app/requests/contract.ts'] },
  {
    files: ['scripts/**', 'e2e/**', 'bench/**', 'service/**', '*.config.*'],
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
    // No React in the service: a test helper named `use...` is not a hook.
    files: ['service/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: `${logCall} Identifier[name=${secretName}]`, message: noSecretsInLogs },
        { selector: `${logCall} Literal[value=${secretName}]`, message: noSecretsInLogs },
      ],
    },
  },
  {
    // The app logs through app/log, which drops credentials from whatever it prints.
    files: ['app/**'],
    ignores: ['app/log/**', 'app/testing/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['app/**', 'index.ts', 'service/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    // Device modules are wrapped once, in app/platform; tests mock them at that edge.
    files: ['app/**'],
    ignores: ['app/platform/**', 'app/testing/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: nativeModules, message: nativeOnlyInPlatform }] }] },
  },
]);
