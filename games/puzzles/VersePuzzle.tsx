import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { displayReference } from '../catalog/book-codes';
import type { VerseBuilderItem } from '../game-records';
import { GameButton, GameHeading, GamePanel, gameColors, useGameAudio } from '../kit';
import { shuffledTokens, type TokenTile } from '../rules';
import { VerseTile } from './VerseTile';
import {
  measureVerseView,
  moveVerseToken,
  verseDropTarget,
  verseStarterCount,
  type VerseDestination,
  type VerseDropTarget,
  type VersePoint,
  type VerseRect,
  type VerseZones,
} from './verse-tiles';

export const VERSE_HELP_WITH_STARTERS =
  'We’ve started the verse for you. Add the remaining words at your own pace.';
export const VERSE_HELP = 'Drag or tap the words into the right order.';
export const VERSE_EYEBROW = 'YOUR VERSE';
export const VERSE_PLACEHOLDER = 'Your verse begins here…';
export const VERSE_POOL_LABEL = 'WORD TILES';
export const SKIP_VERSE = 'Skip';
export const START_OVER = 'Start over';
export const SKIP_NOTE = 'Skip to a fresh verse. No points for the round you skip.';
export const CHECK_VERSE = 'Check verse';
export const CHECKING_VERSE = 'Checking…';
export const wordsAdded = (placed: number, remaining: number) =>
  `${placed} of ${remaining} words added`;
export const startersNote = (count: number) =>
  `The first ${count === 1 ? 'word is' : 'words are'} given. Build from here.`;
export const startersLabel = (words: string) => `Starting words: ${words}`;

export type VersePuzzleProps = {
  item: VerseBuilderItem;
  seed: number;
  busy: boolean;
  onSubmit: (answer: string[]) => void;
  onSkip?: () => void;
  onInteractionChange?: (interacting: boolean) => void;
};

const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((id, index) => id === b[index]);

/** One verse split into word tiles: the opening words given, the rest placed by tap or drag. */
export function VersePuzzle(props: VersePuzzleProps) {
  // Keyed by the round, so placed tiles never carry over to the next verse.
  return <VerseRound key={`${props.item.id}:${props.seed}`} {...props} />;
}

function VerseRound({ item, seed, busy, onSubmit, onSkip, onInteractionChange }: VersePuzzleProps) {
  const audio = useGameAudio();
  const tiles = useMemo(() => shuffledTokens(item, seed), [item, seed]);
  const starterCount = verseStarterCount(item.tokens.length);
  const starters = useMemo(() => item.tokens.slice(0, starterCount), [item.tokens, starterCount]);
  const starterIds = useMemo(
    () => new Set(starters.map((_text, position) => `${item.id}:${position}`)),
    [starters, item.id],
  );
  const tileById = useMemo(() => new Map(tiles.map((tile) => [tile.id, tile])), [tiles]);
  const remaining = tiles.length - starters.length;

  const [placed, setPlaced] = useState<string[]>([]);
  const [dropTarget, setDropTarget] = useState<VerseDropTarget | null>(null);
  const [activeDrag, setActiveDrag] = useState<string | null>(null);

  const activeRef = useRef<string | null>(null);
  const placedRef = useRef(placed);
  useLayoutEffect(() => {
    placedRef.current = placed;
  });
  const zones = useRef<VerseZones>({ answer: null, flow: null, pool: null });
  const slots = useRef<(VerseRect | undefined)[]>([]);
  const slotViews = useRef<(View | null)[]>([]);
  const slotWindows = useRef<(VerseRect | undefined)[]>([]);
  const answerView = useRef<View>(null);
  const flowView = useRef<View>(null);
  const poolView = useRef<View>(null);
  const reported = useRef(false);
  const interactionChange = useRef(onInteractionChange);
  useLayoutEffect(() => {
    interactionChange.current = onInteractionChange;
  });

  const report = useCallback((interacting: boolean) => {
    if (reported.current === interacting) return;
    reported.current = interacting;
    interactionChange.current?.(interacting);
  }, []);

  // A drag cut short by the round going away still gives the frame its scrolling back.
  useEffect(() => () => report(false), [report]);

  const measureZones = () => {
    measureVerseView(answerView.current, (rect) => (zones.current.answer = rect));
    measureVerseView(flowView.current, (rect) => (zones.current.flow = rect));
    measureVerseView(poolView.current, (rect) => (zones.current.pool = rect));
    // A slot's layout event can come frames after a placement; the view itself is current.
    for (let position = 0; position < placedRef.current.length; position += 1) {
      measureVerseView(slotViews.current[position], (rect) => {
        slotWindows.current[position] = rect;
      });
    }
  };

  /** Slots relative to the word flow: measured during this drag where possible. */
  const currentSlots = () => {
    const flow = zones.current.flow;
    return Array.from({ length: placedRef.current.length }, (_, position) => {
      const measured = slotWindows.current[position];
      if (!measured || !flow) return slots.current[position];
      return { ...measured, x: measured.x - flow.x, y: measured.y - flow.y };
    });
  };

  const targetAt = (point: VersePoint) =>
    verseDropTarget(point, zones.current, currentSlots());

  /** Taps and drops end here; a tap gives its index against the list as it stands. */
  const place = (
    id: string,
    destination: VerseDestination,
    index: number | ((current: readonly string[]) => number),
  ) => {
    if (starterIds.has(id)) return;
    audio.effect('button-tap');
    setPlaced((current) => {
      const at = typeof index === 'number' ? index : index(current);
      const next = moveVerseToken(current, id, destination, at);
      return sameList(next, current) ? current : next;
    });
  };

  const addTile = (id: string) => place(id, 'answer', (current) => current.length);
  const removeTile = (id: string) => place(id, 'pool', 0);

  const dragStart = (id: string, point: VersePoint) => {
    if (activeRef.current !== null) return;
    activeRef.current = id;
    setActiveDrag(id);
    slotWindows.current = [];
    measureZones();
    setDropTarget(targetAt(point));
    report(true);
  };

  const dragMove = (id: string, point: VersePoint) => {
    if (activeRef.current !== id) return;
    measureZones();
    setDropTarget(targetAt(point));
  };

  const dragEnd = (id: string, point: VersePoint, cancelled = false) => {
    if (activeRef.current !== id) return;
    if (!cancelled) {
      const target = targetAt(point);
      if (target) place(id, target.destination, target.index);
    }
    activeRef.current = null;
    setActiveDrag(null);
    setDropTarget(null);
    report(false);
  };

  const slotLaidOut = (position: number) => (event: LayoutChangeEvent) => {
    const { x, y, width, height } = event.nativeEvent.layout;
    slots.current[position] = { x, y, width, height };
  };

  const answerTiles = placed
    .map((id) => tileById.get(id))
    .filter((tile): tile is TokenTile => tile !== undefined);
  const poolTiles = tiles.filter((tile) => !starterIds.has(tile.id) && !placed.includes(tile.id));
  const overAnswer = dropTarget?.destination === 'answer';
  const overPool = dropTarget?.destination === 'pool';
  const barAt = overAnswer ? Math.min(dropTarget.index, answerTiles.length) : -1;
  const reference = displayReference(item.reference);
  const dragFromAnswer = activeDrag !== null && placed.includes(activeDrag);

  const tileFor = (tile: TokenTile, location: 'pool' | 'answer') => (
    <VerseTile
      key={tile.id}
      id={tile.id}
      text={tile.text}
      location={location}
      disabled={busy}
      onPress={location === 'pool' ? addTile : removeTile}
      onDragStart={dragStart}
      onDragMove={dragMove}
      onDragEnd={dragEnd}
    />
  );

  return (
    <GestureHandlerRootView style={styles.column}>
      <View style={styles.intro}>
        <GameHeading>{item.name}</GameHeading>
        {reference !== item.name ? <Text style={styles.reference}>{reference}</Text> : null}
        <Text style={styles.help}>
          {starters.length > 0 ? VERSE_HELP_WITH_STARTERS : VERSE_HELP}
        </Text>
      </View>

      <GamePanel style={dragFromAnswer ? styles.above : undefined}>
        <View style={styles.eyebrowRow}>
          <Text style={styles.eyebrow}>{VERSE_EYEBROW}</Text>
          <Text style={styles.count}>{wordsAdded(placed.length, remaining)}</Text>
        </View>
        <View
          ref={answerView}
          testID="verse-answer-zone"
          onLayout={measureZones}
          style={[styles.answerZone, overAnswer && styles.answerZoneActive]}
        >
          {placed.length === 0 && starters.length === 0 ? (
            <Text style={styles.placeholder}>{VERSE_PLACEHOLDER}</Text>
          ) : null}
          <View ref={flowView} testID="verse-word-flow" style={styles.flow}>
            {starters.length > 0 ? (
              <Text style={styles.starters} aria-label={startersLabel(starters.join(' '))}>
                {starters.join(' ')}
              </Text>
            ) : null}
            {answerTiles.map((tile, position) => (
              <View
                key={tile.id}
                testID={`verse-slot-${position}`}
                ref={(view) => {
                  slotViews.current[position] = view;
                }}
                onLayout={slotLaidOut(position)}
                style={styles.slot}
              >
                {barAt === position ? (
                  <View testID="verse-insertion-bar" style={styles.bar} />
                ) : null}
                {tileFor(tile, 'answer')}
              </View>
            ))}
            {overAnswer && barAt >= answerTiles.length ? (
              <View testID="verse-insertion-bar" style={styles.bar} />
            ) : null}
          </View>
        </View>
        {starters.length > 0 ? (
          <Text style={styles.note}>{startersNote(starters.length)}</Text>
        ) : null}
      </GamePanel>

      <View
        ref={poolView}
        testID="verse-pool"
        onLayout={measureZones}
        style={[
          styles.pool,
          overPool && styles.poolActive,
          activeDrag && !dragFromAnswer && styles.above,
        ]}
      >
        <Text style={styles.eyebrow}>{VERSE_POOL_LABEL}</Text>
        <View style={styles.flow}>{poolTiles.map((tile) => tileFor(tile, 'pool'))}</View>
      </View>

      <View style={styles.buttons}>
        <GameButton
          label={SKIP_VERSE}
          secondary
          disabled={busy || !onSkip}
          onPress={() => onSkip?.()}
          style={styles.grow}
        />
        <GameButton
          label={START_OVER}
          secondary
          disabled={busy || placed.length === 0}
          onPress={() => setPlaced([])}
          style={styles.grow}
        />
      </View>
      <Text style={styles.note}>{SKIP_NOTE}</Text>
      <GameButton
        label={busy ? CHECKING_VERSE : CHECK_VERSE}
        disabled={busy || placed.length !== remaining}
        onPress={() => onSubmit([...starters, ...answerTiles.map((tile) => tile.text)])}
      />
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  column: { gap: 16 },
  intro: { gap: 6 },
  reference: { color: gameColors.purple, fontWeight: '700', fontSize: 15 },
  help: { color: gameColors.muted, fontSize: 15, lineHeight: 22 },
  eyebrowRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  eyebrow: { color: gameColors.purple, fontSize: 12, fontWeight: '700', letterSpacing: 1.2 },
  count: { color: gameColors.muted, fontSize: 13, fontWeight: '600' },
  answerZone: {
    minHeight: 126,
    padding: 12,
    borderRadius: 18,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: '#B99BCF',
    backgroundColor: gameColors.lilac,
  },
  answerZoneActive: { borderColor: gameColors.purple, backgroundColor: '#E7D5F3' },
  placeholder: { color: gameColors.muted, fontSize: 15, fontStyle: 'italic', marginBottom: 6 },
  flow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  starters: { color: gameColors.purple, fontWeight: '700', fontSize: 17, paddingVertical: 10 },
  slot: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  bar: { width: 5, minHeight: 42, borderRadius: 3, backgroundColor: gameColors.purple },
  note: { color: gameColors.muted, fontSize: 13, textAlign: 'center' },
  pool: {
    minHeight: 116,
    padding: 14,
    gap: 10,
    borderRadius: 20,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  poolActive: { borderColor: gameColors.sage, backgroundColor: '#EDF5E9' },
  above: { zIndex: 2 },
  buttons: { flexDirection: 'row', gap: 10 },
  grow: { flex: 1 },
});
