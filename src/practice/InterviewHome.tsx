/*
 * Shows the interview topics as a grid of buttons and leads from a tapped one to its questions.
 * The topics come through `useLoad`, and the grid is drawn from an empty list until that load is
 * ready; a failed load adds a retry control below it. A tap requests an interstitial, then pushes
 * the question page with a callback that shows the ad on return.
 */
import { IonContent, IonPage } from '../shell/toolkit/ionic';
import { loadInterviewTopics, practicePicture } from '../catalogue/content';
import type { CategoryModel } from '../catalogue/model';
import { useLoad } from '../shared/useLoad';
import { unescape } from '../shared/unescape';
import { LoadFailed } from '../shell/loaders';
import { useRetryWhenOnline } from '../shell/useRetryWhenOnline';
import { getController } from '../shell/controller';
import { PracticeFooter } from './PracticeFooter';
import { useNavigator } from '../shell/navigation';
import './practice.css';
import { PageBar } from '../shell/toolkit/PageBar';

const GetNestedPosts = loadInterviewTopics;
/**
 * Stands in for the topics while they load or after a failure, so the grid can map over it without
 * a null check.
 */
const NONE: readonly CategoryModel[] = [];

/** The interview topics as picture tiles; opening one is paired with the navigation interstitial. */
export default function InterviewHome() {
  const { push } = useNavigator();
  const controller = getController();
  const load = useLoad(GetNestedPosts, [], 'Could not load the interview topics');
  useRetryWhenOnline(load);
  const topics = load.status === 'ready' ? load.value : NONE;

  const openTopic = (topic: CategoryModel) => {
    controller.loadInterstitialAd();
    // A topic without a `postID` still opens, with an empty string as its id. The title is
    // unescaped here because the question page puts it in its bar as it receives it.
    push(
      'interviewQuestions',
      { postID: topic.postID ?? '', title: unescape(topic.title) },
      { transition: 'forward', onReturn: () => controller.showInterstitialAd() },
    );
  };

  return (
    <IonPage className="interview-home">
      <PageBar title="Interview Questions" />
      <IonContent>
        <div className="picture-grid interview-grid" data-testid="interview-grid">
          {topics.map((topic, i) => (
            <button
              key={`${topic.postID ?? ''}-${i}`}
              type="button"
              className="picture-tile"
              aria-label={unescape(topic.title)}
              onClick={() => openTopic(topic)}
            >
              {topic.icon ? <img src={practicePicture(topic.icon)} alt="" width={50} /> : <span className="picture-tile-title">{unescape(topic.title)}</span>}
            </button>
          ))}
        </div>
        {/* The area stays blank while it loads; only a definite failure adds anything. */}
        {load.status === 'failed' && <LoadFailed onRetry={load.retry} />}
      </IonContent>
      <PracticeFooter />
    </IonPage>
  );
}
