/*
 * Drives the built app through its quizzes and interview question lists and compares what is drawn
 * with the JSON files under public/assets. Each test opens its own page from the shared `app`
 * handle and closes it in a finally block, so a failed assertion leaves no page open. The quiz
 * tests go from catalogue to quiz; two of them then let `answerAll` walk `questions` in file order
 * up to the result screen. That walk has to start on the unanswered first question, because it
 * matches each title on screen against the array position.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { appForFile, openApp, screenshot, animationsDone } from './harness';

/** Quizzes and interview questions through the built app. */

const ROOT = resolve(import.meta.dirname, '..');
/**
 * The slug picks the JSON file and the title finds the tile, so both must belong to the same quiz.
 * The first test clicks the first tile and expects this title, so the quiz must also come first in
 * the catalogue.
 */
const QUIZ = { slug: 'values-and-types', title: 'Values and Types' };
const HINT = 'Choose an answer and click the check button to submit!';

/**
 * `correct` holds one of the keys of `options`. The order of those keys matters too: `answerAll`
 * takes a key's position in the object as its row on screen.
 */
interface QuizJson {
  title: string;
  options: Record<string, string>;
  correct: string;
}
/**
 * Read once while the module loads, so a missing or malformed file stops the whole spec before a
 * test starts. The cast checks nothing at run time.
 */
const questions = JSON.parse(readFileSync(resolve(ROOT, `public/assets/quiz/javascript/${QUIZ.slug}.json`), 'utf8')) as QuizJson[];

const app = appForFile();

/**
 * Ionic keeps covered pages in the DOM and marks them with `ion-page-hidden`. Excluding them keeps
 * a locator from matching a screen that lies under the current one. It also means that waiting for
 * `detached` on this locator ends when the page is removed or merely hidden.
 */
const shown = (page: Page, screen: string) => page.locator(`.${screen}:not(.ion-page-hidden)`);

async function openQuizCatalogue(page: Page) {
  await page.getByRole('button', { name: 'Quizzes' }).first().click();
  const tiles = shown(page, 'quiz-catalogue').locator('.picture-tile');
  await tiles.first().waitFor();
  return tiles;
}

async function openQuiz(page: Page) {
  await openQuizCatalogue(page);
  await shown(page, 'quiz-catalogue').getByRole('button', { name: QUIZ.title }).click();
  const quiz = shown(page, 'quiz-screen');
  await quiz.locator('[data-testid="quiz-question"]').waitFor();
  return quiz;
}

/** The prose line of a title; the code under it is shown in its own block. */
const prose = (title: string) => title.split('\n\n')[0]!;
/**
 * A title's line breaks and indentation need not survive rendering, so both sides are reduced to
 * single spaces before comparing: "a\n\n  b" becomes "a b".
 */
const squash = (text: string) => text.replace(/\s+/g, ' ').trim();

/** Picks the right key for the first `right` questions and a wrong one after, checking each. */
async function answerAll(page: Page, right: number, onFeedback?: (position: number) => Promise<void>) {
  const quiz = shown(page, 'quiz-screen');
  // With `right` at 7, positions 0 to 6 get the correct key and the rest a wrong one, which is
  // what the score of 7 on the result screen relies on.
  for (const [i, q] of questions.entries()) {
    // Many titles share their prose line, so wait for the last feedback to go and compare the whole title.
    await expect.poll(() => quiz.locator('.quiz-feedback').count(), { timeout: 5000 }).toBe(0);
    await expect.poll(async () => squash(await quiz.locator('[data-testid="quiz-question"]').innerText()), { timeout: 5000 }).toBe(squash(q.title));
    const keys = Object.keys(q.options);
    // The wrong pick is the first key that differs from the correct one, ignoring case. For
    // options a to d it is "b" when "a" is correct, and "a" otherwise.
    const key = i < right ? q.correct : keys.find((k) => k.toLowerCase() !== q.correct.toLowerCase())!;
    const rows = quiz.locator('.quiz-option');
    expect(await rows.count()).toBe(keys.length);
    // Rows are addressed by position, not by label: key "c" among a, b, c, d is row 2. The count
    // check above guards this mapping, since a missing or extra row would shift it.
    await rows.nth(keys.indexOf(key)).click();
    // The selection has to be registered before the check button is pressed, as the forced clicks
    // below do not wait for the page to be ready.
    await expect.poll(() => rows.nth(keys.indexOf(key)).getAttribute('aria-pressed'), { timeout: 5000 }).toBe('true');
    // The button pulses for ever, so it never counts as "stable": click it where it is.
    const checkButton = quiz.getByRole('button', { name: 'Check answer' });
    await checkButton.click({ force: true });
    // A second press during the pause must not score again.
    await checkButton.click({ force: true });
    await quiz.getByText(i < right ? 'Correct!' : 'Wrong!', { exact: true }).waitFor();
    // Awaiting the callback holds back the next question here but not the app's own timer, so a
    // callback that reads the feedback must finish before the pause ends.
    await onFeedback?.(i);
  }
}

describe('quiz', () => {
  test('tiles → quiz → every question → result → back to the tiles', async () => {
    const { page, logs, close } = await openApp(app);
    try {
      const tiles = await openQuizCatalogue(page);
      const index = JSON.parse(readFileSync(resolve(ROOT, 'public/assets/quiz/javascript/all_quiz.json'), 'utf8')) as unknown[];
      // The index file has one entry per quiz, so its length is the expected number of tiles.
      expect(await tiles.count()).toBe(index.length);
      await animationsDone(page);
      await screenshot(page, 'practice-quiz-catalogue');
      await tiles.first().click();
      const quiz = shown(page, 'quiz-screen');
      await quiz.locator('[data-testid="quiz-question"]').waitFor();
      await page.locator('.bottom-message', { hasText: HINT }).waitFor();
      await expect.poll(() => quiz.locator('ion-title').innerText(), { timeout: 5000 }).toBe(QUIZ.title);

      // The first question stays on screen with its feedback until the pause is over.
      await answerAll(page, 7, async (position) => {
        if (position === 1) await screenshot(page, 'practice-quiz-code-light');
        if (position !== 0) return;
        await animationsDone(page);
        // Only the part of the title before its first blank line is compared, because the code
        // after it is drawn in a separate block.
        expect(await quiz.locator('[data-testid="quiz-question"]').innerText()).toContain(prose(questions[0]!.title));
        expect(await quiz.getByText('Correct!').count()).toBe(1);
        await screenshot(page, 'practice-quiz-light');
      });

      const result = shown(page, 'result-screen');
      await result.getByText('Quiz Result').waitFor({ timeout: 5000 });
      await expect.poll(() => result.getByTestId('result-score').innerText(), { timeout: 5000 }).toBe(`7 / ${questions.length}`);
      await result.getByText('Good job! Try a little harder next time.').waitFor();
      await animationsDone(page);
      await screenshot(page, 'practice-result-light');

      await result.getByRole('button', { name: 'Back to Main Menu' }).click();
      await shown(page, 'result-screen').waitFor({ state: 'detached' });
      await shown(page, 'quiz-catalogue').locator('.picture-tile').first().waitFor();
      expect(await shown(page, 'quiz-screen').count()).toBe(0);
      // Filtering and comparing with an empty array, instead of counting, makes a failure print
      // the page errors themselves.
      expect(logs.filter((l) => l.startsWith('PAGEERROR'))).toEqual([]);
    } finally {
      await close();
    }
  });

  test('in landscape every option is in view and clear of the hint bar and the check button', async () => {
    const { page, close } = await openApp(app);
    try {
      // The size is set before the quiz opens, so the screen is laid out in landscape from the
      // start.
      await page.setViewportSize({ width: 844, height: 390 });
      const quiz = await openQuiz(page);
      const hint = page.locator('.bottom-message', { hasText: HINT });
      await hint.waitFor();
      await animationsDone(page);
      // This callback runs in the browser and cannot reach the spec's constants or helpers, which
      // is why the selectors are spelled out and the geometry helpers are defined inside it.
      const overlaps = await page.evaluate(() => {
        const box = (el: Element | null) => el!.getBoundingClientRect();
        // The comparisons are strict, so boxes that merely touch do not overlap: an option ending
        // at 300 is clear of a bar starting at 300.
        const covers = (a: DOMRect, b: DOMRect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
        const list = box(document.querySelector('.quiz-screen:not(.ion-page-hidden) .quiz-options'));
        const bar = box(document.querySelector('.bottom-message'));
        const check = box(document.querySelector('.quiz-screen:not(.ion-page-hidden) .quiz-check'));
        // Each option yields zero or more messages such as "option 2 cut off", so one failure
        // lists every problem at once.
        return [...document.querySelectorAll('.quiz-screen:not(.ion-page-hidden) .quiz-option')].flatMap((option, i) => {
          const r = option.getBoundingClientRect();
          const problems: string[] = [];
          // Shown whole inside its list and the window, without scrolling.
          if (r.top < list.top - 0.5 || r.bottom > list.bottom + 0.5 || r.bottom > innerHeight) problems.push('cut off');
          if (covers(r, bar)) problems.push('under the hint bar');
          if (covers(r, check)) problems.push('under the check button');
          return problems.map((p) => `option ${i + 1} ${p}`);
        });
      });
      // Without this count, a screen with no options would also produce an empty list of overlaps
      // and pass.
      expect(await quiz.locator('.quiz-option').count()).toBe(4);
      expect(overlaps).toEqual([]);
      await screenshot(page, 'practice-quiz-landscape-light');

      // The hint belongs to the quiz: leaving it takes the hint away with it.
      await page.goBack();
      await shown(page, 'quiz-screen').waitFor({ state: 'detached' });
      expect(await hint.count()).toBe(0);
    } finally {
      await close();
    }
  });

  test('dark theme: all right gives the top message', async () => {
    const { page, close } = await openApp(app, { dark: true });
    try {
      await openQuiz(page);
      // `right` equals the number of questions, so the wrong-key branch is never taken.
      await answerAll(page, questions.length, async (position) => {
        if (position !== 1) return;
        await animationsDone(page);
        await screenshot(page, 'practice-quiz-dark');
      });
      const result = shown(page, 'result-screen');
      await result.getByText('Quiz Result').waitFor({ timeout: 5000 });
      await expect.poll(() => result.getByTestId('result-score').innerText(), { timeout: 5000 }).toBe(`${questions.length} / ${questions.length}`);
      await result.getByText('Awesome! You did a great job!').waitFor();
      await animationsDone(page);
      await screenshot(page, 'practice-result-dark');
    } finally {
      await close();
    }
  });
});

describe('interview questions', () => {
  // The loop registers one separate test per theme, so one theme can fail while the other still
  // runs.
  for (const dark of [false, true]) {
    test(`topics → a topic → answers unfold (${dark ? 'dark' : 'light'})`, async () => {
      const { page, logs, close } = await openApp(app, { dark });
      try {
        await page.getByRole('button', { name: 'IQ' }).first().click();
        const home = shown(page, 'interview-home');
        await home.getByText('Interview Questions').waitFor();
        await home.getByRole('button', { name: 'Basics' }).waitFor();
        await animationsDone(page);
        await screenshot(page, `practice-interview-topics-${dark ? 'dark' : 'light'}`);
        await home.getByRole('button', { name: 'Basics' }).click();

        const list = shown(page, 'interview-questions');
        await list.getByText('Basics IQ').waitFor();
        const rows = list.locator('.iq-row');
        await rows.first().waitFor();
        const posts = JSON.parse(readFileSync(resolve(ROOT, 'public/assets/interviews/javascript/basics.json'), 'utf8')) as unknown[];
        expect(await rows.count()).toBe(posts.length);
        expect(await rows.first().locator('.iq-number').innerText()).toBe('01.');
        // The tenth row shows that numbers are padded to two digits and not simply prefixed with a
        // zero: "01." but "10.". A shorter list has no such row to look up.
        if (posts.length >= 10) expect(await rows.nth(9).locator('.iq-number').innerText()).toBe('10.');

        await rows.nth(0).locator('.iq-head').click();
        await rows.nth(1).locator('.iq-head').click();
        await rows.nth(1).locator('.iq-answer .rich-interview').waitFor();
        // Several rows stay open at once.
        expect(await list.locator('.iq-answer').count()).toBe(2);
        const code = rows.nth(0).locator('[data-testid="code-block"]').first();
        await code.waitFor();
        expect(await code.innerText()).toContain('Code Example');
        // Bring the code block with its header into the picture.
        await code.evaluate((block) => block.scrollIntoView({ block: 'center' }));
        await animationsDone(page);
        await screenshot(page, `practice-interview-${dark ? 'dark' : 'light'}`);

        await rows.nth(0).locator('.iq-head').click();
        // Pressing an open row's head again folds that row alone; the second answer must remain.
        await expect.poll(() => list.locator('.iq-answer').count(), { timeout: 5000 }).toBe(1);

        await list.locator('ion-back-button').click();
        await home.getByRole('button', { name: 'Basics' }).waitFor();
        await list.waitFor({ state: 'detached' });
        expect(logs.filter((l) => l.startsWith('PAGEERROR'))).toEqual([]);
      } finally {
        await close();
      }
    });
  }
});
