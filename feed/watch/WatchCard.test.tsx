import { act, fireEvent, screen } from '@testing-library/react-native';

import type { WatchFeedCard } from '../../backend/feed-card';
import { FALLBACK_CONTENT } from '../fallback-content';
import { createFakeVideo } from '../testing/fake-video';
import { renderThemed } from '../testing/render';
import { WatchCard, type WatchCardProps } from './WatchCard';

const BUILT_IN_WATCH = FALLBACK_CONTENT.filter(
  (card): card is WatchFeedCard => card.channel === 'watch' && card.origin === 'official',
);
const BASE = 'https://cdn.example.org/videos';

function mount(card: WatchFeedCard, props: Partial<WatchCardProps> = {}) {
  const fake = createFakeVideo();
  const onPlaybackChange = jest.fn();
  const onMeaningfulAction = jest.fn();
  const onOpen = jest.fn();
  const all: WatchCardProps = {
    card,
    onOpen,
    onPlaybackChange,
    onMeaningfulAction,
    playbackAllowed: true,
    videoBaseUrl: BASE,
    video: fake.video,
    ...props,
  };
  const view = renderThemed(<WatchCard {...all} />);
  const rerender = (next: Partial<WatchCardProps>) =>
    view.rerender(<WatchCard {...all} {...next} />);
  const player = () => {
    const created = [...fake.players.values()][0];
    if (!created) throw new Error('no player was created');
    return created;
  };
  return { ...view, rerender, fake, player, onPlaybackChange, onMeaningfulAction, onOpen };
}

describe('WatchCard without a video address', () => {
  it.each(BUILT_IN_WATCH.map((card) => [card.title, card] as const))(
    'shows "%s" with its poster and notice, and creates no player',
    (_title, card) => {
      const { fake, onPlaybackChange, onOpen } = mount(card, { videoBaseUrl: '' });
      expect(screen.getByLabelText('Video poster')).toBeTruthy();
      expect(screen.getByRole('alert')).toHaveTextContent('Video unavailable right now');
      expect(screen.queryByRole('button', { name: 'Play video' })).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Read written insight and transcript' }));
      expect(onOpen).toHaveBeenCalledWith(card.id);
      expect(fake.players.size).toBe(0);
      expect(onPlaybackChange).not.toHaveBeenCalled();
    },
  );

  it('shows an unavailable card’s neutral surface without its reason', () => {
    const card = {
      ...BUILT_IN_WATCH[0]!,
      media: { kind: 'unavailable', reason: 'The recording is being reviewed' },
    } as WatchFeedCard;
    const { onOpen } = mount(card);
    expect(screen.getAllByText('Video unavailable right now')).toHaveLength(2);
    expect(screen.queryByText('The recording is being reviewed')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Read written insight' }));
    expect(onOpen).toHaveBeenCalledWith(card.id);
  });
});

describe('WatchCard with a video address', () => {
  const card = BUILT_IN_WATCH[0]!;

  it('plays the resolved address with sound only after play is pressed', () => {
    const { fake, player, onPlaybackChange } = mount(card);
    expect([...fake.players.keys()]).toEqual([`${BASE}/daily-verse/Psalm%2034%208.mp4`]);
    expect(player().muted).toBe(true);
    expect(screen.getByText('Orlavine Daily Verse • ESV')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Play video' }));
    expect(player().muted).toBe(false);
    expect(player().play).toHaveBeenCalledTimes(1);
    expect(onPlaybackChange).toHaveBeenLastCalledWith(card.id, true);
    expect(screen.queryByLabelText('Video poster')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Pause video' }));
    expect(onPlaybackChange).toHaveBeenLastCalledWith(card.id, false);
    expect(screen.getByLabelText('Video poster')).toBeTruthy();
  });

  it('reports one meaningful action for two plays to the end, and playing false for each', () => {
    const { player, onPlaybackChange, onMeaningfulAction } = mount(card);
    for (let run = 0; run < 2; run += 1) {
      fireEvent.press(screen.getByRole('button', { name: 'Play video' }));
      act(() => player().finish());
      expect(onPlaybackChange).toHaveBeenLastCalledWith(card.id, false);
    }
    expect(onMeaningfulAction).toHaveBeenCalledTimes(1);
    expect(onMeaningfulAction).toHaveBeenCalledWith(card.id);
  });

  it('pauses when playback stops being allowed, and disables its button', () => {
    const { player, rerender, onPlaybackChange } = mount(card);
    fireEvent.press(screen.getByRole('button', { name: 'Play video' }));
    rerender({ playbackAllowed: false });
    expect(player().pause).toHaveBeenCalled();
    expect(onPlaybackChange).toHaveBeenLastCalledWith(card.id, false);
    const button = screen.getByRole('button', { name: 'Play video' });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(player().play).toHaveBeenCalledTimes(1);
  });

  it('gives way to the notice for good after a player error', () => {
    const { player, onPlaybackChange } = mount(card);
    fireEvent.press(screen.getByRole('button', { name: 'Play video' }));
    act(() => player().fail());
    expect(onPlaybackChange).toHaveBeenLastCalledWith(card.id, false);
    expect(screen.getByRole('alert')).toHaveTextContent('Video unavailable right now');
    expect(screen.queryByRole('button', { name: /video$/ })).toBeNull();
  });

  it('covers the frame and shows the notice when the poster fails', () => {
    mount(card);
    fireEvent(screen.getByLabelText('Video poster'), 'error', {
      nativeEvent: { error: 'not found' },
    });
    expect(screen.getByRole('alert')).toHaveTextContent('Video unavailable right now');
    expect(screen.getByLabelText('Video unavailable right now')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Play video' })).toBeNull();
  });

  it('pauses, reports playing false and stops listening when removed', () => {
    const { player, unmount, onPlaybackChange } = mount(card);
    fireEvent.press(screen.getByRole('button', { name: 'Play video' }));
    onPlaybackChange.mockClear();
    unmount();
    expect(player().pause).toHaveBeenCalled();
    expect(onPlaybackChange).toHaveBeenCalledWith(card.id, false);
    expect(player().listenerCount()).toBe(0);
  });
});
