// Bundles the app for Android and iOS (no device needed), so an import that only breaks the
// native builds fails the tests instead of a phone build.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const outDir = mkdtempSync(join(tmpdir(), 'solvane-native-'));
const result = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', outDir],
  { stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8', env: { ...process.env, CI: '1' } },
);
rmSync(outDir, { recursive: true, force: true });
if (result.status !== 0) {
  process.stdout.write(result.stdout);
  process.stderr.write(result.stderr);
  process.exit(result.status ?? 1);
}
const bundled = result.stdout.split('\n').filter((line) => /Bundled/.test(line));
console.log(bundled.join('\n') || 'native bundles built');
