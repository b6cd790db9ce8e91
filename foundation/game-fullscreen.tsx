import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

export type GameFullscreenState = {
  fullscreen: boolean;
  setFullscreen: (fullscreen: boolean) => void;
};

const OUTSIDE: GameFullscreenState = { fullscreen: false, setFullscreen: () => {} };

const GameFullscreenContext = createContext<GameFullscreenState>(OUTSIDE);

/** Whether a game has taken the whole screen; shared by every screen inside the tabs. */
export function GameFullscreenProvider({ children }: { children: ReactNode }) {
  const [fullscreen, setFullscreen] = useState(false);
  const value = useMemo(() => ({ fullscreen, setFullscreen }), [fullscreen]);
  return <GameFullscreenContext.Provider value={value}>{children}</GameFullscreenContext.Provider>;
}

export function useGameFullscreen(): GameFullscreenState {
  return useContext(GameFullscreenContext);
}
