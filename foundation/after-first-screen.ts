type IdleApi = {
  requestIdleCallback?: (task: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/** The longest that deferred work waits for the thread to be idle. */
export const FIRST_SCREEN_WAIT_MS = 2000;

/**
 * Runs work that the first screen does not need once the thread is first idle, which is when
 * the first screen has been drawn, or after `FIRST_SCREEN_WAIT_MS` at the latest; where the
 * platform cannot tell idle time, after the current task. Returns a cancel function.
 */
export function afterFirstScreen(task: () => void): () => void {
  const { requestIdleCallback, cancelIdleCallback } = globalThis as IdleApi;
  if (requestIdleCallback && cancelIdleCallback) {
    const handle = requestIdleCallback(task, { timeout: FIRST_SCREEN_WAIT_MS });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}
