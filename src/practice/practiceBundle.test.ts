/*
 * Covers the practice bundle twice: first the decoder on its own, then the catalogue loaders that
 * consult the bundle before the separate files. The decoder tests build a good bundle and spoil
 * one part of it, expecting the whole to be refused. The loader tests serve packaged files from a
 * table and record each path asked for. Titles tell the sources apart, "From bundle" against "From
 * file", so an answer shows where it was read. Each loader test sets its files first and imports
 * the loaders afterwards, as they keep what they have read of the bundle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contentPaths } from '../catalogue/paths';
import { decodePracticeBundle } from './practiceBundle';

/**
 * `output` has to be present because the decoder requires it, yet it is missing from the decoded
 * question expected below.
 */
const question = (title: string) => ({ title, detail: 'Because.', output: '', options: { a: 'Yes', b: 'No' }, correct: 'a' });
/**
 * Returns text, not records: the bundle holds each file as a string, so its questions are JSON
 * encoded twice.
 */
const quizFile = (title: string) => JSON.stringify([question(title)]);
const SVG = 'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg"/>';
/**
 * Title and content sit in `rendered` wrappers here; decoding flattens them to plain strings.
 */
const topicFile = (title: string) => JSON.stringify([{ id: 7, title: { rendered: title }, content: { rendered: '<p>Answer</p>' } }]);

/** A bundle of one quiz and one interview topic, as the build writes it. */
function bundle(
  change: (quizzes: Record<string, unknown>, interviews: Record<string, unknown>, pictures: Record<string, unknown>) => void = () => undefined,
): string {
  // Values are `unknown` so that a test can put in a shape the decoder must refuse, such as an
  // array where text belongs.
  const quizzes: Record<string, unknown> = { operators: quizFile('From bundle') };
  const interviews: Record<string, unknown> = { basics: topicFile('From bundle') };
  const pictures: Record<string, unknown> = { 'assets/icons/quiz/operators.svg': SVG };
  // Changes the tables in place, before they are turned into text; a value returned by the
  // callback is ignored.
  change(quizzes, interviews, pictures);
  return JSON.stringify({ quizzes, interviews, pictures });
}

describe('decodePracticeBundle', () => {
  it('decodes each quiz and topic as its own file would be', () => {
    const decoded = decodePracticeBundle(bundle());
    expect(decoded.quizzes.get('operators')).toEqual([
      {
        title: 'From bundle',
        detail: 'Because.',
        options: [
          ['a', 'Yes'],
          ['b', 'No'],
        ],
        correct: 'a',
      },
    ]);
    expect(decoded.interviews.get('basics')).toEqual([{ id: 7, title: 'From bundle', content: '<p>Answer</p>' }]);
    expect(decoded.pictures.get('assets/icons/quiz/operators.svg')).toBe(SVG);
  });

  // Each row gives the bundle's text and a pattern for the error, which has to name the place of
  // the fault and not merely be thrown.
  it.each<[string, string, RegExp]>([
    ['not JSON', '{"quizzes":', /not JSON/],
    ['no interview table', JSON.stringify({ quizzes: {} }), /interviews: expected an object/],
    ['a quiz given as records, not its text', bundle((quizzes) => (quizzes.operators = [question('x')])), /quizzes.*expected a string/],
    // Named by the file the text stands for, as that file's own read would be.
    [
      'a question without its answer',
      bundle((quizzes) => (quizzes.operators = '[{"title":"x","detail":"","output":"","options":{}}]')),
      /assets\/quiz\/javascript\/operators\.json.*correct/,
    ],
    // The raw text is what is decoded, so 7.0 is still no integer.
    [
      'a topic whose id has a fraction',
      bundle((_, interviews) => (interviews.basics = '[{"id":7.0}]')),
      /assets\/interviews\/javascript\/basics\.json.*integer/,
    ],
    [
      'a tile picture that is a page',
      bundle((_, __, pictures) => (pictures['assets/icons/quiz/operators.svg'] = 'data:text/html,<script>1</script>')),
      /pictures\.assets\/icons\/quiz\/operators\.svg: expected an SVG or PNG data address/,
    ],
  ])('refuses the whole bundle for %s', (_, text, message) => {
    expect(() => decodePracticeBundle(text)).toThrow(message);
  });
});

describe('the quiz and interview loaders with the bundle in front of their files', () => {
  // Looked up at each read, so a test can still add files after `beforeEach` has filled it.
  let served: Record<string, string>;
  let asked: string[];
  let warnings: string[];

  beforeEach(() => {
    // The loaders hold the bundle in module state; without a reset, one test's bundle would answer
    // the next test's requests.
    vi.resetModules();
    asked = [];
    warnings = [];
    vi.spyOn(console, 'warn').mockImplementation((line: string) => void warnings.push(line));
    served = {
      [contentPaths.quiz('operators')]: quizFile('From file'),
      [contentPaths.quiz('functions')]: quizFile('Functions from file'),
      [contentPaths.interviewQuestions('basics')]: topicFile('From file'),
    };
  });
  afterEach(() => vi.restoreAllMocks());

  /** A fresh copy of the loaders over packaged files served from `served`. */
  async function loaders() {
    // Imported after the reset so that the spy lands on the same `platform` instance the loaders
    // will import; a static import would leave it on an old copy.
    const { platform } = await import('../platform');
    vi.spyOn(platform.assets, 'readBytes').mockImplementation(async (path) => {
      // Recorded before the lookup, so reads that end in a 404 count as well.
      asked.push(path);
      const file = served[path];
      if (file === undefined) throw new Error(`${path}: HTTP 404`);
      return new TextEncoder().encode(file).buffer as ArrayBuffer;
    });
    return import('../catalogue/content');
  }

  it('answers quizzes, topics and tile pictures from one read of the bundle, and reads a quiz it lacks from its file', async () => {
    served[contentPaths.practiceBundle] = bundle();
    served[contentPaths.quizIndexPath] = JSON.stringify([{ name: 'Operators', slug: 'operators', quiz_icon: 'assets/icons/quiz/operators.svg', id: 1 }]);
    const { loadQuizIndex, loadQuizFile, loadInterviewQuestions, practicePicture } = await loaders();
    // The tiles are drawn once the bundle is read, so their pictures come from it.
    const [operators] = await loadQuizIndex();
    expect(practicePicture(operators!.quizIcon!)).toBe(SVG);
    // A picture the bundle does not hold comes back as its own path.
    expect(practicePicture('assets/icons/interview/basics.svg')).toBe('assets/icons/interview/basics.svg');
    // Forgets the reads of the bundle and the index, so the checks below see only what the later
    // loads ask for.
    asked = [];
    expect((await loadQuizFile('operators'))[0]!.title).toBe('From bundle');
    expect((await loadInterviewQuestions('basics'))[0]!.title).toBe('From bundle');
    expect(asked).toEqual([]);
    expect((await loadQuizFile('functions'))[0]!.title).toBe('Functions from file');
    expect(asked).toEqual([contentPaths.quiz('functions')]);
    // A quiz absent from a good bundle is an ordinary case and gives no warning.
    expect(warnings).toEqual([]);
  });

  // In the second row only `functions` is broken, yet the test loads `operators`, which is intact
  // in that bundle. Getting "From file" for it shows that one fault discards everything.
  it.each<[string, string | undefined]>([
    ['missing', undefined],
    ['broken in one quiz', bundle((quizzes) => (quizzes.functions = '[{"title": 5}]'))],
  ])('reads each file itself when the bundle is %s, and says so once at warning level', async (_, answer) => {
    // When skipped, the bundle's path has no entry in `served` and its read fails with a 404.
    if (answer !== undefined) served[contentPaths.practiceBundle] = answer;
    const { loadQuizFile, loadInterviewQuestions } = await loaders();
    expect((await loadQuizFile('operators'))[0]!.title).toBe('From file');
    expect((await loadInterviewQuestions('basics'))[0]!.title).toBe('From file');
    // A third load after the failure, so the counts below would reveal a retry of the bundle or a
    // repeated warning.
    expect((await loadQuizFile('operators'))[0]!.title).toBe('From file');
    expect(asked.filter((path) => path === contentPaths.practiceBundle)).toHaveLength(1);
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatch(/^Could not read the practice bundle; quizzes and interviews read their own files: assets\/practice\/javascript\.json/);
  });

  it('fails a quiz the bundle lacks and its file cannot give, where the quiz page sees it', async () => {
    served[contentPaths.practiceBundle] = bundle();
    const { loadQuizFile } = await loaders();
    // With no other source left, the error of the quiz's own file reaches the caller instead of an
    // empty quiz.
    await expect(loadQuizFile('missing')).rejects.toThrow(/assets\/quiz\/javascript\/missing\.json: HTTP 404/);
  });
});
