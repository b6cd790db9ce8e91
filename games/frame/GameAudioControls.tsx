import { Ionicons } from '../../foundation/icons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { GameId } from '../game-records';
import { gameColors, gameSerif, useGameAudio } from '../kit';
import {
  ENTER_FULLSCREEN,
  ENTER_FULLSCREEN_HINT,
  EXIT_FULLSCREEN,
  EXIT_FULLSCREEN_HINT,
  GAME_HELP,
  GAME_HELP_LABEL,
  WORD_SEARCH_HELP_LABEL,
} from './frame-copy';
import { GameSoundToggle, roundControl } from './GameSoundToggle';

type Props = {
  game: GameId;
  fullscreen?: boolean;
  onToggleFullscreen?: () => void;
  title?: string;
};

/** The control row: sound, full screen and help, with the audio notice under it. */
export function GameAudioControls({ game, fullscreen = false, onToggleFullscreen, title }: Props) {
  const { notice } = useGameAudio();
  const [help, setHelp] = useState(false);
  return (
    <View style={styles.block}>
      <View style={styles.row}>
        {title !== undefined ? (
          <Text role="heading" numberOfLines={1} style={styles.title}>
            {title}
          </Text>
        ) : null}
        <GameSoundToggle />
        {onToggleFullscreen ? (
          <Pressable
            role="button"
            aria-label={fullscreen ? EXIT_FULLSCREEN : ENTER_FULLSCREEN}
            accessibilityHint={fullscreen ? EXIT_FULLSCREEN_HINT : ENTER_FULLSCREEN_HINT}
            onPress={onToggleFullscreen}
            style={[roundControl.button, styles.labelled]}
          >
            <Ionicons
              name={fullscreen ? 'contract-outline' : 'expand-outline'}
              size={21}
              color={gameColors.purple}
            />
            {/* Worded, not an icon alone: on a short screen it is the way to the whole board. */}
            <Text style={styles.label}>{fullscreen ? EXIT_FULLSCREEN : ENTER_FULLSCREEN}</Text>
          </Pressable>
        ) : null}
        <Pressable
          role="button"
          aria-label={game === 'word-search' ? WORD_SEARCH_HELP_LABEL : GAME_HELP_LABEL}
          aria-expanded={help}
          onPress={() => setHelp((shown) => !shown)}
          style={roundControl.button}
        >
          <Ionicons name="help-circle-outline" size={23} color={gameColors.purple} />
        </Pressable>
      </View>
      {help ? <Text style={styles.help}>{GAME_HELP[game]}</Text> : null}
      {notice ? (
        <Text aria-live="polite" style={styles.notice}>
          {notice}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 8 },
  row: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8 },
  title: {
    flex: 1,
    fontFamily: gameSerif,
    fontWeight: '700',
    fontSize: 20,
    color: gameColors.ink,
  },
  labelled: { width: 'auto', flexDirection: 'row', gap: 6, paddingHorizontal: 14 },
  label: { color: gameColors.purple, fontSize: 14, fontWeight: '700' },
  help: { color: gameColors.ink, fontSize: 15, lineHeight: 22 },
  notice: { color: gameColors.muted, fontSize: 13, lineHeight: 18, textAlign: 'center' },
});
