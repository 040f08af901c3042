import { describe, expect, it } from 'vitest';
import { memoryPreferences as memoryStore } from '../test-support/memoryPreferences';
import { LessonProgressService, progressFigures } from './progress';

describe('progressFigures', () => {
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
    const { label, fill } = progressFigures(199, 200);
    expect(label).toBe('100% Completed');
    expect(fill).toBeLessThan(1);
  });
});

describe('LessonProgressService', () => {
  it('keeps lessons in first-marked order and writes a repeated mark only once', async () => {
    const { store, values, writes } = memoryStore();
    const service = new LessonProgressService(store);
    await service.markLessonAsCompleted(30, '7');
    await service.markLessonAsCompleted(10, '7');
    await service.markLessonAsCompleted(30, '7');
    expect(values.get('completed_lessons_7')).toEqual(['30', '10']);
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
    const { store, values } = memoryStore();
    const service = new LessonProgressService(store);
    await service.markLessonAsCompleted(5, '1');
    expect(await service.isLessonCompleted(5, '1')).toBe(true);
    expect(await service.isLessonCompleted(5, '12')).toBe(false);
    expect(await service.getCompletedLessonsCount('12')).toBe(0);
    expect([...values.keys()]).toEqual(['completed_lessons_1']);
  });

  it.each(['abc', '1.5', ''])('a stored entry %j fails the marks but still counts', async (bad) => {
    const service = new LessonProgressService(memoryStore({ completed_lessons_9: ['4', bad] }).store);
    await expect(service.isLessonCompleted(4, '9')).rejects.toThrow();
    await expect(service.getCompletedLessons('9')).rejects.toThrow();
    expect(await service.getCompletedLessonsCount('9')).toBe(2);
  });
});
