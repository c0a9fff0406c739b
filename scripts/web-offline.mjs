// After `expo export --platform web`: writes the build's version and the files its service worker keeps
// for offline use into DIR/sw.js. Usage: node scripts/web-offline.mjs DIR
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';

const WORKER = 'sw.js';
const VERSION_LINE = /^const VERSION = .*;$/m;
const PRECACHE_LINE = /^const PRECACHE = .*;$/m;

// Text recognition (large, and useless offline: its text goes to the service), the export's own notes,
// source maps and the worker itself are not kept.
const isKept = (path) => !/^(tesseract\/|metadata\.json$|sw\.js$)|\.map$/.test(path);

function filesUnder(root, dir = root) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(root, path) : [relative(root, path).split(sep).join('/')];
  });
}

/** The URL path of an exported file: the page itself is "/". */
const urlPath = (file) => (file === 'index.html' ? '/' : encodeURI(`/${file}`));

export function writeOfflineShell(dir) {
  const root = resolve(dir);
  const files = filesUnder(root).filter(isKept).sort();
  if (!files.includes('index.html')) throw new Error(`${root} holds no index.html: is it a web export?`);
  const hash = createHash('sha256');
  for (const file of files) hash.update(file).update('\0').update(readFileSync(join(root, file)));
  const version = hash.digest('hex').slice(0, 16);

  const workerPath = join(root, WORKER);
  const worker = readFileSync(workerPath, 'utf8');
  if (!VERSION_LINE.test(worker) || !PRECACHE_LINE.test(worker)) {
    throw new Error(`${workerPath} has no VERSION or PRECACHE line to fill in`);
  }
  const paths = files.map(urlPath);
  writeFileSync(
    workerPath,
    worker
      .replace(VERSION_LINE, `const VERSION = ${JSON.stringify(version)};`)
      .replace(PRECACHE_LINE, `const PRECACHE = ${JSON.stringify(paths)};`),
  );
  return { version, paths };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [dir = 'dist'] = process.argv.slice(2);
  const { version, paths } = writeOfflineShell(dir);
  console.log(`Offline shell ${version}: ${paths.length} files kept by ${join(dir, WORKER)}`);
}
