import { afterFirstScreen, FIRST_SCREEN_WAIT_MS } from './after-first-screen';

describe('afterFirstScreen', () => {
  const global = globalThis as Record<string, unknown>;
  afterEach(() => {
    delete global.requestIdleCallback;
    delete global.cancelIdleCallback;
  });

  it('waits for the thread to be idle, at most the set time, and can be cancelled', () => {
    const idle: { task: () => void; timeout: number }[] = [];
    const cancelled: number[] = [];
    global.requestIdleCallback = (task: () => void, options: { timeout: number }) =>
      idle.push({ task, timeout: options.timeout }) - 1;
    global.cancelIdleCallback = (handle: number) => cancelled.push(handle);

    const task = jest.fn();
    const cancel = afterFirstScreen(task);
    expect(task).not.toHaveBeenCalled();
    expect(idle.map((entry) => entry.timeout)).toEqual([FIRST_SCREEN_WAIT_MS]);
    idle[0]?.task();
    expect(task).toHaveBeenCalledTimes(1);

    afterFirstScreen(jest.fn());
    cancel();
    expect(cancelled).toEqual([0]);
  });
});
