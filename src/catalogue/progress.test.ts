/*
 * Runs the progress figures on plain numbers and the service on an in-memory preference store,
 * comparing what the service returns with the text the store holds afterwards. Each service test
 * builds its own store, so no marks carry over from one to the next. The cases with damaged data
 * silence console.warn and use a separate category key per row.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryPreferences } from '../test-support/memoryPreferences';
import { LessonProgressService, progressFigures } from './progress';

/** A store seeded with JSON values; `stored` reads a key back as its JSON value. */
function memoryStore(initial: Record<string, unknown> = {}) {
  // The store holds JSON text, so values are serialised first. Text that is not valid JSON cannot
  // be seeded this way; the damaged-record cases call memoryPreferences directly.
  const seeded = Object.fromEntries(Object.entries(initial).map(([key, value]) => [key, JSON.stringify(value)]));
  const { store, texts, writes } = memoryPreferences(seeded);
  const stored = (key: string) => (texts.has(key) ? (JSON.parse(texts.get(key)!) as unknown) : undefined);
  return { store, texts, writes, stored };
}

describe('progressFigures', () => {
  // 1 of 8 is 12.5 %, and floor(12.5 + 0.5) gives 13. At 10 of 8 the label runs on to 125 while
  // the fill stops at 1, and a total of 0 gives 0 without dividing.
  it.each([
    [0, 8, '0% Completed', 0],
    [1, 8, '13% Completed', 1 / 8],
    [3, 8, '38% Completed', 3 / 8],
    [8, 8, '100% Completed', 1],
    [10, 8, '125% Completed', 1],
    [0, 0, '0% Completed', 0],
    [5, 0, '0% Completed', 0],
  ])('%i of %i reads %s', (completed, total, label, fill) => {
    expect(progressFigures(completed, total)).toEqual({ label, fill });
  });

  it('rounds 99.5 up to 100 while the bar stays short of full', () => {
    // The ratio is 0.995: only the label is rounded, the fill keeps the exact value.
    const { label, fill } = progressFigures(199, 200);
    expect(label).toBe('100% Completed');
    expect(fill).toBeLessThan(1);
  });
});

describe('LessonProgressService', () => {
  it('keeps lessons in first-marked order and writes a repeated mark only once', async () => {
    const { store, stored, writes } = memoryStore();
    const service = new LessonProgressService(store);
    await service.markLessonAsCompleted(30, '7');
    await service.markLessonAsCompleted(10, '7');
    await service.markLessonAsCompleted(30, '7');
    expect(stored('completed_lessons_7')).toEqual(['30', '10']);
    // Three marks make two writes, because the third finds '30' in the list and returns before
    // writing.
    expect(writes).toEqual(['completed_lessons_7', 'completed_lessons_7']);
    expect(await service.getCompletedLessons('7')).toEqual([30, 10]);
    expect(await service.getCompletedLessonsCount('7')).toBe(2);
    expect(await service.isLessonCompleted(10, '7')).toBe(true);
    expect(await service.isLessonCompleted(20, '7')).toBe(false);
  });

  it('reads a category without a record as nothing completed', async () => {
    const service = new LessonProgressService(memoryStore().store);
    expect(await service.getCompletedLessons('3')).toEqual([]);
    expect(await service.getCompletedLessonsCount('3')).toBe(0);
    expect(await service.isLessonCompleted(1, '3')).toBe(false);
  });

  it('never shares marks between categories with equal lesson ids', async () => {
    const { store, texts } = memoryStore();
    const service = new LessonProgressService(store);
    await service.markLessonAsCompleted(5, '1');
    expect(await service.isLessonCompleted(5, '1')).toBe(true);
    // Key '12' begins with '1', so a lookup that matched keys by prefix would fail here.
    expect(await service.isLessonCompleted(5, '12')).toBe(false);
    expect(await service.getCompletedLessonsCount('12')).toBe(0);
    expect([...texts.keys()]).toEqual(['completed_lessons_1']);
  });

  // Number() alone would not reject most of these: it turns '' into 0, '0x10' into 16 and '1.5'
  // into 1.5. Only 'abc' becomes NaN.
  it.each(['abc', '1.5', '', '0x10'])('a stored entry %j is dropped: the good ones keep their marks and the count', async (bad) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { store, stored } = memoryStore({ [`completed_lessons_9${bad}`]: ['4', bad, '6'] });
    const service = new LessonProgressService(store);
    expect(await service.isLessonCompleted(4, `9${bad}`)).toBe(true);
    expect(await service.getCompletedLessons(`9${bad}`)).toEqual([4, 6]);
    expect(await service.getCompletedLessonsCount(`9${bad}`)).toBe(2);
    // No lesson was marked in this test, so the reads themselves have rewritten the record without
    // the bad entry.
    expect(stored(`completed_lessons_9${bad}`)).toEqual(['4', '6']);
  });

  // Cut short, a bare string, numbers instead of strings, an object: each reads as no progress at all.
  it.each([
    ['cut', '[1,'],
    ['text', '"9030201"'],
    ['numbers', '[9030201]'],
    ['object', '{"0":"9030201"}'],
  ])('a record stored as %s (%s) reads as empty and the next mark replaces it', async (category, text) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const key = `completed_lessons_${category}`;
    const { store, texts } = memoryPreferences({ [key]: text });
    const service = new LessonProgressService(store);
    expect(await service.getCompletedLessonsCount(category)).toBe(0);
    expect(await service.isLessonCompleted(9030201, category)).toBe(false);
    await service.markLessonAsCompleted(9030201, category);
    // The mark is added to the empty list that the damaged text reads as, so the write leaves a
    // valid list with one string entry.
    expect(texts.get(key)).toBe('["9030201"]');
    expect(await service.isLessonCompleted(9030201, category)).toBe(true);
    // Logged once, however many reads met it.
    expect(warn.mock.calls.filter((call) => String(call[0]).includes(key))).toHaveLength(1);
    warn.mockRestore();
  });
});
