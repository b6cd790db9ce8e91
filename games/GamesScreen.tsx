import { StyleSheet } from 'react-native';

import { useAccount } from '../account/AccountProvider';
import { AppText, Screen } from '../foundation/primitives';
import { GameAudioProvider } from './audio/GameAudioProvider';
import { gameService } from './game-service';
import type { GamesSessionService } from './session/GamesSessionController';
import { GETTING_READY } from './session/session-copy';
import { GamesSession } from './session/GamesSession';

/**
 * The games route. A member, for the games, has a profile; each member (or the guest) gets
 * a session of their own, while the audio provider, and music that has started, stay.
 */
export default function GamesScreen({ service = gameService }: { service?: GamesSessionService }) {
  const { loading, user, profile } = useAccount();
  if (loading) {
    return (
      <Screen style={styles.waiting}>
        <AppText aria-live="polite">{GETTING_READY}</AppText>
      </Screen>
    );
  }
  const memberId = user && profile ? user.id : null;
  return (
    <GameAudioProvider>
      <GamesSession key={memberId ?? 'guest'} userId={memberId} service={service} />
    </GameAudioProvider>
  );
}

const styles = StyleSheet.create({ waiting: { alignItems: 'center', justifyContent: 'center' } });
