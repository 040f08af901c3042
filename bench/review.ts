/*
 * Drives the real app in a browser and reads the durations the page records about itself as
 * performance measures, so Playwright's own waiting is not in the figures. Each repetition gets a
 * new browser context, which keeps stored data and caches from passing between runs, while one app
 * server is shared by them all. Generated learner data goes in by two roads: as a preference
 * stored before the page loads, or as a backup file handed to the restore dialog. The CPU is
 * slowed only once the page has settled, so start-up is not throttled.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { getBrowser, PHONE, startApp, waitForRoot, type RunningApp } from '../e2e/harness';
import { storeBeforeLoad } from '../e2e/preferences';
import { prefKeys, type ReviewCardRecord } from '../src/platform/preferenceKeys';
import { makeBackup, type LearnerData } from '../src/app/backup/format';
import { atMost, median, rows, type Verdict } from './stats';

/**
 * The review session and the backup, in Chromium at 390×844 with the page's CPU slowed four times:
 * the session opening on 1,000 due cards (from the page's creation until its first card is drawn),
 * and a backup of 500 bookmarks, 500 solved exercises (with their code) and 1,000 cards restored into
 * a fresh browser, then written again. The bookmark table lives in its own worker, which DevTools
 * does not slow: its share of the restore runs at the machine's own speed.
 */

const OPEN_TARGET_MS = 200;
const WRITE_TARGET_MS = 300;
const RESTORE_TARGET_MS = 500;
/**
 * Applies to session openings only; the backup round trip has its own count of three in
 * benchReview.
 */
const RUNS = 5;
/**
 * Used twice: as the due cards of the session and as the cards inside the backup.
 */
const CARDS = 1000;
const BOOKMARKS = 500;
const SOLVED = 500;

/**
 * One card in five is an exercise, so 1,000 cards make 200 exercises and 800 quiz questions. Card
 * i falls due i seconds before `now`: card 0 at `now`, card 999 almost 17 minutes earlier. All are
 * therefore already due when the page opens.
 */
function cards(now: number): ReviewCardRecord[] {
  return Array.from({ length: CARDS }, (_, i) =>
    i % 5 === 0
      ? {
          kind: 'exercise',
          id: `exercise:${9_000_000 + i}-1`,
          exerciseId: `${9_000_000 + i}-1`,
          title: `Exercise ${i}`,
          schedule: schedule(now - i * 1000, i),
        }
      : {
          kind: 'quiz',
          id: `quiz:bench-quiz:${i}`,
          slug: 'bench-quiz',
          quizTitle: 'A quiz',
          question: {
            title: `What does this print? (${i})\n\nconsole.log(typeof ${i});`,
            detail: 'typeof of a number literal is "number": every number is one type, whatever its value.',
            options: [
              ['a', '"number"'],
              ['b', '"string"'],
              ['c', '"object"'],
              ['d', 'undefined'],
            ],
            correct: 'a',
          },
          schedule: schedule(now - i * 1000, i),
        },
  );
}

/**
 * Only `due`, `lastReview` and `stability` vary between cards. Stability cycles through seven
 * values from 2.3 to 8.3 (card 10 gets 2.3 + 3 = 5.3), and the last review lies one day,
 * 86,400,000 ms, before the due time.
 */
function schedule(due: number, i: number): ReviewCardRecord['schedule'] {
  return {
    due,
    stability: 2.3 + (i % 7),
    difficulty: 5.1,
    elapsedDays: 1,
    scheduledDays: 2,
    learningSteps: 0,
    reps: 3,
    lapses: 1,
    state: 2,
    lastReview: due - 86_400_000,
  };
}

/**
 * The progress part holds 20 keys with 25 ids each, 500 in all. Ids step by 100 per key, more than
 * the 25 used, so they never overlap: c = 3, l = 7 gives 9100307 under key "103".
 */
function learnerData(now: number): LearnerData {
  const paragraph = '<p>A lesson paragraph with <code>code</code> and a <a href="#">link</a>, long enough to stand for a real one.</p>';
  // The same ids key `exerciseCode` below, so each solved exercise has a stored program.
  const solved = Array.from({ length: SOLVED }, (_, i) => `${8_000_000 + i}-1`);
  return {
    recentSearches: ['closures', 'promise all'],
    progress: Object.fromEntries(
      Array.from({ length: 20 }, (_, c) => [String(100 + c), Array.from({ length: 25 }, (_, l) => String(9_100_000 + c * 100 + l))]),
    ),
    bookmarks: Array.from({ length: BOOKMARKS }, (_, i) => ({
      id: 9_200_000 + i,
      title: `Bookmarked lesson ${i}`,
      content: paragraph.repeat(12),
      excerpt: '',
      img: 'assets/placeholder.png',
      categoryName: 'Bench',
    })),
    solvedExercises: solved,
    exerciseCode: Object.fromEntries(solved.map((id) => [id, `const answer = (xs) => xs.map((x) => x * 2);\nconsole.log(answer([1, 2, 3]));\n`])),
    reviewCards: cards(now),
    settings: { isDark: false, fontSize: 18 },
  };
}

/**
 * Waits up to 60 s for the page to record a measure of this name, then returns the latest one's
 * duration in ms. The wait guarantees at least one entry, which is what the `!` relies on.
 */
async function measured(page: Page, name: string): Promise<number> {
  // The callback runs inside the page and cannot see this function's variables, so the name
  // travels as an argument.
  await page.waitForFunction((n) => performance.getEntriesByName(n, 'measure').length > 0, name, { timeout: 60000 });
  return page.evaluate((n) => performance.getEntriesByName(n, 'measure').at(-1)!.duration, name);
}

/**
 * Opens the app and waits for it to settle, still at full speed; the caller picks the moment to
 * slow it with `throttle`. The caller also owns the context and must close it.
 */
async function phone(app: RunningApp, before?: (context: BrowserContext) => Promise<void>) {
  const context = await (await getBrowser()).newContext({ ...PHONE, serviceWorkers: 'block' });
  // Has to come before the page exists, so that whatever it sets on the context is in place for
  // the first load.
  await before?.(context);
  const page = await context.newPage();
  await page.goto(app.url);
  await waitForRoot(page);
  await page.waitForLoadState('networkidle');
  const cdp = await context.newCDPSession(page);
  return { context, page, throttle: (rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate }) };
}

async function openDrawerEntry(page: Page, label: string): Promise<void> {
  await page.locator('.root-screen:not(.ion-page-hidden)').getByLabel('Open menu').first().click();
  const entry = page.locator('ion-menu.show-menu .drawer-entry', { hasText: label });
  await entry.waitFor();
  // The entry can be visible while the drawer is still sliding, so the click waits until the menu
  // itself reports that it is open. With no menu matched the result is undefined and polling goes
  // on.
  await page.waitForFunction(() => (document.querySelector('ion-menu.show-menu') as HTMLIonMenuElement | null)?.isOpen());
  await entry.click();
}

async function sessionOpen(app: RunningApp): Promise<number> {
  const { context, page, throttle } = await phone(app, (c) => storeBeforeLoad(c, prefKeys.reviewCards, cards(Date.now())));
  try {
    // The page's code is fetched first, as a learner's second visit finds it.
    await page.evaluate(() => undefined);
    // From here on the page runs at a quarter of its speed, which covers the tap and the session's
    // opening but not the load before them.
    await throttle(4);
    await page.getByTestId('review-due-line').click();
    await page.getByTestId('review-card').waitFor({ timeout: 60000 });
    return await measured(page, 'review-session-open');
  } finally {
    await context.close();
  }
}

/**
 * `restore` is the sum of two measures, reading the file and writing the records: 120 ms and 180
 * ms would give 300 ms. `read` is also returned alone for its own row.
 */
async function backupRoundTrip(app: RunningApp): Promise<{ restore: number; read: number; write: number; size: number }> {
  const dir = mkdtempSync(join(tmpdir(), 'tevlo-bench-'));
  const file = join(dir, 'backup.json');
  writeFileSync(file, JSON.stringify(makeBackup(learnerData(Date.now()), 'bench', new Date())));
  const { context, page, throttle } = await phone(app);
  try {
    await throttle(4);
    // Listening starts before the click that opens the chooser, and is not awaited yet; started
    // afterwards, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await openDrawerEntry(page, 'Restore from a backup');
    await (await chooser).setFiles(file);
    await page.locator('.backup-dialog').getByRole('button', { name: 'Restore' }).click();
    await page.locator('.backup-dialog').getByText('Backup restored').waitFor({ timeout: 60000 });
    const read = await measured(page, 'backup-restore-read');
    const restore = await measured(page, 'backup-restore-write');
    await page.locator('.backup-dialog').getByRole('button', { name: 'OK' }).click();
    const download = page.waitForEvent('download');
    // Clicked directly, without openDrawerEntry, because the selector expects the drawer to be
    // still open after the dialog closes.
    await page.locator('ion-menu.show-menu .drawer-entry', { hasText: 'Back up my progress' }).click();
    const saved = await (await download).path();
    const write = await measured(page, 'backup-write');
    // Size in bytes. It is read before the context closes, since Playwright deletes a context's
    // downloads with it.
    const size = readFileSync(saved!).length;
    return { restore: read + restore, read, write, size };
  } finally {
    await context.close();
  }
}

export async function benchReview(): Promise<{ lines: string[]; verdicts: Verdict[] }> {
  const app = await startApp();
  try {
    const opens: number[] = [];
    const trips: Awaited<ReturnType<typeof backupRoundTrip>>[] = [];
    // One after another, so that runs do not compete for the CPU they are timing.
    for (let i = 0; i < RUNS; i++) opens.push(await sessionOpen(app));
    for (let i = 0; i < 3; i++) trips.push(await backupRoundTrip(app));
    // The median of five is the third when sorted: 150, 160, 170, 180 and 400 ms give 170, so one
    // slow run does not decide the verdict.
    const open = atMost(median(opens), OPEN_TARGET_MS, 'ms', 0);
    const restore = atMost(median(trips.map((t) => t.restore)), RESTORE_TARGET_MS, 'ms', 0);
    const write = atMost(median(trips.map((t) => t.write)), WRITE_TARGET_MS, 'ms', 0);
    return {
      lines: [
        `REVIEW  review session and backup at CPU ×4, 390×844`,
        ...rows([
          [`session open, ${CARDS} due cards (median of ${RUNS})`, `${open.text}  [${opens.map((v) => v.toFixed(0)).join(', ')}]`],
          [`restore (median of ${trips.length})`, `${restore.text}  [${trips.map((t) => t.restore.toFixed(0)).join(', ')}]`],
          ['  of which reading the file', `${median(trips.map((t) => t.read)).toFixed(0)} ms (decode and check every record)`],
          [`backup written (median of ${trips.length})`, `${write.text}  [${trips.map((t) => t.write.toFixed(0)).join(', ')}]`],
          ['backup size', `${(trips[0]!.size / 1024).toFixed(0)} KB (${BOOKMARKS} bookmarks, ${SOLVED} solved exercises and their code, ${CARDS} cards)`],
        ]),
      ],
      verdicts: [open, restore, write],
    };
  } finally {
    // Stops only the server; the shared browser stays open for whoever called.
    await app.stop();
  }
}
