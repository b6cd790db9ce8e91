import { NavigationContext } from 'expo-router/react-navigation';
import {
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { currentAppState, subscribeAppState } from '../../platform/app-state';
import { loadAudioPlatform, type AudioSource } from '../../platform/audio';
import { loadKeyValueStorage, type KeyValueStorage } from '../../platform/key-value-storage';
import { GameAudioContext, type GameAudioContextValue, type GameEffect } from '../kit';
import { GAME_EFFECT_SOUNDS } from './effects';
import {
  createGameAudioPlayer,
  type GameAudioPlayer,
  type GameAudioPlayerOptions,
} from './game-audio-player';
import { GameAudioController } from './GameAudioController';
import { resolveGameMusic } from './music-cache';
import { gameMusic, musicAddress } from './music-list';
import { readSoundSetting, storeSoundSetting } from './sound-setting';

export const AUDIO_UNAVAILABLE = 'Audio is unavailable. You can still enjoy the games.';

/** Sound does not play in silent mode or in the background, and mixes with other apps. */
export async function configureGameAudio(): Promise<void> {
  await loadAudioPlatform().setAudioMode({
    playsInSilentMode: false,
    shouldPlayInBackground: false,
    interruptionMode: 'mixWithOthers',
  });
}

function resolveTrack(id: string): Promise<string> {
  const track = gameMusic().tracks.find((candidate) => candidate.id === id);
  if (!track) return Promise.reject(new Error(`No track ${id}`));
  return resolveGameMusic(musicAddress(track), track.file, track.bytes);
}

/** What the provider works with; tests pass fakes. */
export type GameAudioServices = {
  tracks: readonly string[];
  effects: Readonly<Record<GameEffect, AudioSource>>;
  create: (source: AudioSource, options: GameAudioPlayerOptions) => GameAudioPlayer;
  resolve: (trackId: string) => Promise<AudioSource>;
  configure: () => Promise<void>;
  storage: () => Promise<KeyValueStorage>;
  appState: {
    current: () => string | null;
    subscribe: (listener: (state: string) => void) => () => void;
  };
  random?: () => number;
};

export const GAME_AUDIO_SERVICES: GameAudioServices = {
  get tracks() {
    return gameMusic().tracks.map((track) => track.id);
  },
  effects: GAME_EFFECT_SOUNDS,
  create: (source, options) => createGameAudioPlayer(source, options),
  resolve: resolveTrack,
  configure: configureGameAudio,
  storage: loadKeyValueStorage,
  appState: { current: currentAppState, subscribe: subscribeAppState },
};

type Props = { children: ReactNode; services?: GameAudioServices };

/**
 * Owns one audio controller while the games screen shows: reads and stores the sound
 * setting, follows the screen's focus and the app's foreground state, and offers the game
 * audio context to everything inside.
 */
export function GameAudioProvider({ children, services = GAME_AUDIO_SERVICES }: Props) {
  // Outside a navigator the screen counts as focused.
  const navigation = useContext(NavigationContext);
  const [enabled, setEnabled] = useState(true);
  const [notice, setNotice] = useState<string | null>(null);
  const setting = useRef(true);
  const toggled = useRef(false);
  const musicAsked = useRef(false);
  const loaded = useRef(false);
  const controllerRef = useRef<GameAudioController | null>(null);
  // The collaborators of the first render serve the provider's whole life.
  const [deps] = useState(services);

  useEffect(() => {
    let mounted = true;
    const controller = new GameAudioController({
      tracks: deps.tracks,
      effects: deps.effects,
      create: deps.create,
      resolve: deps.resolve,
      random: deps.random,
      onNotice: (text) => {
        if (mounted) setNotice(text);
      },
    });
    controllerRef.current = controller;

    let focused = navigation ? navigation.isFocused() : true;
    let appState = deps.appState.current();
    const applyActive = () =>
      controller.setActive(focused && appState !== 'background' && appState !== 'inactive');
    applyActive();

    const configured = deps.configure().then(
      () => true,
      () => false,
    );
    void Promise.all([configured, readSoundSetting(deps.storage)]).then(([ready, stored]) => {
      if (!mounted) return;
      if (!toggled.current) {
        setting.current = stored;
        setEnabled(stored);
      }
      if (!ready) {
        // Silence for this provider's life; the switch still flips and stores the setting.
        setNotice(AUDIO_UNAVAILABLE);
        return;
      }
      loaded.current = true;
      controller.setEnabled(setting.current);
      if (musicAsked.current) controller.start();
    });

    const detachFocus = navigation?.addListener('focus', () => {
      focused = true;
      applyActive();
    });
    const detachBlur = navigation?.addListener('blur', () => {
      focused = false;
      applyActive();
    });
    const detachAppState = deps.appState.subscribe((state) => {
      appState = state;
      applyActive();
    });

    return () => {
      mounted = false;
      loaded.current = false;
      detachFocus?.();
      detachBlur?.();
      detachAppState();
      controller.dispose();
      if (controllerRef.current === controller) controllerRef.current = null;
    };
  }, [navigation, deps]);

  const toggle = useCallback(() => {
    toggled.current = true;
    const next = !setting.current;
    setting.current = next;
    setEnabled(next);
    setNotice(null);
    const controller = controllerRef.current;
    if (loaded.current && controller) {
      controller.setEnabled(next);
      // Switching back on tries again, also after every track has failed.
      if (next) controller.retry();
    }
    void storeSoundSetting(deps.storage, next);
  }, [deps]);

  const start = useCallback(() => {
    musicAsked.current = true;
    controllerRef.current?.start();
  }, []);

  const effect = useCallback((name: GameEffect) => {
    controllerRef.current?.effect(name);
  }, []);

  const value = useMemo<GameAudioContextValue>(
    () => ({ enabled, notice, toggle, start, effect }),
    [enabled, notice, toggle, start, effect],
  );

  return <GameAudioContext.Provider value={value}>{children}</GameAudioContext.Provider>;
}
