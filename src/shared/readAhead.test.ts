import { describe, expect, it, vi } from 'vitest';
import { readAhead } from './readAhead';

describe('reads started ahead', () => {
  it('the first take gets the early read once; later takes read anew', async () => {
    const read = vi.fn<(path: string) => Promise<string>>().mockResolvedValueOnce('first').mockResolvedValueOnce('edited');
    const files = readAhead(read);
    files.start('a.json');
    files.start('a.json');
    expect(await files.take('a.json')).toBe('first');
    expect(read).toHaveBeenCalledTimes(1);
    expect(await files.take('a.json')).toBe('edited');
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('a failed early read reaches the taker, and raises nothing before', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const files = readAhead(() => Promise.reject(new Error('404 b.json')));
    files.start('b.json');
    await new Promise((ok) => setTimeout(ok, 10));
    await expect(files.take('b.json')).rejects.toThrow('404');
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
