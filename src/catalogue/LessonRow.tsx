/*
 * Draws one lesson as a button for both lesson pages; the variant changes only the class name, and
 * the number arrives already formatted.
 */
import { Icon } from '../shared/Icon';
import { checkmarkCircle } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { unescape } from '../shared/unescape';

export function LessonRow({
  number,
  title,
  completed,
  variant,
  onTap,
  mark,
}: {
  number: string;
  title?: string;
  completed?: boolean;
  variant: 'list' | 'nested';
  onTap: () => void;
  /** Shown beside the completion check (the lesson's solved exercises). */
  mark?: ReactNode;
}) {
  // The mark is placed before the completion check and does not depend on it. Leaving out
  // completed, as the nested page does, simply shows no check.
  return (
    <button type="button" className={`lesson-row card lesson-row-${variant}`} onClick={onTap}>
      <span className="lesson-row-number">{number}</span>
      <span className="lesson-row-title">{unescape(title)}</span>
      {mark}
      {completed && <Icon icon={checkmarkCircle} className="lesson-row-check" aria-label="Completed" />}
    </button>
  );
}
