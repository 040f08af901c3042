/*
 * Shows a score with its message and, on request, a list of the questions beneath it. Score and
 * total are taken from the page arguments and are not recounted from the answers. Questions and
 * answers are two separate lists joined by index, so both must keep the order in which the quiz
 * asked them. `reviewing` goes from false to true and has no way back, so an opened list stays for
 * as long as the page is mounted.
 */
import { IonContent, IonPage } from '../shell/toolkit/ionic';
import { useState } from 'react';
import { useNavigator } from '../shell/navigation';
import type { PageArgs } from '../shell/pageArgs';
import { isCorrectAnswer, resultMessage, type QuizQuestion } from './quizModel';
import type { QuizAnswer } from './quizState';
import { QuestionTitle } from './QuizParts';
import './practice.css';
import { PageBar } from '../shell/toolkit/PageBar';

/**
 * Keys match whatever their case, so 'B' finds the option stored under 'b'. A null key, or one
 * that no option carries, gives undefined, and the callers put their own text in its place: 'No
 * answer' for the pick, the bare key for the right answer.
 */
const optionText = (question: QuizQuestion, key: string | null) =>
  key === null ? undefined : question.options.find(([k]) => k.toLowerCase() === key.toLowerCase())?.[1];

/** Each question after the quiz: what the learner picked, the right answer and why it is right. */
function AnswerReview({ questions, answers }: { questions: readonly QuizQuestion[]; answers: readonly QuizAnswer[] }) {
  return (
    <section aria-labelledby="answer-review-heading">
      <h2 id="answer-review-heading" className="answer-review-heading">
        Your answers
      </h2>
      <ol className="answer-review">
        {questions.map((question, i) => {
          // Can be undefined when `answers` is shorter than `questions`, hence the optional
          // chaining below.
          const answer = answers[i];
          // The loose `!= null` catches a missing answer as well as a null key. Both count as
          // wrong without asking `isCorrectAnswer`.
          const right = answer?.selectedKey != null && isCorrectAnswer(question, answer.selectedKey);
          const picked = optionText(question, answer?.selectedKey ?? null);
          return (
            <li key={i} className={`answer-review-item ${right ? 'is-right' : 'is-wrong'}`} data-testid="answer-review">
              <QuestionTitle title={question.title} />
              <p className="answer-review-line">
                <span className="answer-review-label">Your answer</span> {picked ?? 'No answer'}
                <span className="answer-review-verdict" aria-label={right ? 'right' : 'wrong'}>
                  {right ? ' ✓' : ' ✗'}
                </span>
              </p>
              {!right && (
                <p className="answer-review-line">
                  <span className="answer-review-label">Right answer</span> {optionText(question, question.correct) ?? question.correct}
                </p>
              )}
              {question.detail.trim() !== '' && <p className="answer-review-detail">{question.detail}</p>}
            </li>
          );
        })}
      </ol>
    </section>
  );
}

/** The score of a finished quiz. It took the quiz page's place, so closing it lands on the catalogue. */
export default function ResultPage({ score, total, questions = [], answers = [] }: PageArgs['quizResult']) {
  const { back } = useNavigator();
  // With no questions passed, the default empty list hides the review button, so this stays false
  // and the page is the score alone.
  const [reviewing, setReviewing] = useState(false);
  return (
    <IonPage className="result-screen">
      <PageBar title="Quiz Result" />
      <IonContent>
        <div className={`result-body${reviewing ? ' is-reviewing' : ''}`}>
          <div className="result-heading">Your Score</div>
          <div className="result-score" data-testid="result-score">
            {score} / {total}
          </div>
          <p className="result-message">{resultMessage(score, total)}</p>
          <button type="button" className="practice-button raised" onClick={back}>
            Back to Main Menu
          </button>
          {questions.length > 0 && !reviewing && (
            <button type="button" className="practice-button result-review-button" onClick={() => setReviewing(true)}>
              Review your answers
            </button>
          )}
        </div>
        {reviewing && <AnswerReview questions={questions} answers={answers} />}
      </IonContent>
    </IonPage>
  );
}
