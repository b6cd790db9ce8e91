/*
 * Renders the games session and the games screen with fake puzzles and a backend whose replies the
 * test releases by hand, then checks what the player sees and which backend calls were made.
 * openSession mounts a session and answers its hub loads, startRound goes from the hub through the
 * introduction to a running round, and the tests then press buttons and settle the newest call of
 * an operation. Sounds land in one shared list that is emptied before each test. The last group
 * mounts the screen with a fake account, to check how a profile arriving or a sign-out replaces
 * the session.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createFakeAccount, MEMBER, memberProfile } from '../../account/testing/fake-account';
import { GameFullscreenProvider, useGameFullscreen } from '../../foundation/game-fullscreen';
import { ThemeProvider } from '../../foundation/theme';
import { deferred, type Deferred } from '../../test/support/deferred';
import GamesScreen from '../GamesScreen';
import type { GameResult } from '../game-records';
import { GameAudioContext, DEFAULT_GAME_AUDIO } from '../kit';
import { START_FAILED, SUBMIT_FAILED, type GamesSessionService } from './GamesSessionController';
import { GamesSession } from './GamesSession';
import { GETTING_READY, successLines } from './session-copy';
import { board, result, roundOf, SUMMARY } from './test-fixtures';

/**
 * Jest moves jest.mock calls above the imports and lets their factories refer to outer variables
 * only when the name begins with "mock", so the prefix has to stay.
 */
const mockRouter = { replace: jest.fn(), push: jest.fn() };
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useRouter: () => mockRouter,
}));

// The puzzles are their own components: here each offers its answers as plain buttons.
type FakePuzzleProps = {
  busy: boolean;
  onSubmit: (answer: string[]) => void;
  onSkip?: () => void;
  onAnotherRound?: () => void;
  item?: { answer_id?: string; tokens?: string[] };
  items?: { id: string }[];
};
// The session loads this module with a dynamic import, which Jest also serves from this mock, so
// even a fake puzzle appears only after a promise has settled.
jest.mock('../puzzles', () => {
  const { Pressable: Press, Text: Label, View: Box } = jest.requireActual('react-native');
  // The answers are worked out from the props on each render, so "Answer right" follows the round
  // now on screen.
  const puzzle = (name: string, answers: (props: FakePuzzleProps) => Record<string, string[]>) => {
    function FakePuzzle(props: FakePuzzleProps) {
      // The verse puzzle is given onSkip and the word search onAnotherRound; the who-am-i puzzle
      // gets neither, so it has no "Skip round" button.
      const skip = props.onSkip ?? props.onAnotherRound;
      // Null marks the skip button. An empty answer array is still truthy, so it is submitted and
      // not mistaken for a skip.
      const buttons = { ...answers(props), ...(skip ? { 'Skip round': null } : {}) };
      return (
        <Box testID={name}>
          {Object.entries(buttons).map(([label, answer]) => (
            <Press
              key={label}
              role="button"
              aria-label={label}
              onPress={() => (answer ? props.onSubmit(answer) : skip?.())}
            >
              <Label>{label}</Label>
            </Press>
          ))}
          {props.busy ? <Label>busy</Label> : null}
        </Box>
      );
    }
    return FakePuzzle;
  };
  return {
    CharacterPuzzle: puzzle('who-am-i puzzle', (p) => ({
      'Answer right': [p.item?.answer_id ?? ''],
      'Answer wrong': ['who-am-i/nobody'],
    })),
    VersePuzzle: puzzle('verse puzzle', (p) => ({
      'Answer right': p.item?.tokens ?? [],
      'Answer wrong': ['wrong'],
    })),
    WordSearchPuzzle: puzzle('word puzzle', (p) => ({
      'Answer right': (p.items ?? []).map((i) => i.id),
      'Answer wrong': (p.items ?? []).slice(1).map((i) => i.id),
    })),
  };
});

const effects: string[] = [];
jest.mock('../audio/GameAudioProvider', () => ({
  GameAudioProvider: ({ children }: { children: React.ReactNode }) => {
    const { GameAudioContext: Context, DEFAULT_GAME_AUDIO: base } = jest.requireActual('../kit');
    const value = {
      ...base,
      start: () => mockEffects.push('music'),
      effect: (name: string) => mockEffects.push(name),
    };
    return <Context.Provider value={value}>{children}</Context.Provider>;
  },
}));
/**
 * This is the same array under a name the mock factory may use. The factory reads it only when a
 * sound is played, so it can be declared after the mock.
 */
const mockEffects = effects;

type Call = { op: string; args: unknown[]; reply: Deferred<unknown> };

/**
 * Every operation records its arguments and returns a promise that stays open until the test
 * settles it, which lets a test look at the screen while a call is still waiting.
 */
function heldService() {
  const calls: Call[] = [];
  const hold =
    (op: string) =>
    (...args: unknown[]) => {
      const reply = deferred<unknown>();
      calls.push({ op, args, reply });
      return reply.promise;
    };
  const service = {
    skip: hold('skip'),
    start: hold('start'),
    complete: hold('complete'),
    summary: hold('summary'),
    leaderboard: hold('leaderboard'),
  } as unknown as GamesSessionService;
  // This takes the newest call of the operation, so after a retry it is the retry that gets
  // settled. With no such call it is undefined, and answer or fail throws.
  const last = (op: string) => calls.filter((c) => c.op === op).at(-1)!;
  const answer = async (op: string, value: unknown) => {
    // The async act also runs the promise steps that follow the reply, so the screen is up to date
    // when answer returns.
    await act(async () => last(op).reply.resolve(value));
  };
  const fail = async (op: string) => {
    await act(async () => last(op).reply.reject(new Error('offline')));
  };
  return { service, calls, last, answer, fail };
}

/**
 * The probe sits beside the session, inside the same provider, so the full-screen flag can still
 * be read after the game has closed.
 */
function FlagProbe() {
  return <Text testID="flag">{useGameFullscreen().fullscreen ? 'on' : 'off'}</Text>;
}

function shell(children: React.ReactNode) {
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <ThemeProvider>
        <GameFullscreenProvider>
          <FlagProbe />
          {children}
        </GameFullscreenProvider>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

/**
 * getByRole throws unless exactly one button matches, so each press also checks that the button is
 * there. Presses that set off async work are wrapped in an async act by the caller.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * The fixed random value gives practice rounds the same seed on every run.
 */
async function openSession(userId: string | null) {
  const backend = heldService();
  render(
    shell(
      <GameAudioContext.Provider
        value={{
          ...DEFAULT_GAME_AUDIO,
          start: () => effects.push('music'),
          effect: (name) => effects.push(name),
        }}
      >
        <GamesSession userId={userId} service={backend.service} random={() => 0.25} />
      </GameAudioContext.Provider>,
    ),
  );
  // A guest session never asks for a summary, so there would be no call to answer here.
  if (userId) await backend.answer('summary', SUMMARY);
  await backend.answer('leaderboard', board(['Ann']));
  return backend;
}

/** Opens a game from the hub and starts its round; scored rounds come from the fake. */
async function startRound(
  backend: ReturnType<typeof heldService>,
  game: 'who-am-i' | 'verse-builder' | 'word-search',
  scored: boolean,
) {
  const names = {
    'who-am-i': 'Who Am I?',
    'verse-builder': 'Verse Builder',
    'word-search': 'Bible Word Search',
  };
  press(`Play ${names[game]}`);
  await act(async () => press('Start Game'));
  if (scored) await backend.answer('start', roundOf(game, 1));
  // One more empty act lets the lazily loaded puzzle and catalog modules settle, so that the
  // puzzle is on screen when startRound returns.
  await act(async () => {});
}

beforeEach(() => {
  // Emptying the array in place keeps mockEffects pointing at the same list; a new array would
  // separate the two.
  effects.length = 0;
  jest.clearAllMocks();
  // With reduced motion the controller has no minimum wait before a round shows, so these tests
  // need no fake timers.
  (AccessibilityInfo.isReduceMotionEnabled as jest.Mock).mockResolvedValue(true);
});

describe('success lines', () => {
  const r = (patch: Partial<GameResult>) => result(patch);
  // The title follows the awarded XP and the body follows the daily limit, each on its own. With
  // the limit reached and awarded_xp at 0, the body still speaks of the 300 XP and not of a
  // challenge already played. Practice overrides both.
  it.each([
    [
      'practice',
      true,
      r({}),
      'A little more discovered',
      'Practice rounds don’t change your saved points.',
    ],
    [
      'limit, XP',
      false,
      r({ daily_limit_reached: true }),
      '+20 XP',
      'You’ve earned today’s 300 XP. Keep playing for practice.',
    ],
    [
      'limit, no XP',
      false,
      r({ daily_limit_reached: true, awarded_xp: 0 }),
      'Keep the discovery going',
      'You’ve earned today’s 300 XP. Keep playing for practice.',
    ],
    ['XP', false, r({}), '+20 XP', 'Your level and monthly points have been saved.'],
    [
      'no XP',
      false,
      r({ awarded_xp: 0 }),
      'Keep the discovery going',
      'You’ve already earned points for this challenge today.',
    ],
  ])('%s', (_name, practice, judged, title, body) => {
    expect(successLines(practice, judged)).toEqual([title, body]);
  });
});

describe('a session on screen', () => {
  it.each(['who-am-i', 'verse-builder', 'word-search'] as const)(
    'a guest plays a practice %s round to its result, with sign-in offered',
    async (game) => {
      const backend = await openSession(null);
      await startRound(backend, game, false);
      // Music is asked for at the tap, while game-start waits until the round is shown, so the
      // order of the list matters.
      expect(effects).toEqual(['button-tap', 'music', 'game-start']);
      await act(async () => press('Answer right'));
      expect(screen.getByText('A little more discovered')).toBeOnTheScreen();
      press('Sign in to earn XP');
      expect(mockRouter.push).toHaveBeenCalledWith('/account');
      // A guest's round is built and judged on the device: neither start nor complete reaches the
      // backend.
      expect(backend.calls.map((c) => c.op)).toEqual(['leaderboard']);
    },
  );

  it('shows a member’s scored result without the sign-in button and reloads the hub', async () => {
    const backend = await openSession(MEMBER.id);
    await startRound(backend, 'verse-builder', true);
    await act(async () => press('Answer right'));
    await backend.answer('complete', result());
    expect(screen.getByText('+20 XP')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Sign in to earn XP' })).toBeNull();
    expect(screen.getByText('God’s word shows the next step.')).toBeOnTheScreen();
    // The first leaderboard call came from mounting, the second from the correct scored answer.
    expect(backend.calls.filter((c) => c.op === 'leaderboard')).toHaveLength(2);
  });

  it('shows "Not quite yet" after a wrong verse and keeps the puzzle', async () => {
    const backend = await openSession(null);
    await startRound(backend, 'verse-builder', false);
    await act(async () => press('Answer wrong'));
    expect(screen.getByText('Not quite yet. Take another look and try again.')).toBeOnTheScreen();
    // A wrong verse leaves the round open, so the same puzzle takes the second answer below.
    expect(screen.getByTestId('verse puzzle')).toBeOnTheScreen();
    await act(async () => press('Answer right'));
    expect(screen.getByText('Verse complete!')).toBeOnTheScreen();
  });

  it('opens the miss panel after a wrong who-am-i answer and goes back to the hub', async () => {
    const backend = await openSession(null);
    await startRound(backend, 'who-am-i', false);
    press('Enter full screen');
    expect(screen.getByTestId('flag')).toHaveTextContent('on');
    await act(async () => press('Answer wrong'));
    // The practice round draws its character from the real catalog, so the test matches the shape
    // of the sentence and not a name.
    expect(screen.getByText(/^The answer was .+\.$/)).toBeOnTheScreen();
    expect(screen.queryByTestId('who-am-i puzzle')).toBeNull();
    press('Back to games');
    expect(screen.getByRole('button', { name: 'Play Who Am I?' })).toBeOnTheScreen();
    // Leaving the game has to switch full screen off as well, or the hub would be drawn with the
    // flag still on.
    expect(screen.getByTestId('flag')).toHaveTextContent('off');
    expect(backend.calls).toHaveLength(1);
  });

  it('offers retry and practice after a failed scored start', async () => {
    const backend = await openSession(MEMBER.id);
    press('Play Bible Word Search');
    await act(async () => press('Start Game'));
    await backend.fail('start');
    expect(screen.getByRole('alert')).toHaveTextContent(START_FAILED);
    await act(async () => press('Retry scored round'));
    expect(backend.calls.filter((c) => c.op === 'start')).toHaveLength(2);
    // The retry has no round yet, so the loading view is back in place of the error panel.
    expect(screen.getByText('Growing your word garden…')).toBeOnTheScreen();
    await backend.fail('start');
    await act(async () => press('Play practice round'));
    expect(screen.getByTestId('word puzzle')).toBeOnTheScreen();
    expect(screen.getByText('Practice · enjoy at your own pace')).toBeOnTheScreen();
  });

  it('keeps the answer after a failed check and shows no retry buttons', async () => {
    const backend = await openSession(MEMBER.id);
    await startRound(backend, 'word-search', true);
    await act(async () => press('Answer right'));
    // The complete call is still open here, and the puzzle stays on screen in its busy state.
    expect(screen.getByText('busy')).toBeOnTheScreen();
    await backend.fail('complete');
    expect(screen.getByRole('alert')).toHaveTextContent(SUBMIT_FAILED);
    expect(screen.getByTestId('word puzzle')).toBeOnTheScreen();
    // The retry buttons belong to a failed start. Here a round is still on screen, so the player
    // can simply submit again.
    expect(screen.queryByRole('button', { name: 'Retry scored round' })).toBeNull();
  });

  // The two rows reach the two places that offer "Play another round": the success block after a
  // right answer and the miss panel after a wrong who-am-i answer. Both must notice the daily
  // limit, even when the answer earned nothing.
  it.each([
    ['the success block', 'word-search', 'Answer right', result({ daily_limit_reached: true })],
    [
      'the miss panel',
      'who-am-i',
      'Answer wrong',
      result({ correct: false, awarded_xp: 0, daily_limit_reached: true }),
    ],
  ] as const)(
    'after the daily limit, "Play another round" on %s plays practice until the hub',
    async (_where, game, answer, judged) => {
      const backend = await openSession(MEMBER.id);
      await startRound(backend, game, true);
      await act(async () => press(answer));
      await backend.answer('complete', judged);
      // This is a function so that each check counts the calls made up to that moment.
      const starts = () => backend.calls.filter((c) => c.op === 'start').length;
      expect(starts()).toBe(1);
      await act(async () => press('Play another round'));
      await act(async () => {});
      expect(starts()).toBe(1);
      expect(screen.getByText('Practice · enjoy at your own pace')).toBeOnTheScreen();

      // Chosen from the hub again, the game is scored once more.
      await act(async () => press('Back to games'));
      await startRound(backend, game, true);
      // If no second start were sent, startRound would settle the first call again without effect,
      // so this count is the real check.
      expect(starts()).toBe(2);
      expect(
        screen.getByText('20 XP per new challenge · shared across all games'),
      ).toBeOnTheScreen();
    },
  );

  it('skips a scored verse on the backend before the next start', async () => {
    const backend = await openSession(MEMBER.id);
    await startRound(backend, 'verse-builder', true);
    await act(async () => press('Skip round'));
    // The skip names the member and the round being left, in that order.
    expect(backend.last('skip').args).toEqual([MEMBER.id, roundOf('verse-builder', 1).id]);
  });
});

describe('the games screen', () => {
  it('gives a member without a profile a guest session until the profile arrives', async () => {
    const backend = heldService();
    const account = createFakeAccount({ signedIn: MEMBER });
    render(
      shell(
        <account.Provider>
          <GamesScreen service={backend.service} />
        </account.Provider>,
      ),
    );
    expect(screen.getByText(GETTING_READY)).toBeOnTheScreen();
    // Once the account has started, the missing profile makes the member a guest on this screen,
    // so only the leaderboard is loaded.
    await account.start();
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeOnTheScreen();
    expect(backend.calls.map((c) => c.op)).toEqual(['leaderboard']);

    account.profiles.set(MEMBER.id, memberProfile());
    await act(async () => account.controller.reloadProfile());
    expect(screen.getByRole('button', { name: /Your profile$/ })).toBeOnTheScreen();
    // The arriving profile opens a new session under the member's id. That session loads its own
    // summary and leaderboard, which explains the second leaderboard call.
    expect(backend.calls.map((c) => [c.op, ...c.args])).toEqual([
      ['leaderboard'],
      ['summary', MEMBER.id],
      ['leaderboard'],
    ]);
  });

  it('replaces a member’s session at sign-out and drops its late result', async () => {
    const backend = heldService();
    const account = createFakeAccount({
      signedIn: MEMBER,
      profiles: { [MEMBER.id]: memberProfile() },
    });
    // Starting the account before the render means that the screen opens directly as the member's
    // session.
    await account.start();
    render(
      shell(
        <account.Provider>
          <GamesScreen service={backend.service} />
        </account.Provider>,
      ),
    );
    await backend.answer('summary', SUMMARY);
    await backend.answer('leaderboard', board(['Ann']));
    await startRound(backend, 'who-am-i', true);
    await act(async () => press('Answer right'));
    // The open call is kept before the sign-out, so that its reply can be released after the
    // session that sent it is gone.
    const pending = backend.last('complete');
    await account.setUser(null);
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeOnTheScreen();
    await act(async () => pending.reply.resolve(result()));
    // The late result belonged to the member's session and must not appear in the guest's, whose
    // hub is on screen.
    expect(screen.queryByText('+20 XP')).toBeNull();
    expect(screen.getByRole('button', { name: 'Play Who Am I?' })).toBeOnTheScreen();
    // The guest session loads the board only; the member's summary is not asked again.
    expect(backend.calls.filter((c) => c.op === 'summary')).toHaveLength(1);
  });
});
