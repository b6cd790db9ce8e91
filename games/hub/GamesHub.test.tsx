/*
 * Checks the hub's label helpers directly, then renders GamesHub and works it through roles and
 * visible text. The hub helper supplies a guest's props, lets a test override some of them and
 * returns the two callbacks, while navigation lands in a mocked router. The leaderboard dialog
 * adds its texts when it is opened, so several tests compare what is on screen before and after.
 * The router mock is shared by the whole module and is cleared before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createFakeAccount, MEMBER, memberProfile } from '../../account/testing/fake-account';
import { ThemeProvider } from '../../foundation/theme';
import type { GameLeaderboard, GameSummary } from '../game-records';
import { board as makeBoard, SUMMARY } from '../session/test-fixtures';
import { GamesHub, type GamesHubProps } from './GamesHub';
import {
  DIALOG_EMPTY,
  DIALOG_UNAVAILABLE,
  FRESH_MONTH,
  hubFooter,
  initials,
  isNarrow,
  LOADING_LEADERBOARD,
  monthLabel,
  SIGN_IN_TO_SAVE,
} from './hub-copy';

/**
 * Jest lifts the jest.mock call above this line and lets its factory refer to outer variables only
 * if their names begin with "mock".
 */
const mockRouter = { replace: jest.fn(), push: jest.fn() };
const router = mockRouter;
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  // Reads mockRouter when a component calls the hook, not when the module is loaded, so the
  // constant is set by then. Returning one object gathers all navigation calls in one place.
  useRouter: () => mockRouter,
}));

/**
 * With initial metrics SafeAreaProvider renders its children at once; otherwise it waits for a
 * native measurement that does not come in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
/**
 * Character codes 65 to 89 give Player A to Player Y, so a letter shows a player's place: E is
 * fifth and H is eighth.
 */
const NAMES = Array.from({ length: 25 }, (_, i) => `Player ${String.fromCharCode(65 + i)}`);
const ERROR =
  'Saved progress or the leaderboard could not be loaded. You can still play a practice round.';

/**
 * Props are spread after the defaults, so passing onRefresh or onStart would leave the returned
 * mocks unused. Without Account the tree is rendered with no account provider around it.
 */
function hub(props: Partial<GamesHubProps> = {}, Account?: ReturnType<typeof createFakeAccount>) {
  const onRefresh = jest.fn();
  const onStart = jest.fn();
  const tree = (
    <GamesHub
      userId={null}
      summary={null}
      board={null}
      loading={false}
      error={null}
      onRefresh={onRefresh}
      onStart={onStart}
      {...props}
    />
  );
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ThemeProvider>{Account ? <Account.Provider>{tree}</Account.Provider> : tree}</ThemeProvider>
    </SafeAreaProvider>,
  );
  return { onRefresh, onStart };
}

const openDialog = () =>
  fireEvent.press(screen.getByRole('button', { name: 'See all leaderboard players' }));
/**
 * Uses a query that returns null when nothing matches, so it serves to check that the dialog is
 * closed as well as open.
 */
const closeButton = () => screen.queryByRole('button', { name: 'Close leaderboard' });

beforeEach(() => jest.clearAllMocks());

describe('derived labels', () => {
  // Takes the first letters of the first two words, not of the first and last, and ignores extra
  // spaces. '𝒜' is two UTF-16 units, so taking the first unit instead of the first character would
  // cut it in half.
  it.each([
    ['Mary Magdalene of Galilee', 'MM'],
    ['  john   mark ', 'JM'],
    ['Ruth', 'R'],
    ['𝒜da Lovelace', '𝒜L'],
  ])('initials of %p are %p', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });

  // Either condition is enough: a width under 360, or a font scale over 1.3. Both limits
  // themselves still count as wide.
  it.each([
    [359, 1, true],
    [360, 1.31, true],
    [360, 1.3, false],
  ])('a window %i wide at font scale %f is narrow: %s', (width, scale, narrow) => {
    expect(isNarrow(width, scale)).toBe(narrow);
  });

  it('writes the board’s month in UTC, and "This month" without a board', () => {
    // The start of January in UTC is still 31 December in zones west of it, so formatting in local
    // time could name the wrong month there.
    expect(monthLabel(makeBoard([], { month: '2027-01' }))).toBe('January 2027');
    expect(monthLabel(makeBoard([], { month: '2026-12' }))).toBe('December 2026');
    expect(monthLabel(null)).toBe('This month');
  });

  it('counts the shipped catalog in the footer', () => {
    // The numbers are exact, so adding or removing a catalog entry means changing this line too.
    expect(hubFooter()).toBe('Bible Games · 103 words · 90 characters · 78 verses');
  });
});

describe('top players and the dialog', () => {
  it('shows five players in the strip and all 25 in the dialog, marking the member', () => {
    const mine = makeBoard(NAMES);
    // Index 7 is Player H, who is outside the five in the strip, so the "(you)" mark must come
    // from the dialog.
    const userId = mine.entries[7]!.player_id;
    hub({ userId, board: mine, summary: SUMMARY });
    expect(screen.getByText('Player E')).toBeOnTheScreen();
    expect(screen.queryByText('Player F')).toBeNull();
    // The five wrap instead of scrolling out of sight, where no keyboard could reach them.
    const strip = screen.getByTestId('top-players');
    expect(strip).toHaveStyle({ flexWrap: 'wrap' });
    expect(screen.UNSAFE_queryAllByProps({ horizontal: true })).toHaveLength(0);
    openDialog();
    expect(screen.getByText('Player Y')).toBeOnTheScreen();
    expect(screen.getByText('Player H (you)')).toBeOnTheScreen();
    // One match for each dialog row. The total also requires that no text outside those rows ends
    // in " XP".
    expect(screen.getAllByText(/ XP$/)).toHaveLength(25);
  });

  it('marks the member’s own place in the strip, so two players of one name can be told apart', () => {
    const twins = makeBoard(['Selah B.', 'Selah B.', 'Ann']);
    hub({ userId: twins.entries[1]!.player_id, board: twins, summary: SUMMARY });
    // A string matches the whole text, so this finds the other player's name and not the marked
    // one. It would throw if both read the same.
    expect(screen.getByText('Selah B.')).toBeOnTheScreen();
    expect(screen.getByText('Selah B. (you)')).toBeOnTheScreen();
  });

  it('keeps earlier entries beside the loading line and hides the empty-month texts', () => {
    hub({ board: makeBoard(['Ann']), loading: true });
    expect(screen.getByText('Ann')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar', { name: LOADING_LEADERBOARD })).toBeOnTheScreen();
    expect(screen.queryByText(FRESH_MONTH)).toBeNull();
  });

  it.each([
    ['loading', { loading: true }, LOADING_LEADERBOARD, false],
    ['failed', { error: ERROR }, DIALOG_UNAVAILABLE, false],
    ['empty', {}, DIALOG_EMPTY, true],
  ] as const)(
    'without entries, %s, says so in the card and the dialog',
    (_n, props, line, fresh) => {
      hub({ board: makeBoard([]), ...props });
      expect(screen.queryByText(FRESH_MONTH) !== null).toBe(fresh);
      // The card may already show the same line, so the dialog is checked by the one extra match
      // it adds.
      const before = screen.queryAllByText(line).length;
      openDialog();
      expect(screen.getAllByText(line)).toHaveLength(before + 1);
    },
  );

  it('shows the previous winner’s XP without grouping and stays open on refresh', () => {
    // The winner's month is November, so the "December 2026" expected below has to come from the
    // board itself.
    const withWinner: GameLeaderboard = makeBoard(['Ann'], {
      previous_winner: { display_name: 'Eli', xp: 12000, month: '2026-11' },
    });
    const { onRefresh } = hub({ board: withWinner });
    openDialog();
    expect(screen.getByText('Eli · 12000 XP')).toBeOnTheScreen();
    expect(screen.getByText('December 2026')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Refresh leaderboard' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The refresh callback is a bare mock that changes no props, so the dialog could close here
    // only by the button's own doing.
    expect(closeButton()).toBeOnTheScreen();
    fireEvent.press(closeButton()!);
    expect(closeButton()).toBeNull();
    expect(screen.queryByText('Eli · 12000 XP')).toBeNull();
  });

  it('reads "This month" in the dialog without a leaderboard', () => {
    hub();
    // One match comes from the card. Opening the dialog adds the second, from the fallback label
    // for a missing board.
    expect(screen.getAllByText('This month')).toHaveLength(1);
    openDialog();
    expect(screen.getAllByText('This month')).toHaveLength(2);
  });

  it('shows a load failure as an alert with its refresh button', () => {
    const { onRefresh } = hub({ board: makeBoard(['Ann']), error: ERROR });
    expect(screen.getByRole('alert')).toHaveTextContent(ERROR);
    fireEvent.press(screen.getByRole('button', { name: 'Refresh progress and leaderboard' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});

describe('the player', () => {
  // A level spans 200 XP and the first is level 1: 450 is two full levels plus 50, so level 3 at
  // 50 / 200. Exactly 400 already counts as level 3 with nothing towards the next.
  it.each([
    [450, 'Your journey · Level 3', '50 / 200 XP to your next level · 60/300 XP today'],
    [400, 'Your journey · Level 3', '0 / 200 XP to your next level · 60/300 XP today'],
    [0, 'Your journey · Level 1', '0 / 200 XP to your next level · 60/300 XP today'],
  ])('a summary of %i lifetime XP', (lifetime, journey, line) => {
    const summary: GameSummary = { ...SUMMARY, lifetime_xp: lifetime };
    hub({ userId: MEMBER.id, summary });
    expect(screen.getByText(journey)).toBeOnTheScreen();
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(screen.getByText('120 points this month')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar', { name: 'Level progress' })).toHaveProp(
      'aria-valuenow',
      lifetime % 200,
    );
  });

  it('offers a guest the sign-in link and the sign-in profile button', () => {
    hub();
    fireEvent.press(screen.getByRole('link', { name: SIGN_IN_TO_SAVE }));
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    // Compares the full list of calls, so a press that navigated twice would fail. Clearing the
    // mocks before each test keeps earlier pushes out of it.
    expect(router.push.mock.calls).toEqual([['/account'], ['/account']]);
  });

  it('shows a member whose summary failed neither the level nor the sign-in link', () => {
    // A user id with the default null summary is the failed state: the player is known, but there
    // are no totals to work out a level from.
    hub({ userId: MEMBER.id });
    expect(screen.queryByText(/Your journey/)).toBeNull();
    expect(screen.queryByRole('link', { name: SIGN_IN_TO_SAVE })).toBeNull();
  });

  it('shows the member’s initials and opens the You screen', async () => {
    const account = createFakeAccount({
      signedIn: MEMBER,
      profiles: { [MEMBER.id]: memberProfile({ displayName: 'mara quill' }) },
    });
    // The queries below do not wait, so the account has to be ready before the hub is rendered.
    // The name reaches the screen through the provider, as no prop carries it.
    await account.start();
    hub({ userId: MEMBER.id, summary: SUMMARY }, account);
    fireEvent.press(screen.getByRole('button', { name: 'MQ, Your profile' }));
    expect(screen.getByText('MQ')).toBeOnTheScreen();
    expect(router.push).toHaveBeenCalledWith('/you');
  });
});

describe('navigation and cards', () => {
  it('starts the chosen game and goes back to Explore by replacing the route', () => {
    const { onStart } = hub();
    fireEvent.press(screen.getByRole('button', { name: 'Play Who Am I?' }));
    fireEvent.press(screen.getByRole('button', { name: 'Play Bible Word Search' }));
    // The callback gets the game's id rather than its title, and no second argument such as the
    // press event.
    expect(onStart.mock.calls).toEqual([['who-am-i'], ['word-search']]);
    fireEvent.press(screen.getByRole('button', { name: 'Back to Explore' }));
    // Replacing keeps the hub out of the history, so going back from Explore does not return to
    // it.
    expect(router.replace).toHaveBeenCalledWith('/explore');
  });
});
