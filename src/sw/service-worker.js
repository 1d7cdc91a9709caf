/**
 * The app's service worker. The build puts `BUILD` in front of this file: `{ id, precache }`, the build's id
 * and the addresses of its code, styles and shell pictures.
 *
 * - Install keeps every address of `precache` in a cache named after the build, so the next start opens
 *   without the network. Activation deletes the caches of earlier builds.
 * - The page itself comes from the network while there is one (a new build is picked up on the next start),
 *   and from the cache when the network fails or takes too long.
 * - Built files and pictures under /assets/ come from the cache first; their names change with their content.
 * - Nothing else is touched: the API, the file store and other origins always go to the network, and their
 *   answers are never kept.
 */
/* global BUILD */
const CACHE_PREFIX = 'ovik-app-';
const CACHE = CACHE_PREFIX + BUILD.id;
const PAGE = BUILD.precache[0];
const ASSETS = PAGE + 'assets/';
/** How long a start waits for the network before it opens the kept page instead. */
const PAGE_TIMEOUT_MS = 4000;

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(BUILD.precache)));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names.filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE).map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

/** The page from the network, kept for later; the kept page when the network fails or is too slow. */
async function page(request) {
  const cache = await caches.open(CACHE);
  const fromNetwork = fetch(request).then((response) => {
    if (response.ok) void cache.put(PAGE, response.clone());
    return response;
  });
  const kept = await cache.match(PAGE);
  if (!kept) return fromNetwork;
  const late = new Promise((resolve) => setTimeout(() => resolve(kept), PAGE_TIMEOUT_MS));
  const answered = fromNetwork.then(
    (response) => (response.ok ? response : kept),
    () => kept,
  );
  return Promise.race([answered, late]);
}

/** A file whose address names its content: the kept copy, else the network's, kept when it is whole. */
async function asset(request) {
  const cache = await caches.open(CACHE);
  const kept = await cache.match(request);
  if (kept) return kept;
  const response = await fetch(request);
  if (response.ok && response.status === 200) void cache.put(request, response.clone());
  return response;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  const path = url.pathname;
  if (path.startsWith(PAGE + 'api/') || path.startsWith(PAGE + 'files/')) return;
  if (request.mode === 'navigate') {
    event.respondWith(page(request));
    return;
  }
  if (path.startsWith(ASSETS) || BUILD.precache.includes(path)) {
    event.respondWith(asset(request));
  }
});
