/*
 * Shows one question with the answers to it. The question's title and body arrive as page
 * arguments, so they can be read while the answers are still being fetched. The effect starts the
 * fetch through a StackSearchShowPageState store, useStore redraws the page as that store changes,
 * and the retry button calls the same method with the same question. Each loaded answer is drawn
 * by AnswerCard.
 */
import { Icon } from '../../shared/Icon';
import { IonContent, IonPage } from '../../shell/toolkit/ionic';
import { checkbox, chevronDown } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { RichHtml } from '../../reader/render/RichHtml';
import { InkDropLoader, LoadFailed } from '../../shell/loaders';
import type { PageArgs } from '../../shell/pageArgs';
import { useStore } from '../../shared/observable';
import { unescape } from '../../shared/unescape';
import type { StackAnswerModel } from './models';
import { StackSearchShowPageState } from './StackSearchShowPageState';
import './stack.css';
import { PageBar } from '../../shell/toolkit/PageBar';

export default function StackSearchShowPage({ body, title, questionId }: PageArgs['answers']) {
  // Built once per mount through the initializer, so answers already loaded survive the renders
  // caused by folding the question.
  const [state] = useState(() => new StackSearchShowPageState());
  useStore(state);
  // The question starts unfolded. Folding removes its body from the page instead of hiding it, so
  // unfolding renders the HTML anew.
  const [expanded, setExpanded] = useState(true);

  useEffect(() => {
    // The promise is not awaited because the outcome is read from the store: `answers` when it
    // worked, `failed` when it did not.
    void state.getAnswerFromStack(questionId);
    return () => state.dispose();
  }, [state, questionId]);

  // An empty answer list covers three cases: still loading, failed, and a question without
  // answers. The loader shows in all three, and a failure adds the retry below it. The list keys
  // combine the answer's id with its position, so answers without an id still get distinct keys.
  return (
    <IonPage className="answers-page">
      <PageBar />
      <IonContent className="answers-content">
        <section className="answers-question">
          <button type="button" className="answers-question-header" aria-expanded={expanded} onClick={() => setExpanded((open) => !open)}>
            <span className="stack-badge">
              <img src="/assets/question.png" alt="" width={26} height={26} />
            </span>
            <h1 className="answers-question-title">{unescape(title)}</h1>
            <Icon icon={chevronDown} className={`answers-chevron${expanded ? ' open' : ''}`} />
          </button>
          {expanded && (
            <div className="answers-question-body">
              <hr className="answers-divider" />
              <RichHtml html={body} profile="answer" />
            </div>
          )}
        </section>

        {state.answers.length > 0 && <div className="answers-count">{`${state.answers.length} Answers Found`}</div>}

        {state.answers.length === 0 ? (
          <div className="answers-loading">
            <InkDropLoader color="var(--tevlo-purple)" top={40} />
            <div className="answers-loading-text">Finding Answers..</div>
            {state.failed && <LoadFailed onRetry={() => void state.getAnswerFromStack(questionId)} />}
          </div>
        ) : (
          <ol className="answers-list" aria-label="Answers">
            {state.answers.map((answer, i) => (
              <li key={`${answer.answerId ?? 'a'}-${i}`}>
                <AnswerCard answer={answer} />
              </li>
            ))}
          </ol>
        )}
      </IonContent>
    </IonPage>
  );
}

/** An answer without an author simply has no "By:" line; one without the flag counts as not accepted. */
function AnswerCard({ answer }: { answer: StackAnswerModel }) {
  // Decides the card's style, its heading and the check icon together.
  const accepted = answer.isAccepted === true;
  // Both the owner and its name may be absent, so the chain yields undefined, the one value that
  // drops the author line.
  const author = answer.owner?.displayName;
  return (
    <article className={`card answer-card${accepted ? ' accepted' : ''}`}>
      <header className="answer-header">
        <span className="stack-badge">
          <img src="/assets/answer.png" alt="" width={26} height={26} />
        </span>
        <div className="answer-heading">
          <div className="answer-title">{accepted ? 'Accepted Answer' : 'Reply'}</div>
          {author !== undefined && <div className="answer-author">{`By: ${author}`}</div>}
        </div>
        {accepted && <Icon icon={checkbox} className="answer-accepted-icon" aria-label="Accepted" />}
      </header>
      <div className="answer-body">
        <RichHtml html={answer.body ?? ''} profile="answer" />
      </div>
    </article>
  );
}
