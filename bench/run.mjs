// `npm run bench`: every benchmark in turn, each printing its own table.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const steps = [['node', ['bench/web-start.mjs']]];
if (existsSync('service/package.json')) steps.push(['npm', ['--prefix', 'service', 'run', 'bench']]);
// Bundled with the esbuild that the service's toolchain installs.
if (existsSync('service/node_modules/esbuild')) steps.push(['node', ['bench/speak-play.mjs']]);
if (existsSync('bench/chat-scroll.mjs')) steps.push(['node', ['bench/chat-scroll.mjs']]);

let failed = false;
for (const [command, args] of steps) {
  console.log(`\n## ${[command, ...args].join(' ')}\n`);
  failed = spawnSync(command, args, { stdio: 'inherit' }).status !== 0 || failed;
}
process.exit(failed ? 1 : 0);
