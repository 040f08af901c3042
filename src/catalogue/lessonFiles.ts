import { decodeInBackground, platform } from '../platform';
import type { AllPostsModel } from './model';

// A tap starts reading the file it opens while the page's code loads and its transition runs; the
// page then takes that read instead of starting its own. One read per tap: a later visit reads anew.
const started = new Map<string, Promise<AllPostsModel[]>>();

function read(path: string): Promise<AllPostsModel[]> {
  return platform.assets.readText(path).then((text) => decodeInBackground('posts', text));
}

/** Starts reading a lesson file ahead of the page that shows it. */
export function prefetchLessonFile(path: string): void {
  if (started.has(path)) return;
  const pending = read(path);
  // A failed early read is reported by the page that takes it, not here.
  pending.catch(() => undefined);
  started.set(path, pending);
}

/** Reads a lesson file and decodes it off the UI thread. */
export function loadLessonFile(path: string): Promise<AllPostsModel[]> {
  const early = started.get(path);
  started.delete(path);
  return early ?? read(path);
}
