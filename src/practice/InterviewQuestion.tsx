import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { decodePost, type AllPostsModel } from '../catalogue/model';
import { contentPaths } from '../catalogue/paths';
import { RichHtml } from '../reader/render/RichHtml';
import { platform } from '../platform';
import { paddedNumber } from '../shared/format';
import { debugLog } from '../shared/log';
import { unescape } from '../shared/unescape';
import { PracticeFooter } from './PracticeFooter';
import type { PageArgs } from '../shell/navigation';
import { URLs } from '../shell/urls';
import './practice.css';
import { PageBar } from '../shell/PageBar';

async function getInterviews(postID: string): Promise<AllPostsModel[]> {
  // Small files, decoded where they are read.
  return decodePost(await platform.assets.readText(contentPaths.interviewQuestions(URLs.languageSlug, postID)));
}

function QuestionRow({ position, question }: { position: number; question: AllPostsModel }) {
  const [open, setOpen] = useState(false);
  return (
    <div className={`iq-row card${open ? ' open' : ''}`}>
      <button type="button" className="iq-head" aria-expanded={open} onClick={() => setOpen((o) => !o)}>
        <span className="iq-number">{paddedNumber(position)}.</span>
        <span className="iq-title">{unescape(question.title)}</span>
        <IonIcon className="iq-chevron" icon={chevronDown} aria-hidden="true" />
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
export default function InterviewQuestion({ postID, title }: PageArgs['interviewQuestions']) {
  const [questions, setQuestions] = useState<readonly AllPostsModel[]>([]);

  useEffect(() => {
    let live = true;
    getInterviews(postID).then(
      (list) => live && setQuestions(list),
      (error: unknown) => debugLog(`Could not load the interview questions of ${postID}:`, error instanceof Error ? error.message : error),
    );
    return () => {
      live = false;
    };
  }, [postID]);

  return (
    <IonPage className="interview-questions">
      <PageBar title={`${title} IQ`} titleClassName="iq-bar-title" />
      <IonContent>
        <div className="iq-list" data-testid="iq-list">
          {questions.map((question, i) => (
            <QuestionRow key={`${question.id ?? ''}-${i}`} position={i} question={question} />
          ))}
        </div>
      </IonContent>
      <PracticeFooter />
    </IonPage>
  );
}
