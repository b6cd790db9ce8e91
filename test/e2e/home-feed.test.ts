/*
 * Runs the exported web build as a guest in a real browser, walking Home card by card and then
 * checking the Prayer tab. The harness hooks fill in one shared `app` object, and both tests read
 * their page and address from it. A title's place in `FEED` is also its pager index, so the order
 * of that list is part of what is tested.
 */
import type { Locator } from 'playwright-core';

import { guestWebApp } from './harness';
import { turnPagerTo } from './pager';

jest.setTimeout(300_000);

// The built-in cards in the order of their two batches, as a guest sees them.
const FEED = [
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
  'Seek First His Kingdom',
  'The Relief of Coming Clean',
];

/**
 * Called at module level because it registers jest hooks. `url` is empty until setup ends and
 * `page` is replaced before each test, so read both through `app` inside a test.
 */
const app = guestWebApp();

/** Whether the element lies wholly inside the pager's visible box. */
async function onScreen(pager: Locator, target: Locator): Promise<boolean> {
  const [frame, box] = await Promise.all([pager.boundingBox(), target.boundingBox()]);
  if (!frame || !box) return false;
  // Allows one pixel for fractional layout: in a frame from 0 to 844, a title ending at 844.6
  // passes and one ending at 874 fails.
  return box.y >= frame.y - 1 && box.y + box.height <= frame.y + frame.height + 1;
}

describe('Home on the web build', () => {
  it('pages through the whole built-in feed, one card per screen, to the completion page', async () => {
    await app.page.goto(`${app.url}/home`);
    const pager = app.page.getByTestId('home-pager');
    await app.page.getByText(FEED[0]!).waitFor();
    const frame = await pager.boundingBox();
    expect(frame?.height).toBeGreaterThan(400);

    for (const [index, title] of FEED.entries()) {
      await turnPagerTo(app.page, pager, index);
      const heading = app.page.getByText(title, { exact: true });
      await heading.waitFor();
      await expect(onScreen(pager, heading)).resolves.toBe(true);
      // One card per screen: the next card's title is not in view.
      const next = FEED[index + 1];
      if (next) {
        const following = app.page.getByText(next, { exact: true });
        // `count()` does not wait, so a next card that is not rendered yet is skipped instead of
        // stalling `boundingBox()`.
        if ((await following.count()) > 0)
          await expect(onScreen(pager, following)).resolves.toBe(false);
      }
    }

    // Cards use indexes 0 to 13, so 14 is the page after the last one.
    await turnPagerTo(app.page, pager, FEED.length);
    await app.page.getByText('You reached today’s stopping point').waitFor();
    await expect(app.page.getByText('Gathering more for your feed…').count()).resolves.toBe(0);
    await app.page.getByRole('button', { name: 'Finish for now' }).click();
    await app.page.waitForURL((url) => url.pathname === '/explore');
  });

  it('lists the two guided prayers on the Prayer tab', async () => {
    await app.page.goto(`${app.url}/prayer`);
    await app.page.getByText('Pray with Scripture').waitFor();
    await expect(
      app.page.getByText('James 1:5 (WEB) · Proverbs 3:5–6 (WEB)').count(),
    ).resolves.toBe(1);
    await expect(
      app.page.getByText('Psalm 13:1–6 (WEB) · Romans 12:12 (WEB)').count(),
    ).resolves.toBe(1);
    await app.page.getByRole('button', { name: 'Pray with this' }).first().click();
    await app.page.getByText('Guided prayer · Orlavine').waitFor();
  });
});
