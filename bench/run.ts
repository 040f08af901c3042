/*
 * Runs the benchmarks strictly in sequence, so none is timed while another loads the machine. Each
 * section prints its lines and adds its verdicts to one shared array, from which the closing tally
 * is made. A section that throws is recorded as a miss and the next still runs. The browser and
 * the sandbox pool outlive single sections and are closed here.
 */
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { closeBrowser } from '../e2e/harness';
import { closeSandbox } from '../server/sandbox/index.ts';
import { benchCourseAtScale } from './courseAtScale';
import { benchDecode } from './decode';
import { benchExercises } from './exercises';
import { benchFirstScreen } from './firstScreen';
import { benchPageTurn } from './pageTurn';
import { benchPlayground } from './playground';
import { benchReview } from './review';
import { benchLighthouse } from './lighthouse';
import { benchOfflineCache } from './offlineCache';
import { benchRequests } from './requests';
import { benchRunner } from './runner';
import { benchSearch } from './search';
import { benchTaps } from './taps';
import type { Verdict } from './stats';
import { summaryTable } from './summary';

/**
 * All figures in one go: `npm run bench`. A benchmark, not a test: a missed target is printed as
 * MISS and summed up at the end, and the process still exits 0.
 */

const ROOT = resolve(import.meta.dirname, '..');

/**
 * Only the presence of index.html is checked, so an existing build is measured as it stands,
 * however old. A failing build command throws, and then no section runs.
 */
function ensureBuilt(): void {
  if (existsSync(resolve(ROOT, 'dist/index.html'))) return;
  console.log('dist/ is missing, building the app first…');
  execSync('npx tsx scripts/build-content.ts && npx vite build', { cwd: ROOT, stdio: 'inherit' });
}

// `npm run bench -- lighthouse "page turns"` runs only the sections named (any case); no names runs all.
const wanted = process.argv.slice(2).map((name) => name.toUpperCase());

async function section(name: string, run: () => Promise<{ lines: string[]; verdicts: Verdict[] }>, verdicts: Verdict[]): Promise<void> {
  // The whole name must match: "page turns" selects PAGE TURNS, "page" selects nothing. Names
  // passed in must be upper case to be selectable. A skipped section adds nothing to the total.
  if (wanted.length && !wanted.includes(name)) return;
  try {
    const figures = await run();
    console.log(figures.lines.join('\n'));
    verdicts.push(...figures.verdicts);
  } catch (error) {
    console.log(`${name}  FAILED: ${error instanceof Error ? error.message : String(error)}`);
    // One failed verdict stands for the whole section: REVIEW adds three when it completes, but
    // one when it throws.
    verdicts.push({ ok: false, text: `${name} did not run` });
  }
  console.log('');
}

async function main(): Promise<void> {
  ensureBuilt();
  const verdicts: Verdict[] = [];
  console.log('');
  await section('DECODE', benchDecode, verdicts);
  await section('FIRST-SCREEN JS', benchFirstScreen, verdicts);
  await section('TAPS', benchTaps, verdicts);
  await section('REQUESTS BEFORE HOME', benchRequests, verdicts);
  await section('PAGE TURNS', benchPageTurn, verdicts);
  await section('EXERCISES', benchExercises, verdicts);
  await section('REVIEW', benchReview, verdicts);
  await section('SEARCH', benchSearch, verdicts);
  await section('PLAYGROUND', benchPlayground, verdicts);
  await section('OFFLINE CACHE', benchOfflineCache, verdicts);
  await section('LIGHTHOUSE', benchLighthouse, verdicts);
  await section('COURSE AT SCALE', benchCourseAtScale, verdicts);
  // Closed early so that the browser is gone while the runner is timed; the last handler calls
  // this again for runs that ended sooner.
  await closeBrowser();
  await section(
    'RUNNER',
    async () => {
      const { lines, verdicts } = await benchRunner();
      // Drops the "runner: " prefix, which the heading now carries, and indents by two spaces;
      // lines without it are only indented further.
      return { lines: ['RUNNER  embedded sandbox over HTTP on 127.0.0.1', ...lines.map((l) => `  ${l.replace(/^runner: /, '')}`)], verdicts };
    },
    verdicts,
  );
  const summary = summaryTable();
  if (summary.length) console.log(`${summary.join('\n')}\n`);
  const misses = verdicts.filter((v) => !v.ok);
  console.log(misses.length ? `${misses.length} of ${verdicts.length} targets MISSED` : `all ${verdicts.length} targets met`);
}

// The error is printed and swallowed before the clean-up, which therefore happens either way.
main()
  .catch((error: unknown) => console.error(error))
  .finally(async () => {
    await closeBrowser();
    // benchRunner closes the pool itself only when its file is run directly, so here it is left to
    // this call.
    await closeSandbox();
  });
