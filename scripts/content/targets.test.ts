/*
 * Feeds a small made-up course to the report on how far the course meets its targets, and to the
 * check for `covers` entries that name nothing. Its lesson and category counts sit on both sides
 * of the limits, so a row can be checked for what it lists as missing and for what it leaves out.
 * Rows are found by the wording of their `figure`, so rewording one in the report breaks the
 * lookup here.
 */
import { describe, expect, it } from 'vitest';
import type { Category, ContentSource, Quiz } from './source.ts';
import { courseTargets, unknownCovers } from './targets.ts';

/**
 * `path` is what the report prints and what a quiz's `covers` refers to. `extra` is spread last,
 * so it can replace any default, as the nested project does with its name and children.
 */
const category = (path: string, lessons: number, extra: Partial<Category> = {}): Category => ({
  file: `categories/${path}/category.yaml`,
  id: 1,
  name: path.split('/')[1]!,
  postID: 'p',
  icon: 'assets/i.svg',
  courseInfo: '',
  lang: 'javascript',
  isNested: false,
  lessons: Array.from({ length: lessons }, (_, i) => ({ file: `${path}/${i}.md`, id: i, title: 't', body: 'b' })),
  children: [],
  ...extra,
});

const quiz = (covers: string[]): Quiz => ({ file: 'quizzes/x.yaml', id: 1, name: 'Q', slug: 'q', icon: 'assets/q.svg', covers, questions: [] });

const source = (quizzes: Quiz[]): ContentSource => ({
  root: '/',
  homeNested: [category('nested_javascript/01-values', 6), category('nested_javascript/02-ops', 6)],
  catalogues: new Map([
    // A track whose nested project counts the lessons of its sub-categories.
    [
      'datascience',
      [
        category('datascience/01-react', 6),
        category('datascience/02-hooks', 6),
        category('datascience/03-projects', 0, {
          name: 'React Projects',
          isNested: true,
          children: [category('datascience/03-projects/01-todo', 4), category('datascience/03-projects/02-weather', 3)],
        }),
      ],
    ],
    ['python_third_party', [category('python_third_party/01-utils', 6), category('python_third_party/02-dates', 5)]],
  ]),
  quizzes,
  topics: [],
  posts: [],
  faults: [],
});

/**
 * Takes the first row that matches: `lessons` is also the start of `lessons without`, so the total
 * has to come earlier in the report.
 */
const row = (rows: ReturnType<typeof courseTargets>, start: string) => rows.find((r) => r.figure.startsWith(start))!;

describe('courseTargets', () => {
  const rows = courseTargets(source([quiz(['nested_javascript/01-values', 'datascience'])]), ['a.md']);

  it('names what falls short', () => {
    // Four categories of 6 lessons, the nested project's 4 + 3 and the last track's 6 + 5 make 42.
    expect(row(rows, 'lessons').value).toBe(6 * 4 + 7 + 11);
    expect(row(rows, 'lessons without').missing).toEqual(['a.md']);
    // Six lessons are enough and five are not. The nested project, with no lessons of its own, is
    // not listed, nor are its sub-categories of 4 and 3.
    expect(row(rows, 'categories with fewer').missing).toEqual(['python_third_party/02-dates']);
    // A strip needs four cards; the grid track with three categories is enough.
    expect(row(rows, 'tracks past the core with fewer').missing).toEqual(['python_third_party']);
    expect(row(rows, 'tracks past the core that do not end').missing).toEqual(['python_third_party']);
    expect(row(rows, 'nested categories')).toMatchObject({ value: 1, met: true });
    expect(row(rows, 'core categories without').missing).toEqual(['nested_javascript/02-ops']);
    expect(row(rows, 'tracks past the core without a quiz').missing).toEqual(['python_third_party']);
  });

  it('accepts a quiz that covers one category of a track as covering the track', () => {
    const covered = courseTargets(source([quiz(['python_third_party/02-dates'])]), []);
    expect(row(covered, 'tracks past the core without a quiz').missing).toEqual(['datascience']);
  });

  it('gives the share of four-option questions answered at each position, bounds included', () => {
    const four = (position: number): Quiz['questions'][number] => ({
      title: 'Q?',
      detail: '',
      options: ['a', 'b', 'c', 'd'].map((k) => [k, k]),
      correct: 'abcd'[position]!,
    });
    // Its right answer is the first option, so counting the two copies would turn 3 of 10 into 5
    // of 12 and show up in the first share.
    const two: Quiz['questions'][number] = { title: 'Q?', detail: '', options: [['a', 'a'], ['b', 'b']], correct: 'a' };
    const shares = (spec: string) => {
      const questions = [...[...spec].map((p) => four(Number(p) - 1)), two, two];
      const rows = courseTargets(source([{ ...quiz([]), questions }]), []).filter((r) => r.figure.includes('answered by option'));
      return rows.map((r) => [r.value, r.met]);
    };
    // Two-option questions do not count: 3, 3, 2 and 2 of ten four-option questions.
    expect(shares('1112223344')).toEqual([[30, true], [30, true], [20, true], [20, true]]);
    // Twenty questions, 7, 5, 4 and 4 of them per position: 7 / 20 is 35 percent and over the
    // limit, while exactly 20 still passes.
    expect(shares('11111112222233334444')).toEqual([[35, false], [25, true], [20, true], [20, true]]);
    expect(shares('111222333').at(3)).toEqual([0, false]);
  });

  it('reports covers that name nothing', () => {
    // A track's name alone is a valid entry, so only the category that does not exist is returned,
    // with the file of the quiz naming it.
    expect(unknownCovers(source([quiz(['datascience', 'datascience/09-missing'])]))).toEqual([{ file: 'quizzes/x.yaml', entry: 'datascience/09-missing' }]);
  });
});
