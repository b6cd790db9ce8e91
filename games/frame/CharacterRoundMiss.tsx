import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';

import { displayReference } from '../catalog/book-codes';
import type { WhoAmIItem } from '../game-records';
import {
  GameButton,
  GameHeading,
  GamePanel,
  GameReveal,
  gameColors,
  useGameReducedMotion,
} from '../kit';
import {
  answerWas,
  BACK_TO_GAMES,
  MISS_HEADING,
  MISS_NO_POINTS,
  PLAY_ANOTHER_ROUND,
} from './frame-copy';

type Props = { item: WhoAmIItem; onNext: () => void; onBack: () => void };

/** After a wrong who-am-i answer: the person, their story and the way on. */
export function CharacterRoundMiss({ item, onNext, onBack }: Props) {
  const reduced = useGameReducedMotion();
  return (
    <Modal
      visible
      transparent
      statusBarTranslucent
      animationType={reduced ? 'none' : 'fade'}
      onRequestClose={onBack}
      // The modal is the one dialog, named by its heading.
      aria-label={MISS_HEADING}
    >
      <View style={styles.backdrop}>
        <ScrollView contentContainerStyle={styles.scroll}>
          <View style={styles.column}>
            <GameReveal>
              <GamePanel>
                <GameHeading style={styles.heading}>{MISS_HEADING}</GameHeading>
                <Text style={styles.answer}>{answerWas(item.name)}</Text>
                <Text style={styles.body}>{item.explanation}</Text>
                <Text style={styles.references}>
                  {item.references.map(displayReference).join(' · ')}
                </Text>
                <Text style={styles.muted}>{MISS_NO_POINTS}</Text>
                <GameButton label={PLAY_ANOTHER_ROUND} onPress={onNext} />
                <GameButton label={BACK_TO_GAMES} secondary onPress={onBack} />
              </GamePanel>
            </GameReveal>
          </View>
        </ScrollView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(37, 16, 68, 0.62)' },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  column: { width: '100%', maxWidth: 460, alignSelf: 'center' },
  heading: { textAlign: 'center' },
  answer: { fontSize: 17, fontWeight: '700', color: gameColors.ink, textAlign: 'center' },
  body: { fontSize: 15, lineHeight: 22, color: gameColors.ink },
  references: { fontSize: 14, color: gameColors.purple, fontWeight: '600' },
  muted: { fontSize: 14, lineHeight: 20, color: gameColors.muted },
});
