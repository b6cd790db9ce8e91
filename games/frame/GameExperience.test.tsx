import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler, Pressable, Text, View, type HardwareBackPressEvent } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { GameFullscreenProvider, useGameFullscreen } from '../../foundation/game-fullscreen';
import { ThemeProvider } from '../../foundation/theme';
import type { GameId, GameSummary } from '../game-records';
import { GameAudioContext, DEFAULT_GAME_AUDIO } from '../kit';
import { CharacterRoundMiss } from './CharacterRoundMiss';
import {
  ENTER_FULLSCREEN,
  EXIT_FULLSCREEN,
  GAME_HELP,
  LOADING_LINE,
  PRACTICE_LINE,
  SCORED_LINE,
  SLOW_LOADING_LINE,
} from './frame-copy';
import { GameExperience } from './GameExperience';
import { GameLoading } from './GameLoading';
import { GameSoundToggle } from './GameSoundToggle';

const SUMMARY: GameSummary = {
  lifetime_xp: 450,
  monthly_xp: 80,
  today_xp: 40,
  completed_rounds: 3,
};
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 20, left: 0, right: 0, bottom: 10 },
};

function FlagProbe() {
  const { fullscreen } = useGameFullscreen();
  return <Text testID="flag">{fullscreen ? 'on' : 'off'}</Text>;
}

/** A round's work in progress: it must survive entering and leaving full screen. */
function Progress() {
  const [found, setFound] = useState(0);
  return (
    <Pressable role="button" aria-label="Find" onPress={() => setFound((n) => n + 1)}>
      <Text>{`Found ${found}`}</Text>
    </Pressable>
  );
}

function frame(props: Partial<Parameters<typeof GameExperience>[0]> = {}, shown = true) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <ThemeProvider>
        <GameFullscreenProvider>
          <FlagProbe />
          {shown ? (
            <GameExperience
              game="word-search"
              practice={false}
              summary={SUMMARY}
              onBack={() => {}}
              interacting={false}
              contentKey="playing:1:playing"
              {...props}
            >
              <Progress />
            </GameExperience>
          ) : null}
        </GameFullscreenProvider>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

type BackPressHandler = (event: HardwareBackPressEvent) => boolean | null | undefined;
let backHandlers: BackPressHandler[] = [];
beforeEach(() => {
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return {
      remove: () => {
        backHandlers = backHandlers.filter((h) => h !== handler);
      },
    };
  });
});
afterEach(() => jest.restoreAllMocks());

describe('full screen', () => {
  it('hides the header and the sheet’s row, sets the shared flag and keeps the round', () => {
    render(frame());
    fireEvent.press(screen.getByRole('button', { name: 'Find' }));
    // The way in is worded, not an icon alone.
    expect(
      within(screen.getByRole('button', { name: ENTER_FULLSCREEN })).getByText(ENTER_FULLSCREEN),
    ).toBeVisible();
    fireEvent.press(screen.getByRole('button', { name: ENTER_FULLSCREEN }));
    expect(screen.getByTestId('flag')).toHaveTextContent('on');
    expect(
      within(screen.getByRole('button', { name: EXIT_FULLSCREEN })).getByText(EXIT_FULLSCREEN),
    ).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Back to games' })).toBeNull();
    expect(screen.queryByRole('button', { name: ENTER_FULLSCREEN })).toBeNull();
    expect(screen.getByRole('button', { name: EXIT_FULLSCREEN })).toBeVisible();
    expect(screen.getByText('Found 1')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: EXIT_FULLSCREEN }));
    expect(screen.getByTestId('flag')).toHaveTextContent('off');
    expect(screen.getByRole('button', { name: 'Back to games' })).toBeOnTheScreen();
    expect(screen.getByText('Found 1')).toBeOnTheScreen();
  });

  it('leaves full screen on the system back button, then leaves the button to the router', () => {
    render(frame());
    expect(backHandlers).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: ENTER_FULLSCREEN }));
    expect(backHandlers).toHaveLength(1);
    let consumed: boolean | null | undefined;
    act(() => {
      consumed = backHandlers[0]!({ type: 'hardwareBackPress', timeStamp: 0 });
    });
    expect(consumed).toBe(true);
    expect(screen.getByTestId('flag')).toHaveTextContent('off');
    expect(backHandlers).toHaveLength(0);
  });

  it('turns the shared flag off when the game is left in full screen', () => {
    const { rerender } = render(frame());
    fireEvent.press(screen.getByRole('button', { name: ENTER_FULLSCREEN }));
    rerender(frame({}, false));
    expect(screen.getByTestId('flag')).toHaveTextContent('off');
    rerender(frame());
    expect(screen.getByRole('button', { name: 'Back to games' })).toBeOnTheScreen();
  });

  it('keeps each control row’s help open on its own', () => {
    render(frame());
    const help = GAME_HELP['word-search'];
    fireEvent.press(screen.getByRole('button', { name: 'Show word search help' }));
    expect(screen.getByText(help)).toBeVisible();
    fireEvent.press(screen.getByRole('button', { name: ENTER_FULLSCREEN }));
    // The bar's row has its own help, still closed; the sheet's stays open while hidden.
    expect(screen.queryByText(help)).toBeNull();
    expect(screen.getByText(help, { includeHiddenElements: true })).not.toBeVisible();
    fireEvent.press(screen.getByRole('button', { name: EXIT_FULLSCREEN }));
    expect(screen.getByText(help)).toBeVisible();
  });
});

describe('header', () => {
  it.each([
    ['practice with a summary', true, SUMMARY, PRACTICE_LINE, false],
    ['scored with a summary', false, SUMMARY, SCORED_LINE, true],
    ['scored without a summary', false, null, SCORED_LINE, false],
  ] as const)('%s', (_name, practice, summary, line, bar) => {
    render(frame({ practice, summary }));
    expect(screen.getByText(line)).toBeOnTheScreen();
    const level = screen.queryByRole('progressbar', { name: 'Level progress' });
    if (bar) {
      expect(level).toHaveProp('aria-valuenow', 50);
      expect(level).toHaveProp('aria-valuemax', 200);
      expect(screen.getByText('Level 3')).toBeOnTheScreen();
    } else expect(level).toBeNull();
  });

  it.each([
    ['word-search', 'Show word search help'],
    ['who-am-i', 'Show game help'],
  ] as const)('names the help button of %s', (game: GameId, label) => {
    render(frame({ game }));
    expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
  });

  it('calls back from both header buttons', () => {
    const onBack = jest.fn();
    render(frame({ onBack }));
    fireEvent.press(screen.getByRole('button', { name: 'Back to games' }));
    fireEvent.press(screen.getByRole('button', { name: 'Games and leaderboard' }));
    expect(onBack).toHaveBeenCalledTimes(2);
  });
});

describe('loading panel', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('turns to the slow sentence at 6000 ms and starts over when mounted again', () => {
    const { rerender } = render(
      <View>
        <GameLoading key="1" game="who-am-i" />
      </View>,
    );
    act(() => jest.advanceTimersByTime(5999));
    expect(screen.getByText(LOADING_LINE)).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText(SLOW_LOADING_LINE)).toBeOnTheScreen();
    rerender(
      <View>
        <GameLoading key="2" game="who-am-i" />
      </View>,
    );
    expect(screen.getByText(LOADING_LINE)).toBeOnTheScreen();
    expect(screen.getByRole('progressbar', { name: 'Preparing game' })).toBeOnTheScreen();
  });
});

describe('sound switch', () => {
  it.each([true, false])('reports sound %s and flips it', (enabled) => {
    const toggle = jest.fn();
    render(
      <GameAudioContext.Provider value={{ ...DEFAULT_GAME_AUDIO, enabled, toggle }}>
        <GameSoundToggle />
      </GameAudioContext.Provider>,
    );
    const control = screen.getByRole('switch', { name: 'Game sound' });
    if (enabled) expect(control).toBeChecked();
    else expect(control).not.toBeChecked();
    fireEvent.press(control);
    expect(toggle).toHaveBeenCalledTimes(1);
  });
});

describe('who-am-i miss panel', () => {
  it('names the answer, reads its references and offers the way on', () => {
    const onNext = jest.fn();
    const onBack = jest.fn();
    render(
      <ThemeProvider>
        <CharacterRoundMiss
          item={{
            id: 'who-am-i/ruth',
            name: 'Ruth',
            difficulty: 'beginner',
            tags: [],
            references: ['RUT.1.16', 'RUT.4.13'],
            clues: ['a', 'b', 'c'],
            choices: [],
            answer_id: 'who-am-i/ruth',
            explanation: 'Ruth stayed with Naomi.',
          }}
          onNext={onNext}
          onBack={onBack}
        />
      </ThemeProvider>,
    );
    expect(screen.getByText('The answer was Ruth.')).toBeOnTheScreen();
    expect(screen.getByText('Ruth 1:16 · Ruth 4:13')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Play another round' }));
    fireEvent.press(screen.getByRole('button', { name: 'Back to games' }));
    expect([onNext.mock.calls.length, onBack.mock.calls.length]).toEqual([1, 1]);
  });
});
