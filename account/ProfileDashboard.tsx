/*
 * Draws the You tab as one scrolling column: a picture header with the member's name and bio,
 * shortcuts, the daily rhythm card, links and a closing picture. The profile comes from
 * `useAccount` and must be there before anything is drawn; the settings come from
 * `useMemberSettings` and may be loading, failed or absent while the rest stays usable. The
 * components keep no state of their own. Presses either push a route, call `onEdit`, or ask one of
 * the two controllers to reload, and the new data comes back through the hooks.
 */
import { Feather, MaterialCommunityIcons } from '../foundation/icons';
import { useRouter, type Href } from 'expo-router';
import type { ComponentProps } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { weekDays } from '../backend/week-days';
import { APP_TAGLINE } from '../foundation/brand-copy';
import { BRAND_IMAGES } from '../foundation/brand-images';
import { AppButton, AppText } from '../foundation/primitives';
import { useTheme, type AppTheme } from '../foundation/theme';
import { hiddenProps } from '../platform/hidden';
import { CachedImage } from '../platform/image';
import { LinearGradient } from '../platform/linear-gradient';
import { useAccount } from './AccountProvider';
import { initialsOf, MemberAvatar } from './MemberAvatar';
import { useMemberSettings } from './member-settings/MemberSettingsProvider';
import { SettingsCard, SettingsRow, type FeatherName } from './member-settings/SettingsCard';

/**
 * Used alone when a photo is shown, and after the initials when there is none, so both names end
 * the same way.
 */
const EDIT_PHOTO = 'Edit profile photo';

/**
 * Builds the route to one part of the settings screen: `settings('privacy')` opens
 * `/account-settings?section=privacy`. The section is a plain string, so a misspelt one is not
 * caught by the compiler.
 */
const settings = (section: string): Href => ({
  pathname: '/account-settings',
  params: { section },
});

/**
 * Drawn in this order, and the last entry is the one passed `last`. The label doubles as the React
 * key, so two entries must not share one.
 */
const LINKS: readonly { label: string; icon: FeatherName; to: Href }[] = [
  { label: 'My Reflections', icon: 'book-open', to: '/my-reflections' },
  { label: 'Account settings', icon: 'user', to: settings('account') },
  { label: 'Privacy & notifications', icon: 'shield', to: settings('privacy') },
  { label: 'App appearance', icon: 'moon', to: settings('appearance') },
];

/** "days visited", or "day visited" for exactly one. */
export function visitedLabel(total: number): string {
  // The number is left out because the caller draws it separately in a larger variant. Zero takes
  // the plural: 0 gives "0 days visited", 1 gives "1 day visited".
  return total === 1 ? 'day visited' : 'days visited';
}

/** The You tab of a signed-in member whose profile has loaded. */
export function ProfileDashboard({ onEdit }: { onEdit: () => void }) {
  const theme = useTheme();
  const router = useRouter();
  // The header picture reaches up behind the status bar, while its contents start below it. The
  // top inset is therefore added to both the header's minimum height and its padding: an inset of
  // 47 gives a minimum of 377. The side insets pad the whole column instead.
  const insets = useSafeAreaInsets();
  const { profile, controller } = useAccount();
  // Kept whole because its `controller` is needed below. It is a different one from the account
  // `controller` above: this one reloads settings and visits, the other the profile.
  const memberSettings = useMemberSettings();
  // Must stay below the hooks, which React needs to run in the same order on each render. After
  // this line both values are known to be present.
  if (!profile || !controller) return null;

  // `data` is null until settings have loaded. `error` adds a card with a retry above the
  // shortcuts and hides nothing else. The rhythm card uses `loading` only when it has no count to
  // show, to choose between the waiting line and the invitation. After a failed first load the
  // member thus sees both the error and the invitation.
  const { data, loading, error } = memberSettings;
  // When this gives no address, the avatar button's spoken name begins with the member's initials.
  const photo = controller.service.avatarUrl(profile.avatarPath);
  // Comparing with `true` turns missing settings into false, so the count and week stay hidden
  // until the settings are known to allow them.
  const recording = data?.preferences.recordActivity === true;
  // Starts both reloads side by side and waits for neither. The pull indicator follows the
  // settings' `loading` alone, so it can stop while the profile is still on its way. During a
  // first load, `data` is still null and the indicator stays off, though both requests are made.
  const refresh = () => {
    // The settings controller may be absent, in which case only the profile is reloaded.
    void memberSettings.controller?.reload();
    void controller.reloadProfile();
  };

  // The column fills narrow screens and is centred at 620 on wider ones. In both picture blocks
  // the image and gradient come first and fill the block, so the text that follows is drawn over
  // them; reordering them would cover it. The header's gradient ends in the background colour,
  // which blends the picture into the page. An empty or missing bio is replaced by a fixed line.
  // The closing picture is one accessible element, so its label repeats the three texts inside it
  // and must be changed along with them.
  return (
    <ScrollView
      style={{ flex: 1, backgroundColor: theme.colors.background }}
      contentContainerStyle={{
        paddingLeft: insets.left,
        paddingRight: insets.right,
        paddingBottom: theme.spacing.xl,
      }}
      refreshControl={
        // The first load shows its own line; only a refresh of loaded settings spins.
        <RefreshControl refreshing={loading && data !== null} onRefresh={refresh} />
      }
    >
      <View style={{ width: '100%', maxWidth: 620, alignSelf: 'center', gap: theme.spacing.lg }}>
        <View
          style={{
            minHeight: 330 + insets.top,
            paddingTop: insets.top + theme.spacing.sm,
            paddingHorizontal: theme.spacing.lg,
            paddingBottom: theme.spacing.lg,
            gap: theme.spacing.md,
            justifyContent: 'space-between',
          }}
        >
          <CachedImage
            source={BRAND_IMAGES.welcomePurpose}
            contentFit="cover"
            decorative
            style={StyleSheet.absoluteFill}
          />
          <LinearGradient
            colors={['rgba(0,0,0,0.05)', 'rgba(0,0,0,0.2)', theme.colors.background]}
            locations={[0, 0.55, 1]}
            style={StyleSheet.absoluteFill}
          />
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: theme.spacing.sm }}>
            <RoundButton
              icon="settings"
              label="Open account settings"
              onPress={() => router.push(settings('account'))}
            />
            <AppText
              variant="label"
              style={{ flex: 1, textAlign: 'center', letterSpacing: 2, fontSize: 12 }}
            >
              YOUR QUIET CORNER
            </AppText>
            <RoundButton
              icon="bell"
              label="Prayer reminders"
              onPress={() => router.push(settings('notifications'))}
            />
          </View>
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: theme.spacing.md }}>
            <Pressable
              accessibilityRole="button"
              // Initials drawn in place of a photo start the name, as voice control sees them.
              accessibilityLabel={
                photo ? EDIT_PHOTO : `${initialsOf(profile.displayName)}, ${EDIT_PHOTO}`
              }
              onPress={onEdit}
              style={{ borderRadius: 50, borderWidth: 3, borderColor: theme.colors.surface }}
            >
              <View {...hiddenProps(true)}>
                <MemberAvatar name={profile.displayName} uri={photo} size={92} />
              </View>
              <View
                {...hiddenProps(true)}
                style={{
                  position: 'absolute',
                  right: -2,
                  bottom: -2,
                  width: 28,
                  height: 28,
                  borderRadius: 14,
                  alignItems: 'center',
                  justifyContent: 'center',
                  backgroundColor: theme.colors.accent,
                }}
              >
                <Feather name="camera" size={14} color="#FFFFFF" />
              </View>
            </Pressable>
            <View style={{ flex: 1, gap: theme.spacing.xs }}>
              <AppText variant="script" style={{ color: theme.colors.accentForeground }}>
                {APP_TAGLINE}
              </AppText>
              <AppText variant="title" accessibilityRole="header">
                {profile.displayName}
              </AppText>
            </View>
          </View>
          <AppText>{data?.bio ? data.bio : 'A little space to pause, pray, and grow.'}</AppText>
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: theme.spacing.sm }}>
            <MaterialCommunityIcons name="leaf" size={18} color={theme.colors.accentForeground} />
            <AppText variant="label" style={{ flex: 1, letterSpacing: 1.5, fontSize: 12 }}>
              ONE DAY AT A TIME
            </AppText>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Edit profile"
              onPress={onEdit}
              style={({ pressed }) => ({
                flexDirection: 'row',
                alignItems: 'center',
                gap: theme.spacing.xs,
                minHeight: 40,
                paddingHorizontal: theme.spacing.md,
                borderRadius: 20,
                backgroundColor: theme.colors.surface,
                opacity: pressed ? 0.7 : 1,
              })}
            >
              <Feather name="edit-2" size={14} color={theme.colors.accentForeground} />
              <AppText variant="label" style={{ color: theme.colors.accentForeground }}>
                Edit profile
              </AppText>
            </Pressable>
          </View>
        </View>

        <View style={{ paddingHorizontal: theme.spacing.lg, gap: theme.spacing.lg }}>
          {error ? (
            <View style={cardStyle(theme)}>
              <AppText accessibilityRole="alert" style={{ color: theme.colors.danger }}>
                {error}
              </AppText>
              <AppButton
                variant="tertiary"
                label="Retry dashboard"
                onPress={() => void memberSettings.controller?.reload()}
              />
            </View>
          ) : null}

          <View style={{ flexDirection: 'row', gap: theme.spacing.md }}>
            <ShortcutTile
              icon="book-open-page-variant"
              title="Scripture"
              line="Today’s collection"
              onPress={() => router.push('/(tabs)/home')}
            />
            <ShortcutTile
              icon="hands-pray"
              title="Prayer"
              line="Pause & draw near"
              onPress={() => router.push('/(tabs)/prayer')}
            />
          </View>

          <View style={cardStyle(theme)}>
            <View style={{ flexDirection: 'row', alignItems: 'center', gap: theme.spacing.sm }}>
              <Feather name="sunrise" size={20} color={theme.colors.accentForeground} />
              <AppText variant="label" accessibilityRole="header" aria-level={2}>
                Your daily rhythm
              </AppText>
            </View>
            {recording && data ? (
              <>
                <AppText>
                  <AppText variant="display">{String(data.totalDays)}</AppText>
                  {` ${visitedLabel(data.totalDays)}`}
                </AppText>
                <WeekRow visited={data.days} />
                <AppText style={{ color: theme.colors.mutedText }}>
                  Small steps. Room for rest. Visible only to you.
                </AppText>
              </>
            ) : (
              <>
                <AppText accessibilityLiveRegion="polite" style={{ color: theme.colors.mutedText }}>
                  {loading
                    ? 'Loading your preferences…'
                    : 'Notice the days you make room for faith. Your activity stays private, and remembering it is up to you.'}
                </AppText>
                <AppButton
                  variant="tertiary"
                  label="Choose activity privacy"
                  onPress={() => router.push(settings('privacy'))}
                />
              </>
            )}
          </View>

          <SettingsCard>
            {LINKS.map((link, index) => (
              <SettingsRow
                key={link.label}
                icon={link.icon}
                label={link.label}
                onPress={() => router.push(link.to)}
                last={index === LINKS.length - 1}
              />
            ))}
          </SettingsCard>

          <View
            style={{ borderRadius: theme.radius.lg, overflow: 'hidden', minHeight: 180 }}
            accessible
            accessibilityLabel="A gentle reminder. You are not alone. Make room for His presence today."
          >
            <CachedImage
              source={BRAND_IMAGES.welcomePray}
              contentFit="cover"
              decorative
              style={StyleSheet.absoluteFill}
            />
            <LinearGradient
              colors={['rgba(18,11,28,0.25)', 'rgba(18,11,28,0.85)']}
              style={StyleSheet.absoluteFill}
            />
            <View style={{ flex: 1, justifyContent: 'flex-end', padding: theme.spacing.lg }}>
              <AppText variant="label" style={{ color: '#FFFFFF', letterSpacing: 2, fontSize: 12 }}>
                A GENTLE REMINDER
              </AppText>
              <AppText variant="title" style={{ color: '#FFFFFF' }}>
                You are not alone.
              </AppText>
              <AppText style={{ color: '#FFFFFF' }}>Make room for His presence today.</AppText>
            </View>
          </View>
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * The shared look of the error card, the rhythm card and the shortcut tiles. It takes the theme as
 * an argument and is called while drawing, so cards follow a theme change. The `gap` spaces the
 * children, which is why they carry no margins.
 */
function cardStyle(theme: AppTheme) {
  return {
    backgroundColor: theme.colors.surface,
    borderColor: theme.colors.border,
    borderWidth: 1,
    borderRadius: 22,
    padding: theme.spacing.md,
    gap: theme.spacing.md,
  } as const;
}

/**
 * A round header button that shows only an icon. The radius of 22 is half of the 44 width and
 * height, which makes it a circle; changing the size means changing all three.
 */
function RoundButton({
  icon,
  label,
  onPress,
}: {
  icon: FeatherName;
  /**
   * Used only as the accessible name. Nothing else tells a screen reader what the button does, as
   * the icon has no text.
   */
  label: string;
  onPress: () => void;
}) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => ({
        width: 44,
        height: 44,
        borderRadius: 22,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: theme.colors.surface,
        opacity: pressed ? 0.7 : 1,
      })}
    >
      <Feather name={icon} size={20} color={theme.colors.accentForeground} />
    </Pressable>
  );
}

/**
 * A card that acts as one button. `flex: 1` makes the two tiles in the row share its width
 * equally, whatever the length of their texts.
 */
function ShortcutTile({
  icon,
  title,
  line,
  onPress,
}: {
  /**
   * Taken from the icon component's own props, so a name outside that set fails to compile. The
   * round buttons and links use `FeatherName` instead, and the two sets are not interchangeable.
   */
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  title: string;
  line: string;
  onPress: () => void;
}) {
  const theme = useTheme();
  return (
    // No label of its own: the name is what the tile shows, title first.
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [cardStyle(theme), { flex: 1, opacity: pressed ? 0.7 : 1 }]}
    >
      <View {...hiddenProps(true)}>
        <MaterialCommunityIcons name={icon} size={26} color={theme.colors.accentForeground} />
      </View>
      <View>
        <AppText variant="label">{title}</AppText>
        <AppText style={{ fontSize: 13, lineHeight: 18, color: theme.colors.mutedText }}>
          {line}
        </AppText>
      </View>
    </Pressable>
  );
}

/** Six days ago first, today last; worked out on every drawing. */
function WeekRow({ visited }: { visited: readonly string[] }) {
  const theme = useTheme();
  // Entries are compared as text, so visited dates must be written exactly as `weekDays` writes
  // them. Duplicates collapse, and dates outside the week match nothing. With visits two and eight
  // days ago, the total above says 2 while only one dot is filled.
  const days = new Set(visited);
  return (
    <View style={{ flexDirection: 'row', justifyContent: 'space-between' }}>
      {weekDays().map((day) => {
        // Decides both the dot's colour and the spoken words, so the visit is not told by colour
        // alone.
        const seen = days.has(day.date);
        // The outer view is `accessible`, so a screen reader meets one element per day, such as
        // "2025-03-04: visited", rather than a dot and a letter. The tests find the dot by its
        // `dot-` ID followed by the date, so that form has to stay in step with them.
        return (
          <View
            key={day.date}
            testID={`day-${day.date}`}
            accessible
            accessibilityLabel={`${day.date}: ${seen ? 'visited' : 'no visit recorded'}`}
            style={{ alignItems: 'center', gap: theme.spacing.xs, minWidth: 32 }}
          >
            <View
              testID={`dot-${day.date}`}
              style={{
                width: 10,
                height: 10,
                borderRadius: 5,
                backgroundColor: seen ? theme.colors.accentForeground : theme.colors.border,
              }}
            />
            <AppText style={{ fontSize: 12, lineHeight: 16, color: theme.colors.mutedText }}>
              {day.label}
            </AppText>
          </View>
        );
      })}
    </View>
  );
}
