/*
 * Draws the descriptive part of a feed card, passing its fields through the shared formatting
 * functions and taking colours, fonts and spacing from the theme. The badge and the reference
 * prefix are exported separately, so the detail sheet can show the same wording without taking the
 * whole block. Nothing here holds state or handles a press.
 */
import { StyleSheet, View } from 'react-native';

import type { Channel, FeedCard } from '../../backend/feed-card';
import { AppText } from '../../foundation/primitives';
import { useTheme } from '../../foundation/theme';
import {
  CHANNEL_NAMES,
  formatDuration,
  formatScriptureReference,
  getPublicAttribution,
} from '../card-presentation';

export function ChannelBadge({ channel }: { channel: Channel }) {
  const theme = useTheme();
  const name = CHANNEL_NAMES[channel];
  // `accessible` makes the badge a single element for assistive technology, read out by the
  // channel name.
  return (
    <View
      accessible
      accessibilityRole="text"
      accessibilityLabel={name}
      style={[
        styles.badge,
        {
          backgroundColor: theme.colors.accentSoft,
          borderColor: theme.colors.border,
          borderRadius: theme.radius.sm,
          paddingHorizontal: theme.spacing.sm,
        },
      ]}
    >
      <AppText
        variant="label"
        style={{
          color: theme.colors.accentForeground,
          fontFamily: theme.fonts.bold,
          fontWeight: '700',
        }}
      >
        {name}
      </AppText>
    </View>
  );
}

/** "Context reading: " on watch cards, whose video quotes another translation. */
export function referencePrefix(card: FeedCard): string {
  return card.channel === 'watch' ? 'Context reading: ' : '';
}

/** Badge, title, summary, byline, duration, references and the sensitivity note of a card. */
export function CardDetails({ card }: { card: FeedCard }) {
  const theme = useTheme();
  const muted = { color: theme.colors.mutedText };
  // The prefix depends on the card, not on a single reference, so one value serves the whole list.
  // A watch card quoting Psalm 34:8 reads `Context reading: Psalm 34:8 (WEB)`; on other channels
  // the prefix is empty.
  const prefix = referencePrefix(card);
  // References are keyed by position, so a card that lists the same passage twice still has
  // distinct keys.
  return (
    <View style={{ gap: theme.spacing.sm }}>
      <ChannelBadge channel={card.channel} />
      {/* Each card is a section of Home, not the page's title. */}
      <AppText
        accessibilityRole="header"
        aria-level={2}
        style={[styles.title, { fontFamily: theme.fonts.bold }]}
      >
        {card.title}
      </AppText>
      <AppText>{card.summary}</AppText>
      <AppText style={muted}>{`By ${getPublicAttribution(card)}`}</AppText>
      <AppText style={muted}>{`Duration: ${formatDuration(card.estimatedSeconds)}`}</AppText>
      {card.scriptureReferences.map((reference, index) => (
        <AppText key={`${index}`} variant="label" style={{ color: theme.colors.accentForeground }}>
          {`${prefix}${formatScriptureReference(reference)}`}
        </AppText>
      ))}
      {card.sensitive ? (
        <AppText style={muted} accessibilityLabel="Content sensitivity: Sensitive">
          Content sensitivity: Sensitive
        </AppText>
      ) : null}
    </View>
  );
}

/**
 * Holds only fixed values; whatever depends on the theme is added inline during render.
 */
const styles = StyleSheet.create({
  badge: { alignSelf: 'flex-start', borderWidth: 1, paddingVertical: 2 },
  title: { fontSize: 20, lineHeight: 26, fontWeight: '700' },
});
