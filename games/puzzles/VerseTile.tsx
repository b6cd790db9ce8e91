import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
} from 'react-native-reanimated';

import { gameColors, useGameReducedMotion } from '../kit';
import { claimsVerseDrag, springFromSpeed } from './motion';
import { claimTileDrag } from './tile-activation';
import type { VersePoint } from './verse-tiles';

export const POOL_TILE_HINT = 'Tap or drag to add this word to your verse.';
export const ANSWER_TILE_HINT = 'Tap to return this word to the pool, or drag to reorder it.';
export const addTileLabel = (text: string) => `Add ${text}`;
export const removeTileLabel = (text: string) => `Remove ${text}`;

const LIFTED_SCALE = 1.045;
const LIFT_MS = 120;
const POSITION_SPRING = springFromSpeed(26, 4);
const SCALE_SPRING = springFromSpeed(28, 3);

export type VerseTileProps = {
  id: string;
  text: string;
  location: 'pool' | 'answer';
  disabled?: boolean;
  onPress: (id: string) => void;
  onDragStart: (id: string, point: VersePoint) => void;
  onDragMove: (id: string, point: VersePoint) => void;
  onDragEnd: (id: string, point: VersePoint, cancelled?: boolean) => void;
};

type TouchLike = { absoluteX?: number; absoluteY?: number };
const pointOf = (event: TouchLike): VersePoint => ({
  x: event.absoluteX ?? 0,
  y: event.absoluteY ?? 0,
});

/** The bookkeeping of one tile's drag, kept out of render. */
export class TileDrag {
  private origin: VersePoint | null = null;
  private last: VersePoint = { x: 0, y: 0 };
  private dragging = false;
  // A press that a drag's release may set off is not a tap; cleared on the next turn.
  private dragged = false;
  private guard: ReturnType<typeof setTimeout> | null = null;

  touchDown(touch: TouchLike | undefined) {
    this.origin = touch ? pointOf(touch) : null;
  }

  claims(touch: TouchLike | undefined): boolean {
    if (!touch || !this.origin || this.dragging) return false;
    const point = pointOf(touch);
    return claimsVerseDrag(point.x - this.origin.x, point.y - this.origin.y);
  }

  begin(point: VersePoint) {
    this.dragging = true;
    this.dragged = true;
    this.last = point;
  }

  /** Follows the finger; false when no drag is under way. */
  moveTo(point: VersePoint): boolean {
    if (!this.dragging) return false;
    this.last = point;
    return true;
  }

  /** Ends a drag under way and gives its last point, or null when there was none. */
  stop(unmounting: boolean): VersePoint | null {
    this.origin = null;
    if (unmounting && this.guard) clearTimeout(this.guard);
    if (!this.dragging) return null;
    this.dragging = false;
    if (this.guard) clearTimeout(this.guard);
    this.guard = unmounting
      ? null
      : setTimeout(() => {
          this.guard = null;
          this.dragged = false;
        }, 0);
    return this.last;
  }

  pressIsTap(): boolean {
    return !this.dragging && !this.dragged;
  }
}

/** One word of the verse: a button to tap, and a tile to drag into place. */
export function VerseTile({
  id,
  text,
  location,
  disabled = false,
  onPress,
  onDragStart,
  onDragMove,
  onDragEnd,
}: VerseTileProps) {
  const reduced = useGameReducedMotion();
  const translateX = useSharedValue(0);
  const translateY = useSharedValue(0);
  const scale = useSharedValue(1);
  const [drag] = useState(() => new TileDrag());
  const latest = useRef({ id, onDragEnd });
  useLayoutEffect(() => {
    latest.current = { id, onDragEnd };
  });

  useEffect(
    () => () => {
      const last = drag.stop(true);
      if (last) latest.current.onDragEnd(latest.current.id, last, true);
    },
    [drag],
  );

  const settle = () => {
    if (reduced) {
      cancelAnimation(translateX);
      cancelAnimation(translateY);
      cancelAnimation(scale);
      translateX.value = 0;
      translateY.value = 0;
      scale.value = 1;
    } else {
      translateX.value = withSpring(0, POSITION_SPRING);
      translateY.value = withSpring(0, POSITION_SPRING);
      scale.value = withSpring(1, SCALE_SPRING);
    }
  };

  const finish = (point: VersePoint | null, cancelled: boolean) => {
    const last = drag.stop(false);
    if (!last) return;
    settle();
    onDragEnd(id, point ?? last, cancelled);
  };

  const pan = claimTileDrag(
    Gesture.Pan()
      .runOnJS(true)
      .withTestId(`verse-tile-${id}`)
      .enabled(!disabled)
      .maxPointers(1)
      .onTouchesDown((event) => drag.touchDown(event.allTouches[0])),
    (touch) => drag.claims(touch),
  )
    .onStart((event) => {
      const point = pointOf(event);
      drag.begin(point);
      if (!reduced) scale.value = withTiming(LIFTED_SCALE, { duration: LIFT_MS });
      onDragStart(id, point);
    })
    .onUpdate((event) => {
      if (!drag.moveTo(pointOf(event))) return;
      translateX.value = event.translationX;
      translateY.value = event.translationY;
      onDragMove(id, pointOf(event));
    })
    .onEnd((event, success) => finish(success ? pointOf(event) : null, !success))
    // The system took the gesture away without an end.
    .onFinalize(() => finish(null, true));

  const lifted = useAnimatedStyle(() => ({
    transform: [
      { translateX: translateX.value },
      { translateY: translateY.value },
      { scale: scale.value },
    ],
  }));

  const inPool = location === 'pool';
  return (
    <GestureDetector gesture={pan}>
      <Animated.View style={[styles.lift, lifted]}>
        <Pressable
          role="button"
          aria-label={inPool ? addTileLabel(text) : removeTileLabel(text)}
          accessibilityHint={inPool ? POOL_TILE_HINT : ANSWER_TILE_HINT}
          aria-disabled={disabled}
          disabled={disabled}
          onPress={() => {
            if (!drag.pressIsTap()) return;
            onPress(id);
          }}
          style={({ pressed }) => [
            styles.tile,
            !inPool && styles.answerTile,
            pressed && styles.pressed,
          ]}
        >
          <Text style={styles.word}>{text}</Text>
        </Pressable>
      </Animated.View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  lift: { zIndex: 1 },
  tile: {
    minHeight: 46,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: gameColors.border,
    backgroundColor: gameColors.paper,
    justifyContent: 'center',
    boxShadow: '0px 3px 0px #DCCFBE',
  },
  answerTile: { borderColor: '#B999D0', backgroundColor: '#FFFDF8' },
  pressed: { opacity: 0.76, transform: [{ scale: 0.98 }] },
  word: { color: gameColors.ink, fontWeight: '700', fontSize: 17 },
});
