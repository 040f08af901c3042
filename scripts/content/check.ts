/*
 * Builds the content, writes the result under the public folder and checks it, gathering problems
 * as faults so that one bad record does not hide the next. checkContent owns the browser and hands
 * over to checkAll, whose stages share one faults list: packaged files, links and pictures, ids
 * against the lock, examples and pages, exercises, mutants, quizzes, course targets. Later stages
 * lean on earlier ones: packs and search results are resolved through the offline manifest, and
 * only exercises whose solution passed are mutated. Programs run several at a time, but their
 * results are judged afterwards in input order.
 */
import { decodeHomeBundle } from '../../src/catalogue/homeBundle.ts';
import { decodePracticeBundle } from '../../src/practice/practiceBundle.ts';
import { decodeLearningPath } from '../../src/catalogue/path/learningPath.ts';
import { decodeSearchIndex, searchTargetFile } from '../../src/catalogue/search/searchIndex.ts';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { extractFences } from '../../server/content/markdown.ts';
import { codeBlockFaults } from './codeCheck.ts';
import { COURSE_TARGETS, courseTargets, unknownCovers, type TargetRow } from './targets.ts';
import { CATALOGUE_FILES } from '../../src/catalogue/catalogueFiles.ts';
import { categoryFile, contentPaths } from '../../src/catalogue/paths.ts';
import { decode, decodePost } from '../../src/catalogue/model.ts';
import { decodeQuiz } from '../../src/practice/quizModel.ts';
import { decodeExercisePack } from '../../src/practice/exercises/model.ts';
import { decodeOfflineManifest, type OfflineManifest } from '../../src/catalogue/offline/manifest.ts';
import { revision } from './offline.ts';
import type { CheckVerdict } from '../../src/practice/exercises/checkProgram.ts';
import { checkExercise, compileContent, defaultRunner, EXAMPLE_LIMITS, mapLimit, PARALLEL_RUNS, writeAssets, type CodeRunner, type ExerciseRunners, type FileKind } from './build.ts';
import { knownMistakes, type ExerciseSource } from './exercises.ts';
import { mutantsOf, spread } from './mutants.ts';
import { readContent, type Category, type ContentSource, type Fault } from './source.ts';
import { quizRuleFaults } from './quizRules.ts';
import { webRunner, type WebRunner } from './webRunner.ts';
import { pageExamples } from './pageExamples.ts';

export interface CheckOptions {
  contentRoot: string;
  /** The folder holding assets/ (the app's public folder). */
  publicRoot: string;
  /** Defaults to ids.lock.json in the content root. */
  lockPath?: string;
  /**
   * Lets ids that are not locked yet be added; the lock file is written only with this set.
   * Without it such an id is a fault.
   */
  updateLock?: boolean;
  /** A missed course target is a fault (the real course); small test fixtures leave it off. */
  enforceTargets?: boolean;
  /**
   * Replaces the sandbox for lesson examples, quiz code and exercises without a page.
   */
  run?: CodeRunner;
  /** Runs web exercises and page examples; by default one headless Chromium, started when first needed. */
  web?: WebRunner;
  /** A mutant that survives without being listed as equivalent is a fault (off while the tests are being written). */
  strictMutants?: boolean;
}

/** More mutants than this in one solution are thinned out evenly, to keep the check's time in bounds. */
export const MUTANTS_PER_EXERCISE = 12;
/** A mutant that loops is killed by its tests' time, so it gets less of it than an example. */
const MUTANT_LIMITS = { ...EXAMPLE_LIMITS, timeLimitMs: 1500 };

/**
 * Counts cover the mutants that were run, after thinning: mutants is killed plus survived, and
 * unexplained is a part of survived.
 */
export interface MutationReport {
  mutants: number;
  killed: number;
  survived: number;
  /** Survivors no `equivalent` entry explains: the target is 0. */
  unexplained: number;
  /** Exercises with more mutants than were run. */
  capped: number;
  /**
   * The reason is copied from the matching equivalent entry and left out when there is none, so a
   * reader can tell the two apart by testing it for undefined.
   */
  survivors: { file: string; exercise: string; mutation: string; reason?: string }[];
}

export interface CheckReport {
  faults: Fault[];
  counts: Record<string, number>;
  /** The course's figures beside their targets. */
  targets: TargetRow[];
  /**
   * Lock entries set in this run, renamed files included; 0 unless updateLock is on.
   */
  lockAdded: number;
  /** Packaged files the check had to (re)write before checking them. */
  written: number;
  mutation: MutationReport;
  /** What ran in Chromium. */
  web: WebReport;
}

export interface WebReport {
  exercises: number;
  /** Solutions, starters and mistakes checked in the preview frame (mutants apart). */
  checks: number;
  /**
   * Already included in the mutation report's total, so the two are not to be added up.
   */
  mutants: number;
  /** Lessons' page examples loaded, as the playground opens them. */
  pages: number;
}

/**
 * Gives one line on a failed verdict: its overall problem if there is one, otherwise the first
 * failing test, with expected and actual values when the test supplied them. Call it only for a
 * verdict that did not pass; with neither a problem nor a failing test there is nothing to find
 * and it would throw.
 */
function describeFailure(verdict: CheckVerdict): string {
  if (verdict.problem) return verdict.problem;
  const failed = verdict.tests.find((t) => !t.passed)!;
  const detail = failed.expected !== undefined ? ` (expected ${failed.expected}, got ${failed.actual})` : '';
  return `${failed.name}: ${failed.message ?? 'failed'}${detail}`;
}

/**
 * Both bounds are inclusive. The ranges do not overlap, so two ids that each lie in their own
 * range can only collide within one kind.
 */
const RANGES: Record<string, [number, number]> = {
  lesson: [9000000, 9999999],
  'interview question': [8000000, 8999999],
  'blog post': [1, 99999],
};

interface IdItem {
  /**
   * The name the id is locked under: the file of a lesson or blog post, the question's own key for
   * an interview question.
   */
  key: string;
  id: number;
  kind: keyof typeof RANGES;
}

interface Example {
  file: string;
  /**
   * Zero-based place among all the fences of its text, not among the examples that run; messages
   * add one.
   */
  index: number;
  text: string;
  flags: string[];
  /**
   * An empty string is still a stated output, namely none; undefined means the fence states
   * nothing this way.
   */
  output?: string;
}

/**
 * Lists each top-level category followed by its children, Home's nested ones included. It goes one
 * level down, which is as deep as the build packages lessons.
 */
function allCategories(source: ContentSource): Category[] {
  const top = [...[...source.catalogues.values()].flat(), ...source.homeNested];
  return top.flatMap((c) => [c, ...c.children]);
}

/**
 * Prepares output for comparison: white space at the end of the text and of each line is dropped,
 * while indentation and blank lines in between still count. Empty text gives no lines rather than
 * one empty line, so a program that prints nothing matches an empty statement.
 */
function lines(text: string): string[] {
  const trimmed = text.replace(/\s+$/, '');
  return trimmed === '' ? [] : trimmed.split('\n').map((l) => l.replace(/\s+$/, ''));
}

/**
 * Finds the picture paths in the prose of a Markdown text, each once, after fenced blocks and
 * inline code have been taken out.
 */
function assetRefs(markdown: string): string[] {
  const refs = new Set<string>();
  // Images shown as code are examples, not assets of the app.
  let inFence = false;
  const prose = markdown
    .split('\n')
    .filter((line) => {
      if (/^\s*(```|~~~)/.test(line)) inFence = !inFence;
      else if (!inFence) return true;
      return false;
    })
    .join('\n')
    .replace(/`[^`\n]*`/g, '');
  // The path ends at white space, a closing parenthesis or an angle bracket, so a title is left
  // out: ![x](assets/a.png "A") yields assets/a.png.
  for (const m of prose.matchAll(/!\[[^\]]*\]\(\s*<?([^)\s>]+)/g)) refs.add(m[1]!);
  for (const m of prose.matchAll(/<img\b[^>]*\bsrc=["']([^"']+)["']/g)) refs.add(m[1]!);
  return [...refs];
}

/**
 * Compares one run with what its fence promises and returns the messages, none when they agree.
 * Output can be stated by arrow comments or by an output block; an example that states none is
 * checked only for whether it threw as its flags say.
 */
export function checkExampleResult(example: Example, result: Awaited<ReturnType<CodeRunner>>): string[] {
  const where = `example ${example.index + 1}`;
  const problems: string[] = [];
  const firstError = result.stderr.split('\n')[0] ?? '';
  const expectError = example.flags.includes('error');
  // A run that was cut off has incomplete output, so this is the only message about it, even for
  // an example marked as failing.
  if (result.timedOut || result.memoryExceeded) return [`${where}: ${result.error}`];
  if (expectError && !result.error) problems.push(`${where} is marked "error" but ran without throwing`);
  if (!expectError && result.error) problems.push(`${where} failed: ${firstError || result.error}`);
  // Each line with an arrow comment states one line of output, in source order: console.log(1 +
  // 1); // → 2 states "2". An arrow with nothing after it states a blank line.
  const stated = example.text
    .split('\n')
    .map((line) => /\/\/ →\s?(.*)$/.exec(line))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => m[1]!.replace(/\s+$/, ''));
  const actual = lines(result.output);
  if (example.output !== undefined && stated.length > 0) {
    // Two statements of one output drift apart; the reader sees both, so one must go.
    problems.push(`${where} has both // → comments and an output block: state its output one way`);
  } else if (stated.length > 0 && JSON.stringify(stated) !== JSON.stringify(actual)) {
    const at = stated.findIndex((s, i) => s !== actual[i]);
    const i = at === -1 ? stated.length : at;
    problems.push(`${where}: line ${i + 1} of the output is ${JSON.stringify(actual[i] ?? '(nothing)')}, its // → comment says ${JSON.stringify(stated[i] ?? '(nothing)')}`);
  }
  // Not an else branch: a fence that states its output both ways still has its block compared.
  if (example.output !== undefined && JSON.stringify(lines(example.output)) !== JSON.stringify(actual)) {
    problems.push(`${where}: printed ${JSON.stringify(result.output.replace(/\s+$/, ''))}, its output block says ${JSON.stringify(example.output.replace(/\s+$/, ''))}`);
  }
  return problems;
}

/**
 * A missing file is an empty lock, the state before any id is recorded. A file that is not a JSON
 * object is reported and then also read as empty, so the remaining checks still run.
 */
function readLock(path: string, faults: Fault[]): Record<string, number> {
  if (!existsSync(path)) return {};
  try {
    const data = JSON.parse(readFileSync(path, 'utf8')) as unknown;
    // Only the outer shape is looked at. A value that is not a number shows up later if its path
    // is in use, because it cannot equal the item's id.
    if (data && typeof data === 'object' && !Array.isArray(data)) return data as Record<string, number>;
  } catch {
    // reported below
  }
  faults.push({ file: 'ids.lock.json', message: 'is not a JSON object of "path": id' });
  return {};
}

export async function checkContent(options: CheckOptions): Promise<CheckReport> {
  const web = options.web ?? webRunner(PARALLEL_RUNS);
  try {
    return await checkAll(options, { run: options.run ?? defaultRunner, web });
  } finally {
    // Runs on a throw as well, so a browser started here is not left behind. A runner passed in
    // belongs to the caller, who may go on using it.
    if (!options.web) await web.close();
  }
}

/**
 * Both runners are required here, so a web exercise is sent to Chromium rather than failed for
 * want of a browser.
 */
async function checkAll(options: CheckOptions, runners: Required<ExerciseRunners>): Promise<CheckReport> {
  const { run, web } = runners;
  const source = readContent(options.contentRoot);
  // A new array, because later stages append to it and the source's own list should stay as it was
  // read.
  const faults: Fault[] = [...source.faults];
  const fault = (file: string, message: string) => faults.push({ file, message });
  const built = await compileContent(source, run, web, options.publicRoot);
  faults.push(...built.faults);
  const publicPath = (rel: string) => join(options.publicRoot, rel);

  // The check reads what the content builds to right now, so it writes the packaged files first.
  const { written } = writeAssets(options.publicRoot, built.files);
  // writeAssets has just made the disk hold these texts, so the checks below can take a built file
  // from the map instead of reading it back.
  const onDisk = built.files;

  // Home reads its lists from exactly these files: each must be built.
  for (const [name, rel] of Object.entries(CATALOGUE_FILES)) if (!onDisk.has(rel)) fault(rel, `the Home list ${name} reads it, but the build does not write it`);

  // The offline manifest first: the packs and the search results are resolved through it.
  let manifest: OfflineManifest | undefined;
  // A manifest that cannot be decoded stays undefined and the check goes on. Further faults follow
  // from that one: no pack is found for a lesson, and each Home list is reported as having no
  // files.
  try {
    manifest = decodeOfflineManifest(onDisk.get(contentPaths.offlineManifest) ?? 'null', contentPaths.offlineManifest);
  } catch (error) {
    fault(contentPaths.offlineManifest, `the app cannot read it: ${(error as Error).message}`);
  }
  // Gives undefined both for a lesson without a pack and when the manifest could not be read.
  const packOf = (lessonId: number) => manifest?.exercisePacks.get(lessonId);

  // Every packaged file must decode with the app's own decoders.
  const decoded = new Map<string, { kind: FileKind; entries: ReturnType<typeof decode> }>();
  for (const [rel, text] of onDisk) {
    // The build stores a file's text and its kind together, so a path in one map is in the other
    // too.
    const kind = built.kinds.get(rel)!;
    // The try is inside the loop so that one unreadable file gives a fault and the next is still
    // decoded.
    try {
      switch (kind.kind) {
        case 'categories':
        case 'subCategories':
        case 'quizIndex':
        case 'interviewTopics':
          // These four kinds hold tiles, so their entries are kept for the check of what each tile
          // opens. The other kinds are dealt with inside this switch.
          decoded.set(rel, { kind, entries: decode(text) });
          break;
        case 'quiz':
          decodeQuiz(text);
          break;
        case 'exercisePack': {
          // Each packed lesson is one of the lesson file's beside it, and the manifest finds it here.
          const beside = rel.replace(/^assets\/exercises\//, 'assets/');
          // If the lesson file was not built the set is empty, and each lesson in the pack is
          // reported.
          const lessonIds = new Set(onDisk.has(beside) ? decodePost(onDisk.get(beside)!).map((l) => l.id) : []);
          for (const { lessonId } of decodeExercisePack(text, rel).lessons) {
            if (!lessonIds.has(lessonId)) fault(rel, `packs lesson ${lessonId}, which ${beside} does not hold`);
            else if (packOf(lessonId) !== rel) fault(rel, `the offline manifest does not find lesson ${lessonId}'s exercises here`);
          }
          break;
        }
        case 'offlineManifest':
          // Decoded above; each size and revision must be the file's own.
          for (const [path, { bytes, rev }] of manifest?.files ?? []) {
            // Built files come from the map as text, others, such as pictures, from the disk as
            // bytes. The size is compared in bytes, not characters: an é in the text counts as
            // two.
            const body = onDisk.get(path) ?? (existsSync(publicPath(path)) ? readFileSync(publicPath(path)) : undefined);
            if (body === undefined) fault(rel, `names ${path}, which does not exist`);
            else if (Buffer.byteLength(body) !== bytes || revision(body) !== rev) fault(rel, `the size or revision of ${path} is not the file's`);
          }
          for (const name of Object.keys(CATALOGUE_FILES)) if (!manifest?.sections.has(name)) fault(rel, `has no files for the Home list ${name}`);
          break;
        case 'posts':
          decodePost(text);
          break;
        case 'learningPath':
          decodeLearningPath(text, rel);
          break;
        case 'homeBundle':
          decodeHomeBundle(text, rel);
          break;
        case 'practiceBundle':
          decodePracticeBundle(text, rel);
          break;
        case 'searchIndex':
          // Each result must open a file the build wrote.
          for (const doc of decodeSearchIndex(text, rel).docs) {
            // A target may name no file to open; such a result is passed over.
            const opens = searchTargetFile(doc.target, packOf);
            if (opens && !onDisk.has(opens)) fault(rel, `the result "${doc.title}" opens ${opens}, which the build does not write`);
          }
          break;
      }
    } catch (error) {
      fault(rel, `the app cannot read it: ${(error as Error).message}`);
    }
  }

  // Every tile must open a file that exists.
  const exists = (rel: string) => existsSync(publicPath(rel));
  // The look-up below is on the disk. writeAssets has already removed generated JSON files that no
  // source produces any more, so a leftover cannot make a dead tile seem to work.
  for (const [rel, { kind, entries }] of decoded) {
    if (kind.kind === 'quizIndex') {
      for (const q of entries) if (!q.slug || !exists(contentPaths.quiz(q.slug))) fault(rel, `quiz ${q.id} opens a missing file (${q.slug})`);
      continue;
    }
    if (kind.kind === 'interviewTopics') {
      for (const t of entries) if (!t.postID || !exists(contentPaths.interviewQuestions(t.postID))) fault(rel, `topic ${t.id} opens a missing file (${t.postID})`);
      continue;
    }
    const nestedKey = kind.kind === 'subCategories' ? kind.key : undefined;
    entries.forEach((entry, i) => {
      // Entries of a nested container are opened by position, not by an id of their own: the path
      // comes from the container's key and the index, so their order here must be the order the
      // build numbered the files in.
      if (nestedKey) {
        const path = contentPaths.subCategoryLessons(nestedKey, i);
        if (!exists(path)) fault(rel, `entry ${i + 1} (${entry.title}) opens ${path}, which does not exist`);
        return;
      }
      // The result holds either a path or a ready-made fault message, never to be read without
      // testing which.
      const target = categoryFile(entry);
      if ('fault' in target) fault(rel, target.fault);
      else if (!exists(target.path)) fault(rel, `${entry.title} opens ${target.path}, which does not exist`);
    });
  }

  // Every named asset must exist.
  const categories = allCategories(source);
  // Used for icons here and for pictures in lessons and answers further down. A path outside
  // assets/ is reported without a look at the disk. Otherwise the part before ? or # must exist:
  // assets/a.svg#dark is looked up as assets/a.svg.
  const assetRef = (file: string, path: string) => {
    if (!path.startsWith('assets/')) fault(file, `image ${path} must be a path under assets/`);
    else if (!exists(path.split(/[?#]/)[0]!)) fault(file, `names ${path}, which does not exist`);
  };
  for (const c of categories) assetRef(c.file, c.icon);
  for (const q of source.quizzes) assetRef(q.file, q.icon);
  for (const t of source.topics) assetRef(t.file, t.icon);

  // Ids.
  const groupIds = new Map<number, string>();
  // Categories, quizzes and topics share one set of ids, kept apart from the lesson, question and
  // post ids below. The first holder stays in the map, so a third user of an id is reported
  // against the first.
  for (const item of [...categories, ...source.quizzes, ...source.topics]) {
    const prior = groupIds.get(item.id);
    if (prior) fault(item.file, `id ${item.id} is already used by ${prior}`);
    else groupIds.set(item.id, item.file);
  }
  const idItems: IdItem[] = [
    ...categories.flatMap((c) => c.lessons.map((l) => ({ key: l.file, id: l.id, kind: 'lesson' as const }))),
    ...source.topics.flatMap((t) => t.questions.map((q) => ({ key: q.key, id: q.id, kind: 'interview question' as const }))),
    ...source.posts.map((p) => ({ key: p.file, id: p.id, kind: 'blog post' as const })),
  ];
  const byId = new Map<number, string>();
  for (const item of idItems) {
    const [low, high] = RANGES[item.kind]!;
    if (item.id < low || item.id > high) fault(item.key, `${item.kind} id ${item.id} is outside ${low}-${high}`);
    const prior = byId.get(item.id);
    if (prior) fault(item.key, `id ${item.id} is already used by ${prior}`);
    else byId.set(item.id, item.key);
  }
  const lockPath = options.lockPath ?? join(options.contentRoot, 'ids.lock.json');
  const lock = readLock(lockPath, faults);
  // Paths in the content now. The lock can also hold paths that are gone, and the difference
  // decides between a duplicate and a rename.
  const present = new Set(idItems.map((i) => i.key));
  let lockAdded = 0;
  for (const item of idItems) {
    const locked = lock[item.key];
    // An id that is already locked is not rewritten, even with updateLock: a changed id stays a
    // fault until the content has the locked one again.
    if (locked !== undefined) {
      if (locked !== item.id) fault(item.key, `id changed from ${locked} to ${item.id}: ids key progress and bookmarks, so they never change`);
      continue;
    }
    // Looks for another path locked with the same id. If old.md is locked as 9000001 but gone, and
    // new.md now carries 9000001, updateLock drops old.md and records new.md; without updateLock
    // the rename is reported as an id not yet locked.
    const holder = Object.entries(lock).find(([key, id]) => id === item.id && key !== item.key);
    if (holder && present.has(holder[0])) continue; // already reported as a duplicate
    if (options.updateLock) {
      // A file renamed with its id kept is the same lesson: its old entry moves.
      if (holder) delete lock[holder[0]];
      lock[item.key] = item.id;
      lockAdded++;
    } else {
      fault(item.key, `id ${item.id} is not in ids.lock.json yet: run the content check with --update-lock`);
    }
  }
  // Nothing is written when no entry was added. Sorting by path keeps the file's order independent
  // of the order in which ids came in. Entries of deleted items stay unless another item took over
  // their id.
  if (options.updateLock && lockAdded > 0) {
    const sorted = Object.fromEntries(Object.entries(lock).sort(([a], [b]) => (a < b ? -1 : 1)));
    writeFileSync(lockPath, JSON.stringify(sorted, null, 2) + '\n');
  }

  // Examples.
  const examples: Example[] = [];
  let parsedOnly = 0;
  const markdownSources = [
    ...categories.flatMap((c) => c.lessons.map((l) => ({ file: l.file, body: l.body, lesson: true }))),
    ...source.topics.flatMap((t) => t.questions.map((q) => ({ file: q.key, body: q.body, lesson: false }))),
  ];
  for (const { file, body, lesson } of markdownSources) {
    for (const ref of assetRefs(body)) assetRef(file, ref);
    extractFences(body).forEach((fence, index) => {
      // Only a lesson shows exercise cards; anywhere else the fence would vanish unseen.
      if (fence.lang === 'exercise' && !lesson) fault(file, 'exercises belong in lessons: an interview answer cannot show one');
      // JavaScript runs unless it is flagged norun or browser. Those fences and TypeScript ones go
      // to codeBlockFaults instead, and are the ones parsedOnly counts.
      if (fence.lang === 'javascript' && !fence.flags.includes('norun') && !fence.flags.includes('browser')) examples.push({ file, index, text: fence.text, flags: fence.flags, output: fence.output });
      else if (fence.lang === 'javascript' || fence.lang === 'typescript') {
        parsedOnly++;
        for (const message of codeBlockFaults(fence.text, fence.lang)) fault(file, `code block ${index + 1}: ${message}`);
      }
    });
  }
  // Pages: each web page a lesson opens in the playground loads in the preview frame without an
  // uncaught error, unless its script is marked as meant to raise one.
  const pageJobs = categories.flatMap((c) => c.lessons.flatMap((l) => pageExamples(extractFences(l.body)).map((example) => ({ file: l.file, example }))));
  // Started here but awaited only after the examples, so Chromium and the sandbox work at the same
  // time. The catch turns a failed load into a value: otherwise one rejection would end the whole
  // batch, possibly before anything awaits it.
  const pageLoads = mapLimit(pageJobs, PARALLEL_RUNS, (job) => web.load(job.example.code).catch((error: unknown) => ({ errors: [], failed: (error as Error).message.split('\n')[0]! })));
  // mapLimit stores each result at its item's index whatever order the runs finish in, so
  // results[i] belongs to examples[i].
  const results = await mapLimit(examples, PARALLEL_RUNS, (example) => run(example.text));
  examples.forEach((example, i) => {
    for (const message of checkExampleResult(example, results[i]!)) fault(example.file, message);
  });

  (await pageLoads).forEach((load, i) => {
    const { file, example } = pageJobs[i]!;
    const where = `page ${example.page ? `"${example.page}" (block ${example.block})` : `of block ${example.block}`}`;
    // Tested first because a failed load carries an empty error list, which the next branch would
    // take for a page that raised nothing.
    if ('failed' in load) fault(file, `${where} could not be loaded in Chromium: ${load.failed}`);
    else if (example.expectError && load.errors.length === 0) fault(file, `${where} is marked "error" but raised none`);
    else if (!example.expectError && load.errors.length > 0) fault(file, `${where} raised an error: ${load.errors[0]}`);
  });

  // Exercises: the solution passes, the starter fails, and each verdict is the same on a second run;
  // every mistake the exercise names is caught by its tests. The build ran the starter and the mistakes
  // once already (their failing tests are packaged): here the starter runs a second time.
  const exerciseJobs = built.lessons.flatMap(({ lesson, exercises }) =>
    exercises.flatMap(({ exercise }) => [
      { file: lesson.file, exercise, kind: 'solution' as const, code: exercise.solution },
      { file: lesson.file, exercise, kind: 'solution' as const, code: exercise.solution },
      { file: lesson.file, exercise, kind: 'starter' as const, code: exercise.starter },
    ]),
  );
  const verdicts = await mapLimit(exerciseJobs, PARALLEL_RUNS, (job) => checkExercise(runners, job.exercise, job.code));
  // Verdicts by exercise and kind, such as 9000001-2/solution, in the order they were obtained.
  const verdictOf = new Map<string, CheckVerdict[]>();
  // The build's starter verdict goes in before the new one is appended. Each key thus ends up with
  // two verdicts, which the comparison below relies on.
  for (const { exercise } of built.lessons.flatMap((l) => l.exercises)) verdictOf.set(`${exercise.id}/starter`, [built.exerciseRuns.get(exercise.id)!.starter]);
  exerciseJobs.forEach((job, i) => {
    const key = `${job.exercise.id}/${job.kind}`;
    verdictOf.set(key, [...(verdictOf.get(key) ?? []), verdicts[i]!]);
  });
  let mistakesRun = 0;
  let mistakeHints = 0;
  const solvedExercises: { file: string; source: ExerciseSource }[] = [];
  for (const { lesson, exercises } of built.lessons) {
    for (const source of exercises) {
      const { exercise, mistakes } = source;
      // Exercise ids are the lesson id, a dash and a number from 1; messages show only the number.
      const n = exercise.id.split('-')[1];
      const [solved, solvedAgain] = verdictOf.get(`${exercise.id}/solution`)!;
      const [started, startedAgain] = verdictOf.get(`${exercise.id}/starter`)!;
      // The first run decides whether the solution passes, and only a passing one goes on to
      // mutation: against tests that fail anyway, a mutant would tell nothing.
      if (!solved!.passed) fault(lesson.file, `exercise ${n}: the solution fails: ${describeFailure(solved!)}`);
      else solvedExercises.push({ file: lesson.file, source });
      if (started!.passed) fault(lesson.file, `exercise ${n}: the starter already passes every test`);
      else if (started!.problem && /^SyntaxError/.test(started!.problem)) fault(lesson.file, `exercise ${n}: the starter does not compile: ${started!.problem}`);
      // Compares pass or fail test by test. Messages and printed values are left out, so a run
      // that differs only in those is the same verdict.
      const same = (a: CheckVerdict, b: CheckVerdict) => JSON.stringify(a.tests.map((t) => t.passed)) === JSON.stringify(b.tests.map((t) => t.passed));
      if (!same(solved!, solvedAgain!) || !same(started!, startedAgain!)) fault(lesson.file, `exercise ${n}: the tests give a different verdict on a second run`);
      const runs = built.exerciseRuns.get(exercise.id)!;
      // The same call with the same runs as in the build, so the figure is the number of mistakes
      // that were packaged.
      mistakeHints += knownMistakes(mistakes, runs.mistakes, runs.starter).length;
      // The build queued the mistakes in their listed order and collected the verdicts in that
      // order, so index i is the same mistake in both lists.
      runs.mistakes.forEach((verdict, i) => {
        mistakesRun++;
        const { label } = mistakes[i]!;
        if (verdict.passed) fault(lesson.file, `exercise ${n}: the mistake "${label}" passes every test`);
        else if (verdict.problem && /^SyntaxError/.test(verdict.problem)) fault(lesson.file, `exercise ${n}: the mistake "${label}" does not compile: ${verdict.problem}`);
      });
    }
  }

  // Mutation testing: small operator changes to each passing solution that its tests ought to notice.
  const mutantJobs = solvedExercises.flatMap(({ file, source }) => {
    const n = source.exercise.id.split('-')[1]!;
    const all = mutantsOf(source.exercise.solution);
    const named = new Set(all.map((m) => m.description));
    // Checked against the full list, before thinning, so that an entry for a mutant left out of
    // this run is not called unknown.
    for (const e of source.equivalent) if (!named.has(e.mutation)) fault(file, `exercise ${n}: "equivalent" names ${JSON.stringify(e.mutation)}, which is no mutant of the solution`);
    // Each job notes whether its solution had more mutants than the limit, since the thinned list
    // no longer shows it: with 30 found, its jobs are all marked capped.
    return spread(all, MUTANTS_PER_EXERCISE).map((mutant) => ({ file, n, source, mutant, capped: all.length > MUTANTS_PER_EXERCISE }));
  });
  // The shorter time reaches sandbox runs only; checkExercise does not hand limits to the web
  // runner.
  const mutantVerdicts = await mapLimit(mutantJobs, PARALLEL_RUNS, (job) => checkExercise(runners, job.source.exercise, job.mutant.code, MUTANT_LIMITS));
  const mutation: MutationReport = { mutants: mutantJobs.length, killed: 0, survived: 0, unexplained: 0, capped: 0, survivors: [] };
  // Jobs are per mutant but this figure is per exercise, so the ids go through a set.
  mutation.capped = new Set(mutantJobs.filter((j) => j.capped).map((j) => j.source.exercise.id)).size;
  mutantJobs.forEach((job, i) => {
    // Any verdict other than a pass counts as killed, whether a test failed or the run broke off.
    if (!mutantVerdicts[i]!.passed) {
      mutation.killed++;
      // A mutant the tests tell apart is no equivalent: the entry's reason is wrong.
      if (job.source.equivalent.some((e) => e.mutation === job.mutant.description)) {
        fault(job.file, `exercise ${job.n}: "equivalent" lists ${JSON.stringify(job.mutant.description)}, but the tests catch it`);
      }
      return;
    }
    mutation.survived++;
    const equivalent = job.source.equivalent.find((e) => e.mutation === job.mutant.description);
    if (!equivalent) mutation.unexplained++;
    mutation.survivors.push({ file: job.file, exercise: job.n, mutation: job.mutant.description, ...(equivalent ? { reason: equivalent.reason } : {}) });
    // With strictMutants off the survivor is still counted and listed in the report; only the
    // fault is left out.
    if (!equivalent && options.strictMutants) fault(job.file, `exercise ${job.n}: the mutant ${job.mutant.description} passes every test (add a test, or list it under "equivalent" with a reason)`);
  });

  // Quizzes.
  let questions = 0;
  for (const quiz of source.quizzes) {
    faults.push(...quizRuleFaults(quiz));
    quiz.questions.forEach((q, i) => {
      questions++;
      const option = q.options.find(([key]) => key === q.correct);
      // With no correct option there is nothing to compare the output with, so the rest of this
      // question's checks are skipped.
      if (!option) {
        fault(quiz.file, `question ${i + 1}: correct key "${q.correct}" is not one of its options (${q.options.map(([k]) => k).join(', ')})`);
        return;
      }
      if (q.options.some(([, text]) => text === '')) fault(quiz.file, `question ${i + 1}: every option needs text`);
      // The key has the form the build used, the quiz file, # and the question's number from 1. A
      // question without code has no entry.
      const ran = built.quizOutputs.get(`${quiz.file}#${i + 1}`);
      // A program that failed was already reported by the build. The output has lost its trailing
      // white space, so code that logs 3 needs a correct option of exactly "3"; the options are
      // not trimmed here.
      if (ran && !ran.result.error && ran.output !== option[1]) {
        fault(quiz.file, `question ${i + 1}: the code prints ${JSON.stringify(ran.output)} but the correct option says ${JSON.stringify(option[1])}`);
      }
    });
  }

  const lessons = categories.reduce((n, c) => n + c.lessons.length, 0);
  const withExercises = built.lessons.filter((l) => l.exercises.length > 0).length;
  for (const { file, entry } of unknownCovers(source)) fault(file, `"covers" names ${entry}, which is neither a category folder nor a Home list`);
  // Worked out whether or not targets are enforced, because the report shows them either way. The
  // two lists name the lessons without exercises and the exercises with too few mistakes.
  const targets = courseTargets(
    source,
    built.lessons.filter((l) => l.exercises.length === 0).map((l) => l.lesson.file),
    built.lessons.flatMap(({ lesson, exercises }) =>
      exercises.filter((e) => e.mistakes.length < COURSE_TARGETS.mistakesPerExercise).map((e) => `${lesson.file} exercise ${e.exercise.id.split('-')[1]}`),
    ),
  );
  // Without enforceTargets this loops over nothing. The faults go under a label rather than a
  // file, since a missed target belongs to the whole course.
  for (const row of options.enforceTargets ? targets.filter((r) => !r.met) : []) {
    fault('course targets', `${row.figure}: ${row.value}, the target is ${row.target}${row.missing.length ? ` (${row.missing.join(', ')})` : ''}`);
  }
  const webExercises = built.lessons.flatMap((l) => l.exercises).filter((e) => e.exercise.page);
  // The web checks add this stage's runs to the build's. An exercise with two mistakes counts 3
  // here (solution twice, starter once) and 1 + 2 in the build (starter and mistakes), 6 in all.
  return {
    faults,
    targets,
    lockAdded,
    written,
    mutation,
    web: {
      exercises: webExercises.length,
      checks: exerciseJobs.filter((j) => j.exercise.page).length + webExercises.reduce((n, e) => n + 1 + e.mistakes.length, 0),
      mutants: mutantJobs.filter((j) => j.source.exercise.page).length,
      pages: pageJobs.length,
    },
    counts: {
      categories: categories.length,
      lessons,
      quizzes: source.quizzes.length,
      'quiz questions': questions,
      'interview topics': source.topics.length,
      'interview questions': source.topics.reduce((n, t) => n + t.questions.length, 0),
      'blog posts': source.posts.length,
      'examples run': examples.length,
      'examples parsed only': parsedOnly,
      'quiz programs run': built.quizOutputs.size,
      exercises: built.lessons.reduce((n, l) => n + l.exercises.length, 0),
      'lessons with exercises': withExercises,
      'lessons without exercises': built.lessons.length - withExercises,
      'mistakes run': mistakesRun,
      'mistakes the app can recognise': mistakeHints,
    },
  };
}
