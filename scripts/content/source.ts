/*
 * Walks the content root and builds one `ContentSource`: categories first, then quizzes, interview
 * topics and posts. A single `Reader` is passed to every `read…` function and gathers their faults
 * in one list. Those functions return null for an item they drop, having recorded the reason
 * already, so `readContent` just leaves nulls out. Some faults, such as a category without
 * lessons, are recorded while the item is kept, so callers must look at `faults` as well as the
 * records.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { parse as parseYaml } from 'yaml';
import { parseFrontMatter } from '../../server/content/markdown.ts';
import { CATALOGUE_FOLDERS, HOME_NESTED } from '../../src/catalogue/catalogueFiles.ts';

/** Reads the content folder into plain records. Every problem becomes a fault and the item is skipped, so
 * half-written content never stops the rest from being read. */

export interface Fault {
  /**
   * Relative to the content root, with forward slashes on every platform.
   */
  file: string;
  message: string;
}

/** The catalogue folders under content/categories/, one Home list each. */
const CATALOGUE_DIRS: readonly string[] = Object.values(CATALOGUE_FOLDERS);

export interface Lesson {
  file: string;
  id: number;
  title: string;
  body: string;
}

/**
 * `isNested` decides which list is filled: `children` when true, `lessons` when false. The other
 * stays empty.
 */
export interface Category {
  file: string;
  id: number;
  name: string;
  postID: string;
  icon: string;
  courseInfo: string;
  lang: string;
  isNested: boolean;
  lessons: Lesson[];
  /** Sub-categories, for isNested categories. */
  children: Category[];
}

export interface QuizQuestionSource {
  title: string;
  code?: string;
  detail: string;
  /**
   * Key and text pairs rather than an object, so the options carry an explicit order.
   */
  options: Array<[string, string]>;
  correct: string;
}

export interface Quiz {
  file: string;
  id: number;
  name: string;
  slug: string;
  icon: string;
  /** The categories (`<list folder>/<category folder>`) or whole Home lists (`<list folder>`) the quiz tests; read by the check only. */
  covers: string[];
  questions: QuizQuestionSource[];
}

export interface InterviewQuestion {
  /** Lock key: the file and the question text, so reordering questions shows up as changed ids. */
  key: string;
  id: number;
  title: string;
  body: string;
}

export interface Topic {
  file: string;
  id: number;
  name: string;
  postID: string;
  icon: string;
  questions: InterviewQuestion[];
}

/**
 * `kind` is the name of the folder under `posts/` that holds the file, not a front matter field.
 */
export interface BlogPost {
  file: string;
  id: number;
  title: string;
  kind: string;
}

/**
 * `catalogues` has an entry for each known catalogue folder, with an empty list when nothing was
 * read for it.
 */
export interface ContentSource {
  root: string;
  catalogues: Map<string, Category[]>;
  homeNested: Category[];
  quizzes: Quiz[];
  topics: Topic[];
  posts: BlogPost[];
  faults: Fault[];
}

/**
 * A missing folder reads as empty. Sorting fixes the order of lessons and categories whatever the
 * file system returns; it compares text, so `10-x` comes before `2-x` and number prefixes need
 * padding, as in `02-x`.
 */
function listDir(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).sort();
}

/**
 * `statSync` throws for a missing path or a dangling link; both count as "not a folder".
 */
function isDir(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

class Reader {
  readonly faults: Fault[] = [];
  constructor(readonly root: string) {}

  /**
   * Joining with `/` matters beyond display: these paths become `file` values and question lock
   * keys, which must be the same on Windows and elsewhere.
   */
  rel(path: string): string {
    return relative(this.root, path).split(sep).join('/');
  }

  fault(path: string, message: string): void {
    this.faults.push({ file: this.rel(path), message });
  }

  text(path: string): string | null {
    try {
      return readFileSync(path, 'utf8');
    } catch (error) {
      this.fault(path, `cannot read: ${(error as Error).message}`);
      return null;
    }
  }

  /**
   * Null means a fault has been recorded, so callers return without adding another. With
   * `failsafe`, scalars stay strings: `id: 501` arrives as "501".
   */
  yaml(path: string, failsafe = false): Record<string, unknown> | null {
    const text = this.text(path);
    if (text === null) return null;
    try {
      const data = parseYaml(text, failsafe ? { schema: 'failsafe' } : {}) as unknown;
      if (data === null || typeof data !== 'object' || Array.isArray(data)) {
        this.fault(path, 'must hold a YAML mapping');
        return null;
      }
      return data as Record<string, unknown>;
    } catch (error) {
      // Only the first line of the parser's message is kept, so the fault stays on one line.
      this.fault(path, `invalid YAML: ${(error as Error).message.split('\n')[0]}`);
      return null;
    }
  }
}

/**
 * Returns the value even when it fails the check, so the casts at the call sites hold only once
 * the caller has seen that `faults` is empty.
 */
function field(data: Record<string, unknown>, key: string, kind: 'int' | 'string' | 'bool' | 'asset' | 'slug', faults: string[]): unknown {
  let value = data[key];
  // Lets digit strings from failsafe YAML count as integers: "501" becomes 501. "-5" and "1.5" do
  // not match, stay strings and fail the check below.
  if (kind === 'int' && typeof value === 'string' && /^\d+$/.test(value)) value = Number(value);
  // `asset` and `slug` are non-blank strings with one further test each. `web-basics_2` passes as
  // a slug; `Web` and `-web` do not.
  const ok =
    kind === 'int'
      ? Number.isInteger(value)
      : kind === 'bool'
        ? typeof value === 'boolean'
        : typeof value === 'string' &&
          value.trim() !== '' &&
          (kind !== 'asset' || value.startsWith('assets/')) &&
          (kind !== 'slug' || /^[a-z0-9][a-z0-9_-]*$/.test(value));
  if (!ok) {
    const wanted = { int: 'an integer', string: 'text', bool: 'true or false', asset: 'a path under assets/', slug: 'a lower-case slug (a-z, 0-9, - and _)' }[kind];
    faults.push(value === undefined ? `missing "${key}"` : `"${key}" must be ${wanted}, got ${JSON.stringify(value)}`);
  }
  return value;
}

function readLesson(reader: Reader, path: string): Lesson | null {
  const text = reader.text(path);
  if (text === null) return null;
  let front;
  try {
    front = parseFrontMatter(text, reader.rel(path));
  } catch (error) {
    // The fault already carries the path, so the path prefix is cut from the message to avoid
    // showing it twice.
    reader.fault(path, (error as Error).message.replace(`${reader.rel(path)}: `, ''));
    return null;
  }
  const problems: string[] = [];
  const id = field(front.data, 'id', 'int', problems) as number;
  const title = field(front.data, 'title', 'string', problems) as string;
  if (front.body.trim() === '') problems.push('has no text');
  for (const p of problems) reader.fault(path, p);
  return problems.length ? null : { file: reader.rel(path), id, title: String(title), body: front.body };
}

/**
 * Recurses one level at most: sub-categories are read with `allowNested` false, so a nested one
 * among them is refused before its folder is listed.
 */
function readCategory(reader: Reader, dir: string, allowNested: boolean): Category | null {
  const yamlPath = join(dir, 'category.yaml');
  if (!existsSync(yamlPath)) {
    reader.fault(dir, 'folder has no category.yaml');
    return null;
  }
  const data = reader.yaml(yamlPath);
  if (!data) return null;
  const problems: string[] = [];
  const category = {
    file: reader.rel(yamlPath),
    id: field(data, 'id', 'int', problems) as number,
    name: field(data, 'name', 'string', problems) as string,
    postID: field(data, 'postID', 'slug', problems) as string,
    icon: field(data, 'icon', 'asset', problems) as string,
    courseInfo: field(data, 'courseInfo', 'string', problems) as string,
    lang: field(data, 'lang', 'string', problems) as string,
    isNested: field(data, 'isNested', 'bool', problems) as boolean,
    lessons: [] as Lesson[],
    children: [] as Category[],
  };
  for (const p of problems) reader.fault(yamlPath, p);
  // Stops before the folder is listed, so faults in the lessons of a category with a bad
  // `category.yaml` show up only once that file is right.
  if (problems.length) return null;
  if (category.isNested && !allowNested) {
    reader.fault(yamlPath, 'a sub-category cannot itself be nested');
    return null;
  }
  // Folders and `.md` files are the only entries looked at; others, `category.yaml` among them,
  // pass through without a fault.
  for (const name of listDir(dir)) {
    const path = join(dir, name);
    if (isDir(path)) {
      if (!category.isNested) reader.fault(path, 'sub-folders are only read in categories with isNested: true');
      else {
        const child = readCategory(reader, path, false);
        if (child) category.children.push(child);
      }
    } else if (name.endsWith('.md')) {
      if (category.isNested) reader.fault(path, 'a nested category holds sub-category folders, not lessons');
      else {
        const lesson = readLesson(reader, path);
        if (lesson) category.lessons.push(lesson);
      }
    }
  }
  // An empty category is reported but still returned, unlike one with bad fields.
  if (category.isNested && category.children.length === 0) reader.fault(yamlPath, 'nested category has no sub-categories yet');
  if (!category.isNested && category.lessons.length === 0) reader.fault(yamlPath, 'category has no lessons yet');
  return category;
}

function readQuiz(reader: Reader, path: string): Quiz | null {
  // Failsafe keeps every scalar as written: an option `1.50` must stay "1.50", not become 1.5.
  const data = reader.yaml(path, true);
  if (!data) return null;
  const problems: string[] = [];
  // Filled in before the checks are judged; `id` may be NaN here, but then `problems` is not empty
  // and the quiz is not returned.
  const quiz: Quiz = {
    file: reader.rel(path),
    id: Number(field(data, 'id', 'int', problems)),
    name: field(data, 'name', 'string', problems) as string,
    slug: field(data, 'slug', 'slug', problems) as string,
    icon: field(data, 'icon', 'asset', problems) as string,
    covers: [],
    questions: [],
  };
  const covers = data.covers;
  // `covers` may be left out, which gives an empty list, but an empty list written in the file is
  // a fault.
  if (covers === undefined || (Array.isArray(covers) && covers.length > 0 && covers.every((c) => typeof c === 'string' && c.trim() !== ''))) {
    quiz.covers = (covers as string[] | undefined) ?? [];
  } else problems.push('"covers" must be a list of category folders, such as [web/02-network-requests]');
  const questions = data.questions;
  if (!Array.isArray(questions) || questions.length === 0) problems.push('needs a non-empty "questions" list');
  else
    questions.forEach((raw: unknown, i) => {
      const where = `questions[${i}]`;
      if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
        problems.push(`${where} must be a mapping`);
        return;
      }
      const q = raw as Record<string, unknown>;
      // Holds one question's problems so each can be prefixed with its position, as in
      // `questions[2]: missing "title"`.
      const own: string[] = [];
      const title = field(q, 'title', 'string', own) as string;
      const detail = field(q, 'detail', 'string', own) as string;
      const correct = field(q, 'correct', 'string', own) as string;
      const code = q.code;
      if (code !== undefined && (typeof code !== 'string' || code.trim() === '')) own.push('"code" must be text');
      const options = q.options;
      let entries: Array<[string, string]> = [];
      if (options === null || typeof options !== 'object' || Array.isArray(options)) own.push('"options" must be a mapping of key: text');
      else {
        entries = Object.entries(options as Record<string, unknown>).map(([k, v]) => [k, typeof v === 'string' ? v : '']);
        if (entries.length < 2) own.push('"options" needs at least two entries');
      }
      for (const p of own) problems.push(`${where}: ${p}`);
      // `code` is left off the record when absent, and its trailing whitespace is cut, such as the
      // newline a YAML block leaves.
      if (own.length === 0) quiz.questions.push({ title, detail, correct, options: entries, ...(typeof code === 'string' ? { code: code.replace(/\s+$/, '') } : {}) });
    });
  for (const p of problems) reader.fault(path, p);
  // A fault in one question drops the whole quiz, so a quiz that is returned has all its
  // questions. The loop still visits the rest, so their faults are reported together.
  return problems.length ? null : quiz;
}

function readTopic(reader: Reader, dir: string): Topic | null {
  const yamlPath = join(dir, 'topic.yaml');
  // The comma expression records the fault and then yields null, so a missing file and an
  // unreadable one leave by the same return.
  const data = existsSync(yamlPath) ? reader.yaml(yamlPath) : (reader.fault(dir, 'folder has no topic.yaml'), null);
  if (!data) return null;
  const problems: string[] = [];
  const topic: Topic = {
    file: reader.rel(yamlPath),
    id: field(data, 'id', 'int', problems) as number,
    name: field(data, 'name', 'string', problems) as string,
    postID: field(data, 'postID', 'slug', problems) as string,
    icon: field(data, 'icon', 'asset', problems) as string,
    questions: [],
  };
  for (const p of problems) reader.fault(yamlPath, p);
  if (problems.length) return null;
  const qPath = join(dir, 'questions.md');
  const text = existsSync(qPath) ? reader.text(qPath) : (reader.fault(dir, 'folder has no questions.md'), null);
  if (text === null) return null;
  // Headings inside code fences are code, not questions.
  const lines = text.split('\n');
  // Flipped by each line that opens with a fence marker, so a `## install` comment inside a shell
  // block stays part of the answer.
  let fence = false;
  let current: { title: string; lines: string[] } | null = null;
  const found: Array<{ title: string; lines: string[] }> = [];
  for (const line of lines) {
    if (/^\s*(```|~~~)/.test(line)) fence = !fence;
    // Needs exactly two hashes and a space, so a `###` heading stays inside the answer.
    const heading = !fence && /^## (.+)$/.exec(line);
    if (heading) {
      // The same object is held by `current` and `found`, so lines pushed to `current` below land
      // in the collected question.
      current = { title: heading[1]!.trim(), lines: [] };
      found.push(current);
    } else if (current) current.lines.push(line);
    else if (line.trim() !== '') {
      reader.fault(qPath, 'text before the first "## " question heading is ignored');
      current = null;
    }
  }
  if (found.length === 0) reader.fault(qPath, 'has no "## " question headings');
  // Each topic has a block of 100 ids. For topic 3, question 1 gets 8000000 + 300 + 1 = 8000301
  // and question 99 gets 8000399; a 101st would get 8000401, the first id of topic 4. Questions
  // past 99 are therefore cut off below.
  if (found.length > 99) reader.fault(qPath, 'more than 99 questions do not fit the id scheme');
  const rel = reader.rel(qPath);
  found.slice(0, 99).forEach((q, i) => {
    const body = q.lines.join('\n').trim();
    // A question without an answer is reported but kept, so the questions after it keep their ids.
    if (body === '') reader.fault(qPath, `question "${q.title}" has no answer`);
    topic.questions.push({ key: `${rel}#${q.title}`, id: 8000000 + topic.id * 100 + i + 1, title: q.title, body: body + '\n' });
  });
  return topic;
}

/**
 * Reads `posts/<kind>/<name>.md` with the lesson reader, so a post needs the same id, title and
 * non-empty text. The text itself is not carried into the record.
 */
function readPosts(reader: Reader, dir: string): BlogPost[] {
  const posts: BlogPost[] = [];
  for (const kind of listDir(dir)) {
    const kindDir = join(dir, kind);
    if (!isDir(kindDir)) continue;
    for (const name of listDir(kindDir)) {
      if (!name.endsWith('.md')) continue;
      const lesson = readLesson(reader, join(kindDir, name));
      if (lesson) posts.push({ file: lesson.file, id: lesson.id, title: lesson.title, kind });
    }
  }
  return posts;
}

export function readContent(root: string): ContentSource {
  const reader = new Reader(root);
  // Seeded with every known folder, so a failed lookup below means the folder name is unknown, not
  // that the list has yet to be created.
  const catalogues = new Map<string, Category[]>(CATALOGUE_DIRS.map((name) => [name, []]));
  const homeNested: Category[] = [];
  const categoriesDir = join(root, 'categories');
  // Only this folder is required: missing `quizzes`, `interviews` or `posts` folders give empty
  // lists without a fault.
  if (!isDir(categoriesDir)) reader.fault(categoriesDir, 'missing categories folder');
  for (const folder of listDir(categoriesDir)) {
    const dir = join(categoriesDir, folder);
    if (!isDir(dir)) continue;
    const target = folder === HOME_NESTED.folder ? homeNested : catalogues.get(folder);
    if (!target) {
      reader.fault(dir, `unknown catalogue folder (expected one of ${CATALOGUE_DIRS.join(', ')} or ${HOME_NESTED.folder})`);
      continue;
    }
    for (const name of listDir(dir)) {
      if (!isDir(join(dir, name))) continue;
      // Categories in the `HOME_NESTED` folder may not be nested themselves; those in the other
      // catalogue folders may.
      const category = readCategory(reader, join(dir, name), folder !== HOME_NESTED.folder);
      if (category) target.push(category);
    }
  }
  const quizzes: Quiz[] = [];
  for (const name of listDir(join(root, 'quizzes'))) {
    if (!/\.ya?ml$/.test(name)) continue;
    const quiz = readQuiz(reader, join(root, 'quizzes', name));
    if (quiz) quizzes.push(quiz);
  }
  const topics: Topic[] = [];
  for (const name of listDir(join(root, 'interviews'))) {
    if (!isDir(join(root, 'interviews', name))) continue;
    const topic = readTopic(reader, join(root, 'interviews', name));
    if (topic) topics.push(topic);
  }
  const posts = readPosts(reader, join(root, 'posts'));
  return { root, catalogues, homeNested, quizzes, topics, posts, faults: reader.faults };
}
