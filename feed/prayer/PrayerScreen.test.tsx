/*
 * Tests which cards count as guided prayers, then drives the Prayer tab through the app's real
 * routes. The screen test follows one sequence of presses, each relying on the state the previous
 * one left: nothing open, the first prayer open, the second open in its place, then closed.
 */
import path from 'path';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import type { FeedCard } from '../../backend/feed-card';
import { validCard } from '../../backend/test-fixtures/cards';
import { FALLBACK_CONTENT } from '../fallback-content';
import { guidedPrayers } from './PrayerScreen';

const ROUTES = path.resolve(__dirname, '../../routes');

describe('guidedPrayers', () => {
  it('lists the two built-in prayers in order', () => {
    expect(guidedPrayers(FALLBACK_CONTENT).map((card) => card.id)).toEqual([
      '74000000-0000-4000-8000-000000000001',
      '74000000-0000-4000-8000-000000000002',
    ]);
  });

  it.each<[string, FeedCard]>([
    ['a premium prayer', { ...validCard('officialPrayer'), accessTier: 'premium' }],
    ['a sensitive prayer', { ...validCard('officialPrayer'), sensitive: true }],
    ['a community prayer', validCard('communityPrayer')],
    ['a card of another channel', validCard('officialLearn')],
  ])('leaves out %s', (_name, card) => {
    expect(guidedPrayers([card])).toEqual([]);
  });
});

describe('the Prayer tab', () => {
  // Each empty async act lets pending promises and the updates they cause settle; the second pass
  // covers work that the first one started.
  async function open() {
    renderRouter(ROUTES, { initialUrl: '/prayer' });
    await act(async () => {});
    await act(async () => {});
  }
  const [first, second] = guidedPrayers(FALLBACK_CONTENT);

  it('shows each prayer’s references and opens one prayer at a time', async () => {
    await open();
    expect(screen.getByText('DRAW NEAR TO GOD')).toBeTruthy();
    expect(screen.getByText('Make room for God.')).toBeTruthy();
    expect(screen.getByText('James 1:5 (WEB) · Proverbs 3:5–6 (WEB)')).toBeTruthy();
    expect(screen.getByText('Psalm 13:1–6 (WEB) · Romans 12:12 (WEB)')).toBeTruthy();
    expect(screen.queryByText('Guided prayer · Orlavine')).toBeNull();

    // Queried afresh on each call because a press changes the button's name. Matching both names
    // keeps the index equal to the prayer's position, whether it is open or closed.
    const buttons = () =>
      screen.getAllByRole('button', { name: /^(Pray with this|Close prayer)$/ });
    fireEvent.press(buttons()[0]!);
    expect(screen.getByText(first!.body)).toBeTruthy();
    expect(buttons()[0]).toHaveAccessibleName('Close prayer');
    expect(buttons()[0]?.props.accessibilityState).toMatchObject({ expanded: true });

    fireEvent.press(buttons()[1]!);
    expect(screen.queryByText(first!.body)).toBeNull();
    expect(screen.getByText(second!.body)).toBeTruthy();
    expect(screen.getAllByText('Guided prayer · Orlavine')).toHaveLength(1);

    // getByRole throws on more than one match, so this lookup also proves that a single prayer is
    // open.
    fireEvent.press(screen.getByRole('button', { name: 'Close prayer' }));
    expect(screen.queryByText(second!.body)).toBeNull();
  });
});
