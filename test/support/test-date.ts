import { testDayStart } from '../test-date';

/**
 * Runs each test of the file on the tests' day: only Date is faked, and it keeps running, so
 * timers, animation frames and performance.now stay real.
 */
export function runOnTestDate(): void {
  beforeEach(() => {
    jest.useFakeTimers({
      now: testDayStart(),
      advanceTimers: true,
      doNotFake: [
        'hrtime',
        'nextTick',
        'performance',
        'queueMicrotask',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'requestIdleCallback',
        'cancelIdleCallback',
        'setImmediate',
        'clearImmediate',
        'setInterval',
        'clearInterval',
        'setTimeout',
        'clearTimeout',
      ],
    });
  });
  afterEach(() => {
    jest.useRealTimers();
  });
}
