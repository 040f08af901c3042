/*
 * Lists the questions of one interview topic as rows that fold and unfold. The page loads the
 * questions for `postID` and renders a row for each once they are ready; a failed load shows a
 * retry control instead. Each row keeps its own open state, so unfolding one leaves the others
 * alone. When `questionId` is given, the matching row starts open and scrolls itself into view.
 */
import { Icon } from '../shared/Icon';
import { IonContent, IonPage } from '../shell/toolkit/ionic';
import { chevronDown } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { loadInterviewQuestions } from '../catalogue/content';
import type { AllPostsModel } from '../catalogue/model';
import { RichHtml } from '../reader/render/RichHtml';
import { paddedNumber } from '../shared/format';
import { useLoad } from '../shared/useLoad';
import { unescape } from '../shared/unescape';
import { LoadFailed } from '../shell/loaders';
import { useRetryWhenOnline } from '../shell/useRetryWhenOnline';
import { PracticeFooter } from './PracticeFooter';
import type { PageArgs } from '../shell/pageArgs';
import './practice.css';
import { PageBar } from '../shell/toolkit/PageBar';

const getInterviews = loadInterviewQuestions;
const NONE: readonly AllPostsModel[] = [];

function QuestionRow({ position, question, target }: { position: number; question: AllPostsModel; target: boolean }) {
  // `target` only seeds this state when the row mounts; after that the header button alone changes
  // it, so a row that started open can be folded again.
  const [open, setOpen] = useState(target);
  const row = useRef<HTMLDivElement>(null);
  // The question a search result named is shown unfolded and brought into view once.
  useEffect(() => {
    // The effect depends on `target` alone, so folding or unfolding the row later does not scroll
    // the list again.
    if (target) row.current?.scrollIntoView({ block: 'start' });
  }, [target]);
  return (
    <div ref={row} className={`iq-row card${open ? ' open' : ''}`} data-question={question.id}>
      <button type="button" className="iq-head" aria-expanded={open} onClick={() => setOpen((o) => !o)}>
        <span className="iq-number">{paddedNumber(position)}.</span>
        <span className="iq-title">{unescape(question.title)}</span>
        <Icon className="iq-chevron" icon={chevronDown} />
      </button>
      {/* Answers render only when unfolded: long topics stay cheap to open. */}
      {open && (
        <div className="iq-answer">
          <RichHtml html={question.content ?? ''} profile="interview" lang="javascript" />
        </div>
      )}
    </div>
  );
}

/** One interview topic: numbered questions whose answers unfold, several at a time. */
export default function InterviewQuestion({ postID, title, questionId }: PageArgs['interviewQuestions']) {
  const load = useLoad(() => getInterviews(postID), [postID], `Could not load the interview questions of ${postID}`);
  useRetryWhenOnline(load);
  const questions = load.status === 'ready' ? load.value : NONE;

  // The target test rules out an undefined `questionId` first: a question's id may be missing too,
  // and two undefined values would compare equal, unfolding rows that nobody asked for.
  return (
    <IonPage className="interview-questions">
      <PageBar title={`${title} IQ`} titleClassName="iq-bar-title" />
      <IonContent>
        <div className="iq-list" data-testid="iq-list">
          {questions.map((question, i) => (
            <QuestionRow key={`${question.id ?? ''}-${i}`} position={i} question={question} target={questionId !== undefined && question.id === questionId} />
          ))}
        </div>
        {load.status === 'failed' && <LoadFailed onRetry={load.retry} error={load.error} subject="These questions" />}
      </IonContent>
      <PracticeFooter />
    </IonPage>
  );
}
