/*
 * Runs one review session over a snapshot of the due cards. The page reads the store,
 * `openSession` picks and orders the cards, and `Session` then drives `sessionReducer` from taps,
 * a pause timer and the exercise page's callback. Grades travel beside the reducer: session state
 * holds only the position, the current answer and the tally, while `gradeCard` rewrites the stored
 * schedule. When the cards run out, `SessionEnd` waits for those writes before looking up the next
 * due time.
 */
import { IonContent, IonPage } from '../../shell/toolkit/ionic';
import { checkmark, codeSlashOutline } from 'ionicons/icons';
import { useEffect, useReducer, useRef, useState } from 'react';
import type { ReviewCardRecord } from '../../platform';
import { Icon } from '../../shared/Icon';
import { reportFault } from '../../shared/log';
import { useLoad } from '../../shared/useLoad';
import { InkDropLoader, LoadFailed } from '../../shell/loaders';
import { useNavigator } from '../../shell/navigation';
import { PageBar } from '../../shell/toolkit/PageBar';
import { buildFeedbackCard, OptionRow, QuestionTitle } from '../QuizParts';
import { gradeFor } from './grading';
import { nextDue, whenText } from './queue';
import { gradeCard } from './record';
import { afterWrites, readCards } from './reviewStore';
import { checkedRight, currentCard, openSession, sessionDone, sessionReducer, type SessionState } from './session';
import '../practice.css';
import './review.css';

const PAUSE_MS = 2000;

/**
 * The locale is fixed to match the English text around it, but the time shown is in the device's
 * own time zone.
 */
const dateText = (due: number) =>
  new Date(due).toLocaleString('en-US', { weekday: 'short', day: 'numeric', month: 'short', hour: 'numeric', minute: '2-digit' });

/** The review session: every card due when it opened, one by one, then how it went. */
export default function ReviewPage() {
  const [opened] = useState(() => performance.now());
  // The clock is read after the cards arrive, as arguments are evaluated left to right. A card
  // that falls due later, while the session runs, does not join it.
  const load = useLoad(async () => openSession(await readCards(), Date.now()), [], 'Could not read the review cards');
  return (
    <IonPage className="review-screen">
      <PageBar title="Review" bar="orange-bar" titleClassName="centred-title" noBorder />
      <IonContent>
        {load.status === 'ready' ? (
          <Session initial={load.value} opened={opened} />
        ) : (
          <div className="practice-fill">
            <InkDropLoader />
            {load.status === 'failed' && <LoadFailed onRetry={load.retry} text="The review cards could not be read." />}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * `initial` seeds the reducer on mount only; a different value passed later would not restart the
 * session.
 */
function Session({ initial, opened }: { initial: SessionState; opened: number }) {
  const { push } = useNavigator();
  const [state, dispatch] = useReducer(sessionReducer, initial);
  const card = currentCard(state);
  const [problem, setProblem] = useState('');

  // Measures from the page's first render to the session's first commit, so the time spent reading
  // the store is included.
  useEffect(() => {
    performance.measure('review-session-open', { start: opened, end: performance.now() });
  }, [opened]);

  // A checked quiz card is graded at once, so leaving during the pause keeps the answer.
  const graded = useRef(-1);
  // The reducer refuses `select` while pausing, so this stays the verdict on the answer that was
  // checked.
  const right = checkedRight(state);
  // Only quiz cards are graded here: `check` ignores exercise cards, so `pausing` stays false for
  // them. `graded` holds the index last graded, and its start value of -1 matches no card.
  useEffect(() => {
    if (!state.pausing || !card || graded.current === state.index) return;
    // Set before the write starts, so a re-run of this effect for the same card cannot count the
    // answer twice in the schedule.
    graded.current = state.index;
    gradeCard(card.id, right ? 'good' : 'again').catch((error: unknown) => {
      reportFault('Could not grade the review card', error);
      setProblem('Your answer could not be saved. It will be asked again next time.');
    });
  }, [state.pausing, state.index, card, right]);
  // Clearing the timer on unmount drops a move that is pending when the page closes.
  useEffect(() => {
    // One check gives one move: a check at index 0 sets `pausing`, then 2000 ms later `next` makes
    // the index 1 and clears `pausing`, and the effect returns here without a new timer.
    if (!state.pausing) return;
    const timer = setTimeout(() => dispatch({ type: 'next' }), PAUSE_MS);
    return () => clearTimeout(timer);
  }, [state.pausing, state.index]);

  // The session stays on this card until the exercise page calls `onReviewed`. Each call moves it
  // on by one card, so one opening should report one attempt.
  const openExercise = (exercise: Extract<ReviewCardRecord, { kind: 'exercise' }>) =>
    void push(
      'exercise',
      {
        exerciseId: exercise.exerciseId,
        title: exercise.title,
        onReviewed: (attempt) => {
          const grade = gradeFor(attempt);
          // No tries means no grade: the card leaves this session but keeps its stored schedule. A
          // pass on the second try would give 'hard' and go on below.
          if (grade === null) return dispatch({ type: 'skip' });
          // The move to the next card does not wait for this write. `updateCards` runs writes in
          // order, and `SessionEnd` waits for the queue.
          gradeCard(exercise.id, grade).catch((error: unknown) => reportFault('Could not grade the review card', error));
          dispatch({ type: 'graded' });
        },
      },
      { transition: 'forward' },
    );

  // An empty session is done at index 0 and lands here at once. This return must stay below the
  // hooks, which React needs in the same order on every render.
  if (sessionDone(state) || !card) return <SessionEnd reviewed={state.reviewed} />;

  return (
    <div className="review-body" data-testid="review-card">
      <p className="review-progress">
        Card {state.index + 1} of {state.cards.length}
        <span className="review-source">{card.kind === 'quiz' ? card.quizTitle : 'Exercise'}</span>
      </p>
      {card.kind === 'quiz' ? (
        <>
          <QuestionTitle title={card.question.title} />
          <div className="quiz-options" data-testid="quiz-options">
            {state.options.map(([key, text], i) => (
              <OptionRow key={key} position={i + 1} text={text} selected={state.selectedKey === key} onTap={() => dispatch({ type: 'select', key })} />
            ))}
          </div>
          {buildFeedbackCard(state.feedback)}
          <button
            type="button"
            className="quiz-check review-check"
            aria-label="Check answer"
            disabled={state.selectedKey === null || state.pausing}
            onClick={() => dispatch({ type: 'check' })}
          >
            <Icon icon={checkmark} />
          </button>
        </>
      ) : (
        <div className="review-exercise card">
          <Icon icon={codeSlashOutline} className="review-exercise-icon" />
          <p className="review-exercise-title">{card.title}</p>
          <p className="review-exercise-text">Open the exercise and make Check pass.</p>
          <button type="button" className="practice-button" onClick={() => openExercise(card)}>
            Open the exercise
          </button>
        </div>
      )}
      {problem && (
        <p className="review-problem" role="alert">
          {problem}
        </p>
      )}
      <button type="button" className="review-skip" onClick={() => dispatch({ type: 'skip' })} disabled={state.pausing}>
        Skip
      </button>
    </div>
  );
}

function SessionEnd({ reviewed }: { reviewed: number }) {
  const { back } = useNavigator();
  const load = useLoad(
    async () => {
      // The last card's grade may still be on its way to the store.
      await afterWrites();
      // One reading serves both the search and the wording, so a time that is found lies after
      // `now` and the text does not shift on a re-render.
      const now = Date.now();
      return { now, next: nextDue(await readCards(), now) };
    },
    [],
    'Could not read the review cards',
  );
  // `undefined` means not known yet, or failed, and leaves the line blank; `null` means the read
  // found no card due later. The placeholder 0 therefore never reaches `whenText`.
  const { now, next } = load.status === 'ready' ? load.value : { now: 0, next: undefined };
  return (
    <div className="review-end practice-empty" data-testid="review-end">
      <p className="review-end-heading">{reviewed === 0 ? 'Nothing to review right now.' : `You reviewed ${reviewed} card${reviewed === 1 ? '' : 's'}.`}</p>
      <p className="review-next" data-testid="review-next">
        {next === undefined
          ? ''
          : next === null
            ? 'No cards are waiting. Wrong answers in quizzes and failed exercises come back here.'
            : `The next card is due ${whenText(next, now)} (${dateText(next)}).`}
      </p>
      {load.status === 'failed' && <LoadFailed onRetry={load.retry} />}
      <button type="button" className="practice-button" onClick={back}>
        Done
      </button>
    </div>
  );
}
