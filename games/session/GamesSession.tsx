/*
 * Draws the games route for one player as a view over a GamesSessionController. GamesSession
 * creates one controller, follows its snapshots and shows either the hub or the chosen game in its
 * frame. Inside the frame, GameView turns the phase, round, result and error into panels, and
 * Puzzle picks the component that plays the round. Buttons and puzzles call methods on the
 * controller, and the next snapshot redraws the screen. Puzzle code and catalog items load lazily,
 * so a round can be waiting for code as well as for data.
 */
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { lazyModule, useLazyModule } from '../../foundation/lazy-screen';
import { AppText } from '../../foundation/primitives';
import { useStoreSnapshot } from '../../foundation/snapshot-store';
import { displayReference } from '../catalog/book-codes';
import { CATALOG_ITEM_COUNTS, CATALOG_NOTICES } from '../catalog/game-info';
import { CharacterRoundMiss, GameExperience, GameIntroduction, GameLoading } from '../frame';
import type { GameId, GameItem, GameRound } from '../game-records';
import { gameService } from '../game-service';
import { GamesHub } from '../hub';
import {
  GameButton,
  GameHeading,
  GamePanel,
  GameReveal,
  gameColors,
  useGameAudio,
  useGameReducedMotion,
} from '../kit';
import {
  GamesSessionController,
  type GamesSessionService,
  type GamesSessionState,
} from './GamesSessionController';
import {
  NOT_QUITE,
  PLAY_ANOTHER,
  PLAY_PRACTICE,
  RETRY_SCORED,
  SIGN_IN_TO_EARN,
  SUCCESS_HEADING,
  successLines,
} from './session-copy';

/**
 * A null userId means a guest. The controller takes userId, service and random once, when the
 * component first renders, so a different player needs a new mount, for example through a changed
 * key.
 */
type Props = {
  userId: string | null;
  /** The backend operations; tests pass a fake. */
  service?: GamesSessionService;
  /** A uniform number in [0, 1) for practice seeds. */
  random?: () => number;
};

/** A value read when needed, updated after each render. */
class Latest<T> {
  constructor(private value: T) {}
  get(): T {
    return this.value;
  }
  set(value: T): void {
    this.value = value;
  }
}

/**
 * The count comes from the small info module, so the controller can cap its list of recent items
 * without loading the whole catalog.
 */
function itemCount(game: GameId): number {
  return CATALOG_ITEM_COUNTS[game];
}

function ItemPanel({ item }: { item: GameItem }) {
  // Items differ by game: only some carry a text, and those without a description carry an
  // explanation. Empty values are left out of the panel.
  const text = 'text' in item ? item.text : null;
  const about = 'description' in item ? item.description : item.explanation;
  return (
    <GamePanel>
      <GameHeading>{item.name}</GameHeading>
      {text ? <Text style={styles.verse}>{text}</Text> : null}
      {about ? <Text style={styles.body}>{about}</Text> : null}
      <Text style={styles.references}>{item.references.map(displayReference).join(' · ')}</Text>
    </GamePanel>
  );
}

// The puzzles carry the gesture and animation libraries, most of the games' code: the hub
// draws without them, and they load once a round is being started.
const PUZZLES = lazyModule(() => import('../puzzles'));
// The catalog's items, most of the rest, are needed by a practice round only.
const CATALOG = lazyModule(() => import('../catalog/game-catalog'));

/**
 * The first practice round may have to wait for the catalog module. If that load fails, the
 * promise rejects and the controller sees it as a round that could not be built.
 */
async function practiceRound(game: GameId, seed: number, recent: readonly string[]) {
  return (await CATALOG.load()).practiceRound(game, seed, recent);
}

function Puzzle({
  round,
  busy,
  session,
}: {
  round: GameRound;
  busy: boolean;
  session: GamesSessionController;
}) {
  // The promise is dropped on purpose: the outcome reaches the screen through the controller's
  // snapshot.
  const onSubmit = (answer: string[]) => void session.submit(answer);
  const onInteractionChange = (on: boolean) => session.setInteracting(on);
  const another = () => session.startAnother();
  // The hook has to run on every render, so it comes before the early return. Until the module
  // arrives the loading view is shown, even if the round itself is ready.
  const puzzles = useLazyModule(PUZZLES);
  if (!puzzles) return <GameLoading game={round.game} />;
  const { CharacterPuzzle, VersePuzzle, WordSearchPuzzle } = puzzles;
  // Who-am-i and verse rounds play their first item and draw nothing if the round is empty; word
  // search takes the whole list. The onSkip and onAnotherRound props both lead to startAnother,
  // and the character puzzle gets no such way out.
  switch (round.game) {
    case 'who-am-i':
      return round.items[0] ? (
        <CharacterPuzzle item={round.items[0]} seed={round.seed} busy={busy} onSubmit={onSubmit} />
      ) : null;
    case 'verse-builder':
      return round.items[0] ? (
        <VersePuzzle
          item={round.items[0]}
          seed={round.seed}
          busy={busy}
          onSubmit={onSubmit}
          onInteractionChange={onInteractionChange}
          onSkip={another}
        />
      ) : null;
    case 'word-search':
      return (
        <WordSearchPuzzle
          items={round.items}
          seed={round.seed}
          busy={busy}
          onSubmit={onSubmit}
          onInteractionChange={onInteractionChange}
          onAnotherRound={another}
        />
      );
  }
}

function GameView({
  game,
  state,
  session,
}: {
  game: GameId;
  state: GamesSessionState;
  session: GamesSessionController;
}) {
  const router = useRouter();
  const { phase, round, result, roundError, busy, practice } = state;
  // Practice carries over once it is on, and also begins after a result that reports the daily
  // limit. A scored result with daily_limit_reached true makes this start(game, true), even when
  // the answer was wrong.
  const next = () => void session.start(game, practice || Boolean(result?.daily_limit_reached));
  const notices = CATALOG_NOTICES[game];
  // Only who-am-i ends on a wrong answer. In the other games an incorrect result leaves the puzzle
  // open for another try.
  const missed = round?.game === 'who-am-i' && result !== null && !result.correct;
  // The empty strings are never drawn, because the success block needs a correct result too.
  const [title, body] = result?.correct ? successLines(practice, result) : ['', ''];
  const starting = phase !== 'intro';
  // The effect depends on a boolean and not on the phase, so moving from loading to playing does
  // not run it again. The catalog is requested for scored rounds too, which gives a later switch
  // to practice a head start.
  useEffect(() => {
    // Fetched beside the round; a failure shows when the puzzle itself asks for the code.
    if (!starting) return;
    PUZZLES.load().catch(() => {});
    CATALOG.load().catch(() => {});
  }, [starting]);

  // A round without a result shows the puzzle, and a correct result shows the success block. After
  // a wrong answer, who-am-i shows the miss panel, while the other games keep the puzzle under a
  // "not quite" line. The reveal is keyed by round id, so a new round mounts a fresh puzzle but a
  // wrong answer keeps the player's progress. An error with a round is a failed check and appears
  // above the puzzle; an error without one is a failed start and offers the two retry buttons.
  return (
    <View style={styles.view}>
      {phase === 'intro' ? (
        <GameIntroduction game={game} onStart={() => void session.start(game)} />
      ) : null}
      {phase !== 'intro' && busy && !round ? <GameLoading game={game} /> : null}
      {roundError ? (
        <GamePanel>
          <Text role="alert" style={styles.body}>
            {roundError}
          </Text>
          {round ? null : (
            <>
              <GameButton label={RETRY_SCORED} onPress={() => void session.start(game)} />
              <GameButton
                label={PLAY_PRACTICE}
                secondary
                onPress={() => void session.start(game, true)}
              />
            </>
          )}
        </GamePanel>
      ) : null}
      {missed && round.items[0] ? (
        <CharacterRoundMiss item={round.items[0]} onNext={next} onBack={() => session.back()} />
      ) : null}
      {round && !result?.correct && !(round.game === 'who-am-i' && result) ? (
        <GameReveal key={round.id}>
          <View style={styles.view}>
            {result ? (
              <Text aria-live="polite" style={styles.notQuite}>
                {NOT_QUITE}
              </Text>
            ) : null}
            <Puzzle round={round} busy={busy} session={session} />
          </View>
        </GameReveal>
      ) : null}
      {round && result?.correct ? (
        <GameReveal>
          <View style={styles.view}>
            <GamePanel style={styles.success}>
              <Text aria-hidden style={styles.star}>
                ✦
              </Text>
              <GameHeading style={styles.centred}>{SUCCESS_HEADING[round.game]}</GameHeading>
              <AppText variant="title" aria-live="polite" style={styles.title}>
                {title}
              </AppText>
              <Text style={[styles.body, styles.centred]}>{body}</Text>
            </GamePanel>
            {round.items.map((item: GameItem) => (
              <ItemPanel key={item.id} item={item} />
            ))}
            <GameButton label={PLAY_ANOTHER} onPress={next} />
            {session.userId === null ? (
              <GameButton
                label={SIGN_IN_TO_EARN}
                secondary
                onPress={() => router.push('/account')}
              />
            ) : null}
          </View>
        </GameReveal>
      ) : null}
      {notices.map((notice) => (
        <Text key={notice} style={styles.notice}>
          {notice}
        </Text>
      ))}
    </View>
  );
}

/** Everything on the games route for one player: the hub, or one game in its frame. */
export function GamesSession({ userId, service = gameService, random }: Props) {
  const audio = useGameAudio();
  const reduced = useGameReducedMotion();
  // The controller reads the latest sounds and motion setting when it needs them.
  const [live] = useState(() => new Latest({ audio, reduced }));
  // The controller is built once and would otherwise keep the sounds and motion setting of the
  // first render. The box is refreshed after each change, and the controller reads it through
  // functions.
  useEffect(() => {
    live.set({ audio, reduced });
  }, [live, audio, reduced]);
  // The state initializer keeps the same controller across renders; building it in the body would
  // lose the round at every redraw.
  const [session] = useState(
    () =>
      new GamesSessionController({
        userId,
        service,
        practiceRound,
        itemCount,
        sounds: () => live.get().audio,
        reducedMotion: () => live.get().reduced,
        random,
      }),
  );
  // Mounting starts the hub's loads. Disposing at unmount makes the controller ignore replies that
  // arrive afterwards.
  useEffect(() => {
    session.mount();
    return () => session.dispose();
  }, [session]);
  const state = useStoreSnapshot(session, session.getSnapshot());

  // A null game means the hub. The early return also narrows state.game to a real game for
  // everything below.
  if (state.game === null) {
    return (
      <GamesHub
        userId={userId}
        summary={state.summary}
        board={state.leaderboard}
        loading={state.hubLoading}
        error={state.hubError}
        onRefresh={() => session.reload()}
        onStart={(game) => session.choose(game)}
      />
    );
  }
  // The key changes with the phase, the round and a correct result, but not with a wrong answer. A
  // round "r1" goes from "playing:r1:playing" to "playing:r1:complete" and stays at the first
  // value after a miss.
  const contentKey = `${state.phase}:${state.round?.id ?? ''}:${
    state.result?.correct ? 'complete' : 'playing'
  }`;
  return (
    <GameExperience
      game={state.game}
      practice={state.practice}
      summary={state.summary}
      onBack={() => session.back()}
      interacting={state.interacting}
      contentKey={contentKey}
      compactHeader={state.phase !== 'playing'}
    >
      <GameView game={state.game} state={state} session={session} />
    </GameExperience>
  );
}

const styles = StyleSheet.create({
  view: { gap: 16 },
  body: { color: gameColors.ink, fontSize: 15, lineHeight: 22 },
  verse: { color: gameColors.ink, fontSize: 17, lineHeight: 25, fontStyle: 'italic' },
  references: { color: gameColors.purple, fontSize: 14, fontWeight: '600' },
  notQuite: { color: gameColors.purple, fontWeight: '600', fontSize: 15, textAlign: 'center' },
  success: { alignItems: 'center' },
  star: { fontSize: 28, color: gameColors.purple },
  centred: { textAlign: 'center' },
  title: { color: gameColors.purple, textAlign: 'center' },
  notice: { color: gameColors.muted, fontSize: 12, textAlign: 'center' },
});
