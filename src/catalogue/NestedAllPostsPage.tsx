import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { paddedNumber } from '../shared/format';
import { debugLog } from '../shared/log';
import { unescape } from '../shared/unescape';
import { BannerBox } from '../shell/BannerBox';
import { getController } from '../shell/controller';
import { MyCustomLoadingAnimation2Small } from '../shell/loaders';
import { readerArgs, useNavigator, type PageArgs } from '../shell/navigation';
import './catalogue.css';
import { loadLessonFile } from './lessonFiles';
import { LessonRow } from './LessonRow';
import { SolvedMark, useSolvedExercises } from '../practice/exercises/SolvedMark';
import type { AllPostsModel } from './model';
import { contentPaths } from './paths';
import { PageBar } from '../shell/PageBar';

/** Resolves a section icon name under the main icons; full asset paths are used as they are. */
function iconPath(icon: string): string {
  return icon.startsWith('assets/') ? icon : `assets/main-icons/${icon}`;
}

/** One sub-category's lessons under a "Section N" header. Records no progress. */
export default function NestedAllPostsPage({ category, postID, position, isNested, icon }: PageArgs['nestedLessons']) {
  const { push } = useNavigator();
  const [posts, setPosts] = useState<readonly AllPostsModel[]>([]);
  const solved = useSolvedExercises();

  useEffect(() => {
    let live = true;
    const path = isNested ? contentPaths.subCategoryLessons(postID, position) : contentPaths.lessons(postID);
    loadLessonFile(path).then(
      (list) => {
        debugLog(`Loaded ${list.length} lessons from ${path}`);
        if (live) setPosts(list);
      },
      (error: unknown) => debugLog(`Could not load ${path}:`, error),
    );
    return () => {
      live = false;
    };
  }, [isNested, postID, position]);

  const openLesson = (i: number) =>
    push('reader', readerArgs(posts, i, { categoryName: category.title, catID: category.id, lang: category.lang, isNested }), { transition: 'forward' });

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
            <MyCustomLoadingAnimation2Small />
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
