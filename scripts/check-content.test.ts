/*
 * Tests the content check end to end on small content trees written to temporary folders. Each
 * test starts from a tree that builds without faults, changes source text or packaged output, then
 * runs the check and reads its report or the packaged JSON. The fixture helper keeps a fixed
 * order: build, take the id lock, apply the change, build again, check. The tables of failures
 * pair one change with a pattern for the fault it must raise. Web exercises share one Chromium
 * runner, and the temporary folders are removed after the last test.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeSandbox } from '../server/sandbox/index.ts';
import { compileContent, writeAssets } from './content/build.ts';
import { checkContent } from './content/check.ts';
import { readContent } from './content/source.ts';
import { webRunner, type WebRunner } from './content/webRunner.ts';

/**
 * Holds every temporary folder a test makes. A folder is added as soon as it exists, before
 * anything is written or built in it, so a test that throws halfway still has its folder removed.
 */
const roots: string[] = [];
// Registered at the top level, so it runs once after both describe blocks have finished, and the
// sandbox stays available to all their tests.
afterAll(() => {
  closeSandbox();
  // With force a folder that is already gone raises no error, so the loop still reaches the
  // folders after it.
  for (const root of roots) rmSync(root, { recursive: true, force: true });
});

/**
 * Keys are paths under a test's temporary root and values are whole file texts. The counts and ids
 * expected below depend on this tree: three runnable blocks in the printing lesson and one in the
 * interview answer give 4 examples, while the norun block stays out. Most failure rows find their
 * place by exact text, so rewording a line here can turn an edit into one that changes nothing.
 */
const FIXTURE: Record<string, string> = {
  'content/categories/basic/01-first-steps/category.yaml': [
    'id: 201',
    'name: First Steps & More',
    'postID: first-steps',
    'icon: assets/icons/first.svg',
    'courseInfo: Printing things.',
    'lang: javascript',
    'isNested: false',
  ].join('\n'),
  'content/categories/basic/01-first-steps/01-printing.md': [
    '---',
    'id: 9020101',
    "title: Printing Isn't Hard",
    '---',
    'Some text. ![diagram](assets/lesson-images/flow.svg)',
    '',
    '```js',
    'console.log(1 + 1); // → 2',
    '```',
    '',
    '```js',
    "console.log(['a', 'b']);",
    '```',
    '',
    '```output',
    "[ 'a', 'b' ]",
    '```',
    '',
    '```js error',
    'null.x;',
    '```',
  ].join('\n'),
  'content/categories/basic/01-first-steps/02-more.md': [
    '---',
    'id: 9020102',
    'title: More',
    '---',
    'Plain text.',
    '',
    '```js norun',
    'document.body;',
    '```',
    '',
    '```exercise',
    'title: Add two numbers',
    'task: Write `add(a, b)`.',
    'starter: |',
    '  function add(a, b) {}',
    'tests:',
    '  - assert.equal(add(2, 3), 5);',
    '  - name: adds negatives',
    '    code: assert.equal(add(-2, -3), -5);',
    'mistakes:',
    '  - label: joins the numbers as text',
    '    code: |',
    '      function add(a, b) { return `${a}${b}`; }',
    'solution: |',
    '  function add(a, b) {',
    '    return a + b;',
    '  }',
    '```',
  ].join('\n'),
  'content/categories/nested_javascript/01-values/category.yaml': [
    'id: 101',
    'name: Values',
    'postID: js-values',
    'icon: assets/icons/first.svg',
    'courseInfo: Values.',
    'lang: javascript',
    'isNested: false',
  ].join('\n'),
  'content/categories/nested_javascript/01-values/01-numbers.md': ['---', 'id: 9010101', 'title: Numbers', '---', 'Numbers.'].join('\n'),
  'content/quizzes/01-types.yaml': [
    'id: 501',
    'name: Types',
    'slug: types',
    'icon: assets/icons/first.svg',
    'questions:',
    '  - title: What does this print?',
    '    code: |',
    '      console.log(typeof null);',
    '    detail: A historical quirk.',
    '    options: { a: "null", b: "object" }',
    '    correct: b',
    // A quiz has ten questions, and its right option may be the longest in only a few of them.
    ...Array.from({ length: 9 }, (_, i) => [
      `  - title: Plain question ${i + 2}?`,
      '    detail: Because.',
      '    options: { a: "yes", b: "not at all" }',
      '    correct: a',
    ]).flat(),
  ].join('\n'),
  'content/interviews/01-basics/topic.yaml': ['id: 601', 'name: Basics', 'postID: basics', 'icon: assets/icons/first.svg'].join('\n'),
  'content/interviews/01-basics/questions.md': ['## What is typeof?', '', 'An operator.', '', '```js', 'console.log(typeof 1); // → number', '```'].join('\n'),
  'content/posts/tutorials/01-todo.md': ['---', 'id: 1001', 'title: To-do', 'date: 2026-01-01T09:00:00', '---', 'Text.'].join('\n'),
  'public/assets/icons/first.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
  'public/assets/lesson-images/flow.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
};

/**
 * Writes each text at its path below root and replaces a file already there. It serves both to lay
 * out a whole fixture and to plant a single extra file, as the duplicate id row does with
 * 03-copy.md.
 */
function write(root: string, files: Record<string, string>): void {
  for (const [rel, text] of Object.entries(files)) {
    // The recursive option creates all the parent folders and accepts ones that exist, which
    // siblings such as 01-printing.md and 02-more.md need.
    mkdirSync(dirname(join(root, rel)), { recursive: true });
    writeFileSync(join(root, rel), text);
  }
}

/**
 * Compiles without a web runner and writes the packaged files under public. The faults that
 * compiling returns are not looked at here: a planted fault has to come out of the check's report,
 * not out of this step.
 */
async function build(root: string): Promise<void> {
  const built = await compileContent(readContent(join(root, 'content')));
  writeAssets(join(root, 'public'), built.files);
}

/** A built fixture with its id lock taken while clean, then the planted change applied and rebuilt. */
async function fixture(plant: (root: string) => void = () => undefined, extra: { strictMutants?: boolean; web?: WebRunner } = {}, files = FIXTURE) {
  // The random suffix gives every call its own folder, so a change planted by one test cannot
  // reach another.
  const root = mkdtempSync(join(tmpdir(), 'tevlo-content-'));
  roots.push(root);
  write(root, files);
  await build(root);
  const options = { contentRoot: join(root, 'content'), publicRoot: join(root, 'public') };
  // Records the ids while the content is still unchanged. The last check runs without updateLock,
  // so an id edited from 9020102 to 9020103 is compared with the recorded one. Taking the lock
  // after the plant would record the new id and leave nothing to report.
  await checkContent({ ...options, updateLock: true });
  plant(root);
  // The plant touches the sources, so the packaged files are built again to match them. The test
  // of stale files leaves this step out on purpose and therefore does not use this helper.
  await build(root);
  // The extra options reach only this last check. Neither the builds nor the check that took the
  // lock gets strictMutants or the web runner.
  return { root, report: await checkContent({ ...options, ...extra }) };
}

/**
 * Replaces the first occurrence only, as replace does with a string pattern. Changing "not at all"
 * to "yes" in the quiz thus alters question 2, the first one built by the loop, and leaves the
 * other eight alone. If the text is not found, the file is written back unchanged and no error is
 * raised; a failure row then fails because its expected fault never appears.
 */
const edit = (root: string, rel: string, from: string, to: string) => {
  const path = join(root, rel);
  writeFileSync(path, readFileSync(path, 'utf8').replace(from, to));
};

const MORE = 'content/categories/basic/01-first-steps/02-more.md';

/** A second exercise for the lesson with exercises: a hidden test, a named mistake only it catches, and one equivalent mutant. */
const COUNT_WORDS = [
  '',
  '```exercise',
  'title: Count the words',
  'task: Write `countWords(text)`.',
  'starter: |',
  '  function countWords(text) {}',
  'tests:',
  "  - assert.equal(countWords('one two'), 2);",
  "  - assert.equal(countWords('  spaced   out '), 2);",
  '  - name: an empty text has no words',
  '    hidden: true',
  "    code: assert.equal(countWords(''), 0);",
  'mistakes:',
  '  - label: counts an empty text as one word',
  '    code: |',
  '      function countWords(text) { return text.trim().split(/\\s+/).length; }',
  'solution: |',
  '  function countWords(text) {',
  "    return text.trim().split(/\\s+/).filter((w) => w !== '').length;",
  '  }',
  '```',
].join('\n');

/**
 * Returns a plant that appends the word-count exercise to the lesson, where it becomes exercise 2.
 * The argument is YAML for an equivalent list and must end with a newline, so that the solution
 * key after it starts its own line. Without an argument the exercise is added with no such list.
 */
const addCountWords =
  (equivalent = '') =>
  (root: string) => {
    const path = join(root, MORE);
    // The lesson's text ends on a closing fence without a newline. The empty first element of the
    // added text supplies one, so the new fence opens on its own line instead of running into the
    // old one.
    writeFileSync(path, readFileSync(path, 'utf8') + COUNT_WORDS.replace('solution: |', `${equivalent}solution: |`));
  };

describe('content check', () => {
  it('passes a clean fixture and counts what it checked', async () => {
    const { root, report } = await fixture();
    // An empty list here is what gives the failure rows their meaning: the fixture has no faults
    // by itself, so those found later come from the plant.
    expect(report.faults).toEqual([]);
    // A partial match, so the report may hold further counts. The 10 quiz questions are the one
    // written out plus the nine from the loop, and the 3 lessons are two under basic and one under
    // nested_javascript.
    expect(report.counts).toMatchObject({
      categories: 2,
      lessons: 3,
      quizzes: 1,
      'quiz questions': 10,
      'interview topics': 1,
      'interview questions': 1,
      'examples run': 4,
      exercises: 1,
      'lessons with exercises': 1,
      'lessons without exercises': 2,
    });
    // The category's exercises come in one pack beside its lesson file, which the offline manifest names.
    const pack = JSON.parse(readFileSync(join(root, 'public/assets/exercises/posts/first-steps.json'), 'utf8'));
    // Only the lesson that has an exercise is in the pack; the printing lesson of the same
    // category is left out.
    expect(pack.lessons.map((l: { lessonId: number }) => l.lessonId)).toEqual([9020102]);
    const manifest = JSON.parse(readFileSync(join(root, 'public/assets/offline/javascript.json'), 'utf8'));
    expect(manifest.exercisePacks).toEqual({ 9020102: 'assets/exercises/posts/first-steps.json' });
    // ...and goes offline with its lessons and the picture one of them shows.
    expect(manifest.companions['assets/posts/first-steps.json']).toEqual(['assets/exercises/posts/first-steps.json', 'assets/lesson-images/flow.svg']);
    // An exercise id is the lesson id and the exercise's place in the lesson, counted from 1. A
    // test given as bare code takes that code as its name, while one with a name keeps it.
    expect(pack.lessons[0].exercises[0]).toMatchObject({
      id: '9020102-1',
      title: 'Add two numbers',
      tests: [{ name: 'assert.equal(add(2, 3), 5);' }, { name: 'adds negatives' }],
    });
    // Index 1 is 02-more.md, the second lesson of the category's file.
    const more = JSON.parse(readFileSync(join(root, 'public/assets/posts/first-steps.json'), 'utf8'))[1].content.rendered;
    expect(more).toContain('<div class="exercise-card" data-exercise="9020102-1"><p class="exercise-title">Add two numbers</p>');
    // The norun block is still shown as code, with a class that marks it. The next line then makes
    // sure no fence, of code or of an exercise, is left as raw text.
    expect(more).toContain('<pre class="norun"><code class="language-javascript">');
    expect(more).not.toContain('```');
    const quiz = JSON.parse(readFileSync(join(root, 'public/assets/quiz/javascript/types.json'), 'utf8'));
    // The question's code follows its title after a blank line, and output holds the text of the
    // correct option, here option b, which is also what typeof null prints.
    expect(quiz[0]).toMatchObject({ title: 'What does this print?\n\nconsole.log(typeof null);', output: 'object', correct: 'b' });
    const lessons = JSON.parse(readFileSync(join(root, 'public/assets/posts/first-steps.json'), 'utf8'));
    expect(lessons[0].title.rendered).toBe('Printing Isn&#039;t Hard');
    // Lock entries are keyed by the path below content/, without that folder's own name.
    expect(readFileSync(join(root, 'content/ids.lock.json'), 'utf8')).toContain('"categories/basic/01-first-steps/01-printing.md": 9020101');
  });

  // Each row is a name for the title, a plant and a pattern for the fault. The numbers in a
  // pattern follow from the edit: with a - b the solution returns 2 - 3 = -1, so the message says
  // expected 5, got -1. The mistake changed to b + a gives 3 + 2 = 5 and passes every test, which
  // is the fault that row wants.
  it.each([
    [
      'a duplicate id',
      (root: string) => write(root, { 'content/categories/basic/01-first-steps/03-copy.md': '---\nid: 9020101\ntitle: Copy\n---\nText.' }),
      /id 9020101 is already used by categories\/basic\/01-first-steps\/01-printing\.md/,
    ],
    [
      'a missing icon',
      (root: string) => edit(root, 'content/categories/basic/01-first-steps/category.yaml', 'icons/first.svg', 'icons/gone.svg'),
      /names assets\/icons\/gone\.svg, which does not exist/,
    ],
    [
      'a wrong stated output',
      (root: string) => edit(root, 'content/categories/basic/01-first-steps/01-printing.md', '// → 2', '// → 3'),
      /example 1: line 1 of the output is "2", its \/\/ → comment says "3"/,
    ],
    [
      'a wrong output block',
      (root: string) => edit(root, 'content/categories/basic/01-first-steps/01-printing.md', "[ 'a', 'b' ]\n```", "[ 'a' ]\n```"),
      /example 2: printed/,
    ],
    [
      'an example that does not throw as marked',
      (root: string) => edit(root, 'content/categories/basic/01-first-steps/01-printing.md', 'null.x;', 'void 0;'),
      /marked "error" but ran without throwing/,
    ],
    [
      'a changed id',
      (root: string) => edit(root, 'content/categories/basic/01-first-steps/02-more.md', 'id: 9020102', 'id: 9020103'),
      /id changed from 9020102 to 9020103/,
    ],
    [
      'a lesson id out of range',
      (root: string) => edit(root, 'content/categories/basic/01-first-steps/02-more.md', 'id: 9020102', 'id: 20102'),
      /lesson id 20102 is outside 9000000-9999999/,
    ],
    [
      'a quiz answer that is not what the code prints',
      (root: string) => edit(root, 'content/quizzes/01-types.yaml', 'correct: b', 'correct: a'),
      /the code prints "object" but the correct option says "null"/,
    ],
    [
      'a quiz question offering the same option twice',
      (root: string) => edit(root, 'content/quizzes/01-types.yaml', '"not at all"', '"yes"'),
      /quizzes\/01-types\.yaml: question 2: options repeat "yes"/,
    ],
    [
      'a correct key that is no option',
      (root: string) => edit(root, 'content/quizzes/01-types.yaml', 'correct: b', 'correct: z'),
      /correct key "z" is not one of its options/,
    ],
    [
      'an example stating its output twice',
      (root: string) =>
        edit(root, 'content/categories/basic/01-first-steps/01-printing.md', "console.log(['a', 'b']);", "console.log(['a', 'b']); // → [ 'a', 'b' ]"),
      /example 2 has both \/\/ → comments and an output block/,
    ],
    [
      'an exercise whose solution fails',
      (root: string) => edit(root, 'content/categories/basic/01-first-steps/02-more.md', 'return a + b;', 'return a - b;'),
      /02-more\.md: exercise 1: the solution fails: assert\.equal\(add\(2, 3\), 5\);: Expected the two values to be strictly equal \(expected 5, got -1\)/,
    ],
    [
      'an exercise whose starter passes',
      (root: string) => edit(root, 'content/categories/basic/01-first-steps/02-more.md', 'function add(a, b) {}', 'const add = (a, b) => a + b;'),
      /exercise 1: the starter already passes every test/,
    ],
    [
      'a named mistake that the tests let through',
      (root: string) => edit(root, 'content/categories/basic/01-first-steps/02-more.md', 'return `${a}${b}`;', 'return b + a;'),
      /02-more\.md: exercise 1: the mistake "joins the numbers as text" passes every test/,
    ],
    [
      'a hidden test without a name',
      (root: string) => edit(root, MORE, '  - name: adds negatives\n    code:', '  - hidden: true\n    code:'),
      /02-more\.md: exercise 1: tests\[1\]: a hidden test needs a name: it is all the learner reads of it/,
    ],
    [
      'an equivalent entry naming no mutant of the solution',
      addCountWords('equivalent:\n  - mutation: text.trim() → txt\n    reason: a typo\n'),
      /exercise 2: "equivalent" names "text.trim\(\) → txt", which is no mutant of the solution/,
    ],
    [
      'an equivalent entry for a mutant the tests catch',
      addCountWords("equivalent:\n  - mutation: w !== '' → w === ''\n    reason: wrong\n"),
      /exercise 2: "equivalent" lists "w !== '' → w === ''", but the tests catch it/,
    ],
    [
      'an exercise without a title',
      (root: string) => edit(root, 'content/categories/basic/01-first-steps/02-more.md', 'title: Add two numbers\n', ''),
      /exercise 1: missing "title"/,
    ],
    [
      'an exercise with too few tests',
      (root: string) =>
        edit(root, 'content/categories/basic/01-first-steps/02-more.md', '  - name: adds negatives\n    code: assert.equal(add(-2, -3), -5);\n', ''),
      /02-more\.md: exercise 1: "tests" needs at least 2 tests, has 1/,
    ],
    [
      'an exercise in an interview answer',
      (root: string) => edit(root, 'content/interviews/01-basics/questions.md', 'An operator.', 'An operator.\n\n```exercise\ntitle: x\n```'),
      /What is typeof\?: exercises belong in lessons/,
    ],
    [
      'a half-written lesson',
      (root: string) => write(root, { 'content/categories/basic/01-first-steps/04-draft.md': '---\ntitle: Draft\n' }),
      /missing front matter/,
    ],
  ])('fails on %s', async (_name, plant, message) => {
    const { report } = await fixture(plant);
    // The faults are joined into one text and the pattern may match anywhere in it, so a plant
    // that causes a second fault still passes. The id 20102, for example, is out of range and also
    // differs from the locked 9020102.
    expect(report.faults.map((f) => `${f.file}: ${f.message}`).join('\n')).toMatch(message);
  });

  // An empty text splits into one empty string, so the named mistake returns 1 where the hidden
  // test wants 0. It gets 2 right for both other texts, which is why its fails list holds only
  // index 2, counted from 0.
  it('packages hidden tests and the tests each telling mistake fails, and reports mutants that pass every test', async () => {
    const { root, report } = await fixture(addCountWords());
    expect(report.faults).toEqual([]);
    const [add, count] = JSON.parse(readFileSync(join(root, 'public/assets/exercises/posts/first-steps.json'), 'utf8')).lessons[0].exercises;
    expect(count.tests[2]).toEqual({ name: 'an empty text has no words', code: "assert.equal(countWords(''), 0);", hidden: true });
    expect(count.mistakes).toEqual([{ label: 'counts an empty text as one word', fails: [2] }]);
    // Adding as text fails every test, as the empty starter does: it tells a learner nothing.
    expect(add.mistakes).toBeUndefined();
    expect(report.counts).toMatchObject({ 'mistakes run': 2, 'mistakes the app can recognise': 1 });
    // Both mutants belong to countWords. Turning w !== '' into w === '' keeps only empty strings,
    // so 'one two' gives 0 and a test catches it. Dropping trim leaves empty strings at the ends
    // of '  spaced   out ', but the filter removes them and the result is still 2, so that mutant
    // survives.
    expect(report.mutation).toMatchObject({ mutants: 2, killed: 1, survived: 1, unexplained: 1 });
    // The survivor's file is given relative to content/, and the exercise by its place as a
    // string.
    expect(report.mutation.survivors).toEqual([{ file: MORE.slice('content/'.length), exercise: '2', mutation: 'text.trim() → text' }]);
  });

  // The same surviving mutant is checked twice under strictMutants, once with a reason and once
  // without, so the reason alone decides between no fault and one. The test above shows that
  // without strictMutants the unexplained mutant is counted but raises no fault.
  it('lets a mutant survive when the fence explains why it changes nothing, and fails an unexplained one only when strict', async () => {
    const explained = await fixture(
      addCountWords('equivalent:\n  - mutation: text.trim() → text\n    reason: the split drops the spaces at either end anyway\n'),
      {
        strictMutants: true,
      },
    );
    expect(explained.report.faults).toEqual([]);
    expect(explained.report.mutation).toMatchObject({ survived: 1, unexplained: 0 });
    const strict = await fixture(addCountWords(), { strictMutants: true });
    expect(strict.report.faults.map((f) => f.message)).toEqual([
      'exercise 2: the mutant text.trim() → text passes every test (add a test, or list it under "equivalent" with a reason)',
    ]);
  });

  it('fails a quiz whose right answer is never at some positions, and reports the course share of each position', async () => {
    // Ten four-option questions answered a or b in turn: always picking b scores half.
    const cues = [
      'id: 502',
      'name: Cues',
      'slug: cues',
      'icon: assets/icons/first.svg',
      'questions:',
      ...Array.from({ length: 10 }, (_, i) => [
        `  - title: Cue question ${i + 1}?`,
        '    detail: Because.',
        '    options: { a: "yes", b: "no", c: "the longest wrong option", d: "maybe" }',
        `    correct: ${i % 2 ? 'b' : 'a'}`,
      ]).flat(),
    ].join('\n');
    // Even i gives a and odd i gives b, so each is right five times in ten, or 50 percent, and c
    // and d never. The longest option is c, which is always wrong, so the lengths give no cue and
    // the list below can demand exactly one fault.
    const { report } = await fixture((root) => write(root, { 'content/quizzes/02-cues.yaml': cues }));
    expect(report.faults.map((f) => `${f.file}: ${f.message}`)).toEqual([
      'quizzes/02-cues.yaml: the right answer is never option 3 or 4 of its four; every position must be right at least once',
    ]);
    // The first quiz's two-option questions do not count towards the shares.
    expect(report.targets.filter((r) => r.figure.includes('answered by option')).map((r) => [r.value, r.met])).toEqual([
      [50, false],
      [50, false],
      [0, false],
      [0, false],
    ]);
  });

  // Builds once and then puts public out of step with content: one lesson is edited without a
  // rebuild and the quiz folder is deleted. The check has to notice both and write the files
  // itself. The lock is taken in the same call because this root has none yet.
  it('rebuilds packaged files that are missing or stale before checking them', async () => {
    const root = mkdtempSync(join(tmpdir(), 'tevlo-content-'));
    roots.push(root);
    write(root, FIXTURE);
    await build(root);
    edit(root, 'content/categories/basic/01-first-steps/02-more.md', 'Plain text.', 'Changed text.');
    // There is no force here, so this throws if the build wrote no quiz folder, and the test
    // cannot pass without having removed something.
    rmSync(join(root, 'public/assets/quiz'), { recursive: true });
    const report = await checkContent({ contentRoot: join(root, 'content'), publicRoot: join(root, 'public'), updateLock: true });
    expect(report.faults).toEqual([]);
    // The lesson file, the search index over its text, the two quiz files and the offline manifest
    // (the lesson file's size and revision).
    expect(report.written).toBe(5);
    // Shows that the rewritten lesson carries the edited source text, which a count of written
    // files alone would not.
    expect(readFileSync(join(root, 'public/assets/posts/first-steps.json'), 'utf8')).toContain('Changed text.');
  });
});

/**
 * Sits in the same category folder as the two other lessons and sorts after them, so it is the
 * third lesson in first-steps.json and shares their exercise pack.
 */
const PAGE = 'content/categories/basic/01-first-steps/03-page.md';

/** A lesson with a page example and a web exercise, checked in Chromium. */
const WEB_FIXTURE: Record<string, string> = {
  ...FIXTURE,
  [PAGE]: [
    '---',
    'id: 9020103',
    'title: A Page',
    '---',
    '```html page=hello',
    '<p id="out"></p>',
    '```',
    '',
    '```js browser page=hello',
    "document.querySelector('#out').textContent = 'hi';",
    '```',
    '',
    '```exercise',
    'title: Say hello',
    'task: Write `greet(name)`, which shows `Hello, <name>!` in `#out`.',
    'page:',
    '  html: <p id="out"></p>',
    '  css: "p { color: red; }"',
    'starter: |',
    '  function greet(name) {}',
    'tests:',
    '  - name: greets Ada',
    '    code: |',
    "      greet('Ada');",
    "      assert.equal(document.querySelector('#out').textContent, 'Hello, Ada!');",
    '  - name: a name is text, not markup',
    '    hidden: true',
    '    code: |',
    "      greet('<b>Bo</b>');",
    "      assert.equal(document.querySelector('#out b'), null);",
    'mistakes:',
    '  - label: sets innerHTML',
    '    code: |',
    "      function greet(name) { document.querySelector('#out').innerHTML = `Hello, ${name}!`; }",
    'solution: |',
    '  function greet(name) {',
    "    document.querySelector('#out').textContent = `Hello, ${name}!`;",
    '  }',
    '```',
  ].join('\n'),
};

// All tests here use one runner, made before the first and closed after the last, so a test must
// not close it.
describe('content check of web pages and exercises', () => {
  let web: WebRunner;
  beforeAll(() => {
    web = webRunner(2);
  });
  afterAll(() => web.close());
  // Leaving plant out passes undefined, which makes the fixture helper fall back to its plant that
  // does nothing. The runner is read when a test calls this, after beforeAll has set it.
  const webFixture = (plant?: (root: string) => void) => fixture(plant, { web }, WEB_FIXTURE);

  it('runs a web exercise and the lesson’s page in Chromium, and packages the page and the mistakes it tells apart', async () => {
    const { root, report } = await webFixture();
    expect(report.faults).toEqual([]);
    expect(report.web).toEqual({ exercises: 1, checks: 5, mutants: 0, pages: 1 });
    const pack = JSON.parse(readFileSync(join(root, 'public/assets/exercises/posts/first-steps.json'), 'utf8'));
    // The pack also holds lesson 9020102 with its sandbox exercise, so the web lesson is looked up
    // by id and not by position.
    const [exercise] = pack.lessons.find((lesson: { lessonId: number }) => lesson.lessonId === 9020103).exercises;
    // Both parts end with a newline in the pack, though the YAML values have none.
    expect(exercise.page).toEqual({ html: '<p id="out"></p>\n', css: 'p { color: red; }\n' });
    // With 'Ada' the innerHTML version shows the right text and passes test 0. With '<b>Bo</b>' it
    // creates a real b element, so the query no longer gives null and test 1 fails.
    expect(exercise.mistakes).toEqual([{ label: 'sets innerHTML', fails: [1] }]);
    // The lesson's card says it is a web exercise, so its "Try it" starts no sandbox.
    const lesson = JSON.parse(readFileSync(join(root, 'public/assets/posts/first-steps.json'), 'utf8'))[2].content.rendered;
    expect(lesson).toContain('<div class="exercise-card exercise-web" data-exercise="9020103-1">');
  });

  // The text to replace must be the first match in the page lesson. The named mistake holds the
  // same greeting template as the solution and comes before it, so the row for a failing solution
  // includes the line break and closing brace after the template, which only the solution has.
  it.each([
    [
      'a web exercise whose starter passes',
      (root: string) =>
        edit(root, PAGE, '  function greet(name) {}', "  function greet(name) { document.querySelector('#out').textContent = `Hello, ${name}!`; }"),
      /03-page\.md: exercise 1: the starter already passes every test/,
    ],
    [
      'a web exercise whose solution fails',
      (root: string) => edit(root, PAGE, '`Hello, ${name}!`;\n  }', '`Hello ${name}`;\n  }'),
      /03-page\.md: exercise 1: the solution fails: greets Ada: Expected the two values to be strictly equal \(expected 'Hello, Ada!', got 'Hello Ada'\)/,
    ],
    [
      'a web mistake the tests let through',
      (root: string) => edit(root, PAGE, '.innerHTML = `Hello, ${name}!`', '.textContent = `Hello, ${name}!`'),
      /03-page\.md: exercise 1: the mistake "sets innerHTML" passes every test/,
    ],
    [
      'an unknown key in a page',
      (root: string) => edit(root, PAGE, '  css: "p { color: red; }"', '  script: x()'),
      /03-page\.md: exercise 1: page: unknown key "script" \(expected html, css\)/,
    ],
    [
      'a whole document as a page',
      (root: string) => edit(root, PAGE, '  html: <p id="out"></p>', '  html: <body><p id="out"></p></body>'),
      /exercise 1: page: "html" is the body's markup: leave out <body>/,
    ],
    [
      'a page example that throws',
      (root: string) => edit(root, PAGE, "document.querySelector('#out').textContent = 'hi';", "document.querySelector('#gone').textContent = 'hi';"),
      /03-page\.md: page "hello" \(block 1\) raised an error: Uncaught TypeError: Cannot set properties of null \(setting 'textContent'\) \(line 1\)/,
    ],
    [
      'a page example marked "error" that raises none',
      (root: string) => edit(root, PAGE, '```js browser page=hello', '```js browser error page=hello'),
      /03-page\.md: page "hello" \(block 1\) is marked "error" but raised none/,
    ],
  ])('fails on %s', async (_name, plant, message) => {
    const { report } = await webFixture(plant);
    // As in the other table, the pattern may match any of the faults, each written as its file and
    // message.
    expect(report.faults.map((f) => `${f.file}: ${f.message}`).join('\n')).toMatch(message);
  });
});
