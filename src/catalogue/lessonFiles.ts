import { decodeInBackground, platform } from '../platform';
import { readAhead } from '../shared/readAhead';
import type { AllPostsModel } from './model';

// A tap starts reading the file it opens while the page's code loads and its transition runs.
const lessonFiles = readAhead((path): Promise<AllPostsModel[]> => platform.assets.readText(path).then((text) => decodeInBackground('posts', text)));

/** Starts reading a lesson file ahead of the page that shows it. */
export const prefetchLessonFile = lessonFiles.start;

/** Reads a lesson file and decodes it off the UI thread (taking a read a tap started, if any). */
export const loadLessonFile = lessonFiles.take;
