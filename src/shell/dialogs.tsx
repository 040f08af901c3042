import { useEffect } from 'react';
import { createPortal } from 'react-dom';
import { Observable, useObservable } from '../shared/observable';
import { LottieView } from './LottieView';

/**
 * Dialogs shown over whatever page is current. Each showing is a new dialog: two reports of a lost
 * link stack two dialogs, each closed on its own by a tap outside it or by back. Plain elements in a
 * portal: React adds and removes them itself, which the toolkit's modal (moved in the DOM by Ionic)
 * does not allow once it has closed.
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

/** Closes the dialog on top, if any; back presses use it before anything else. */
export function closeTopDialog(): boolean {
  const top = open.value.at(-1);
  if (!top) return false;
  close(top.id);
  return true;
}

export function DialogHost() {
  const dialogs = useObservable(open);
  useEffect(() => {
    if (dialogs.length === 0) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') closeTopDialog();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [dialogs.length]);
  return createPortal(
    dialogs.map(({ id, spec }) => (
      <div key={id} className="tevlo-dialog-backdrop" onClick={(e) => e.target === e.currentTarget && close(id)}>
        <div className="tevlo-dialog" role="alertdialog" aria-modal="true" aria-label={spec.title}>
          <LottieView path={spec.animation} height={200} width="100%" className="tevlo-dialog-animation" />
          <div className="tevlo-dialog-title">{spec.title}</div>
          {spec.message && <div className="tevlo-dialog-message">{spec.message}</div>}
        </div>
      </div>
    )),
    document.body,
  );
}
