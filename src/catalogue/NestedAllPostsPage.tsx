/*
 * Shows the lessons of one category or sub-category as a numbered list and opens the reader on the
 * tapped one. The page arguments decide which lesson file is read, and the loaded posts feed both
 * the rows and the reader, so both use the same index. For the core category a second load brings
 * the learning path; it affects only how a lesson opens, and the list does not wait for it.
 */
import { IonContent, IonPage } from '../shell/toolkit/ionic';
import { paddedNumber } from '../shared/format';
import { useLoad } from '../shared/useLoad';
import { unescape } from '../shared/unescape';
import { BannerBox } from '../shell/BannerBox';
import { getController } from '../shell/controller';
import { LoadFailed, MyCustomLoadingAnimation2Small } from '../shell/loaders';
import { useRetryWhenOnline } from '../shell/useRetryWhenOnline';
import { useNavigator } from '../shell/navigation';
import { readerArgs, type PageArgs } from '../shell/pageArgs';
import './catalogue.css';
import { HOME_NESTED } from './catalogueFiles';
import { loadLearningPath, loadLessonFile } from './content';
import { coreReaderArgs } from './path/openPath';
import { LessonRow } from './LessonRow';
import { SolvedMark, useSolvedExercises } from '../practice/exercises/SolvedMark';
import type { AllPostsModel } from './model';
import { contentPaths } from './paths';
import { PageBar } from '../shell/toolkit/PageBar';

/** Resolves a section icon name under the main icons; full asset paths are used as they are. */
function iconPath(icon: string): string {
  // An icon `a.svg` becomes `assets/main-icons/a.svg`, while `assets/icons/a.svg` passes through
  // unchanged.
  return icon.startsWith('assets/') ? icon : `assets/main-icons/${icon}`;
}

const GetAllPosts = loadLessonFile;
/** The sub-category's lesson file is numbered by its position under the parent's folder. */
const GetNestedPosts = (parentKey: string, position: number) => loadLessonFile(contentPaths.subCategoryLessons(parentKey, position));
/**
 * One shared array, so `posts` keeps the same identity across renders until the lessons arrive.
 */
const NONE: readonly AllPostsModel[] = [];

/** One sub-category's lessons under a "Section N" header. A core category's lessons are recorded on the learning path. */
export default function NestedAllPostsPage({ category, postID, position, isNested, icon }: PageArgs['nestedLessons']) {
  const { push } = useNavigator();
  const solved = useSolvedExercises();
  const path = isNested ? contentPaths.subCategoryLessons(postID, position) : contentPaths.lessons(postID);
  // Both branches end in `loadLessonFile`; the nested one builds its path with the same call and
  // arguments as `path`, which also names the file in the failure message.
  const load = useLoad(() => (isNested ? GetNestedPosts(postID, position) : GetAllPosts(path)), [isNested, postID, position, path], `Could not load ${path}`);
  useRetryWhenOnline(load);
  const posts = load.status === 'ready' ? load.value : NONE;

  // A core category's lessons are steps of the learning path: the reader records them and leads on.
  const core = isNested && postID === HOME_NESTED.key;
  // Hooks must run on every render, so a page outside the core category still makes this call,
  // with a promise of undefined in place of a read.
  const learning = useLoad(() => (core ? loadLearningPath() : Promise.resolve(undefined)), [core], 'Could not read the learning path');
  // The learning path counts only when its entry at this position has this category's id: at
  // position 2, entry 2 must match. While it loads, after a failure or on a mismatch, `track` is
  // undefined and lessons open with the plain reader arguments.
  const track = learning.status === 'ready' && learning.value?.[position]?.id === category.id ? learning.value : undefined;
  const openLesson = (i: number) =>
    push(
      'reader',
      track
        ? coreReaderArgs(push, track, position, posts, i)
        : readerArgs(posts, i, { categoryName: category.title, catID: category.id, lang: category.lang, isNested }),
      { transition: 'forward' },
    );

  // Row keys join id and index, so two lessons without an id still differ, as `-0` and `-1`.
  return (
    <IonPage className="nested-lessons-screen">
      <PageBar bar="transparent-bar" noBorder />
      <IonContent>
        <div className="nested-page">
          <header className="nested-header">
            <img src={iconPath(icon)} alt="" width={70} height={70} />
            <div className="nested-section">Section {position + 1}</div>
            <h1 className="nested-title">{unescape(category.title)}</h1>
            {category.courseInfo && <p className="nested-info">{category.courseInfo}</p>}
          </header>
          {posts.length === 0 ? (
            <>
              <MyCustomLoadingAnimation2Small />
              {load.status === 'failed' && <LoadFailed onRetry={load.retry} error={load.error} subject="This lesson list" />}
            </>
          ) : (
            posts.map((lesson, i) => (
              <LessonRow
                key={`${lesson.id ?? ''}-${i}`}
                variant="nested"
                number={`${paddedNumber(i)}.`}
                title={lesson.title}
                onTap={() => openLesson(i)}
                mark={<SolvedMark content={lesson.content} solved={solved} />}
              />
            ))
          )}
        </div>
      </IonContent>
      <BannerBox banner={getController().nestedListBannerAd} />
    </IonPage>
  );
}
