import { useCallback, useSyncExternalStore } from 'react';

type Listener = () => void;

/**
 * The snapshot mechanics shared by the controllers: the snapshot is never changed in place,
 * so a reader sees a change by comparing records, and `getSnapshot`/`subscribe` are bound
 * so they can be handed to `useSyncExternalStore` on their own.
 */
export class SnapshotStore<S extends object> {
  private snapshot: S;
  private readonly listeners = new Set<Listener>();

  constructor(initial: S) {
    this.snapshot = initial;
  }

  /** The same record until the next change. */
  getSnapshot = (): S => this.snapshot;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The current snapshot, for the store's own operations. */
  protected get state(): S {
    return this.snapshot;
  }

  /** The one place that replaces the snapshot and notifies, in the order of subscription. */
  protected publish(patch: Partial<S>): void {
    this.snapshot = { ...this.snapshot, ...patch };
    // A copy, so a listener that subscribes or unsubscribes cannot change this round.
    for (const listener of [...this.listeners]) listener();
  }
}

const subscribeNowhere = () => () => {};

/** The store's snapshot, redrawing on every change; `fallback` while there is no store. */
export function useStoreSnapshot<S extends object>(store: SnapshotStore<S> | null, fallback: S): S {
  const readFallback = useCallback(() => fallback, [fallback]);
  return useSyncExternalStore(
    store?.subscribe ?? subscribeNowhere,
    store?.getSnapshot ?? readFallback,
  );
}
