import { act, render } from '@testing-library/react-native';
import { NavigationContext } from 'expo-router/react-navigation';
import type { ComponentProps, ContextType } from 'react';

import {
  createMemoryKeyValueStorage,
  type KeyValueStorage,
} from '../../platform/key-value-storage';
import { deferred } from '../../test/support/deferred';
import { useGameAudio, type GameAudioContextValue, type GameEffect } from '../kit';
import type { GameAudioPlayerOptions } from './game-audio-player';
import { MUSIC_UNAVAILABLE } from './GameAudioController';
import { AUDIO_UNAVAILABLE, GameAudioProvider, type GameAudioServices } from './GameAudioProvider';
import { GAME_SOUND_SETTING_KEY, readSoundSetting } from './sound-setting';

const EFFECTS = Object.fromEntries(
  [
    'game-start',
    'word-found',
    'answer-correct',
    'answer-incorrect',
    'game-complete',
    'button-tap',
  ].map((name) => [name, `fx:${name}`]),
) as Record<GameEffect, string>;

type Player = {
  source: string | number;
  options: GameAudioPlayerOptions;
  playing: boolean;
  disposed: boolean;
};

function setup(
  options: {
    stored?: Record<string, string>;
    storage?: () => Promise<KeyValueStorage>;
    configure?: () => Promise<void>;
    resolve?: (id: string) => Promise<string>;
    appState?: string;
  } = {},
) {
  const store = createMemoryKeyValueStorage(options.stored);
  const players: Player[] = [];
  const appListeners = new Set<(state: string) => void>();
  const services: GameAudioServices = {
    tracks: ['a', 'b', 'c'],
    effects: EFFECTS,
    create: (source, playerOptions) => {
      const player: Player = { source, options: playerOptions, playing: false, disposed: false };
      players.push(player);
      return {
        play: async () => {
          player.playing = true;
        },
        pause: () => {
          player.playing = false;
        },
        dispose: () => {
          player.disposed = true;
          player.playing = false;
        },
      };
    },
    resolve: options.resolve ?? (async (id) => `track:${id}`),
    configure: options.configure ?? (async () => {}),
    storage: options.storage ?? (async () => store),
    appState: {
      current: () => options.appState ?? 'active',
      subscribe: (listener) => {
        appListeners.add(listener);
        return () => appListeners.delete(listener);
      },
    },
    random: () => 0.999,
  };
  const seen: { audio: GameAudioContextValue | null } = { audio: null };
  function Probe() {
    seen.audio = useGameAudio();
    return null;
  }
  const props: ComponentProps<typeof GameAudioProvider> = { services, children: <Probe /> };
  const music = () => players.filter((p) => String(p.source).startsWith('track:'));
  const audio = () => seen.audio!;
  const setAppState = (state: string) =>
    act(() => appListeners.forEach((listener) => listener(state)));
  return { store, players, music, audio, props, setAppState, appListeners };
}

const settle = () => act(async () => {});

describe('readSoundSetting', () => {
  it.each([
    ['false', false],
    ['true', true],
    [null, true],
    ['', true],
    ['FALSE', true],
    ['0', true],
    ['off', true],
    [' false', true],
  ])('reads the stored %j as %s', async (stored, expected) => {
    const storage = createMemoryKeyValueStorage(
      stored === null ? {} : { [GAME_SOUND_SETTING_KEY]: stored },
    );
    await expect(readSoundSetting(async () => storage)).resolves.toBe(expected);
  });

  it('counts a store that cannot be read as on', async () => {
    await expect(readSoundSetting(() => Promise.reject(new Error('locked')))).resolves.toBe(true);
  });
});

describe('GameAudioProvider', () => {
  it('starts muted with a stored "false" and plays nothing when music is asked for', async () => {
    const state = setup({ stored: { [GAME_SOUND_SETTING_KEY]: 'false' } });
    render(<GameAudioProvider {...state.props} />);
    expect(state.audio().enabled).toBe(true);
    await settle();
    expect(state.audio().enabled).toBe(false);
    act(() => state.audio().start());
    act(() => state.audio().effect('button-tap'));
    await settle();
    expect(state.players).toEqual([]);
  });

  it('begins music only once asked, also when asked before the setting was read', async () => {
    const read = deferred<string | null>();
    const store = createMemoryKeyValueStorage();
    store.getItem = () => read.promise;
    const state = setup({ storage: async () => store });
    render(<GameAudioProvider {...state.props} />);
    await settle();
    act(() => state.audio().start());
    await settle();
    expect(state.music()).toEqual([]);
    read.resolve(null);
    await settle();
    expect(state.music()).toHaveLength(1);
    expect(state.music()[0]!.playing).toBe(true);
  });

  it('lets a toggle made before the stored value arrives win, and stores it', async () => {
    const read = deferred<string | null>();
    const store = createMemoryKeyValueStorage({ [GAME_SOUND_SETTING_KEY]: 'true' });
    const getItem = store.getItem;
    // The read sees the value stored before the toggle, and answers only later.
    store.getItem = (key) => {
      const before = getItem(key);
      return read.promise.then(() => before);
    };
    const state = setup({ storage: async () => store });
    render(<GameAudioProvider {...state.props} />);
    act(() => state.audio().toggle());
    expect(state.audio().enabled).toBe(false);
    read.resolve(null);
    await settle();
    expect(state.audio().enabled).toBe(false);
    expect(store.entries.get(GAME_SOUND_SETTING_KEY)).toBe('false');
    act(() => state.audio().start());
    await settle();
    expect(state.music()).toEqual([]);
  });

  it('keeps the switch working when the setting cannot be stored', async () => {
    const store = createMemoryKeyValueStorage();
    store.setItem = () => Promise.reject(new Error('disk full'));
    const state = setup({ storage: async () => store });
    render(<GameAudioProvider {...state.props} />);
    await settle();
    act(() => state.audio().toggle());
    await settle();
    expect(state.audio().enabled).toBe(false);
    act(() => state.audio().toggle());
    expect(state.audio().enabled).toBe(true);
  });

  it('stays silent with a notice when the audio mode cannot be set', async () => {
    const state = setup({ configure: () => Promise.reject(new Error('no audio session')) });
    render(<GameAudioProvider {...state.props} />);
    await settle();
    expect(state.audio().notice).toBe(AUDIO_UNAVAILABLE);
    act(() => state.audio().start());
    act(() => state.audio().effect('game-start'));
    act(() => state.audio().toggle());
    act(() => state.audio().toggle());
    await settle();
    expect(state.players).toEqual([]);
    expect(state.store.entries.get(GAME_SOUND_SETTING_KEY)).toBe('true');
  });

  it('pauses in the background and resumes the same track in the foreground', async () => {
    const state = setup();
    render(<GameAudioProvider {...state.props} />);
    await settle();
    act(() => state.audio().start());
    await settle();
    const track = state.music()[0]!;
    for (const away of ['background', 'inactive']) {
      state.setAppState(away);
      expect(track.playing).toBe(false);
      state.setAppState('active');
      await settle();
      expect(track.playing).toBe(true);
    }
    expect(state.music()).toEqual([track]);
  });

  it('starts silent while the app is not in the foreground', async () => {
    const state = setup({ appState: 'background' });
    render(<GameAudioProvider {...state.props} />);
    await settle();
    act(() => state.audio().start());
    await settle();
    expect(state.music()).toEqual([]);
    state.setAppState('active');
    await settle();
    expect(state.music()[0]!.playing).toBe(true);
  });

  it('pauses while the games screen is out of focus and resumes on its return', async () => {
    const listeners = new Map<string, () => void>();
    let focused = false;
    const navigation = {
      isFocused: () => focused,
      addListener: (event: string, listener: () => void) => {
        listeners.set(event, listener);
        return () => listeners.delete(event);
      },
    } as unknown as NonNullable<ContextType<typeof NavigationContext>>;
    const state = setup();
    const view = render(
      <NavigationContext.Provider value={navigation}>
        <GameAudioProvider {...state.props} />
      </NavigationContext.Provider>,
    );
    await settle();
    act(() => state.audio().start());
    await settle();
    expect(state.music()).toEqual([]);
    focused = true;
    act(() => listeners.get('focus')!());
    await settle();
    const track = state.music()[0]!;
    expect(track.playing).toBe(true);
    act(() => listeners.get('blur')!());
    expect(track.playing).toBe(false);
    view.unmount();
    expect(track.disposed).toBe(true);
    expect(listeners.size).toBe(0);
  });

  it('retries after every track failed when the sound is switched off and on', async () => {
    let offline = true;
    const state = setup({
      resolve: async (id) => {
        if (offline) throw new Error('offline');
        return `track:${id}`;
      },
    });
    render(<GameAudioProvider {...state.props} />);
    await settle();
    act(() => state.audio().start());
    await settle();
    expect(state.audio().notice).toBe(MUSIC_UNAVAILABLE);
    offline = false;
    act(() => state.audio().toggle());
    expect(state.audio().notice).toBeNull();
    act(() => state.audio().toggle());
    await settle();
    expect(state.music()[0]!.playing).toBe(true);
  });

  it('plays effects through the context and releases everything on unmount', async () => {
    const source = deferred<string>();
    const state = setup({ resolve: () => source.promise });
    const view = render(<GameAudioProvider {...state.props} />);
    await settle();
    act(() => state.audio().effect('answer-correct'));
    expect(state.players).toMatchObject([{ source: 'fx:answer-correct', playing: true }]);
    act(() => state.audio().start());
    view.unmount();
    expect(state.players[0]!.disposed).toBe(true);
    expect(state.appListeners.size).toBe(0);
    source.resolve('track:a');
    await settle();
    expect(state.music()).toEqual([]);
  });
});
