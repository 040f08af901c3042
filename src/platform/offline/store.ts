import { isNative } from '../native';
import { isMissingAnswer, NotOnDeviceError } from './missing';
import { CODE_CACHE, CONTENT_CACHE, ON_DEMAND_FILES, PICTURE_CACHE, REVISION_HEADER } from './protocol';

/**
 * The app's side of the offline cache: what it holds, fetching files into it, emptying it, and the
 * browser's storage figures. The worker owns the caching; a file fetched here goes through it.
 */
export interface OfflineStore {
  /** False in the native shells, whose packaged files are on the device anyway. */
  readonly needed: boolean;
  /** True when the offline cache's worker answers this page's requests (a download can be kept). */
  running(): Promise<boolean>;
  /** What the offline cache holds beyond the shell: path (`assets/…`) → the revision it was stored with. */
  held(): Promise<Map<string, string>>;
  /** The build's files the worker fetches on demand (the code tools, later screens' fonts), with their sizes. */
  onDemandFiles(): Promise<{ path: string; bytes: number }[]>;
  /** Fetches a file into the offline cache; resolves with its bytes once it is kept there. */
  keep(path: string, signal?: AbortSignal): Promise<number>;
  /** Empties what downloads and opened categories put in the offline cache (the shell stays). */
  removeAll(): Promise<void>;
  /** What this origin stores and may store, when the browser says. */
  estimate(): Promise<{ usage: number; quota: number } | null>;
  /** Asks the browser not to evict the offline cache under storage pressure; true when granted. */
  persist(): Promise<boolean>;
}

const pathOf = (url: string) => new URL(url).pathname.replace(/^\/+/, '');

async function controller(): Promise<ServiceWorker | null> {
  if (!('serviceWorker' in navigator)) return null;
  if (navigator.serviceWorker.controller) return navigator.serviceWorker.controller;
  // Registered but not yet in charge of this page: it claims the page once active.
  const registration = await navigator.serviceWorker.getRegistration();
  if (!registration?.active) return null;
  await new Promise((done) => setTimeout(done, 300));
  return navigator.serviceWorker.controller;
}

function ask<T>(worker: ServiceWorker, type: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => reject(new Error('The offline cache did not answer')), 5000);
    channel.port1.onmessage = (event: MessageEvent<T>) => {
      clearTimeout(timer);
      resolve(event.data);
    };
    worker.postMessage({ type }, [channel.port2]);
  });
}

const web: OfflineStore = {
  needed: true,
  async running() {
    return (await controller()) !== null;
  },
  async held() {
    const held = new Map<string, string>();
    for (const name of [CONTENT_CACHE, CODE_CACHE]) {
      if (!(await caches.has(name))) continue;
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        const revision = response?.headers.get(REVISION_HEADER);
        if (revision) held.set(pathOf(request.url), revision);
      }
    }
    return held;
  },
  async onDemandFiles() {
    const worker = await controller();
    if (!worker) throw new Error('The offline cache is not running in this page yet');
    const files = await ask<unknown>(worker, ON_DEMAND_FILES);
    if (!Array.isArray(files)) throw new Error('The offline cache answered no file list');
    return files.flatMap((f: unknown) => {
      const { path, bytes } = (f ?? {}) as { path?: unknown; bytes?: unknown };
      return typeof path === 'string' && typeof bytes === 'number' ? [{ path: path.replace(/^\/+/, ''), bytes }] : [];
    });
  },
  async keep(path, signal) {
    let response: Response;
    try {
      response = await fetch(new URL(path, document.baseURI), { signal });
    } catch (error) {
      if (signal?.aborted) throw error;
      throw new NotOnDeviceError(path, { cause: error });
    }
    if (isMissingAnswer(response)) throw new NotOnDeviceError(path);
    if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
    const body = await response.arrayBuffer();
    if (!response.headers.has(REVISION_HEADER)) throw new Error(`${path} was fetched but the offline cache did not keep it`);
    return body.byteLength;
  },
  async removeAll() {
    await Promise.all([CONTENT_CACHE, CODE_CACHE, PICTURE_CACHE].map((name) => caches.delete(name)));
  },
  async estimate() {
    if (!navigator.storage?.estimate) return null;
    const { usage, quota } = await navigator.storage.estimate();
    return usage === undefined || quota === undefined ? null : { usage, quota };
  },
  async persist() {
    return navigator.storage?.persist ? navigator.storage.persist() : false;
  },
};

const native: OfflineStore = {
  needed: false,
  running: async () => false,
  held: async () => new Map(),
  onDemandFiles: async () => [],
  keep: () => Promise.reject(new Error('Packaged files are on the device already')),
  removeAll: async () => undefined,
  estimate: async () => null,
  persist: async () => false,
};

export const offlineStore: OfflineStore = isNative ? native : web;
