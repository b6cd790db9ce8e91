import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';

import type { GridCell, WordSearchBoard } from '../rules';
import { claimsGridDrag } from './motion';
import type { GridPoint } from './word-grid';
import { WordLetterTile } from './WordLetterTile';

export const WORD_GRID_LABEL = 'Word search letter grid';
export const cellLabel = (cell: GridCell, letter: string) =>
  `Row ${cell.row + 1}, column ${cell.col + 1}, ${letter}`;

/** The tray the letters sit on. */
export const wordTrayStyle = { backgroundColor: '#D9CABB', borderRadius: 8, borderWidth: 0 };

export type WordGridSurfaceProps = {
  board: WordSearchBoard;
  cellSize: number;
  foundIds: readonly string[];
  preview: readonly GridCell[];
  busy: boolean;
  onCellPress: (cell: GridCell) => void;
  onInteractionStart: (point: GridPoint) => void;
  onInteractionMove: (point: GridPoint) => void;
  onInteractionEnd: (point: GridPoint) => void;
  onInteractionCancel: () => void;
};

type TouchLike = { x: number; y: number };

/** Where the finger went down, whether it is dragging, and whether a drag has just moved. */
export class GridTouch {
  start: GridPoint | null = null;
  dragging = false;
  // Set while a drag moves; a cell press that follows its release is not a tap.
  moved = false;
  private clearing: ReturnType<typeof setTimeout> | null = null;

  down(touch: TouchLike | undefined, fingers: number) {
    if (this.start || this.dragging || fingers !== 1 || !touch) return;
    this.start = { x: touch.x, y: touch.y };
  }

  claims(touch: TouchLike | undefined): boolean {
    if (!touch || !this.start || this.dragging) return false;
    return claimsGridDrag(touch.x - this.start.x, touch.y - this.start.y);
  }

  begin(current: GridPoint): GridPoint {
    this.dragging = true;
    this.moved = false;
    return this.start ?? current;
  }

  /** Marks a drag as moved; false when no drag is under way. */
  move(): boolean {
    if (this.dragging) this.moved = true;
    return this.dragging;
  }

  /** Ends a drag, or forgets a touch that never became one; true when a drag ended. */
  stop(clearMovedLater: boolean): boolean {
    this.start = null;
    if (!this.dragging) return false;
    this.dragging = false;
    if (this.clearing) clearTimeout(this.clearing);
    this.clearing = null;
    if (clearMovedLater) {
      this.clearing = setTimeout(() => {
        this.clearing = null;
        this.moved = false;
      }, 0);
    }
    return true;
  }

  dispose() {
    if (this.clearing) clearTimeout(this.clearing);
    this.clearing = null;
  }

  pressIsTap(): boolean {
    return !this.dragging && !this.moved;
  }
}

/** The letter grid: cells to press one at a time, and a surface to drag a line across. */
export function WordGridSurface(props: WordGridSurfaceProps) {
  const { board, cellSize, foundIds, preview, busy } = props;
  const [touch] = useState(() => new GridTouch());
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  // A new layout or a new board under a drag cancels it; so does unmounting during one.
  useEffect(() => {
    if (touch.stop(true)) latest.current.onInteractionCancel();
  }, [touch, cellSize, board]);
  useEffect(
    () => () => {
      if (touch.stop(false)) latest.current.onInteractionCancel();
      touch.dispose();
    },
    [touch],
  );

  const pan = Gesture.Pan()
    .runOnJS(true)
    .withTestId('word-grid')
    .enabled(!busy)
    .manualActivation(true)
    .onTouchesDown((event) => touch.down(event.allTouches[0], event.numberOfTouches))
    .onTouchesMove((event, manager) => {
      if (touch.claims(event.allTouches[0])) manager.activate();
    })
    .onStart((event) => props.onInteractionStart(touch.begin({ x: event.x, y: event.y })))
    .onUpdate((event) => {
      if (touch.move()) props.onInteractionMove({ x: event.x, y: event.y });
    })
    .onEnd((event, success) => {
      if (!touch.dragging) return;
      touch.stop(true);
      if (success) props.onInteractionEnd({ x: event.x, y: event.y });
      else props.onInteractionCancel();
    })
    .onFinalize(() => {
      // A touch that never became a drag forgets its start; a drag still held was taken away.
      if (touch.stop(true)) props.onInteractionCancel();
    });

  const side = cellSize * board.size;
  const found = new Set(
    board.placements
      .filter((placement) => foundIds.includes(placement.id))
      .flatMap((placement) => placement.cells.map((cell) => `${cell.row}:${cell.col}`)),
  );
  const selected = new Set(preview.map((cell) => `${cell.row}:${cell.col}`));

  return (
    <GestureHandlerRootView style={styles.centre}>
      <GestureDetector gesture={pan}>
        <View
          aria-label={WORD_GRID_LABEL}
          testID="word-grid"
          style={[styles.surface, wordTrayStyle, { width: side, height: side }]}
        >
          {board.grid.map((letters, row) =>
            letters.map((letter, col) => (
              <GridCellButton
                key={`${row}:${col}`}
                row={row}
                col={col}
                letter={letter}
                cellSize={cellSize}
                selected={selected.has(`${row}:${col}`)}
                found={found.has(`${row}:${col}`)}
                busy={busy}
                onPress={(cell) => {
                  if (touch.pressIsTap()) latest.current.onCellPress(cell);
                }}
              />
            )),
          )}
        </View>
      </GestureDetector>
    </GestureHandlerRootView>
  );
}

type GridCellButtonProps = {
  row: number;
  col: number;
  letter: string;
  cellSize: number;
  selected: boolean;
  found: boolean;
  busy: boolean;
  onPress: (cell: GridCell) => void;
};

// Up to 400 cells: only those whose look changes draw again.
const GridCellButton = memo(
  function GridCellButton({
    row,
    col,
    letter,
    cellSize,
    selected,
    found,
    busy,
    onPress,
  }: GridCellButtonProps) {
    return (
      <Pressable
        role="button"
        aria-label={cellLabel({ row, col }, letter)}
        aria-selected={selected}
        aria-disabled={busy}
        disabled={busy}
        onPress={() => onPress({ row, col })}
        style={[
          styles.cell,
          { left: col * cellSize, top: row * cellSize, width: cellSize, height: cellSize },
        ]}
      >
        <WordLetterTile letter={letter} size={cellSize} selected={selected} found={found} />
      </Pressable>
    );
  },
  (before, after) =>
    before.letter === after.letter &&
    before.cellSize === after.cellSize &&
    before.selected === after.selected &&
    before.found === after.found &&
    before.busy === after.busy,
);

const styles = StyleSheet.create({
  centre: { alignItems: 'center' },
  surface: { overflow: 'hidden', position: 'relative' },
  cell: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
});
