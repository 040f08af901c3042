/*
 * Drives the app in a browser through the review queue and through backup, restore and reset. The
 * review tests get their due cards either by answering quiz questions wrongly or by putting a card
 * into storage before a reload, then work through the session and look at the schedule it leaves.
 * The backup test builds up progress in one browser context, carries the downloaded file into a
 * second one and compares the two stores key by key. Expected texts come mostly from the JSON
 * under public/assets, read from disk. Within a test the steps lean on the page and the stored
 * state the earlier ones leave, so their order matters.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { prefKeys, type ReviewCardRecord } from '../src/platform/preferenceKeys';
import { animationsDone, appForFile, openApp, screenshot, topPage, waitForRoot } from './harness';
import { currentPage, back, openDrawer, drawer } from './screens';
import { storeBeforeLoad, storedValue } from './preferences';

/** The review queue from the quiz to its session, and a backup carried to a fresh browser and back. */

const ROOT = resolve(import.meta.dirname, '..');
/**
 * The slug picks the JSON file and goes into the stored card's id, while the title is what gets
 * clicked in the catalogue, so both must belong to the same quiz.
 */
const QUIZ = { slug: 'values-and-types', title: 'Values and Types' };
interface QuizJson {
  title: string;
  detail: string;
  options: Record<string, string>;
  correct: string;
}
/**
 * Read while the module loads, so a missing or malformed file stops every test here before a
 * browser opens. The cast checks nothing at run time.
 */
const questions = JSON.parse(readFileSync(resolve(ROOT, `public/assets/quiz/javascript/${QUIZ.slug}.json`), 'utf8')) as QuizJson[];
/**
 * Compares keys without regard to case, so a `correct` of "B" finds the option keyed "b". A
 * question whose `correct` names no option throws here.
 */
const rightText = (q: QuizJson) => Object.entries(q.options).find(([k]) => k.toLowerCase() === q.correct.toLowerCase())![1];
/**
 * Makes text laid out by the browser comparable with the JSON's: line breaks and runs of spaces
 * become one space, so "a\n  b " turns into "a b". Both sides of a comparison have to go through
 * it.
 */
const squash = (text: string) => text.replace(/\s+/g, ' ').trim();

const app = appForFile();
/**
 * Ionic keeps covered pages in the DOM and marks them `ion-page-hidden`; without the exclusion a
 * locator could match a screen lying under the top one.
 */
const shown = (page: Page, screen: string) => page.locator(`.${screen}:not(.ion-page-hidden)`);

/**
 * Waits until no menu carries the open class, so that the next click does not land on a drawer
 * still on its way out.
 */
async function closeDrawer(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect.poll(() => drawer(page).count()).toBe(0);
}

/**
 * Needs a root screen on top, because `openDrawer` uses its menu button, and leaves the drawer
 * closed again. The count comes back as text, which is why callers compare it with '2' or '0' and
 * not with numbers.
 */
async function dueInDrawer(page: Page): Promise<string> {
  await openDrawer(page);
  const count = (await drawer(page).getByTestId('review-due-count').innerText()).trim();
  await closeDrawer(page);
  return count;
}

/** Answers every question of the quiz, the ones at `wrong` with a wrong key, the rest rightly. */
async function takeQuiz(page: Page, wrong: ReadonlySet<number>): Promise<void> {
  await page.getByRole('button', { name: 'Quizzes' }).first().click();
  await shown(page, 'quiz-catalogue').getByRole('button', { name: QUIZ.title }).click();
  const quiz = shown(page, 'quiz-screen');
  for (const [i, q] of questions.entries()) {
    // The previous question's feedback stays up for a moment after the check. Going on before it
    // has gone would read, or answer, the old question.
    await expect.poll(() => quiz.locator('.quiz-feedback').count(), { timeout: 5000 }).toBe(0);
    // Questions must come in the file's order: the title on screen has to be that of question `i`
    // before its answer is chosen.
    await expect.poll(async () => squash(await quiz.locator('[data-testid="quiz-question"]').innerText()), { timeout: 5000 }).toBe(squash(q.title));
    const keys = Object.keys(q.options);
    // The wrong key is the first one that is not the right one: with options a, b, c and the right
    // answer a, it is b.
    const key = wrong.has(i) ? keys.find((k) => k.toLowerCase() !== q.correct.toLowerCase())! : q.correct;
    // Chosen by position, which relies on the quiz listing its options in the order of the JSON's
    // keys.
    await quiz.locator('.quiz-option').nth(keys.indexOf(key)).click();
    // `force` skips Playwright's checks that the button is stable and not covered, so the click
    // does not wait for movement on the page to end.
    await quiz.getByRole('button', { name: 'Check answer' }).click({ force: true });
    // Waiting for the verdict proves that the answer was marked as intended before the loop moves
    // on. No button leads to the next question; the app advances by itself.
    await quiz.getByText(wrong.has(i) ? 'Wrong!' : 'Correct!', { exact: true }).waitFor();
  }
  await shown(page, 'result-screen').getByText('Quiz Result').waitFor({ timeout: 5000 });
}

describe('review queue', () => {
  test('two wrong answers → their explanations → Review shows 2 → both answered right → none due, and the schedule holds a reload', async () => {
    const { page, logs, close } = await openApp(app);
    try {
      // The second and the last question: of ten, indexes 1 and 9. The quiz needs at least three
      // questions, since with two both indexes are 1 and the set shrinks to one card. Index 0 has
      // to stay out, as it serves below as the question answered rightly.
      const wrong = new Set([1, questions.length - 1]);
      await takeQuiz(page, wrong);
      const result = shown(page, 'result-screen');
      await result.getByRole('button', { name: 'Review your answers' }).click();
      const items = result.getByTestId('answer-review');
      // One entry for each question, right or wrong, in quiz order; that is what lets `nth(i)`
      // below address question `i`.
      await expect.poll(() => items.count()).toBe(questions.length);
      for (const i of wrong) {
        const text = squash(await items.nth(i).innerText());
        assert.ok(text.includes(squash(questions[i]!.detail)), `explanation of question ${i + 1} shown`);
        assert.ok(text.includes(`Right answer ${squash(rightText(questions[i]!))}`), `right answer of question ${i + 1} shown`);
      }
      // A question answered rightly shows no "Right answer" line, its explanation all the same.
      assert.ok(!(await items.nth(0).innerText()).includes('Right answer'));
      await items.nth(1).scrollIntoViewIfNeeded();
      await animationsDone(page);
      await screenshot(page, 'review-answers-light');
      await result.getByRole('button', { name: 'Back to Main Menu' }).click();
      await shown(page, 'quiz-catalogue').waitFor();
      // The result screen's button leads only to the quiz catalogue. One more step back reaches
      // the root screen, which the drawer check needs.
      await topPage(page).locator('ion-back-button').first().click();
      await waitForRoot(page);

      assert.equal(await dueInDrawer(page), '2');
      await page.getByTestId('review-due-line').filter({ hasText: '2 to review' }).waitFor();
      await animationsDone(page);
      await screenshot(page, 'review-home-line-light');

      await openDrawer(page);
      await drawer(page).locator('.drawer-entry', { hasText: 'Review' }).click();
      const session = shown(page, 'review-screen');
      const asked: string[] = [];
      // The session may ask the two cards in either order, so each title is read from the screen
      // and looked up in the JSON to learn its right answer.
      for (let n = 0; n < 2; n++) {
        // The progress text changes with the card, so waiting for "Card 2 of 2" keeps the second
        // round from reading the first card's title again.
        await session.locator('.review-progress', { hasText: `Card ${n + 1} of 2` }).waitFor({ timeout: 5000 });
        const title = squash(await session.getByTestId('quiz-question').innerText());
        const q = questions.find((x) => squash(x.title) === title);
        assert.ok(q, `asks a quiz question (${title})`);
        asked.push(title);
        // Picked by its text and not by position as in `takeQuiz`, because a review session does
        // not promise the JSON's order of options.
        await session
          .locator('.quiz-option', { hasText: rightText(q) })
          .first()
          .click();
        if (n === 0) {
          await animationsDone(page);
          await screenshot(page, 'review-session-light');
        }
        await session.getByRole('button', { name: 'Check answer' }).click({ force: true });
        await session.getByText('Correct!', { exact: true }).waitFor();
      }
      // Sets ignore the order of asking but still catch a repeat: the same card asked twice would
      // leave one title against the two expected.
      assert.deepEqual(new Set(asked), new Set([...wrong].map((i) => squash(questions[i]!.title))));
      await session.getByText('You reviewed 2 cards.').waitFor({ timeout: 5000 });
      // The part in brackets differs from run to run, so the pattern accepts any text there and
      // pins only the ten minutes that follow a first right answer.
      assert.match(await session.getByTestId('review-next').innerText(), /^The next card is due in 10 minutes \(.+\)\.$/);
      await animationsDone(page);
      await screenshot(page, 'review-end-light');
      await session.getByRole('button', { name: 'Done' }).click();
      await waitForRoot(page);
      assert.equal(await dueInDrawer(page), '0');
      assert.equal(await page.getByTestId('review-due-line').count(), 0);

      // A reload throws away what the page holds in memory, so the count and the cards read after
      // it have to come from storage.
      await page.reload();
      await waitForRoot(page);
      assert.equal(await dueInDrawer(page), '0');
      const cards = (await storedValue(page, prefKeys.reviewCards))!;
      assert.equal(cards.length, 2);
      for (const card of cards) {
        // One repetition for the one right answer in the session; the wrong quiz answer that
        // created the card has not been counted as one.
        assert.equal(card.schedule.reps, 1);
        // The card is due about ten minutes after its answer, and the steps since then have used
        // up some of that. Asking for more than five minutes (300,000 ms) leaves room for a slow
        // run and still rules out a card that is due now.
        assert.ok(card.schedule.due > Date.now() + 5 * 60_000, 'due again later, not now');
      }
      // Looked at last, so that it covers the page errors logged during the quiz, the session and
      // the reload alike.
      expect(logs.filter((l) => l.startsWith('PAGEERROR'))).toEqual([]);
    } finally {
      await close();
    }
  });

  test('dark theme: a due card is asked with its options in a fresh order', async () => {
    const q = questions[0]!;
    // A card that has never been reviewed: no repetitions, no last review, and a due time of 0,
    // the start of the Unix epoch, which is long past. It carries its own copy of the question,
    // with the options as key and text pairs instead of the JSON's object.
    const card: ReviewCardRecord = {
      kind: 'quiz',
      id: `quiz:${QUIZ.slug}:0`,
      slug: QUIZ.slug,
      quizTitle: QUIZ.title,
      question: { title: q.title, detail: q.detail, options: Object.entries(q.options), correct: q.correct },
      schedule: { due: 0, stability: 0, difficulty: 0, elapsedDays: 0, scheduledDays: 0, learningSteps: 0, reps: 0, lapses: 0, state: 0, lastReview: null },
    };
    const { page, context, close } = await openApp(app, { dark: true, noWait: true });
    try {
      // The first load ran without the card. It has to be in the store before the reload, so that
      // the app starts up with one card due.
      await storeBeforeLoad(context, prefKeys.reviewCards, [card]);
      await page.reload();
      await waitForRoot(page);
      await page.getByTestId('review-due-line').filter({ hasText: '1 to review' }).click();
      const session = shown(page, 'review-screen');
      await session.getByTestId('quiz-question').waitFor();
      const options = await session.locator('.quiz-option-text').allInnerTexts();
      // Sorting both sides checks that no option is missing or added and says nothing of their
      // order, since a shuffle may happen to give the original one. The copy keeps `options` in
      // screen order, because `sort` works in place.
      assert.deepEqual([...options].sort(), Object.values(q.options).sort());
      const wrongOption = options.find((t) => t !== rightText(q))!;
      await session.locator('.quiz-option', { hasText: wrongOption }).first().click();
      await session.getByRole('button', { name: 'Check answer' }).click({ force: true });
      await session.getByText('Wrong!', { exact: true }).waitFor();
      await animationsDone(page);
      await screenshot(page, 'review-session-dark');
      // A wrong answer uses up the card's turn as well: the session ends after it and does not ask
      // again at once.
      await session.getByText('You reviewed 1 card.').waitFor({ timeout: 5000 });
      // Wrong again: back in a minute.
      assert.match(await session.getByTestId('review-next').innerText(), /^The next card is due in (less than a minute|1 minute) /);
    } finally {
      await close();
    }
  });
});

// Lesson 9010402's exercises, in its category's pack.
const pack = JSON.parse(readFileSync(resolve(ROOT, 'public/assets/exercises/nested_posts/javascript/4.json'), 'utf8')) as {
  lessons: { lessonId: number; exercises: { id: string; solution: string }[] }[];
};
/**
 * Taken from the pack itself, so the code typed later follows the exercise when its content
 * changes. A renamed lesson or exercise id throws while the module loads.
 */
const SUM_SOLUTION = pack.lessons.find((l) => l.lessonId === 9010402)!.exercises.find((e) => e.id === '9010402-2')!.solution;
/**
 * Solves the exercise "Label the prices". The stored code is later compared with this very string,
 * so it has to reach the editor unchanged.
 */
const SOLUTION = 'const labelPrices = (prices) => prices.map((price) => ({ price, label: `€${price}` }));';

function exercisePage(page: Page) {
  return page.locator('.exercise-page:not(.ion-page-hidden)');
}

/** Opens an exercise of the lesson on screen, sets its code (if given) and checks it. */
async function checkExercise(page: Page, title: string, code?: string): Promise<string> {
  // While the reader still slides in, scrolling a card into view would scroll the pager sideways too,
  // onto the next lesson.
  await animationsDone(page);
  // Looks only in the page the pager has settled on.
  const card = currentPage(page).getByTestId('exercise-card').filter({ hasText: title });
  await card.scrollIntoViewIfNeeded();
  await card.getByRole('button', { name: 'Try it' }).click();
  const check = exercisePage(page).getByRole('button', { name: 'Check' });
  // The button stays disabled until the exercise page is ready to run code, which may take many
  // seconds on a first visit.
  await expect.poll(() => check.isEnabled(), { timeout: 20000 }).toBe(true);
  // Without `code` the editor keeps what it holds. For an exercise not yet touched that is the
  // starter, which is how the backup test gets a failing verdict.
  if (code !== undefined) {
    await exercisePage(page).locator('.cm-content').click();
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.press('Backspace');
    // Goes in as one input event and not as single key presses, so the editor's help with brackets
    // and indents has no chance to alter the code.
    await page.keyboard.insertText(code);
  }
  await check.click();
  const summary = exercisePage(page).locator('.exercise-summary');
  await summary.waitFor({ timeout: 20000 });
  const verdict = (await summary.textContent()) ?? '';
  // The verdict is read before this step leaves the page that shows it. Ending back in the reader
  // lets calls follow one another on the same lesson.
  await back(page);
  return verdict;
}

/** Every value the app keeps for the learner, as stored text by key. */
function learnerStore(page: Page): Promise<Record<string, string>> {
  // The callback runs inside the browser and can use nothing from this module; its result comes
  // back as a plain object.
  return page.evaluate(() => {
    const kept: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const slot = localStorage.key(i)!;
      const key = slot.replace(/^CapacitorStorage\./, '');
      // A slot counts only if the prefix was there to be removed:
      // `CapacitorStorage.solved_exercises` is kept as `solved_exercises`, a bare
      // `solved_exercises` is skipped. Names ending in `_` match as beginnings, the others must
      // match whole, and a key that is just a whole number counts too. Other keys, such as
      // settings, stay out of the comparison. Values remain raw text, so two stores are equal only
      // character for character.
      if (slot !== key && /^(completed_lessons_|solved_exercises$|exercise_code_|review_cards$|-?\d+$)/.test(key)) kept[key] = localStorage.getItem(slot)!;
    }
    return kept;
  });
}

/**
 * Starts from a root screen and returns to it. Sorting the titles makes two results comparable
 * whatever order the list shows.
 */
async function bookmarkTitles(page: Page): Promise<string[]> {
  await openDrawer(page);
  await drawer(page).locator('.drawer-entry', { hasText: 'Bookmarks' }).click();
  await topPage(page).locator('ion-title', { hasText: 'Bookmarks' }).waitFor();
  await animationsDone(page);
  // The first line of a card's text is its title; the lines after it are dropped.
  const titles = (await topPage(page).locator('.bookmark-card').allInnerTexts()).map((t) => t.split('\n')[0]!.trim());
  await back(page);
  return titles.sort();
}

async function restoreFile(page: Page, text: string): Promise<void> {
  await openDrawer(page);
  // The wait has to start before the click, or the event could be missed, and must not be awaited
  // yet, since the click is what opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await drawer(page).locator('.drawer-entry', { hasText: 'Restore from a backup' }).click();
  await (await chooser).setFiles({ name: 'tevlo-backup.json', mimeType: 'application/json', buffer: Buffer.from(text) });
}

const dialog = (page: Page) => page.locator('.backup-dialog');

describe('backup and restore', () => {
  test('bookmarks, marks, solved and failed exercises and their code travel to a fresh browser; a broken file changes nothing', async () => {
    const first = await openApp(app);
    // Declared outside the `try` because the second half compares against them after the first
    // context has closed.
    let backup: string;
    let before: Record<string, string>;
    let titles: string[];
    try {
      const { page } = first;
      // Progress is kept by the lesson lists of the plain sections.
      const web = page.locator('.root-screen:not(.ion-page-hidden) .category-tile', { hasText: 'How the Web Works' }).first();
      await web.scrollIntoViewIfNeeded();
      await web.click();
      await topPage(page).locator('.lesson-list').waitFor();
      const rows = topPage(page).locator('.lesson-row');
      await rows.first().waitFor();
      // Three lessons are read but only two bookmarked, so the counts of progress and of bookmarks
      // cannot stand in for each other.
      for (let i = 0; i < 3; i++) {
        await rows.nth(i).click();
        await currentPage(page).locator('.reader-title').waitFor({ timeout: 10000 });
        await animationsDone(page);
        if (i < 2) {
          await currentPage(page).getByRole('button', { name: 'Add bookmark' }).click();
          // The button's new name shows that the bookmark has been taken before the reader is
          // left.
          await currentPage(page).getByRole('button', { name: 'Remove bookmark' }).waitFor();
        }
        await back(page);
      }
      await back(page);
      const functions = page.locator('.root-screen:not(.ion-page-hidden) .category-tile', { hasText: 'Functions' }).first();
      await functions.scrollIntoViewIfNeeded();
      await functions.click();
      await topPage(page).locator('.lesson-row', { hasText: 'Arrow Functions' }).click();
      await currentPage(page).locator('.reader-title', { hasText: 'Arrow Functions' }).waitFor({ timeout: 10000 });
      assert.equal(await checkExercise(page, 'Label the prices', SOLUTION), 'All tests passed');
      // The starter code fails here, which puts this exercise, and not the solved one, in the
      // review queue.
      assert.match(await checkExercise(page, 'Sum with an arrow'), /^\d+ of \d+ tests passed$/);
      await back(page);
      await back(page);
      await waitForRoot(page);

      before = await learnerStore(page);
      // The plain section's list marks the three lessons read; the core track marks the one lesson the
      // reader showed, as the learning path counts it.
      const progress = Object.keys(before).filter((k) => k.startsWith('completed_lessons_'));
      // Two keys, with lists of one and three lessons, make up the "2 categories of progress" the
      // backup dialog reports. The lengths are sorted because the order of storage keys is not
      // fixed.
      assert.deepEqual(progress.map((k) => (JSON.parse(before[k]!) as string[]).length).sort(), [1, 3]);
      assert.deepEqual(JSON.parse(before.solved_exercises!), ['9010402-1']);
      assert.equal(JSON.parse(before['exercise_code_9010402-1']!), SOLUTION);
      assert.deepEqual(
        (JSON.parse(before.review_cards!) as ReviewCardRecord[]).map((c) => c.id),
        ['exercise:9010402-2'],
      );
      titles = await bookmarkTitles(page);
      assert.equal(titles.length, 2);

      await openDrawer(page);
      const download = page.waitForEvent('download');
      await drawer(page).locator('.drawer-entry', { hasText: 'Back up my progress' }).click();
      const file = await download;
      assert.match(file.suggestedFilename(), /^tevlo-backup-\d{4}-\d{2}-\d{2}\.json$/);
      // Has to happen before the context closes, because Playwright deletes its downloads then.
      // `path()` waits for the download to finish.
      backup = readFileSync((await file.path())!, 'utf8');
      await dialog(page).getByText('Backup saved').waitFor();
      assert.match(await dialog(page).innerText(), /2 bookmarks, 2 categories of progress, 1 solved exercise, 1 review card/);
      await animationsDone(page);
      await screenshot(page, 'backup-saved-light');
      await dialog(page).getByRole('button', { name: 'OK' }).click();
    } finally {
      await first.close();
    }

    // A new browser context starts with the site's storage empty, as on a new phone.
    const second = await openApp(app, { dark: true });
    try {
      const { page, logs } = second;
      assert.deepEqual(await learnerStore(page), {});
      const broken = JSON.parse(backup) as { bookmarks: { id: unknown }[] };
      // The file remains well-formed JSON with one field of the wrong type, so the refusal must
      // come from a check of the contents. Index 1 is the one the message names.
      broken.bookmarks[1]!.id = 'seven';
      await restoreFile(page, JSON.stringify(broken));
      await dialog(page).getByText('This file cannot be restored').waitFor();
      assert.match(await dialog(page).innerText(), /damaged \(bookmarks\[1\]\.id: expected a lesson id, got .*\)\. Nothing was restored\./);
      await animationsDone(page);
      await screenshot(page, 'backup-broken-dark');
      await dialog(page).getByRole('button', { name: 'OK' }).click();
      // Still empty after the refusal: the intact parts of the file were not written either.
      assert.deepEqual(await learnerStore(page), {});
      assert.ok(
        logs.some((l) => l.includes('This file cannot be restored')),
        'the refusal is logged',
      );

      // The drawer may still be open under the dialog just dismissed; `openDrawer` copes with both
      // cases.
      await restoreFile(page, backup);
      await dialog(page).getByText('Restore this backup?').waitFor();
      assert.equal(await dialog(page).getByTestId('backup-summary').innerText(), '2 bookmarks, 2 categories of progress, 1 solved exercise, 1 review card');
      await animationsDone(page);
      await screenshot(page, 'backup-restore-dark');
      await dialog(page).getByRole('button', { name: 'Restore' }).click();
      await dialog(page).getByText('Backup restored').waitFor();
      await dialog(page).getByRole('button', { name: 'OK' }).click();

      assert.deepEqual(await learnerStore(page), before);
      assert.deepEqual(await bookmarkTitles(page), titles);
      // The failed exercise is due for review at once; the session opens its page and counts a passing Check.
      assert.equal(await dueInDrawer(page), '1');
      await page.getByTestId('review-due-line').filter({ hasText: '1 to review' }).click();
      const session = shown(page, 'review-screen');
      await session.getByRole('button', { name: 'Open the exercise' }).click();
      const check = exercisePage(page).getByRole('button', { name: 'Check' });
      await expect.poll(() => check.isEnabled(), { timeout: 20000 }).toBe(true);
      // The starter came back with the rest: the restored code is what the editor holds.
      assert.match(await exercisePage(page).locator('.cm-content').innerText(), /const sumAll = \(\) => \{/);
      await exercisePage(page).locator('.cm-content').click();
      await page.keyboard.press('ControlOrMeta+a');
      await page.keyboard.press('Backspace');
      await page.keyboard.insertText(SUM_SOLUTION);
      await check.click();
      await exercisePage(page).locator('.exercise-summary', { hasText: 'All tests passed' }).waitFor({ timeout: 20000 });
      // Leads back to the review session, which has taken the passing check as the card's answer.
      await back(page);
      await session.getByText('You reviewed 1 card.').waitFor({ timeout: 5000 });
      assert.match(await session.getByTestId('review-next').innerText(), /^The next card is due in 10 minutes /);
      const [card] = (await storedValue(page, prefKeys.reviewCards))!;
      assert.equal(card!.schedule.reps, 1);
      await session.getByRole('button', { name: 'Done' }).click();
      await waitForRoot(page);

      // Reset asks first; Cancel keeps everything, Reset empties all but the settings.
      const kept = await learnerStore(page);
      await openDrawer(page);
      await drawer(page).locator('.drawer-entry', { hasText: 'Reset my progress' }).click();
      await dialog(page).getByText('Reset my progress?').waitFor();
      await animationsDone(page);
      await screenshot(page, 'backup-reset-light');
      await dialog(page).getByRole('button', { name: 'Cancel' }).click();
      assert.deepEqual(await learnerStore(page), kept);
      // The drawer stayed open beneath the cancelled dialog, so its entry can be clicked again
      // straight away.
      await drawer(page).locator('.drawer-entry', { hasText: 'Reset my progress' }).click();
      await dialog(page).getByRole('button', { name: 'Reset' }).click();
      await dialog(page).getByText('Progress reset').waitFor();
      await dialog(page).getByRole('button', { name: 'OK' }).click();
      assert.deepEqual(await learnerStore(page), {});
      assert.deepEqual(await bookmarkTitles(page), []);
    } finally {
      await second.close();
    }
  });
});
