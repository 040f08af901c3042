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

  it('holds every quiz and topic named, decoding to what their files decode to', () => {
    const decoded = decodePracticeBundle(practiceBundleText(files, ['operators'], ['basics']));
    expect([...decoded.quizzes]).toEqual([['operators', decodeQuiz(files.get(contentPaths.quiz('operators'))!)]]);
    expect([...decoded.interviews]).toEqual([['basics', decodePost(files.get(contentPaths.interviewQuestions('basics'))!)]]);
  });

  it('refuses a quiz the build did not write, so the bundle never lacks one silently', () => {
    expect(() => practiceBundleText(files, ['operators', 'loops'], [])).toThrow('assets/quiz/javascript/loops.json');
  });
});
