/*
 * Draws one category's page: a nested category as a grid whose cells push 'nestedLessons', any
 * other as a numbered lesson list whose rows push 'reader'. Two loads feed it: the content, and
 * the completed lesson ids, which are read only once there are posts. A return from the reader
 * stores the tapped lesson's mark and then raises version, which makes the row marks and the
 * progress bar read the store again.
 */
import { IonContent, IonPage } from '../shell/toolkit/ionic';
import { useCallback, useEffect, useState } from 'react';
import { platform } from '../platform';
import { reportFault } from '../shared/log';
import { useLoad } from '../shared/useLoad';
import { InkDropLoader, LoadFailed } from '../shell/loaders';
import { useRetryWhenOnline } from '../shell/useRetryWhenOnline';
import { useNavigator } from '../shell/navigation';
import { readerArgs, type PageArgs } from '../shell/pageArgs';
import { unescape } from '../shared/unescape';
import './catalogue.css';
import { CustomProgressIndicator } from './CustomProgressIndicator';
import { loadCategoryFile, loadLessonFile, readyLessonFile } from './content';
import { LessonRow } from './LessonRow';
import { SolvedMark, useSolvedExercises } from '../practice/exercises/SolvedMark';
import { homePicture } from './homePictures';
import { contentPaths } from './paths';
import { LessonProgressService } from './progress';
import { PageBar } from '../shell/toolkit/PageBar';

function useShortSideAtLeast(px: number): boolean {
  // Both sides must reach the limit, so a phone turned sideways does not count as wide: with 600,
  // a window of 800 by 360 fails and one of 768 by 1024 passes.
  const query = `(min-width: ${px}px) and (min-height: ${px}px)`;
  const [match, setMatch] = useState(() => window.matchMedia(query).matches);
  useEffect(() => {
    const list = window.matchMedia(query);
    const update = () => setMatch(list.matches);
    list.addEventListener('change', update);
    return () => list.removeEventListener('change', update);
  }, [query]);
  return match;
}

const GetAllPosts = loadLessonFile;
const GetNestedPosts = loadCategoryFile;
/**
 * Shared constants rather than a new [] or Set on each render: posts is a dependency of the marks
 * load and of openLesson, and a fresh empty array would count as a change every time.
 */
const NONE: readonly never[] = [];
const NO_MARKS: ReadonlySet<number> = new Set();

/** A category's page: its sub-categories as a grid, or its lessons with progress. */
export default function AllPostsApp({ category }: PageArgs['lessons']) {
  const { push } = useNavigator();
  const solved = useSolvedExercises();
  const [version, setVersion] = useState(0);
  const wide = useShortSideAtLeast(600);
  const prefs = platform.preferences;
  const categoryKey = String(category.id);
  const postID = category.postID ?? '';
  // Only an explicit true makes a category nested; a missing flag means a plain lesson list.
  const nested = category.isNested === true;

  // Both branches give the same two fields, with NONE for the one that does not apply, so the code
  // below can read either without asking which kind was loaded.
  const content = useLoad(
    async () =>
      nested
        ? { subCategories: await GetNestedPosts(contentPaths.subCategories(postID)), posts: NONE }
        : { subCategories: NONE, posts: await GetAllPosts(contentPaths.lessons(postID)) },
    [nested, postID],
    `Could not load the ${nested ? 'sub-categories' : 'lessons'} of ${postID}`,
  );
  useRetryWhenOnline(content);
  // The tap on the tile started reading the lessons; when they are in by the time the page is built,
  // its first frame shows them rather than a loader that a second render and layout would replace.
  // The load above takes that same read, so the two agree.
  const [early] = useState(() => (nested ? undefined : readyLessonFile(contentPaths.lessons(postID))));
  // The loaded value wins, and the early one stands in only while loading. A failure empties the
  // list on purpose: zero posts lead to the branch below that holds the retry notice.
  const posts = content.status === 'ready' ? content.value.posts : content.status === 'loading' ? (early ?? NONE) : NONE;
  const subCategories = content.status === 'ready' ? content.value.subCategories : NONE;

  // The marks are re-read on every rebuild that follows a return from the reader; an unreadable list counts as none.
  const marks = useLoad(
    async () => (posts.length === 0 ? NO_MARKS : new Set(await new LessonProgressService(prefs).getCompletedLessons(categoryKey))),
    // version is the re-read trigger of a return from the reader.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [posts, prefs, categoryKey, version],
    'Completed lessons unreadable',
  );
  // While the first read is under way there may be no value yet; rows are then drawn unmarked,
  // just as after a failure.
  const completed = marks.status === 'failed' ? NO_MARKS : (marks.value ?? NO_MARKS);

  // Takes a position in posts, not an id, because the reader receives the whole list together with
  // the place to start from.
  const openLesson = useCallback(
    (position: number) => {
      const lesson = posts[position]!;
      push('reader', readerArgs(posts, position, { categoryName: category.title, catID: category.id, lang: category.lang, isNested: category.isNested }), {
        transition: 'forward',
        onReturn: () => {
          // The tapped lesson is the one marked, whichever lesson the reader was paged to.
          const id = lesson.id;
          // A lesson without an id cannot be marked; the resolved promise still lets the chain
          // below run, so version rises either way.
          const mark = id === undefined ? Promise.resolve() : new LessonProgressService(prefs).markLessonAsCompleted(id, categoryKey);
          // The order matters: version is raised only once the write has ended, as an earlier
          // re-read could still find the old list. Since catch comes first, a failed write is
          // reported and the re-read happens all the same.
          mark.catch((error: unknown) => reportFault('Could not mark the lesson', error)).finally(() => setVersion((v) => v + 1));
        },
      });
    },
    [posts, push, category, prefs, categoryKey],
  );

  // The pushed postID and icon are the parent category's, not the sub-category's; together with
  // position and the full list they tell the next page which entry was opened.
  const openSubCategory = (position: number) => {
    const sub = subCategories[position]!;
    push(
      'nestedLessons',
      { category: sub, postID, position, list: subCategories, isNested: category.isNested ?? true, icon: category.icon ?? '' },
      { transition: 'forward' },
    );
  };

  // Keys join id and index, so entries with a missing or repeated id still get distinct keys. Rows
  // show the index plus one but open by the index itself: the lesson at index 2 is labelled "3."
  // and calls openLesson(2).
  return (
    <IonPage>
      <PageBar title={unescape(category.title)} />
      <IonContent>
        <div className={`lesson-list ${category.isNested ? '' : 'lesson-list-top'}`}>
          {category.isNested ? (
            <>
              <div className={`subcategory-grid ${wide ? 'cols-4' : 'cols-2'}`} data-testid="subcategory-grid">
                {subCategories.map((sub, i) => (
                  <button key={`${sub.id ?? ''}-${i}`} type="button" className="subcategory-cell card" onClick={() => openSubCategory(i)}>
                    <img src={homePicture(category.icon ?? '')} alt="" />
                    <span>{unescape(sub.title)}</span>
                  </button>
                ))}
              </div>
              {content.status === 'failed' && (
                <LoadFailed onRetry={content.retry} error={content.error} subject={nested ? 'This category' : 'This lesson list'} />
              )}
            </>
          ) : posts.length === 0 ? (
            <>
              <InkDropLoader />
              {content.status === 'failed' && (
                <LoadFailed onRetry={content.retry} error={content.error} subject={nested ? 'This category' : 'This lesson list'} />
              )}
            </>
          ) : (
            <>
              <CustomProgressIndicator total={posts.length} categoryKey={categoryKey} prefs={prefs} version={version} />
              {posts.map((lesson, i) => (
                <LessonRow
                  key={`${lesson.id ?? ''}-${i}`}
                  variant="list"
                  number={`${i + 1}.`}
                  title={lesson.title}
                  completed={lesson.id !== undefined && completed.has(lesson.id)}
                  onTap={() => openLesson(i)}
                  mark={<SolvedMark content={lesson.content} solved={solved} />}
                />
              ))}
            </>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
