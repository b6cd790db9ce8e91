import { Ionicons } from '../../foundation/icons';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  BackHandler,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useGameFullscreen } from '../../foundation/game-fullscreen';
import { WelcomeWordmark } from '../../foundation/primitives';
import { LinearGradient } from '../../platform/linear-gradient';
import { gameInfo } from '../catalog/game-info';
import type { GameId, GameSummary } from '../game-records';
import { gameColors, gameSerif, XpProgressBar } from '../kit';
import { levelProgress } from '../rules';
import {
  BACK_TO_GAMES,
  GAMES_AND_LEADERBOARD,
  HEADER_ARTWORK,
  PRACTICE_LINE,
  SCORED_LINE,
} from './frame-copy';
import { GameAudioControls } from './GameAudioControls';

export const SHEET_COLOR = '#F5EFE7';

type Props = {
  game: GameId;
  practice: boolean;
  summary: GameSummary | null;
  onBack: () => void;
  interacting: boolean;
  contentKey: string;
  compactHeader?: boolean;
  children?: ReactNode;
};

/** Level, earned and needed XP over a bar; shared by the frame's header. */
export function LevelBar({ summary, stacked }: { summary: GameSummary; stacked: boolean }) {
  const { level, earned, needed } = levelProgress(summary.lifetime_xp);
  return (
    <View style={styles.level}>
      <View style={[styles.levelText, stacked && styles.levelStacked]}>
        <Text style={styles.levelLabel}>{`Level ${level}`}</Text>
        <Text style={styles.levelXp}>{`${earned} / ${needed} XP to next level`}</Text>
      </View>
      <XpProgressBar
        earned={earned}
        needed={needed}
        trackColor="rgba(255, 255, 255, 0.25)"
        fillColor="#F7D174"
      />
    </View>
  );
}

function RoundButton({
  label,
  icon,
  onPress,
}: {
  label: string;
  icon: 'arrow-back' | 'trophy-outline';
  onPress: () => void;
}) {
  return (
    <Pressable role="button" aria-label={label} onPress={onPress} style={styles.headerButton}>
      <Ionicons name={icon} size={21} color="#FFFFFF" />
    </Pressable>
  );
}

/** Everything around a chosen game: the hero header, the control row and the content sheet. */
export function GameExperience({
  game,
  practice,
  summary,
  onBack,
  interacting,
  contentKey,
  compactHeader = false,
  children,
}: Props) {
  const { setFullscreen } = useGameFullscreen();
  const [fullscreen, setLocalFullscreen] = useState(false);
  const [hero, setHero] = useState({ width: 0, height: 0 });
  const scroll = useRef<ScrollView>(null);
  const insets = useSafeAreaInsets();
  const { width, fontScale } = useWindowDimensions();
  const info = gameInfo[game];

  // Off first, so the tab layout sees every change even when another frame left it set.
  useEffect(() => {
    setFullscreen(false);
    setFullscreen(fullscreen);
  }, [fullscreen, setFullscreen]);
  useEffect(() => () => setFullscreen(false), [setFullscreen]);

  useEffect(() => {
    if (!fullscreen) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      setLocalFullscreen(false);
      return true;
    });
    return () => subscription.remove();
  }, [fullscreen]);

  useEffect(() => {
    const frame = requestAnimationFrame(() => scroll.current?.scrollTo({ y: 0, animated: false }));
    return () => cancelAnimationFrame(frame);
  }, [fullscreen]);
  useEffect(() => {
    scroll.current?.scrollTo({ y: 0, animated: false });
  }, [game, contentKey]);

  const toggle = () => setLocalFullscreen((on) => !on);
  const narrow = width < 360;
  let sideMargin = narrow ? 12 : 20;
  if (game === 'word-search') sideMargin = 8;
  if (fullscreen) sideMargin = 4;

  return (
    <View
      style={[
        styles.page,
        {
          paddingLeft: insets.left,
          paddingRight: insets.right,
          backgroundColor: fullscreen ? SHEET_COLOR : gameColors.plum,
        },
      ]}
    >
      <StatusBar style={fullscreen ? 'dark' : 'light'} hidden={fullscreen} />
      <View
        style={[styles.bar, { paddingTop: insets.top + 6 }, !fullscreen && styles.hidden]}
        aria-hidden={!fullscreen}
      >
        <View style={[styles.column, { maxWidth: 960 }]}>
          <GameAudioControls game={game} fullscreen onToggleFullscreen={toggle} title={info.name} />
        </View>
      </View>
      <ScrollView
        ref={scroll}
        scrollEnabled={!interacting}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.scrollContent}
      >
        {fullscreen ? null : (
          <View
            onLayout={(event) => {
              const { width: w, height: h } = event.nativeEvent.layout;
              setHero({ width: w, height: h });
            }}
            style={[
              styles.hero,
              { minHeight: (compactHeader ? 230 : 310) + insets.top, paddingTop: insets.top + 10 },
            ]}
          >
            <Image
              source={HEADER_ARTWORK[game]}
              resizeMode="cover"
              style={[styles.artwork, { height: Math.max(hero.height, (hero.width * 7) / 16) }]}
              aria-hidden
            />
            <LinearGradient
              colors={['rgba(37, 16, 68, 0.92)', 'rgba(37, 16, 68, 0.45)', 'rgba(37, 16, 68, 0)']}
              style={StyleSheet.absoluteFill}
            />
            <View style={[styles.column, { maxWidth: 720 }]}>
              <View style={styles.topRow}>
                <RoundButton label={BACK_TO_GAMES} icon="arrow-back" onPress={onBack} />
                <View style={styles.pill}>
                  <WelcomeWordmark width={narrow ? 116 : 136} />
                </View>
                <RoundButton label={GAMES_AND_LEADERBOARD} icon="trophy-outline" onPress={onBack} />
              </View>
              <View style={styles.titles}>
                <Text style={styles.eyebrow}>{info.eyebrow.toUpperCase()}</Text>
                <Text role="heading" style={[styles.name, { fontSize: narrow ? 33 : 39 }]}>
                  {info.name}
                </Text>
                <Text style={styles.scoring}>{practice ? PRACTICE_LINE : SCORED_LINE}</Text>
                {!practice && summary ? (
                  <LevelBar summary={summary} stacked={fontScale > 1.5} />
                ) : null}
              </View>
            </View>
          </View>
        )}
        <View
          style={[
            styles.sheet,
            fullscreen ? styles.sheetFull : styles.sheetOverlap,
            {
              paddingHorizontal: sideMargin,
              paddingBottom: Math.max(insets.bottom, 20) + 24,
              gap: fullscreen ? 10 : 16,
            },
          ]}
        >
          <View
            style={[styles.column, { maxWidth: fullscreen ? 960 : 720, gap: fullscreen ? 10 : 16 }]}
          >
            {fullscreen ? null : <View style={styles.grabber} />}
            <View style={fullscreen ? styles.hidden : null} aria-hidden={fullscreen}>
              <GameAudioControls key={game} game={game} onToggleFullscreen={toggle} />
            </View>
            {children}
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  hidden: { display: 'none' },
  bar: {
    backgroundColor: SHEET_COLOR,
    borderBottomWidth: 1,
    borderBottomColor: gameColors.border,
    paddingHorizontal: 12,
    paddingBottom: 8,
  },
  column: { width: '100%', alignSelf: 'center' },
  scrollContent: { flexGrow: 1 },
  hero: { paddingHorizontal: 16, paddingBottom: 48, overflow: 'hidden' },
  // As wide as the header and at least as tall, kept to its bottom edge on wide windows; sized
  // explicitly, since on the web an image otherwise keeps its file's own size.
  artwork: { position: 'absolute', left: 0, bottom: 0, width: '100%' },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headerButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.16)',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.35)',
  },
  pill: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: 'rgba(255, 252, 247, 0.92)',
  },
  titles: { alignItems: 'center', gap: 6, marginTop: 24 },
  eyebrow: { color: '#F1E4FF', letterSpacing: 2, fontSize: 12, fontWeight: '700' },
  name: { fontFamily: gameSerif, fontWeight: '700', color: '#FFFFFF', textAlign: 'center' },
  scoring: { color: '#F4EDFA', fontSize: 14, textAlign: 'center' },
  level: { width: '100%', maxWidth: 360, gap: 6, marginTop: 8 },
  levelText: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  levelStacked: { flexDirection: 'column', alignItems: 'center' },
  levelLabel: { color: '#FFFFFF', fontWeight: '700' },
  levelXp: { color: '#F4EDFA' },
  sheet: { flexGrow: 1, backgroundColor: SHEET_COLOR, paddingTop: 12 },
  sheetOverlap: { marginTop: -30, borderTopLeftRadius: 28, borderTopRightRadius: 28 },
  sheetFull: { paddingTop: 8 },
  grabber: {
    alignSelf: 'center',
    width: 44,
    height: 5,
    borderRadius: 3,
    backgroundColor: gameColors.border,
  },
});
