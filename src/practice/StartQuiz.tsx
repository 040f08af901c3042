import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { decode, type CategoryModel } from '../catalogue/model';
import { platform } from '../platform';
import { debugLog } from '../shared/log';
import { unescape } from '../shared/unescape';
import { InkDropLoader } from '../shell/loaders';
import { useNavigator } from '../shell/navigation';
import { URLs } from '../shell/urls';
import './practice.css';

async function GetAllPosts(): Promise<CategoryModel[]> {
  return decode(await platform.assets.readText(URLs.quizIndexPath));
}

/** The quizzes as picture tiles; each opens its quiz. */
export default function StartQuiz() {
  const { push } = useNavigator();
  const [posts, setPosts] = useState<readonly CategoryModel[]>([]);

  useEffect(() => {
    let live = true;
    GetAllPosts().then(
      (list) => live && setPosts((before) => [...before, ...list]),
      // Not reported to the learner: the loader simply stays.
      (error: unknown) => debugLog('Could not load the quiz index:', error instanceof Error ? error.message : error),
    );
    return () => {
      live = false;
    };
  }, []);

  const openQuiz = (quiz: CategoryModel) => push('quiz', { slug: quiz.slug ?? '', title: unescape(quiz.title) }, { transition: 'plain' });

  return (
    <IonPage className="quiz-catalogue">
      <IonHeader className="ion-no-border">
        <IonToolbar className="transparent-bar">
          <IonButtons slot="start">
            <IonBackButton className="orange-square-back" defaultHref="/" text="" icon={arrowBack} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {posts.length === 0 ? (
          <InkDropLoader top={100} />
        ) : (
          <div className="picture-grid quiz-grid" data-testid="quiz-grid">
            {posts.map((quiz, i) => (
              <button key={`${quiz.slug ?? ''}-${i}`} type="button" className="picture-tile" aria-label={unescape(quiz.title)} onClick={() => openQuiz(quiz)}>
                {/* A quiz without a picture would be a blank tile; its title stands in. */}
                {quiz.quizIcon ? <img src={quiz.quizIcon} alt="" width={60} /> : <span className="picture-tile-title">{unescape(quiz.title)}</span>}
              </button>
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
