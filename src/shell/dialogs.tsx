import { IonModal } from '@ionic/react';
import { Observable, useObservable } from '../shared/observable';
import { LottieView } from './LottieView';

/**
 * Dialogs shown over whatever page is current. Each showing is a new dialog: two reports of a lost
 * link stack two dialogs, each closed on its own by a tap outside or back.
 */
export interface DialogSpec {
  animation: string;
  title: string;
  message?: string;
}

const open = new Observable<ReadonlyArray<{ id: number; spec: DialogSpec }>>([]);
let serial = 0;

export function showDialog(spec: DialogSpec): void {
  open.value = [...open.value, { id: ++serial, spec }];
}

export const NO_INTERNET: DialogSpec = {
  animation: 'assets/no-internet-2.json',
  title: 'No Internet',
  message: 'Internet is required for best experience.',
};

function close(id: number): void {
  open.value = open.value.filter((d) => d.id !== id);
}

export function DialogHost() {
  const dialogs = useObservable(open);
  return (
    <>
      {dialogs.map(({ id, spec }) => (
        <IonModal key={id} isOpen className="tevlo-dialog" onDidDismiss={() => close(id)} backdropDismiss>
          <div className="tevlo-dialog-body" role="alertdialog" aria-label={spec.title}>
            <LottieView path={spec.animation} height={200} width="100%" className="tevlo-dialog-animation" />
            <div className="tevlo-dialog-title">{spec.title}</div>
            {spec.message && <div className="tevlo-dialog-message">{spec.message}</div>}
          </div>
        </IonModal>
      ))}
    </>
  );
}
