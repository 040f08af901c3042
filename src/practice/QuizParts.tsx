/*
 * Stateless pieces that turn their arguments straight into markup. Which option is chosen and
 * which feedback applies stay with the caller, and a tap on an option does nothing here beyond
 * calling `onTap`.
 */
import { alertCircle, checkmark, checkmarkCircle } from 'ionicons/icons';
import { Icon } from '../shared/Icon';
import { splitQuestionTitle } from './quizModel';
import type { Feedback } from './quizState';

/** The pieces of a quiz question on screen, shared by the quiz and the review session. */

export function QuestionTitle({ title }: { title: string }) {
  const { prose, code } = splitQuestionTitle(title);
  return (
    <div className="quiz-question card" data-testid="quiz-question">
      <div className="quiz-question-text">{prose}</div>
      {code !== undefined && <pre className="quiz-question-code">{code}</pre>}
    </div>
  );
}

export function OptionRow({ position, text, selected, onTap }: { position: number; text: string; selected: boolean; onTap: () => void }) {
  // The circle holds the position until the row is selected, then a checkmark. Screen readers skip
  // it and learn the choice from `aria-pressed`.
  return (
    <button type="button" className={`quiz-option${selected ? ' selected' : ''}`} aria-pressed={selected} onClick={onTap}>
      <span className="quiz-option-circle" aria-hidden="true">
        {selected ? <Icon icon={checkmark} /> : position}
      </span>
      <span className="quiz-option-text">{text}</span>
    </button>
  );
}

export function buildFeedbackCard(feedback: Feedback) {
  // 'none' still gives an element, an empty div with its own class, rather than null.
  if (feedback === 'none') return <div className="quiz-feedback-none" />;
  const correct = feedback === 'correct';
  return (
    <div className={`quiz-feedback ${correct ? 'correct' : 'wrong'}`} role="status">
      <Icon icon={correct ? checkmarkCircle : alertCircle} />
      <span>{correct ? 'Correct!' : 'Wrong!'}</span>
    </div>
  );
}
