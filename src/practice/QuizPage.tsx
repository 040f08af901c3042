import { Icon } from '../shared/Icon';
import { IonContent, IonPage } from '../shell/toolkit/ionic';
import { checkmark } from 'ionicons/icons';
import { useEffect, useReducer, useRef } from 'react';
import { loadQuizFile } from '../catalogue/content';
import { useLoad } from '../shared/useLoad';
import { BannerBox } from '../shell/BannerBox';
import { getController } from '../shell/controller';
import { InkDropLoader, LoadFailed } from '../shell/loaders';
import { useRetryWhenOnline } from '../shell/useRetryWhenOnline';
import { bottomMessageText, hideBottomMessage, showBottomMessage } from '../shell/messages';
import { useNavigator } from '../shell/navigation';
import type { PageArgs } from '../shell/pageArgs';
import { buildFeedbackCard, OptionRow, QuestionTitle } from './QuizParts';
import { initialQuizState, quizReducer } from './quizState';
import { recordQuizMistake } from './review/record';
import './practice.css';
import { PageBar } from '../shell/toolkit/PageBar';

const PAUSE_MS = 2000;
const HINT_TEXT = 'Choose an answer and click the check button to submit!';

const loadQuizData = loadQuizFile;

/** One quiz, a question at a time; replaced by its result after the last question. */
export default function QuizPage({ slug, title }: PageArgs['quiz']) {
  const { push, back } = useNavigator();
  const controller = getController();
  const [state, dispatch] = useReducer(quizReducer, initialQuizState);
  const { finished, score, questions } = state;

  const load = useLoad(() => loadQuizData(slug), [slug], `Could not load the quiz ${slug}`);
  useRetryWhenOnline(load);
  const loaded = load.status === 'ready' ? load.value : null;
  useEffect(() => {
    if (loaded) dispatch({ type: 'loaded', questions: loaded });
  }, [loaded]);

  // The hint waits for the second frame so it appears over the page, not over the transition's start.
  useEffect(() => {
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => showBottomMessage(HINT_TEXT, 3000));
    });
    // The hint is about this page; the bar outlives pages, so take it down when the quiz closes.
    return () => {
      cancelAnimationFrame(frame);
      if (bottomMessageText() === HINT_TEXT) hideBottomMessage();
    };
  }, []);

  // Clearing the timer on unmount is what drops a move that is pending when the page closes.
  useEffect(() => {
    if (!state.pausing || state.finished) return;
    const timer = setTimeout(() => dispatch({ type: 'next' }), PAUSE_MS);
    return () => clearTimeout(timer);
  }, [state.pausing, state.finished, state.index]);

  // A wrong answer is kept for review as soon as it is checked, so leaving the quiz half-way loses none.
  const { answers } = state;
  const recorded = useRef(0);
  useEffect(() => {
    for (; recorded.current < answers.length; recorded.current++) {
      const index = recorded.current;
      const question = questions?.[index];
      if (!question || answers[index]!.right) continue;
      void recordQuizMistake({ slug, quizTitle: title, index, question });
    }
  }, [answers, questions, slug, title]);

  // The navigator changes identity as the stack moves, so the hand-over is guarded to happen once.
  const handedOver = useRef(false);
  useEffect(() => {
    if (!finished || handedOver.current) return;
    handedOver.current = true;
    push('quizResult', { score, total: questions?.length ?? 0, questions: questions ?? [], answers }, { transition: 'plain', replace: true });
  }, [finished, score, questions, answers, push]);

  const question = questions?.[state.index];

  return (
    <IonPage className="quiz-screen">
      <PageBar title={title} bar="orange-bar" titleClassName="centred-title" noBorder />
      <IonContent scrollY={false}>
        <div className="quiz-body">
          {questions === null ? (
            <div className="practice-fill">
              <InkDropLoader />
              {load.status === 'failed' && <LoadFailed onRetry={load.retry} error={load.error} subject="This quiz" />}
            </div>
          ) : !question ? (
            <div className="practice-fill practice-empty">
              <p>This quiz has no questions yet.</p>
              <button type="button" className="practice-button" onClick={back}>
                Back to Quizzes
              </button>
            </div>
          ) : (
            <>
              <QuestionTitle title={question.title} />
              <div className="quiz-options" data-testid="quiz-options">
                {question.options.map(([key, text], i) => (
                  <OptionRow key={key} position={i + 1} text={text} selected={state.selectedKey === key} onTap={() => dispatch({ type: 'select', key })} />
                ))}
              </div>
              {buildFeedbackCard(state.feedback)}
            </>
          )}
          <BannerBox banner={controller.practiceBannerAd} />
        </div>
        {question && (
          <button type="button" slot="fixed" className="quiz-check" aria-label="Check answer" onClick={() => dispatch({ type: 'check' })}>
            <Icon icon={checkmark} />
          </button>
        )}
      </IonContent>
    </IonPage>
  );
}
