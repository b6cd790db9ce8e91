/*
 * Fills the wait for a round with a panel holding the game's own loading heading, its artwork and
 * a line of text that changes once if the wait grows long. It does no loading itself: it runs one
 * timer and stays until its parent replaces it.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { gameInfo } from '../catalog/game-info';
import type { GameId } from '../game-records';
import { GameReveal, gameColors, gameSerif } from '../kit';
import { LinearGradient } from '../../platform/linear-gradient';
import {
  GAME_LAUNCH,
  LOADING_LINE,
  PREPARING_GAME,
  SLOW_LOADING_LINE,
  SLOW_LOADING_MS,
} from './frame-copy';
import { LaunchArtwork } from './LaunchArtwork';

/** Shown while a round is being started; mounted anew for every start. */
export function GameLoading({ game }: { game: GameId }) {
  // Nothing sets this back to false, so a second start needs a new mount to begin with the first
  // line again.
  const [slow, setSlow] = useState(false);
  // The empty dependency list gives one timer per mount. Clearing it on unmount matters when the
  // round arrives early, as the callback would otherwise still fire for a panel that is gone.
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), SLOW_LOADING_MS);
    return () => clearTimeout(timer);
  }, []);
  // The polite live region lets a screen reader announce the changed line without cutting off
  // other speech, while the dots are hidden from it as decoration.
  return (
    <GameReveal>
      <LinearGradient colors={['#FFFCF7', '#EEE4F6']} style={styles.panel}>
        <Text style={styles.eyebrow}>{gameInfo[game].eyebrow}</Text>
        <LaunchArtwork game={game} loading />
        <View accessible role="progressbar" aria-label={PREPARING_GAME} style={styles.group}>
          <Text style={styles.heading}>{GAME_LAUNCH[game].loading}</Text>
          <Text aria-live="polite" style={styles.line}>
            {slow ? SLOW_LOADING_LINE : LOADING_LINE}
          </Text>
        </View>
        <View aria-hidden style={styles.dots}>
          {[1, 0.75, 0.5].map((opacity) => (
            <View key={opacity} style={[styles.dot, { opacity }]} />
          ))}
        </View>
      </LinearGradient>
    </GameReveal>
  );
}

const styles = StyleSheet.create({
  panel: {
    minHeight: 380,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: gameColors.border,
    padding: 24,
    gap: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  eyebrow: { color: gameColors.purple, fontWeight: '700', letterSpacing: 1.5, fontSize: 12 },
  group: { alignItems: 'center', gap: 6 },
  heading: { fontFamily: gameSerif, fontSize: 24, fontWeight: '700', color: gameColors.ink },
  line: { color: gameColors.muted, fontSize: 15, textAlign: 'center' },
  dots: { flexDirection: 'row', gap: 8 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: gameColors.purple },
});
