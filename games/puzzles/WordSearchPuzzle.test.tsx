/*
 * Drives the rendered puzzle by pressing cells, sending keys to the grid and playing drags into
 * its gesture, then checks the status line, chips, selection and callbacks. The expected board is
 * built here from the same items and seed the puzzle gets, so tests look word positions up instead
 * of hard-coding them. setup renders the puzzle and lays it out at once, and the point helpers
 * assume the 40-point cells which that width gives. Complete drags go through drag, while drags
 * that must stay open call the handlers through gridPan.
 */
import { useEffect, type ReactNode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { GameFullscreenProvider, useGameFullscreen } from '../../foundation/game-fullscreen';
import type { WordSearchItem } from '../game-records';
import { buildWordSearch, type GridCell } from '../rules';
import { puzzleWrapper } from './testing/puzzle-wrapper';
import { cellLabel } from './WordGridSurface';
import {
  COMPLETE_PUZZLE,
  CHECKING_PUZZLE,
  STATUS_ALREADY_FOUND,
  STATUS_CANCELLED,
  STATUS_CLEARED,
  STATUS_NO_WORD,
  STATUS_OUTSIDE,
  STATUS_START,
  STATUS_TAP_LAST,
  WORD_SEARCH_HEADING,
  WordSearchPuzzle,
} from './WordSearchPuzzle';

const word = (id: string, term: string): WordSearchItem => ({
  id,
  name: term,
  difficulty: 'beginner',
  tags: [],
  references: [],
  term,
  description: '',
});
/**
 * The ids differ from the terms in case, and for spirit in wording too, so a test that mixes up id
 * and shown word fails.
 */
const ITEMS = [
  word('grace', 'Grace'),
  word('faith', 'Faith'),
  word('spirit', 'Holy Spirit'),
  word('mercy', 'Mercy'),
  word('light', 'Light'),
  word('peace', 'Peace'),
];
/**
 * Some cases rest on what this seed yields: they assert a board of size 10 and LIGHT lying on one
 * row, so a different seed may break them.
 */
const SEED = 4242;
// The puzzle draws the same board from the same items and seed.
const BOARD = buildWordSearch(ITEMS, SEED);
// Laid out 480 wide, the board's cells are 40 points.
const WIDTH = 480;
/**
 * Ten columns in 480 points would allow 48, but cells stop at 40 outside full screen, as the
 * 600-point layout case shows. Drag points are worked out from this number, so it must change
 * together with the width.
 */
const CELL = 40;

const cellsOf = (id: string) => BOARD.placements.find((placement) => placement.id === id)!.cells;
/**
 * Ends come in the order the placement stores its cells, first letter first. The non-null
 * assertions mean an unknown id throws here instead of failing an expectation later.
 */
const ends = (id: string) => {
  const cells = cellsOf(id);
  return [cells[0]!, cells[cells.length - 1]!] as const;
};
const letterAt = (cell: GridCell) => BOARD.grid[cell.row]![cell.col]!;
/**
 * The optional suffix lets the same lookup work before and after the cell's word is found, and the
 * anchors stop row 1, column 1 from matching a longer label.
 */
const cellButton = (cell: GridCell) =>
  screen.getByRole('button', {
    // The label has no pattern characters in it.
    name: new RegExp(`^${cellLabel(cell, letterAt(cell))}(, found)?$`),
  });
/**
 * The grid appears once a width is reported, so a test has to send this event itself before it can
 * look for cells.
 */
const layOut = (width: number) =>
  fireEvent(screen.getByTestId('word-grid-container'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: width } },
  });
const tapCell = (cell: GridCell) => fireEvent.press(cellButton(cell));
/**
 * Points are measured from the grid's top left corner: row 0, column 2 gives x 100 and y 20.
 */
const centre = (cell: GridCell) => ({
  x: cell.col * CELL + CELL / 2,
  y: cell.row * CELL + CELL / 2,
});
const status = (text: string) => expect(screen.getByText(text)).toBeTruthy();

/**
 * Renders nothing; it sits inside the provider so that its effect can switch full screen on for
 * the puzzle beside it.
 */
function FullScreen({ on }: { on: boolean }) {
  const { setFullscreen } = useGameFullscreen();
  useEffect(() => setFullscreen(on), [on, setFullscreen]);
  return null;
}

function setup(props: { busy?: boolean; fullscreen?: boolean; seed?: number } = {}) {
  const { effect, Wrapper } = puzzleWrapper();
  const onSubmit = jest.fn();
  const onInteractionChange = jest.fn();
  // Returned to the tests so that a rerender can change the seed while the items and the mocks
  // stay the same.
  const puzzle = (seed: number) => (
    <WordSearchPuzzle
      items={ITEMS}
      seed={seed}
      busy={props.busy ?? false}
      onSubmit={onSubmit}
      onInteractionChange={onInteractionChange}
    />
  );
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Wrapper>
      <GameFullscreenProvider>
        <FullScreen on={props.fullscreen ?? false} />
        {children}
      </GameFullscreenProvider>
    </Wrapper>
  );
  const view = render(puzzle(props.seed ?? SEED), { wrapper });
  // Every test that uses setup starts with a drawn grid; a case that needs another width calls
  // layOut again afterwards.
  layOut(WIDTH);
  return { effect, onSubmit, onInteractionChange, view, puzzle };
}

/**
 * The first point is sent twice, to begin and to activate, the rest follow as moves, and the last
 * is repeated with the end state. The whole gesture runs in one act, so React may not render
 * between its events and the puzzle has to carry the selection in its refs.
 */
function drag(points: { x: number; y: number }[], end: State = State.END) {
  const [first] = points;
  const last = points[points.length - 1]!;
  act(() =>
    fireGestureHandler(getByGestureTestId('word-grid'), [
      { state: State.BEGAN, ...first },
      { state: State.ACTIVE, ...first },
      ...points.slice(1).map((point) => ({ ...point })),
      { state: end, ...last },
    ]),
  );
}

type PanHandlers = Record<'onStart' | 'onUpdate', (event: object) => void>;
/**
 * Calling the handlers directly leaves the drag open, which drag cannot do because it sends an end
 * state.
 */
const gridPan = () =>
  (getByGestureTestId('word-grid') as unknown as { handlers: PanHandlers }).handlers;

describe('WordSearchPuzzle by tap', () => {
  // Both orders run the same checks, since a word must count whichever end is tapped first.
  it.each([
    ['first to last', (id: string) => ends(id)],
    ['last to first', (id: string) => [...ends(id)].reverse()],
  ])('finds a word tapped %s, greets it and marks its chip', (_name, order) => {
    const { effect } = setup();
    status(STATUS_START);
    const [from, to] = order('spirit');
    tapCell(from!);
    status(STATUS_TAP_LAST);
    expect(cellButton(from!)).toBeSelected();
    tapCell(to!);
    // A space in the term stays in the word shown.
    expect(screen.getAllByText('HOLY SPIRIT found!').length).toBeGreaterThan(0);
    // The celebration repeats these words but is hidden from accessibility, so this query finds
    // the status line alone; the celebration below needs includeHiddenElements.
    expect(screen.getByText('HOLY SPIRIT found!').props['aria-live']).toBe('polite');
    expect(
      screen.getByTestId('word-found-celebration', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(screen.getByLabelText('HOLY SPIRIT, found')).toBeTruthy();
    expect(screen.getByText('✓ HOLY SPIRIT')).toBeTruthy();
    expect(screen.getByText('1 of 6 found')).toBeTruthy();
    // Comparing the full list of calls also proves that the first tap made no sound.
    expect(effect.mock.calls).toEqual([['word-found']]);
    expect(cellButton(from!)).not.toBeSelected();
  });

  it('clears a selection tapped twice on the same cell', () => {
    setup();
    const [first] = ends('grace');
    tapCell(first);
    tapCell(first);
    status(STATUS_CLEARED);
    expect(cellButton(first)).not.toBeSelected();
  });

  it('tells a line without a word, and a word found again, without sound or greeting', () => {
    const { effect } = setup();
    const [first] = ends('mercy');
    // A neighbour can end no word: every term has more than two letters.
    const neighbour = { row: first.row, col: first.col === 0 ? 1 : first.col - 1 };
    tapCell(first);
    tapCell(neighbour);
    status(STATUS_NO_WORD);
    expect(effect).not.toHaveBeenCalled();

    const [from, to] = ends('mercy');
    tapCell(from);
    tapCell(to);
    // The second find runs from the last letter back to the first, and still has to be recognised
    // as the same word.
    tapCell(to);
    tapCell(from);
    status(STATUS_ALREADY_FOUND);
    // The one call belongs to the first find; the repeat adds neither a sound nor a point to the
    // count.
    expect(effect).toHaveBeenCalledTimes(1);
    expect(screen.getByText('1 of 6 found')).toBeTruthy();
  });

  it('completes only when every word is found, submitting them in the order found', () => {
    const { onSubmit } = setup();
    // Mercy is held back for last, and the order differs from that of the items, so a submission
    // in list order would fail the check.
    const order = ['peace', 'grace', 'light', 'spirit', 'faith'];
    for (const id of order) {
      const [from, to] = ends(id);
      tapCell(from);
      tapCell(to);
    }
    expect(screen.getByRole('button', { name: COMPLETE_PUZZLE })).toBeDisabled();
    const [from, to] = ends('mercy');
    tapCell(from);
    tapCell(to);
    fireEvent.press(screen.getByRole('button', { name: COMPLETE_PUZZLE }));
    expect(onSubmit).toHaveBeenCalledWith([...order, 'mercy']);
  });

  it('while busy ignores taps and drags', () => {
    const { onInteractionChange } = setup({ busy: true });
    const [from, to] = ends('grace');
    // Being busy disables the cell buttons and the pan gesture separately, so a tap and a drag are
    // both tried.
    expect(cellButton(from)).toBeDisabled();
    tapCell(from);
    drag([centre(from), centre(to)]);
    status(STATUS_START);
    expect(onInteractionChange).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: CHECKING_PUZZLE })).toBeDisabled();
  });

  it('starts a new board afresh', () => {
    const { view, puzzle } = setup();
    const [from, to] = ends('grace');
    tapCell(from);
    tapCell(to);
    // The new seed changes the puzzle's key and mounts a new board view. No layout event is
    // needed, because the count and status are shown even without a grid.
    view.rerender(puzzle(SEED + 1));
    expect(screen.getByText('0 of 6 found')).toBeTruthy();
    status(STATUS_START);
  });
});

describe('WordSearchPuzzle from the keyboard and a screen reader', () => {
  const tabStops = () =>
    screen.getAllByRole('button', { name: /^Row / }).filter((node) => node.props.tabIndex === 0);
  // Keys are sent to the grid itself, where the handler sits. The returned mock tells whether the
  // grid took the key or left its default action alone.
  const key = (name: string) => {
    const preventDefault = jest.fn();
    fireEvent(screen.getByTestId('word-grid'), 'keyDown', { key: name, preventDefault });
    return preventDefault;
  };

  it('is a grid of rows with one Tab stop, which the arrow keys move inside the grid', () => {
    setup();
    const grid = screen.getByTestId('word-grid');
    expect(grid.props.role).toBe('grid');
    // The search also visits component nodes carrying the same role prop; keeping to string types
    // counts host elements, so a row is not counted twice.
    const rows = screen.root.findAll(
      (node) => typeof node.type === 'string' && node.props.role === 'row',
    );
    expect(rows).toHaveLength(BOARD.size);
    expect(tabStops()).toEqual([cellButton({ row: 0, col: 0 })]);

    // At the top left corner, up and left stay put.
    key('ArrowUp');
    key('ArrowLeft');
    expect(tabStops()).toEqual([cellButton({ row: 0, col: 0 })]);
    expect(key('ArrowRight')).toHaveBeenCalled();
    key('ArrowDown');
    key('ArrowDown');
    expect(tabStops()).toEqual([cellButton({ row: 2, col: 1 })]);
    // Twelve presses from column 1 on a ten-column board: eight reach column 9 and the other four
    // must be held at the edge.
    for (let step = 0; step < BOARD.size + 2; step += 1) key('ArrowRight');
    expect(tabStops()).toEqual([cellButton({ row: 2, col: BOARD.size - 1 })]);
    // Other keys are left to the page.
    expect(key('Tab')).not.toHaveBeenCalled();
  });

  it('picks cells with Space and says which cells belong to found words', () => {
    setup();
    const [from, to] = ends('grace');
    // The Tab stop starts at the top left corner, so this many steps down and right land exactly
    // on the word's first cell.
    for (let step = 0; step < from.row; step += 1) key('ArrowDown');
    for (let step = 0; step < from.col; step += 1) key('ArrowRight');
    expect(key(' ')).toHaveBeenCalled();
    status(STATUS_TAP_LAST);
    expect(cellButton(from)).toBeSelected();
    // Enter is the cell's own press.
    fireEvent.press(cellButton(to));
    expect(screen.getAllByText('GRACE found!').length).toBeGreaterThan(0);
    for (const cell of cellsOf('grace')) {
      expect(cellButton(cell)).toHaveAccessibleName(`${cellLabel(cell, letterAt(cell))}, found`);
    }
    // The count matters as much as the names above: it shows that no cell outside the word is
    // called found.
    expect(screen.getAllByRole('button', { name: /, found$/ })).toHaveLength(
      cellsOf('grace').length,
    );
  });

  it('draws no cell before its container’s width is known', () => {
    // setup is not used here because it reports a width straight after rendering, and this case
    // needs the moment before that.
    const { Wrapper } = puzzleWrapper();
    render(<WordSearchPuzzle items={ITEMS} seed={SEED} busy={false} onSubmit={jest.fn()} />, {
      wrapper: Wrapper,
    });
    expect(screen.queryAllByRole('button', { name: /^Row / })).toHaveLength(0);
    layOut(320);
    expect(screen.getAllByRole('button', { name: /^Row / })).toHaveLength(BOARD.size ** 2);
  });
});

describe('WordSearchPuzzle by drag', () => {
  it('finds a word dragged from its first letter to its last', () => {
    const { onInteractionChange, effect } = setup();
    const [from, to] = ends('faith');
    drag([centre(from), centre(to)]);
    expect(screen.getAllByText('FAITH found!').length).toBeGreaterThan(0);
    // One true and one false for the whole drag; the moves in between must not report again.
    expect(onInteractionChange.mock.calls).toEqual([[true], [false]]);
    expect(effect).toHaveBeenCalledWith('word-found');
  });

  // The release point need not lie on the word: the line from the start is snapped to a direction
  // first, and the snapped end is what gets matched.
  it('counts a release beside the line at the line’s end', () => {
    setup();
    const [from, to] = ends('light');
    // LIGHT runs across, so a release one row below its last letter snaps back onto its row.
    expect(from.row).toBe(to.row);
    const beside = centre({ row: to.row + 1, col: to.col });
    drag([centre(from), beside]);
    expect(screen.getAllByText('LIGHT found!').length).toBeGreaterThan(0);
  });

  // The grid spans 0 to 400 points across, so these releases lie two points outside it on either
  // side.
  it.each([
    ['left', (y: number) => ({ x: -2, y })],
    ['right', (y: number) => ({ x: BOARD.size * CELL + 2, y })],
  ])(
    'cancels a drag released just %s of the grid, though a line was shown on the way',
    (_side, beside) => {
      setup();
      const [from, to] = ends('grace');
      // The middle point draws the full line over GRACE. The release alone decides, so that line
      // must not count as a find.
      drag([centre(from), centre(to), beside(centre(to).y)]);
      status(STATUS_OUTSIDE);
      expect(screen.getByText('0 of 6 found')).toBeTruthy();
    },
  );

  // One case ends the gesture as cancelled, the other changes the cell size under a drag that is
  // still open.
  it.each([
    ['the system takes the drag away', 'cancel'],
    ['the grid is laid out anew', 'layout'],
  ])('cancels the selection when %s', (_name, how) => {
    const { onInteractionChange } = setup();
    const [from, to] = ends('peace');
    if (how === 'cancel') {
      drag([centre(from), centre(to)], State.CANCELLED);
    } else {
      act(() => gridPan().onStart(centre(from)));
      act(() => gridPan().onUpdate(centre(to)));
      // Confirms that the drag is open and showing its line, so the cancel that follows has
      // something to undo.
      expect(cellButton(to)).toBeSelected();
      // Ten columns in 300 points shrink the cells from 40 to 30, and that change of size is what
      // cancels the drag.
      layOut(300);
    }
    status(STATUS_CANCELLED);
    expect(onInteractionChange.mock.calls).toEqual([[true], [false]]);
    expect(cellButton(from)).not.toBeSelected();
  });

  it('ignores the cell press that may follow a drag’s release', async () => {
    setup();
    await act(async () => {});
    const [from] = ends('grace');
    const neighbour = { row: from.row, col: from.col === 0 ? 1 : from.col - 1 };
    drag([centre(from), centre(neighbour)]);
    status(STATUS_NO_WORD);
    // Had this press counted, it would have begun a new selection and changed the status to the
    // prompt for the last letter.
    tapCell(neighbour);
    status(STATUS_NO_WORD);
    // The mark left by a moved drag is cleared by a 0 ms timer. This timer is queued after it, so
    // by the time it fires presses count again.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    tapCell(neighbour);
    status(STATUS_TAP_LAST);
  });

  it('gives the frame its scrolling back when the round goes away mid-drag', () => {
    const { onInteractionChange, view } = setup();
    act(() => gridPan().onStart(centre(ends('grace')[0])));
    act(() => view.unmount());
    // On unmount the grid surface cancels its drag and the board view has a cleanup of its own;
    // the exact list shows that a single false comes out of the two.
    expect(onInteractionChange.mock.calls).toEqual([[true], [false]]);
  });
});

describe('WordSearchPuzzle layout', () => {
  // The cell's style is an array, so it has to be flattened before the width can be read.
  const cellWidth = () =>
    (StyleSheet.flatten(cellButton({ row: 0, col: 0 }).props.style) as { width?: number }).width;

  // With ten columns, 600 points would give 60-point cells, held to 40 normally and 56 in full
  // screen; 320 points give 32, below either limit.
  it.each([
    [false, 600, 40, true],
    [true, 600, 56, false],
    [false, 320, 32, true],
  ])(
    'full screen %p, %p points wide: %p-point cells (heading shown: %p)',
    (fullscreen, width, size, heading) => {
      setup({ fullscreen });
      layOut(width);
      expect(BOARD.size).toBe(10);
      expect(cellWidth()).toBe(size);
      expect(screen.queryByText(WORD_SEARCH_HEADING) !== null).toBe(heading);
    },
  );

  it('suggests tapping on a compact grid', () => {
    setup();
    // Ten columns in 250 points leave at most 25 points a cell.
    layOut(250);
    expect(screen.getByText(/^Compact grid/)).toBeTruthy();
  });
});

describe('WordFoundCelebration in the puzzle', () => {
  // Fake timers make the 1500 ms checks exact. The real ones and the spied motion setting are
  // restored after each test, so nothing leaks into the next.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  const find = (id: string) => {
    const [from, to] = ends(id);
    tapCell(from);
    tapCell(to);
  };
  const celebration = () =>
    screen.queryByTestId('word-found-celebration', { includeHiddenElements: true });
  const sparkles = () =>
    screen.queryAllByTestId('word-found-sparkle', { includeHiddenElements: true });

  it('replaces one greeting with the next and hides after 1500 ms, sparkling when motion is allowed', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
    setup();
    await act(async () => {});
    find('grace');
    // Each greeting asks the system about motion; until it answers nothing sparkles.
    expect(sparkles()).toHaveLength(0);
    // An empty async act lets the mocked answer about motion resolve and its state update render.
    await act(async () => {});
    expect(sparkles()).toHaveLength(8);
    // The second word comes 700 ms into the first greeting. At 700 + 1499 = 2199 ms the first
    // one's time is long over, so a greeting still on screen proves that the second runs for its
    // own full 1500 ms.
    act(() => jest.advanceTimersByTime(700));
    find('faith');
    await act(async () => {});
    expect(screen.queryAllByText('GRACE found!', { includeHiddenElements: true })).toHaveLength(0);
    // One copy is in the status line and one in the celebration.
    expect(screen.getAllByText('FAITH found!', { includeHiddenElements: true })).toHaveLength(2);
    act(() => jest.advanceTimersByTime(1499));
    expect(celebration()).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(celebration()).toBeNull();
  });

  it('shows only the badge under reduced motion', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    setup();
    await act(async () => {});
    find('grace');
    await act(async () => {});
    // The badge keeps the same 1500 ms life without motion; just the sparkles are dropped.
    expect(celebration()).not.toBeNull();
    expect(sparkles()).toHaveLength(0);
    act(() => jest.advanceTimersByTime(1500));
    expect(celebration()).toBeNull();
  });
});
