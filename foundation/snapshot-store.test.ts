import { act, renderHook } from '@testing-library/react-native';

import { SnapshotStore, useStoreSnapshot } from './snapshot-store';

type Counter = { count: number; label: string };

const OUTSIDE: Counter = Object.freeze({ count: -1, label: 'outside' });

class CounterStore extends SnapshotStore<Counter> {
  constructor() {
    super({ count: 0, label: 'start' });
  }

  set(patch: Partial<Counter>): void {
    this.publish(patch);
  }

  current(): Counter {
    return this.state;
  }
}

describe('SnapshotStore', () => {
  it('notifies in the order of subscription, and no longer after unsubscribing', () => {
    const store = new CounterStore();
    const calls: string[] = [];
    const stopFirst = store.subscribe(() => calls.push('first'));
    store.subscribe(() => calls.push('second'));
    store.subscribe(() => calls.push('third'));

    store.set({ count: 1 });
    stopFirst();
    store.set({ count: 2 });

    expect(calls).toEqual(['first', 'second', 'third', 'second', 'third']);
  });

  it('calls every listener of a round even when one unsubscribes another', () => {
    const store = new CounterStore();
    const calls: string[] = [];
    let stopSecond = () => {};
    store.subscribe(() => {
      calls.push('first');
      stopSecond();
    });
    stopSecond = store.subscribe(() => calls.push('second'));

    store.set({ count: 1 });
    store.set({ count: 2 });

    expect(calls).toEqual(['first', 'second', 'first']);
  });

  it('keeps one record between changes and merges each patch into a new one', () => {
    const store = new CounterStore();
    const before = store.getSnapshot();
    expect(store.getSnapshot()).toBe(before);

    store.set({ count: 1 });
    const after = store.getSnapshot();

    expect(after).not.toBe(before);
    expect(before).toEqual({ count: 0, label: 'start' });
    expect(after).toEqual({ count: 1, label: 'start' });
    expect(store.getSnapshot()).toBe(after);
    expect(store.current()).toBe(after);
  });

  it('hands out callables that work detached from the store', () => {
    const store = new CounterStore();
    const { getSnapshot, subscribe } = store;
    const listener = jest.fn();
    subscribe(listener);

    store.set({ label: 'moved' });

    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledWith();
    expect(getSnapshot()).toEqual({ count: 0, label: 'moved' });
  });
});

describe('useStoreSnapshot', () => {
  it('reads the fallback without a store', () => {
    const { result } = renderHook(() => useStoreSnapshot<Counter>(null, OUTSIDE));
    expect(result.current).toBe(OUTSIDE);
  });

  it('redraws with each new snapshot and stops listening on unmount', () => {
    const store = new CounterStore();
    const subscribe = store.subscribe;
    const stops: jest.Mock[] = [];
    jest.spyOn(store, 'subscribe').mockImplementation((listener) => {
      const stop = jest.fn(subscribe(listener));
      stops.push(stop);
      return stop;
    });
    const { result, unmount } = renderHook(() => useStoreSnapshot(store, OUTSIDE));
    expect(result.current).toBe(store.getSnapshot());

    act(() => store.set({ count: 3 }));
    expect(result.current).toEqual({ count: 3, label: 'start' });
    expect(stops.length).toBeGreaterThan(0);

    unmount();
    for (const stop of stops) expect(stop).toHaveBeenCalled();
  });

  it('switches between a store and the fallback', () => {
    const store = new CounterStore();
    const { result, rerender } = renderHook(
      ({ current }: { current: CounterStore | null }) => useStoreSnapshot(current, OUTSIDE),
      { initialProps: { current: store as CounterStore | null } },
    );
    expect(result.current).toBe(store.getSnapshot());

    rerender({ current: null });
    expect(result.current).toBe(OUTSIDE);

    act(() => store.set({ count: 5 }));
    expect(result.current).toBe(OUTSIDE);
  });
});
