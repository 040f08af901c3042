/*
 * Builds the bundle from an in-memory table of built files, reads it back with the app's decoder
 * and compares each part with its source text decoded directly. A second test names a quiz the
 * table lacks and expects an error. Both tests pass their own picture reader, so no picture comes
 * from disk.
 */
import { describe, expect, it } from 'vitest';
import { decodePost } from '../../src/catalogue/model.ts';
import { contentPaths } from '../../src/catalogue/paths.ts';
import { decodePracticeBundle } from '../../src/practice/practiceBundle.ts';
import { decodeQuiz } from '../../src/practice/quizModel.ts';
import { practiceBundleText } from './practiceBundle.ts';

describe('the practice bundle the content build writes', () => {
  const files = new Map<string, string>([
    [contentPaths.quiz('operators'), JSON.stringify([{ title: 'Q', detail: 'D', output: '3', options: { a: '3' }, correct: 'a' }])],
    [contentPaths.interviewQuestions('basics'), JSON.stringify([{ id: 1, title: { rendered: 'T' }, content: { rendered: '<p>A</p>' } }])],
    [contentPaths.quizIndexPath, '[]'],
  ]);

  // Holds spaces, quotes and a `#`; a bare `#` in a data address would start its fragment and cut
  // the picture off there.
  const SVG = '<svg xmlns="http://www.w3.org/2000/svg"><rect fill="#fff"/></svg>';
  const pictures: Record<string, Buffer> = { 'assets/icons/quiz/operators.svg': Buffer.from(SVG) };
  const names = { quizzes: ['operators'], topics: ['basics'], pictures: ['assets/icons/quiz/operators.svg', 'assets/icons/interview/basics.svg'] };

  it('holds every quiz and topic named, decoding to what their files decode to, and the tile pictures it could read', () => {
    const decoded = decodePracticeBundle(practiceBundleText(files, names, (path) => pictures[path]));
    expect([...decoded.quizzes]).toEqual([['operators', decodeQuiz(files.get(contentPaths.quiz('operators'))!)]]);
    expect([...decoded.interviews]).toEqual([['basics', decodePost(files.get(contentPaths.interviewQuestions('basics'))!)]]);
    // Not on disk here: its tile draws it from its file.
    expect([...decoded.pictures.keys()]).toEqual(['assets/icons/quiz/operators.svg']);
    expect(decodeURIComponent(decoded.pictures.get('assets/icons/quiz/operators.svg')!)).toBe(`data:image/svg+xml,${SVG}`);
  });

  it('refuses a quiz the build did not write, so the bundle never lacks one silently', () => {
    // `operators` is found, then `loops` has no entry in `files`, so the quiz table throws; a
    // missing picture alone would only be left out.
    expect(() => practiceBundleText(files, { ...names, quizzes: ['operators', 'loops'] }, () => undefined)).toThrow('assets/quiz/javascript/loops.json');
  });
});
