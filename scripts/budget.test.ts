/*
 * Checks how the first-screen budget is measured and reported, using tiny builds written to
 * temporary directories. The fixture lays down a manifest, a module report and the files they
 * name; the measurement takes that directory, and its result goes on to the report, so the tests
 * see both the raw figures and the printed lines. Each directory is noted in a shared list that is
 * emptied after every test. The last two cases need no build and work on plain strings.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { contentPaths } from '../src/catalogue/paths';
import { BUDGET, budgetReport, contributorName, MANIFEST, measureFirstScreen, MODULE_REPORT, pagePictures } from './budget';

const dirs: string[] = [];
afterEach(() => {
  // Taking the entries out with splice leaves the list empty, so the next test's cleanup does not
  // go over the same directories again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A built app in miniature: an entry that imports a shared chunk statically and a page chunk on demand. */
function fixtureDist(entryBytes: Buffer) {
  const dist = mkdtempSync(join(tmpdir(), 'tevlo-budget-'));
  // Noted before anything is written, so a failure halfway through the fixture still gets cleaned
  // up.
  dirs.push(dist);
  const put = (path: string, body: string | Buffer) => {
    mkdirSync(dirname(join(dist, path)), { recursive: true });
    writeFileSync(join(dist, path), body);
  };
  // The shared chunk imports the entry back, so following static imports has to cope with a cycle
  // and still list each script once.
  put(
    MANIFEST,
    JSON.stringify({
      'index.html': { file: 'assets/index-a.js', isEntry: true, imports: ['_shared.js'], dynamicImports: ['src/Page.tsx'], css: ['assets/index-a.css'] },
      '_shared.js': { file: 'assets/shared-b.js', imports: ['index.html'] },
      'src/Page.tsx': { file: 'assets/Page-c.js', imports: ['_shared.js'] },
    }),
  );
  // The page's 9000 is the largest figure here: if the on-demand chunk were counted, the toolkit's
  // 3000 would no longer come first among the contributors.
  put(
    MODULE_REPORT,
    JSON.stringify({
      'assets/index-a.js': { 'src/main.tsx': 100, 'node_modules/@ionic/core/components/button.js': 3000 },
      'assets/shared-b.js': { 'node_modules/react/cjs/react.production.js': 50 },
      'assets/Page-c.js': { 'src/Page.tsx': 9000 },
    }),
  );
  put('index.html', '<link rel="icon" href="/assets/logo.webp" /><link rel="stylesheet" href="/assets/index-a.css"><img src="/assets/logo.webp" />');
  put('assets/index-a.js', entryBytes);
  // Only the length matters: 700 zero bytes are no real Brotli stream, but the number is easy to
  // recognise in the result.
  put('assets/index-a.js.br', Buffer.alloc(700));
  put('assets/index-a.css', 'a{}');
  put('assets/shared-b.js', 'export const b = 1;');
  put('assets/Page-c.js', randomBytes(50_000));
  put('assets/logo.webp', Buffer.alloc(2000));
  // Neither the page nor the manifest names this file, yet the visit must include it.
  put(contentPaths.homeBundle, Buffer.alloc(3000));
  return dist;
}

describe('first-screen budget', () => {
  it('counts the entry and its static imports, not what loads on demand, and names the toolkit when it is over', () => {
    const small = measureFirstScreen(fixtureDist(Buffer.from('console.log(1);')));
    expect(small.scripts.map((s) => s.name)).toEqual(['assets/index-a.js', 'assets/shared-b.js']);
    // The Brotli copy is what the server sends; the page's picture is counted once.
    expect(small.visit.find((f) => f.name === 'assets/index-a.js')?.bytes).toBe(700);
    expect(small.visit.filter((f) => f.name === 'assets/logo.webp')).toHaveLength(1);
    // The page, the two scripts, the stylesheet, the picture and the Home bundle (its lists and pictures).
    expect(small.visit.map((f) => f.name).sort()).toEqual(
      ['index.html', 'assets/index-a.js', 'assets/shared-b.js', 'assets/index-a.css', 'assets/logo.webp', contentPaths.homeBundle].sort(),
    );
    expect(budgetReport(small).ok).toBe(true);

    // Random bytes do not compress: an entry this size is over the budget whatever gzip does.
    const big = measureFirstScreen(fixtureDist(randomBytes(BUDGET.firstScreenJs + 1024)));
    const report = budgetReport(big);
    expect(report.ok).toBe(false);
    expect(report.lines[0]).toMatch(/^OVER first-screen JavaScript/);
    // Shares of the entry's gzip, by package: the toolkit's is the largest and is called out.
    expect(big.contributors[0]?.name).toBe('@ionic/core');
    // A precision of -1 accepts a difference below 5 bytes, which leaves room for rounding in the
    // shares.
    expect(big.contributors.reduce((sum, c) => sum + c.bytes, 0)).toBeCloseTo(big.scriptsGzip, -1);
    expect(report.lines.join('\n')).toMatch(/toolkit code that belongs in the toolkit chunk: @ionic\/core/);
  });

  it('says which file is missing instead of measuring a build that is not there', () => {
    const dist = mkdtempSync(join(tmpdir(), 'tevlo-budget-'));
    dirs.push(dist);
    expect(() => measureFirstScreen(dist)).toThrow(/manifest\.json is missing/);
  });

  // The last node_modules in a path decides the package, a scoped name keeps both its parts, and
  // the app's own files keep their whole path.
  it.each([
    ['node_modules/react-dom/cjs/react-dom-client.production.js', 'react-dom'],
    ['node_modules/@ionic/core/components/ion-button.js', '@ionic/core'],
    ['node_modules/a/node_modules/@scope/b/index.js', '@scope/b'],
    ['src/app/MyApp.tsx', 'src/app/MyApp.tsx'],
  ])('counts %s as %s', (path, name) => {
    expect(contributorName(path)).toBe(name);
  });

  it('takes the pictures the page names for its first paint, not its scripts or styles', () => {
    expect(
      pagePictures(
        '<link rel="icon" type="image/webp" href="/a.webp" /><link rel="preload" as="image" href="/p.svg" /><link rel="manifest" href="/m.json" /><script src="/x.js"></script><img src="/a.webp" alt="" />',
      ),
    ).toEqual(['/a.webp', '/p.svg']);
  });
});
