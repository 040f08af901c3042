/*
 * Shows a score out of a total, both received as page arguments, with a message that resultMessage
 * picks from the two numbers. It keeps no state and stores nothing.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useNavigator } from '../shell/navigation';
import type { PageArgs } from '../shell/pageArgs';
import { resultMessage } from './quizModel';
import './practice.css';
import { PageBar } from '../shell/PageBar';

/** The score of a finished quiz. It took the quiz page's place, so closing it lands on the catalogue. */
export default function ResultPage({ score, total }: PageArgs['quizResult']) {
  // The button calls back instead of naming a page, so where it lands depends on the navigation
  // stack.
  const { back } = useNavigator();
  return (
    <IonPage className="result-screen">
      <PageBar title="Quiz Result" />
      <IonContent>
        <div className="result-body">
          <div className="result-heading">Your Score</div>
          <div className="result-score" data-testid="result-score">
            {score} / {total}
          </div>
          <p className="result-message">{resultMessage(score, total)}</p>
          <button type="button" className="practice-button raised" onClick={back}>
            Back to Main Menu
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
