/*
 * Renders feed cards and the detail sheet with the theme and checks what a reader sees and what a
 * press reports. Most card tests go through renderCard, which supplies the `onOpen` mock; tests
 * that need other callbacks or the sheet render directly. Cards start from validCard fixtures,
 * with fields overridden to reach a given tier, count or media state.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { FeedCard } from '../../backend/feed-card';
import { validCard, type CardVariant } from '../../backend/test-fixtures/cards';
import type { FeedAccess } from '../card-presentation';
import { FALLBACK_CONTENT } from '../fallback-content';
import { renderThemed } from '../testing/render';
import { ContentDetailModal } from './ContentDetailModal';
import { FeedCardView, unsupportedCardMessage } from './FeedCardView';

/**
 * `extra` is spread last, so it can add props such as `onMeaningfulAction` or replace the ones set
 * here. Each call makes a fresh mock, so calls from an earlier render are not counted.
 */
function renderCard(card: FeedCard, access: FeedAccess = 'guest', extra = {}) {
  const onOpen = jest.fn();
  renderThemed(<FeedCardView access={access} card={card} onOpen={onOpen} {...extra} />);
  return { onOpen };
}

describe('FeedCardView by channel', () => {
  // The last column is an extra label to look for. Null means that no label is checked, not that
  // none is shown.
  it.each<[CardVariant, string, string | null]>([
    ['officialLearn', 'Go deeper', null],
    ['officialGrow', 'Reflect on this', null],
    ['officialSpeakLife', 'Reflect on your story', 'Story invitation'],
    ['communitySpeakLife', 'Encourage', null],
    ['officialPrayer', 'Pray with this', 'Guided prayer'],
    ['officialQuestion', 'Consider this question', 'Question to explore'],
    ['communityQuestion', 'Read answers', '2 answers'],
    ['communityReflection', 'Reflect', 'Community reflection'],
  ])('%s shows "%s" and opens the card', (variant, button, label) => {
    const card = validCard(variant);
    const { onOpen } = renderCard(card);
    expect(screen.getByText(card.title)).toBeTruthy();
    if (label) expect(screen.getByText(label)).toBeTruthy();
    // Finding the button by role and name checks its wording as well, and `onOpen` must receive
    // the card's id.
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(onOpen).toHaveBeenCalledWith(card.id);
  });

  it('names a plain official reflection once, by its channel badge', () => {
    // The fallback content must hold a reflection card, or this test fails.
    const card = FALLBACK_CONTENT.find((item) => item.channel === 'reflection')!;
    renderCard(card);
    // The pattern is anchored and ignores case, so a second label reading `REFLECTION` would be
    // counted, while a longer text that merely contains the word would not.
    expect(screen.getAllByText(/^reflection$/i)).toHaveLength(1);
  });

  // The pairs cover guest and `free` access over several channels, as both must lead to the
  // preview.
  it.each<[CardVariant, FeedAccess]>([
    ['officialLearn', 'guest'],
    ['officialWatch', 'free'],
    ['communityQuestion', 'guest'],
    ['officialReflection', 'free'],
  ])('shows a premium %s seen with %s access as a preview', (variant, access) => {
    const card = { ...validCard(variant), accessTier: 'premium' } as FeedCard;
    const { onOpen } = renderCard(card, access);
    // A string query matches the whole text, so the full stop matters: `Go deeper.` is not the `Go
    // deeper` button label.
    expect(screen.getByText('Go deeper.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Preview premium content' }));
    expect(onOpen).toHaveBeenCalledWith(card.id);
  });

  // With premium access the same tier brings back the channel's usual button in place of the
  // preview one.
  it('shows a premium card in full to premium access', () => {
    renderCard({ ...validCard('officialLearn'), accessTier: 'premium' }, 'premium');
    expect(screen.getByRole('button', { name: 'Go deeper' })).toBeTruthy();
  });

  it('opens an official prayer before reporting its action', () => {
    // Both callbacks push to one array, so the comparison checks their order and that each ran
    // once. Two separate mocks would not show the order by themselves.
    const calls: string[] = [];
    const card = validCard('officialPrayer');
    renderThemed(
      <FeedCardView
        access="guest"
        card={card}
        onOpen={() => calls.push('open')}
        onMeaningfulAction={() => calls.push('action')}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Pray with this' }));
    expect(calls).toEqual(['open', 'action']);
  });

  it.each([
    [0, 'Be the first to pray'],
    [1, '1 person prayed'],
    [2, '2 people prayed'],
  ])('counts %d prayers on a community prayer card', (prayerCount, text) => {
    renderCard({ ...validCard('communityPrayer'), prayerCount });
    expect(screen.getByText(text)).toBeTruthy();
  });

  // With a handler, the press reports the action and leaves the card closed; without one, the same
  // button falls back to opening the card.
  it('reports "I prayed" as the action, or opens the card without one', () => {
    const card = validCard('communityPrayer');
    const onMeaningfulAction = jest.fn();
    const first = renderCard(card, 'guest', { onMeaningfulAction });
    fireEvent.press(screen.getByRole('button', { name: 'I prayed' }));
    expect(onMeaningfulAction).toHaveBeenCalledWith(card.id);
    expect(first.onOpen).not.toHaveBeenCalled();
    // The first tree must go before the second render, so that the query below finds only the new
    // button.
    screen.unmount();

    const second = renderCard(card);
    fireEvent.press(screen.getByRole('button', { name: 'I prayed' }));
    expect(second.onOpen).toHaveBeenCalledWith(card.id);
  });

  it('shows "1 answer" and "0 helpful votes" on a community question', () => {
    // One singular and one zero count show that each number reaches its own text and that zero
    // takes the plural.
    renderCard({ ...validCard('communityQuestion'), answerCount: 1, helpfulVoteCount: 0 });
    expect(screen.getByText('1 answer')).toBeTruthy();
    expect(screen.getByText('0 helpful votes')).toBeTruthy();
  });
});

describe('CardDetails', () => {
  // 61 seconds round up to `2 min`, and a range whose ends are equal keeps both verses.
  it('shows badge, byline, duration and references', () => {
    renderCard({
      ...validCard('communityPrayer'),
      estimatedSeconds: 61,
      scriptureReferences: [
        { book: 'Romans', chapter: 12, verseStart: 12, verseEnd: 12, translation: 'WEB' },
      ],
    });
    expect(screen.getByLabelText('Prayer').props.accessibilityRole).toBe('text');
    expect(screen.getByText('By Anonymous')).toBeTruthy();
    expect(screen.getByText('Duration: 2 min')).toBeTruthy();
    expect(screen.getByText('Romans 12:12–12 (WEB)')).toBeTruthy();
    // The query form returns null when nothing matches, where the get form would throw, so it is
    // the one to use for absence.
    expect(screen.queryByText('Content sensitivity: Sensitive')).toBeNull();
  });

  it('marks a sensitive card', () => {
    renderCard({ ...validCard('officialGrow'), sensitive: true });
    expect(screen.getByLabelText('Content sensitivity: Sensitive')).toBeTruthy();
  });

  // The prefix sets the card's WEB reference apart from the video, which the fixture labels ESV.
  it('prefixes a watch card’s references as context reading', () => {
    renderCard(validCard('officialWatch'), 'guest', { videoBaseUrl: '' });
    expect(screen.getByText('Context reading: Psalm 34:8 (WEB)')).toBeTruthy();
  });
});

describe('unsupported cards', () => {
  it('throws naming only the channel and id', () => {
    // `podcast` is not a Channel, so the cast goes through `unknown` to get such a card past the
    // compiler, as malformed data could arrive at run time.
    const card = { ...validCard('officialLearn'), channel: 'podcast' } as unknown as FeedCard;
    // The render is wrapped in a function so that toThrow can catch the error.
    expect(() => renderCard(card)).toThrow(
      `Unsupported feed card: channel "podcast", id "${card.id}"`,
    );
    // The message may name the card but must not carry its content, here checked by the title.
    expect(unsupportedCardMessage(card)).not.toContain(card.title);
  });
});

describe('ContentDetailModal', () => {
  it('shows a playable watch card’s insight, transcript and notice, and closes', () => {
    const card = validCard('officialWatch');
    const onClose = jest.fn();
    renderThemed(<ContentDetailModal card={card} onClose={onClose} />);
    expect(screen.getByLabelText('Content details')).toBeTruthy();
    expect(screen.getByText('Written insight')).toBeTruthy();
    expect(screen.getByText(card.body)).toBeTruthy();
    expect(screen.getByText('Orlavine Daily Verse • ESV')).toBeTruthy();
    expect(screen.getByText('Transcript')).toBeTruthy();
    expect(
      screen.getByText(card.media.kind === 'playable' ? card.media.copyrightNotice : ''),
    ).toBeTruthy();
    expect(screen.getByText('Context reading: Psalm 34:8 (WEB)')).toBeTruthy();
    expect(screen.queryByText('Video unavailable right now')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Close details' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The sheet shows a fixed sentence as an alert, whatever `reason` the media holds.
  it('says when a watch card’s video is unavailable, without a transcript', () => {
    const card = {
      ...validCard('officialWatch'),
      media: { kind: 'unavailable', reason: 'Awaiting review of the recording' },
    } as FeedCard;
    renderThemed(<ContentDetailModal card={card} onClose={() => {}} />);
    expect(screen.getByRole('alert')).toHaveTextContent('Video unavailable right now');
    expect(screen.queryByText('Transcript')).toBeNull();
  });

  it.each<[CardVariant, string | null]>([
    ['officialPrayer', 'Guided prayer'],
    ['officialLearn', null],
  ])('labels the body of %s', (variant, label) => {
    const card = validCard(variant);
    renderThemed(<ContentDetailModal card={card} onClose={() => {}} />);
    expect(screen.getByText(card.body)).toBeTruthy();
    // The null row expects no `Guided prayer` at all. The queryAll form gives an empty list in
    // that case, so one length check serves both rows.
    expect(screen.queryAllByText('Guided prayer')).toHaveLength(label === null ? 0 : 1);
  });
});
