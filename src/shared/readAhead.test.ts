/*
 * Checks how a path moves through `readAhead`: `start` begins the read, `ready` peeks at a
 * finished one, and `take` hands its promise over and forgets it. Each test wraps a fake read in
 * its own instance, so no started path carries over to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { readAhead } from './readAhead';

describe('reads started ahead', () => {
  it('the first take gets the early read once; later takes read anew', async () => {
    const read = vi.fn<(path: string) => Promise<string>>().mockResolvedValueOnce('first').mockResolvedValueOnce('edited');
    const files = readAhead(read);
    files.start('a.json');
    // The second start finds the path already held and reads nothing, which the call count of one
    // below confirms.
    files.start('a.json');
    expect(await files.take('a.json')).toBe('first');
    expect(read).toHaveBeenCalledTimes(1);
    expect(await files.take('a.json')).toBe('edited');
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('an early read that has finished is at hand until it is taken; one still running or failed is not', async () => {
    let finish = (_: string) => {};
    const files = readAhead((path) =>
      path === 'slow.json'
        ? new Promise<string>((ok) => (finish = ok))
        : path === 'bad.json'
          ? Promise.reject(new Error('404'))
          : Promise.resolve(`text of ${path}`),
    );
    for (const path of ['a.json', 'slow.json', 'bad.json']) files.start(path);
    // A zero timeout lets the pending promise callbacks run first, so settled reads have stored
    // their value before `ready` is asked.
    await new Promise((ok) => setTimeout(ok, 0));
    expect(files.ready('a.json')).toBe('text of a.json');
    expect(files.ready('slow.json')).toBeUndefined();
    expect(files.ready('bad.json')).toBeUndefined();
    expect(files.ready('never.json')).toBeUndefined();
    finish('at last');
    await new Promise((ok) => setTimeout(ok, 0));
    expect(files.ready('slow.json')).toBe('at last');
    expect(await files.take('a.json')).toBe('text of a.json');
    expect(files.ready('a.json')).toBeUndefined();
    await expect(files.take('bad.json')).rejects.toThrow('404');
  });

  it('a failed early read reaches the taker, and raises nothing before', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const files = readAhead(() => Promise.reject(new Error('404 b.json')));
    files.start('b.json');
    // Node needs this pause to raise an unhandled rejection; without it `take` could attach a
    // handler first and hide one.
    await new Promise((ok) => setTimeout(ok, 10));
    await expect(files.take('b.json')).rejects.toThrow('404');
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
