/*
 * Builds a search index from a small made-up course and queries it as the app would. The fixture
 * goes through the index builder, is turned to JSON text, decoded and loaded, so most query tests
 * cover that whole path and not the builder alone. The texts of the fixture are chosen for the
 * queries: several words stand in one lesson only, or only in a title, a body or a code block, and
 * rewording them can change a ranking or a hit list below.
 */
import { describe, expect, it } from 'vitest';
import { contentPaths } from '../../src/catalogue/paths.ts';
import { CourseSearch, shorterQuery, snippet } from '../../src/catalogue/search/courseSearch.ts';
import { decodeSearchIndex, type SearchIndexFile } from '../../src/catalogue/search/searchIndex.ts';
import { foldAccents, processTerm, stem } from '../../src/catalogue/search/terms.ts';
import { buildSearchIndex, searchDocuments } from './searchIndex.ts';
import type { Category, ContentSource, Lesson } from './source.ts';

/** A course of a few lessons, with one exercise, a quiz and an interview topic. */

let nextId = 9900101;
/**
 * Ids go on counting from one `fixture()` call to the next, so a test has to read a lesson's id
 * from the result instead of writing it out.
 */
const lesson = (title: string, body: string): Lesson => ({ file: `${title}.md`, id: nextId++, title, body });

/**
 * This block becomes a document of its own, placed right after its lesson; the lesson's code words
 * leave it out.
 */
const EXERCISE = [
  '```exercise',
  'title: Count with a closure',
  'task: Make `counter()` return a function that counts up each time it is called.',
  'starter: |',
  '  function counter() {}',
  'tests:',
  '  - counter()() === 1',
  '  - "const c = counter(); c(); c() === 2"',
  'solution: |',
  '  function counter() { let n = 0; return () => ++n; }',
  '```',
].join('\n');

const category = (id: number, name: string, postID: string, lessons: Lesson[]): Category => ({
  file: `${postID}/category.yaml`,
  id,
  name,
  postID,
  icon: '',
  courseInfo: '',
  lang: 'javascript',
  isNested: false,
  lessons,
  children: [],
});

function fixture(): ContentSource {
  const scope = category(101, 'Scope and Closures', 'scope', [
    lesson('Scope', 'Every variable lives in a scope.\n\n## Block scope\n\n`let` and `const` are block scoped.'),
    lesson('Closures', `A closure is a function with the variables it could see where it was created.\n\n${EXERCISE}`),
    lesson('Closures in Loops', 'Each loop turn makes a new binding, so every callback sees its own value.'),
  ]);
  const syntax = category(102, 'Modern Syntax', 'syntax', [
    lesson('Destructuring Arrays', 'Destructuring unpacks values from arrays into variables.\n\n```js\nconst [first, second] = [1, 2];\n```'),
    lesson('Spread', 'The spread syntax copies an array. A café example: the word is written with an accent.'),
    lesson('Event Handling', 'The event loop runs one task at a time. An event handler is a function the browser calls later.'),
    lesson('Event Loop', 'The browser runs tasks from the queue. Each task runs to completion before the next.'),
  ]);
  const server = category(301, 'Node.js Basics', 'node-basics', [lesson('Streams', 'Streams move data in chunks; a yardstick measures nothing here.')]);
  // `homeNested` entries are addressed by their index in the list and the catalogue's category by
  // its `postID`, so the fixture has both kinds. The `angular` key is a folder name, which
  // `CATALOGUE_FOLDERS` ties to the Home list whose title the documents show.
  return {
    root: '/fixture',
    homeNested: [scope, syntax],
    catalogues: new Map([['angular', [server]]]),
    quizzes: [
      {
        file: 'quizzes/01-closures.yaml',
        id: 501,
        name: 'Closures Quiz',
        slug: 'closures',
        icon: '',
        covers: [],
        questions: [
          { title: 'What does a closure keep?', detail: 'It keeps the variables of the scope it was created in.', options: [['a', 'x']], correct: 'a' },
          { title: 'Which loop event comes after a loop event?', detail: 'Another loop event, after the first loop event.', options: [['a', 'x']], correct: 'a' },
          { title: 'When does the event loop start a task?', detail: 'When the stack is empty.', options: [['a', 'x']], correct: 'a' },
        ],
      },
    ],
    topics: [
      {
        file: 'interviews/01-core/topic.yaml',
        id: 601,
        name: 'Core JavaScript',
        postID: 'core',
        icon: '',
        questions: [{ key: 'q1', id: 8000001, title: 'How does the event loop work?', body: 'The event loop takes the next task when the call stack is empty.' }],
      },
    ],
    posts: [],
    faults: [],
  };
}

function load(): { file: SearchIndexFile; search: CourseSearch } {
  // Through the packaged text and its decoder, as the app reads it.
  const file = decodeSearchIndex(JSON.stringify(buildSearchIndex(fixture())));
  return { file, search: CourseSearch.load(file) };
}

/**
 * Hits come grouped by kind; a kind without a group gives an empty list, so a query that finds
 * nothing can be compared with `[]`.
 */
const titles = (search: CourseSearch, query: string, kind = 'lesson') =>
  search
    .search(query)
    .groups.find((g) => g.kind === kind)
    ?.hits.map((h) => h.doc.title) ?? [];

describe('terms', () => {
  // Comparing two stems, not a stem with a fixed text, leaves the stemmer free to cut words to
  // forms that are not words themselves.
  it.each([
    ['closures', 'closure'],
    ['destructuring', 'destructure'],
    ['promises', 'promise'],
    ['libraries', 'library'],
    ['classes', 'class'],
    ['boxes', 'box'],
    ['mapped', 'map'],
    ['running', 'run'],
    ['calling', 'call'],
    ['handled', 'handle'],
  ])('%s and %s share a stem', (a, b) => expect(stem(a)).toBe(stem(b)));

  it('keeps apart words that only look alike, folds accents and case, drops stop words and numbers', () => {
    expect(stem('class')).not.toBe(stem('clas'));
    // Ends in a single `s` like a plural, yet must stay whole.
    expect(stem('this')).toBe('this');
    expect(foldAccents('Café Über')).toBe('Cafe Uber');
    expect(processTerm('CLOSURES')).toBe(stem('closure'));
    expect([processTerm('the'), processTerm('42'), processTerm('x')]).toEqual([null, null, null]);
  });
});

describe('the index builder', () => {
  it('makes one document per lesson, exercise, quiz question and interview question, each opening its own file', () => {
    const { docs } = searchDocuments(fixture());
    // The order matters as well as the content: a document's position in this list is the id it is
    // indexed under.
    expect(docs.map((d) => [d.target.kind, d.title, d.where])).toEqual([
      ['lesson', 'Scope', 'Learn JavaScript Development › Scope and Closures'],
      ['lesson', 'Closures', 'Learn JavaScript Development › Scope and Closures'],
      ['exercise', 'Count with a closure', 'Learn JavaScript Development › Scope and Closures'],
      ['lesson', 'Closures in Loops', 'Learn JavaScript Development › Scope and Closures'],
      ['lesson', 'Destructuring Arrays', 'Learn JavaScript Development › Modern Syntax'],
      ['lesson', 'Spread', 'Learn JavaScript Development › Modern Syntax'],
      ['lesson', 'Event Handling', 'Learn JavaScript Development › Modern Syntax'],
      ['lesson', 'Event Loop', 'Learn JavaScript Development › Modern Syntax'],
      ['lesson', 'Streams', 'JavaScript on Server (Node.js) › Node.js Basics'],
      ['quiz', 'What does a closure keep?', 'Quizzes › Closures Quiz'],
      ['quiz', 'Which loop event comes after a loop event?', 'Quizzes › Closures Quiz'],
      ['quiz', 'When does the event loop start a task?', 'Quizzes › Closures Quiz'],
      ['interview', 'How does the event loop work?', 'Interview questions › Core JavaScript'],
    ]);
    const targets = docs.map((d) => d.target);
    // Modern Syntax is the second nested entry, so its file has index 1. All its lessons share
    // that file, and `position` 0 picks the first of them.
    expect(targets[4]).toMatchObject({ kind: 'lesson', file: contentPaths.subCategoryLessons('javascript', 1), position: 0, catID: 102, nested: true });
    expect(targets[8]).toMatchObject({ kind: 'lesson', file: contentPaths.lessons('node-basics'), position: 0, catID: 301, nested: false });
    // An exercise's id is its lesson's id and its number in the lesson, here the first. The check
    // on `kind` is there for the type: only a lesson target has `lessonId`.
    expect(targets[2]).toEqual({ kind: 'exercise', exerciseId: `${targets[1]!.kind === 'lesson' ? targets[1]!.lessonId : 0}-1` });
    expect(targets[12]).toEqual({ kind: 'interview', postID: 'core', topic: 'Core JavaScript', questionId: 8000001 });
  });

  it('refuses a packaged index whose postings point past its documents or whose version it does not know', () => {
    const good = buildSearchIndex(fixture());
    // Only the first row changes: it keeps its first value and ends in 2 * 13 = 26, while the
    // fixture makes 13 documents.
    const broken = { ...good, postings: good.postings.map((row, i) => (i === 0 ? [row[0]!, 1, 2 * good.docs.length] : row)) };
    expect(() => CourseSearch.load(decodeSearchIndex(JSON.stringify(broken)))).toThrow(/bad entry/);
    expect(() => decodeSearchIndex(JSON.stringify({ ...good, version: 99 }))).toThrow(/version/);
    expect(() => decodeSearchIndex(JSON.stringify({ ...good, fieldLength: good.fieldLength.slice(1) }))).toThrow(/fieldLength/);
  });
});

describe('query rules', () => {
  // Loaded once, while the tests are being collected, and shared by the tests of this block.
  const { search } = load();

  it('finds word forms, a typo in a long word, a prefix while typing and accents either way', () => {
    expect(titles(search, 'closures')[0]).toBe('Closures');
    expect(titles(search, 'closure')).toContain('Closures in Loops');
    // This query and the next swap two neighbouring letters of `closure`. A swap costs two edits
    // when only inserting, deleting and replacing count, so one allowed edit would not be enough.
    expect(titles(search, 'clousre')[0]).toBe('Closures');
    expect(titles(search, 'closrue')[0]).toBe('Closures');
    expect(titles(search, 'destruct')).toEqual(['Destructuring Arrays']);
    expect(titles(search, 'cafe')).toEqual(['Spread']);
    expect(titles(search, 'CAFÉ')).toEqual(['Spread']);
  });

  it('forgives no typo in a short word', () => {
    // "sope" is one letter from "scope" but has four letters.
    expect(titles(search, 'sope')).toEqual([]);
    // Five letters with one swap are still forgiven, which puts the limit between four and five
    // letters.
    expect(titles(search, 'scpoe')).toContain('Scope');
  });

  it('searches code, exercises, quiz and interview questions', () => {
    // `second` stands only in the lesson's code block, so this fails if code is not indexed.
    expect(titles(search, 'second')).toEqual(['Destructuring Arrays']);
    expect(titles(search, 'counts', 'exercise')).toEqual(['Count with a closure']);
    expect(titles(search, 'keeps', 'quiz')).toEqual(['What does a closure keep?']);
    expect(titles(search, 'call stack', 'interview')).toEqual(['How does the event loop work?']);
  });

  // In the quiz pair the losing question has `event` and `loop` four times each but always as
  // "loop event"; the winner has "event loop" once, in its title.
  it('ranks title matches first, then the whole phrase over its words apart', () => {
    // Two lessons have a loop in their title; "Event Handling" mentions one in its text only.
    const loops = titles(search, 'loops');
    // Sorted before comparing, because which of the two title matches comes first is left open.
    expect(loops.slice(0, 2).sort()).toEqual(['Closures in Loops', 'Event Loop']);
    expect(loops[2]).toBe('Event Handling');
    // The other question holds both words more often, but apart.
    expect(titles(search, 'event loop', 'quiz')).toEqual(['When does the event loop start a task?', 'Which loop event comes after a loop event?']);
  });

  it('finds a word only one lesson holds, and nothing for a word none holds', () => {
    expect(titles(search, 'yardstick')).toEqual(['Streams']);
    expect(search.search('zebra').total).toBe(0);
    // A blank query finds nothing rather than everything.
    expect(search.search('   ').total).toBe(0);
  });

  it('suggests a shorter query that finds something, or none', () => {
    expect(shorterQuery(search, 'closurezzz')).toBe('closure');
    expect(shorterQuery(search, 'qqqqqq')).toBeUndefined();
  });

  it('falls back to any word when not every word matches', () => {
    // No document holds `zebra`, so asking for both words would find nothing; the closure lesson
    // must still come first.
    expect(titles(search, 'closures zebra')[0]).toBe('Closures');
  });
});

describe('snippets', () => {
  // 116 characters long, with the first `closure` at index 48, so a limit of 90 forces a cut.
  const text = 'Long before this, many words come first. Then a closure appears, and Closures again, far from the start of the text.';
  it('marks each word whose term matched, around the first match', () => {
    const parts = snippet(text, [stem('closure')], 90);
    expect(parts.filter((p) => p.mark).map((p) => p.text)).toEqual(['closure', 'Closures']);
    expect(parts[0]!.text.startsWith('…')).toBe(true);
    // 92 is the limit of 90 plus one ellipsis at each end.
    expect(parts.map((p) => p.text).join('').length).toBeLessThanOrEqual(92);
  });

  it('shows the start, unmarked, when nothing matched', () => {
    // The first 20 characters end inside `many`, so the text goes back to the last whole word, 17
    // characters in.
    expect(snippet(text, ['zebra'], 20)).toEqual([{ text: 'Long before this,…', mark: false }]);
  });
});
