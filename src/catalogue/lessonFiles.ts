import { decodeInBackground, platform } from '../platform';
import type { AllPostsModel } from './model';

/** Reads a lesson file and decodes it off the UI thread. */
export async function loadLessonFile(path: string): Promise<AllPostsModel[]> {
  return decodeInBackground('posts', await platform.assets.readText(path));
}
