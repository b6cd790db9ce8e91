/*
 * Checks the bookkeeping that tells a drag from a tap, first for the word grid and then for a
 * verse tile, and after that how a single letter tile is drawn. The touch tests drive plain
 * objects through a gesture's calls in order: touch-down, claim, begin, move, stop. Each object
 * carries state between those calls, so the expectations depend on their order. The tile tests
 * render one component and read its flattened styles.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TileDrag } from './VerseTile';
import { GridTouch } from './WordGridSurface';
import { WordLetterTile } from './WordLetterTile';

/**
 * Resolves from a zero-delay timer, so the code after the await runs in a later turn; awaiting a
 * resolved promise would stay in the same one.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('GridTouch', () => {
  it('starts a drag where the finger first went down, not where it was claimed', () => {
    const touch = new GridTouch();
    touch.down({ x: 10, y: 12 }, 1);
    // A second touch-down while the first is recorded does not move the start.
    touch.down({ x: 90, y: 90 }, 1);
    // Travel counts from (10, 12): (2, 1) is about 2.2 points, not over 3, while (3, 2.5) on the
    // next line is about 3.9.
    expect(touch.claims({ x: 12, y: 13 })).toBe(false);
    expect(touch.claims({ x: 13, y: 14.5 })).toBe(true);
    expect(touch.begin({ x: 40, y: 12 })).toEqual({ x: 10, y: 12 });
  });

  it('ignores a touch of two fingers and begins at the current point without a start', () => {
    const touch = new GridTouch();
    touch.down({ x: 10, y: 12 }, 2);
    expect(touch.claims({ x: 40, y: 40 })).toBe(false);
    expect(touch.begin({ x: 40, y: 40 })).toEqual({ x: 40, y: 40 });
  });

  it('forgets a touch that never became a drag, and treats presses after a moved drag as no tap until the next turn', async () => {
    const touch = new GridTouch();
    touch.down({ x: 1, y: 1 }, 1);
    // No drag had begun, so stop reports false, yet it must still clear the start: otherwise the
    // touch-down at (50, 50) would be ignored and begin would return (1, 1).
    expect(touch.stop(true)).toBe(false);
    touch.down({ x: 50, y: 50 }, 1);
    expect(touch.begin({ x: 60, y: 50 })).toEqual({ x: 50, y: 50 });

    // Presses stop counting as taps once the drag begins, even before it moves.
    expect(touch.pressIsTap()).toBe(false);
    expect(touch.move()).toBe(true);
    expect(touch.stop(true)).toBe(true);
    expect(touch.pressIsTap()).toBe(false);
    await nextTurn();
    expect(touch.pressIsTap()).toBe(true);
    expect(touch.move()).toBe(false);
  });
});

describe('TileDrag', () => {
  it('claims after more than 4 points from the touch-down along both axes', () => {
    const drag = new TileDrag();
    // Without a recorded touch-down there is nothing to measure from, so no point claims.
    expect(drag.claims({ absoluteX: 20, absoluteY: 20 })).toBe(false);
    drag.touchDown({ absoluteX: 100, absoluteY: 200 });
    // 2 + 2 is exactly 4 and not enough; the next point gives 2 + 3 = 5.
    expect(drag.claims({ absoluteX: 102, absoluteY: 202 })).toBe(false);
    expect(drag.claims({ absoluteX: 102, absoluteY: 197 })).toBe(true);
  });

  it('reports the last point when stopped, once, and holds taps until the next turn', async () => {
    const drag = new TileDrag();
    drag.begin({ x: 1, y: 2 });
    drag.moveTo({ x: 30, y: 40 });
    expect(drag.pressIsTap()).toBe(false);
    expect(drag.stop(false)).toEqual({ x: 30, y: 40 });
    // The first stop used up the drag, so a second one cannot drop the tile twice.
    expect(drag.stop(false)).toBeNull();
    expect(drag.pressIsTap()).toBe(false);
    await nextTurn();
    expect(drag.pressIsTap()).toBe(true);
  });
});

describe('WordLetterTile', () => {
  const colour = (testID: string) =>
    (StyleSheet.flatten(screen.getByTestId(testID).props.style) as { backgroundColor?: string })
      .backgroundColor;

  it.each([
    ['plain', false, false, '#C9B8A5', '#FFF8EC'],
    ['found', false, true, '#C18FAC', '#F3CCE2'],
    ['selected', true, false, '#AF729B', '#EFB3D5'],
    ['selected over found', true, true, '#AF729B', '#EFB3D5'],
  ])('draws a %s letter', (_name, selected, found, base, face) => {
    render(<WordLetterTile letter="G" size={40} selected={selected} found={found} />);
    expect(colour('word-letter-base')).toBe(base);
    expect(colour('word-letter-face')).toBe(face);
  });

  // The letter scales with the cell only between bounds: 22.4 for 40 is a ratio of 0.56, which
  // would give 8.96 for 16 and 31.36 for 56, but 10 and 28 are expected.
  it.each([
    [40, 22.4, 26],
    [16, 10, 14],
    [56, 28, 36.4],
  ])('sizes the letter for %p-point cells', (size, fontSize, lineHeight) => {
    render(<WordLetterTile letter="G" size={size} selected={false} found={false} />);
    const style = StyleSheet.flatten(screen.getByText('G').props.style);
    expect(style.fontSize).toBeCloseTo(fontSize);
    expect(style.lineHeight).toBeCloseTo(lineHeight);
  });
});
