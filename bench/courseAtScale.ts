import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { GENERATED_DIRS } from '../scripts/content/build';
import { measureOfflineCache, type OfflineCacheFigures } from './offlineCache';
import { median, rows, type Verdict } from './stats';
import { reportRow } from './summary';

/**
 * What the offline cache downloads, for today's course and for a synthetic course ten times its
 * size: the first visit must not grow with the course. The copy gives every category ten times its
 * lessons (the originals and nine copies under fresh ids and file names), is built by the content
 * build into a folder of its own and the app is built against it into its own dist.
 */

const ROOT = resolve(import.meta.dirname, '..');
const WORK = resolve(ROOT, '.tmp/bench-course');
const SCALE = 10;
const SAMPLES = Number(process.env.TEVLO_OFFLINE_RUNS ?? 5);
/** Decimal megabytes: the targets are read strictly. */
const MB = 1_000_000;
const TARGETS = {
  now: { bytes: 1.2 * MB, requests: 60 },
  scaled: { bytes: 1.5 * MB, requests: 80 },
};
/** Lesson ids are below ten million; copy k adds k times this, so no copy meets another lesson. */
const ID_STEP = 10_000_000;
const execute = promisify(execFile);

function listLessonFolders(dir: string): string[] {
  const found: string[] = [];
  const walk = (folder: string) => {
    const entries = readdirSync(folder, { withFileTypes: true });
    if (entries.some((e) => e.isFile() && e.name.endsWith('.md'))) found.push(folder);
    for (const e of entries) if (e.isDirectory()) walk(join(folder, e.name));
  };
  walk(dir);
  return found;
}

/**
 * A copy of `contentDir` in `outDir` whose every category holds `scale` times its lessons: copy k of
 * a lesson keeps its text and title, gets the id `id + k × 10,000,000` and the file name
 * `x<k>-<name>`, which sorts after the originals. Returns the number of lessons written.
 */
export function scaleCourse(contentDir: string, outDir: string, scale = SCALE): number {
  rmSync(outDir, { recursive: true, force: true });
  cpSync(contentDir, outDir, { recursive: true });
  let lessons = 0;
  for (const folder of listLessonFolders(join(outDir, 'categories'))) {
    for (const name of readdirSync(folder).filter((n) => n.endsWith('.md'))) {
      const text = readFileSync(join(folder, name), 'utf8');
      const id = /^id:\s*(\d+)\s*$/m.exec(text);
      if (!id) throw new Error(`${relative(outDir, join(folder, name))} has no id line`);
      lessons += scale;
      for (let k = 1; k < scale; k++) {
        writeFileSync(join(folder, `x${k}-${name}`), text.replace(id[0], `id: ${Number(id[1]) + k * ID_STEP}`));
      }
    }
  }
  return lessons;
}

/** The content built from `contentDir` and the app built against it, in `dir`/dist. */
async function buildCourse(contentDir: string, dir: string): Promise<string> {
  const publicDir = join(dir, 'public');
  const distDir = join(dir, 'dist');
  rmSync(publicDir, { recursive: true, force: true });
  // The pictures, icons and pages beside the packaged content; the content build writes the rest.
  const generated = GENERATED_DIRS.map((d) => resolve(ROOT, 'public', d));
  cpSync(resolve(ROOT, 'public'), publicDir, { recursive: true, filter: (from) => !generated.some((g) => from === g || from.startsWith(g + sep)) });
  await execute(
    process.execPath,
    [resolve(ROOT, 'node_modules/tsx/dist/cli.mjs'), resolve(ROOT, 'scripts/build-content.ts'), '--content', contentDir, '--public', publicDir],
    {
      cwd: ROOT,
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  // In a process of its own: the offline cache's worker is built by a nested build that prints its
  // own report whatever the log level, and the bench prints only on a failure.
  const options = { configFile: resolve(ROOT, 'vite.config.ts'), root: ROOT, publicDir, logLevel: 'error', build: { outDir: distDir, emptyOutDir: true } };
  await execute(process.execPath, ['--input-type=module', '-e', `import { build } from 'vite'; await build(${JSON.stringify(options)});`], {
    cwd: ROOT,
    maxBuffer: 64 * 1024 * 1024,
  });
  return distDir;
}

/** How many files the offline cache's worker lists (its precache manifest inside `sw.js`). */
function precacheEntries(distDir: string): number | null {
  const sw = join(distDir, 'sw.js');
  if (!existsSync(sw)) return null;
  const found = readFileSync(sw, 'utf8').match(/"url":"/g)?.length ?? 0;
  return found || null;
}

function folderBytes(dir: string, skip: RegExp): number {
  let total = 0;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, e.name);
    if (e.isDirectory()) total += folderBytes(path, skip);
    else if (!skip.test(e.name)) total += statSync(path).size;
  }
  return total;
}

interface Course {
  label: string;
  lessons: number;
  distDir: string;
  samples: OfflineCacheFigures[];
}

const mb = (bytes: number) => `${(bytes / MB).toFixed(2)} MB`;

export async function benchCourseAtScale(): Promise<{ lines: string[]; verdicts: Verdict[] }> {
  const distNow = resolve(ROOT, 'dist');
  if (!existsSync(join(distNow, 'index.html'))) throw new Error('dist/ is missing: run npm run build');
  mkdirSync(WORK, { recursive: true });
  const buildStarted = Date.now();
  const lessons = scaleCourse(resolve(ROOT, 'content'), join(WORK, 'content'));
  const distScaled = await buildCourse(join(WORK, 'content'), WORK);
  const buildMs = Date.now() - buildStarted;
  const courses: Course[] = [
    { label: 'current course', lessons: lessons / SCALE, distDir: distNow, samples: [] },
    { label: `${SCALE}× the lessons`, lessons, distDir: distScaled, samples: [] },
  ];
  // Interleaved, so the machine's load falls on both alike.
  for (let i = 0; i < SAMPLES; i++) for (const course of courses) course.samples.push(await measureOfflineCache(course.distDir));

  const verdicts: Verdict[] = [];
  const lines = [
    `COURSE AT SCALE  the offline cache's download on a fresh visit, median of ${SAMPLES} each (content and app build of the ${SCALE}× copy: ${(buildMs / 1000).toFixed(0)} s)`,
  ];
  const table: [string, string][] = [];
  courses.forEach((course, i) => {
    const target = i === 0 ? TARGETS.now : TARGETS.scaled;
    const bytes = median(course.samples.map((s) => s.bytes));
    const requests = median(course.samples.map((s) => s.requests));
    const installMs = median(course.samples.map((s) => s.installMs));
    const ok = bytes <= target.bytes && requests <= target.requests;
    const entries = precacheEntries(course.distDir);
    const built = folderBytes(course.distDir, /\.(br|map)$|^\.vite$/);
    table.push([
      `${course.label} (${course.lessons} lessons)`,
      `${ok ? 'ok  ' : 'MISS'} ${mb(bytes)} in ${requests} requests, ${(installMs / 1000).toFixed(1)} s to install (target ≤ ${mb(target.bytes)} in ≤ ${target.requests})`,
    ]);
    table.push([`    its build`, `${mb(built)} uncompressed${entries ? `, ${entries} precache entries` : ''}`]);
    verdicts.push({ ok, text: `offline cache download, ${course.label}: ${mb(bytes)} in ${requests} requests` });
    reportRow({
      name: `offline cache download, ${i === 0 ? 'now' : `${SCALE}× the lessons`}`,
      median: bytes / MB,
      samples: course.samples.length,
      unit: 'MB',
      reference: `${requests} requests, ${(installMs / 1000).toFixed(1)} s to install${entries ? `, ${entries} entries` : ''}`,
      target: `≤ ${target.bytes / MB} MB in ≤ ${target.requests} requests`,
      met: ok,
    });
  });
  return { lines: [...lines, ...rows(table)], verdicts };
}
