/*
 * Loads the quiz index and lays it out as a grid of buttons, where a tap pushes the quiz page with
 * the quiz's slug and title. A single load result drives what is on screen: the loader stands in
 * until there are tiles to draw, and a failed load adds a retry panel beneath it. The same load
 * object is handed to the online-retry hook.
 */
import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from '../shell/toolkit/ionic';
import { arrowBack } from 'ionicons/icons';
import { loadQuizIndex, practicePicture } from '../catalogue/content';
import type { CategoryModel } from '../catalogue/model';
import { useLoad } from '../shared/useLoad';
import { unescape } from '../shared/unescape';
import { InkDropLoader, LoadFailed } from '../shell/loaders';
import { useRetryWhenOnline } from '../shell/useRetryWhenOnline';
import { useNavigator } from '../shell/navigation';
import './practice.css';

const GetAllPosts = loadQuizIndex;
/**
 * Kept outside the component so that renders without a loaded index share one array instead of
 * making a new one each time.
 */
const NONE: readonly CategoryModel[] = [];

/** The quizzes as picture tiles; each opens its quiz. */
export default function StartQuiz() {
  const { push } = useNavigator();
  const load = useLoad(GetAllPosts, [], 'Could not load the quiz index');
  useRetryWhenOnline(load);
  // Folds every status but 'ready' into the empty list, so the markup picks between loader and
  // grid by length and looks at the status just for the failure panel.
  const posts = load.status === 'ready' ? load.value : NONE;

  // The title goes through the same `unescape` as the tile's label, so both pages show the same
  // text. A quiz without a slug is pushed with an empty one.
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
          <>
            <InkDropLoader top={100} />
            {load.status === 'failed' && <LoadFailed onRetry={load.retry} />}
          </>
        ) : (
          <div className="picture-grid quiz-grid" data-testid="quiz-grid">
            {posts.map((quiz, i) => (
              <button key={`${quiz.slug ?? ''}-${i}`} type="button" className="picture-tile" aria-label={unescape(quiz.title)} onClick={() => openQuiz(quiz)}>
                {/* A quiz without a picture would be a blank tile; its title stands in. */}
                {quiz.quizIcon ? (
                  <img src={practicePicture(quiz.quizIcon)} alt="" width={60} />
                ) : (
                  <span className="picture-tile-title">{unescape(quiz.title)}</span>
                )}
              </button>
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
