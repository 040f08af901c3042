import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { renderMarkdown } from '../../server/content/markdown.ts';
import { runJavaScript, type SandboxResult } from '../../server/sandbox/index.ts';
import { checkProgram, readVerdict, type CheckVerdict } from '../../src/practice/exercises/checkProgram.ts';
import { exercisePackPath, type Exercise } from '../../src/practice/exercises/model.ts';
import { exerciseCard, exerciseFile, knownMistakes, lessonExercises, type ExerciseSource } from './exercises.ts';
import { CATALOGUE_FOLDERS, HOME_NESTED } from '../../src/catalogue/catalogueFiles.ts';
import { contentPaths } from '../../src/catalogue/paths.ts';
import { homeBundleText, readPackagedPicture, type PictureReader } from './homeBundle.ts';
import { practiceBundleText } from './practiceBundle.ts';
import { buildSearchIndex } from './searchIndex.ts';
import { exercisePack, offlineManifest, sectionLessonFiles } from './offline.ts';
import { type Category, type ContentSource, type Fault, type Lesson } from './source.ts';
import type { WebRunner } from './webRunner.ts';

/** Turns the content records into the packaged JSON files, keyed by path under the public folder. */

export const EXAMPLE_LIMITS = { timeLimitMs: 3000, memoryLimitBytes: 64 * 1024 * 1024, outputLimitBytes: 100 * 1024 };

export type CodeRunner = (source: string, limits?: typeof EXAMPLE_LIMITS) => Promise<SandboxResult>;

export const defaultRunner: CodeRunner = (source, limits = EXAMPLE_LIMITS) => runJavaScript(source, limits);

/** One exercise's code checked against its tests, as the app's Check does it. */
export async function checkCode(run: CodeRunner, code: string, tests: ExerciseSource['exercise']['tests'], limits?: typeof EXAMPLE_LIMITS): Promise<CheckVerdict> {
  return readVerdict(code, tests, await run(checkProgram(code, tests), limits));
}

/** Where exercises run: JavaScript ones in the sandbox, web ones (with a page) in Chromium. */
export interface ExerciseRunners {
  run: CodeRunner;
  /** Absent where no browser is to be started: web exercises are then reported as not run. */
  web?: WebRunner;
}

/**
 * One exercise's code checked where the app checks it. A web exercise that could not be run (no
 * Chromium) gets a verdict saying so, which fails it: nothing of it is taken as known.
 */
export async function checkExercise(runners: ExerciseRunners, exercise: Exercise, code: string, limits?: typeof EXAMPLE_LIMITS): Promise<CheckVerdict> {
  if (!exercise.page) return checkCode(runners.run, code, exercise.tests, limits);
  const notRun = (why: string): CheckVerdict => ({
    passed: false,
    tests: exercise.tests.map((t) => ({ name: t.name, passed: false, message: 'Did not run.' })),
    problem: `could not be run in Chromium: ${why}`,
    output: '',
  });
  if (!runners.web) return notRun('no browser was given to the build');
  try {
    return await runners.web.check(exercise.page, code, exercise.tests);
  } catch (error) {
    return notRun((error as Error).message.split('\n')[0]!);
  }
}

/** Folders under assets/ that the build owns entirely. */
export const GENERATED_DIRS = ['assets/categories', 'assets/nested_categories', 'assets/posts', 'assets/nested_posts', 'assets/quiz', 'assets/interviews', 'assets/exercises', 'assets/search', 'assets/path', 'assets/offline', 'assets/home', 'assets/practice'];

export function escapeTitle(text: string): string {
  // The ampersand goes first, otherwise it would escape the entities the later replacements add,
  // turning &lt; into &amp;lt;. Double quotes stay as they are, so the result suits element text
  // and not a double-quoted attribute.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/'/g, '&#039;');
}

/** What a program printed, as a quiz answer or a stated output compares it. */
export function printed(result: SandboxResult): string {
  return result.output.replace(/\s+$/, '');
}

/**
 * Keeps at most limit calls in flight and returns results in item order, whatever order they
 * finish in. With limit 8 and 3 items it starts 3 workers; with no items it returns an empty
 * array. One rejected call rejects the whole result, though the other workers go on taking items.
 */
export async function mapLimit<T, R>(items: readonly T[], limit: number, each: (item: T, index: number) => Promise<R>): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  const workers = Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length) {
      // The workers share next. No await lies between the test and the increment, so two workers
      // cannot take the same index.
      const i = next++;
      results[i] = await each(items[i]!, i);
    }
  });
  await Promise.all(workers);
  return results;
}

export const PARALLEL_RUNS = Math.max(2, Math.min(8, availableParallelism()));

function entry(category: Category): Record<string, unknown> {
  return {
    name: category.name,
    description: category.icon,
    id: category.id,
    lang: category.lang,
    postID: category.postID,
    icon: category.icon,
    courseInfo: category.courseInfo,
    isNested: category.isNested,
    compileLang: 'javascript',
    compileExt: 'main.js',
    code: 'js',
  };
}

/**
 * Only the title is escaped here. The html goes in as given, so callers pass a plain title and
 * rendered HTML.
 */
function post(id: number, title: string, html: string): Record<string, unknown> {
  return { id, title: { rendered: escapeTitle(title) }, content: { rendered: html } };
}

export interface LessonExercises {
  lesson: Lesson;
  exercises: ExerciseSource[];
  /** The lesson file it is packaged in. */
  file: string;
}

/** What an exercise's starter and each of its named mistakes did against its tests, in the build. */
export interface ExerciseRuns {
  starter: CheckVerdict;
  mistakes: CheckVerdict[];
}

/** What a packaged file holds, so the check reads it with the decoder the app uses for it. */
export type FileKind =
  | { kind: 'categories' }
  /** The entries of a nested container; entry N opens `contentPaths.subCategoryLessons(key, N)`. */
  | { kind: 'subCategories'; key: string }
  | { kind: 'quizIndex' }
  | { kind: 'interviewTopics' }
  | { kind: 'quiz' }
  | { kind: 'posts' }
  /** The exercises of one lesson file's lessons. */
  | { kind: 'exercisePack' }
  /** Sizes, revisions and sections of the files fetched on demand. */
  | { kind: 'offlineManifest' }
  | { kind: 'searchIndex' }
  | { kind: 'learningPath' }
  | { kind: 'homeBundle' }
  | { kind: 'practiceBundle' };

export interface BuildOutput {
  /** Every packaged file, by its path under the public folder (the paths the app reads). */
  files: Map<string, string>;
  kinds: Map<string, FileKind>;
  faults: Fault[];
  /** Quiz questions whose code ran, with what it printed; the check compares answers against these. */
  quizOutputs: Map<string, { result: SandboxResult; output: string }>;
  /** Every lesson, with the exercises that parsed (the check runs them). */
  lessons: LessonExercises[];
  /** By exercise id: the runs whose failing tests the packaged mistakes carry (the check judges them). */
  exerciseRuns: Map<string, ExerciseRuns>;
}

/** `publicRoot` is where the pictures lessons name are found, for their sizes in the offline manifest. */
export async function compileContent(
  source: ContentSource,
  run: CodeRunner = defaultRunner,
  web?: WebRunner,
  publicRoot?: string,
  readPicture: PictureReader = readPackagedPicture,
): Promise<BuildOutput> {
  const files = new Map<string, string>();
  const kinds = new Map<string, FileKind>();
  const faults: Fault[] = [];
  const put = (path: string, kind: FileKind, text: string) => {
    files.set(path, text);
    kinds.set(path, kind);
  };
  const lessons: LessonExercises[] = [];
  const lessonsFile = (path: string, list: Lesson[]): void =>
    put(
      path,
      { kind: 'posts' },
      JSON.stringify(
      list.map((lesson) => {
        const parsed = lessonExercises(lesson.id, lesson.body);
        for (const message of parsed.problems) faults.push({ file: lesson.file, message });
        const cards = new Map(parsed.exercises.map((e) => [e.exercise.id, exerciseCard(e.exercise)]));
        lessons.push({ lesson, exercises: parsed.exercises, file: path });
        const html = renderMarkdown(lesson.body, { exercise: (i) => cards.get(`${lesson.id}-${i + 1}`) ?? '' });
        return post(lesson.id, lesson.title, html);
      }),
      ),
    );

  const nestedContainer = (key: string, children: Category[]) => {
    put(contentPaths.subCategories(key), { kind: 'subCategories', key }, JSON.stringify(children.map(entry)));
    children.forEach((child, i) => lessonsFile(contentPaths.subCategoryLessons(key, i), child.lessons));
  };

  for (const folder of Object.values(CATALOGUE_FOLDERS)) {
    const categories = source.catalogues.get(folder) ?? [];
    put(contentPaths.catalogue(folder), { kind: 'categories' }, JSON.stringify(categories.map(entry)));
    for (const category of categories) {
      if (category.isNested) nestedContainer(category.postID, category.children);
      else lessonsFile(contentPaths.lessons(category.postID), category.lessons);
    }
  }
  nestedContainer(HOME_NESTED.key, source.homeNested);

  const quizzes = [...source.quizzes];
  put(contentPaths.quizIndexPath, { kind: 'quizIndex' }, JSON.stringify(quizzes.map((q) => ({ name: q.name, slug: q.slug, quiz_icon: q.icon, id: q.id }))));
  const jobs = quizzes.flatMap((quiz) => quiz.questions.map((question, i) => ({ quiz, question, key: `${quiz.file}#${i + 1}` })));
  const withCode = jobs.filter((j) => j.question.code !== undefined);
  const quizOutputs = new Map<string, { result: SandboxResult; output: string }>();
  await mapLimit(withCode, PARALLEL_RUNS, async (job) => {
    const result = await run(job.question.code!);
    quizOutputs.set(job.key, { result, output: printed(result) });
  });
  for (const quiz of quizzes) {
    put(
      contentPaths.quiz(quiz.slug),
      { kind: 'quiz' },
      JSON.stringify(
      quiz.questions.map((q, i) => {
        const ran = quizOutputs.get(`${quiz.file}#${i + 1}`);
        if (ran && ran.result.error) faults.push({ file: quiz.file, message: `question ${i + 1}: its code failed: ${ran.result.error} ${ran.result.stderr.split('\n')[0] ?? ''}`.trim() });
        return {
          title: q.code === undefined ? q.title : `${q.title}\n\n${q.code}`,
          detail: q.detail,
          output: ran ? ran.output : '',
          options: Object.fromEntries(q.options),
          correct: q.correct,
        };
      }),
      ),
    );
  }

  put(
    contentPaths.interviewTopics,
    { kind: 'interviewTopics' },
    JSON.stringify(source.topics.map((t) => ({ name: t.name, description: t.icon, id: t.id, postID: t.postID, icon: t.icon }))),
  );
  for (const topic of source.topics) {
    put(contentPaths.interviewQuestions(topic.postID), { kind: 'posts' }, JSON.stringify(topic.questions.map((q) => post(q.id, q.title, renderMarkdown(q.body)))));
  }

  // A named mistake is packaged with the tests it fails, so the app can recognise it in a learner's
  // Check. The sandbox says which: the starter and every mistake run once here.
  const exerciseJobs = lessons.flatMap(({ exercises }) =>
    exercises.flatMap(({ exercise, mistakes }) => [
      { id: exercise.id, exercise, code: exercise.starter, mistake: -1 },
      ...mistakes.map((m, i) => ({ id: exercise.id, exercise, code: m.code, mistake: i })),
    ]),
  );
  const jobVerdicts = await mapLimit(exerciseJobs, PARALLEL_RUNS, (job) => checkExercise({ run, ...(web ? { web } : {}) }, job.exercise, job.code));
  const exerciseRuns = new Map<string, ExerciseRuns>();
  exerciseJobs.forEach((job, i) => {
    const verdict = jobVerdicts[i]!;
    if (job.mistake < 0) exerciseRuns.set(job.id, { starter: verdict, mistakes: [] });
    else exerciseRuns.get(job.id)!.mistakes.push(verdict);
  });
  // One pack per lesson file: a category's exercises arrive in one request, and go offline with it.
  const packed = new Map<string, ReturnType<typeof exerciseFile>[]>();
  const exerciseLessons = new Map<number, string>();
  for (const { lesson, exercises, file } of lessons) {
    if (!exercises.length) continue;
    const packaged = exercises.map((e) => {
      const runs = exerciseRuns.get(e.exercise.id)!;
      if (e.exercise.page && runs.starter.problem?.startsWith('could not be run in Chromium')) {
        faults.push({ file: lesson.file, message: `exercise ${e.exercise.id.split('-')[1]}: ${runs.starter.problem}, so its known mistakes are not packaged` });
      }
      const known = knownMistakes(e.mistakes, runs.mistakes, runs.starter);
      return { ...e, exercise: { ...e.exercise, ...(known.length ? { mistakes: known } : {}) } };
    });
    packed.set(file, [...(packed.get(file) ?? []), exerciseFile(lesson.id, packaged)]);
    exerciseLessons.set(lesson.id, file);
  }
  const packs = new Map<string, string>();
  for (const [file, entries] of packed) {
    packs.set(file, exercisePackPath(file));
    put(exercisePackPath(file), { kind: 'exercisePack' }, JSON.stringify(exercisePack(entries)));
  }

  put(contentPaths.searchIndex, { kind: 'searchIndex' }, JSON.stringify(buildSearchIndex(source)));
  // The core track: the Home nested section's categories and their lessons' ids, in Home's order.
  put(
    contentPaths.learningPath,
    { kind: 'learningPath' },
    JSON.stringify(source.homeNested.map((c) => ({ id: c.id, name: c.name, lang: c.lang, first: c.lessons[0]?.title ?? '', lessons: c.lessons.map((l) => l.id) }))),
  );

  // Last: they hold the text of the files Home and practice read, as written above.
  put(contentPaths.homeBundle, { kind: 'homeBundle' }, homeBundleText(files, readPicture));
  put(
    contentPaths.practiceBundle,
    { kind: 'practiceBundle' },
    practiceBundleText(
      files,
      {
        quizzes: quizzes.map((q) => q.slug),
        topics: source.topics.map((t) => t.postID),
        pictures: [...quizzes.map((q) => q.icon), ...source.topics.map((t) => t.icon)],
      },
      readPicture,
    ),
  );
  const { manifest, missingPictures } = offlineManifest({
    files,
    sections: sectionLessonFiles(source),
    packs,
    exerciseLessons,
    // Quiz and interview questions come with the app, in the practice bundle.
    course: [contentPaths.searchIndex],
    publicRoot,
  });
  for (const { file, picture } of missingPictures) faults.push({ file, message: `a lesson shows ${picture}, which is not in the public folder` });
  put(contentPaths.offlineManifest, { kind: 'offlineManifest' }, JSON.stringify(manifest));

  // Two sources naming the same output file would silently overwrite each other.
  const owners = new Map<string, string>();
  const claim = (path: string, file: string) => {
    const prior = owners.get(path);
    if (prior) faults.push({ file, message: `writes ${path}, which ${prior} also writes (postID or slug used twice)` });
    else owners.set(path, file);
  };
  for (const categories of source.catalogues.values()) for (const c of categories) claim(c.isNested ? contentPaths.subCategories(c.postID) : contentPaths.lessons(c.postID), c.file);
  claim(contentPaths.subCategories(HOME_NESTED.key), `categories/${HOME_NESTED.folder}`);
  for (const q of quizzes) claim(contentPaths.quiz(q.slug), q.file);
  for (const t of source.topics) claim(contentPaths.interviewQuestions(t.postID), t.file);
  return { files, kinds, faults, quizOutputs, lessons, exerciseRuns };
}

function listFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? listFiles(path) : [path];
  });
}

/** Writes the files under the public folder, removing generated files no source produces any more. */
export function writeAssets(publicRoot: string, files: Map<string, string>): { written: number; removed: number } {
  let written = 0;
  let removed = 0;
  for (const [rel, text] of [...files].sort(([a], [b]) => (a < b ? -1 : 1))) {
    const path = join(publicRoot, rel);
    mkdirSync(dirname(path), { recursive: true });
    // An unchanged file is left alone, so building the same content again writes 0 files and keeps
    // modification times.
    if (existsSync(path) && readFileSync(path, 'utf8') === text) continue;
    writeFileSync(path, text);
    written++;
  }
  for (const dir of GENERATED_DIRS) {
    for (const path of listFiles(join(publicRoot, dir))) {
      // Turns the path back into a key of files: /app/public/assets/posts/1.json under /app/public
      // becomes assets/posts/1.json, with Windows backslashes changed. The cut uses the length of
      // publicRoot, so pass it normalised and without a trailing separator.
      const rel = path.slice(publicRoot.length + 1).split('\\').join('/');
      if (path.endsWith('.json') && !files.has(rel)) {
        rmSync(path);
        removed++;
      }
    }
  }
  return { written, removed };
}
