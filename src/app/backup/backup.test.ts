/*
 * Exercises the learner backup without a real device: merging two sets of learner data, decoding a
 * backup text, and moving data between stores. Small builders supply complete records with chosen
 * fields replaced, and device() pairs an in-memory preference store with a plain array of bookmark
 * rows. The last test follows the whole path: the stored texts are read, packed into JSON,
 * decoded, merged into an empty device and written there, after which the source is erased.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AllPostsModel } from '../../catalogue/model';
import { memoryPreferences } from '../../test-support/memoryPreferences';
import { quizCard } from '../../test-support/reviewCards';
import { BackupError, makeBackup, mergeData, readBackup, summarise, type LearnerData } from './format';
import { eraseLearnerData, readLearnerData, writeLearnerData, type DataHome } from './learnerData';

afterEach(() => vi.restoreAllMocks());

/**
 * Date.UTC fixes the instant whatever the machine's time zone, so createdAt can be compared
 * exactly.
 */
const NOW = new Date(Date.UTC(2027, 0, 4, 12));
const lesson = (id: number): AllPostsModel => ({ id, title: `Lesson ${id}`, content: `<p>${id}</p>`, excerpt: '', img: '', categoryName: 'Basics' });

/**
 * The spread is shallow: an override replaces a whole field, so a test that passes settings must
 * give all of them.
 */
function data(over: Partial<LearnerData> = {}): LearnerData {
  return { progress: {}, bookmarks: [], solvedExercises: [], exerciseCode: {}, reviewCards: [], settings: { isDark: false }, recentSearches: [], ...over };
}

const LAST = { lessonId: 9010101, title: 'Numbers', catID: 101, category: 'Values', section: 0, position: 0 };

describe('merging a backup into the device', () => {
  it('takes unions, keeps the later review of a card and never drops what the device had', () => {
    const device = data({
      progress: { '7': ['1', '2'], '8': ['5'] },
      bookmarks: [lesson(1), lesson(2)],
      solvedExercises: ['9010402-1'],
      exerciseCode: { '9010402-1': 'mine' },
      reviewCards: [quizCard(0, { lastReview: 2000, reps: 2 }), quizCard(1, { lastReview: 1000 }), quizCard(2)],
      recentSearches: ['closures'],
    });
    // Overlaps the device in each list and map and also adds something new to each, so a merge
    // that simply picked one side would fail.
    const backup = data({
      progress: { '7': ['2', '3'], '9': ['4'] },
      bookmarks: [{ ...lesson(2), title: 'Renamed' }, lesson(3)],
      solvedExercises: ['9010402-2', '9010402-1'],
      exerciseCode: { '9010402-1': 'theirs', '9010402-2': 'theirs too' },
      reviewCards: [quizCard(0, { lastReview: 1500 }), quizCard(1, { lastReview: 3000, reps: 5 }), quizCard(3)],
      settings: { isDark: true, fontSize: 22 },
      recentSearches: ['promises', 'closures'],
      lastLesson: LAST,
    });
    const merged = mergeData(device, backup);
    expect(merged.recentSearches).toEqual(['closures', 'promises']);
    expect(merged.lastLesson).toEqual(LAST);
    // A last lesson already on the device wins: position 5 stays although the backup says 0. The
    // line above covers the other case, where the device has none.
    expect(mergeData({ ...device, lastLesson: { ...LAST, position: 5 } }, backup).lastLesson?.position).toBe(5);
    expect(merged.progress).toEqual({ '7': ['1', '2', '3'], '8': ['5'], '9': ['4'] });
    // Bookmarks are matched by id alone, so lesson 2 keeps the device's title and "Renamed" is
    // discarded.
    expect(merged.bookmarks.map((b) => [b.id, b.title])).toEqual([
      [1, 'Lesson 1'],
      [2, 'Lesson 2'],
      [3, 'Lesson 3'],
    ]);
    // The device's entries come first and new ones follow, so 9010402-2 ends up second although
    // the backup lists it first.
    expect(merged.solvedExercises).toEqual(['9010402-1', '9010402-2']);
    expect(merged.exerciseCode).toEqual({ '9010402-1': 'mine', '9010402-2': 'theirs too' });
    // Card 0 was reviewed at 2000 here and 1500 in the backup, so the device's 2 reps stay; card 1
    // has 1000 against 3000, so the backup's 5 reps win. Cards 2 and 3 exist on one side only and
    // are kept as they are.
    expect(merged.reviewCards.map((c) => [c.id, c.schedule.reps])).toEqual([
      ['quiz:values-and-types:0', 2],
      ['quiz:values-and-types:1', 5],
      ['quiz:values-and-types:2', 0],
      ['quiz:values-and-types:3', 0],
    ]);
    // Settings are the exception to the device winning: the backup's object replaces the device's
    // whole.
    expect(merged.settings).toEqual({ isDark: true, fontSize: 22 });
    expect(summarise(backup)).toBe('2 bookmarks, 2 categories of progress, 2 solved exercises, 3 review cards');
  });
});

describe('reading a backup file', () => {
  const full = data({
    progress: { '7': ['1'] },
    bookmarks: [lesson(1)],
    solvedExercises: ['9010402-1'],
    exerciseCode: { '9010402-1': 'code' },
    reviewCards: [quizCard(0)],
    settings: { isDark: true, fontSize: 20 },
    recentSearches: ['closures'],
    lastLesson: LAST,
  });
  // Builds a fresh, valid file on each call. Typing it as unknown values lets a row below swap in
  // one field of the wrong type, so that field alone causes the refusal.
  const file = () => JSON.parse(JSON.stringify(makeBackup(full, '1.0.0', NOW))) as Record<string, unknown>;

  it('reads back what was written', () => {
    const read = readBackup(JSON.stringify(makeBackup(full, '1.0.0', NOW)));
    expect(read).toMatchObject({ ...full, appVersion: '1.0.0', createdAt: NOW.toISOString() });
  });

  // Each row holds a name, a function that builds the text, and the expected message. The patterns
  // anchored at both ends matter: the message for text that is not JSON begins with the same words
  // and must not pass for the plain refusal.
  const broken: [string, () => string, RegExp][] = [
    ['text that is not JSON', () => 'PK\u0003\u0004 a zip file', /not a Tevlo backup: it is not JSON/],
    ['a JSON list', () => '[]', /^This file is not a Tevlo backup\.$/],
    ['another app’s JSON', () => JSON.stringify({ ...file(), kind: 'notes-export' }), /^This file is not a Tevlo backup\.$/],
    ['a newer format', () => JSON.stringify({ ...file(), format: 2 }), /newer version of Tevlo \(format 2\)/],
    ['a recent search that is not text', () => JSON.stringify({ ...file(), recentSearches: [7] }), /recent_searches/],
    ['a last lesson of another shape', () => JSON.stringify({ ...file(), lastLesson: { lessonId: 'x' } }), /last_lesson/],
    ['no format', () => JSON.stringify({ ...file(), format: 'one' }), /damaged: its format is missing/],
    ['a bookmark without an id', () => JSON.stringify({ ...file(), bookmarks: [lesson(1), { title: 'x' }] }), /bookmarks\[1\]\.id/],
    ['a bookmark title that is not text', () => JSON.stringify({ ...file(), bookmarks: [{ id: 1, title: 5 }] }), /bookmarks\[0\]\.title/],
    ['progress under a key that is no category', () => JSON.stringify({ ...file(), progress: { __proto__x: ['1'] } }), /progress\.__proto__x/],
    ['progress that is not lesson ids', () => JSON.stringify({ ...file(), progress: { '7': ['1', 'one'] } }), /progress\.7/],
    ['a solved id of another form', () => JSON.stringify({ ...file(), solvedExercises: ['../x'] }), /solved_exercises/],
    ['code of an unknown exercise id', () => JSON.stringify({ ...file(), exerciseCode: { 'x-1': 'code' } }), /exerciseCode\.x-1/],
    ['a broken review card', () => JSON.stringify({ ...file(), reviewCards: [{ ...quizCard(0), schedule: {} }] }), /reviewCards\[0\]\.schedule/],
    ['one card twice', () => JSON.stringify({ ...file(), reviewCards: [quizCard(0), quizCard(0)] }), /appears twice/],
    ['a font size the slider has not', () => JSON.stringify({ ...file(), settings: { isDark: false, fontSize: 99 } }), /fontSize/],
  ];
  it.each(broken)('refuses %s, saying why', (_, text, message) => {
    // The class is checked apart from the message because readBackup has to turn a decoder's
    // DecodeError into a BackupError, whose message is written for the learner.
    expect(() => readBackup(text())).toThrow(BackupError);
    expect(() => readBackup(text())).toThrow(message);
  });
});

describe('the data on the device', () => {
  function device(initial: Record<string, string> = {}) {
    // The bookmark functions and the returned object share one rows array, so it has to be changed
    // in place; assigning a new array would leave the test looking at the old one.
    const { store, texts } = memoryPreferences(initial);
    const rows: AllPostsModel[] = [];
    const home: DataHome = {
      prefs: store,
      bookmarks: {
        list: async () => [...rows],
        add: async (posts) => void rows.push(...posts),
        // Takes out every row with the id, so a single call is enough for a lesson stored twice.
        remove: async (id) => void rows.splice(0, rows.length, ...rows.filter((r) => r.id !== id)),
      },
    };
    return { home, texts, rows };
  }

  it('reads every category, code and mark, restores into an empty device, and resets all but the settings', async () => {
    // These are raw stored texts. The key '1' is the mark that goes with bookmarked lesson 1, and
    // rating_launches is a key the backup does not cover.
    const source = device({
      completed_lessons_7: '["1","2"]',
      completed_lessons_12: '["9"]',
      solved_exercises: '["9010402-1"]',
      'exercise_code_9010402-1': '"let x = 1;"',
      review_cards: JSON.stringify([quizCard(0)]),
      '1': 'true',
      isDark: '1',
      fontSize: '24',
      rating_launches: '3',
    });
    // The table may hold one lesson twice; the backup read from it must hold it once.
    source.rows.push(lesson(1), lesson(1));
    const backup = await readLearnerData(source.home);
    expect(backup.bookmarks).toEqual([lesson(1)]);
    expect(backup.progress).toEqual({ '7': ['1', '2'], '12': ['9'] });

    const target = device();
    const empty = await readLearnerData(target.home);
    // The empty reading serves twice: as the device side of the merge, and as the baseline from
    // which the writer works out what has changed.
    await writeLearnerData(target.home, empty, mergeData(empty, readBackup(JSON.stringify(makeBackup(backup, '1.0.0', NOW)))));
    expect(target.rows).toEqual([lesson(1)]);
    const { rating_launches: _, ...learner } = Object.fromEntries(source.texts);
    // Comparing the stored texts, not decoded values, also shows that the bookmark's mark was
    // written again and that each value was encoded as before.
    expect(Object.fromEntries(target.texts)).toEqual(learner);

    await eraseLearnerData(source.home);
    expect(source.rows).toEqual([]);
    // The mark '1' goes along with the progress, code and cards, while both settings and the
    // unrelated counter survive.
    expect(Object.fromEntries(source.texts)).toEqual({ isDark: '1', fontSize: '24', rating_launches: '3' });
  });
});
