import { MaterialCommunityIcons } from '../../foundation/icons';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import {
  isOfficialPrayerCard,
  type FeedCard,
  type OfficialPrayerCard,
} from '../../backend/feed-card';
import { BRAND_IMAGES } from '../../foundation/brand-images';
import { AppButton, AppText, CardShell, Screen } from '../../foundation/primitives';
import { useTheme } from '../../foundation/theme';
import { formatScriptureReference } from '../card-presentation';
import { FALLBACK_CONTENT, parseFallbackContent } from '../fallback-content';
import { ImageOverlay } from '../home/ImageOverlay';
import { FEED_COLUMN_WIDTH } from '../column';

/** The official prayer cards that anyone may pray with, in list order. */
export function guidedPrayers(cards: readonly FeedCard[]): OfficialPrayerCard[] {
  return cards
    .filter(isOfficialPrayerCard)
    .filter((card) => card.accessTier === 'free' && !card.sensitive);
}

const PRAYERS = guidedPrayers(parseFallbackContent(FALLBACK_CONTENT));

export function PrayerScreen() {
  const theme = useTheme();
  const [openId, setOpenId] = useState<string | null>(null);
  const muted = { color: theme.colors.mutedText };
  const accent = { color: theme.colors.accentForeground };

  return (
    <Screen edges={['top', 'left', 'right']}>
      <ScrollView contentContainerStyle={[styles.scroll, { padding: theme.spacing.md }]}>
        <View style={[styles.column, { gap: theme.spacing.md }]}>
          <View style={[styles.eyebrow, { gap: theme.spacing.xs }]}>
            <MaterialCommunityIcons
              name="cross"
              size={16}
              color={theme.colors.accentForeground}
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
            />
            <AppText variant="label" style={accent}>
              DRAW NEAR TO GOD
            </AppText>
          </View>
          <AppText variant="display" accessibilityRole="header">
            Prayer
          </AppText>
          <AppText style={muted}>A quiet place to bring what is on your heart.</AppText>

          <ImageOverlay source={BRAND_IMAGES.welcomePray} decorative>
            <AppText variant="script" style={styles.script}>
              Make room for God.
            </AppText>
            <AppText style={styles.caption}>Take a breath. Begin where you are.</AppText>
          </ImageOverlay>

          <AppText variant="title" accessibilityRole="header" aria-level={2}>
            Pray with Scripture
          </AppText>
          <AppText style={muted}>Let these guided prayers help you find the words.</AppText>

          {PRAYERS.map((prayer) => {
            const open = openId === prayer.id;
            return (
              <CardShell key={prayer.id}>
                <AppText variant="title" accessibilityRole="header" aria-level={3}>
                  {prayer.title}
                </AppText>
                <AppText style={muted}>{prayer.summary}</AppText>
                <AppText variant="label" style={accent}>
                  {prayer.scriptureReferences.map(formatScriptureReference).join(' · ')}
                </AppText>
                {open ? (
                  <View
                    style={[
                      styles.panel,
                      {
                        backgroundColor: theme.colors.surfaceSubtle,
                        borderRadius: theme.radius.md,
                        padding: theme.spacing.md,
                        gap: theme.spacing.sm,
                      },
                    ]}
                  >
                    <AppText variant="label" style={accent}>
                      Guided prayer · Orlavine
                    </AppText>
                    <AppText style={styles.body}>{prayer.body}</AppText>
                  </View>
                ) : null}
                <AppButton
                  variant={open ? 'tertiary' : 'primary'}
                  label={open ? 'Close prayer' : 'Pray with this'}
                  accessibilityState={{ expanded: open }}
                  onPress={() => setOpenId(open ? null : prayer.id)}
                />
              </CardShell>
            );
          })}
        </View>
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  scroll: { alignItems: 'center' },
  column: { width: '100%', maxWidth: FEED_COLUMN_WIDTH },
  eyebrow: { flexDirection: 'row', alignItems: 'center' },
  script: { color: '#FFFFFF', fontSize: 34, lineHeight: 40 },
  caption: { color: '#FFFFFF', fontSize: 14, lineHeight: 22 },
  panel: {},
  body: { fontSize: 17, lineHeight: 28 },
});
