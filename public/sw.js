// Opens the app's shell without a network. The web build step (scripts/web-offline.mjs) writes the build's
// version and its files into the two lines below; without that step the shell is kept as it is fetched.
// Only the app's own files are kept: the service, the sign-in emulator and Firebase are other origins and
// pass by untouched, and nothing else of this origin is answered from the cache either.
const VERSION = 'unbuilt';
const PRECACHE = ['/'];

const CACHE_PREFIX = 'solvane-shell-';
const CACHE = `${CACHE_PREFIX}${VERSION}`;
const SHELL = '/';
// Bundles and assets carry their content's hash in their names, so a kept copy never goes stale.
const HASHED = /^\/(_expo\/static|assets)\//;
const KEPT = new Set(PRECACHE);

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      // Past the HTTP cache, so that the copies are this build's.
      await cache.addAll(PRECACHE.map((path) => new Request(path, { cache: 'reload' })));
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(names.filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE).map((name) => caches.delete(name)));
      await self.clients.claim();
    })(),
  );
});

async function keep(key, response) {
  if (response.ok && response.type === 'basic') {
    const cache = await caches.open(CACHE);
    await cache.put(key, response.clone());
  }
  return response;
}

// The page itself: the newest from the network, the kept one when the network (or the server) is gone.
async function page(request) {
  try {
    const response = await fetch(request);
    const isPage = (response.headers.get('Content-Type') ?? '').startsWith('text/html');
    return isPage ? await keep(SHELL, response) : response;
  } catch (error) {
    const kept = await caches.match(SHELL, { cacheName: CACHE });
    if (kept) return kept;
    throw error;
  }
}

async function hashedFile(request, path) {
  const kept = await caches.match(path, { cacheName: CACHE });
  return kept ?? keep(path, await fetch(request));
}

// The manifest, the icons and the like: the kept copy at once, refreshed behind it.
async function plainFile(request, path) {
  const kept = await caches.match(path, { cacheName: CACHE });
  const fresh = fetch(request).then((response) => keep(path, response));
  if (!kept) return fresh;
  fresh.catch(() => {});
  return kept;
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    event.respondWith(page(request));
  } else if (HASHED.test(url.pathname)) {
    event.respondWith(hashedFile(request, url.pathname));
  } else if (KEPT.has(url.pathname)) {
    event.respondWith(plainFile(request, url.pathname));
  }
});
