/*
 * Tests the verse puzzle through its two ways of building an answer, tapping tiles and dragging
 * them. Native layout does not exist under jest, so a mocked measureInWindow reports fixed
 * rectangles for the zones and, where a test asks, for single slots. Drags are either played whole
 * through the gesture library's test helper or held open by calling the pan handlers directly,
 * which allows checks in mid-drag. Results are read from the accessible names: a tile in the pool
 * is named with Add and one in the answer with Remove.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import type { VerseBuilderItem } from '../game-records';
import {
  CHECK_VERSE,
  CHECKING_VERSE,
  SKIP_VERSE,
  START_OVER,
  VERSE_HELP,
  VERSE_HELP_WITH_STARTERS,
  VERSE_PLACEHOLDER,
  VersePuzzle,
} from './VersePuzzle';
import { puzzleWrapper } from './testing/puzzle-wrapper';

// 1 John 4:8 (WEB): eleven words, so two are given; "doesn’t" comes twice.
const TOKENS = [
  'He',
  'who',
  'doesn’t',
  'love',
  'doesn’t',
  'know',
  'God,',
  'for',
  'God',
  'is',
  'love.',
];
/**
 * Tile ids join the item id and the token's index, so v:3 is "love", v:5 is "know", v:7 is "for"
 * and v:9 is "is". The drag tests address tiles this way, because names are not unique.
 */
const love: VerseBuilderItem = {
  id: 'v',
  name: '1 John 4:8',
  difficulty: 'beginner',
  tags: [],
  references: ['1JN.4.8'],
  reference: '1JN.4.8',
  text: 'He who doesn’t love doesn’t know God, for God is love.',
  tokens: TOKENS,
  explanation: '',
};

// Window rectangles that the mocked native views report when measured.
const RECTS: Record<string, [number, number, number, number]> = {
  'verse-answer-zone': [20, 100, 320, 140],
  'verse-word-flow': [32, 112, 296, 116],
  'verse-pool': [20, 300, 320, 160],
};
// Slot rectangles a test wants measured, beside the fixed zones.
const measuredSlots = new Map<string, [number, number, number, number]>();
type Measured = { props: { testID?: string } };
/**
 * The mock methods object that the React Native preset gives its mocked views; setting its
 * measureInWindow changes what those views report.
 */
const nativeMethods = jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods')
  .default as { measureInWindow: jest.Mock };

// Written as a function expression because it needs the measured view as its this, to look up the
// rectangle by test id.
beforeEach(() => {
  nativeMethods.measureInWindow.mockImplementation(function (
    this: Measured,
    report: (x: number, y: number, width: number, height: number) => void,
  ) {
    const id = this.props.testID;
    const rect = id ? (RECTS[id] ?? measuredSlots.get(id)) : undefined;
    // A view without a known rectangle gets no callback at all, as if its measurement had not yet
    // come back.
    if (rect) report(...rect);
  });
});
// This mock belongs to the preset and not to a spy, so it is reset by hand. Clearing the slots
// keeps one test's positions out of the next.
afterEach(() => {
  nativeMethods.measureInWindow.mockReset();
  measuredSlots.clear();
});

/**
 * Without onSkip the prop is passed as undefined, which stands for a session that offers no
 * skipping. The seed defaults to 11.
 */
function setup(
  props: { busy?: boolean; onSkip?: () => void; item?: VerseBuilderItem; seed?: number } = {},
) {
  const { effect, Wrapper } = puzzleWrapper();
  const onSubmit = jest.fn();
  const onInteractionChange = jest.fn();
  const view = render(
    <VersePuzzle
      item={props.item ?? love}
      seed={props.seed ?? 11}
      busy={props.busy ?? false}
      onSubmit={onSubmit}
      onSkip={props.onSkip}
      onInteractionChange={onInteractionChange}
    />,
    { wrapper: Wrapper },
  );
  return { effect, onSubmit, onInteractionChange, view };
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Equal words give tiles with equal names, so nth picks among them; the default is the first.
 */
const tap = (name: string, nth = 0) =>
  fireEvent.press(screen.getAllByRole('button', { name })[nth]!);
/**
 * Lists the answer in rendered order with the prefix cut off, so "Remove know" becomes "know". The
 * given words are not tiles and do not appear here.
 */
const answerWords = () =>
  screen
    .queryAllByRole('button', { name: /^Remove / })
    .map((tile) => (tile.props.accessibilityLabel as string).slice('Remove '.length));
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

/** Taps the pool tiles for the verse's words after the given ones, in reading order. */
function tapRestInOrder() {
  // The first two tokens are given, so tapping starts at index 2. The second "doesn’t" finds the
  // remaining tile, because the first has by then left the pool.
  for (const word of TOKENS.slice(2)) tap(`Add ${word}`);
}

/**
 * Plays a whole gesture: it begins and activates at the first point, moves through the others and
 * ends at the last one in the given state. Needs at least one point.
 */
function drag(id: string, points: { x: number; y: number }[], end: State = State.END) {
  const [first, ...rest] = points;
  const last = points[points.length - 1]!;
  act(() =>
    fireGestureHandler(getByGestureTestId(`verse-tile-${id}`), [
      { state: State.BEGAN, absoluteX: first!.x, absoluteY: first!.y },
      { state: State.ACTIVE, absoluteX: first!.x, absoluteY: first!.y },
      ...rest.map((point) => ({ absoluteX: point.x, absoluteY: point.y })),
      { state: end, absoluteX: last.x, absoluteY: last.y },
    ]),
  );
}

/**
 * Describes just the part of the gesture object that these tests call; the object's own type does
 * not offer it, hence the cast below.
 */
type PanHandlers = Record<
  'onStart' | 'onUpdate' | 'onEnd' | 'onFinalize',
  (event: object, success?: boolean) => void
>;
const panOf = (id: string) =>
  (getByGestureTestId(`verse-tile-${id}`) as unknown as { handlers: PanHandlers }).handlers;
const at = (point: { x: number; y: number }) => ({ absoluteX: point.x, absoluteY: point.y });

/** A drag held between steps, so a test can look at the screen mid-drag. */
function hold(id: string, point: { x: number; y: number }) {
  // Starts the pan and leaves it open. The caller must release it or unmount the view, or the drag
  // is still going when the test ends.
  act(() => panOf(id).onStart(at(point)));
  return {
    // The translation is sent as zero because the tests steer by the absolute position alone.
    move: (next: { x: number; y: number }) =>
      act(() => panOf(id).onUpdate({ ...at(next), translationX: 0, translationY: 0 })),
    release: (last: { x: number; y: number }) =>
      act(() => {
        // End comes before finalize, the order in which the gesture library calls them after a
        // successful pan.
        panOf(id).onEnd(at(last), true);
        panOf(id).onFinalize(at(last), true);
      }),
  };
}

describe('VersePuzzle by tap', () => {
  it('gives the opening words and counts the rest', () => {
    setup();
    expect(screen.getByText(VERSE_HELP_WITH_STARTERS)).toBeTruthy();
    expect(screen.getByLabelText('Starting words: He who')).toBeTruthy();
    expect(screen.getByText('The first words are given. Build from here.')).toBeTruthy();
    // Eleven tokens less the two given ones leave nine to place.
    expect(screen.getByText('0 of 9 words added')).toBeTruthy();
    // The given words are never tiles; the reference reads as the name, so it is not repeated.
    expect(screen.queryByRole('button', { name: 'Add He' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add who' })).toBeNull();
    expect(screen.getAllByRole('button', { name: /^Add / })).toHaveLength(9);
    expect(screen.getAllByText('1 John 4:8')).toHaveLength(1);
    expect(button(CHECK_VERSE)).toBeDisabled();
  });

  it('submits the given words and the placed ones, whichever of two equal tiles went first', () => {
    const { onSubmit, effect } = setup();
    // Takes the second of the two "doesn’t" tiles first. The finished text is the same either way,
    // so the answer must be accepted as words and not as tile ids.
    tap('Add doesn’t', 1);
    tap('Add love');
    tap('Add doesn’t');
    expect(answerWords()).toEqual(['doesn’t', 'love', 'doesn’t']);
    // Three words are placed, and the six from index 5 on make nine, one tap sound for each.
    for (const word of TOKENS.slice(5)) tap(`Add ${word}`);
    expect(screen.getByText('9 of 9 words added')).toBeTruthy();
    expect(effect).toHaveBeenCalledTimes(9);
    expect(effect).toHaveBeenLastCalledWith('button-tap');

    fireEvent.press(button(CHECK_VERSE));
    // The submitted array holds all eleven tokens, with the two given words in front of the nine
    // placed.
    expect(onSubmit).toHaveBeenCalledWith(TOKENS);
  });

  it('returns a tapped answer tile to the pool and starts over without touching the given words', () => {
    setup();
    tapRestInOrder();
    tap('Remove know');
    expect(answerWords()).not.toContain('know');
    expect(screen.getByRole('button', { name: 'Add know' })).toBeTruthy();
    // Eight of nine words are placed now, and an incomplete answer cannot be checked.
    expect(button(CHECK_VERSE)).toBeDisabled();

    fireEvent.press(button(START_OVER));
    expect(answerWords()).toEqual([]);
    expect(screen.getAllByRole('button', { name: /^Add / })).toHaveLength(9);
    expect(screen.getByLabelText('Starting words: He who')).toBeTruthy();
    // With nothing placed there is nothing to clear.
    expect(button(START_OVER)).toBeDisabled();
  });

  it('skips only when the session offers it', () => {
    setup();
    // Without a handler the skip button is still shown, but disabled.
    expect(button(SKIP_VERSE)).toBeDisabled();
    screen.unmount();
    const onSkip = jest.fn();
    setup({ onSkip });
    fireEvent.press(button(SKIP_VERSE));
    expect(onSkip).toHaveBeenCalledTimes(1);
  });

  it('while busy holds every tile and reads "Checking…"', () => {
    const { effect } = setup({ busy: true, onSkip: jest.fn() });
    for (const tile of screen.getAllByRole('button', { name: /^Add / }))
      expect(tile).toBeDisabled();
    // Presses a held tile as well as checking its state, so a tap that slipped through would show
    // up as a word or a sound.
    tap('Add know');
    expect(answerWords()).toEqual([]);
    expect(effect).not.toHaveBeenCalled();
    expect(button(CHECKING_VERSE)).toBeDisabled();
    expect(button(SKIP_VERSE)).toBeDisabled();
  });

  it('starts a new round with nothing placed', () => {
    const { view } = setup();
    tap('Add know');
    // The same verse with seed 12 in place of 11 counts as a new round, so the placed word must be
    // gone.
    view.rerender(<VersePuzzle item={love} seed={12} busy={false} onSubmit={jest.fn()} />);
    expect(answerWords()).toEqual([]);
    expect(screen.getByText('0 of 9 words added')).toBeTruthy();
  });

  it('starts an unhelped verse with the placeholder', () => {
    // A single token, spaces included, makes a verse of one tile. No words are given for it, so
    // the plain help text and the placeholder appear.
    const wept: VerseBuilderItem = {
      ...love,
      id: 'w',
      name: 'Jesus wept',
      reference: 'JHN.11.35',
      text: 'Jesus wept.',
      tokens: ['Jesus wept.'],
    };
    setup({ item: wept });
    expect(screen.getByText(VERSE_HELP)).toBeTruthy();
    expect(screen.getByText(VERSE_PLACEHOLDER)).toBeTruthy();
    // The reference differs from the name, so it is shown.
    expect(screen.getByText('John 11:35')).toBeTruthy();
    tap('Add Jesus wept.');
    expect(screen.queryByText(VERSE_PLACEHOLDER)).toBeNull();
    // One tile is the whole verse, so placing it is enough to enable the check.
    expect(button(CHECK_VERSE)).not.toBeDisabled();
  });
});

describe('VersePuzzle by drag', () => {
  // The answer zone spans y 100 to 240 and the pool 300 to 460. So y 150 is in the answer, 380 in
  // the pool, and 270 in the gap between them; the x values lie inside both.
  const inAnswer = { x: 200, y: 150 };
  const inPool = { x: 100, y: 380 };
  const outside = { x: 100, y: 270 };

  it('drops a pool tile into the answer, marking the zone while it hovers', () => {
    const { onInteractionChange } = setup();
    const know = hold('v:5', inPool);
    // The tile is held over the pool it came from, so the pool is the zone that is marked first.
    expect(flat('verse-pool').borderColor).toBe('#D6E7CE');
    know.move(inAnswer);
    // A single call with true, however many moves follow, tells the caller that a drag has begun.
    expect(onInteractionChange.mock.calls).toEqual([[true]]);
    expect(flat('verse-answer-zone').borderColor).toBe('#602B96');
    expect(flat('verse-pool').borderColor).toBe('transparent');
    expect(screen.getByTestId('verse-insertion-bar')).toBeTruthy();

    know.release(inAnswer);
    expect(answerWords()).toEqual(['know']);
    // Release reports false once, which closes the pair.
    expect(onInteractionChange.mock.calls).toEqual([[true], [false]]);
    expect(screen.queryByTestId('verse-insertion-bar')).toBeNull();
    expect(flat('verse-answer-zone').borderColor).toBe('#B99BCF');
  });

  it.each([
    ['dropped between the zones', State.END],
    ['cancelled by the system', State.CANCELLED],
  ])('leaves the answer alone when %s', (_name, end) => {
    const { onInteractionChange } = setup();
    tap('Add know');
    // The dropped case uses all three points and ends in the gap. The cancelled case stops after
    // two, over the answer, where an ordinary release would have placed the tile.
    drag('v:7', [inPool, inAnswer, outside].slice(0, end === State.END ? 3 : 2), end);
    expect(answerWords()).toEqual(['know']);
    expect(onInteractionChange.mock.calls).toEqual([[true], [false]]);
  });

  it('reorders by the slot nearest the drop, counting from where the tile was taken out', () => {
    setup();
    tap('Add love');
    tap('Add know');
    tap('Add for');
    // Three slots in one row of the word flow, 60 points apart.
    [0, 1, 2].forEach((position) =>
      fireEvent(screen.getByTestId(`verse-slot-${position}`), 'layout', {
        nativeEvent: { layout: { x: 80 + position * 60, y: 0, width: 50, height: 46 } },
      }),
    );
    // Slot layouts are relative to the word flow while drags use window coordinates, so the flow's
    // origin is added. The left side of slot 1 is x 32 + 80 + 60 + 10 = 182, inside its span from
    // 172 to 222, and y is 112 + 23 = 135.
    const [flowX, flowY] = RECTS['verse-word-flow']!;
    const atSlot = (position: number, side: 'left' | 'right') => ({
      x: flowX + 80 + position * 60 + (side === 'left' ? 10 : 40),
      y: flowY + 23,
    });
    // Onto its own place and just after it: nothing moves.
    drag('v:3', [atSlot(1, 'left'), atSlot(0, 'left')]);
    // Right of slot 0 is gap 1, and with "love" taken out from position 0 that becomes gap 0, its
    // own place.
    drag('v:3', [atSlot(1, 'left'), atSlot(0, 'right')]);
    expect(answerWords()).toEqual(['love', 'know', 'for']);
    // Left of "for": it leaves its place first, so it lands just before "for".
    drag('v:3', [atSlot(1, 'left'), atSlot(2, 'left')]);
    // The left side of slot 2 is gap 2, which becomes 1 once "love" is out of position 0.
    expect(answerWords()).toEqual(['know', 'love', 'for']);
    // Right of the last slot: the end.
    drag('v:5', [atSlot(1, 'left'), atSlot(2, 'right')]);
    // "know" now stands first; gap 3 after the last slot becomes 2 once it is taken out, which is
    // the end of the remaining two.
    expect(answerWords()).toEqual(['love', 'for', 'know']);
    // Back into the pool.
    drag('v:7', [atSlot(1, 'left'), inPool]);
    expect(answerWords()).toEqual(['love', 'know']);
  });

  it('drops by where the slots stand now, before a new slot’s layout event has come', () => {
    setup();
    tap('Add love');
    tap('Add know');
    tap('Add for');
    const [flowX, flowY] = RECTS['verse-word-flow']!;
    // The first two slots reported their layout; the third, just placed, has not yet.
    [0, 1].forEach((position) =>
      fireEvent(screen.getByTestId(`verse-slot-${position}`), 'layout', {
        nativeEvent: { layout: { x: position * 60, y: 0, width: 50, height: 46 } },
      }),
    );
    // Measuring gives window rectangles for all three slots, including the one whose layout event
    // has not come.
    [0, 1, 2].forEach((position) =>
      measuredSlots.set(`verse-slot-${position}`, [flowX + position * 60, flowY, 50, 46]),
    );
    // The third slot spans x 152 to 202, and this point is at 206, just past it. By the two
    // reported layouts alone the nearest slot would be the second, and the word would land before
    // "for".
    const rightOfLast = { x: flowX + 2 * 60 + 54, y: flowY + 23 };
    drag('v:9', [inPool, rightOfLast]);
    expect(answerWords()).toEqual(['love', 'know', 'for', 'is']);
  });

  it('does not take the press that a drag’s release may set off as a tap', async () => {
    setup();
    // Lets pending promises settle first, so that no late state update falls into the timing
    // checked below.
    await act(async () => {});
    // Ends in the gap between the zones, so the drag itself places nothing and a word in the
    // answer could come only from the press.
    drag('v:5', [inPool, outside]);
    fireEvent.press(screen.getByRole('button', { name: 'Add know' }));
    expect(answerWords()).toEqual([]);
    // A zero timeout lets one turn of the event loop pass, after which the same press counts as a
    // real tap.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    fireEvent.press(screen.getByRole('button', { name: 'Add know' }));
    expect(answerWords()).toEqual(['know']);
  });

  it('ignores a second tile while one is dragged', () => {
    setup();
    const know = hold('v:5', inPool);
    // A complete second drag runs while the first is still held. It would drop "for" into the
    // answer if it were accepted.
    drag('v:7', [inPool, inAnswer]);
    expect(answerWords()).toEqual([]);
    // The first drag must still work, so the ignored one may not have ended it or changed its
    // tile.
    know.release(inAnswer);
    expect(answerWords()).toEqual(['know']);
  });

  it('gives the frame its scrolling back when the round goes away mid-drag', () => {
    const { onInteractionChange, view } = setup();
    hold('v:5', inPool);
    // Unmounts without a release, so the closing false has to come from the puzzle's own cleanup.
    act(() => view.unmount());
    expect(onInteractionChange.mock.calls).toEqual([[true], [false]]);
  });
});
