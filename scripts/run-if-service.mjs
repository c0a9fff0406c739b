// Runs an npm script of the local service when the service is part of this checkout.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const script = process.argv[2];
if (!existsSync('service/package.json')) {
  console.log(`service/ is not here; skipping its ${script}`);
  process.exit(0);
}
const { status } = spawnSync('npm', ['--prefix', 'service', 'run', script], { stdio: 'inherit' });
process.exit(status ?? 1);
