/*
 * Shows one card in full: badge, title, byline, references and body, plus the transcript and
 * notices of a playable official video. The card comes in as a prop and the sheet keeps no open or
 * closed state of its own. Both ways out, the close button and the platform's own close request,
 * end in `onClose`, and the host then has to stop rendering the sheet.
 */
import { Modal, ScrollView, StyleSheet, View } from 'react-native';

import type { FeedCard } from '../../backend/feed-card';
import { AppButton, AppText } from '../../foundation/primitives';
import { useReducedMotion } from '../../foundation/reduced-motion';
import { useTheme } from '../../foundation/theme';
import { formatScriptureReference, getPublicAttribution } from '../card-presentation';
import { ChannelBadge, referencePrefix } from './CardDetails';
import { FEED_COLUMN_WIDTH } from '../column';

/**
 * The modal is always `visible` while mounted, so an `onClose` that leaves the component mounted
 * would leave the sheet on screen.
 */
type Props = { card: FeedCard; onClose: () => void };

/** The detail sheet over the feed, shown while the host holds an open card. */
export function ContentDetailModal({ card, onClose }: Props) {
  const theme = useTheme();
  // With reduced motion on, the sheet appears at once instead of sliding in.
  const reducedMotion = useReducedMotion();
  const prefix = referencePrefix(card);
  // Both conditions must hold before `media` is read. For other cards it is null, so the
  // `media?.kind` tests below draw neither the unavailable message nor the transcript box.
  const media = card.channel === 'watch' && card.origin === 'official' ? card.media : null;
  // The label follows the channel alone. Channels other than watch and prayer leave it null, and
  // the body then stands without a heading.
  let bodyLabel: string | null = null;
  if (card.channel === 'watch') bodyLabel = 'Written insight';
  else if (card.channel === 'prayer') bodyLabel = 'Guided prayer';
  const muted = { color: theme.colors.mutedText };

  // The close row sits outside the ScrollView, so it stays in reach however far a long text is
  // scrolled. `unavailable` and `playable` are two values of one `kind`, so the alert and the
  // transcript box never appear together.
  return (
    <Modal
      visible
      presentationStyle="pageSheet"
      animationType={reducedMotion ? 'none' : 'slide'}
      onRequestClose={onClose}
      // The sheet is the dialog, named by the card it shows.
      aria-label={card.title}
    >
      <View
        role="group"
        accessibilityLabel="Content details"
        style={[styles.surface, { backgroundColor: theme.colors.background }]}
      >
        <View style={[styles.closeRow, { padding: theme.spacing.sm }]}>
          <AppButton variant="tertiary" label="Close details" onPress={onClose} />
        </View>
        <ScrollView
          // Reachable by keyboard, so the arrow keys scroll a long text.
          tabIndex={0}
          contentContainerStyle={[
            styles.scroll,
            { padding: theme.spacing.md, gap: theme.spacing.md },
          ]}
        >
          <View style={[styles.column, { gap: theme.spacing.md }]}>
            <ChannelBadge channel={card.channel} />
            <AppText variant="display" accessibilityRole="header">
              {card.title}
            </AppText>
            <AppText style={muted}>{`By ${getPublicAttribution(card)}`}</AppText>
            {card.scriptureReferences.map((reference, index) => (
              <AppText
                key={`${index}`}
                variant="label"
                style={{ color: theme.colors.accentForeground }}
              >
                {`${prefix}${formatScriptureReference(reference)}`}
              </AppText>
            ))}
            <View style={[styles.subtle, subtleCard(theme)]}>
              {bodyLabel ? (
                <AppText variant="label" style={{ color: theme.colors.accentForeground }}>
                  {bodyLabel}
                </AppText>
              ) : null}
              <AppText style={styles.body}>{card.body}</AppText>
              {media?.kind === 'unavailable' ? (
                <AppText accessibilityRole="alert" style={muted}>
                  Video unavailable right now
                </AppText>
              ) : null}
            </View>
            {media?.kind === 'playable' ? (
              <View style={[styles.subtle, subtleCard(theme)]}>
                <AppText variant="label" style={{ color: theme.colors.accentForeground }}>
                  {`${media.sourceLabel} • ${media.translation}`}
                </AppText>
                <AppText variant="title" accessibilityRole="header">
                  Transcript
                </AppText>
                <AppText style={styles.body}>{media.transcript}</AppText>
                <AppText style={[styles.notice, muted]}>{media.copyrightNotice}</AppText>
              </View>
            ) : null}
          </View>
        </ScrollView>
      </View>
    </Modal>
  );
}

/**
 * Gives the body box and the transcript box the same look. It takes the theme as an argument, so
 * it calls no hook and can be used inside a conditional branch. The border width comes from
 * `styles.subtle`; the two must be applied together for the border to show.
 */
function subtleCard(theme: ReturnType<typeof useTheme>) {
  return {
    backgroundColor: theme.colors.surfaceSubtle,
    borderColor: theme.colors.border,
    borderRadius: theme.radius.card,
    padding: theme.spacing.md,
    gap: theme.spacing.sm,
  };
}

/**
 * `column` fills a narrow screen and stops at the feed's column width on a wide one, where
 * `scroll` centres it.
 */
const styles = StyleSheet.create({
  surface: { flex: 1 },
  closeRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  scroll: { alignItems: 'center' },
  column: { width: '100%', maxWidth: FEED_COLUMN_WIDTH },
  subtle: { borderWidth: 1 },
  body: { fontSize: 17, lineHeight: 28 },
  notice: { fontSize: 12, lineHeight: 18 },
});
