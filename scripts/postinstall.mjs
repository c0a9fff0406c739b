// After `npm ci` at the root: the browser's OCR files go into public/ (served by our own build),
// and the local service is installed too, so one command sets up everything.
import { spawnSync } from 'node:child_process';

function run(command, args) {
  const { status } = spawnSync(command, args, { stdio: 'inherit' });
  if (status !== 0) process.exit(status ?? 1);
}

run(process.execPath, ['scripts/copy-tesseract.mjs']);
if (process.env.SOLVANE_SKIP_SERVICE_INSTALL !== '1') {
  run(process.platform === 'win32' ? 'npm.cmd' : 'npm', ['ci', '--prefix', 'service']);
}
