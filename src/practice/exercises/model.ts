import { DecodeError, expectArray, expectObject, optBool, optString, parseJson, reqString, type JsonObject } from '../../shared/json';

/** One checked exercise, as packaged in its category's exercise pack. */
export interface ExerciseTest {
  /** What the learner reads in the result list: the test's own name, or its code. */
  name: string;
  code: string;
  /** Run on Check like the others, but its code never shown: it keeps a solution from answering the visible cases by rote. */
  hidden?: boolean;
}

/** A wrong solution the exercise names, by what it gets wrong and the tests it fails (indices into `tests`). */
export interface KnownMistake {
  label: string;
  fails: number[];
}

/** The page a web exercise runs on: the body's markup and its style. */
export interface ExercisePage {
  html: string;
  css?: string;
}

export interface Exercise {
  /** `<lessonId>-<n>`, n counting the lesson's exercises from 1. */
  id: string;
  title: string;
  /** HTML, rendered from the task's Markdown at build time. */
  task: string;
  starter: string;
  tests: ExerciseTest[];
  /** HTML, when the exercise has a hint. */
  hint?: string;
  solution: string;
  /** The named mistakes whose failing tests tell them apart from an untouched starter. */
  mistakes?: KnownMistake[];
  /** A web exercise: the code and its tests run in the preview frame, on this page. */
  page?: ExercisePage;
}

export interface ExerciseFile {
  lessonId: number;
  exercises: Exercise[];
}

const EXERCISE_ID = /^(\d+)-([1-9]\d*)$/;

/**
 * The exercises of every lesson in one lesson file, packed in one file beside it: a category's
 * exercises come in one request, and the pack goes offline with the category.
 */
export interface ExercisePack {
  lessons: ExerciseFile[];
}

/** The pack of a lesson file: `assets/posts/x.json` → `assets/exercises/posts/x.json`. */
export function exercisePackPath(lessonFile: string): string {
  return lessonFile.replace(/^assets\//, 'assets/exercises/');
}

/** The lesson an exercise id belongs to, or undefined for an id of another form. */
export function lessonOfExercise(id: string): number | undefined {
  const match = EXERCISE_ID.exec(id);
  return match ? Number(match[1]) : undefined;
}

export function isExerciseId(id: string): boolean {
  return EXERCISE_ID.test(id);
}

function decodeTest(value: unknown, where: string): ExerciseTest {
  const obj = expectObject(value, where);
  const hidden = optBool(obj, 'hidden', where);
  return { name: reqString(obj, 'name', where), code: reqString(obj, 'code', where), ...(hidden ? { hidden } : {}) };
}

function decodeMistake(value: unknown, where: string, tests: number): KnownMistake {
  const obj = expectObject(value, where);
  const fails = expectArray(obj.fails, `${where}.fails`).map((n, i) => {
    if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n >= tests)
      throw new DecodeError(`${where}.fails[${i}]`, `expected the index of one of the ${tests} tests`);
    return n;
  });
  if (fails.length === 0) throw new DecodeError(`${where}.fails`, 'expected at least one failing test');
  return { label: reqString(obj, 'label', where), fails };
}

function decodePage(value: unknown, where: string): ExercisePage {
  const obj = expectObject(value, where);
  const css = optString(obj, 'css', where);
  return { html: reqString(obj, 'html', where), ...(css === undefined ? {} : { css }) };
}

function decodeExercise(value: unknown, where: string): Exercise {
  const obj: JsonObject = expectObject(value, where);
  const id = reqString(obj, 'id', where);
  if (!isExerciseId(id)) throw new DecodeError(`${where}.id`, `expected <lessonId>-<n>, got ${JSON.stringify(id)}`);
  const tests = expectArray(obj.tests, `${where}.tests`).map((t, i) => decodeTest(t, `${where}.tests[${i}]`));
  if (tests.length === 0) throw new DecodeError(`${where}.tests`, 'expected at least one test');
  const hint = optString(obj, 'hint', where);
  const mistakes =
    obj.mistakes === undefined || obj.mistakes === null
      ? undefined
      : expectArray(obj.mistakes, `${where}.mistakes`).map((m, i) => decodeMistake(m, `${where}.mistakes[${i}]`, tests.length));
  const page = obj.page === undefined || obj.page === null ? undefined : decodePage(obj.page, `${where}.page`);
  return {
    id,
    title: reqString(obj, 'title', where),
    task: reqString(obj, 'task', where),
    starter: reqString(obj, 'starter', where),
    tests,
    ...(hint === undefined ? {} : { hint }),
    solution: reqString(obj, 'solution', where),
    ...(mistakes === undefined ? {} : { mistakes }),
    ...(page === undefined ? {} : { page }),
  };
}

function decodeLessonExercises(value: unknown, where: string): ExerciseFile {
  const obj = expectObject(value, where);
  const lessonId = obj.lessonId;
  if (typeof lessonId !== 'number' || !Number.isSafeInteger(lessonId)) throw new DecodeError(`${where}.lessonId`, 'expected an integer');
  const exercises = expectArray(obj.exercises, `${where}.exercises`).map((e, i) => decodeExercise(e, `${where}.exercises[${i}]`));
  for (const e of exercises) {
    if (lessonOfExercise(e.id) !== lessonId) throw new DecodeError(where, `exercise ${e.id} does not belong to lesson ${lessonId}`);
  }
  return { lessonId, exercises };
}

export function decodeExerciseFile(text: string, where = 'exercise file'): ExerciseFile {
  return decodeLessonExercises(parseJson(text, where), where);
}

export function decodeExercisePack(text: string, where = 'exercise pack'): ExercisePack {
  const obj = expectObject(parseJson(text, where), where);
  const seen = new Set<number>();
  const lessons = expectArray(obj.lessons, `${where}.lessons`).map((entry, i) => {
    const lesson = decodeLessonExercises(entry, `${where}.lessons[${i}]`);
    if (seen.has(lesson.lessonId)) throw new DecodeError(`${where}.lessons[${i}]`, `lesson ${lesson.lessonId} is packed twice`);
    seen.add(lesson.lessonId);
    return lesson;
  });
  return { lessons };
}

/** An exercise of a pack by its id, or undefined when the pack does not hold it. */
export function exerciseInPack(pack: ExercisePack, id: string): Exercise | undefined {
  const lessonId = lessonOfExercise(id);
  return pack.lessons.find((l) => l.lessonId === lessonId)?.exercises.find((e) => e.id === id);
}
