/*
 * Draws the decorative picture for a game: a halo, sparks and a small drawing picked by game id.
 * One animated value, pulse, swings between 0 and 1, and the moving parts each map it to their own
 * range, which keeps them in step. The loading flag quickens the swing and makes the stage taller.
 * With reduced motion the loop is not started and the picture stands still.
 */
import { Ionicons } from '../../foundation/icons';
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import type { GameId } from '../game-records';
import { gameColors, gameSerif, useGameReducedMotion } from '../kit';

/**
 * The diagonal from the top left spells JESUS, one letter from each of the first five rows. A
 * changed row must keep its diagonal letter, and rows must differ because each is a React key.
 */
const GRID = ['JLOVEF', 'AEBCDA', 'GRSENI', 'HOPUAT', 'LIGHSH', 'GRACEN'];
/**
 * Each entry is a horizontal and a vertical offset from the centre, then whether the spark dims as
 * pulse rises. Two dim while two brighten, so the twinkle alternates.
 */
const SPARKS = [
  [-110, -22, false],
  [102, -34, true],
  [112, 35, false],
  [-98, 34, true],
] as const;

/**
 * Cells with r === c are lit, and r < 5 stops before the sixth row, whose N is not part of the
 * word.
 */
function WordGridArt() {
  return (
    <View style={[styles.grid, { transform: [{ rotate: '-7deg' }] }]}>
      {GRID.map((row, r) => (
        <View key={row} style={styles.gridRow}>
          {row.split('').map((letter, c) => (
            <View key={c} style={[styles.cell, r === c && r < 5 && styles.cellLit]}>
              <Text style={styles.cellText}>{letter}</Text>
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * Both cards are positioned absolutely and overlap, so the back card must come first to be painted
 * underneath.
 */
function PersonCardArt() {
  return (
    <View style={styles.cards}>
      <View style={[styles.card, styles.cardBack, { transform: [{ rotate: '-14deg' }] }]} />
      <View style={[styles.card, { transform: [{ rotate: '5deg' }] }]}>
        <Ionicons name="person-outline" size={34} color={gameColors.purple} />
        <Text style={styles.question}>?</Text>
      </View>
    </View>
  );
}

/**
 * The lift stands before the rotation in the transform, so the middle tile moves 10 points
 * straight up and not along its tilted axis.
 */
function WordTilesArt() {
  return (
    <View style={styles.tiles}>
      {(
        [
          ['Your', '-9deg', 0],
          ['word', '3deg', -10],
          ['is', '10deg', 0],
        ] as const
      ).map(([word, rotate, lift]) => (
        <View key={word} style={[styles.tile, { transform: [{ translateY: lift }, { rotate }] }]}>
          <Text style={styles.tileText}>{word}</Text>
        </View>
      ))}
    </View>
  );
}

/** The intro and loading decoration: a pulsing halo, sparks and the game's little picture. */
export function LaunchArtwork({ game, loading = false }: { game: GameId; loading?: boolean }) {
  const reduced = useGameReducedMotion();
  // The lazy initialiser keeps one value for the life of the component, so re-renders do not cut
  // the drawn parts off from the running loop.
  const [pulse] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // Resetting first gives a changed setting a clean start, and under reduced motion it leaves
    // the halo at opacity 0.2 and scale 0.85.
    pulse.setValue(0);
    if (reduced) return undefined;
    // Half a cycle in milliseconds: a full swing takes 1700 while loading and 3800 otherwise.
    const half = loading ? 850 : 1900;
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1, duration: half, useNativeDriver: true }),
        Animated.timing(pulse, { toValue: 0, duration: half, useNativeDriver: true }),
      ]),
    );
    loop.start();
    // Without this, a change of loading or reduced would leave the old loop driving the same
    // value.
    return () => loop.stop();
  }, [pulse, reduced, loading]);

  // Maps pulse linearly: between(0.9, 0.3) gives 0.9 at 0, 0.6 at 0.5 and 0.3 at 1.
  const between = (from: number, to: number) =>
    pulse.interpolate({ inputRange: [0, 1], outputRange: [from, to] });
  // The tiles are the default, so verse-builder reaches them without a branch of its own.
  let art = <WordTilesArt />;
  if (game === 'word-search') art = <WordGridArt />;
  else if (game === 'who-am-i') art = <PersonCardArt />;

  return (
    <View
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.stage, { height: loading ? 180 : 118 }]}
    >
      <Animated.View
        style={[
          styles.halo,
          { opacity: between(0.2, 0.5), transform: [{ scale: between(0.85, 1.12) }] },
        ]}
      />
      {SPARKS.map(([x, y, fading], index) => (
        <Animated.Text
          key={index}
          style={[
            styles.spark,
            {
              opacity: fading ? between(0.9, 0.3) : between(0.3, 0.9),
              transform: [{ translateX: x }, { translateY: y }],
            },
          ]}
        >
          ✦
        </Animated.Text>
      ))}
      <Animated.View style={{ transform: [{ translateY: between(3, -5) }] }}>{art}</Animated.View>
    </View>
  );
}

/**
 * The halo is 180 points high and the intro stage 118, so overflow stays visible to keep the halo
 * from being cut off.
 */
const styles = StyleSheet.create({
  stage: { alignItems: 'center', justifyContent: 'center', overflow: 'visible' },
  halo: {
    position: 'absolute',
    width: 180,
    height: 180,
    borderRadius: 90,
    backgroundColor: gameColors.lilac,
  },
  spark: { position: 'absolute', fontSize: 18, color: gameColors.purple },
  grid: {
    padding: 4,
    borderRadius: 10,
    backgroundColor: gameColors.paper,
    borderWidth: 1,
    borderColor: gameColors.border,
  },
  gridRow: { flexDirection: 'row' },
  cell: { width: 15, height: 15, alignItems: 'center', justifyContent: 'center', borderRadius: 3 },
  cellLit: { backgroundColor: gameColors.lilac },
  cellText: { fontSize: 9, fontWeight: '700', color: gameColors.ink },
  cards: { width: 90, height: 96, alignItems: 'center', justifyContent: 'center' },
  card: {
    position: 'absolute',
    width: 68,
    height: 88,
    borderRadius: 12,
    backgroundColor: gameColors.paper,
    borderWidth: 1.5,
    borderColor: gameColors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardBack: { backgroundColor: gameColors.lilac },
  question: { fontFamily: gameSerif, fontSize: 22, fontWeight: '700', color: gameColors.purple },
  tiles: { flexDirection: 'row', gap: 6, alignItems: 'center' },
  tile: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 12,
    backgroundColor: gameColors.paper,
    borderWidth: 1.5,
    borderColor: gameColors.border,
  },
  tileText: { fontFamily: gameSerif, fontSize: 18, fontWeight: '700', color: gameColors.ink },
});
