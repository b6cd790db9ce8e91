import type { TimerApi } from '../guest-prompt/visibility-timing';

/** A monotonic clock and timers that move only when the test advances them. */
export function createFakeTime(start = 1000) {
  let now = start;
  let nextHandle = 1;
  const pending = new Map<number, { at: number; run: () => void }>();
  const timers: TimerApi = {
    setTimeout: (run, milliseconds) => {
      const handle = nextHandle++;
      pending.set(handle, { at: now + milliseconds, run });
      return handle;
    },
    clearTimeout: (handle) => {
      pending.delete(handle as number);
    },
  };
  /** Moves the clock forward, firing each timer that falls due at its own time. */
  const advance = (milliseconds: number) => {
    const target = now + milliseconds;
    for (;;) {
      const due = [...pending.entries()]
        .filter(([, timer]) => timer.at <= target)
        .sort(([, a], [, b]) => a.at - b.at)[0];
      if (!due) break;
      pending.delete(due[0]);
      now = due[1].at;
      due[1].run();
    }
    now = target;
  };
  const pendingDelays = () => [...pending.values()].map((timer) => timer.at - now);
  return { clock: () => now, timers, advance, pendingDelays };
}
