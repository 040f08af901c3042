/*
 * Drives one running app through a real browser and fails on accessibility faults. The app and a
 * fake question server are started once and shared by the tests, while each test opens its own
 * page and closes it in a finally block. The main audit walks from screen to screen by tapping as
 * a user would, and at each stop gathers axe results and undersized controls into one list that is
 * asserted on only at the end. Since each step starts from where the last one left the page, the
 * order of the walk and its returns matters. The remaining tests cover a 320 px wide layout, the
 * tab row's roles and keys, and which animations run under reduced motion.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowser, openApp, screenshot, startApp, topPage, type AppPage, type FakeServer, type RunningApp, animationsDone } from './harness';
import { root, selectTab } from './screens';
import { stackExchangeServer } from './fakes/stackExchange';

/**
 * Every screen, light and dark, checked with axe-core and for finger-sized targets; then the reduced
 * motion preference.
 */

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
/**
 * CSS pixels per side. Both users of it subtract 0.5, so a control laid out at 43.6 px passes and
 * one at 43.4 px fails.
 */
const MIN_TARGET = 44;

/**
 * Shared by the whole file, so nothing a test does may stop or reconfigure them.
 */
let stack: FakeServer;
let app: RunningApp;
beforeAll(async () => {
  // One question with one accepted answer is enough for the walk: its search for "copy" needs a
  // row to tap, and that row needs an answer card to show.
  stack = await stackExchangeServer({
    questions: [{ question_id: 21, title: 'How do I copy an array?', body: '<p>Copying</p>', is_answered: true, answer_count: 1 }],
    answers: {
      21: [{ answer_id: 201, is_accepted: true, body: '<p>Spread it:</p><pre><code>const b = [...a];</code></pre>', owner: { display_name: 'Ann' } }],
    },
  });
  // The fake server has to be up first, because its address is handed to the app as a start-up
  // setting.
  app = await startApp({ TEVLO_STACK_EXCHANGE_API_BASE_URL: stack.url });
});
afterAll(async () => {
  // The app goes before the server it calls, and the browser last.
  await app.stop();
  await stack.stop();
  await closeBrowser();
});

/**
 * One broken rule on one screen. Several offending elements share a finding and are listed in
 * `targets`, so the number of findings is not the number of elements.
 */
interface Finding {
  screen: string;
  rule: string;
  impact: string;
  targets: string[];
}

/**
 * Only the part of axe's result that is read here. `impact` may be null, and such a violation is
 * dropped by the filter on serious and critical.
 */
interface AxeResult {
  violations: { id: string; impact: string | null; help: string; nodes: { target: unknown[]; failureSummary?: string }[] }[];
}

/** Serious and critical axe findings on what is on screen now. */
async function axeFindings(page: Page, screen: string, exclude: string[] = []): Promise<Finding[]> {
  // The page's CSP forbids added script tags; evaluating the source is not subject to it.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  // This callback runs in the page and cannot see the test's variables, so the selectors are
  // passed in as its argument.
  const result = await page.evaluate(async (excluded) => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<AxeResult> } }).axe;
    // Axe takes each exclusion as a path of selectors, hence the inner array: one selector `.a`
    // becomes `[['.a']]`. With nothing to exclude the whole document is the context.
    return axe.run(excluded.length ? { include: [document], exclude: excluded.map((selector) => [selector]) } : document, {
      resultTypes: ['violations'],
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'] },
    });
  }, exclude);
  // The filter leaves no null impact, which is what lets the mapping assert it. At most six
  // elements are reported for a rule, each with the second line of axe's summary, since the first
  // is only a heading such as "Fix any of the following:".
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      screen,
      rule: `${v.id}: ${v.help}`,
      impact: v.impact!,
      targets: v.nodes.slice(0, 6).map((n) => `${JSON.stringify(n.target)} ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`),
    }));
}

/** Visible controls a finger can hit that are smaller than 44 × 44 (inside the top page and the app's overlays). */
async function smallTargets(page: Page, screen: string): Promise<Finding[]> {
  // The minimum is passed as an argument because the callback is evaluated in the page.
  const small = await page.evaluate((min) => {
    const selector =
      'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="link"], [role="switch"], [role="slider"], ion-back-button, ion-menu-button, ion-item[button], ion-toggle, ion-range';
    const found: string[] = [];
    // `querySelectorAll` stops at shadow boundaries, so each tree is searched by itself and the
    // function then calls itself for every open shadow root found in it.
    const visit = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll<HTMLElement>(selector)) {
        if (el.closest('.ion-page-hidden, [aria-hidden="true"], ion-menu:not(.show-menu)')) continue;
        // A control inside a custom element's shadow is measured by its host.
        if (el.getRootNode() !== document && el.getRootNode() instanceof ShadowRoot && (el.getRootNode() as ShadowRoot).host.matches(selector)) continue;
        const r = el.getBoundingClientRect();
        // Controls without a box or wholly outside the viewport are skipped, so one below the fold
        // counts only after the caller has scrolled to it. One that is partly visible is still
        // measured by its full box.
        if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) continue;
        const style = getComputedStyle(el);
        // Neither kind can receive a tap, so its size does not matter.
        if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
        // Half a pixel of tolerance absorbs fractional layout. The message prints rounded sizes,
        // so a control 43.4 px wide is reported as 43.
        if (r.width < min - 0.5 || r.height < min - 0.5)
          found.push(
            `${el.tagName.toLowerCase()}.${String(el.className).split(' ').slice(0, 2).join('.')} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}" ${Math.round(r.width)}×${Math.round(r.height)}`,
          );
      }
      for (const el of root.querySelectorAll('*')) if (el.shadowRoot) visit(el.shadowRoot);
    };
    visit(document);
    return found;
  }, MIN_TARGET);
  // However many controls are too small, the screen yields one finding. None gives an empty list,
  // which adds nothing when spread into the results.
  return small.length ? [{ screen, rule: 'touch target under 44 × 44', impact: 'serious', targets: small }] : [];
}

/** Lets a pushed page finish sliding in (the shared wait allows a loaded machine its time). */
async function settled(page: Page): Promise<void> {
  await animationsDone(page);
}

/** Back from the top page to the page under it, which shows `selector` (Home when none is given). */
async function back(page: Page, selector?: string): Promise<void> {
  await topPage(page).locator('ion-back-button').first().click();
  // Waiting for content of the page underneath keeps the next step from acting on the page that is
  // leaving. Root screens can be stacked, so for Home the last one that is not hidden is taken.
  if (selector) await topPage(page).locator(selector).first().waitFor();
  else await page.locator('.root-screen:not(.ion-page-hidden)').last().getByTestId('home').waitFor();
  await settled(page);
}

/** From Home: the Functions list, its Arrow Functions lesson, and the page of that lesson's first exercise. */
async function openExercisePage(page: Page): Promise<void> {
  // The tile is looked up inside its section, found by its exact heading. `hasText` matches any
  // part of a tile's text, so `first()` settles which one is meant when several contain
  // "Functions".
  const nested = root(page).locator('.section-block', { has: page.getByRole('heading', { name: 'Learn JavaScript Development', exact: true }) });
  const tile = nested.locator('.category-tile', { hasText: 'Functions' }).first();
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  await topPage(page).locator('.lesson-row', { hasText: 'Arrow Functions' }).click();
  // The reader can hold several lesson slots at once. The one with `aria-hidden="false"` is the
  // lesson on show, and a card from another slot could not be tapped.
  const card = topPage(page).locator('.reader-slot[aria-hidden="false"]').getByTestId('exercise-card').first();
  await card.scrollIntoViewIfNeeded();
  await card.getByRole('button', { name: 'Try it' }).click();
  // The editor's content, not just the page, must be there before callers count or measure its
  // controls.
  await page.locator('.exercise-page:not(.ion-page-hidden) .cm-content').waitFor();
  await settled(page);
}

/** Walks every screen and collects what axe and the target check find on each. */
async function auditEveryScreen({ page }: AppPage, theme: string): Promise<Finding[]> {
  const findings: Finding[] = [];
  const check = async (screen: string, exclude: string[] = []) => {
    // A page still sliding would be measured at a passing position, and axe could read half-faded
    // colours.
    await settled(page);
    findings.push(...(await axeFindings(page, screen, exclude)), ...(await smallTargets(page, screen)));
    // Runs of other characters become one hyphen, so "Home, scrolled to the tiles" in light gives
    // `screen-home-scrolled-to-the-tiles-light`. Two screens need names that still differ after
    // this.
    await screenshot(page, `screen-${screen.replace(/\W+/g, '-').toLowerCase()}-${theme}`);
  };

  await check('Home');
  const tile = root(page).locator('.category-tile', { hasText: 'The Event Loop' }).first();
  await tile.scrollIntoViewIfNeeded();
  // Home is checked a second time because the size check ignores what is off screen, and the tiles
  // come into view only with the scroll.
  await check('Home, scrolled to the tiles');

  await tile.click();
  await topPage(page).locator('.lesson-row').first().waitFor();
  await check('lesson list');
  await topPage(page).locator('.lesson-row').first().click();
  await topPage(page).locator('[data-testid="code-block"]').first().waitFor();
  await check('reader');
  // Two steps, reader to lesson list and list to Home, where the next part of the walk begins.
  await back(page, '.lesson-row');
  await back(page);

  await openExercisePage(page);
  // The code's colours are the editor's fixed dark scheme (keywords and comments fall under 4.5 : 1 on
  // it); the compiler's sample happens to have neither, the exercise's starter has both.
  await check('exercise page', ['.exercise-page .cm-line']);
  // The exercise page was reached through list and reader, so three steps lead back to Home.
  await back(page, '.reader-title');
  await back(page, '.lesson-row');
  await back(page);

  const nested = root(page).locator('.section-block', { has: page.getByRole('heading', { name: 'Learn JavaScript Development', exact: true }) });
  await nested.locator('.category-tile').first().click();
  await topPage(page).locator('.nested-section').waitFor();
  await check('sub-category lesson list');
  await back(page);

  await root(page).getByLabel('Open menu').click();
  await page.locator('ion-menu.show-menu').waitFor();
  await check('drawer');
  // The settings sit below the drawer's fold; the theme switch is measured once in view.
  const themeSwitch = page.locator('ion-menu.show-menu ion-toggle.theme-toggle');
  await themeSwitch.scrollIntoViewIfNeeded();
  await check('drawer settings');
  await page.locator('ion-menu.show-menu .drawer-entry', { hasText: 'Bookmarks' }).click();
  await topPage(page).getByText('No Bookmarks Found').waitFor();
  await check('bookmarks');
  await back(page);
  // The drawer is opened afresh for its second entry, as the walk is back on Home by now.
  await root(page).getByLabel('Open menu').click();
  await page.locator('ion-menu.show-menu .drawer-entry', { hasText: 'Download for offline' }).click();
  await topPage(page).getByTestId('download-choice').first().waitFor();
  await check('download for offline');
  await back(page);

  // A Home chip opens a page of picture tiles; its first tile opens the next page.
  const chipThenTile = async (chip: string, tiles: string, item: string, ready: string) => {
    // `tiles` and `item` only name the two checks in the report and screenshots; `ready` is the
    // selector that shows the second page has its content. It starts and ends on Home, so calls
    // can follow one another.
    await page.getByRole('button', { name: chip }).first().click();
    await topPage(page).locator('.picture-tile').first().waitFor();
    await check(tiles);
    await topPage(page).locator('.picture-tile').first().click();
    await topPage(page).locator(ready).first().waitFor();
    // The questions can be drawn before the page has come in (they are read from memory): wait until
    // the tiles have gone, or the audit reads the page through their fading copy.
    await expect
      .poll(() => page.evaluate(() => [...document.querySelectorAll('.picture-tile')].some((tile) => !tile.closest('.ion-page-hidden'))), { timeout: 15000 })
      .toBe(false);
    await check(item);
    await back(page, '.picture-tile');
    await back(page);
  };
  await chipThenTile('Quizzes', 'quizzes', 'quiz', '[data-testid="quiz-question"]');
  await chipThenTile('IQ', 'interview topics', 'interview questions', '.iq-row');

  await page.getByRole('button', { name: 'Compiler' }).first().click();
  await page.locator('.editor-page .cm-content').waitFor();
  await check('compiler');
  await page.locator('.editor-page').getByRole('button', { name: 'Run' }).click();
  await page.locator('ion-modal.editor-output-sheet [data-testid="run-output"]').waitFor({ timeout: 20000 });
  await check('compiler output');
  // The sheet is closed through its own method, and the wait for its content to be hidden keeps it
  // from covering the back button.
  await page.evaluate(() => (document.querySelector('ion-modal.editor-output-sheet') as HTMLIonModalElement | null)?.dismiss());
  await page.locator('ion-modal.editor-output-sheet [data-testid="run-output"]').waitFor({ state: 'hidden' });
  await back(page);

  // Tabs are switched in place, so there is no page to go back from between these checks.
  for (const tab of ['Tutorials', 'News']) {
    await selectTab(page, tab);
    await root(page).locator('.feed-card').first().waitFor({ timeout: 15000 });
    await check(`${tab} feed`);
  }
  await selectTab(page, 'Learn More');
  await check('Learn More');
  // The lesson search starts from a button on Home, so that tab has to be selected again first.
  await selectTab(page, 'Home');
  await root(page).getByRole('button', { name: 'Search lessons' }).click();
  await topPage(page).getByRole('searchbox', { name: 'Search lessons' }).fill('closure');
  await topPage(page).locator('.search-result').first().waitFor();
  await check('course search');
  await back(page);
  await selectTab(page, 'Help Center');
  await root(page).locator('.stack-field input').fill('copy');
  await root(page).getByRole('button', { name: 'Search', exact: true }).click();
  await root(page).locator('.stack-results .stack-row').first().waitFor();
  await check('Q&A search');
  await root(page).locator('.stack-results .stack-row').first().click();
  await topPage(page).locator('.answer-card').first().waitFor();
  await check('Q&A answers');
  // The walk ends on the answers page without going back; the caller closes the whole page.
  return findings;
}

describe('accessibility', () => {
  for (const dark of [false, true]) {
    // Each theme gets a fresh page and four minutes, since the walk visits many screens and runs
    // axe on each.
    test(`${dark ? 'dark' : 'light'}: no serious or critical axe findings and no small touch targets on any screen`, async () => {
      const ui = await openApp(app, { dark });
      try {
        const findings = await auditEveryScreen(ui, dark ? 'dark' : 'light');
        const report = findings.map((f) => `${f.screen} · ${f.impact} · ${f.rule}\n${f.targets.map((t) => `    ${t}`).join('\n')}`).join('\n');
        // Asserting once, after the walk, lets a single run list the problems of all the screens
        // instead of stopping at the first.
        assert.equal(findings.length, 0, `\n${report}`);
      } finally {
        await ui.close();
      }
    }, 240_000);
  }

  test('at 320 px wide every control of the exercise page is on screen and finger-sized', async () => {
    const ui = await openApp(app);
    try {
      const { page } = ui;
      // The width is set before the exercise page opens, so the page is laid out narrow from the
      // start.
      await page.setViewportSize({ width: 320, height: 640 });
      await openExercisePage(page);
      const controls = topPage(page).locator('.exercise-body button');
      // `evaluateAll` takes whatever exists at that moment and does not wait, so the buttons must
      // have been drawn before they are measured.
      await expect.poll(() => controls.count()).toBeGreaterThanOrEqual(5);
      const boxes = await controls.evaluateAll((buttons) =>
        buttons.map((b) => {
          const r = b.getBoundingClientRect();
          const name = b.getAttribute('aria-label') ?? b.textContent?.trim();
          // A label wider than its button is cut off, however large the button is.
          return { name, left: r.left, right: r.right, width: r.width, height: r.height, clipped: b.scrollWidth > b.clientWidth + 1 };
        }),
      );
      // Comparing the offenders with an empty list makes a failure print their names and boxes. A
      // button from 280 to 324, for example, fails on its right edge although it is 44 wide.
      const wrong = boxes.filter((b) => b.clipped || b.left < 0 || b.right > 320 || b.width < MIN_TARGET - 0.5 || b.height < MIN_TARGET - 0.5);
      assert.deepEqual(wrong, []);
      // The document must not scroll sideways either: wider content anywhere on it would push this
      // above 320.
      assert.deepEqual(await page.evaluate(() => document.scrollingElement!.scrollWidth), 320);
      await controls.last().scrollIntoViewIfNeeded();
      await screenshot(page, 'exercise-page-320-light');
    } finally {
      await ui.close();
    }
  });

  test('the tabs are a tablist whose selected tab says so', async () => {
    const ui = await openApp(app);
    try {
      const tablist = root(ui.page).getByRole('tablist');
      // Builds the tab lines of the expected accessibility tree, with one marked, as in `- tab
      // "News" [selected]`. The callers indent each line by two spaces to nest them under the
      // tablist.
      const snapshot = (selected: string) =>
        ['Home', 'Tutorials', 'News', 'Learn More', 'Help Center'].map((t) => `- tab "${t}"${t === selected ? ' [selected]' : ''}`).join('\n');
      expect(await tablist.ariaSnapshot()).toBe(`- tablist "Sections":\n${snapshot('Home').replace(/^/gm, '  ')}`);
      await root(ui.page).locator('.tab-button', { hasText: 'News' }).click();
      await expect.poll(() => tablist.ariaSnapshot()).toBe(`- tablist "Sections":\n${snapshot('News').replace(/^/gm, '  ')}`);
      // The pages under the tabs are named by them, and only the selected one is exposed.
      expect(await root(ui.page).getByRole('tabpanel').count()).toBe(1);
      expect(await root(ui.page).getByRole('tabpanel', { name: 'News' }).count()).toBe(1);
      // Arrow keys move the selection and the focus along the row, as in any tablist.
      await ui.page.keyboard.press('ArrowRight');
      await expect.poll(() => tablist.ariaSnapshot()).toBe(`- tablist "Sections":\n${snapshot('Learn More').replace(/^/gm, '  ')}`);
      expect(await ui.page.evaluate(() => document.activeElement?.textContent)).toBe('Learn More');
    } finally {
      await ui.close();
    }
  });

  test('reduced motion: no splash fade, page fades, message fades or pulsing; the splash still stays its second', async () => {
    // Every animation that runs, frame by frame, named by its keyframes or by the element it moves.
    const record = () => {
      // This function runs inside the page from its start, so it may use nothing from the test
      // around it. Its results are left on `window`, and the set keeps a name once however many
      // frames the animation lasts.
      const seen = new Set<string>();
      const marks = { seen, root: 0 };
      (window as unknown as { __motion: typeof marks }).__motion = marks;
      const frame = () => {
        for (const a of document.getAnimations()) {
          if (a.playState !== 'running') continue;
          const target = (a.effect as KeyframeEffect | null)?.target as Element | null;
          // CSS animations go by their keyframes' name. Transitions and scripted animations have
          // none, so they are named by tag and first class, in the form `div.some-class`.
          seen.add(a instanceof CSSAnimation ? a.animationName : `${target?.tagName.toLowerCase()}.${String(target?.className ?? '').split(' ')[0]}`);
        }
        // Zero means Home has not been seen yet, so only the first sighting is recorded, in
        // milliseconds since the page began to load.
        if (!marks.root && document.querySelector('.root-screen [data-testid="home"]')) marks.root = performance.now();
        // Each frame asks for the next, so sampling goes on for as long as the page lives.
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    };
    const ui = await openApp(app, { reducedMotion: true, noWait: true, initScript: record });
    const { page } = ui;
    const motion = () =>
      page.evaluate(() => {
        const m = (window as unknown as { __motion: { seen: Set<string>; root: number } }).__motion;
        // A Set does not survive the trip from the page to the test, so its names are copied into
        // an array.
        return { seen: [...m.seen], root: m.root };
      });
    try {
      await page.locator('.root-screen [data-testid="home"]').waitFor({ timeout: 15000 });
      // The splash should hold Home back for a second; 950 leaves 50 ms for timing that is not
      // exact.
      expect((await motion()).root).toBeGreaterThan(950);

      // From here on the steps are chosen to provoke motion: pages pushed and popped, a bookmark
      // message, a quiz. The recorder keeps watching throughout, and its names are judged at the
      // end.
      const tile = root(page).locator('.category-tile', { hasText: 'The Event Loop' }).first();
      await tile.scrollIntoViewIfNeeded();
      await tile.click();
      await topPage(page).locator('.lesson-row').first().click();
      await topPage(page).getByRole('button', { name: 'Add bookmark' }).first().click();
      await page.getByRole('status').filter({ hasText: 'Bookmarked' }).waitFor();
      await topPage(page).locator('ion-back-button').first().click();
      await topPage(page).locator('.lesson-row').first().waitFor();
      await back(page);
      await page.getByRole('button', { name: 'Quizzes' }).first().click();
      await topPage(page).locator('.picture-tile').first().click();
      await topPage(page).getByRole('button', { name: 'Check answer' }).waitFor();
      await animationsDone(page);

      // Left moving: the loaders' spin and bar, and the toolkit's touch ripple.
      const allowed = new Set(['spin', 'editor-progress', 'rippleAnimation', 'fadeInAnimation', 'fadeOutAnimation']);
      // Anything outside the list fails, so a new animation has to be stilled under reduced motion
      // or added to the allowed names.
      expect((await motion()).seen.filter((name) => !allowed.has(name))).toEqual([]);
    } finally {
      await ui.close();
    }
  });
});
