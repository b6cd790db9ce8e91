import { AccessibilityInfo } from 'react-native';

import { subscribeReduceMotion } from './app-state';

/**
 * The web build's reduced-motion events as the platform keeps them: one media-query listener
 * per handler, filed under the handler's source text, removed by looking that text up.
 */
function webReduceMotionEvents() {
  const attached = new Set<(matches: boolean) => void>();
  const filed: Record<string, (matches: boolean) => void> = {};
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
    _name: string,
    handler: (enabled: boolean) => void,
  ) => {
    const listener = (matches: boolean) => handler(matches);
    attached.add(listener);
    filed[String(handler)] = listener;
    return {
      remove: () => {
        const found = filed[String(handler)];
        if (found) attached.delete(found);
      },
    };
  }) as never);
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
  return {
    attached,
    change: (matches: boolean) => [...attached].forEach((listener) => listener(matches)),
  };
}

afterEach(() => jest.restoreAllMocks());

describe('subscribeReduceMotion', () => {
  it('leaves no platform listener behind once every subscriber has gone', () => {
    const events = webReduceMotionEvents();
    // Screens subscribe through the same code, so their handlers read alike.
    const detach = [1, 2, 3].map(() => subscribeReduceMotion(() => {}));
    detach.forEach((off) => off());
    expect(events.attached.size).toBe(0);
  });

  it('tells each live subscriber of a change and none that has gone', () => {
    const events = webReduceMotionEvents();
    const first = jest.fn();
    const second = jest.fn();
    const offFirst = subscribeReduceMotion(first);
    const offSecond = subscribeReduceMotion(second);
    offFirst();
    events.change(true);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(true);
    offSecond();
    offSecond();
    events.change(false);
    expect(second).toHaveBeenCalledTimes(1);
    // A later subscriber attaches afresh.
    const third = jest.fn();
    const offThird = subscribeReduceMotion(third);
    events.change(true);
    expect(third).toHaveBeenCalledWith(true);
    offThird();
  });

  it('reports the first answer unless a change came before it', async () => {
    webReduceMotionEvents();
    const quiet = jest.fn();
    subscribeReduceMotion(quiet)();
    const offQuiet = subscribeReduceMotion(quiet);
    await Promise.resolve();
    // The detached subscription's answer is dropped; the live one's arrives.
    expect(quiet.mock.calls).toEqual([[false]]);
    offQuiet();

    const events = webReduceMotionEvents();
    const early = jest.fn();
    const offEarly = subscribeReduceMotion(early);
    events.change(true);
    await Promise.resolve();
    expect(early.mock.calls).toEqual([[true]]);
    offEarly();
  });
});
