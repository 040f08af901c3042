import { DecodeError, describe, expectArray, expectObject, optInt, optString, parseJson, reqString } from '../../shared/json';

/**
 * The core track in its order: the Home nested section's categories and their lessons' ids. Packaged
 * as a small file of its own (Home's first screen reads it), so Home's card knows the whole track
 * without reading any lesson file. Of the titles it holds only each category's first lesson's, which
 * the card and the reader offer before that lesson's file is read.
 */

export interface PathCategory {
  id: number;
  name: string;
  lang?: string;
  /** The title of the category's first lesson. */
  first: string;
  /** The lessons' ids, in order. */
  lessons: number[];
}

export type LearningPath = readonly PathCategory[];

/** A lesson's place in the track: its category's place and its own place there, both from 0. */
export interface PathStep {
  section: number;
  position: number;
}

function reqInt(o: Record<string, unknown>, key: string, where: string): number {
  const n = optInt(o, key, where);
  if (n === undefined) throw new DecodeError(`${where}.${key}`, 'missing');
  return n;
}

export function decodeLearningPath(text: string, where = 'learning path'): PathCategory[] {
  return expectArray(parseJson(text, where), where).map((entry, i) => {
    const at = `${where}[${i}]`;
    const o = expectObject(entry, at);
    return {
      id: reqInt(o, 'id', at),
      name: reqString(o, 'name', at),
      lang: optString(o, 'lang', at),
      first: reqString(o, 'first', at),
      lessons: expectArray(o.lessons, `${at}.lessons`).map((id, j) => {
        if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw new DecodeError(`${at}.lessons[${j}]`, `expected a lesson id, got ${describe(id)}`);
        return id;
      }),
    };
  });
}

/** The completed lessons of each core category, by category id. */
export type Completed = ReadonlyMap<number, ReadonlySet<number>>;

const isDone = (completed: Completed, category: PathCategory, lesson: number) => completed.get(category.id)?.has(lesson) === true;

/** How many of the track's lessons are completed; marks of lessons no longer in the track do not count. */
export function pathProgress(path: LearningPath, completed: Completed): { done: number; total: number } {
  let done = 0;
  let total = 0;
  for (const category of path) {
    for (const lesson of category.lessons) {
      total++;
      if (isDone(completed, category, lesson)) done++;
    }
  }
  return { done, total };
}

/** Every step of the track in order. */
function steps(path: LearningPath): PathStep[] {
  return path.flatMap((category, section) => category.lessons.map((_, position) => ({ section, position })));
}

/**
 * The first lesson after `from` that is not completed, crossing into the next category at the end of
 * one; when everything after it is done, the first one left before it. None when the track is done.
 */
export function nextUnread(path: LearningPath, completed: Completed, from: PathStep): PathStep | undefined {
  const all = steps(path);
  const at = all.findIndex((s) => s.section === from.section && s.position === from.position);
  const order = at < 0 ? all : [...all.slice(at + 1), ...all.slice(0, at)];
  return order.find((s) => !isDone(completed, path[s.section]!, path[s.section]!.lessons[s.position]!));
}

/** Where a stored lesson stands now: found by its id, so lessons added before it do not shift it. */
export function locate(path: LearningPath, lessonId: number, hint: PathStep): PathStep | undefined {
  if (path[hint.section]?.lessons[hint.position] === lessonId) return hint;
  for (let section = 0; section < path.length; section++) {
    const position = path[section]!.lessons.indexOf(lessonId);
    if (position >= 0) return { section, position };
  }
  return undefined;
}

/** The id of the lesson at a step. */
export function lessonAt(path: LearningPath, step: PathStep): number | undefined {
  return path[step.section]?.lessons[step.position];
}

/** The first lesson of the first category after `section` that has one. */
export function nextCategoryStart(path: LearningPath, section: number): PathStep | undefined {
  for (let s = section + 1; s < path.length; s++) if (path[s]!.lessons.length > 0) return { section: s, position: 0 };
  return undefined;
}
