/*
 * Checks Home's catalogue sections and the lesson lists behind them in a browser, mostly by
 * controlling which catalogue files the app receives. Home normally reads its data from one
 * bundle, so a test that wants to replace a file first takes it out of that bundle, then answers
 * the app's separate request for it. Such routes have to be set before a load, hence the repeated
 * pattern of open, route, reload and wait. The lesson list tests use small fixtures whose ids and
 * counts make the expected numbers exact, and follow progress from the tapped row into storage and
 * back after a reload.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appForFile, openApp, screenshot, topPage, waitForRoot, type AppPage, animationsDone } from './harness';
import { root } from './screens';
import { prefKeys } from '../src/platform/preferenceKeys';
import { storedText, storeNow } from './preferences';
import { homeBundleWithout } from './homeBundle';
import { CATALOGUE_FILES } from '../src/catalogue/catalogueFiles';
import { contentPaths } from '../src/catalogue/paths';

/**
 * In display order. Tests filter out the titles they expect to be absent, so the rest are still
 * checked for order.
 */
const HOME_TITLES = [
  'Learn JavaScript Development',
  'Learn the Basics of Web Development First',
  'JavaScript Beyond Basics',
  'JavaScript on Server (Node.js)',
  'Good to Know',
  'JavaScript Libraries',
  'JS on Server (Advanced)',
  'Single Page Apps with JS (React)',
  'JS Frontend Frameworks',
  'JS Backend Frameworks',
  'Mobile Apps Development in JavaScript (React Native)',
  'Mobile Apps Development Frameworks',
  'Develop Desktop Apps with JavaScript',
  'Must Learn Third Party Libraries',
  'Utility Libraries',
  'JavaScript UI Libraries',
];

/** A category of eight lessons, served in place of a packaged catalogue file. */
const FX_CATEGORY = {
  name: 'Fixture &amp; Friends',
  id: 7001,
  postID: 'fx-lessons',
  isNested: false,
  lang: 'javascript',
  icon: 'assets/main-icons/read.svg',
  courseInfo: 'Eight lessons',
};
/**
 * Ids run from 9100 to 9107 while titles count from 1, so the row at index 2 is "Fixture lesson 3"
 * with id 9102. Eight lessons make one completed lesson 12.5%, which shows how the label rounds.
 */
const FX_LESSONS = Array.from({ length: 8 }, (_, i) => ({
  id: 9100 + i,
  title: { rendered: `Fixture lesson ${i + 1}` },
  content: { rendered: `<p>Body of lesson ${i + 1}</p>` },
}));
/**
 * Its icon has to be a picture the built Home bundle contains, because the sub-category cells are
 * compared with the bundle's copy.
 */
const FX_NESTED = {
  name: 'Nested Fixture',
  id: 7002,
  postID: 'fx-nested',
  isNested: true,
  lang: 'javascript',
  icon: 'assets/main-icons/library.svg',
  courseInfo: 'Three parts',
};
/**
 * The `postID` values match no route. A part's lessons are found by its position: the second opens
 * `fx-nested/2.json`.
 */
const FX_SUBCATEGORIES = [
  { name: 'Part One', postID: 'ignored-1', isNested: false, courseInfo: 'First part' },
  { name: 'Part Two', postID: 'ignored-2', isNested: false, courseInfo: 'Second part' },
  { name: 'Part Three', postID: 'ignored-3', isNested: false, courseInfo: 'Third part' },
];

const app = appForFile();

const home = (page: Page) => root(page).getByTestId('home');
/**
 * The section is found by its whole heading, and `home` limits the search to the root screen's own
 * content.
 */
const section = (page: Page, title: string) =>
  home(page)
    .locator('section', { has: page.getByRole('heading', { name: title, exact: true }) })
    .first();

/** Serves the fixture catalogue in place of the "basics" list; routes stay for reloads of the same page. */
async function serveFixtures(page: Page, lessons = FX_LESSONS): Promise<void> {
  // While the bundle still holds this list the app does not ask for `basic.json`, and the route
  // below would never be used.
  await homeBundleWithout(page, [CATALOGUE_FILES.basicCategoriesList]);
  await page.route('**/assets/categories/javascript/basic.json', (route) => route.fulfill({ json: [FX_CATEGORY, FX_NESTED] }));
  await page.route('**/assets/posts/fx-lessons.json', (route) => route.fulfill({ json: lessons }));
  await page.route('**/assets/nested_categories/fx-nested.json', (route) => route.fulfill({ json: FX_SUBCATEGORIES }));
  await page.route('**/assets/nested_posts/fx-nested/*.json', (route) => {
    // The part number comes from the requested path: `/2.json` gives lessons 9700 to 9709, and
    // part 1 has 9600 to 9609, so ids of different parts never meet. Ten lessons take the row
    // numbers to two digits.
    const n = Number(/\/(\d+)\.json$/.exec(route.request().url())![1]);
    const lessonsOf = Array.from({ length: 10 }, (_, i) => ({
      id: 9500 + n * 100 + i,
      title: { rendered: `Part ${n} lesson ${i + 1}` },
      content: { rendered: '<p>x</p>' },
    }));
    return route.fulfill({ json: lessonsOf });
  });
}

/** Opens the app with routes in place before the first catalogue read. */
async function openWithFixtures(options: Parameters<typeof openApp>[1] = {}): Promise<AppPage> {
  // The first load happens without the routes and only provides a page to set them on, so it is
  // not waited for. `noWait` stands after the spread so that the caller's options cannot override
  // it.
  const a = await openApp(app, { ...options, noWait: true });
  await serveFixtures(a.page);
  // This load is the one that reads the fixtures. Routes belong to the page, so they also answer
  // any later reload in the test.
  await a.page.reload();
  await waitForRoot(a.page);
  return a;
}

async function openTile(page: Page, title: string): Promise<void> {
  // The title is used as a pattern and may match part of the button's name. Plain words work as
  // they are, but a title with characters such as brackets would need escaping.
  await section(page, 'Learn the Basics of Web Development First')
    .getByRole('button', { name: new RegExp(title) })
    .click();
  await topPage(page).locator('.lesson-list').waitFor();
}

const lessonRows = (page: Page) => topPage(page).locator('.lesson-row');
const progressLabel = (page: Page) => topPage(page).locator('.lesson-progress-label').innerText();

describe('Home tab', () => {
  it('shows every section title in order, loading animations until lists arrive and no strip while its list is empty', async () => {
    const a = await openApp(app, { noWait: true });
    try {
      const { page } = a;
      // The promise runs its callback at once, so `release` is set before it can be called; the
      // `!` tells the type checker so.
      let release!: () => void;
      const held = new Promise<void>((ok) => (release = ok));
      // All four files routed below have to leave the bundle, or Home would fill these sections
      // without a request.
      await homeBundleWithout(page, [
        CATALOGUE_FILES.basicCategoriesList,
        CATALOGUE_FILES.goodToKnowList,
        CATALOGUE_FILES.pythonThirdPartyList,
        CATALOGUE_FILES.guiList,
      ]);
      await page.route('**/assets/categories/javascript/basic.json', async (route) => {
        // The request stays open until the test calls `release`, then goes on to be answered as
        // usual.
        await held;
        await route.fallback();
      });
      await page.route('**/assets/categories/javascript/good_to_know.json', async (route) => {
        await held;
        await route.fallback();
      });
      // These two lists arrive straight away but empty, which is a different case from the held
      // ones: they have finished loading and still have nothing to show.
      await page.route('**/assets/categories/javascript/python_third_party.json', (route) => route.fulfill({ json: [] }));
      await page.route('**/assets/categories/javascript/gui.json', (route) => route.fulfill({ json: [] }));
      await page.reload();
      await waitForRoot(page);
      // A section that is neither held nor emptied has tiles, so Home has its data by now and the
      // missing titles below are not just early.
      await expect.poll(() => section(page, 'JavaScript Beyond Basics').locator('.category-tile').count()).toBeGreaterThan(0);

      // One strip's list is held back and the other's is empty: neither takes any room yet.
      // Sections far down are not laid out until scrolled to, so their text is read from the tree.
      const titles = await home(page).locator('h2').allTextContents();
      // A strip hides its heading while it has nothing to show, whether its list is late or empty.
      // Both titles are missing for now.
      expect(titles).toEqual(HOME_TITLES.filter((t) => t !== 'Good to Know' && t !== 'Utility Libraries'));
      expect(await home(page).locator('.heading-text').innerText()).toBe("Let's learn javascript together!");
      const basics = section(page, 'Learn the Basics of Web Development First');
      expect(await basics.getByRole('progressbar', { name: 'Loading' }).count()).toBe(1);
      expect(await basics.locator('.category-tile').count()).toBe(0);
      // An empty list keeps its grid loading.
      expect(await section(page, 'JavaScript UI Libraries').getByRole('progressbar', { name: 'Loading' }).count()).toBe(1);

      // Lets both held lists through together.
      release();
      await expect.poll(() => basics.locator('.category-tile').count()).toBeGreaterThan(0);
      expect(await basics.getByRole('progressbar', { name: 'Loading' }).count()).toBe(0);
      // "Good to Know" has come back in its place, while the strip with the empty list stays away
      // for good.
      await expect.poll(() => home(page).locator('h2').allTextContents()).toEqual(HOME_TITLES.filter((t) => t !== 'Utility Libraries'));
      expect(await home(page).locator('.strip').first().locator('.course-card').count()).toBeGreaterThan(0);
    } finally {
      await a.close();
    }
  });

  it('leaves only a malformed file’s section loading and logs its failure once', async () => {
    const a = await openApp(app, { noWait: true });
    try {
      const { page, logs } = a;
      await homeBundleWithout(page, [CATALOGUE_FILES.moreProgrammingLangList]);
      // The body is valid JSON, but the entry's id is text where the other categories have a
      // number, and its remaining fields are missing. The failure therefore comes from checking
      // the data, not from parsing it.
      await page.route('**/assets/categories/javascript/more_programming_lang.json', (route) =>
        route.fulfill({ contentType: 'application/json', body: '[{"name": "Broken", "id": "12"}]' }),
      );
      await page.reload();
      await waitForRoot(page);
      // Two other sections must fill, which shows that the bad file does not hold up its
      // neighbours.
      await expect.poll(() => section(page, 'Learn the Basics of Web Development First').locator('.category-tile').count()).toBeGreaterThan(0);
      await expect.poll(() => section(page, 'Learn JavaScript Development').locator('.category-tile').count()).toBeGreaterThan(0);
      // Exactly one line may name the file; a read that was retried or reported twice would make
      // it two.
      await expect.poll(() => logs.filter((l) => l.includes('more_programming_lang.json')).length).toBe(1);
      const broken = section(page, 'JavaScript Beyond Basics');
      // The section has neither tiles nor an error of its own: it keeps its loading animation.
      expect(await broken.getByRole('progressbar', { name: 'Loading' }).count()).toBe(1);
      expect(await broken.locator('.category-tile').count()).toBe(0);
      expect(logs.filter((l) => l.startsWith('PAGEERROR'))).toEqual([]);
    } finally {
      await a.close();
    }
  });

  it('reads Home in one file, and fills it from its own files when that one is broken', async () => {
    // Returns an array that goes on growing with each request, so it has to be called before the
    // reload whose requests are wanted.
    const requested = (a: AppPage) => {
      const asked: string[] = [];
      a.page.on('request', (r) => asked.push(new URL(r.url()).pathname));
      return asked;
    };
    // Folders whose content the bundle replaces, both data and pictures. A request to any of them
    // means Home did not rely on the bundle.
    const perFile = /^\/assets\/(categories|nested_categories|path|main-icons|icons)\//;
    const badge = (page: Page) => section(page, 'JavaScript UI Libraries').locator('.section-badge img');
    // Waits for a nested section, an ordinary one and the lesson to continue. Without this, the
    // check for absent requests could pass merely because Home had not got far enough to make
    // them.
    const filled = async (page: Page) => {
      for (const title of ['Learn JavaScript Development', 'JavaScript UI Libraries'])
        await expect.poll(() => section(page, title).locator('.category-tile').count()).toBeGreaterThan(0);
      await home(page).locator('.continue-lesson').waitFor();
    };

    const whole = await openApp(app, { noWait: true });
    try {
      const asked = requested(whole);
      await whole.page.reload();
      await waitForRoot(whole.page);
      await filled(whole.page);
      expect(asked.filter((path) => perFile.test(path))).toEqual([]);
      // From the bundle a picture comes inline as a data address and needs no request of its own.
      expect(await badge(whole.page).getAttribute('src')).toMatch(/^data:image\/svg\+xml,/);
      expect(whole.logs.filter((l) => l.includes('Home bundle'))).toEqual([]);
    } finally {
      await whole.close();
    }

    const broken = await openApp(app, { noWait: true });
    try {
      const { page, logs } = broken;
      const asked = requested(broken);
      // This parses as JSON but does not have the bundle's shape: `files` is an empty list and
      // there are no pictures.
      await page.route(`**/${contentPaths.homeBundle}`, (route) => route.fulfill({ contentType: 'application/json', body: '{"files": []}' }));
      await page.reload();
      await waitForRoot(page);
      await filled(page);
      // Each catalogue file has to be asked for by itself. Other requests may be among them, since
      // `arrayContaining` ignores extras.
      expect(asked).toEqual(expect.arrayContaining(Object.values(CATALOGUE_FILES).map((path) => `/${path}`)));
      // Without the bundle's pictures the badge falls back to the path of the icon file.
      await expect.poll(() => badge(page).getAttribute('src')).toBe('assets/main-icons/brush.svg');
      expect(logs.filter((l) => l.startsWith('Could not read the Home bundle'))).toHaveLength(1);
      expect(logs.filter((l) => l.startsWith('PAGEERROR'))).toEqual([]);
    } finally {
      await broken.close();
    }
  });

  it('opens the third tile of the nested section on lesson file 3 under "Section 3"', async () => {
    const a = await openApp(app);
    try {
      const { page } = a;
      const requested: string[] = [];
      // Listening starts before the tap, so the request for the lesson file cannot be missed.
      page.on('request', (r) => requested.push(new URL(r.url()).pathname));
      const nested = section(page, 'Learn JavaScript Development');
      await expect.poll(() => nested.locator('.category-tile').count()).toBeGreaterThan(2);
      // The title is read while Home is showing, to compare with the one on the page it opens.
      const third = await nested.locator('.category-tile-title').nth(2).innerText();
      await nested.locator('.category-tile').nth(2).click();
      const top = topPage(page);
      await top.locator('.nested-section').waitFor();
      expect(await top.locator('.nested-section').innerText()).toBe('Section 3');
      expect(await top.locator('.nested-title').innerText()).toBe(third);
      // Tiles count from 0 and lesson files from 1, so the tile at index 2 reads `3.json`.
      expect(requested).toContain('/assets/nested_posts/javascript/3.json');
      await expect.poll(() => top.locator('.lesson-row').count()).toBeGreaterThan(0);
      // Sections of a nested category pad their numbers to two digits, unlike the plain lists,
      // which start at "1.".
      expect(await top.locator('.lesson-row-number').first().innerText()).toBe('01.');
    } finally {
      await a.close();
    }
  });
});

describe('lesson list', () => {
  it('opens a tile on its lessons at 0% Completed, numbered without padding', async () => {
    const a = await openWithFixtures();
    try {
      const { page } = a;
      await openTile(page, 'Fixture & Friends');
      // The fixture's name is stored as `Fixture &amp; Friends`, so this also checks that the
      // entity is decoded for display.
      expect(await topPage(page).locator('ion-title').innerText()).toBe('Fixture & Friends');
      await expect.poll(() => lessonRows(page).count()).toBe(8);
      await expect.poll(() => progressLabel(page)).toBe('0% Completed');
      expect(await lessonRows(page).locator('.lesson-row-number').allInnerTexts()).toEqual(['1.', '2.', '3.', '4.', '5.', '6.', '7.', '8.']);
      expect(await topPage(page).locator('.lesson-row-check').count()).toBe(0);
    } finally {
      await a.close();
    }
  });

  it('marks the tapped lesson, not the one paged to, and keeps the mark after a reload', async () => {
    const a = await openWithFixtures();
    try {
      const { page } = a;
      await openTile(page, 'Fixture & Friends');
      await expect.poll(() => lessonRows(page).count()).toBe(8);
      await lessonRows(page).nth(2).click();
      const pager = page.getByTestId('reader-pager');
      await pager.waitFor();
      // Pages are as wide as the pager, so the scroll position divided by that width is the page
      // index; rounding takes care of fractions of a pixel. The tapped row at index 2 has to open
      // on page 2.
      await expect.poll(() => pager.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth))).toBe(2);
      // Moves on to the fifth lesson, so that the tapped lesson and the one left open differ when
      // the reader closes.
      await pager.evaluate((el) => el.scrollTo({ left: 4 * el.clientWidth }));
      await expect.poll(() => pager.evaluate((el) => el.querySelector('[aria-hidden="false"]')?.getAttribute('data-page'))).toBe('4');
      await animationsDone(page);
      await topPage(page).locator('ion-back-button').click();

      // One of eight is 12.5%, shown as 13.
      await expect.poll(() => progressLabel(page)).toBe('13% Completed');
      // Gives the indexes of the rows that carry a check mark, in order, so a mark on the wrong
      // row shows up as well as a missing one.
      const checked = async () =>
        lessonRows(page).evaluateAll((rows) => rows.map((r, i) => (r.querySelector('.lesson-row-check') ? i : -1)).filter((i) => i >= 0));
      await expect.poll(checked).toEqual([2]);
      // Completed ids are stored as text under the category's id. Row 2 is 9102; the lesson paged
      // to would have been 9104.
      expect(await storedText(page, prefKeys.completedLessons('7001'))).toBe(JSON.stringify(['9102']));

      // Going back from the same lesson again adds nothing.
      await lessonRows(page).nth(2).click();
      await page.getByTestId('reader-pager').waitFor();
      await animationsDone(page);
      await topPage(page).locator('ion-back-button').click();
      await topPage(page).locator('.lesson-list').waitFor();
      // A second completion write would come after the back transition; nothing marks its absence.
      await page.waitForTimeout(300);
      expect(await storedText(page, prefKeys.completedLessons('7001'))).toBe(JSON.stringify(['9102']));
      expect(await progressLabel(page)).toBe('13% Completed');

      // After the reload the mark can only come from storage, while the fixtures are served again
      // by the same routes.
      await page.reload();
      await waitForRoot(page);
      await openTile(page, 'Fixture & Friends');
      await expect.poll(() => progressLabel(page)).toBe('13% Completed');
      await expect.poll(checked).toEqual([2]);
    } finally {
      await a.close();
    }
  });

  it('shows a nested category as a grid of its sub-categories, each opening its own "Section N"', async () => {
    const a = await openWithFixtures();
    try {
      const { page } = a;
      await openTile(page, 'Nested Fixture');
      const grid = topPage(page).getByTestId('subcategory-grid');
      await expect.poll(() => grid.locator('.subcategory-cell').count()).toBe(3);
      expect(await grid.locator('.subcategory-cell span').allInnerTexts()).toEqual(['Part One', 'Part Two', 'Part Three']);
      // Sub-categories have no icon in their data, so each cell is expected to show the picture of
      // the category it belongs to.
      const icons = await grid.locator('.subcategory-cell img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));
      // The category's own picture, from the Home bundle as Home draws it (offline too).
      const bundled = (
        JSON.parse(readFileSync(resolve(import.meta.dirname, '../dist', contentPaths.homeBundle), 'utf8')) as { pictures: Record<string, string> }
      ).pictures;
      // This reads the built app from disk, so `dist` must exist and match what is being served.
      // Checking the entry first makes a picture missing from the bundle fail here, not in the
      // comparison of cells.
      expect(bundled[FX_NESTED.icon]).toMatch(/^data:image\/svg\+xml,/);
      expect(icons).toEqual(Array(3).fill(bundled[FX_NESTED.icon]));
      expect(await topPage(page).locator('.lesson-progress').count()).toBe(0);
      // The computed value lists one width per column, as in `180px 180px`, so splitting at the
      // spaces counts them.
      expect(await grid.evaluate((el) => getComputedStyle(el).gridTemplateColumns.split(' ').length)).toBe(2);

      await grid.locator('.subcategory-cell').nth(1).click();
      const top = topPage(page);
      await top.locator('.nested-section').waitFor();
      expect(await top.locator('.nested-section').innerText()).toBe('Section 2');
      expect(await top.locator('.nested-title').innerText()).toBe('Part Two');
      expect(await top.locator('.nested-info').innerText()).toBe('Second part');
      await expect.poll(() => top.locator('.lesson-row').count()).toBe(10);
      const numbers = await top.locator('.lesson-row-number').allInnerTexts();
      // The first, ninth and tenth rows show the padding on both sides of the step to two digits.
      expect([numbers[0], numbers[8], numbers[9]]).toEqual(['01.', '09.', '10.']);
      expect(await top.locator('.lesson-row-title').first().innerText()).toBe('Part 2 lesson 1');
      const bannerBox = top.getByTestId('banner-box');
      const banner = await bannerBox.boundingBox();
      // `boundingBox` gives null for an element that is not visible; the guard then makes this
      // fail as a comparison instead of throwing.
      expect(banner && [Math.round(banner.width), Math.round(banner.height)]).toEqual([320, 50]);
      // The list scrolls above the banner, never over it (measured once the page has slid into place).
      const hit = () =>
        bannerBox.evaluate((box) => {
          // Asks the browser what lies at the banner's centre. If a row covered it, the nearest
          // banner box would not be this one.
          const r = box.getBoundingClientRect();
          return document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)?.closest('[data-testid="banner-box"]') === box;
        });
      await expect.poll(hit).toBe(true);
    } finally {
      await a.close();
    }
  });
});

describe('screenshots', () => {
  for (const dark of [false, true]) {
    const suffix = dark ? 'dark' : 'light';
    it(`captures a lesson list with progress and a nested section page (${suffix})`, async () => {
      const a = await openWithFixtures({ dark });
      try {
        const { page } = a;
        // Stored before the list opens, so the list shows these marks when it is drawn. Three of
        // eight is 37.5%, shown as 38.
        await storeNow(page, prefKeys.completedLessons('7001'), ['9100', '9101', '9104']);
        await openTile(page, 'Fixture & Friends');
        await expect.poll(() => progressLabel(page)).toBe('38% Completed');
        await animationsDone(page);
        await screenshot(page, `lesson-list-${suffix}`);
        await topPage(page).locator('ion-back-button').click();
        await waitForRoot(page);
        // The nested section comes from the real catalogue, because the fixtures replace only the
        // basics list.
        const nested = section(page, 'Learn JavaScript Development');
        await expect.poll(() => nested.locator('.category-tile').count()).toBeGreaterThan(1);
        await nested.locator('.category-tile').nth(1).click();
        await expect.poll(() => topPage(page).locator('.lesson-row').count()).toBeGreaterThan(0);
        await animationsDone(page);
        await screenshot(page, `nested-section-${suffix}`);
      } finally {
        await a.close();
      }
    });
  }
});
