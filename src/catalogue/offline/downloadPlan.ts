import type { CatalogueListName } from '../catalogueFiles';
import { HOME_SECTIONS } from '../homeSections';
import type { OfflineManifest } from './manifest';

/** What a learner can download: the whole course, or one Home section by its list. */
export type DownloadChoice = 'course' | CatalogueListName;

export interface PlannedFile {
  path: string;
  bytes: number;
  /** The revision the offline cache must hold it with (`-` for a build file named by its hash). */
  rev: string;
}

/** The choices in the panel's order: the whole course, then Home's sections top to bottom. */
export function downloadChoices(): { choice: DownloadChoice; title: string }[] {
  const sections = HOME_SECTIONS.flatMap((s) => (s.kind === 'picture' ? [] : [{ choice: s.list as DownloadChoice, title: s.title }]));
  return [{ choice: 'course', title: 'The whole course' }, ...sections];
}

/**
 * Every file a choice needs, once each: a section's lesson files, sub-category lists, exercise packs
 * and pictures; the course adds every section and the search index.
 * Both take the app's own files fetched on demand (the exercise page and its sandbox, fonts), so what
 * a download brings opens offline.
 */
export function plannedFiles(manifest: OfflineManifest, choice: DownloadChoice, code: readonly { path: string; bytes: number }[]): PlannedFile[] {
  const paths = choice === 'course' ? [...[...manifest.sections.values()].flat(), ...manifest.course] : [...(manifest.sections.get(choice) ?? [])];
  const files = new Map<string, PlannedFile>();
  for (const path of paths) {
    const file = manifest.files.get(path);
    if (file && !files.has(path)) files.set(path, { path, bytes: file.bytes, rev: file.rev });
  }
  for (const { path, bytes } of code) if (!files.has(path)) files.set(path, { path, bytes, rev: '-' });
  return [...files.values()];
}

/** The files the offline cache does not hold at the planned revision (all of them before a first download). */
export function missingFiles(files: readonly PlannedFile[], held: ReadonlyMap<string, string>): PlannedFile[] {
  return files.filter((f) => held.get(f.path) !== f.rev);
}

export function totalBytes(files: readonly { bytes: number }[]): number {
  return files.reduce((sum, f) => sum + f.bytes, 0);
}

/** A size as the panel says it: "850 KB", "1.2 MB". */
export function formatBytes(bytes: number): string {
  if (bytes < 1000) return `${bytes} B`;
  if (bytes < 1e6) return `${Math.round(bytes / 1000)} KB`;
  if (bytes < 1e9) return `${(bytes / 1e6).toFixed(1)} MB`;
  return `${(bytes / 1e9).toFixed(1)} GB`;
}

export interface DownloadProgress {
  files: number;
  doneFiles: number;
  bytes: number;
  doneBytes: number;
}

export interface DownloadOutcome {
  /** The files not kept: all that were left when the first failure stopped the run (or it was cancelled). */
  left: PlannedFile[];
  /** The first failure, when one stopped the run. */
  error?: unknown;
  cancelled: boolean;
}

/**
 * Fetches the files into the offline cache a few at a time, reporting after each. The first failure
 * stops the run (a lost link fails every file after it): what was kept stays, and the outcome lists
 * what is left, so Resume fetches only that.
 */
export async function runDownload(
  files: readonly PlannedFile[],
  keep: (path: string, signal: AbortSignal) => Promise<number>,
  onProgress: (progress: DownloadProgress) => void,
  signal: AbortSignal,
  parallel = 4,
): Promise<DownloadOutcome> {
  const stop = new AbortController();
  const abort = () => stop.abort();
  signal.addEventListener('abort', abort, { once: true });
  const kept = new Set<string>();
  const progress: DownloadProgress = { files: files.length, doneFiles: 0, bytes: totalBytes(files), doneBytes: 0 };
  let error: unknown;
  let next = 0;
  onProgress({ ...progress });
  const worker = async () => {
    while (!stop.signal.aborted && next < files.length) {
      const file = files[next++]!;
      try {
        await keep(file.path, stop.signal);
      } catch (e) {
        if (!stop.signal.aborted) {
          error = e;
          stop.abort();
        }
        return;
      }
      kept.add(file.path);
      progress.doneFiles++;
      progress.doneBytes += file.bytes;
      onProgress({ ...progress });
    }
  };
  await Promise.all(Array.from({ length: Math.min(parallel, files.length) }, worker));
  signal.removeEventListener('abort', abort);
  return { left: files.filter((f) => !kept.has(f.path)), ...(error === undefined ? {} : { error }), cancelled: error === undefined && signal.aborted };
}
