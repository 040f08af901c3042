import { IonContent, IonPage } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import { platform } from '../platform';
import { debugLog } from '../shared/log';
import { InkDropLoader } from '../shell/loaders';
import { readerArgs, useNavigator, type PageArgs } from '../shell/navigation';
import { unescape } from '../shared/unescape';
import './catalogue.css';
import { CustomProgressIndicator } from './CustomProgressIndicator';
import { loadCategoryFile } from './catalogueLoading';
import { loadLessonFile } from './lessonFiles';
import { LessonRow } from './LessonRow';
import { SolvedMark, useSolvedExercises } from '../practice/exercises/SolvedMark';
import type { AllPostsModel, CategoryModel } from './model';
import { contentPaths } from './paths';
import { LessonProgressService } from './progress';
import { PageBar } from '../shell/PageBar';

function useShortSideAtLeast(px: number): boolean {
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

/** A category's page: its sub-categories as a grid, or its lessons with progress. */
export default function AllPostsApp({ category }: PageArgs['lessons']) {
  const { push } = useNavigator();
  const [posts, setPosts] = useState<readonly AllPostsModel[]>([]);
  const solved = useSolvedExercises();
  const [subCategories, setSubCategories] = useState<readonly CategoryModel[]>([]);
  const [completed, setCompleted] = useState<ReadonlySet<number>>(new Set());
  const [version, setVersion] = useState(0);
  const wide = useShortSideAtLeast(600);
  const prefs = platform.preferences;
  const categoryKey = String(category.id);
  const postID = category.postID ?? '';

  useEffect(() => {
    let live = true;
    if (category.isNested) {
      loadCategoryFile(contentPaths.subCategories(postID)).then(
        (list) => live && setSubCategories(list),
        (error: unknown) => debugLog(`Could not load sub-categories of ${postID}:`, error),
      );
    } else {
      loadLessonFile(contentPaths.lessons(postID)).then(
        (list) => live && setPosts(list),
        (error: unknown) => debugLog(`Could not load lessons of ${postID}:`, error),
      );
    }
    return () => {
      live = false;
    };
  }, [category.isNested, postID]);

  // The marks are re-read on every rebuild that follows a return from the reader.
  useEffect(() => {
    if (posts.length === 0) return;
    let live = true;
    new LessonProgressService(prefs).getCompletedLessons(categoryKey).then(
      (ids) => live && setCompleted(new Set(ids)),
      (error: unknown) => {
        debugLog('Completed lessons unreadable:', error);
        if (live) setCompleted(new Set());
      },
    );
    return () => {
      live = false;
    };
  }, [posts, prefs, categoryKey, version]);

  const openLesson = useCallback(
    (position: number) => {
      const lesson = posts[position]!;
      push('reader', readerArgs(posts, position, { categoryName: category.title, catID: category.id, lang: category.lang, isNested: category.isNested }), {
        transition: 'forward',
        onReturn: () => {
          // The tapped lesson is the one marked, whichever lesson the reader was paged to.
          const id = lesson.id;
          const mark = id === undefined ? Promise.resolve() : new LessonProgressService(prefs).markLessonAsCompleted(id, categoryKey);
          mark.catch((error: unknown) => debugLog('Could not mark the lesson:', error)).finally(() => setVersion((v) => v + 1));
        },
      });
    },
    [posts, push, category, prefs, categoryKey],
  );

  const openSubCategory = (position: number) => {
    const sub = subCategories[position]!;
    push(
      'nestedLessons',
      { category: sub, postID, position, list: subCategories, isNested: category.isNested ?? true, icon: category.icon ?? '' },
      { transition: 'forward' },
    );
  };

  return (
    <IonPage>
      <PageBar title={unescape(category.title)} />
      <IonContent>
        <div className={`lesson-list ${category.isNested ? '' : 'lesson-list-top'}`}>
          {category.isNested ? (
            <div className={`subcategory-grid ${wide ? 'cols-4' : 'cols-2'}`} data-testid="subcategory-grid">
              {subCategories.map((sub, i) => (
                <button key={`${sub.id ?? ''}-${i}`} type="button" className="subcategory-cell card" onClick={() => openSubCategory(i)}>
                  <img src={category.icon ?? ''} alt="" />
                  <span>{unescape(sub.title)}</span>
                </button>
              ))}
            </div>
          ) : posts.length === 0 ? (
            <InkDropLoader />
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
