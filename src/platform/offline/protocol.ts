/*
 * What the offline cache's worker and the app agree on. The worker takes the shell at install; the
 * rest is cached as it is used, or by "Download for offline", in two caches of its own.
 */

/** Lessons, exercise packs, quiz and interview questions, the search index and lesson pictures, each stored with its revision. */
export const CONTENT_CACHE = 'tevlo-content-v1';
/** The build's files fetched on demand (the code tools, fonts of later screens): named by their hash. */
export const CODE_CACHE = 'tevlo-code-v1';
/** Tile icons and the other pictures outside the shell, kept as last seen and refreshed online. */
export const PICTURE_CACHE = 'tevlo-pictures-v1';

/**
 * On every answer the worker stored: the file's revision from the offline manifest (`-` for a file
 * named by its hash). An answer without it did not come from the offline cache.
 */
export const REVISION_HEADER = 'X-Tevlo-Revision';

/** On the 504 the worker answers offline for a file it does not hold. */
export const MISSING_HEADER = 'X-Tevlo-Not-On-Device';

/** The worker's question to the pages at install: which files they have just loaded (so it takes them from the browser's cache). */
export const LOADED_FILES = 'tevlo-loaded-files';

/** The worker's answer to the app: the build's files it fetches on demand, with their sizes. */
export const ON_DEMAND_FILES = 'tevlo-on-demand-files';
