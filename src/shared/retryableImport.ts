import { retainSuccess } from './retainSuccess';

/** How browsers name the module a dynamic import could not fetch, at the end of the error's message. */
const FAILED_MODULE = /dynamically imported module:?\s+(\S+)\s*$/i;
const RETRY_PARAM = 'retry';

/** The address of the module a failed dynamic import names, if it names one. */
function failedModuleUrl(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const found = FAILED_MODULE.exec(message)?.[1];
  if (!found) return undefined;
  try {
    return new URL(found).href;
  } catch {
    return undefined;
  }
}

function withRetryParam(address: string, attempt: number | undefined): string {
  const url = new URL(address);
  if (attempt === undefined) url.searchParams.delete(RETRY_PARAM);
  else url.searchParams.set(RETRY_PARAM, String(attempt));
  return url.href;
}

function importByUrl<M>(url: string): Promise<M> {
  return import(/* @vite-ignore */ url) as Promise<M>;
}

/**
 * A dynamic import that really fetches again after a failure. Some browsers keep a failed fetch of a
 * module and answer every later `import()` of the same address with that failure, without a request:
 * a learner who was offline once could then not open the piece until they reloaded. So once an
 * import has failed on its fetch, the next attempt imports the module's address with a fresh query.
 *
 * One copy of each module: a failed import never ran the module, and once one attempt has succeeded
 * its module is kept and every later call returns it, so the module runs under one address only.
 * This holds as long as the module is reached only through this import (the bundler gives every
 * dynamically imported module a chunk of its own unless other chunks import it statically).
 *
 * `load` is the plain `() => import('./module')`, so the bundler still sees and splits the module;
 * `importUrl` is for tests.
 */
export function retryableImport<M>(load: () => Promise<M>, importUrl: (url: string) => Promise<M> = importByUrl): () => Promise<M> {
  let failedUrl: string | undefined;
  let attempts = 0;
  return retainSuccess(async () => {
    try {
      return await (failedUrl ? importUrl(withRetryParam(failedUrl, attempts)) : load());
    } catch (error) {
      attempts++;
      const named = failedModuleUrl(error);
      if (named) failedUrl = withRetryParam(named, undefined);
      throw error;
    }
  });
}
