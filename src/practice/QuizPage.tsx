/*
 * Runs a quiz from loading its questions to handing over the score. The progress lives in
 * quizReducer: taps dispatch select and check, a timer dispatches next after the pause, and the
 * loaded questions enter through an effect. The page draws from that state, showing a loader while
 * questions is null, a notice when no question stands at the current index, and otherwise the
 * title, options and feedback. Once the state says finished, the page replaces itself with the
 * result page.
 */
import { Icon } from '../shared/Icon';
import { IonContent, IonPage } from '@ionic/react';
import { alertCircle, checkmark, checkmarkCircle } from 'ionicons/icons';
import { useEffect, useReducer, useRef } from 'react';
import { loadQuizFile } from '../catalogue/content';
import { useLoad } from '../shared/useLoad';
import { BannerBox } from '../shell/BannerBox';
import { getController } from '../shell/controller';
import { InkDropLoader, LoadFailed } from '../shell/loaders';
import { useRetryWhenOnline } from '../shell/useRetryWhenOnline';
import { showBottomMessage } from '../shell/messages';
import { useNavigator } from '../shell/navigation';
import type { PageArgs } from '../shell/pageArgs';
import { splitQuestionTitle } from './quizModel';
import { initialQuizState, quizReducer, type Feedback } from './quizState';
import './practice.css';
import { PageBar } from '../shell/PageBar';

const PAUSE_MS = 2000;
const HINT_TEXT = 'Choose an answer and click the check button to submit!';

const loadQuizData = loadQuizFile;

/**
 * Only an undefined code part hides the code block; an empty string would still draw an empty one.
 */
function QuestionTitle({ title }: { title: string }) {
  const { prose, code } = splitQuestionTitle(title);
  return (
    <div className="quiz-question card" data-testid="quiz-question">
      <div className="quiz-question-text">{prose}</div>
      {code !== undefined && <pre className="quiz-question-code">{code}</pre>}
    </div>
  );
}

/**
 * The position is only what the circle shows. An answer is identified by its option key, which
 * onTap dispatches and which is compared with selectedKey, so the numbering can change without
 * affecting the choice.
 */
function OptionRow({ position, text, selected, onTap }: { position: number; text: string; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" className={`quiz-option${selected ? ' selected' : ''}`} aria-pressed={selected} onClick={onTap}>
      <span className="quiz-option-circle" aria-hidden="true">
        {selected ? <Icon icon={checkmark} /> : position}
      </span>
      <span className="quiz-option-text">{text}</span>
    </button>
  );
}

function buildFeedbackCard(feedback: Feedback) {
  if (feedback === 'none') return <div className="quiz-feedback-none" />;
  const correct = feedback === 'correct';
  return (
    <div className={`quiz-feedback ${correct ? 'correct' : 'wrong'}`} role="status">
      <Icon icon={correct ? checkmarkCircle : alertCircle} />
      <span>{correct ? 'Correct!' : 'Wrong!'}</span>
    </div>
  );
}

/** One quiz, a question at a time; replaced by its result after the last question. */
export default function QuizPage({ slug, title }: PageArgs['quiz']) {
  const { push, back } = useNavigator();
  const controller = getController();
  const [state, dispatch] = useReducer(quizReducer, initialQuizState);

  const load = useLoad(() => loadQuizData(slug), [slug], `Could not load the quiz ${slug}`);
  useRetryWhenOnline(load);
  const loaded = load.status === 'ready' ? load.value : null;
  useEffect(() => {
    // The questions reach the reducer only after the render in which the load turns ready, which
    // is why the page below tests the questions in the state and not load.status to decide between
    // loader and quiz.
    if (loaded) dispatch({ type: 'loaded', questions: loaded });
  }, [loaded]);

  // The hint waits for the second frame so it appears over the page, not over the transition's start.
  useEffect(() => {
    // The same variable takes the id of the second request, so the cleanup cancels whichever frame
    // is still outstanding and a page closed early shows no hint.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => showBottomMessage(HINT_TEXT, 3000));
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  // Clearing the timer on unmount is what drops a move that is pending when the page closes.
  useEffect(() => {
    // A change of pausing, finished or index clears the old timer before another can start, so one
    // pause cannot move the quiz on twice.
    if (!state.pausing || state.finished) return;
    const timer = setTimeout(() => dispatch({ type: 'next' }), PAUSE_MS);
    return () => clearTimeout(timer);
  }, [state.pausing, state.finished, state.index]);

  // The navigator changes identity as the stack moves, so the hand-over is guarded to happen once.
  const handedOver = useRef(false);
  const { finished, score, questions } = state;
  useEffect(() => {
    // The flag is set before push, so a rerun caused by a new push identity stops here.
    if (!finished || handedOver.current) return;
    handedOver.current = true;
    push('quizResult', { score, total: questions?.length ?? 0 }, { transition: 'plain', replace: true });
  }, [finished, score, questions, push]);

  // Undefined while questions is null, for an empty quiz and for an index past the end; in these
  // cases the check button is left out too.
  const question = questions?.[state.index];

  return (
    <IonPage className="quiz-screen">
      <PageBar title={title} bar="orange-bar" titleClassName="centred-title" noBorder />
      <IonContent scrollY={false}>
        <div className="quiz-body">
          {questions === null ? (
            <div className="practice-fill">
              <InkDropLoader />
              {load.status === 'failed' && <LoadFailed onRetry={load.retry} />}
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
