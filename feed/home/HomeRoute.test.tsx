import path from 'path';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { FALLBACK_CONTENT } from '../fallback-content';
import { sqliteGuestPromptStore } from '../guest-prompt/guest-prompt-store';
import { layOutHome, pageTo, scrollPager, settleList } from '../testing/home-pager';

const ROUTES = path.resolve(__dirname, '../../routes');

// The built-in cards in the order of their two batches.
const FIRST_BATCH = [
  'Listen First, Speak Kindly',
  'Honest Prayers in Hard Seasons',
  'A Prayer for Wisdom',
  'Does Forgiving Mean Trusting Again?',
  'As Far as the East Is from the West',
  'Who Helped Carry Your Load?',
  'Taste and See',
  'Trading Worry for Peace',
  'The Secret Paul Learned',
  'A Prayer While You Wait',
  'How Should I Weigh What I’m Taught?',
  'More Than a Glance in the Mirror',
];
const SECOND_BATCH = ['Seek First His Kingdom', 'The Relief of Coming Clean'];

async function openHome() {
  const view = renderRouter(ROUTES, { initialUrl: '/home' });
  await act(async () => {});
  await act(async () => {});
  return view;
}

describe('Home through the route tree, as a guest with the built-in cards', () => {
  it('draws its first card before its height is measured, then pages through 12 cards, gathers 2 more and ends', async () => {
    const view = await openHome();
    // One pass to the first card: no placeholder waits for the viewport's measured height.
    expect(screen.getByText(FIRST_BATCH[0]!)).toBeTruthy();
    expect(screen.queryByText('Preparing your feed…')).toBeNull();
    layOutHome();
    await settleList();

    for (const [index, title] of FIRST_BATCH.slice(0, 11).entries()) {
      await pageTo(index, 13);
      expect(screen.getByText(title)).toBeTruthy();
    }
    // On the last card the end is within 1.5 pages: the completion page gathers while the
    // next batch loads.
    scrollPager(11 * 700, 13);
    expect(screen.getByText(FIRST_BATCH[11]!)).toBeTruthy();
    // Only timers run here, so the next batch has not arrived yet.
    act(() => {
      jest.advanceTimersByTime(120);
    });
    // The completion page waits below the card on screen, out of the accessibility tree.
    const below = { includeHiddenElements: true };
    expect(screen.getByText('Gathering more for your feed…', below)).toBeTruthy();
    await settleList();

    for (const [offset, title] of SECOND_BATCH.entries()) {
      await pageTo(12 + offset, 15);
      expect(screen.getByText(title)).toBeTruthy();
    }
    await pageTo(14, 15);
    expect(screen.queryByText('Gathering more for your feed…', below)).toBeNull();
    expect(screen.getByText('You reached today’s stopping point')).toBeTruthy();
    expect(
      screen.getByText(
        'You have reached the end of today’s collection. Come back whenever you are ready for another quiet moment.',
      ),
    ).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Finish for now' }));
    await act(async () => {});
    expect(view.getPathname()).toBe('/explore');
  });

  it('keeps only a window of pages drawn however far the reader goes', async () => {
    await openHome();
    layOutHome();
    await settleList();
    for (let index = 0; index <= 10; index += 1) await pageTo(index, 13);
    expect(screen.getByText(FIRST_BATCH[10]!)).toBeTruthy();
    // Pages well behind the reader are no longer drawn.
    for (const title of FIRST_BATCH.slice(3, 8)) expect(screen.queryByText(title)).toBeNull();
  });

  const FIRST_CARD_ID = FALLBACK_CONTENT.find((card) => card.title === FIRST_BATCH[0])?.id;
  const meaningfulIds = async () => (await sqliteGuestPromptStore.load()).meaningfulCardIds;
  const pressTab = async (title: string) => {
    fireEvent.press(screen.getByRole(/^(button|tab)$/, { name: title }));
    await settleList();
  };

  it.each([
    ['Prayer', '/prayer'],
    ['Explore', '/explore'],
    ['You', '/you'],
  ])(
    'does not count time spent on the %s tab, and counts on when the reader returns',
    async (tab, pathname) => {
      const view = await openHome();
      layOutHome();
      await settleList();
      // Under the 3 seconds that make the first card meaningful.
      act(() => {
        jest.advanceTimersByTime(2000);
      });

      await pressTab(tab);
      expect(view.getPathname()).toBe(pathname);
      await act(async () => {
        jest.advanceTimersByTime(60_000);
      });
      expect(await meaningfulIds()).toEqual([]);

      await pressTab('Home');
      expect(view.getPathname()).toBe('/home');
      // The time seen before leaving still counts: one more second completes it.
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
      expect(await meaningfulIds()).toEqual([FIRST_CARD_ID]);
    },
  );
});
