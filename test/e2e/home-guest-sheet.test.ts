import type { CDPSession, Locator } from 'playwright-core';

import { backendWebApp } from './backend-web-app';

jest.setTimeout(300_000);

const SHEET = 'Keep your progress and join in';

const app = backendWebApp('home-sheet', {
  context: { viewport: { width: 360, height: 640 }, hasTouch: true },
});
let cdp: CDPSession;

beforeEach(async () => {
  cdp = await app.page.context().newCDPSession(app.page);
});

/**
 * Where the pager is, counted in its pages' own height: when the sheet comes or goes the
 * pager's height changes a moment before its pages take the new height and the app re-anchors
 * its offset, and meanwhile the reader still sees the page counted in the old one.
 */
async function position(pager: Locator) {
  return pager.evaluate((element) => {
    const page = element.querySelector<HTMLElement>('[data-testid="home-page"]');
    const height = page?.offsetHeight || element.clientHeight;
    const off = element.scrollTop % height;
    return {
      index: Math.round(element.scrollTop / height),
      at: `${element.scrollTop}/${height}`,
      onBoundary: off < 1 || height - off < 1,
    };
  });
}

/** Waits until the pager stands still on a page boundary. */
async function settle(pager: Locator) {
  let last = '';
  for (let round = 0; round < 40; round += 1) {
    await app.page.waitForTimeout(150);
    const now = await position(pager);
    if (now.onBoundary && now.at === last) return;
    last = now.at;
  }
}

type Watched = HTMLElement & { scrolled?: Promise<boolean> };

/**
 * One wheel notch or one finger's swipe up, over the middle of the pager, then waits until it
 * has stopped. On a busy machine the scroll may start well after the input: until something in
 * the pager scrolls (or 1.5 s pass) it would look as if it stood still.
 */
async function gesture(pager: Locator, by: 'wheel' | 'swipe') {
  const frame = await pager.boundingBox();
  if (!frame) throw new Error('the pager is not on screen');
  await pager.evaluate((element: Watched) => {
    element.scrolled = new Promise((done) => {
      // Capturing, so a card scrolling within its page counts too.
      element.addEventListener('scroll', () => done(true), { capture: true, once: true });
      setTimeout(() => done(false), 1500);
    });
  });
  const x = frame.x + frame.width / 2;
  if (by === 'wheel') {
    await app.page.mouse.move(x, frame.y + frame.height / 2);
    await app.page.mouse.wheel(0, frame.height);
  } else {
    // A finger drawn up across most of the page, in small steps, then lifted.
    const from = frame.y + frame.height * 0.9;
    const to = frame.y + frame.height * 0.1;
    const point = (atY: number) => [{ x, y: atY }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
    for (let stepY = from; stepY > to; stepY -= 20) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(stepY) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(to) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  await pager.evaluate((element: Watched) => element.scrolled);
  await settle(pager);
}

/**
 * A reader's turn to the next page: a card taller than its page scrolls within it first, so
 * the gesture is repeated until the pager moves. Returns every resting page on the way.
 */
async function turn(pager: Locator, by: 'wheel' | 'swipe'): Promise<number[]> {
  await settle(pager);
  const start = (await position(pager)).index;
  const rests: number[] = [];
  for (let attempt = 0; attempt < 8; attempt += 1) {
    await gesture(pager, by);
    const now = (await position(pager)).index;
    rests.push(now);
    if (now !== start) return rests;
  }
  return rests;
}

it.each(['wheel', 'swipe'] as const)(
  'turns every page forward by %s with the guest sheet open, to the end',
  async (by) => {
    await app.page.goto(`${app.backend.url}/home`);
    const pager = app.page.getByTestId('home-pager');
    await pager.waitFor();
    // Three cards read for three seconds each earn the sheet. A card's time starts once the
    // pager has its measured height, which a busy machine reports late: hence the margin.
    for (let index = 0; index < 3; index += 1) {
      await app.page.waitForTimeout(4500);
      if (index < 2) await turn(pager, 'wheel');
    }
    await app.page.getByText(SHEET).waitFor();
    await turn(pager, 'wheel');
    // The day's reflection is the fourth page; its tour is skipped.
    await app.page.getByRole('button', { name: 'Skip tour' }).click();
    // The tour held the sheet back: it comes up now and the pager re-anchors under it.
    await settle(pager);

    let previous = (await position(pager)).index;
    expect(previous).toBe(3);

    for (let step = 0; step < 30; step += 1) {
      if (await app.page.getByText('You reached today’s stopping point').isVisible()) break;
      const rests = await turn(pager, by);
      // Every resting place is this page or the next: never a page already left behind.
      expect({ from: previous, rests }).toEqual({
        from: previous,
        rests: [...rests.slice(0, -1).map(() => previous), previous + 1],
      });
      previous = previous + 1;
    }
    await expect(
      app.page.getByText('You reached today’s stopping point').isVisible(),
    ).resolves.toBe(true);
  },
);
