/*
 * Runs the timing class against a real tracker with a fake clock and fake timers, so the tests
 * cover both the recorded stretches and what the tracker makes of them. The tracker supplies the
 * time a card still needs, and each stopped stretch flows back into it through the `record` spy.
 */
import { GuestViewTracker } from './guest-view-tracker';
import { createFakeTime } from '../testing/fake-time';
import { VisibilityTiming } from './visibility-timing';

function setup(tracker = new GuestViewTracker()) {
  const time = createFakeTime();
  const record = jest.fn((id: string, ms: number) => tracker.recordVisibility(id, ms));
  const timing = new VisibilityTiming({
    clock: time.clock,
    timers: time.timers,
    record,
    remaining: (id) => tracker.remainingVisibilityMs(id),
  });
  return { ...time, record, timing, tracker };
}

describe('VisibilityTiming', () => {
  it('records a card that stays on screen as soon as its remaining time is up', () => {
    const { timing, advance, record, tracker } = setup();
    timing.show(['a']);
    // One millisecond short of the 3000 ms threshold, so the timer has not fired.
    advance(2999);
    expect(record).not.toHaveBeenCalled();
    advance(1);
    expect(record).toHaveBeenCalledWith('a', 3000);
    expect(tracker.meaningfulIds()).toEqual(['a']);
    expect(timing.timedIds()).toEqual([]);
  });

  it('adds up stretches: a card left after 2 s needs only 1 s more later', () => {
    const { timing, advance, record, tracker, pendingDelays } = setup();
    timing.show(['a', 'b']);
    advance(2000);
    timing.show(['b']);
    expect(record).toHaveBeenCalledWith('a', 2000);
    timing.show(['a']);
    // Card a needs 3000 - 2000 = 1000 ms more. Showing only a also stopped b, so no other delay is
    // pending.
    expect(pendingDelays()).toEqual([1000]);
    advance(1000);
    expect(tracker.meaningfulIds()).toEqual(['a']);
  });

  it('leaves a card already being timed alone', () => {
    const { timing, advance, record } = setup();
    timing.show(['a']);
    advance(1000);
    timing.show(['a']);
    advance(2000);
    // A restart at 1000 ms would have moved the start time; one record of 3000 shows that the
    // first start was kept.
    expect(record).toHaveBeenCalledTimes(1);
    expect(record).toHaveBeenCalledWith('a', 3000);
  });

  it('runs a meaningful card’s timer for 3000 ms and counts nothing new', () => {
    const { timing, advance, tracker, pendingDelays } = setup(
      new GuestViewTracker({ meaningfulCardIds: ['a'] }),
    );
    timing.show(['a']);
    expect(pendingDelays()).toEqual([3000]);
    advance(3000);
    expect(tracker.meaningfulCount()).toBe(1);
  });

  it('stops every card at once, clearing its timer', () => {
    const { timing, advance, record, pendingDelays } = setup();
    timing.show(['a', 'b']);
    advance(500);
    timing.stopAll();
    // Cards are recorded in the order they were started, each with its own 500 ms.
    expect(record.mock.calls).toEqual([
      ['a', 500],
      ['b', 500],
    ]);
    expect(pendingDelays()).toEqual([]);
  });
});
