/* global self, caches, fetch, URL */
/*
 * The offline cache of the web build. The build lists every file the app can use, each with its own
 * revision (a hashed name is its own revision), so an update downloads only the files that changed.
 * Online services (the runner, the feed, the Q&A search) always go to the network.
 */
import { clientsClaim, cacheNames } from 'workbox-core';
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { NetworkFirst } from 'workbox-strategies';

const MANIFEST = self.__WB_MANIFEST;
const NETWORK_ONLY = /^\/(languages|wp-json|blog)\//;
// The files of the build before the current one: a page opened on it still loads its chunks.
const PREVIOUS = 'tevlo-previous';
const RUNTIME = 'tevlo-runtime';
const REVISION = '__WB_REVISION__';

function plainUrl(key) {
  const url = new URL(key, self.location.href);
  url.searchParams.delete(REVISION);
  return url;
}

/** Files named by their content carry no revision of their own, so their cache key is their address. */
function isHashedKey(key) {
  return !new URL(key).searchParams.has(REVISION);
}

/**
 * Runs before the new worker takes over, while the precache still holds the old build: copies the
 * old build's hashed files that the new one no longer lists, which the takeover deletes.
 */
async function keepPreviousBuild() {
  const current = new Set(MANIFEST.map((entry) => plainUrl(entry.url).href));
  const precache = await caches.open(cacheNames.precache);
  const outgoing = [];
  for (const request of await precache.keys()) {
    if (isHashedKey(request.url) && !current.has(request.url)) outgoing.push(request);
  }
  if (outgoing.length === 0) return;
  await caches.delete(PREVIOUS);
  const previous = await caches.open(PREVIOUS);
  for (const request of outgoing) {
    const response = await precache.match(request);
    if (response) await previous.put(request, response);
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    Promise.all([
      keepPreviousBuild(),
      // The page read its config before this worker ran; without a copy a first offline start has none.
      caches
        .open(RUNTIME)
        .then((cache) => cache.add('/config.json'))
        .catch(() => undefined),
    ]).then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  // The caches of the offline cache before this one was built with Workbox (one version for all files).
  event.waitUntil(caches.keys().then((keys) => Promise.all(keys.filter((key) => /^tevlo-[0-9a-f]{16}$/.test(key)).map((key) => caches.delete(key)))));
});
clientsClaim();
cleanupOutdatedCaches();

// Pages come from the network while there is one, so a new build is used as soon as it is published;
// the cached page answers only offline. (Before the precache's own route, which would answer first.)
registerRoute(
  ({ request, url }) => request.mode === 'navigate' && !NETWORK_ONLY.test(url.pathname),
  async ({ request }) => {
    try {
      return await fetch(request);
    } catch (error) {
      const page = await matchPrecache('index.html');
      if (page) return page;
      throw error;
    }
  },
);

precacheAndRoute(MANIFEST, { directoryIndex: null, cleanURLs: false });

registerRoute(({ url }) => url.origin === self.location.origin && url.pathname === '/config.json', new NetworkFirst({ cacheName: RUNTIME }));

// A file of the build before this one, asked for by a page still running it.
registerRoute(
  ({ url }) => url.origin === self.location.origin && url.pathname.startsWith('/assets/'),
  async ({ request }) => (await caches.match(request, { cacheName: PREVIOUS })) ?? fetch(request),
);
