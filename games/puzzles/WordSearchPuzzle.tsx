/*
 * Runs one round of a word search: it builds a board from the items and seed, fits the grid to the
 * measured width and turns taps and drags into found words. Both ways of picking share one
 * selection, and a second, different cell or a drag's release goes to settle, which looks for a
 * word on the line. Selection and found list are kept in state for drawing and in refs for
 * handlers that run before the next render, so each pair must change together. The parent hears
 * when a drag starts and ends, and gets the found ids when the complete list is submitted.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { useGameFullscreen } from '../../foundation/game-fullscreen';
import { layoutWidthNow } from '../../platform/layout-width-now';
import type { WordSearchItem } from '../game-records';
import { GameButton, GameHeading, GamePanel, gameColors, useGameAudio } from '../kit';
import { buildWordSearch, matchWord, type GridCell, type WordSearchBoard } from '../rules';
import {
  cellAtPoint,
  cellsOnSelectionLine,
  DEFAULT_LARGEST_CELL,
  fitWordGrid,
  FULLSCREEN_LARGEST_CELL,
  selectionAfterCancel,
  type GridPoint,
  type GridSelection,
} from './word-grid';
import { WordFoundCelebration } from './WordFoundCelebration';
import { WordGridSurface } from './WordGridSurface';

export const WORD_SEARCH_HEADING = 'Find the hidden words';
export const WORD_SEARCH_HELP = 'Hold the first letter and drag to the last.';
export const TAKE_YOUR_TIME = 'Take your time';
export const COMPACT_GRID_HINT =
  'Compact grid: tap the first and last letters for easier selection.';
export const STATUS_START = 'Find the words listed below.';
export const STATUS_TAP_LAST = 'Now tap the last letter.';
export const STATUS_CLEARED = 'Selection cleared.';
export const STATUS_CANCELLED = 'Selection cancelled.';
export const STATUS_OUTSIDE = 'Selection cancelled. Try again inside the grid.';
export const STATUS_NO_WORD = 'Try across, down, or diagonally down-right.';
export const STATUS_ALREADY_FOUND = 'You already found that word.';
export const COMPLETE_PUZZLE = 'Complete puzzle';
export const CHECKING_PUZZLE = 'Checking…';
export const ANOTHER_ROUND = 'Start another round';
export const ANOTHER_ROUND_NOTE = 'New board, fresh start. No points for the round you skip.';
// Rounds the app accepts always build; this covers a board that cannot be laid out anyway.
export const BOARD_UNAVAILABLE = 'This board could not be laid out. Please start another round.';
export const foundCount = (found: number, total: number) => `${found} of ${total} found`;
export const wordFoundStatus = (word: string) => `${word} found!`;
export const chipLabel = (word: string, found: boolean) =>
  `${word}, ${found ? 'found' : 'not found'}`;

/**
 * Chips take these by position and start again after the sixth, so a seventh item would be lilac
 * like the first.
 */
const CHIP_COLOURS = [
  gameColors.lilac,
  gameColors.sage,
  '#F8D9CF',
  '#D9E9F2',
  '#F3E1A8',
  '#DCD5EF',
] as const;

/**
 * onSubmit receives a copy of the item ids in the order they were found. onInteractionChange gets
 * true when a drag starts inside the grid and false when it ends, is cancelled or the view
 * unmounts; tapping does not call it.
 */
export type WordSearchPuzzleProps = {
  items: WordSearchItem[];
  seed: number;
  busy: boolean;
  onSubmit: (answer: string[]) => void;
  onInteractionChange?: (interacting: boolean) => void;
  onAnotherRound?: () => void;
};

/**
 * The sequence is the number of words found so far, so it differs for each find on a board. Used
 * as a key, it mounts a new greeting instead of updating one whose time is partly spent.
 */
type Celebration = { word: string; sequence: number };

/**
 * Turns a failed build into null, so the player sees an alert, and the button for another round if
 * there is one, instead of a crash while rendering.
 */
function boardFor(items: WordSearchItem[], seed: number): WordSearchBoard | null {
  try {
    return buildWordSearch(items, seed);
  } catch {
    return null;
  }
}

/** Six words hidden in a letter grid, found by dragging or by tapping both ends. */
export function WordSearchPuzzle(props: WordSearchPuzzleProps) {
  const { items, seed, busy, onAnotherRound } = props;
  // The memo compares the items array by identity. A parent that passes a new array on each render
  // gets a new board object each time, and the grid surface cancels a drag when its board changes.
  const board = useMemo(() => boardFor(items, seed), [items, seed]);
  return (
    <View style={styles.column}>
      {board ? (
        // Keyed by the round, so nothing found on one board carries over to the next.
        <WordSearchBoardView
          key={`${seed}:${items.map((item) => item.id).join(',')}`}
          {...props}
          board={board}
        />
      ) : (
        <GamePanel>
          <Text role="alert" style={styles.status}>
            {BOARD_UNAVAILABLE}
          </Text>
        </GamePanel>
      )}
      {onAnotherRound ? (
        <View style={styles.another}>
          <GameButton label={ANOTHER_ROUND} secondary disabled={busy} onPress={onAnotherRound} />
          <Text style={styles.note}>{ANOTHER_ROUND_NOTE}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Holds the round's progress. A selection without a start is the idle state; the first tap or a
 * drag's start fills it, and settling or cancelling empties it again.
 */
function WordSearchBoardView({
  board,
  items,
  busy,
  onSubmit,
  onInteractionChange,
}: WordSearchPuzzleProps & { board: WordSearchBoard }) {
  const audio = useGameAudio();
  const { fullscreen } = useGameFullscreen();
  // The grid is drawn only once its container's width is known: a grid drawn for a guessed
  // width and then fitted again would move under a finger already aiming at it.
  const [availableWidth, setAvailableWidth] = useState<number | null>(null);
  const container = useRef<View>(null);
  // Tries to read the width before the first paint. A null leaves the grid undrawn until onLayout
  // reports, and a width already known is kept.
  useLayoutEffect(() => {
    const width = layoutWidthNow(container.current);
    if (width !== null) setAvailableWidth((known) => known ?? width);
  }, []);
  const fit =
    availableWidth === null
      ? null
      : fitWordGrid(
          availableWidth,
          board.size,
          fullscreen ? FULLSCREEN_LARGEST_CELL : DEFAULT_LARGEST_CELL,
        );

  const [selection, setSelection] = useState<GridSelection>(selectionAfterCancel());
  const [found, setFound] = useState<string[]>([]);
  const [celebration, setCelebration] = useState<Celebration | null>(null);
  const [status, setStatus] = useState(STATUS_START);

  // Touch events can arrive faster than renders; the handlers read these.
  const selectionRef = useRef<GridSelection>(selection);
  const foundRef = useRef<string[]>(found);
  // The last value told to the parent, so that start and end reports stay paired.
  const reported = useRef(false);
  const interactionChange = useRef(onInteractionChange);
  // Keeps the newest callback at hand for the unmount cleanup below, whose empty dependency list
  // would otherwise tie it to the first render's callback.
  useLayoutEffect(() => {
    interactionChange.current = onInteractionChange;
  });

  // The ref changes at once and the state with the next render. Setting the state alone would let
  // a release that comes before that render settle an old selection.
  const select = (next: GridSelection) => {
    selectionRef.current = next;
    setSelection(next);
  };
  // Drops repeats. settle and the cancel handler report false without checking for a drag, so two
  // taps that find a word send the parent nothing.
  const report = (interacting: boolean) => {
    if (reported.current === interacting) return;
    reported.current = interacting;
    interactionChange.current?.(interacting);
  };

  // Covers leaving in the middle of a drag, when no release will come to tell the parent that it
  // is over.
  useEffect(
    () => () => {
      if (reported.current) {
        reported.current = false;
        interactionChange.current?.(false);
      }
    },
    [],
  );

  // Null means that the point is on no cell, or that the grid has no size yet.
  const cellAt = (point: GridPoint) => (fit ? cellAtPoint(point, fit.cellSize, board.size) : null);

  // Ends a selection, whether by tap or by release. The start is read before the selection is
  // emptied, and the emptying comes before the early returns, so no outcome leaves a line on the
  // grid.
  const settle = (cell: GridCell | null) => {
    const { start } = selectionRef.current;
    report(false);
    select(selectionAfterCancel());
    if (!start || !cell) {
      setStatus(STATUS_OUTSIDE);
      return;
    }
    // The picked cell may lie off a straight line, so the line's last cell stands as the end. From
    // row 2, column 1, a release at row 3, column 5 snaps back to row 2, column 5. An empty line
    // falls back to the start cell.
    const line = cellsOnSelectionLine(start, cell, board.size);
    const end = line[line.length - 1] ?? start;
    const id = matchWord(board, start, end);
    if (id === null) {
      setStatus(STATUS_NO_WORD);
      return;
    }
    if (foundRef.current.includes(id)) {
      setStatus(STATUS_ALREADY_FOUND);
      return;
    }
    // The ref is updated before any render, so a second settle arriving right away sees this word
    // as found and cannot add it twice.
    const nextFound = [...foundRef.current, id];
    foundRef.current = nextFound;
    setFound(nextFound);
    const term = board.placements.find((placement) => placement.id === id)?.term ?? '';
    const word = term.toUpperCase();
    setStatus(wordFoundStatus(word));
    setCelebration({ word, sequence: nextFound.length });
    audio.effect('word-found');
  };

  // The first tap sets the start, a tap on another cell settles the pair, and a tap on the start
  // again clears it.
  const tap = (cell: GridCell) => {
    if (busy) return;
    const { start } = selectionRef.current;
    if (!start) {
      select({ start: cell, end: cell });
      setStatus(STATUS_TAP_LAST);
    } else if (start.row !== cell.row || start.col !== cell.col) {
      settle(cell);
    } else {
      select(selectionAfterCancel());
      setStatus(STATUS_CLEARED);
    }
  };

  // A start inside the grid replaces a selection begun by a tap. A point on no cell changes
  // nothing and reports nothing.
  const interactionStart = (point: GridPoint) => {
    const cell = cellAt(point);
    if (!cell) return;
    report(true);
    select({ start: cell, end: cell });
  };

  // While the finger is outside the grid the last line stays drawn. It does not count by itself:
  // the release is judged by its own point.
  const interactionMove = (point: GridPoint) => {
    const { start } = selectionRef.current;
    const cell = cellAt(point);
    if (start && cell) select({ start, end: cell });
  };

  const interactionCancel = () => {
    report(false);
    select(selectionAfterCancel());
    setStatus(STATUS_CANCELLED);
  };

  // Uses the same snapping as settle, so the cells highlighted during a drag are the ones a
  // release there would test.
  const preview =
    selection.start && selection.end
      ? cellsOnSelectionLine(selection.start, selection.end, board.size)
      : selection.start
        ? [selection.start]
        : [];

  // Unlike the first measurement, later widths replace the known one. If that changes the cell
  // size, the surface cancels a drag under way.
  const containerLaidOut = (event: LayoutChangeEvent) =>
    setAvailableWidth(event.nativeEvent.layout.width);

  return (
    <>
      <GamePanel>
        {fullscreen ? null : (
          <View style={styles.intro}>
            <GameHeading>{WORD_SEARCH_HEADING}</GameHeading>
            <Text style={styles.help}>{WORD_SEARCH_HELP}</Text>
          </View>
        )}
        <View style={styles.countRow}>
          <Text style={styles.count}>{foundCount(found.length, items.length)}</Text>
          <Text style={styles.easy}>{TAKE_YOUR_TIME}</Text>
        </View>
        <View
          ref={container}
          testID="word-grid-container"
          onLayout={containerLaidOut}
          style={styles.container}
        >
          {fit ? (
            <WordGridSurface
              board={board}
              cellSize={fit.cellSize}
              foundIds={found}
              preview={preview}
              busy={busy}
              onCellPress={tap}
              onInteractionStart={interactionStart}
              onInteractionMove={interactionMove}
              onInteractionEnd={(point) => settle(cellAt(point))}
              onInteractionCancel={interactionCancel}
            />
          ) : null}
          {celebration ? (
            <WordFoundCelebration key={celebration.sequence} word={celebration.word} />
          ) : null}
        </View>
        {fit?.compact ? <Text style={styles.note}>{COMPACT_GRID_HINT}</Text> : null}
        <Text aria-live="polite" style={styles.status}>
          {status}
        </Text>
      </GamePanel>

      <View style={styles.tray}>
        {items.map((item, position) => {
          // Upper case is for show; finding and submitting go by the item's id.
          const word = item.term.toUpperCase();
          const isFound = found.includes(item.id);
          return (
            <View
              key={item.id}
              accessible
              aria-label={chipLabel(word, isFound)}
              style={[
                styles.chip,
                { backgroundColor: CHIP_COLOURS[position % CHIP_COLOURS.length] },
                isFound ? styles.foundChip : styles.openChip,
              ]}
            >
              <Text style={styles.chipText}>{isFound ? `✓ ${word}` : word}</Text>
            </View>
          );
        })}
      </View>

      <GameButton
        label={busy ? CHECKING_PUZZLE : COMPLETE_PUZZLE}
        disabled={busy || found.length !== items.length}
        onPress={() => onSubmit([...found])}
      />
    </>
  );
}

/**
 * The container stretches so that its measured width is the room available, not the width of the
 * grid drawn inside it. Open and found chips share one border width, so marking a word changes the
 * border colour without adding to its thickness.
 */
const styles = StyleSheet.create({
  column: { gap: 16 },
  intro: { gap: 4 },
  help: { color: gameColors.muted, fontSize: 15 },
  countRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  count: { color: gameColors.ink, fontWeight: '700', fontSize: 15 },
  easy: { color: gameColors.purple, fontSize: 14, fontWeight: '600' },
  container: { alignSelf: 'stretch' },
  note: { color: gameColors.muted, fontSize: 13, textAlign: 'center' },
  status: {
    color: gameColors.purple,
    fontSize: 15,
    fontWeight: '600',
    textAlign: 'center',
    minHeight: 22,
  },
  tray: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, justifyContent: 'center' },
  chip: { paddingHorizontal: 12, paddingVertical: 7, borderRadius: 999, borderWidth: 1.5 },
  openChip: { borderColor: gameColors.border },
  foundChip: { borderColor: gameColors.purple },
  chipText: { color: gameColors.ink, fontWeight: '700', fontSize: 14, letterSpacing: 0.6 },
  another: { gap: 6 },
});
