import { useSyncExternalStore } from 'react';

/** A value whose readers rebuild by themselves when it changes. */
export class Observable<T> {
  private listeners = new Set<() => void>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export function useObservable<T>(observable: Observable<T>): T {
  return useSyncExternalStore(observable.subscribe, () => observable.value);
}

/** A state object that requests rebuilds of the component that owns it. */
export class Store {
  private listeners = new Set<() => void>();
  private version = 0;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  /** Request a rebuild. */
  protected rebuild(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}

export function useStore<S extends Store>(store: S): S {
  useSyncExternalStore(store.subscribe, store.getVersion);
  return store;
}
