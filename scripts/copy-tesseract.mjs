// Copies tesseract.js's worker, its WebAssembly cores and the English data into public/tesseract/,
// so the web build serves them itself: the browser never fetches them from another origin.
import { copyFileSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'package.json'));
const packageDir = (name) => dirname(require.resolve(`${name}/package.json`));

const target = join(root, 'public', 'tesseract');
rmSync(target, { recursive: true, force: true });
mkdirSync(join(target, 'core'), { recursive: true });
mkdirSync(join(target, 'lang'), { recursive: true });

const copied = [];
function copy(from, to) {
  copyFileSync(from, to);
  copied.push(to);
}

copy(join(packageDir('tesseract.js'), 'dist', 'worker.min.js'), join(target, 'worker.min.js'));

const coreDir = packageDir('tesseract.js-core');
// The worker runs the LSTM engine only, so it loads one of the *-lstm cores (by the browser's SIMD support).
const cores = readdirSync(coreDir).filter((name) => /^tesseract-core.*-lstm\.(js|wasm|wasm\.js)$/.test(name));
if (cores.length === 0) throw new Error(`no tesseract cores in ${coreDir}`);
for (const name of cores) copy(join(coreDir, name), join(target, 'core', name));

// The integer "best" model: the one the worker is set up for (LSTM only).
copy(
  join(packageDir('@tesseract.js-data/eng'), '4.0.0_best_int', 'eng.traineddata.gz'),
  join(target, 'lang', 'eng.traineddata.gz'),
);

console.log(`tesseract: ${copied.length} files copied into ${target}`);
