import type { ReactNode } from 'react';

import { ThemeProvider } from '../../../foundation/theme';
import { DEFAULT_GAME_AUDIO, GameAudioContext, type GameEffect } from '../../kit';

/** A light theme and an audio context whose effects a test can read. */
export function puzzleWrapper() {
  const effect = jest.fn<void, [GameEffect]>();
  const audio = { ...DEFAULT_GAME_AUDIO, effect };
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <ThemeProvider appearance="light">
        <GameAudioContext.Provider value={audio}>{children}</GameAudioContext.Provider>
      </ThemeProvider>
    );
  }
  return { effect, Wrapper };
}
