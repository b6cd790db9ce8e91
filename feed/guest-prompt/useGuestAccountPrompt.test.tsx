/*
 * Exercises the prompt hook with a fixed clock, a session per test and a store whose promises the
 * test settles by hand. That control exposes the order of things: nothing counts before loading
 * ends, saves run one after another, and a showing is recorded on confirmation, not on request.
 * Showing depends on the meaningful count, the canPresent callback, the session flag and the last
 * stored time, and the tests vary these separately.
 */
import { act, renderHook } from '@testing-library/react-native';

import { createGuestPromptSession } from './guest-prompt-session';
import type { GuestPromptState, GuestPromptStore } from './guest-prompt-store';
import { MIN_MS_BETWEEN_PRESENTATIONS } from './guest-view-tracker';
import { useGuestAccountPrompt, type GuestAccountPromptOptions } from './useGuestAccountPrompt';

/**
 * A fixed clock makes the saved timestamps and the 72-hour limit exact.
 */
const NOW = Date.parse('2026-03-10T08:00:00.000Z');

/** A store whose saves the test settles one by one, to see the chain. */
function manualStore(
  initial: GuestPromptState | Error = { meaningfulCardIds: [], lastPresentedAt: null },
) {
  // An entry is added when the hook calls save, so the length of this list shows how many saves
  // have started, not how many have finished.
  const saves: { state: GuestPromptState; settle: (error?: Error) => void }[] = [];
  // Set only once load is called, so finishLoad must come after the hook is rendered.
  let loadSettled!: () => void;
  const store: GuestPromptStore & { save: jest.Mock } = {
    load: () =>
      new Promise<GuestPromptState>((resolve, reject) => {
        loadSettled = () => (initial instanceof Error ? reject(initial) : resolve(initial));
      }),
    save: jest.fn(
      (state: GuestPromptState) =>
        new Promise<void>((resolve, reject) => {
          saves.push({ state, settle: (error) => (error ? reject(error) : resolve()) });
        }),
    ),
    clear: async () => {},
  };
  // The async act lets the hook's reaction to the settled load finish before the test goes on.
  return { store, saves, finishLoad: () => act(async () => loadSettled()) };
}

/**
 * The options are spread last, so a test can replace the clock or the session. The default session
 * is new for each call, which keeps one test's showing from blocking the next.
 */
function renderPrompt(options: GuestAccountPromptOptions) {
  return renderHook((props: GuestAccountPromptOptions) => useGuestAccountPrompt(props), {
    initialProps: { now: () => NOW, session: createGuestPromptSession(), ...options },
  });
}

/**
 * An empty async act lets waiting promise callbacks run and applies the state updates they cause.
 */
const flush = () => act(async () => {});

describe('useGuestAccountPrompt', () => {
  it('counts nothing until the store has loaded', async () => {
    const { store, finishLoad } = manualStore();
    const { result } = renderPrompt({ store });
    // Three completions would be enough for the sheet, but they arrive before the load ends and
    // are dropped, not queued: 'a' still has its full 3000 ms left afterwards.
    act(() => ['a', 'b', 'c'].forEach((id) => result.current.recordCompletion(id)));
    await finishLoad();
    expect(result.current.visible).toBe(false);
    expect(result.current.remainingVisibilityMs('a')).toBe(3000);
    expect(store.save).not.toHaveBeenCalled();
  });

  it('asks for the sheet once three cards are meaningful, saving each new one', async () => {
    const { store, saves, finishLoad } = manualStore();
    const { result } = renderPrompt({ store });
    await finishLoad();
    // Here a reaches 3000 and b counts by expansion, but c is 1 ms short, so only two cards are
    // meaningful.
    act(() => {
      result.current.recordVisibility('a', 3000);
      result.current.recordExpansion('b');
      result.current.recordVisibility('c', 2999);
    });
    expect(result.current.visible).toBe(false);
    act(() => result.current.recordCompletion('c'));
    expect(result.current.visible).toBe(true);
    await flush();
    // Only the first save has started; the others wait their turn.
    expect(saves.map(({ state }) => state.meaningfulCardIds)).toEqual([['a']]);
    // A rejected save must not block the ones behind it: the second starts although the first
    // failed.
    saves[0]?.settle(new Error('disk full'));
    await flush();
    saves[1]?.settle();
    await flush();
    // Each save holds the ids as they were when it was requested, so the lists grow by one instead
    // of all showing the final three.
    expect(saves.map(({ state }) => state.meaningfulCardIds)).toEqual([
      ['a'],
      ['a', 'b'],
      ['a', 'b', 'c'],
    ]);
  });

  it('waits until it may present, then confirms the showing once per session', async () => {
    // The callback reads this variable when it is called. Changing it triggers no render, so the
    // test has to request the presentation again.
    let allowed = false;
    const session = createGuestPromptSession();
    const { store, saves, finishLoad } = manualStore({
      meaningfulCardIds: ['a', 'b', 'c'],
      lastPresentedAt: null,
    });
    const { result } = renderPrompt({ store, session, canPresent: () => allowed });
    await finishLoad();
    expect(result.current.visible).toBe(false);

    allowed = true;
    act(() => result.current.requestPresentation());
    expect(result.current.visible).toBe(true);
    // Confirming sets the session flag immediately, while the time of showing goes to the store
    // through a save that is still pending.
    act(() => result.current.confirmPresentation());
    expect(session.hasShown()).toBe(true);
    await flush();
    expect(saves[0]?.state).toEqual({
      meaningfulCardIds: ['a', 'b', 'c'],
      lastPresentedAt: '2026-03-10T08:00:00.000Z',
    });

    let dismissed = false;
    act(() => {
      // Dismissing hides the sheet at once, but its promise resolves only after the pending save
      // has settled.
      void result.current.dismiss().then(() => (dismissed = true));
    });
    expect(result.current.visible).toBe(false);
    await flush();
    expect(dismissed).toBe(false);
    saves[0]?.settle();
    await flush();
    expect(dismissed).toBe(true);

    // Presenting is still allowed and three cards are still meaningful, but this session has
    // already had its showing.
    act(() => result.current.requestPresentation());
    expect(result.current.visible).toBe(false);
  });

  it('confirms nothing when the moment has passed between asking and appearing', async () => {
    let allowed = true;
    const session = createGuestPromptSession();
    const { store, saves, finishLoad } = manualStore({
      meaningfulCardIds: ['a', 'b', 'c'],
      lastPresentedAt: null,
    });
    const { result } = renderPrompt({ store, session, canPresent: () => allowed });
    await finishLoad();
    expect(result.current.visible).toBe(true);
    // A detail opened before the sheet was drawn: this appearance does not count.
    allowed = false;
    // canPresent is asked again at confirmation, so a refusal here leaves the session unmarked and
    // saves nothing.
    act(() => result.current.confirmPresentation());
    await flush();
    expect(session.hasShown()).toBe(false);
    expect(saves).toEqual([]);
    allowed = true;
    // No new request is made: the earlier one still stands after the refused confirmation, so this
    // one counts.
    act(() => result.current.confirmPresentation());
    expect(session.hasShown()).toBe(true);
  });

  it('does not return in the same run on a new mount after "Not now"', async () => {
    const session = createGuestPromptSession();
    // Both stores report that the sheet was never shown, so only the shared session can hold it
    // back on the second mount.
    const stored = { meaningfulCardIds: ['a', 'b', 'c'], lastPresentedAt: null };
    const first = manualStore(stored);
    const { result, unmount } = renderPrompt({ store: first.store, session });
    await first.finishLoad();
    act(() => result.current.confirmPresentation());
    act(() => void result.current.dismiss());
    unmount();

    const second = manualStore(stored);
    const again = renderPrompt({ store: second.store, session });
    await second.finishLoad();
    expect(again.result.current.visible).toBe(false);
  });

  it.each([
    ['exactly 72 hours ago', 0, true],
    ['one millisecond less', 1, false],
  ])('returns after a restart when the last showing was %s', async (_name, shortBy, visible) => {
    // shortBy moves the last showing later: 0 leaves exactly 259200000 ms elapsed and 1 leaves
    // 259199999, which is too few.
    const lastPresentedAt = new Date(NOW - MIN_MS_BETWEEN_PRESENTATIONS + shortBy).toISOString();
    const { store, finishLoad } = manualStore({
      meaningfulCardIds: ['a', 'b', 'c'],
      lastPresentedAt,
    });
    // With no session passed, the helper makes a new one, as a restart would.
    const { result } = renderPrompt({ store });
    await finishLoad();
    expect(result.current.visible).toBe(visible);
  });

  it('counts a stored showing in the future as never and stores that', async () => {
    // One millisecond ahead of the clock is already the future. The hook replaces that time with
    // null in the store, so the bad value does not last.
    const { store, saves, finishLoad } = manualStore({
      meaningfulCardIds: ['a', 'b', 'c'],
      lastPresentedAt: new Date(NOW + 1).toISOString(),
    });
    const { result } = renderPrompt({ store });
    await finishLoad();
    expect(saves[0]?.state).toEqual({ meaningfulCardIds: ['a', 'b', 'c'], lastPresentedAt: null });
    expect(result.current.visible).toBe(true);
  });

  it('still starts counting after a failed load', async () => {
    const { store, finishLoad } = manualStore(new Error('locked'));
    const { result } = renderPrompt({ store });
    await finishLoad();
    // The same three completions that were dropped before loading now count, since a failed load
    // also ends the wait and leaves an empty start.
    act(() => ['a', 'b', 'c'].forEach((id) => result.current.recordCompletion(id)));
    expect(result.current.visible).toBe(true);
  });

  it('ignores confirmation without a request and dismissal before loading', async () => {
    const session = createGuestPromptSession();
    const { store, finishLoad } = manualStore({
      meaningfulCardIds: ['a', 'b', 'c'],
      lastPresentedAt: null,
    });
    const { result } = renderPrompt({ store, session, canPresent: () => false });
    // The load is still pending here, so this await finishes only because an early dismissal does
    // not wait for it.
    await act(() => result.current.dismiss());
    await finishLoad();
    // canPresent refused, so no request is outstanding, and confirming must neither mark the
    // session nor save a time.
    act(() => result.current.confirmPresentation());
    expect(session.hasShown()).toBe(false);
    expect(store.save).not.toHaveBeenCalled();
  });
});
