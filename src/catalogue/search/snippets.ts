import { useEffect, useState } from 'react';
import { reportFault } from '../../shared/log';
import { unescape } from '../../shared/unescape';
import { loadInterviewQuestions, loadLessonFile } from '../content';
import type { AllPostsModel } from '../model';
import type { SearchResults } from './courseSearch';
import type { SearchDoc } from './searchIndex';

/**
 * Lessons and interview answers are too long to ship in the index: their snippets are cut from their
 * own packaged files, read for the first few results only, and kept for the page's next keystrokes.
 */

/** Results per group whose full text is read for their snippet. */
const QUOTED_PER_GROUP = 5; // as many as the page shows first
const KEPT_FILES = 8;
/** Files are read once typing pauses: a keystroke's own work stays small, and a word half typed reads none. */
const PAUSE_MS = 300;

const files = new Map<string, Promise<AllPostsModel[]>>();
const texts = new WeakMap<SearchDoc, string>();

function readFile(path: string): Promise<AllPostsModel[]> {
  let file = files.get(path);
  if (!file) {
    file = loadLessonFile(path);
    files.set(path, file);
    file.catch(() => files.delete(path));
    // The oldest read goes first: a long session must not keep every category in memory.
    if (files.size > KEPT_FILES) files.delete(files.keys().next().value!);
  }
  return file;
}

/** A lesson's HTML as the words a snippet quotes. */
export function plainText(html: string): string {
  return unescape(
    html
      .replace(/<(script|style)[\s\S]*?<\/\1>/gi, ' ')
      // A heading or paragraph ends a sentence, whether or not its text ends with a full stop.
      .replace(/<\/(p|h\d|li|pre|div|tr)>/gi, '\u2029')
      .replace(/<[^>]+>/g, ' '),
  )
    .replace(/\s*([.:!?;,])?\s*\u2029[\s\u2029]*/g, (_, stop: string | undefined) => `${stop ?? '.'} `)
    .replace(/\s+/g, ' ')
    .trim();
}

async function fullText(doc: SearchDoc): Promise<string | undefined> {
  const { target } = doc;
  if (target.kind === 'lesson') {
    const posts = await readFile(target.file);
    const post = posts.find((p) => p.id === target.lessonId) ?? posts[target.position];
    return post?.content === undefined ? undefined : plainText(post.content);
  }
  if (target.kind === 'interview') {
    // From the practice bundle the app holds, like the interview page itself.
    const posts = await loadInterviewQuestions(target.postID);
    const post = posts.find((p) => p.id === target.questionId);
    return post?.content === undefined ? undefined : plainText(post.content);
  }
  return undefined;
}

/** A document's full text if its file has been read, else undefined (its stored opening shows). */
export function knownText(doc: SearchDoc): string | undefined {
  return texts.get(doc);
}

/**
 * Reads the full texts of the results' first documents once typing pauses, and answers a number that
 * grows each time new texts have arrived: the page draws again only then, not on every keystroke.
 */
export function useSnippetTexts(results: SearchResults | undefined): number {
  const [arrivals, setArrivals] = useState(0);
  useEffect(() => {
    if (!results) return;
    let live = true;
    const wanted = results.groups.flatMap((g) => (g.kind === 'lesson' || g.kind === 'interview' ? g.hits.slice(0, QUOTED_PER_GROUP).map((h) => h.doc) : []));
    const missing = wanted.filter((doc) => !texts.has(doc));
    if (missing.length === 0) return;
    // Drawn once when all have arrived: each arrival drawn apart would redraw the list again.
    const timer = setTimeout(
      () =>
        void Promise.all(
          missing.map((doc) =>
            fullText(doc).then(
              (text) => {
                if (text !== undefined) texts.set(doc, text);
              },
              // The result still shows its opening words; the fault is the file's, which opening it reports too.
              (error: unknown) => reportFault(`Could not quote ${doc.title}`, error),
            ),
          ),
        ).then(() => {
          if (live) setArrivals((n) => n + 1);
        }),
      PAUSE_MS,
    );
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [results]);
  return arrivals;
}
