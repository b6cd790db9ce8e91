/*
 * Lays out the screen a player reads before a round: the game's artwork, its title, numbered
 * instructions and a start button. The wording is looked up in GAME_LAUNCH by game id, so one
 * layout serves each game. It starts nothing itself, as pressing the button just hands control to
 * the caller through onStart.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { GameId } from '../game-records';
import { GameButton, GameHeading, GamePanel, GameReveal, gameColors, gameSerif } from '../kit';
import { GAME_LAUNCH, HOW_TO_PLAY, NO_TIMER, START_GAME } from './frame-copy';
import { LaunchArtwork } from './LaunchArtwork';

export function GameIntroduction({ game, onStart }: { game: GameId; onStart: () => void }) {
  // GAME_LAUNCH has an entry for each GameId, so this lookup needs no fallback. Its steps are
  // numbered with index + 1, which turns positions 0, 1 and 2 into 1, 2 and 3.
  const launch = GAME_LAUNCH[game];
  return (
    <GameReveal>
      <View style={styles.column}>
        <LaunchArtwork game={game} />
        <Text style={styles.tagline}>{launch.title}</Text>
        <GamePanel>
          <GameHeading style={styles.heading}>{HOW_TO_PLAY}</GameHeading>
          {launch.steps.map((step, index) => (
            <View key={step.title} style={styles.step}>
              <Text style={styles.number}>{index + 1}</Text>
              <View style={styles.stepText}>
                <Text style={styles.stepTitle}>{step.title}</Text>
                <Text style={styles.stepBody}>{step.body}</Text>
              </View>
            </View>
          ))}
        </GamePanel>
        <GameButton label={START_GAME} onPress={onStart} />
        <Text style={styles.calm}>{NO_TIMER}</Text>
      </View>
    </GameReveal>
  );
}

/**
 * The radius of 15 is half the 30 point side, which makes the number badge a circle, and the line
 * height of 30 centres the digit in it.
 */
const styles = StyleSheet.create({
  column: { gap: 16 },
  tagline: {
    fontFamily: gameSerif,
    fontSize: 20,
    lineHeight: 27,
    textAlign: 'center',
    color: gameColors.ink,
  },
  heading: { fontSize: 21 },
  step: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  number: {
    width: 30,
    height: 30,
    borderRadius: 15,
    overflow: 'hidden',
    textAlign: 'center',
    lineHeight: 30,
    fontWeight: '700',
    color: gameColors.purple,
    backgroundColor: gameColors.lilac,
  },
  stepText: { flex: 1, gap: 2 },
  stepTitle: { fontWeight: '700', fontSize: 16, color: gameColors.ink },
  stepBody: { fontSize: 15, lineHeight: 21, color: gameColors.muted },
  calm: { textAlign: 'center', color: gameColors.muted, fontSize: 14 },
});
