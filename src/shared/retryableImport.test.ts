/*
 * Checks how a failed dynamic import is tried again, with fakes for both the plain import and the
 * import by address. A failure that names its module moves later attempts to that address with a
 * numbered query; any other failure repeats the plain import. Success ends the attempts, and its
 * module is handed to every later call.
 */
import { describe, expect, it, vi } from 'vitest';
import { retryableImport } from './retryableImport';

const CHUNK = 'https://app.example/assets/Toolkit-abc123.js';
const module = { default: 'the module' };

describe('retryableImport', () => {
  it.each([
    ['Chromium', `Failed to fetch dynamically imported module: ${CHUNK}`],
    ['Firefox', `error loading dynamically imported module: ${CHUNK}`],
    ['a failed retry, whose address carries the query', `Failed to fetch dynamically imported module: ${CHUNK}?retry=4`],
  ])('after a failed fetch named as %s, imports the module address again with a fresh query each time', async (_who, message) => {
    const load = vi.fn((): Promise<typeof module> => Promise.reject(new TypeError(message)));
    const importUrl = vi.fn((_url: string): Promise<typeof module> => Promise.reject(new TypeError(message)));
    const attempt = retryableImport(load, importUrl);
    await expect(attempt()).rejects.toThrow(TypeError);
    await expect(attempt()).rejects.toThrow(TypeError);
    // Only the third attempt succeeds: the plain import failed first, then the address with
    // `retry=1`, and this one carries `retry=2`.
    importUrl.mockResolvedValueOnce(module);
    expect(await attempt()).toBe(module);

    expect(load).toHaveBeenCalledTimes(1);
    expect(importUrl.mock.calls.map(([url]) => url)).toEqual([`${CHUNK}?retry=1`, `${CHUNK}?retry=2`]);
    // The module that came in is the one every later call gets: it runs under one address only.
    expect(await attempt()).toBe(module);
    expect(importUrl).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a stylesheet that did not load first', new Error(`Unable to preload CSS for ${CHUNK.replace('.js', '.css')}`)],
    ['an error without a module address', new TypeError('Importing a module script failed.')],
    ['something that is not an error', 'offline'],
  ])('after %s, runs the plain import again', async (_what, failure) => {
    const load = vi.fn().mockRejectedValueOnce(failure).mockResolvedValueOnce(module);
    const importUrl = vi.fn();
    const attempt = retryableImport(load, importUrl);
    // `toBe` holds because the failure is rethrown as it came, even when it is a plain string.
    await expect(attempt()).rejects.toBe(failure);
    expect(await attempt()).toBe(module);
    expect(load).toHaveBeenCalledTimes(2);
    expect(importUrl).not.toHaveBeenCalled();
  });

  it('shares one attempt between callers while it runs, and keeps the module once in', async () => {
    let finish!: (m: typeof module) => void;
    // `finish` is set as soon as `load` is called, which happens synchronously inside the first
    // `attempt()`, so it can be called right after.
    const load = vi.fn(() => new Promise<typeof module>((ok) => (finish = ok)));
    const attempt = retryableImport(load);
    const both = Promise.all([attempt(), attempt()]);
    finish(module);
    expect(await both).toEqual([module, module]);
    expect(await attempt()).toBe(module);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
