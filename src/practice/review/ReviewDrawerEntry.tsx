/*
 * Draws the drawer row that leads to a review and calls `onOpen` when tapped. Its count follows
 * stored changes and a once-a-minute refresh through `useDueCount`.
 */
import { IonItem, IonLabel } from '../../shell/toolkit/ionic';
import { repeat } from 'ionicons/icons';
import { Icon } from '../../shared/Icon';
import { useDueCount } from './reviewStore';
import './reviewDue.css';

/** The drawer's "Review", with the number of cards due now. */
export function ReviewDrawerEntry({ onOpen }: { onOpen: () => void }) {
  // Null until the first read succeeds, shown as 0.
  const due = useDueCount() ?? 0;
  return (
    <IonItem button detail={false} lines="none" className="drawer-entry" onClick={onOpen}>
      <Icon slot="start" icon={repeat} />
      <IonLabel>Review</IonLabel>
      <span slot="end" className="drawer-due-badge" data-testid="review-due-count" aria-label={`${due} due`}>
        {due}
      </span>
    </IonItem>
  );
}
