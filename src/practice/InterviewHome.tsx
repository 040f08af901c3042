import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { CategoryModel } from '../catalogue/model';
import { contentPaths } from '../catalogue/paths';
import { decodeInBackground, platform } from '../platform';
import { debugLog } from '../shared/log';
import { unescape } from '../shared/unescape';
import { getController } from '../shell/controller';
import { PracticeFooter } from './PracticeFooter';
import { useNavigator } from '../shell/navigation';
import './practice.css';
import { PageBar } from '../shell/PageBar';

async function GetNestedPosts(path: string): Promise<CategoryModel[]> {
  return decodeInBackground('categories', await platform.assets.readText(path));
}

/** The interview topics as picture tiles; opening one is paired with the navigation interstitial. */
export default function InterviewHome() {
  const { push } = useNavigator();
  const controller = getController();
  const [topics, setTopics] = useState<readonly CategoryModel[]>([]);

  useEffect(() => {
    let live = true;
    GetNestedPosts(contentPaths.interviewTopics).then(
      (list) => live && setTopics(list),
      (error: unknown) => debugLog('Could not load the interview topics:', error instanceof Error ? error.message : error),
    );
    return () => {
      live = false;
    };
  }, []);

  const openTopic = (topic: CategoryModel) => {
    controller.loadInterstitialAd();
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
              {topic.icon ? <img src={topic.icon} alt="" width={50} /> : <span className="picture-tile-title">{unescape(topic.title)}</span>}
            </button>
          ))}
        </div>
      </IonContent>
      <PracticeFooter />
    </IonPage>
  );
}
