import type MiniSearch from 'minisearch';
import type { Options } from 'minisearch';
import { DecodeError, describe, expectArray, expectObject, optInt, optString, parseJson, reqString } from '../../shared/json';
import { lessonOfExercise } from '../../practice/exercises/model';
import { contentPaths } from '../paths';
import { processTerm, tokenize } from './terms';

/** The packaged search index: what each result opens and shows, and the index over their words. */

export type SearchKind = 'lesson' | 'exercise' | 'quiz' | 'interview';
export const SEARCH_KINDS: readonly SearchKind[] = ['lesson', 'exercise', 'quiz', 'interview'];

export type SearchTarget =
  /** A lesson: its lesson file and its place there, with what the reader is opened with. */
  | { kind: 'lesson'; file: string; position: number; category: string; catID?: number; lang?: string; nested: boolean; lessonId: number }
  | { kind: 'exercise'; exerciseId: string }
  | { kind: 'quiz'; slug: string; quiz: string }
  | { kind: 'interview'; postID: string; topic: string; questionId: number };

export interface SearchDoc {
  title: string;
  /** Where it lives: "section › category". */
  where: string;
  /** Plain text the snippet is cut from. */
  text: string;
  target: SearchTarget;
}

/** The words of one document, as the index sees them; the document's place in `docs` is its id. */
export interface IndexedFields {
  id: number;
  title: string;
  headings: string;
  body: string;
  code: string;
}

export const SEARCH_FIELDS = ['title', 'headings', 'body', 'code'] as const;

export const SEARCH_INDEX_VERSION = 1;

/** The options the index is built and loaded with; both sides must agree. */
export const INDEX_OPTIONS: Options<IndexedFields> = {
  fields: [...SEARCH_FIELDS],
  storeFields: [],
  tokenize,
  processTerm,
};

/**
 * MiniSearch's own serialised form spends most of its bytes on JSON punctuation and most of its load on
 * turning objects into maps; the packaged file keeps the same numbers compactly, in arrays JSON.parse
 * reads natively, and they go straight into the index's maps on load.
 */
export interface SearchIndexFile {
  version: number;
  docs: SearchDoc[];
  /** Per document, per field (in `SEARCH_FIELDS` order): how many distinct terms it holds. */
  fieldLength: number[][];
  /** The index's terms; `postings[i]` lists where `terms[i]` occurs. */
  terms: string[];
  /**
   * Per term, per field holding it: the field's number, how many documents follow, then per document
   * the gap from the previous document's id, doubled, plus 1 when the term occurs more than once there,
   * in which case the count follows.
   */
  postings: number[][];
}

type PlainIndex = Parameters<typeof MiniSearch.loadJS>[0];

export function encodeIndex(docs: SearchDoc[], plain: PlainIndex): SearchIndexFile {
  const fieldLength = docs.map((_, id) => (plain.fieldLength as Record<string, number[]>)[String(id)] ?? SEARCH_FIELDS.map(() => 0));
  const terms: string[] = [];
  const postings: number[][] = [];
  for (const [term, data] of plain.index) {
    const row: number[] = [];
    for (const [field, freqs] of Object.entries(data as Record<string, Record<string, number>>)) {
      const entries = Object.entries(freqs)
        .map(([id, n]) => [Number(id), n] as const)
        .sort(([a], [b]) => a - b);
      row.push(Number(field), entries.length);
      let previous = 0;
      for (const [id, n] of entries) {
        row.push((id - previous) * 2 + (n > 1 ? 1 : 0));
        if (n > 1) row.push(n);
        previous = id;
      }
    }
    terms.push(term);
    postings.push(row);
  }
  return { version: SEARCH_INDEX_VERSION, docs, fieldLength, terms, postings };
}

/** What the index keeps per term: per field number, per document id, the term's count. */
export type TermData = Map<number, Map<number, number>>;

/** Reads the postings into maps; throws DecodeError where they point outside the documents or fields. */
export function readPostings(file: SearchIndexFile, each: (term: string, data: TermData) => void): void {
  const count = file.docs.length;
  const fields = SEARCH_FIELDS.length;
  const bad = (term: string): never => {
    throw new DecodeError('search index postings', `bad entry for ${JSON.stringify(term)}`);
  };
  for (let t = 0; t < file.terms.length; t++) {
    const term = file.terms[t]!;
    const row = file.postings[t] ?? bad(term);
    const data: TermData = new Map();
    let i = 0;
    while (i < row.length) {
      const field = row[i++]!;
      let left = row[i++]!;
      if (!Number.isInteger(field) || field < 0 || field >= fields || !Number.isInteger(left) || left <= 0) bad(term);
      const freqs = new Map<number, number>();
      let id = 0;
      while (left-- > 0) {
        const code = row[i++]!;
        if (!Number.isInteger(code) || code < 0) bad(term);
        id += code >> 1;
        const n = code & 1 ? row[i++]! : 1;
        if (id >= count || !Number.isInteger(n) || n < 1) bad(term);
        freqs.set(id, n);
      }
      data.set(field, freqs);
    }
    each(term, data);
  }
}

/** MiniSearch's serialised form without its terms, which `readPostings` then adds. */
export function plainOutline(file: SearchIndexFile): PlainIndex {
  const count = file.docs.length;
  const documentIds: Record<string, number> = {};
  const fieldLength: Record<string, number[]> = {};
  const totals = SEARCH_FIELDS.map(() => 0);
  file.fieldLength.forEach((lengths, id) => {
    documentIds[id] = id;
    fieldLength[id] = lengths;
    lengths.forEach((n, f) => (totals[f]! += n));
  });
  return {
    documentCount: count,
    nextId: count,
    documentIds,
    fieldIds: Object.fromEntries(SEARCH_FIELDS.map((name, i) => [name, i])),
    fieldLength,
    averageFieldLength: totals.map((t) => (count ? t / count : 0)),
    storedFields: {},
    dirtCount: 0,
    index: [],
    serializationVersion: 2,
  };
}

function decodeTarget(value: unknown, where: string): SearchTarget {
  const o = expectObject(value, where);
  const kind = reqString(o, 'kind', where);
  const int = (key: string): number => {
    const n = optInt(o, key, where);
    if (n === undefined) throw new DecodeError(`${where}.${key}`, 'missing');
    return n;
  };
  switch (kind) {
    case 'lesson':
      return {
        kind,
        file: reqString(o, 'file', where),
        position: int('position'),
        category: reqString(o, 'category', where),
        catID: optInt(o, 'catID', where),
        lang: optString(o, 'lang', where),
        nested: o.nested === true,
        lessonId: int('lessonId'),
      };
    case 'exercise':
      return { kind, exerciseId: reqString(o, 'exerciseId', where) };
    case 'quiz':
      return { kind, slug: reqString(o, 'slug', where), quiz: reqString(o, 'quiz', where) };
    case 'interview':
      return { kind, postID: reqString(o, 'postID', where), topic: reqString(o, 'topic', where), questionId: int('questionId') };
    default:
      throw new DecodeError(`${where}.kind`, `unknown kind ${JSON.stringify(kind)}`);
  }
}

export function decodeSearchIndex(text: string, where = 'search index'): SearchIndexFile {
  const top = expectObject(parseJson(text, where), where);
  const version = optInt(top, 'version', where);
  if (version !== SEARCH_INDEX_VERSION) throw new DecodeError(`${where}.version`, `expected ${SEARCH_INDEX_VERSION}, got ${String(version)}`);
  const docs = expectArray(top.docs, `${where}.docs`).map((d, i) => {
    const at = `${where}.docs[${i}]`;
    const o = expectObject(d, at);
    return {
      title: reqString(o, 'title', at),
      where: reqString(o, 'where', at),
      text: reqString(o, 'text', at),
      target: decodeTarget(o.target, `${at}.target`),
    };
  });
  const lengths = expectArray(top.fieldLength, `${where}.fieldLength`);
  if (lengths.length !== docs.length) throw new DecodeError(`${where}.fieldLength`, `expected ${docs.length} entries, got ${lengths.length}`);
  const fieldLength = lengths.map((row, i) => {
    const list = expectArray(row, `${where}.fieldLength[${i}]`);
    if (list.length !== SEARCH_FIELDS.length || !list.every((n) => typeof n === 'number' && Number.isSafeInteger(n) && n >= 0)) {
      throw new DecodeError(`${where}.fieldLength[${i}]`, `expected ${SEARCH_FIELDS.length} whole numbers`);
    }
    return list as number[];
  });
  const terms = expectArray(top.terms, `${where}.terms`);
  if (!terms.every((t) => typeof t === 'string')) throw new DecodeError(`${where}.terms`, 'expected strings');
  const postings = expectArray(top.postings, `${where}.postings`);
  if (postings.length !== terms.length) throw new DecodeError(`${where}.postings`, `expected ${terms.length} rows, got ${postings.length}`);
  // Each number is checked where it is read (`readPostings`): one pass over the index, not two.
  postings.forEach((row, i) => {
    if (!Array.isArray(row)) throw new DecodeError(`${where}.postings[${i}]`, `expected an array, got ${describe(row)}`);
  });
  return { version, docs, fieldLength, terms: terms as string[], postings: postings as number[][] };
}

/** The packaged file a result opens, for the content check; `packOf` names the pack holding a lesson's exercises. */
export function searchTargetFile(target: SearchTarget, packOf: (lessonId: number) => string | undefined): string | undefined {
  switch (target.kind) {
    case 'lesson':
      return target.file;
    case 'exercise': {
      const lesson = lessonOfExercise(target.exerciseId);
      return lesson === undefined ? undefined : (packOf(lesson) ?? `the exercise pack of lesson ${lesson}`);
    }
    case 'quiz':
      return contentPaths.quiz(target.slug);
    case 'interview':
      return contentPaths.interviewQuestions(target.postID);
  }
}
