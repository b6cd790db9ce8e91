/*
 * Draws a round switch for the sound setting held by useGameAudio and keeps no state of its own.
 * Icon and checked state both come from enabled, so they cannot disagree.
 */
import { Ionicons } from '../../foundation/icons';
import { StyleSheet } from 'react-native';

import { Checkable } from '../../foundation/primitives';
import { gameColors, useGameAudio } from '../kit';
import { GAME_SOUND, GAME_SOUND_HINT } from './frame-copy';

/** The one sound switch for music and effects in every game. */
export function GameSoundToggle() {
  const { enabled, toggle } = useGameAudio();
  return (
    <Checkable
      role="switch"
      label={GAME_SOUND}
      checked={enabled}
      accessibilityHint={GAME_SOUND_HINT}
      onToggle={toggle}
      style={({ pressed }) => [styles.round, pressed && styles.pressed]}
    >
      <Ionicons
        name={enabled ? 'volume-high-outline' : 'volume-mute-outline'}
        size={22}
        color={gameColors.purple}
      />
    </Checkable>
  );
}

/**
 * The radius is half of 44, so a new size needs a new radius to stay a circle.
 */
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

/**
 * Reads roundControl while the module loads, so that constant must be declared above this one.
 */
const styles = StyleSheet.create({
  round: roundControl.button,
  pressed: { opacity: 0.8 },
});
