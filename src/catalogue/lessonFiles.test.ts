/*
 * Checks that a lesson read started early is handed to the page once, and that its failure is
 * handed over as well. The asset reader is replaced by a spy, so the number of calls shows whether
 * a read was shared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../platform';
import { loadLessonFile, prefetchLessonFile } from './lessonFiles';

const file = (title: string) => JSON.stringify([{ id: 1, title: { rendered: title }, content: { rendered: '<p>x</p>' } }]);

afterEach(() => vi.restoreAllMocks());

describe('reading a lesson file ahead of its page', () => {
  it('the page takes the early read once; the next visit reads the file again', async () => {
    const read = vi.spyOn(platform.assets, 'readText').mockResolvedValueOnce(file('first')).mockResolvedValueOnce(file('edited'));
    prefetchLessonFile('assets/posts/a.json');
    // A second start for the same path must join the first: another read here would use up the
    // `edited` answer.
    prefetchLessonFile('assets/posts/a.json');
    expect((await loadLessonFile('assets/posts/a.json'))[0]!.title).toBe('first');
    expect(read).toHaveBeenCalledTimes(1);
    expect((await loadLessonFile('assets/posts/a.json'))[0]!.title).toBe('edited');
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('a failed early read reaches the page as a failure', async () => {
    vi.spyOn(platform.assets, 'readText').mockRejectedValueOnce(new Error('404 assets/posts/b.json'));
    prefetchLessonFile('assets/posts/b.json');
    await expect(loadLessonFile('assets/posts/b.json')).rejects.toThrow('404');
  });
});
