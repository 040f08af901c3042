import { createContext } from 'react';
import { Observable } from '../shared/observable';

/**
 * Where a root screen stands in the page stack. The toolkit's router reports it for the screens it
 * holds; the first root screen is drawn before the toolkit is in, and its stand-in page reports for it.
 */
export class Presence {
  /** On top of the stack: its drawer may open and its back guard acts. */
  readonly onTop = new Observable(true);
  /** Fully covered by a page above it; the first root screen then leaves the layout and the accessibility tree. */
  readonly covered = new Observable(false);
  /** On top with no page moving over it: false from the moment a page starts to come over it until it is back and settled. */
  readonly settled = new Observable(true);

  willEnter(): void {
    this.covered.value = false;
    this.onTop.value = true;
  }

  didEnter(): void {
    this.settled.value = true;
  }

  willLeave(): void {
    this.onTop.value = false;
    this.settled.value = false;
  }

  didLeave(): void {
    this.covered.value = true;
  }
}

export const PresenceContext = createContext<Presence>(new Presence());
