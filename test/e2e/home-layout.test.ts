/*
 * Measures Home's layout in a real browser by comparing bounding boxes, once in a wide window and
 * once at phone size. Each test opens Home at its own size, brings the elements into view and then
 * compares their positions. A box is a snapshot, so the tour test pauses before measuring.
 */
import type { Locator, Page } from 'playwright-core';

import { backendWebApp } from './backend-web-app';
import { turnPagerTo } from './pager';

jest.setTimeout(300_000);

const app = backendWebApp('home-layout');

/**
 * Sets the size before loading, so Home's first layout already uses it.
 */
async function openHome(width: number, height: number): Promise<Page> {
  await app.page.setViewportSize({ width, height });
  await app.page.goto(`${app.backend.url}/home`);
  await app.page.getByTestId('home-pager').waitFor();
  return app.page;
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on screen');
  return found;
}

/** Whether two boxes share no vertical extent. */
function apart(a: { y: number; height: number }, b: { y: number; height: number }) {
  // Touching edges count as apart: a panel from 400 to 600 clears a cue starting at 600.
  return a.y + a.height <= b.y || b.y + b.height <= a.y;
}

it('keeps Home in the same centred column as the other screens on a wide window', async () => {
  const page = await openHome(1280, 800);
  const pager = await box(page.getByTestId('home-pager'));
  const button = await box(page.getByRole('button', { name: 'Reflect on this' }).first());
  expect(pager.width).toBeLessThanOrEqual(680);
  // 640 is the middle of the 1280 window: a 680 wide pager centred there starts at 300.
  expect(Math.abs(pager.x + pager.width / 2 - 640)).toBeLessThanOrEqual(1);
  expect(button.x).toBeGreaterThanOrEqual(pager.x);
  expect(button.x + button.width).toBeLessThanOrEqual(pager.x + pager.width);
});

it('places the reflection tour on a 360x640 phone so it never covers the control it names', async () => {
  const page = await openHome(360, 640);
  const pager = page.getByTestId('home-pager');
  // The day's reflection goes fourth unless it arrives after the reader has passed that
  // page, so wait on the third page (which renders the fourth) until it is there.
  await turnPagerTo(page, pager, 2);
  const name = 'Swipe left to read reflection';
  // Pages away from the current one are hidden from assistive technology.
  await page.getByRole('button', { name, includeHidden: true }).waitFor({ state: 'attached' });
  await turnPagerTo(page, pager, 3);
  // Without `includeHidden` this matches only once the fourth page is current, hence after the
  // turn.
  const cue = page.getByRole('button', { name });
  const panel = page.getByTestId('reflection-walkthrough-panel');
  await panel.waitFor();
  await page.waitForTimeout(600);
  expect(apart(await box(panel), await box(cue))).toBe(true);

  await panel.getByRole('button', { name: 'Read reflection' }).click();
  await page.getByText('Let Scripture speak').waitFor();
  await page.waitForTimeout(800);
  const verse = page.getByRole('button', { name: /\(WEB\)$/ });
  expect(apart(await box(panel), await box(verse))).toBe(true);

  await panel.getByRole('button', { name: 'Show Bible passage' }).click();
  // The Next button shows that the tour has moved on; `verse` is a locator, so its box is looked
  // up afresh below.
  await panel.getByRole('button', { name: 'Next' }).waitFor();
  await page.waitForTimeout(800);
  expect(apart(await box(panel), await box(verse))).toBe(true);
});
