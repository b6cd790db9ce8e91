import { Ionicons } from '../../foundation/icons';
import { Pressable, StyleSheet } from 'react-native';

import { gameColors, useGameAudio } from '../kit';
import { GAME_SOUND, GAME_SOUND_HINT } from './frame-copy';

/** The one sound switch for music and effects in every game. */
export function GameSoundToggle() {
  const { enabled, toggle } = useGameAudio();
  return (
    <Pressable
      role="switch"
      aria-label={GAME_SOUND}
      aria-checked={enabled}
      accessibilityHint={GAME_SOUND_HINT}
      onPress={toggle}
      style={({ pressed }) => [styles.round, pressed && styles.pressed]}
    >
      <Ionicons
        name={enabled ? 'volume-high-outline' : 'volume-mute-outline'}
        size={22}
        color={gameColors.purple}
      />
    </Pressable>
  );
}

export const roundControl = StyleSheet.create({
  button: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: gameColors.lilac,
    borderWidth: 1,
    borderColor: gameColors.border,
  },
});

const styles = StyleSheet.create({
  round: roundControl.button,
  pressed: { opacity: 0.8 },
});
