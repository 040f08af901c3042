/* global self, caches, fetch, URL, Request, Response, Headers, MessageChannel, setTimeout, clearTimeout */
/*
 * The offline cache of the web build. At install it takes the shell the build lists (the app that
 * shows the catalogue and reads lessons, the Home lists and pictures), each file with its own revision
 * (a hashed name is its own revision), so an update downloads only the files that changed. The rest
 * is cached when first used or by "Download for offline": the content files with the revision the
 * offline manifest gives them, the build's other files by their hashed names. Online services (the
 * runner, the feed, the Q&A search) always go to the network.
 */
import { clientsClaim, cacheNames } from 'workbox-core';
import { addPlugins, cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { NetworkFirst, StaleWhileRevalidate } from 'workbox-strategies';
import { CODE_CACHE, CONTENT_CACHE, LOADED_FILES, MISSING_HEADER, ON_DEMAND_FILES, PICTURE_CACHE, REVISION_HEADER } from './protocol';

const LISTED = self.__WB_MANIFEST;
// The shell; an entry marked `onDemand` (its size) is a build file fetched on demand instead.
const MANIFEST = LISTED.filter((entry) => entry.onDemand === undefined);
const pathOf = (url) => new URL(url, self.location.href).pathname;
const ON_DEMAND = new Map(LISTED.filter((entry) => entry.onDemand !== undefined).map((entry) => [pathOf(entry.url), entry.onDemand]));
// An on-demand page or worker, with the on-demand files it loads now or later (its sandbox's engine
// on the first run): fetched together, so what was opened once online works offline.
const LOADS = new Map(LISTED.filter((entry) => entry.loads).map((entry) => [pathOf(entry.url), entry.loads.map(pathOf)]));
const OFFLINE_MANIFEST = MANIFEST.find((entry) => /^assets\/offline\/[^/]+\.json$/.test(entry.url))?.url;
const CONTENT = /^\/assets\/(posts|nested_posts|nested_categories|exercises|quiz|interviews|search|lesson-images)\//;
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

/**
 * The files the open pages have just loaded, by path. The browser's HTTP cache holds them as the
 * server sent them moments ago (revalidated on that load), so the install takes them from there
 * instead of downloading them again; a page that does not answer within a second gives none.
 */
async function filesPagesLoaded() {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const answers = await Promise.all(
    windows.map(
      (client) =>
        new Promise((done) => {
          const channel = new MessageChannel();
          const timer = setTimeout(() => done([]), 1000);
          channel.port1.onmessage = (event) => {
            clearTimeout(timer);
            done(Array.isArray(event.data) ? event.data.filter((path) => typeof path === 'string') : []);
          };
          client.postMessage({ type: LOADED_FILES }, [channel.port2]);
        }),
    ),
  );
  return new Set(answers.flat());
}

let loadedByPages = Promise.resolve(new Set());

addPlugins([
  {
    async requestWillFetch({ request }) {
      const loaded = await loadedByPages;
      return loaded.has(new URL(request.url).pathname) ? new Request(request, { cache: 'force-cache' }) : request;
    },
  },
]);

self.addEventListener('install', (event) => {
  // Only a first install: on an update the HTTP cache may hold the previous build's copy of a file.
  loadedByPages = caches.has(cacheNames.precache).then((updating) => (updating ? new Set() : filesPagesLoaded().catch(() => new Set())));
  event.waitUntil(
    Promise.all([
      keepPreviousBuild(),
      // The page read its config before this worker ran; without a copy a first offline start has none.
      Promise.all([caches.open(RUNTIME), loadedByPages])
        .then(([cache, loaded]) => cache.add(new Request('/config.json', loaded.has('/config.json') ? { cache: 'force-cache' } : {})))
        .catch(() => undefined),
    ]).then(() => self.skipWaiting()),
  );
});

/** By path: the revision of each content file the offline manifest of this build names. */
let revisions;
function contentRevisions() {
  revisions ??= (OFFLINE_MANIFEST ? matchPrecache(OFFLINE_MANIFEST) : Promise.resolve(undefined))
    .then((response) => (response ? response.json() : { files: {} }))
    .then((manifest) => new Map(Object.entries(manifest.files ?? {}).map(([path, [, rev]]) => [`/${path}`, rev])))
    .catch(() => new Map());
  return revisions;
}

/**
 * An update replaces what it changed: a content file whose revision this build's manifest no longer
 * gives, and a build file this build no longer lists, leave their caches (a download then reports
 * them as missing and fetches them again).
 */
async function dropStale() {
  const current = await contentRevisions();
  const content = await caches.open(CONTENT_CACHE);
  for (const request of await content.keys()) {
    const response = await content.match(request);
    if (current.get(new URL(request.url).pathname) !== response?.headers.get(REVISION_HEADER)) await content.delete(request);
  }
  const code = await caches.open(CODE_CACHE);
  for (const request of await code.keys()) if (!ON_DEMAND.has(new URL(request.url).pathname)) await code.delete(request);
}

self.addEventListener('activate', (event) => {
  // The caches of the offline cache before this one was built with Workbox (one version for all files).
  event.waitUntil(
    Promise.all([
      caches.keys().then((keys) => Promise.all(keys.filter((key) => /^tevlo-[0-9a-f]{16}$/.test(key)).map((key) => caches.delete(key)))),
      dropStale(),
    ]),
  );
});

// The app asks which build files a download must add (and what they weigh).
self.addEventListener('message', (event) => {
  if (event.data?.type === ON_DEMAND_FILES) event.ports[0]?.postMessage([...ON_DEMAND].map(([path, bytes]) => ({ path, bytes })));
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

/** A copy of an answer with the header that says the offline cache holds it. */
async function marked(response, revision) {
  const headers = new Headers(response.headers);
  headers.set(REVISION_HEADER, revision);
  return new Response(await response.blob(), { status: response.status, statusText: response.statusText, headers });
}

/** Said offline for a file the device does not hold, so the app can tell the learner so. */
function notOnDevice() {
  return new Response(null, { status: 504, statusText: 'Not on this device', headers: { [MISSING_HEADER]: '1' } });
}

/**
 * A file kept in `cacheName` under its path: the stored copy while `current` accepts it, otherwise the
 * network's, which is stored marked with `revision` (an older copy still answers offline).
 */
async function kept(request, path, cacheName, revision) {
  const cache = await caches.open(cacheName);
  const stored = await cache.match(path);
  if (stored && stored.headers.get(REVISION_HEADER) === revision) return stored;
  let response;
  try {
    response = await fetch(request);
  } catch {
    return stored ?? notOnDevice();
  }
  if (!response.ok) return response;
  const copy = await marked(response, revision);
  await cache.put(path, copy.clone());
  return copy;
}

// A content file the offline manifest names: kept once fetched (a category is cached when opened).
registerRoute(
  ({ url, request }) => url.origin === self.location.origin && request.method === 'GET' && CONTENT.test(url.pathname),
  async ({ request, url }) => {
    const revision = (await contentRevisions()).get(url.pathname);
    if (revision === undefined) return fetch(request).catch(() => notOnDevice());
    return kept(request, url.pathname, CONTENT_CACHE, revision);
  },
);

// A build file outside the shell (the code tools, later screens' fonts): kept once fetched.
registerRoute(
  ({ url }) => url.origin === self.location.origin && ON_DEMAND.has(url.pathname),
  async ({ request, url, event }) => {
    const response = await kept(request, url.pathname, CODE_CACHE, '-');
    const loads = LOADS.get(url.pathname);
    if (response.ok && loads) event.waitUntil(Promise.all(loads.map((path) => kept(new Request(path), path, CODE_CACHE, '-'))).catch(() => undefined));
    return response;
  },
);

const pictures = new StaleWhileRevalidate({ cacheName: PICTURE_CACHE });

// A file of the build before this one, asked for by a page still running it; a picture outside the
// shell (tile icons), kept as last seen.
registerRoute(
  ({ url }) => url.origin === self.location.origin && url.pathname.startsWith('/assets/'),
  async (options) => {
    const previous = await caches.match(options.request, { cacheName: PREVIOUS });
    if (previous) return previous;
    if (/\.(svg|png|jpe?g|webp)$/.test(options.url.pathname)) return pictures.handle(options);
    return fetch(options.request);
  },
);
