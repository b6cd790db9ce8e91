/*
 * Exercises the two-page reflection view through its responder handlers, buttons and accessibility
 * props, and checks what it reports to its host. Tests mount the view with recording callbacks,
 * let pending promises settle inside an empty act, play a touch or press a button, and run the
 * fake clock past the page animation before reading the current page. The announcement and
 * reduced-motion mocks are shared by all tests, so they are set up anew before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { reflectionCard } from '../testing/fixtures';
import { settle } from '../testing/fake-service';
import {
  ReflectionExperience,
  SHARE_FAILED,
  type ReflectionExperienceProps,
} from './ReflectionExperience';

const announce = AccessibilityInfo.announceForAccessibility as jest.Mock;
const reduceMotion = AccessibilityInfo.isReduceMotionEnabled as jest.Mock;

/**
 * Renders the view with callbacks that record what it reports; `interaction` keeps the reported
 * values in order, repeats included. The given props are spread last, so a test that passes its
 * own `onRead` or `onInteractionChange` replaces the recording one, and the returned recorder then
 * stays empty.
 */
function mount(props: Partial<ReflectionExperienceProps> = {}) {
  const interaction: boolean[] = [];
  const onRead = jest.fn();
  const card = props.card ?? reflectionCard('ref-002');
  const view = render(
    <ReflectionExperience
      card={card}
      onRead={onRead}
      onInteractionChange={(value) => interaction.push(value)}
      {...props}
    />,
  );
  return { view, interaction, onRead, card };
}

const root = () => screen.getByTestId('reflection-experience');
/**
 * Builds a touch event from an offset to a fixed starting point of (200, 300): `at(-60, 0)` has
 * pageX 140 and pageY 300. Negative dx is leftward, positive dy is downward.
 */
const at = (dx: number, dy: number) => ({ nativeEvent: { pageX: 200 + dx, pageY: 300 + dy } });

/** Plays one touch through the view's responder handlers; true when the view took it over. */
function swipe(moves: [number, number][], end: 'release' | 'terminate' = 'release'): boolean {
  const element: ReactTestInstance = root();
  let taken = false;
  act(() => {
    // The starting point is offered first, as in a real touch, so the view can measure later moves
    // from it. The answer is not used here; only a move can set `taken`.
    element.props.onStartShouldSetResponderCapture(at(0, 0));
    for (const [dx, dy] of moves) {
      if (taken) element.props.onResponderMove(at(dx, dy));
      else if (element.props.onMoveShouldSetResponderCapture(at(dx, dy))) {
        // The move that wins the touch goes to the grant handler and is not repeated as a move.
        // From here on the view is no longer asked, only told.
        taken = true;
        element.props.onResponderGrant(at(dx, dy));
      }
    }
    // A touch ends where its last move was, or at the starting point when there were no moves. A
    // touch the view never took gets no release or terminate, since the responder system would
    // send those to whoever holds it.
    const last = moves.at(-1) ?? [0, 0];
    if (taken && end === 'release') element.props.onResponderRelease(at(last[0], last[1]));
    if (taken && end === 'terminate') element.props.onResponderTerminate(at(last[0], last[1]));
  });
  return taken;
}

/**
 * Derives the page from the artwork's accessibility flag: artwork hidden means the reader, 1, is
 * current. The query has to include hidden elements, or it would throw exactly when the answer is
 * 1.
 */
function currentPage(): 0 | 1 {
  const artworkHidden = screen.getByTestId('reflection-page-artwork', {
    includeHiddenElements: true,
  }).props.accessibilityElementsHidden;
  return artworkHidden ? 1 : 0;
}

/**
 * Moves the fake clock 400 ms, then lets promise callbacks run, all inside act so that resulting
 * state updates are rendered. A page animation longer than 400 ms would leave later assertions
 * looking at an unfinished change.
 */
async function finishAnimations() {
  await act(async () => {
    jest.advanceTimersByTime(400);
    await settle();
  });
}

// Fake timers must be in place before a test mounts the view, so that its animations follow the
// test's clock. Clearing `announce` drops calls of earlier tests, and the reduced-motion answer is
// set back to false because one test below changes it to true.
beforeEach(() => {
  jest.useFakeTimers();
  announce.mockClear();
  reduceMotion.mockResolvedValue(false);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('touch handling', () => {
  // Each row gives a name, the moves as offsets from the start, whether the view should take the
  // touch, and the page expected afterwards. The 60 and 59 point rows pin the turning distance
  // from both sides. The vertical row shows that a first move of 12 down settles the matter: even
  // 150 points left afterwards is refused. The last row goes the same 60 points left as the first,
  // but 40 down keeps the artwork.
  it.each<[string, [number, number][], boolean, 0 | 1]>([
    [
      'a leftward swipe of 60 points',
      [
        [-12, 0],
        [-60, 0],
      ],
      true,
      1,
    ],
    [
      'a leftward swipe of 59 points',
      [
        [-12, 0],
        [-59, 0],
      ],
      true,
      0,
    ],
    [
      'a swipe that first moved vertically',
      [
        [2, 12],
        [-80, 12],
        [-150, 12],
      ],
      false,
      0,
    ],
    [
      'a rightward swipe on the artwork',
      [
        [20, 0],
        [120, 0],
      ],
      false,
      0,
    ],
    [
      'a release at 60 points with 40 down',
      [
        [-12, 0],
        [-60, 40],
      ],
      true,
      0,
    ],
  ])('%s', async (_case, moves, taken, page) => {
    mount();
    // Lets the promise behind the reduced-motion setting resolve before the touch begins.
    await act(async () => {});
    // Page 0 alone would not tell a refused touch from one that was taken and sprang back, so both
    // are checked.
    expect(swipe(moves)).toBe(taken);
    await finishAnimations();
    expect(currentPage()).toBe(page);
  });

  it('settles back on the current page when the system ends the touch', async () => {
    mount();
    await act(async () => {});
    // At 200 points left a release would be far past the 60 point limit, so staying on the artwork
    // shows that an ended touch is cancelled whatever its distance.
    expect(
      swipe(
        [
          [-12, 0],
          [-200, 0],
        ],
        'terminate',
      ),
    ).toBe(true);
    await finishAnimations();
    expect(currentPage()).toBe(0);
  });

  it('refuses to hand over a touch while dragging', async () => {
    mount();
    await act(async () => {});
    const element = root();
    // The handlers are called directly because `swipe` always finishes its touch, and this test
    // needs one still in progress after the grant.
    act(() => {
      element.props.onStartShouldSetResponderCapture(at(0, 0));
      element.props.onMoveShouldSetResponderCapture(at(-20, 0));
      element.props.onResponderGrant(at(-20, 0));
    });
    expect(element.props.onResponderTerminationRequest()).toBe(false);
  });

  it('on the reader, only a rightward swipe leads back', async () => {
    mount({ initialPage: 1 });
    await act(async () => {});
    // Both touches use one mounted view, so this also shows that refusing the first does not carry
    // over to the second.
    expect(
      swipe([
        [-30, 0],
        [-100, 0],
      ]),
    ).toBe(false);
    expect(
      swipe([
        [15, 0],
        [90, 0],
      ]),
    ).toBe(true);
    await finishAnimations();
    expect(currentPage()).toBe(0);
  });
});

describe('page changes', () => {
  it('reports reading and interaction, and announces each page', async () => {
    const { interaction, onRead, card } = mount();
    await act(async () => {});
    // The artwork page reports false once on mounting, which leaves the host free to page.
    expect(interaction).toEqual([false]);
    swipe([
      [-15, 0],
      [-120, 0],
    ]);
    // The whole list is compared before the animation has run: two reports of true have already
    // arrived, so the host is locked from the drag onwards and not just on arrival.
    expect(interaction).toEqual([false, true, true]);
    await finishAnimations();
    // The reader keeps the host locked after the movement is over; only going back to the artwork
    // brings false.
    expect(interaction.at(-1)).toBe(true);
    expect(onRead).toHaveBeenCalledTimes(1);
    expect(announce).toHaveBeenLastCalledWith(`${card.title}. Reflection opened.`);

    // Settling on the reader again announces it again, but is no new reading.
    swipe([
      [-15, 0],
      [-20, 0],
    ]);
    await finishAnimations();
    expect(onRead).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: 'Swipe right to go back' }));
    await finishAnimations();
    expect(currentPage()).toBe(0);
    expect(interaction.at(-1)).toBe(false);
    expect(announce).toHaveBeenLastCalledWith('Daily reflection artwork.');
  });

  it('reports a reading at first display when opening on the reader', async () => {
    const { onRead, interaction } = mount({ initialPage: 1 });
    await act(async () => {});
    // No page change happens here, so the reading has to be reported by the mount itself, and once
    // only.
    expect(onRead).toHaveBeenCalledTimes(1);
    expect(interaction).toEqual([true]);
  });

  it('hides the page that is not current from accessibility', async () => {
    mount();
    await act(async () => {});
    // The hidden page needs `includeHiddenElements` to be found at all. The artwork query below
    // leaves it out, so finding the page is already part of the proof that it is exposed.
    expect(
      screen.getByTestId('reflection-page-reader', { includeHiddenElements: true }).props
        .importantForAccessibility,
    ).toBe('no-hide-descendants');
    expect(
      screen.getByTestId('reflection-page-artwork').props.importantForAccessibility,
    ).toBeUndefined();
  });

  it('goes back to the artwork on the escape gesture', async () => {
    mount({ initialPage: 1 });
    await act(async () => {});
    act(() => root().props.onAccessibilityEscape());
    await finishAnimations();
    expect(currentPage()).toBe(0);
  });

  it('reports false when removed', async () => {
    // Mounted on the reader, where the last report is true; on the artwork the final false could
    // be left over from mounting.
    const { view, interaction } = mount({ initialPage: 1 });
    await act(async () => {});
    view.unmount();
    expect(interaction.at(-1)).toBe(false);
  });
});

describe('with reduced motion', () => {
  it('changes page at once, still announced, and the swipe cue stands still', async () => {
    reduceMotion.mockResolvedValue(true);
    const { card } = mount();
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: 'Swipe left to read reflection' }));
    // There is no `finishAnimations` between the press and this check, so an animated page change
    // would fail here.
    expect(currentPage()).toBe(1);
    expect(announce).toHaveBeenLastCalledWith(`${card.title}. Reflection opened.`);
    // The cue can be rendered more than once, so the first one is taken. Flattening merges its
    // style array into one object, which makes the resting values readable: hand fully visible and
    // unshifted, ring invisible.
    const hand = StyleSheet.flatten(
      screen.getAllByTestId('swipe-cue-hand', { includeHiddenElements: true })[0]!.props.style,
    );
    const ring = StyleSheet.flatten(
      screen.getAllByTestId('swipe-cue-ring', { includeHiddenElements: true })[0]!.props.style,
    );
    expect(hand.opacity).toBe(1);
    expect(hand.transform).toEqual([{ translateX: 0 }]);
    expect(ring.opacity).toBe(0);
  });
});

describe('the reader', () => {
  it('opens and closes the passage from the Scripture button', async () => {
    mount({ initialPage: 1 });
    await act(async () => {});
    const button = screen.getByRole('button', { name: 'Psalm 46:10' });
    expect(button.props.accessibilityState).toMatchObject({ expanded: false });
    fireEvent.press(button);
    // A pattern is used because the verse may be only part of the text node; the same pattern must
    // find nothing after the second press.
    expect(screen.getByText(/Be still, and know that I am God\./)).toBeTruthy();
    fireEvent.press(button);
    expect(screen.queryByText(/Be still, and know that I am God\./)).toBeNull();
  });

  it('shows that a passage is missing for a card without verses', async () => {
    mount({ initialPage: 1, card: reflectionCard('ref-002', { scriptureVerses: undefined }) });
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: 'Psalm 46:10' }));
    expect(screen.getByText('This passage has not been added yet.')).toBeTruthy();
  });

  it('shows the title lines, the question and the footer', async () => {
    mount({
      initialPage: 1,
      card: reflectionCard('ref-002', { titleLines: ['Room to', 'be still'] }),
      readerFooter: <Text>footer here</Text>,
    });
    await act(async () => {});
    // The two title lines form one header whose accessible name joins them with a line break.
    expect(screen.getByRole('header', { name: 'Room to\nbe still' })).toBeTruthy();
    expect(screen.getByText('Where could you make five quiet minutes today?')).toBeTruthy();
    expect(screen.getByText('footer here')).toBeTruthy();
  });
});

describe('the artwork', () => {
  it('offers a retry after a failed load', async () => {
    mount({ card: reflectionCard('ref-002', { artworkUrl: 'https://backend.test/a/b.webp' }) });
    await act(async () => {});
    expect(screen.getByLabelText('Loading reflection artwork')).toBeTruthy();
    // No image is really fetched, so the test sends the error and load events itself. The states
    // run from loading to alert, back to loading on retry, and end with neither once the load
    // event arrives.
    fireEvent(screen.getByTestId('reflection-artwork'), 'error', {
      nativeEvent: { error: 'HTTP 404' },
    });
    expect(screen.getByRole('alert')).toHaveTextContent(
      'The artwork could not load. You can still read the reflection.',
    );
    fireEvent.press(screen.getByRole('button', { name: 'Try artwork again' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByLabelText('Loading reflection artwork')).toBeTruthy();
    fireEvent(screen.getByTestId('reflection-artwork'), 'load', {
      nativeEvent: { cacheType: 'none', source: { url: '', width: 1, height: 1, mediaType: null } },
    });
    expect(screen.queryByLabelText('Loading reflection artwork')).toBeNull();
  });
});

describe('sharing', () => {
  // Makes a share function whose promises stay open until the test settles them. Each call is
  // stored with its arguments and its own resolve and reject, so a test can look at the busy state
  // between press and outcome.
  function deferredShare() {
    const calls: {
      args: unknown[];
      resolve: (text: string) => void;
      reject: (e: unknown) => void;
    }[] = [];
    const share = jest.fn(
      (...args: unknown[]) =>
        new Promise<string>((resolve, reject) => {
          calls.push({ args, resolve, reject });
        }),
    );
    return { share, calls };
  }

  it('ignores a second press while busy and shows the closing line', async () => {
    const { share, calls } = deferredShare();
    const { interaction, card } = mount({ share });
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: 'Share artwork' }));
    const button = screen.getByRole('button', { name: 'Share artwork' });
    expect(button).toHaveTextContent(/Opening…$/);
    expect(button.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    // The first share is still pending, so this press must not start another; the call count below
    // stays at 1.
    fireEvent.press(button);
    expect(share).toHaveBeenCalledTimes(1);
    expect(calls[0]?.args).toEqual(['ref-002', card.title, undefined]);
    expect(interaction.at(-1)).toBe(true);
    await act(async () => calls[0]?.resolve('Sharing dialog closed.'));
    expect(screen.getByText('Sharing dialog closed.')).toBeTruthy();
    expect(interaction.at(-1)).toBe(false);
  });

  it('shows one error line on both pages for any failure, cleared by the next attempt', async () => {
    const { share, calls } = deferredShare();
    mount({ share });
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: 'Share artwork' }));
    await act(async () =>
      calls[0]?.reject(new Error('This artwork is not available in this build.')),
    );
    // Both pages stay mounted and each carries the line, hence two matches with hidden elements
    // included. The rejection's own message is replaced by the fixed text.
    expect(screen.getAllByText(SHARE_FAILED, { includeHiddenElements: true })).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Share artwork' }));
    // The second share is still pending here, so the line is cleared by the press and not by a
    // success.
    expect(screen.queryByText(SHARE_FAILED, { includeHiddenElements: true })).toBeNull();
  });

  it('keeps the host’s paging locked when sharing ends under the walkthrough', async () => {
    const { share, calls } = deferredShare();
    const props = { share, tutorial: { visible: false, onDismiss: jest.fn() } };
    const { interaction, view, onRead } = mount(props);
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: 'Share artwork' }));
    // The walkthrough appears while the share is pending. The same recorders are passed again so
    // that the reports continue in one list.
    view.rerender(
      <ReflectionExperience
        card={reflectionCard('ref-002')}
        onRead={onRead}
        onInteractionChange={(value) => interaction.push(value)}
        share={share}
        tutorial={{ visible: true, onDismiss: jest.fn() }}
      />,
    );
    await act(async () => calls[0]?.resolve('Sharing dialog closed.'));
    // Ending the share removes one reason for the lock, but the visible walkthrough is another, so
    // the last report stays true.
    expect(interaction.at(-1)).toBe(true);
  });
});

describe('the walkthrough', () => {
  function mountTour(initialPage: 0 | 1 = 0) {
    const onDismiss = jest.fn();
    const mounted = mount({ initialPage, tutorial: { visible: true, onDismiss } });
    return { ...mounted, onDismiss };
  }

  it('walks through its three steps from the artwork', async () => {
    const { onDismiss, interaction } = mountTour();
    await act(async () => {});
    expect(interaction).toEqual([true]);
    expect(screen.getByText('A QUICK GUIDE · 1 OF 3')).toBeTruthy();
    expect(announce).toHaveBeenCalledWith('Reflection tour. Step 1 of 3. A moment for your soul');
    fireEvent.press(screen.getByRole('button', { name: 'Read reflection' }));
    await finishAnimations();
    expect(currentPage()).toBe(1);
    expect(screen.getByText('A QUICK GUIDE · 2 OF 3')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Show Bible passage' }));
    // Showing the passage is an extra within step 2 and does not advance the tour; only "Next"
    // does.
    expect(screen.getByText('A QUICK GUIDE · 2 OF 3')).toBeTruthy();
    expect(screen.getByText(/Be still, and know that I am God\./)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(screen.getByRole('header', { name: 'Make this moment yours' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Got it' }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    // The `visible` prop is still true here, so the view closes the tour by itself without waiting
    // for the host.
    expect(screen.queryByText(/A QUICK GUIDE/)).toBeNull();
  });

  it('starts on step 2 of 3 when it opens on the reader', async () => {
    mountTour(1);
    await act(async () => {});
    expect(screen.getByText('A QUICK GUIDE · 2 OF 3')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Show Bible passage' }));
    expect(screen.getByText('A QUICK GUIDE · 2 OF 3')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy();
  });

  it('ignores swipes and the escape gesture while shown', async () => {
    mountTour(1);
    await act(async () => {});
    // Without the tour this same direction leads back from the reader, so the refusal comes from
    // the tour being shown.
    expect(
      swipe([
        [20, 0],
        [120, 0],
      ]),
    ).toBe(false);
    act(() => root().props.onAccessibilityEscape());
    await finishAnimations();
    expect(currentPage()).toBe(1);
  });

  it('closes on "Skip tour" and on the back action, and stays closed until asked again', async () => {
    const { onDismiss, view, interaction, onRead } = mountTour();
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: 'Skip tour' }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(/A QUICK GUIDE/)).toBeNull();
    const again = (visible: boolean) =>
      view.rerender(
        <ReflectionExperience
          card={reflectionCard('ref-002')}
          onRead={onRead}
          onInteractionChange={(value) => interaction.push(value)}
          tutorial={{ visible, onDismiss }}
        />,
      );
    // Passing true again is no new request, since the prop never went to false. The false and true
    // that follow form a fresh request and reopen the tour.
    again(true);
    expect(screen.queryByText(/A QUICK GUIDE/)).toBeNull();
    again(false);
    again(true);
    expect(screen.getByText('A QUICK GUIDE · 1 OF 3')).toBeTruthy();
    // The system back action on the modal layer.
    fireEvent(screen.UNSAFE_getByProps({ transparent: true }), 'requestClose');
    // The count includes the earlier "Skip tour", so the back action adds exactly one dismissal.
    expect(onDismiss).toHaveBeenCalledTimes(2);
  });
});
