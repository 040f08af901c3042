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

  it('a failed early read is read again by the taker, and raises nothing before', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const read = vi.fn<(path: string) => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('online again');
    const files = readAhead(read);
    files.start('b.json');
    await new Promise((ok) => setTimeout(ok, 10));
    expect(await files.take('b.json')).toBe('online again');
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('the taker sees the failure of its own read', async () => {
    const files = readAhead(() => Promise.reject(new Error('404 c.json')));
    files.start('c.json');
    await expect(files.take('c.json')).rejects.toThrow('404');
  });
});
