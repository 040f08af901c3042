import { HOME_NESTED } from '../../src/catalogue/catalogueFiles.ts';
import { POSITION_SHARE, rightPositionCounts } from './quizRules.ts';
import type { Category, ContentSource } from './source.ts';

/**
 * What the course promises a learner, counted from the sources. The check prints every figure
 * beside its target and treats a target missed as a fault, so a course that reached one keeps it.
 */

/** The Home lists that teach the language and the platform; every other list is a track past the core. */
export const CORE_FOLDERS: ReadonlySet<string> = new Set([HOME_NESTED.folder, 'basic', 'more_programming_lang', 'good_to_know', 'web']);

/** The Home lists drawn as a horizontal strip of cards rather than a grid. */
const STRIP_FOLDERS: ReadonlySet<string> = new Set(['good_to_know', 'python_third_party']);

export const COURSE_TARGETS = {
  lessons: 450,
  lessonsPerCategory: 6,
  categoriesPerTrack: 3,
  cardsPerStrip: 4,
  nestedTrackCategories: 1,
  quizzes: 30,
  interviewTopics: 14,
  questionsPerTopic: 12,
  mistakesPerExercise: 2,
} as const;

export interface TargetRow {
  figure: string;
  value: number;
  /** How the target reads, such as "≥ 450" or "0". */
  target: string;
  met: boolean;
  /** What falls short, named, when the row counts misses. */
  missing: string[];
}

/** `<list folder>/<category folder>`: how quizzes name the categories they test. */
export function categoryPath(category: Category): string {
  return category.file.replace(/^categories\//, '').replace(/\/category\.yaml$/, '');
}

const lessonCount = (c: Category): number => c.lessons.length + c.children.reduce((n, child) => n + lessonCount(child), 0);

/**
 * `exercisesShortOfMistakes` names the exercises (`<lesson file> exercise <n>`) that list fewer wrong
 * solutions than the target: an exercise that names no mistake has never been shown to catch one.
 */
export function courseTargets(source: ContentSource, lessonsWithoutExercise: string[], exercisesShortOfMistakes: string[] = []): TargetRow[] {
  const t = COURSE_TARGETS;
  const lists = [[HOME_NESTED.folder, source.homeNested] as const, ...source.catalogues];
  const all = lists.flatMap(([, categories]) => categories);
  const tracks = lists.filter(([folder]) => !CORE_FOLDERS.has(folder));
  const covered = new Set(source.quizzes.flatMap((q) => q.covers));

  const atLeast = (figure: string, value: number, target: number): TargetRow => ({ figure, value, target: `≥ ${target}`, met: value >= target, missing: [] });
  const none = (figure: string, missing: string[]): TargetRow => ({ figure, value: missing.length, target: '0', met: missing.length === 0, missing });

  const positions = rightPositionCounts(source.quizzes);
  const percent = (share: number) => Math.round(share * 1000) / 10;
  const positionRows = positions.counts.map((n, at): TargetRow => {
    const share = positions.questions ? n / positions.questions : 0;
    return {
      figure: `% of four-option quiz questions answered by option ${at + 1}`,
      value: percent(share),
      target: `${percent(POSITION_SHARE.min)}–${percent(POSITION_SHARE.max)} %`,
      // A course without four-option questions has no position to give away.
      met: positions.questions === 0 || (share >= POSITION_SHARE.min && share <= POSITION_SHARE.max),
      missing: [],
    };
  });

  return [
    atLeast('lessons', all.reduce((n, c) => n + lessonCount(c), 0), t.lessons),
    none('lessons without an exercise', lessonsWithoutExercise),
    none(`exercises naming fewer than ${t.mistakesPerExercise} mistakes`, exercisesShortOfMistakes),
    none(
      `categories with fewer than ${t.lessonsPerCategory} lessons`,
      all.filter((c) => lessonCount(c) < t.lessonsPerCategory).map(categoryPath),
    ),
    none(
      `tracks past the core with fewer than ${t.categoriesPerTrack} categories (strips ${t.cardsPerStrip} cards)`,
      tracks.filter(([folder, cs]) => cs.length < (STRIP_FOLDERS.has(folder) ? t.cardsPerStrip : t.categoriesPerTrack)).map(([folder]) => folder),
    ),
    none(
      'tracks past the core that do not end in a project',
      tracks.filter(([, cs]) => !/project/i.test(cs.at(-1)?.name ?? '')).map(([folder]) => folder),
    ),
    atLeast('nested categories past the core', tracks.reduce((n, [, cs]) => n + cs.filter((c) => c.isNested).length, 0), t.nestedTrackCategories),
    atLeast('quizzes', source.quizzes.length, t.quizzes),
    none(
      'core categories without a quiz',
      lists
        .filter(([folder]) => CORE_FOLDERS.has(folder))
        .flatMap(([, cs]) => cs.map(categoryPath))
        .filter((path) => !covered.has(path)),
    ),
    none(
      'tracks past the core without a quiz',
      tracks.filter(([folder, cs]) => !covered.has(folder) && !cs.some((c) => covered.has(categoryPath(c)))).map(([folder]) => folder),
    ),
    atLeast('interview topics', source.topics.length, t.interviewTopics),
    none(
      `interview topics with fewer than ${t.questionsPerTopic} questions`,
      source.topics.filter((topic) => topic.questions.length < t.questionsPerTopic).map((topic) => topic.name),
    ),
    ...positionRows,
  ];
}

/** Quiz `covers` entries that name no category or list, which would hide a missing quiz. */
export function unknownCovers(source: ContentSource): Array<{ file: string; entry: string }> {
  const known = new Set<string>([HOME_NESTED.folder, ...source.catalogues.keys()]);
  for (const categories of [source.homeNested, ...source.catalogues.values()]) for (const c of categories) known.add(categoryPath(c));
  return source.quizzes.flatMap((q) => q.covers.filter((entry) => !known.has(entry)).map((entry) => ({ file: q.file, entry })));
}
