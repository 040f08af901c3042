import { createPortal } from 'react-dom';
import { Observable, useObservable } from '../shared/observable';
import { LottieView, warmAnimations } from './LottieView';
import { onFirstInteraction, whenSettled } from '../shared/idle';
import { openOverlay } from './overlays';
import './dialogs.css';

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
const overlays = new Map<number, () => void>();
let serial = 0;

export function showDialog(spec: DialogSpec): void {
  const id = ++serial;
  overlays.set(
    id,
    openOverlay(() => close(id)),
  );
  open.value = [...open.value, { id, spec }];
}

export const NO_INTERNET: DialogSpec = {
  animation: 'assets/no-internet-2.json',
  title: 'No Internet',
  message: 'Internet is required for best experience.',
};

/** The animations of the no-internet dialogs: wanted exactly when nothing more can be fetched. */
const NO_INTERNET_ANIMATIONS = [NO_INTERNET.animation, 'assets/no-internet.json'];

/**
 * The dialogs are shown exactly when nothing can be fetched, so their player and animations are
 * fetched while the link is there: after the learner's first touch, once the page has settled again,
 * so neither the first screen nor the page that touch opened competes with them for the link or the
 * thread. Until they are in, the dialogs draw their own picture.
 */
export function warmNoInternetDialogsOnFirstUse(): void {
  onFirstInteraction(() => void whenSettled(() => void warmAnimations(NO_INTERNET_ANIMATIONS)));
}

/**
 * Drawn in the dialog's animation box until the animation plays, and instead of it when its player
 * could not be fetched: a cloud whose link signal fades, and a crossed badge that pops in.
 */
function NoInternetPicture() {
  return (
    <svg className="no-internet-picture" viewBox="0 0 200 200" width="100%" height="100%" role="presentation" data-testid="no-internet-picture">
      <g className="no-internet-cloud">
        <g fill="#676fa3">
          <circle cx="66" cy="102" r="32" />
          <circle cx="100" cy="86" r="42" />
          <circle cx="132" cy="104" r="30" />
          <rect x="34" y="94" width="132" height="44" rx="22" />
        </g>
        <g className="no-internet-signal" fill="none" stroke="#ffffff" strokeWidth="7" strokeLinecap="round">
          <path d="M88.69 108.69A16 16 0 0 1 111.31 108.69" />
          <path d="M78.79 98.79A30 30 0 0 1 121.21 98.79" />
        </g>
        <circle cx="100" cy="120" r="5" fill="#ffffff" />
      </g>
      <g className="no-internet-badge">
        <circle cx="142" cy="132" r="32" fill="#ffffff" />
        <circle cx="142" cy="132" r="26" fill="#ff731d" />
        <path d="M132 122L152 142M152 122L132 142" stroke="#ffffff" strokeWidth="7" strokeLinecap="round" />
      </g>
    </svg>
  );
}

function close(id: number): void {
  overlays.get(id)?.();
  overlays.delete(id);
  open.value = open.value.filter((d) => d.id !== id);
}

export function DialogHost() {
  const dialogs = useObservable(open);
  return createPortal(
    dialogs.map(({ id, spec }) => (
      <div key={id} className="tevlo-dialog-backdrop" onClick={(e) => e.target === e.currentTarget && close(id)}>
        <div className="tevlo-dialog" role="alertdialog" aria-modal="true" aria-label={spec.title}>
          <LottieView path={spec.animation} height={200} width="100%" className="tevlo-dialog-animation" fallback={<NoInternetPicture />} />
          <div className="tevlo-dialog-title">{spec.title}</div>
          {spec.message && <div className="tevlo-dialog-message">{spec.message}</div>}
        </div>
      </div>
    )),
    document.body,
  );
}
