import { Ionicons } from '../../foundation/icons';
import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useDeferredValue, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAccount } from '../../account/AccountProvider';
import { APP_TAGLINE } from '../../foundation/brand-copy';
import { BRAND_IMAGES } from '../../foundation/brand-images';
import { AppText } from '../../foundation/primitives';
import { LinearGradient } from '../../platform/linear-gradient';
import { gameInfo } from '../catalog/game-info';
import { GameSoundToggle } from '../frame/GameSoundToggle';
import type { GameId, GameLeaderboard, GameSummary, LeaderboardEntry } from '../game-records';
import { GameButton, GameHeading, gameColors, gameSerif, XpProgressBar } from '../kit';
import { levelProgress } from '../rules';
import {
  BACK_TO_EXPLORE,
  CHOOSE_A_GAME,
  FRESH_MONTH,
  entryName,
  FRESH_MONTH_BODY,
  grouped,
  HUB_CARD_PICTURES,
  HUB_CARD_TEXT,
  HUB_GAMES,
  HUB_HERO_PICTURE,
  HUB_INTRO,
  HUB_KICKER,
  HUB_SCRIPT_BOTTOM,
  HUB_SCRIPT_TOP,
  HUB_TITLE_BOTTOM,
  HUB_TITLE_TOP,
  hubFooter,
  initials,
  isNarrow,
  journeyLine,
  levelLine,
  LOADING_LEADERBOARD,
  monthPointsLine,
  PLAY_NOW,
  playLabel,
  REFRESH_PROGRESS,
  SEE_ALL,
  SEE_ALL_LABEL,
  SIGN_IN,
  SIGN_IN_TO_SAVE,
  SIGN_IN_TO_SAVE_LINK,
  THIS_MONTH,
  TOP_PLAYERS,
  VERSE_CLOSING,
  VERSE_LABEL,
  VERSE_QUOTE,
  YOUR_PROFILE,
} from './hub-copy';
import { LeaderboardDialog } from './LeaderboardDialog';

export type GamesHubProps = {
  userId: string | null;
  summary: GameSummary | null;
  board: GameLeaderboard | null;
  loading: boolean;
  error: string | null;
  onRefresh: () => void;
  onStart: (game: GameId) => void;
};

// The wordmark's window in the logo lockup, as the welcome wordmark crops it.
const LOCKUP = { width: 2172, height: 724 };
const WORDMARK = { left: 727, top: 217, width: 1290, height: 324 };
const LOGO_WIDTH = 154;

const RIBBONS: Record<number, string> = { 1: '#F7D174', 2: '#D9D9F1', 3: '#F5AD84' };

function HubLogo() {
  const s = LOGO_WIDTH / WORDMARK.width;
  return (
    <View
      accessible
      role="img"
      aria-label="Orlavine logo"
      style={{ width: LOGO_WIDTH, height: 39, overflow: 'hidden' }}
    >
      <Image
        source={BRAND_IMAGES.logoLockup}
        aria-hidden
        resizeMode="stretch"
        tintColor="#FFFFFF"
        style={{
          position: 'absolute',
          width: LOCKUP.width * s,
          height: LOCKUP.height * s,
          left: -WORDMARK.left * s,
          top: -WORDMARK.top * s + (39 - WORDMARK.height * s) / 2,
          tintColor: '#FFFFFF',
        }}
      />
    </View>
  );
}

function TopPlayer({ entry, userId }: { entry: LeaderboardEntry; userId: string | null }) {
  const ribbon = RIBBONS[entry.rank];
  return (
    <View style={styles.player}>
      <Ionicons
        name={ribbon ? 'ribbon' : 'sparkles-outline'}
        size={18}
        color={ribbon ?? '#CDC1E2'}
      />
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{initials(entry.display_name)}</Text>
        <View style={styles.rankBadge}>
          <Text style={styles.rankText}>{entry.rank}</Text>
        </View>
      </View>
      <Text numberOfLines={1} style={styles.playerName}>
        {entryName(entry, userId)}
      </Text>
      <Text style={styles.playerXp}>{`${grouped(entry.xp)} pts`}</Text>
    </View>
  );
}

/** The games' landing view: hero, top players with the member's level, the game cards. */
export function GamesHub({
  userId,
  summary,
  board,
  loading,
  error,
  onRefresh,
  onStart,
}: GamesHubProps) {
  const router = useRouter();
  const { profile } = useAccount();
  const insets = useSafeAreaInsets();
  const { width, fontScale } = useWindowDimensions();
  const [dialog, setDialog] = useState(false);
  const narrow = isNarrow(width, fontScale);
  const entries = board?.entries ?? [];
  const { level, earned, needed } = levelProgress(summary?.lifetime_xp ?? 0);
  const profileInitials = profile?.displayName ? initials(profile.displayName) : '';
  // The first drawing holds what a phone shows on arrival; the other cards, the verse, the
  // footer and the dialog follow in a second pass, so the tap is answered sooner.
  const whole = useDeferredValue(true, false);
  const games = whole ? HUB_GAMES : HUB_GAMES.slice(0, 1);

  return (
    <View style={styles.page}>
      <StatusBar style="light" />
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={{ paddingLeft: insets.left, paddingRight: insets.right }}
      >
        <View style={[styles.hero, { paddingTop: insets.top + 16 }]}>
          <Image
            source={HUB_HERO_PICTURE}
            resizeMode="cover"
            aria-hidden
            style={styles.fillPicture}
          />
          <LinearGradient
            colors={['rgba(37, 16, 68, 0.8)', 'rgba(37, 16, 68, 0.4)', 'rgba(37, 16, 68, 0.85)']}
            style={StyleSheet.absoluteFill}
          />
          <View style={styles.column}>
            <View style={styles.heroTop}>
              <View style={styles.brand}>
                <HubLogo />
                <Text style={styles.tagline}>{APP_TAGLINE.toUpperCase()}</Text>
              </View>
              <View style={styles.heroButtons}>
                <Pressable
                  role="button"
                  aria-label={BACK_TO_EXPLORE}
                  onPress={() => router.replace('/explore')}
                  style={styles.roundButton}
                >
                  <Ionicons name="arrow-back" size={21} color="#FFFFFF" />
                </Pressable>
                <Pressable
                  role="button"
                  // Shown initials start the name, so voice control can say what it sees.
                  aria-label={
                    userId ? [profileInitials, YOUR_PROFILE].filter(Boolean).join(', ') : SIGN_IN
                  }
                  onPress={() => router.push(userId ? '/you' : '/account')}
                  style={styles.roundButton}
                >
                  {profileInitials ? (
                    <Text style={styles.profileInitials}>{profileInitials}</Text>
                  ) : (
                    <Ionicons name="person-outline" size={20} color="#FFFFFF" />
                  )}
                </Pressable>
              </View>
            </View>
            <View style={styles.heroText}>
              <Text style={styles.kicker}>{HUB_KICKER}</Text>
              <Text
                role="heading"
                style={[
                  styles.heroTitle,
                  { fontSize: narrow ? 35 : 44, lineHeight: narrow ? 41 : 51 },
                ]}
              >
                {`${HUB_TITLE_TOP}\n${HUB_TITLE_BOTTOM}`}
              </Text>
              <Text style={styles.heroIntro}>{HUB_INTRO}</Text>
            </View>
          </View>
          {width > 600 ? (
            <AppText variant="script" style={styles.script}>
              {`${HUB_SCRIPT_TOP}\n${HUB_SCRIPT_BOTTOM}`}
            </AppText>
          ) : null}
        </View>

        <View style={[styles.column, styles.body]}>
          <View style={styles.board}>
            <View style={styles.boardHead}>
              <Ionicons name="trophy" size={22} color="#E0A93A" />
              <View style={styles.boardTitles}>
                <Text style={styles.boardTitle}>{TOP_PLAYERS}</Text>
                <Text style={styles.muted}>{THIS_MONTH}</Text>
              </View>
              <Pressable
                role="button"
                aria-label={SEE_ALL_LABEL}
                onPress={() => setDialog(true)}
                style={styles.seeAll}
              >
                <Text style={styles.seeAllText}>{SEE_ALL}</Text>
              </Pressable>
            </View>
            {loading ? (
              <View accessible role="progressbar" aria-label={LOADING_LEADERBOARD}>
                <Text style={styles.muted}>{LOADING_LEADERBOARD}</Text>
              </View>
            ) : null}
            {entries.length > 0 ? (
              // Wrapped, not scrolled: every one of the five stays in sight and in reach.
              <View testID="top-players" style={styles.strip}>
                {entries.slice(0, 5).map((entry) => (
                  <TopPlayer key={entry.player_id} entry={entry} userId={userId} />
                ))}
              </View>
            ) : null}
            {entries.length === 0 && !loading && !error ? (
              <View style={styles.fresh}>
                <Text style={styles.freshTitle}>{FRESH_MONTH}</Text>
                <Text style={styles.muted}>{FRESH_MONTH_BODY}</Text>
              </View>
            ) : null}
            {error ? (
              <View style={styles.error}>
                <Text role="alert" style={styles.errorText}>
                  {error}
                </Text>
                <GameButton label={REFRESH_PROGRESS} secondary onPress={onRefresh} />
              </View>
            ) : null}
            {summary ? (
              <View style={styles.journey}>
                <Text style={styles.journeyTitle}>{journeyLine(level)}</Text>
                <Text style={styles.muted}>{monthPointsLine(summary.monthly_xp)}</Text>
                <XpProgressBar
                  earned={earned}
                  needed={needed}
                  trackColor={gameColors.lilac}
                  fillColor={gameColors.purple}
                />
                <Text style={styles.muted}>{levelLine(earned, needed, summary.today_xp)}</Text>
              </View>
            ) : null}
            {!summary && !userId ? (
              <Pressable
                role="link"
                aria-label={SIGN_IN_TO_SAVE}
                onPress={() => router.push('/account')}
              >
                <Text style={styles.link}>{SIGN_IN_TO_SAVE_LINK}</Text>
              </Pressable>
            ) : null}
          </View>

          <View style={styles.chooseRow}>
            <GameHeading
              style={{ fontSize: narrow ? 29 : 34, lineHeight: narrow ? 35 : 40, flex: 1 }}
            >
              {CHOOSE_A_GAME}
            </GameHeading>
            <GameSoundToggle />
          </View>
          <LinearGradient
            colors={['#8142B5', 'rgba(129, 66, 181, 0)']}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={styles.rule}
          />

          {games.map((game) => {
            const info = gameInfo[game];
            const picture = HUB_CARD_PICTURES[game];
            return (
              <View key={game} style={[styles.card, !narrow && styles.cardWide]}>
                <View style={[styles.cardPicture, narrow ? styles.pictureTop : styles.pictureSide]}>
                  {game === 'word-search' ? (
                    <>
                      <Image
                        source={picture}
                        blurRadius={24}
                        resizeMode="cover"
                        aria-hidden
                        style={styles.fillPicture}
                      />
                      <Image
                        source={picture}
                        resizeMode="contain"
                        aria-hidden
                        style={styles.fillPicture}
                      />
                    </>
                  ) : (
                    <>
                      <Image
                        source={picture}
                        resizeMode="cover"
                        aria-hidden
                        style={styles.fillPicture}
                      />
                      <LinearGradient
                        colors={['rgba(255, 255, 255, 0)', 'rgba(255, 255, 255, 0.95)']}
                        start={narrow ? { x: 0.5, y: 0.55 } : { x: 0.6, y: 0.5 }}
                        end={narrow ? { x: 0.5, y: 1 } : { x: 1, y: 0.5 }}
                        style={StyleSheet.absoluteFill}
                      />
                    </>
                  )}
                </View>
                <View style={styles.cardText}>
                  <Ionicons name={info.icon} size={26} color={gameColors.purple} />
                  <GameHeading
                    style={{ fontSize: width > 560 ? 24 : 18, lineHeight: width > 560 ? 30 : 24 }}
                  >
                    {info.name}
                  </GameHeading>
                  <Text style={styles.cardBody}>{HUB_CARD_TEXT[game]}</Text>
                  <Pressable
                    role="button"
                    aria-label={playLabel(game)}
                    onPress={() => onStart(game)}
                    style={({ pressed }) => [styles.play, pressed && { opacity: 0.9 }]}
                  >
                    <Text style={styles.playText}>{PLAY_NOW}</Text>
                    <Ionicons name="chevron-forward" size={18} color="#FFF9FF" />
                  </Pressable>
                </View>
              </View>
            );
          })}

          {whole ? (
            <>
              <View style={styles.verse}>
                <Ionicons name="chatbubble-ellipses-outline" size={24} color={gameColors.purple} />
                <Text style={styles.verseText}>{VERSE_QUOTE}</Text>
                <Text style={styles.verseLabel}>{VERSE_LABEL}</Text>
                <Text style={styles.verseClosing}>{VERSE_CLOSING}</Text>
              </View>
              <Text style={[styles.muted, styles.footer, { paddingBottom: insets.bottom + 24 }]}>
                {hubFooter()}
              </Text>
            </>
          ) : null}
        </View>
      </ScrollView>
      {whole ? (
        <LeaderboardDialog
          visible={dialog}
          userId={userId}
          board={board}
          loading={loading}
          error={error}
          onClose={() => setDialog(false)}
          onRefresh={onRefresh}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5EFE7' },
  // Sized explicitly: on the web an image otherwise keeps its file's own size.
  fillPicture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  column: { width: '100%', maxWidth: 840, alignSelf: 'center', paddingHorizontal: 16 },
  hero: { minHeight: 350, paddingBottom: 80, overflow: 'hidden', backgroundColor: gameColors.plum },
  heroTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  brand: { gap: 6 },
  tagline: { color: '#EBDDF7', fontSize: 10, letterSpacing: 2, fontWeight: '600' },
  heroButtons: { flexDirection: 'row', gap: 10 },
  roundButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.16)',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.35)',
  },
  profileInitials: { color: '#FFFFFF', fontWeight: '700', fontSize: 15 },
  heroText: { marginTop: 36, gap: 10, maxWidth: 520 },
  kicker: { color: '#F7D174', letterSpacing: 3, fontSize: 12, fontWeight: '700' },
  heroTitle: { fontFamily: gameSerif, fontWeight: '700', color: '#FFFFFF' },
  heroIntro: { color: '#F4EDFA', fontSize: 16, lineHeight: 23 },
  script: {
    position: 'absolute',
    right: 40,
    bottom: 70,
    color: '#F7D174',
    textAlign: 'center',
    transform: [{ rotate: '-7deg' }],
  },
  body: { gap: 16, marginTop: -56 },
  board: {
    backgroundColor: gameColors.paper,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: gameColors.border,
    padding: 18,
    gap: 14,
    boxShadow: '0px 5px 0px #E9DFD0, 0px 14px 28px rgba(41, 19, 64, 0.12)',
  },
  boardHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  boardTitles: { flex: 1 },
  boardTitle: { fontFamily: gameSerif, fontWeight: '700', fontSize: 20, color: gameColors.ink },
  seeAll: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 8 },
  seeAllText: { color: gameColors.purple, fontWeight: '700' },
  muted: { color: gameColors.muted, fontSize: 14, lineHeight: 20 },
  strip: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 12 },
  player: { width: 96, alignItems: 'center', gap: 4 },
  badge: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: gameColors.lilac,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: gameColors.purple, fontWeight: '700', fontSize: 17 },
  rankBadge: {
    position: 'absolute',
    right: -4,
    bottom: -4,
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: gameColors.purple,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rankText: { color: '#FFFFFF', fontSize: 11, fontWeight: '700' },
  playerName: { color: gameColors.ink, fontWeight: '600', fontSize: 14 },
  playerXp: { color: gameColors.muted, fontSize: 12 },
  fresh: { gap: 2 },
  freshTitle: { color: gameColors.ink, fontWeight: '700', fontSize: 16 },
  error: { gap: 10 },
  errorText: { color: gameColors.ink, fontSize: 15, lineHeight: 21 },
  journey: { gap: 6, paddingTop: 6, borderTopWidth: 1, borderTopColor: gameColors.border },
  journeyTitle: { color: gameColors.ink, fontWeight: '700', fontSize: 16 },
  link: { color: gameColors.purple, fontWeight: '700', fontSize: 15, paddingVertical: 8 },
  chooseRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 12 },
  rule: { height: 3, width: 96, borderRadius: 2 },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 24,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: gameColors.border,
  },
  cardWide: { flexDirection: 'row' },
  cardPicture: { overflow: 'hidden', backgroundColor: gameColors.lilac },
  pictureTop: { width: '100%', height: 150 },
  pictureSide: { width: '43%', minHeight: 210 },
  cardText: { flex: 1, padding: 18, gap: 8, justifyContent: 'center' },
  cardBody: { color: gameColors.muted, fontSize: 15, lineHeight: 21 },
  play: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 44,
    paddingHorizontal: 18,
    borderRadius: 18,
    backgroundColor: '#6A2FA0',
    marginTop: 4,
  },
  playText: { color: '#FFF9FF', fontWeight: '700', fontSize: 15 },
  verse: {
    backgroundColor: gameColors.lilac,
    borderRadius: 24,
    padding: 20,
    gap: 8,
    marginTop: 8,
  },
  verseText: { fontFamily: gameSerif, fontSize: 19, lineHeight: 27, color: gameColors.ink },
  verseLabel: { color: gameColors.purple, letterSpacing: 2, fontSize: 12, fontWeight: '700' },
  verseClosing: { color: gameColors.muted, textAlign: 'right', fontStyle: 'italic' },
  footer: { textAlign: 'center', marginTop: 8 },
});
