/*
 * Closes a session with a picture carrying two lines of text, a message below it and up to two
 * buttons. It keeps no state: the continuation picks the message, and together with the handlers
 * it decides which buttons exist. Presses go straight to the caller's handlers.
 */
import { StyleSheet, View } from 'react-native';

import { BRAND_IMAGES } from '../../foundation/brand-images';
import { AppButton, AppText, CardShell } from '../../foundation/primitives';
import { useTheme } from '../../foundation/theme';
import type { Continuation } from '../content-repository';
import { ImageOverlay } from './ImageOverlay';

type Props = {
  /**
   * Only 'available' is tested for; any other value gets the end-of-collection message and no
   * continue button.
   */
  continuation: Continuation;
  /**
   * Leaving a handler out removes its button rather than disabling it. This one also needs the
   * continuation to be 'available'.
   */
  onContinue?: () => void;
  onFinish?: () => void;
};

export function SessionCompleteCard({ continuation, onContinue, onFinish }: Props) {
  const theme = useTheme();
  return (
    <CardShell imageLed accessibilityLabel="Today’s session is complete" style={styles.card}>
      <ImageOverlay
        source={BRAND_IMAGES.completionPrayer}
        accessibilityLabel="A quiet moment of prayer at sunset"
        style={styles.picture}
      >
        <AppText variant="script" style={styles.script}>
          More of Him. Every day.
        </AppText>
        <AppText variant="title" accessibilityRole="header" aria-level={2} style={styles.white}>
          You reached today’s stopping point
        </AppText>
      </ImageOverlay>
      <View style={{ padding: theme.spacing.md, gap: theme.spacing.sm }}>
        <AppText style={{ color: theme.colors.mutedText }}>
          {continuation === 'available'
            ? 'Take a breath. Continue only when you choose to.'
            : 'You have reached the end of today’s collection. Come back whenever you are ready for another quiet moment.'}
        </AppText>
        {onFinish ? <AppButton label="Finish for now" onPress={onFinish} /> : null}
        {continuation === 'available' && onContinue ? (
          <AppButton variant="secondary" label="Continue intentionally" onPress={onContinue} />
        ) : null}
      </View>
    </CardShell>
  );
}

/**
 * The card clips its content and has no gap, so the picture can drop its own rounding and meet the
 * text area directly.
 */
const styles = StyleSheet.create({
  card: { overflow: 'hidden', gap: 0 },
  picture: { borderRadius: 0, minHeight: 250 },
  script: { color: '#FFFFFF', fontSize: 34, lineHeight: 40 },
  white: { color: '#FFFFFF' },
});
