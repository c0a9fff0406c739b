// Serves an exported web build: files as they are, and index.html for app routes (paths without an extension).
// Usage: node scripts/serve-web.mjs DIR [PORT]
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.gz': 'application/gzip',
  '.mp3': 'audio/mpeg',
};

/**
 * Resolves a request path to a file under root, or to null when the path is malformed, leaves
 * root, or names nothing servable. The caller decides what null means.
 */
async function fileFor(root, urlPath) {
  let decoded;
  try {
    // The query is cut before decoding, so an encoded %3F stays part of the file name. A broken
    // escape such as "%zz" makes decodeURIComponent throw.
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  const candidate = normalize(join(root, decoded));
  // The separator matters: with root /srv/dist, "/../dist-old/a" becomes /srv/dist-old/a, which
  // starts with root but not with root + sep.
  if (candidate !== root && !candidate.startsWith(root + sep)) return null;
  try {
    const info = await stat(candidate);
    if (info.isFile()) return candidate;
    if (info.isDirectory()) {
      const index = join(candidate, 'index.html');
      if ((await stat(index).catch(() => null))?.isFile()) return index;
    }
  } catch {
    // not there: fall back to the app
  }
  return null;
}

/**
 * Port 0 lets the system pick a free port, so the result reports the port read back from the
 * listening server.
 */
export function serveWeb(dir, port = 0, host = '127.0.0.1') {
  const root = resolve(dir);
  const server = createServer(async (req, res) => {
    const url = req.url ?? '/';
    const found = await fileFor(root, url);
    // A missing /app.js gets a 404 instead of HTML that would fail as a script, while /notes/5 has
    // no extension and gets index.html.
    if (!found && extname(url.split('?')[0])) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
      return;
    }
    const path = found ?? join(root, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream' });
    createReadStream(path).pipe(res);
  });
  return new Promise((resolveServer, reject) => {
    // A failed listen, such as a port already in use, arrives as an event and would otherwise
    // leave the promise pending.
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      resolveServer({
        url: `http://${host === '0.0.0.0' ? 'localhost' : host}:${address.port}`,
        port: address.port,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [dir = 'dist', port = '8081'] = process.argv.slice(2);
  const { url } = await serveWeb(dir, Number(port), '0.0.0.0');
  console.log(`Serving ${dir} at ${url}`);
}
