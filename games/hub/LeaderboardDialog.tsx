import { Ionicons } from '../../foundation/icons';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { GameLeaderboard } from '../game-records';
import { GameButton, GameHeading, gameColors, useGameReducedMotion } from '../kit';
import {
  CLOSE_LEADERBOARD,
  DIALOG_EMPTY,
  DIALOG_RESET,
  DIALOG_RULES,
  DIALOG_TITLE,
  DIALOG_UNAVAILABLE,
  entryName,
  grouped,
  LOADING_LEADERBOARD,
  monthLabel,
  PREVIOUS_EXPLORER,
  REFRESH_LEADERBOARD,
} from './hub-copy';

type Props = {
  visible: boolean;
  userId: string | null;
  board: GameLeaderboard | null;
  loading: boolean;
  error: string | null;
  onClose: () => void;
  onRefresh: () => void;
};

/** The full monthly leaderboard and its rules, over a dimmed hub; kept mounted so it fades out. */
export function LeaderboardDialog({
  visible,
  userId,
  board,
  loading,
  error,
  onClose,
  onRefresh,
}: Props) {
  const reduced = useGameReducedMotion();
  const entries = board?.entries ?? [];
  let empty = DIALOG_EMPTY;
  if (loading) empty = LOADING_LEADERBOARD;
  else if (error) empty = DIALOG_UNAVAILABLE;
  const winner = board?.previous_winner ?? null;
  return (
    <Modal
      visible={visible}
      transparent
      animationType={reduced ? 'none' : 'fade'}
      onRequestClose={onClose}
      // The modal is the one dialog, named by its title.
      aria-label={DIALOG_TITLE}
    >
      <View style={styles.backdrop}>
        <View style={styles.dialog}>
          <View style={styles.head}>
            <View style={styles.headText}>
              <GameHeading>{DIALOG_TITLE}</GameHeading>
              <Text style={styles.month}>{monthLabel(board)}</Text>
            </View>
            <Pressable
              role="button"
              aria-label={CLOSE_LEADERBOARD}
              onPress={onClose}
              style={styles.close}
            >
              <Ionicons name="close" size={22} color={gameColors.ink} />
            </Pressable>
          </View>
          <ScrollView contentContainerStyle={styles.list}>
            <Text style={styles.rules}>{DIALOG_RULES}</Text>
            {entries.length === 0 ? <Text style={styles.empty}>{empty}</Text> : null}
            {entries.map((entry) => (
              <View key={entry.player_id} style={styles.row}>
                <Text style={styles.rank}>{entry.rank}</Text>
                <Text style={styles.name} numberOfLines={1}>
                  {entryName(entry, userId)}
                </Text>
                <Text style={styles.xp}>{`${grouped(entry.xp)} XP`}</Text>
              </View>
            ))}
            {winner ? (
              <View style={styles.winner}>
                <Text style={styles.winnerTitle}>{PREVIOUS_EXPLORER}</Text>
                <Text style={styles.winnerLine}>{`${winner.display_name} · ${winner.xp} XP`}</Text>
              </View>
            ) : null}
            <Text style={styles.reset}>{DIALOG_RESET}</Text>
            <GameButton label={REFRESH_LEADERBOARD} secondary onPress={onRefresh} />
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(37, 16, 68, 0.6)',
    justifyContent: 'center',
    padding: 16,
  },
  dialog: {
    width: '100%',
    maxWidth: 520,
    maxHeight: '90%',
    alignSelf: 'center',
    backgroundColor: gameColors.paper,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: gameColors.border,
    padding: 20,
    gap: 12,
  },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  headText: { flex: 1, gap: 2 },
  month: { color: gameColors.muted, fontSize: 14 },
  close: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: gameColors.lilac,
  },
  list: { gap: 10, paddingBottom: 4 },
  rules: { color: gameColors.ink, fontSize: 15, lineHeight: 22 },
  empty: { color: gameColors.muted, fontSize: 15 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: gameColors.border,
  },
  rank: { width: 28, fontWeight: '700', color: gameColors.purple, textAlign: 'center' },
  name: { flex: 1, color: gameColors.ink, fontSize: 15 },
  xp: { color: gameColors.muted, fontWeight: '600' },
  winner: { backgroundColor: gameColors.lilac, borderRadius: 16, padding: 12, gap: 2 },
  winnerTitle: { color: gameColors.purple, fontWeight: '700' },
  winnerLine: { color: gameColors.ink },
  reset: { color: gameColors.muted, fontSize: 13, lineHeight: 19 },
});
