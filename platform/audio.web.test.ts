/*
 * Runs the browser adapter on fake media elements that the test steers by hand: it settles a
 * pending play, fires events and reads back what the adapter set. `setup` injects both the element
 * factory and the address lookup, so neither `Audio` nor expo-asset is needed, and source 7
 * becomes `asset:7`.
 */
import { browserMedia, type BrowserMedia } from '../test/support/browser-media';
import { createWebAudioPlatform } from './audio.web';

function setup() {
  const media: BrowserMedia[] = [];
  const platform = createWebAudioPlatform(browserMedia(media), (source) => `asset:${source}`);
  const player = platform.createPlayer(7);
  return { element: media[0]!, player };
}

describe('createWebAudioPlatform', () => {
  it('plays the source through a media element and reports its end and its errors', async () => {
    const { element, player } = setup();
    expect(element.src).toBe('asset:7');
    player.loop = true;
    player.volume = 0.55;
    expect(element).toMatchObject({ loop: true, volume: 0.55 });
    const statuses: unknown[] = [];
    const detach = player.onStatus((status) => statuses.push(status));
    element.currentTime = 12;
    await player.rewind();
    expect(element.currentTime).toBe(0);
    // The promise is held rather than awaited, since `ready()` on the next line is what lets it
    // settle.
    const playing = player.play();
    element.ready();
    await playing;
    expect(element.playing).toBe(true);
    element.fire('ended');
    element.fire('error');
    detach();
    element.fire('ended');
    // Three events were fired after subscribing to `ended` and `error`, but the last came after
    // `detach()`. The error text is the adapter's fallback for an element that gives no message.
    expect(statuses).toEqual([
      { didJustFinish: true, error: null },
      { didJustFinish: false, error: 'The audio could not play.' },
    ]);
  });

  it.each([
    ['a pause cuts it off', false, (p: ReturnType<typeof setup>) => p.player.pause(), /pause\(\)/],
    [
      'the player is released',
      false,
      (p: ReturnType<typeof setup>) => p.player.release(),
      /pause\(\)/,
    ],
    [
      'the browser refuses it',
      true,
      (p: ReturnType<typeof setup>) => p.element.ready(),
      /interact/,
    ],
  ] as const)('hands the caller a play that fails when %s', async (_, refuse, act, message) => {
    // The refusal is set before `play()`, and `act` runs while that play is pending. Release
    // rejects with the pause message because it pauses the element.
    const state = setup();
    state.element.refuseNext = refuse;
    const playing = state.player.play();
    act(state);
    await expect(playing).rejects.toThrow(message);
  });

  it('stops listening and empties the element when released', () => {
    const { element, player } = setup();
    const statuses: unknown[] = [];
    player.onStatus((status) => statuses.push(status));
    player.release();
    element.fire('ended');
    expect(statuses).toEqual([]);
    expect(element.src).toBe('');
  });
});
