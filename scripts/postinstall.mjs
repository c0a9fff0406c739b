// `npm ci` at the root also installs the local service, so one command sets up everything.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

if (process.env.SOLVANE_SKIP_SERVICE_INSTALL !== '1' && existsSync('service/package-lock.json')) {
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const { status } = spawnSync(npm, ['ci', '--prefix', 'service'], { stdio: 'inherit' });
  process.exit(status ?? 1);
}
