import { chevronForward, repeat } from 'ionicons/icons';
import { Icon } from '../../shared/Icon';
import { useNavigator } from '../../shell/navigation';
import { useDueCount } from './reviewStore';
import './reviewDue.css';

/** "N to review" at the top of Home, shown only while cards are due; a tap opens the session. */
export function ReviewDueLine() {
  const due = useDueCount();
  const { push } = useNavigator();
  if (!due) return null;
  return (
    <button type="button" className="review-due-line" data-testid="review-due-line" onClick={() => void push('review', {}, { transition: 'forward' })}>
      <Icon icon={repeat} />
      <span>{due} to review</span>
      <Icon icon={chevronForward} className="review-due-line-go" />
    </button>
  );
}
