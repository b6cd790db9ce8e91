import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { GameFullscreenProvider, useGameFullscreen } from './game-fullscreen';

describe('useGameFullscreen', () => {
  it('reads false outside a provider, with a setter that changes nothing', () => {
    const { result } = renderHook(() => useGameFullscreen());
    act(() => result.current.setFullscreen(true));
    expect(result.current.fullscreen).toBe(false);
  });

  it('starts false inside a provider and follows the setter', () => {
    const wrapper = ({ children }: { children: ReactNode }) => (
      <GameFullscreenProvider>{children}</GameFullscreenProvider>
    );
    const { result } = renderHook(() => useGameFullscreen(), { wrapper });
    expect(result.current.fullscreen).toBe(false);
    act(() => result.current.setFullscreen(true));
    expect(result.current.fullscreen).toBe(true);
    act(() => result.current.setFullscreen(false));
    expect(result.current.fullscreen).toBe(false);
  });
});
