/* global self, caches, fetch, URL, __TEVLO_PRECACHE__ */
/*
 * The offline cache of the web build. The build fills in its version and the list of every file it
 * wrote, so the whole catalogue, every lesson, the pictures and the code of every page are on the
 * device after the first visit. Online services (the runner, the feed, the Q&A search) always go to
 * the network.
 */
const VERSION = '__TEVLO_VERSION__';
const PRECACHE = __TEVLO_PRECACHE__;
const CACHE = `tevlo-${VERSION}`;
const NETWORK_ONLY = /^\/(languages|wp-json|blog)\//;
const NETWORK_FIRST = new Set(['/config.json']);

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(PRECACHE))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((key) => key.startsWith('tevlo-') && key !== CACHE).map((key) => caches.delete(key))))
      .then(() => self.clients.claim()),
  );
});

async function networkFirst(request, fallbackKey) {
  try {
    const response = await fetch(request);
    if (response.ok && request.method === 'GET') {
      const cache = await caches.open(CACHE);
      await cache.put(fallbackKey ?? request, response.clone());
    }
    return response;
  } catch (error) {
    const cached = await caches.match(fallbackKey ?? request);
    if (cached) return cached;
    throw error;
  }
}

async function cacheFirst(request) {
  const cached = await caches.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok) {
    const cache = await caches.open(CACHE);
    await cache.put(request, response.clone());
  }
  return response;
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || NETWORK_ONLY.test(url.pathname)) return;
  // Every page of the app is the same document.
  if (request.mode === 'navigate') event.respondWith(networkFirst(request, '/'));
  else if (NETWORK_FIRST.has(url.pathname)) event.respondWith(networkFirst(request));
  else event.respondWith(cacheFirst(request));
});
