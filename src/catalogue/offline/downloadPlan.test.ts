/*
 * Checks the manifest decoder, the planning functions and `runDownload` without a cache or a
 * network. The planning cases work on the decoded form of one small manifest, so a decoder that
 * refuses it breaks them as well. The run cases share six files of 10 bytes and pass in their own
 * `keep`, with one worker where the order of files matters.
 */
import { describe, expect, it } from 'vitest';
import { decodeOfflineManifest } from './manifest';
import { formatBytes, missingFiles, plannedFiles, runDownload, totalBytes, type PlannedFile } from './downloadPlan';

// Two sections sharing a picture; the course adds a quiz file.
const MANIFEST = JSON.stringify({
  files: {
    'assets/posts/a.json': [1000, 'r-a'],
    'assets/exercises/posts/a.json': [200, 'r-pa'],
    'assets/lesson-images/x.svg': [50, 'r-x'],
    'assets/posts/b.json': [3000, 'r-b'],
    'assets/quiz/javascript/q.json': [400, 'r-q'],
  },
  sections: {
    basicCategoriesList: ['assets/posts/a.json', 'assets/exercises/posts/a.json', 'assets/lesson-images/x.svg'],
    webLangList: ['assets/posts/b.json', 'assets/lesson-images/x.svg'],
  },
  course: ['assets/quiz/javascript/q.json'],
  companions: { 'assets/posts/a.json': ['assets/exercises/posts/a.json', 'assets/lesson-images/x.svg'] },
  exercisePacks: { 9010101: 'assets/exercises/posts/a.json' },
});
/**
 * Not among the manifest's files, so a plan adds it last, with the revision `-`.
 */
const CODE = [{ path: 'assets/sandbox.worker-abc.js', bytes: 5000 }];

describe('the offline manifest', () => {
  it('reads sizes, sections and where each lesson’s exercises are', () => {
    const manifest = decodeOfflineManifest(MANIFEST);
    expect(manifest.files.get('assets/posts/b.json')).toEqual({ bytes: 3000, rev: 'r-b' });
    // The key is text in the JSON; the decoder turns it into a number, so the lookup must use a
    // number too.
    expect(manifest.exercisePacks.get(9010101)).toBe('assets/exercises/posts/a.json');
    expect(manifest.companions.get('assets/posts/a.json')).toHaveLength(2);
  });

  it.each([
    ['a size that is not a whole number', { 'assets/posts/a.json': [1.5, 'r'] }, undefined, /files\.assets\/posts\/a\.json: expected \[bytes, revision\]/],
    [
      'a section naming a file it does not list',
      undefined,
      { basicCategoriesList: ['assets/posts/gone.json'] },
      /sections\.basicCategoriesList\[0\]: assets\/posts\/gone\.json is not among the files/,
    ],
  ])('refuses %s', (_name, files, sections, message) => {
    // Replaces one top-level part whole. With `files` replaced, the sections name files that are
    // gone, but sizes are checked first, so the size error is the one thrown.
    const bad = { ...(JSON.parse(MANIFEST) as object), ...(files ? { files } : {}), ...(sections ? { sections } : {}) };
    expect(() => decodeOfflineManifest(JSON.stringify(bad))).toThrow(message);
  });
});

describe('planning a download', () => {
  const manifest = decodeOfflineManifest(MANIFEST);

  it('takes a section’s files once each with the app’s on-demand files, and the course takes every section and its questions', () => {
    const section = plannedFiles(manifest, 'basicCategoriesList', CODE);
    expect(section.map((f) => f.path)).toEqual([
      'assets/posts/a.json',
      'assets/exercises/posts/a.json',
      'assets/lesson-images/x.svg',
      'assets/sandbox.worker-abc.js',
    ]);
    // 1000 + 200 + 50 for the section and 5000 for the app's file.
    expect(totalBytes(section)).toBe(6250);
    const course = plannedFiles(manifest, 'course', CODE);
    // Five files from the manifest and one of the app's: the picture both sections name is counted
    // once.
    expect(course).toHaveLength(6);
    expect(totalBytes(course)).toBe(9650);
  });

  it('leaves out what the cache holds at the planned revision and fetches again what an update changed', () => {
    const files = plannedFiles(manifest, 'webLangList', CODE);
    // One file at an older revision, one at the planned revision and one build file held under
    // `-`; only the first has to be fetched again.
    const held = new Map([
      ['assets/posts/b.json', 'r-old'],
      ['assets/lesson-images/x.svg', 'r-x'],
      ['assets/sandbox.worker-abc.js', '-'],
    ]);
    expect(missingFiles(files, held).map((f) => f.path)).toEqual(['assets/posts/b.json']);
  });

  // Units are decimal: 999 is the last size said in bytes, and 1200 rounds to 1 KB because
  // kilobytes have no decimals.
  it.each([
    [999, '999 B'],
    [1200, '1 KB'],
    [1_234_567, '1.2 MB'],
    [2_500_000_000, '2.5 GB'],
  ])('says %i bytes as %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});

describe('running a download', () => {
  const files: PlannedFile[] = Array.from({ length: 6 }, (_, i) => ({ path: `f${i}`, bytes: 10, rev: 'r' }));

  it('reports each file kept and ends with nothing left', async () => {
    const seen: number[] = [];
    const outcome = await runDownload(
      files,
      async () => 10,
      (p) => seen.push(p.doneFiles),
      new AbortController().signal,
      2,
    );
    expect(outcome).toEqual({ left: [], cancelled: false });
    // The leading 0 is the report made before any file. Two workers still count up one by one, as
    // nothing is awaited between raising the count and reporting it.
    expect(seen).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  it('stops at the first failure and lists every file not kept', async () => {
    const lost = new Error('Failed to fetch');
    // A single worker takes the files in order: `f0` and `f1` are kept, `f2` fails, and the rest
    // are not tried.
    const outcome = await runDownload(
      files,
      async (path) => {
        if (path === 'f2') throw lost;
        return 10;
      },
      () => undefined,
      new AbortController().signal,
      1,
    );
    expect(outcome.error).toBe(lost);
    // The file that failed is listed with those not reached, so resuming tries it again.
    expect(outcome.left.map((f) => f.path)).toEqual(['f2', 'f3', 'f4', 'f5']);
    expect(outcome.cancelled).toBe(false);
  });

  it('is cancelled between files, keeping what it had', async () => {
    const cancel = new AbortController();
    const outcome = await runDownload(
      files,
      async (path, signal) => {
        // The signal given to `keep` is the run's own, aborted synchronously by the caller's, so
        // the next line already sees it aborted.
        if (path === 'f1') cancel.abort();
        if (signal.aborted) throw new DOMException('aborted', 'AbortError');
        return 10;
      },
      () => undefined,
      cancel.signal,
      1,
    );
    expect(outcome.cancelled).toBe(true);
    // The rejection arrives after the abort, so it is taken as part of the cancel and not recorded
    // as a failure.
    expect(outcome.error).toBeUndefined();
    expect(outcome.left.map((f) => f.path)).toEqual(['f1', 'f2', 'f3', 'f4', 'f5']);
  });
});
