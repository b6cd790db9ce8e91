/*
 * Drives the phone adapter with expo-audio mocked, so no native module loads. The mocked factory
 * returns the one shared `mockPlayer`, and calls made through the contract are read back from its
 * mocks. Its `addListener` keeps the adapter's callback in `mockStatusListener`, which lets the
 * test send statuses as the platform would.
 */
import { loadAudioPlatform } from './audio';

const mockRemoveListener = jest.fn();
let mockStatusListener: ((status: Record<string, unknown>) => void) | null = null;
const mockPlayer = {
  loop: true,
  volume: 1,
  play: jest.fn(),
  pause: jest.fn(),
  seekTo: jest.fn(async () => {}),
  remove: jest.fn(),
  addListener: jest.fn((_event: string, listener: (status: Record<string, unknown>) => void) => {
    mockStatusListener = listener;
    return { remove: mockRemoveListener };
  }),
};

// The factory reads `mockPlayer` only when `createAudioPlayer` is called, after the constants
// above are set; jest hoists this call over them and allows outside names that start with `mock`.
jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(() => mockPlayer),
  setAudioModeAsync: jest.fn(async () => {}),
}));

describe('loadAudioPlatform', () => {
  it('maps the player onto expo-audio', async () => {
    const audio = jest.requireMock('expo-audio') as { createAudioPlayer: jest.Mock };
    const player = loadAudioPlatform().createPlayer('https://x.test/a.mp3');
    expect(audio.createAudioPlayer).toHaveBeenCalledWith('https://x.test/a.mp3');
    player.loop = false;
    player.volume = 0.22;
    expect(mockPlayer).toMatchObject({ loop: false, volume: 0.22 });
    await player.rewind();
    expect(mockPlayer.seekTo).toHaveBeenCalledWith(0);
    const statuses: unknown[] = [];
    const detach = player.onStatus((status) => statuses.push(status));
    expect(mockPlayer.addListener).toHaveBeenCalledWith(
      'playbackStatusUpdate',
      expect.any(Function),
    );
    // The adapter narrows each status: `playing` is dropped, and the missing `error` becomes null
    // through `??`.
    mockStatusListener!({ didJustFinish: true, playing: false });
    mockStatusListener!({ didJustFinish: false });
    expect(statuses).toEqual([
      { didJustFinish: true, error: null },
      { didJustFinish: false, error: null },
    ]);
    detach();
    expect(mockRemoveListener).toHaveBeenCalled();
    player.release();
    expect(mockPlayer.remove).toHaveBeenCalled();
  });

  it('passes the audio mode through', async () => {
    const audio = jest.requireMock('expo-audio') as { setAudioModeAsync: jest.Mock };
    const mode = {
      playsInSilentMode: false,
      shouldPlayInBackground: false,
      interruptionMode: 'mixWithOthers',
    } as const;
    // The adapter hands over the same mode object, without renaming or filling in fields.
    await loadAudioPlatform().setAudioMode(mode);
    expect(audio.setAudioModeAsync).toHaveBeenCalledWith(mode);
  });
});
