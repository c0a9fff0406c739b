// Checks what a phone build would get without a device: the native projects generated from the
// app config (permissions, usage texts, URL schemes, app ids), once with the settings in the
// environment and once with sample store settings, then the Android and iOS bundles, so an
// import that only breaks the native builds fails the tests instead of a phone build.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { nativeSettings, prebuildAndCheck, sampleStoreSettings, workTree } from './native-projects.mjs';

const nativeFolders = ['android', 'ios'].filter((folder) => !existsSync(join(workTree, folder)));
const scratch = mkdtempSync(join(tmpdir(), 'solvane-native-'));
let failed = false;

try {
  const ownSettings = Object.fromEntries(
    nativeSettings.filter((name) => process.env[name]?.trim()).map((name) => [name, process.env[name].trim()]),
  );
  for (const [label, settings] of [
    ['settings from the environment', ownSettings],
    ['sample store settings', sampleStoreSettings(scratch)],
  ]) {
    const { problems, summary } = await prebuildAndCheck(workTree, settings);
    if (problems.length > 0) {
      failed = true;
      console.error(`Native projects (${label}):\n${problems.map((problem) => `  - ${problem}`).join('\n')}`);
    } else {
      console.log(`native projects (${label}) as expected: ${summary}`);
    }
  }

  const outDir = join(scratch, 'bundles');
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', outDir],
    { cwd: workTree, stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8', env: { ...process.env, CI: '1' } },
  );
  if (result.status !== 0) {
    failed = true;
    process.stdout.write(result.stdout);
    process.stderr.write(result.stderr);
  } else {
    const bundled = result.stdout.split('\n').filter((line) => /Bundled/.test(line));
    console.log(bundled.join('\n') || 'native bundles built');
  }
} catch (error) {
  failed = true;
  console.error(error instanceof Error ? error.message : error);
} finally {
  rmSync(scratch, { recursive: true, force: true });
}

const leftBehind = nativeFolders.filter((folder) => existsSync(join(workTree, folder)));
if (leftBehind.length > 0) {
  failed = true;
  console.error(`The check wrote ${leftBehind.join(' and ')} into the work tree.`);
}
process.exit(failed ? 1 : 0);
