import MiniSearch, { type Query, type SearchResult } from 'minisearch';
import {
  INDEX_OPTIONS,
  plainOutline,
  readPostings,
  SEARCH_KINDS,
  type IndexedFields,
  type SearchDoc,
  type SearchIndexFile,
  type SearchKind,
  type TermData,
} from './searchIndex';
import { foldAccents, processTerm, tokenize } from './terms';

/** The query rules over the packaged index: word forms, one typo, prefixes while typing, and ranking. */

/** A typo is forgiven only in words this long: shorter ones would match too many others. */
export const TYPO_MIN_LENGTH = 5;
/** The word being typed matches as a prefix from this many letters: "de" would match half the course. */
export const PREFIX_MIN_LENGTH = 3;
/** Results kept per kind; the page shows the first few and the rest on request. */
export const RESULTS_PER_KIND = 50;

const BOOST = { title: 6, headings: 2, body: 1, code: 1 };
/** A whole phrase found as typed outranks its words found apart; a title match outranks the body. */
const PHRASE_FACTOR = 3;
const TITLE_FACTOR = 2;

export interface Hit {
  /** The document's place in the index. */
  id: number;
  doc: SearchDoc;
  /** The index terms that matched, for marking them in the snippet. */
  terms: string[];
  score: number;
}

export interface SearchResults {
  groups: Array<{ kind: SearchKind; hits: Hit[]; total: number }>;
  total: number;
}

/** A term with two neighbouring letters swapped, for each swap that gives a term the index holds. */
function transpositions(term: string, vocabulary: ReadonlySet<string>): string[] {
  const found: string[] = [];
  for (let i = 0; i + 1 < term.length; i++) {
    if (term[i] === term[i + 1]) continue;
    const swapped = term.slice(0, i) + term[i + 1] + term[i] + term.slice(i + 2);
    if (vocabulary.has(swapped)) found.push(swapped);
  }
  return found;
}

export function normalise(text: string): string {
  return foldAccents(text).toLowerCase().replace(/\s+/g, ' ').trim();
}

export class CourseSearch {
  private constructor(
    private readonly index: MiniSearch<IndexedFields>,
    readonly docs: readonly SearchDoc[],
    private readonly vocabulary: ReadonlySet<string>,
  ) {}

  static load(file: SearchIndexFile): CourseSearch {
    const index = MiniSearch.loadJS<IndexedFields>(plainOutline(file), INDEX_OPTIONS);
    // The postings go straight into the index's term map: its own loader would first build the same
    // numbers as objects and then copy them into maps, which is most of the load time.
    const terms = (index as unknown as { _index: { set(term: string, data: TermData): void } })._index;
    readPostings(file, (term, data) => terms.set(term, data));
    return new CourseSearch(index, file.docs, new Set(file.terms));
  }

  /** The query as MiniSearch reads it: every word must match (in one of its forms), the last as a prefix. */
  private query(text: string, combineWith: 'AND' | 'OR'): { combineWith: 'AND' | 'OR'; queries: Query[] } | undefined {
    const words = tokenize(text);
    const queries: Query[] = [];
    words.forEach((word, i) => {
      const term = processTerm(word);
      if (!term) return;
      const typo = word.length >= TYPO_MIN_LENGTH ? 1 : false;
      const last = i === words.length - 1 && term.length >= PREFIX_MIN_LENGTH;
      const forms = [term, ...(typo ? transpositions(term, this.vocabulary) : [])];
      queries.push({
        combineWith: 'OR',
        queries: forms.map((form) => ({ queries: [form], fuzzy: typo, prefix: last, tokenize: (s: string) => [s], processTerm: (s: string) => s })),
      });
    });
    return queries.length ? { combineWith, queries } : undefined;
  }

  search(text: string): SearchResults {
    const phrase = normalise(text);
    const query = this.query(text, 'AND');
    if (!query) return { groups: [], total: 0 };
    let found = this.index.search(query, { boost: BOOST });
    // A word that matches nowhere else should not hide what the other words find.
    if (found.length === 0 && query.queries.length > 1) found = this.index.search(this.query(text, 'OR')!, { boost: BOOST });
    const multiWord = phrase.includes(' ');
    const hits = found.map((r: SearchResult): Hit => {
      const doc = this.docs[r.id as number]!;
      let score = r.score;
      if (Object.values(r.match).some((fields) => fields.includes('title'))) score *= TITLE_FACTOR;
      if (multiWord && (normalise(doc.title).includes(phrase) || normalise(doc.text).includes(phrase))) score *= PHRASE_FACTOR;
      return { id: r.id as number, doc, terms: r.terms, score };
    });
    hits.sort((a, b) => b.score - a.score);
    const groups = SEARCH_KINDS.map((kind) => {
      const all = hits.filter((h) => h.doc.target.kind === kind);
      return { kind, hits: all.slice(0, RESULTS_PER_KIND), total: all.length };
    }).filter((g) => g.total > 0);
    return { groups, total: hits.length };
  }
}

/** A shorter query that finds something: the query without its last word, or its longest word cut down. */
export function shorterQuery(search: CourseSearch, query: string): string | undefined {
  const words = query.trim().split(/\s+/).filter(Boolean);
  const candidates: string[] = [];
  if (words.length > 1) candidates.push(...words.map((_, i) => words.filter((__, j) => j !== i).join(' ')));
  const longest = [...words].sort((a, b) => b.length - a.length)[0];
  if (longest && longest.length > 4)
    for (let n = longest.length - 1; n >= Math.max(3, Math.ceil(longest.length / 2)); n--) candidates.push(longest.slice(0, n));
  return candidates.find((q) => search.search(q).total > 0);
}

export interface Segment {
  text: string;
  mark: boolean;
}

const WORD = /[\p{L}\p{N}\p{M}$_]+/gu;

/**
 * A short stretch of `text` around the first matched word, each word whose index term matched marked.
 * Without a match it is the text's start. Only the words up to the first match and those of the
 * stretch are looked at: a lesson's whole text is long.
 */
export function snippet(text: string, terms: readonly string[], length = 160): Segment[] {
  const wanted = [...new Set(terms)];
  const isMatch = (w: string) => {
    const t = processTerm(w);
    // A prefix match ("destruct" for "destructuring") marks the whole word.
    return t !== null && wanted.some((term) => t === term || (term.length >= 3 && t.startsWith(term)));
  };
  let firstAt = -1;
  for (const m of text.matchAll(WORD)) {
    if (isMatch(m[0])) {
      firstAt = m.index;
      break;
    }
  }
  let start = firstAt > 0 ? Math.max(0, firstAt - 40) : 0;
  if (start > 0) {
    const space = text.indexOf(' ', start);
    start = space >= 0 && space < firstAt ? space + 1 : start;
  }
  let end = Math.min(text.length, start + length);
  if (end < text.length) {
    const space = text.lastIndexOf(' ', end);
    if (space > start) end = space;
  }
  const segments: Segment[] = [];
  const push = (s: string, mark: boolean) => {
    if (!s) return;
    const last = segments[segments.length - 1];
    if (last && last.mark === mark) last.text += s;
    else segments.push({ text: s, mark });
  };
  if (start > 0) push('…', false);
  const stretch = text.slice(start, end);
  let at = 0;
  for (const m of stretch.matchAll(WORD)) {
    push(stretch.slice(at, m.index), false);
    push(m[0], isMatch(m[0]));
    at = m.index + m[0].length;
  }
  push(stretch.slice(at), false);
  if (end < text.length) push('…', false);
  return segments;
}
