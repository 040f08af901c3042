import { platform } from '../platform';
import type { DecodeKind, Decoded } from './decode/decoders';
import { decodeInBackground } from './decode/pool';
import type { AllPostsModel, CategoryModel } from './model';
import { readAhead } from '../shared/readAhead';
import { debugLog } from '../shared/log';
import { reportFault } from '../shared/log';
import type { HomeBundle } from './homeBundle';
import { keepHomePictures } from './homePictures';
import { contentPaths } from './paths';
import type { QuizQuestion } from '../practice/quizModel';
import { decodeLearningPath, type PathCategory } from './path/learningPath';
import type { SearchIndexFile } from './search/searchIndex';
import { decodeOfflineManifest, type OfflineManifest } from './offline/manifest';
import { decodeExercisePack, type ExercisePack } from '../practice/exercises/model';
import type { PracticeBundle } from '../practice/practiceBundle';

/**
 * The one reader of packaged content: every file is read as bytes and decoded on a background
 * worker, so no screen parses a content file on the UI thread. A failure names the file.
 */
async function readContent<K extends DecodeKind>(kind: K, path: string): Promise<Decoded<K>> {
  const bytes = await platform.assets.readBytes(path);
  try {
    return await decodeInBackground(kind, bytes);
  } catch (error) {
    throw new Error(`${path}: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
  }
}

// Reads can start ahead of the screen that shows them: a tile's lessons while its page loads. The
// screen then takes that read instead of starting its own.
const categoryFiles = readAhead((path): Promise<CategoryModel[]> => readContent('categories', path));
const lessonFiles = readAhead(async (path): Promise<AllPostsModel[]> => {
  const lessons = await readContent('posts', path);
  keepCompanions(path);
  return lessons;
});

/**
 * A category opened online goes offline whole: its lesson file is kept by the offline cache as it is
 * read, and this fetches what goes with it (its exercise pack, the pictures its lessons show).
 */
function keepCompanions(lessonFile: string): void {
  if (!platform.offline.needed) return;
  loadOfflineManifest()
    .then((manifest) => Promise.all((manifest.companions.get(lessonFile) ?? []).map((path) => platform.offline.keep(path))))
    // Offline, or before the offline cache runs: the exercise page says so if it is opened.
    .catch((error: unknown) => debugLog(`The files of ${lessonFile} were not kept offline:`, error));
}

/** A catalogue-form file: a Home list, a sub-category list, the quiz index or the interview topics. */
export const loadCategoryFile = categoryFiles.take;

/** A lesson-form file: a category's lessons, a sub-category's lessons or an interview topic's questions. */
export const loadLessonFile = lessonFiles.take;

/** Starts reading a lesson-form file ahead of the page that shows it. */
export const prefetchLessonFile = lessonFiles.start;

/** A lesson-form file's records if a read started ahead has already brought them. */
export const readyLessonFile = lessonFiles.ready;

/** The quiz tiles; with the practice bundle read, so their pictures come from it (`practicePicture`). */
export async function loadQuizIndex(): Promise<CategoryModel[]> {
  const [quizzes] = await Promise.all([loadCategoryFile(contentPaths.quizIndexPath), readPracticeBundle()]);
  return quizzes;
}

export async function loadQuizFile(slug: string): Promise<QuizQuestion[]> {
  return (await readPracticeBundle())?.quizzes.get(slug) ?? readContent('quiz', contentPaths.quiz(slug));
}

/** The interview topics; with the practice bundle read, so their pictures come from it. */
export async function loadInterviewTopics(): Promise<CategoryModel[]> {
  const [topics] = await Promise.all([loadCategoryFile(contentPaths.interviewTopics), readPracticeBundle()]);
  return topics;
}

export async function loadInterviewQuestions(postID: string): Promise<AllPostsModel[]> {
  return (await readPracticeBundle())?.interviews.get(postID) ?? loadLessonFile(contentPaths.interviewQuestions(postID));
}

let practiceRead: Promise<PracticeBundle | undefined> | undefined;
let practicePictures: ReadonlyMap<string, string> = new Map();

/** The address to draw a quiz's or topic's tile picture from: the practice bundle's copy, or the file itself. */
export function practicePicture(path: string): string {
  return practicePictures.get(path) ?? path;
}

/**
 * The practice bundle, read when the quizzes or the interview topics first open and kept for the run. One
 * that cannot be read or decoded is reported once and answers undefined for the rest of the run: the
 * pages then read their own files, and none waits on the bundle's fault.
 */
function readPracticeBundle(): Promise<PracticeBundle | undefined> {
  practiceRead ??= readContent('practiceBundle', contentPaths.practiceBundle).then(
    (bundle) => {
      practicePictures = bundle.pictures;
      return bundle;
    },
    (error: unknown) => {
      reportFault('Could not read the practice bundle; quizzes and interviews read their own files', error);
      return undefined;
    },
  );
  return practiceRead;
}

async function readText(path: string): Promise<string> {
  return new TextDecoder().decode(await platform.assets.readBytes(path));
}

/** A small file read once per run and kept; a failed read is tried again by the next caller. */
function once<T>(read: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    pending ??= read().catch((error: unknown) => {
      pending = undefined;
      throw error;
    });
    return pending;
  };
}

interface HomeRead {
  pending: Promise<HomeBundle | undefined>;
  value?: HomeBundle;
  /** A root screen's loaders have taken it; the next root screen reads the bundle anew. */
  taken: boolean;
}

let homeRead: HomeRead | undefined;

/**
 * Reads the Home bundle. A bundle that cannot be read or decoded is reported once and answers
 * undefined: Home then reads each of its files itself, and nothing waits on the bundle's fault.
 */
function readHomeBundle(): HomeRead {
  const read: HomeRead = {
    pending: readContent('homeBundle', contentPaths.homeBundle).then(
      (bundle) => {
        keepHomePictures(bundle.pictures);
        read.value = bundle;
        return bundle;
      },
      (error: unknown) => {
        reportFault('Could not read the Home bundle; Home reads its files one by one', error);
        return undefined;
      },
    ),
    taken: false,
  };
  homeRead = read;
  return read;
}

/** Starts reading the Home bundle ahead of the first root screen (during the splash). */
export function prefetchHomeBundle(): void {
  if (!homeRead) readHomeBundle();
}

/** The bundle read ahead, if it has arrived and no root screen has taken it yet. */
export function readyHomeBundle(): HomeBundle | undefined {
  return homeRead && !homeRead.taken ? homeRead.value : undefined;
}

/**
 * The bundle for a root screen's loaders: the first one takes the read started ahead, every later one
 * reads it anew, so a fresh root screen loads Home from the start.
 */
export function takeHomeBundle(): Promise<HomeBundle | undefined> {
  const read = homeRead && !homeRead.taken ? homeRead : readHomeBundle();
  read.taken = true;
  return read.pending;
}

/**
 * The core track (a few kilobytes) is decoded where it is read: a worker's hand-off would cost more
 * than the parse. Home's first screen reads it, so it comes with the Home bundle when that has it.
 */
export const loadLearningPath = once(async (): Promise<PathCategory[]> => {
  const bundled = (await (homeRead ?? readHomeBundle()).pending)?.learningPath;
  if (bundled) return bundled;
  const path = contentPaths.learningPath;
  return decodeLearningPath(await readText(path), path);
});

/**
 * The search index, read when the search page first opens. It is turned into the index's maps on the
 * main thread either way, so it is parsed there too; its decoder comes with the search page's code.
 */
export async function loadSearchIndexFile(): Promise<SearchIndexFile> {
  const path = contentPaths.searchIndex;
  const [text, { decodeSearchIndex }] = await Promise.all([readText(path), import('./search/searchIndex')]);
  return decodeSearchIndex(text, path);
}

/** What the offline cache fetches on demand (a few kilobytes, in the shell): sections, sizes, exercise packs. */
export const loadOfflineManifest = once(async (): Promise<OfflineManifest> => {
  const path = contentPaths.offlineManifest;
  return decodeOfflineManifest(await readText(path), path);
});

/** A category's exercises (tens of kilobytes), decoded where it is read. */
export async function loadExercisePack(path: string): Promise<ExercisePack> {
  return decodeExercisePack(await readText(path), path);
}
