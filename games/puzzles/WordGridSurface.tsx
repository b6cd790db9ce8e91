import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { GRID_CELL_ROLE } from '../../platform/grid-cell-role';
import { moveFocus } from '../../platform/move-focus';
import { watchPointer, type PointerWatch } from '../../platform/pointer-release';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';

import { gameColors } from '../kit';
import type { GridCell, WordSearchBoard } from '../rules';
import { claimsGridDrag } from './motion';
import type { GridPoint } from './word-grid';
import { WordLetterTile } from './WordLetterTile';

export const WORD_GRID_LABEL = 'Word search letter grid';
export const cellLabel = (cell: GridCell, letter: string, found = false) =>
  `Row ${cell.row + 1}, column ${cell.col + 1}, ${letter}${found ? ', found' : ''}`;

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
  private pointer: PointerWatch | null = null;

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

  /** Follows the pointer over the grid's view until the returned stop is called. */
  watch(view: View | null): () => void {
    const pointer = watchPointer(view);
    this.pointer = pointer;
    return () => {
      if (this.pointer === pointer) this.pointer = null;
      pointer.dispose();
    };
  }

  /** Where a drag was let go: a release just past any edge counts there, on every side alike. */
  releasePoint(reported: GridPoint): GridPoint {
    return this.pointer?.lastPoint() ?? reported;
  }

  pressIsTap(): boolean {
    return !this.dragging && !this.moved;
  }
}

/** The cell an arrow key moves to from `cell`, kept inside the grid; null for other keys. */
export function cellAfterKey(key: string, cell: GridCell, size: number): GridCell | null {
  const step = ARROW_STEPS[key];
  if (!step) return null;
  const clamp = (value: number) => Math.max(0, Math.min(size - 1, value));
  return { row: clamp(cell.row + step[0]), col: clamp(cell.col + step[1]) };
}

const ARROW_STEPS: Record<string, readonly [number, number]> = {
  ArrowUp: [-1, 0],
  ArrowDown: [1, 0],
  ArrowLeft: [0, -1],
  ArrowRight: [0, 1],
};

type KeyEventLike = { key?: string; preventDefault?: () => void };
const keyOf = (cell: GridCell) => `${cell.row}:${cell.col}`;

/**
 * The letter grid: cells to press one at a time, and a surface to drag a line across. From
 * the keyboard it is one Tab stop: arrow keys move between cells, Space or Enter presses one.
 */
export function WordGridSurface(props: WordGridSurfaceProps) {
  const { board, cellSize, foundIds, preview, busy } = props;
  const [touch] = useState(() => new GridTouch());
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  // The one cell in the tab order, and whether focus is in the grid (it then shows a ring).
  const [active, setActive] = useState<GridCell>({ row: 0, col: 0 });
  const [focused, setFocused] = useState(false);
  const cells = useRef(new Map<string, View>());
  const surface = useRef<View>(null);
  useEffect(() => touch.watch(surface.current), [touch]);
  const activeCell =
    active.row < board.size && active.col < board.size ? active : { row: 0, col: 0 };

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
      if (success) props.onInteractionEnd(touch.releasePoint({ x: event.x, y: event.y }));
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
      .flatMap((placement) => placement.cells.map(keyOf)),
  );
  const selected = new Set(preview.map(keyOf));

  const press = (cell: GridCell) => {
    if (touch.pressIsTap()) latest.current.onCellPress(cell);
  };
  // Arrow keys and Space reach the grid from its focused cell; Enter is the cell's own press.
  const keyDown = (event: KeyEventLike) => {
    const key = event.key ?? '';
    if (key === ' ' || key === 'Spacebar') {
      event.preventDefault?.();
      if (!latest.current.busy) press(activeCell);
      return;
    }
    const next = cellAfterKey(key, activeCell, board.size);
    if (!next) return;
    // The arrows would otherwise scroll the page.
    event.preventDefault?.();
    setActive(next);
    moveFocus(cells.current.get(keyOf(next)) ?? null);
  };
  const register = (cell: GridCell, view: View | null) => {
    if (view) cells.current.set(keyOf(cell), view);
    else cells.current.delete(keyOf(cell));
  };
  const focusCell = (cell: GridCell | null) => {
    if (cell) setActive(cell);
    setFocused(cell !== null);
  };

  return (
    <GestureHandlerRootView style={styles.centre}>
      <GestureDetector gesture={pan}>
        <View
          ref={surface}
          role="grid"
          aria-label={WORD_GRID_LABEL}
          testID="word-grid"
          style={[styles.surface, wordTrayStyle, { width: side, height: side }]}
          {...{ onKeyDown: keyDown }}
        >
          {board.grid.map((letters, row) => (
            <View
              key={row}
              role="row"
              style={[styles.row, { top: row * cellSize, width: side, height: cellSize }]}
            >
              {letters.map((letter, col) => {
                const isActive = activeCell.row === row && activeCell.col === col;
                return (
                  <GridCellButton
                    key={col}
                    row={row}
                    col={col}
                    letter={letter}
                    cellSize={cellSize}
                    selected={selected.has(`${row}:${col}`)}
                    found={found.has(`${row}:${col}`)}
                    busy={busy}
                    tabStop={isActive}
                    ring={isActive && focused}
                    onPress={press}
                    onFocusChange={focusCell}
                    register={register}
                  />
                );
              })}
            </View>
          ))}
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
  /** The grid's one place in the tab order. */
  tabStop: boolean;
  /** Drawn while the keyboard's focus is on this cell. */
  ring: boolean;
  onPress: (cell: GridCell) => void;
  onFocusChange: (cell: GridCell | null) => void;
  register: (cell: GridCell, view: View | null) => void;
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
    tabStop,
    ring,
    onPress,
    onFocusChange,
    register,
  }: GridCellButtonProps) {
    return (
      <Pressable
        ref={(view) => register({ row, col }, view)}
        role={GRID_CELL_ROLE}
        aria-label={cellLabel({ row, col }, letter, found)}
        aria-selected={selected}
        aria-disabled={busy}
        disabled={busy}
        tabIndex={tabStop ? 0 : -1}
        onFocus={() => onFocusChange({ row, col })}
        onBlur={() => onFocusChange(null)}
        onPress={() => onPress({ row, col })}
        style={[styles.cell, { left: col * cellSize, width: cellSize, height: cellSize }]}
      >
        <WordLetterTile letter={letter} size={cellSize} selected={selected} found={found} />
        {ring ? <View pointerEvents="none" style={styles.ring} /> : null}
      </Pressable>
    );
  },
  // The handlers read the surface's latest state, so only the look decides a redraw.
  (before, after) =>
    before.letter === after.letter &&
    before.cellSize === after.cellSize &&
    before.selected === after.selected &&
    before.found === after.found &&
    before.busy === after.busy &&
    before.tabStop === after.tabStop &&
    before.ring === after.ring,
);

const styles = StyleSheet.create({
  centre: { alignItems: 'center' },
  surface: { overflow: 'hidden', position: 'relative' },
  row: { position: 'absolute', left: 0 },
  cell: { position: 'absolute', top: 0, alignItems: 'center', justifyContent: 'center' },
  ring: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderWidth: 3,
    borderColor: gameColors.purple,
    borderRadius: 6,
  },
});
