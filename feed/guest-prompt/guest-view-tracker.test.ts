/*
 * Covers the tracker's counting of engagement per card and the 72-hour rule between showings. Each
 * tracker test builds its own instance, since durations and meaningful ids are held per instance.
 */
import {
  canShowAfterPresentation,
  GuestViewTracker,
  MIN_MS_BETWEEN_PRESENTATIONS,
} from './guest-view-tracker';

describe('GuestViewTracker', () => {
  it('makes a card meaningful once its visibility adds up to the threshold, in several stretches', () => {
    const tracker = new GuestViewTracker();
    // 1000 + 1999 = 2999, one short of the default 3000, so the final single millisecond tips the
    // card over.
    tracker.recordVisibility('a', 1000);
    tracker.recordVisibility('a', 1999);
    expect(tracker.meaningfulCount()).toBe(0);
    expect(tracker.remainingVisibilityMs('a')).toBe(1);
    tracker.recordVisibility('a', 1);
    expect(tracker.meaningfulIds()).toEqual(['a']);
    expect(tracker.remainingVisibilityMs('a')).toBe(0);
  });

  it('suggests after three meaningful cards, counting views, expansions and completions', () => {
    const tracker = new GuestViewTracker();
    tracker.recordVisibility('a', 3000);
    // Expanding counts at once, without any visible time: a and b make two, and completing c makes
    // the three that are needed.
    tracker.expanded('b');
    expect(tracker.shouldSuggest()).toBe(false);
    tracker.completed('c');
    expect(tracker.shouldSuggest()).toBe(true);
    expect(tracker.meaningfulIds()).toEqual(['a', 'b', 'c']);
  });

  it.each([
    ['a blank id', ' ', 5000],
    ['zero milliseconds', 'a', 0],
    ['negative milliseconds', 'a', -10],
    ['an infinite duration', 'a', Infinity],
    ['not a number', 'a', Number.NaN],
  ])('ignores %s', (_name, id, milliseconds) => {
    // With a threshold of 1, any accepted positive time would make the card meaningful at once, so
    // a count of 0 shows the input was dropped.
    const tracker = new GuestViewTracker({ thresholdMs: 1 });
    tracker.recordVisibility(id, milliseconds);
    expect(tracker.meaningfulCount()).toBe(0);
  });

  it('seeds from stored ids without blanks and does not time a meaningful card again', () => {
    // Only 'a' survives seeding; the blank ids would otherwise count towards the three.
    const tracker = new GuestViewTracker({ meaningfulCardIds: ['a', '  ', ''] });
    expect(tracker.meaningfulIds()).toEqual(['a']);
    tracker.recordVisibility('a', 5000);
    tracker.expanded(' ');
    expect(tracker.meaningfulCount()).toBe(1);
    expect(tracker.remainingVisibilityMs('a')).toBe(0);
    expect(tracker.remainingVisibilityMs('b')).toBe(3000);
  });
});

describe('canShowAfterPresentation', () => {
  const shownAt = '2026-03-01T10:00:00.000Z';
  const shown = Date.parse(shownAt);

  // The limit is inclusive: a gap of 259200000 ms allows a showing and 259199999 does not.
  // Unreadable or future times and a NaN clock return true before any subtraction.
  it.each<[string, string | null, number, boolean]>([
    ['never shown', null, shown, true],
    ['exactly 72 hours later', shownAt, shown + MIN_MS_BETWEEN_PRESENTATIONS, true],
    ['one millisecond short', shownAt, shown + MIN_MS_BETWEEN_PRESENTATIONS - 1, false],
    ['an hour later', shownAt, shown + 3600000, false],
    ['an unreadable time', 'yesterday-ish', shown, true],
    ['a time in the future', shownAt, shown - 1, true],
    ['a clock that is not a number', shownAt, Number.NaN, true],
  ])('%s gives %s', (_name, last, now, expected) => {
    expect(canShowAfterPresentation(last, now)).toBe(expected);
  });
});
