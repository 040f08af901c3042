import { IonIcon } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { unescape } from '../shared/unescape';

export function LessonRow({ number, title, completed, variant, onTap }: { number: string; title?: string; completed?: boolean; variant: 'list' | 'nested'; onTap: () => void }) {
  return (
    <button type="button" className={`lesson-row card lesson-row-${variant}`} onClick={onTap}>
      <span className="lesson-row-number">{number}</span>
      <span className="lesson-row-title">{unescape(title)}</span>
      {completed && <IonIcon icon={checkmarkCircle} className="lesson-row-check" aria-label="Completed" />}
    </button>
  );
}
