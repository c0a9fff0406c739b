// `npm run bench`: every benchmark in turn, each printing its own table.
import { spawnSync } from 'node:child_process';

const steps = [
  ['node', ['bench/web-start.mjs']],
  ['npm', ['--prefix', 'service', 'run', 'bench']],
  // Bundled with the esbuild that the service's toolchain installs.
  ['node', ['bench/speak-play.mjs']],
  ['node', ['bench/chat-scroll.mjs']],
];

let failed = false;
for (const [command, args] of steps) {
  console.log(`\n## ${[command, ...args].join(' ')}\n`);
  failed = spawnSync(command, args, { stdio: 'inherit' }).status !== 0 || failed;
}
process.exit(failed ? 1 : 0);
