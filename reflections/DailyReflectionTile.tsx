/*
 * Shows the reflection of the day as a picture tile, or a plain card leading to the library when
 * that reflection cannot be found. The choice starts from the daily pointer in the reflection
 * store, which is looked up in the current list first and in the history second. A match opens the
 * reader with id, version and read state as route parameters; without one, the card's text follows
 * the loading, error and list state. The component keeps no state of its own.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppButton, AppText } from '../foundation/primitives';
import { useTheme } from '../foundation/theme';
import { CachedImage } from '../platform/image';
import { LinearGradient } from '../platform/linear-gradient';
import { SERIF_FAMILY } from './experience/palette';
import { useReflections } from './ReflectionProvider';
import { Glyph } from './ui';

/** The day's reflection as a tile, or a way to the library when there is none. */
export function DailyReflectionTile({ showExploreLink = true }: { showExploreLink?: boolean }) {
  const theme = useTheme();
  const router = useRouter();
  const { controller, data, daily, loading, error } = useReflections();
  // The hooks above run before this return, so their order stays the same when a controller
  // appears later.
  if (!controller) return null;

  // Id and version must both agree: if daily names version 2 and only version 1 is held, nothing
  // matches and the fallback card shows. The same happens while daily is null.
  const matches = (item: { id: string; version: number }) =>
    daily !== null && item.id === daily.reflectionId && item.version === daily.reflectionVersion;
  const today = data?.reflections.find(matches) ?? data?.history.find(matches);
  const exploreLink = showExploreLink ? (
    <AppButton
      variant="tertiary"
      label="Explore more reflections"
      onPress={() => router.push('/reflections')}
    />
  ) : null;

  if (!today) {
    // The first case that holds wins: loading, then error, then a non-empty list. The opening text
    // remains when the list is empty or data has not arrived.
    let text = 'A space to pause, reflect, and write.';
    if (loading) text = 'Preparing a moment of stillness…';
    else if (error) text = 'Open reflections to reconnect.';
    else if ((data?.reflections.length ?? 0) > 0) {
      text = 'You’ve made room for every reflection. Revisit one today.';
    }
    return (
      <View style={{ gap: theme.spacing.sm }}>
        <Pressable
          // No label of its own: the name is what the tile shows, so voice control can say it.
          accessibilityRole="button"
          onPress={() => router.push('/reflections')}
          style={[
            styles.fallback,
            {
              borderRadius: theme.radius.imageCard,
              backgroundColor: theme.colors.accentSoft,
              borderColor: theme.colors.border,
              padding: theme.spacing.lg,
              gap: theme.spacing.sm,
            },
          ]}
        >
          <AppText
            variant="label"
            style={[styles.eyebrow, { color: theme.colors.accentForeground }]}
          >
            YOUR DAILY REFLECTION
          </AppText>
          <AppText>{text}</AppText>
        </Pressable>
        {exploreLink}
      </View>
    );
  }

  // Progress is matched by id alone, unlike the lookup above, so a completed row counts whichever
  // version is shown. Missing data gives false.
  const completed =
    data?.progress.some((row) => row.reflectionId === today.id && row.completedAt) ?? false;
  const title = today.card.title;
  // The layers paint in the order written: picture, gradient, text. Without an image URL the
  // gradient lies on the fixed dark background, so the light text still stands out.
  return (
    <View style={{ gap: theme.spacing.sm }}>
      {/* Named by what it shows, so voice control can say the words on it. */}
      <Pressable
        accessibilityRole="button"
        onPress={() =>
          router.push({
            pathname: '/reflection',
            params: { id: today.id, version: String(today.version), read: completed ? '1' : '0' },
          })
        }
        style={[styles.tile, { borderRadius: theme.radius.imageCard, backgroundColor: '#3A2A55' }]}
      >
        {today.imageUrl ? (
          <CachedImage
            source={{ uri: today.imageUrl }}
            contentFit="cover"
            style={StyleSheet.absoluteFill}
            decorative
          />
        ) : null}
        <LinearGradient
          colors={['rgba(18, 11, 28, 0.05)', 'rgba(18, 11, 28, 0.82)']}
          style={StyleSheet.absoluteFill}
        />
        <View style={{ padding: theme.spacing.lg, gap: theme.spacing.xs }}>
          <AppText variant="label" style={[styles.eyebrow, styles.onImage]}>
            YOUR DAILY REFLECTION
          </AppText>
          <AppText style={[styles.title, styles.onImage]}>{title}</AppText>
          <View style={styles.noteRow}>
            <Glyph name={completed ? 'check-circle' : 'book-open'} size={16} color="#F8F5EF" />
            <AppText style={styles.onImage}>
              {completed
                ? 'Your quiet moment, kept for today'
                : 'Take a minute. Make room for this.'}
            </AppText>
          </View>
        </View>
      </Pressable>
      {exploreLink}
    </View>
  );
}

/**
 * The tile uses fixed colours because its text sits on a picture, while the fallback takes its
 * colours from the theme.
 */
const styles = StyleSheet.create({
  fallback: { borderWidth: 1, minHeight: 120, justifyContent: 'center' },
  tile: { minHeight: 210, overflow: 'hidden', justifyContent: 'flex-end' },
  eyebrow: { letterSpacing: 1.3 },
  onImage: { color: '#F8F5EF' },
  title: { fontFamily: SERIF_FAMILY, fontSize: 26, lineHeight: 32 },
  noteRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
