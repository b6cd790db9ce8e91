import type { Locator, Page } from 'playwright-core';

/**
 * Turns the Home pager to page `index` with mouse-wheel steps, as a reader would, checking
 * where it rests after each: a step taken mid-glide can be lost on a busy machine.
 */
export async function turnPagerTo(page: Page, pager: Locator, index: number): Promise<void> {
  const frame = await pager.boundingBox();
  if (!frame) throw new Error('the pager is not on screen');
  await page.mouse.move(frame.x + frame.width / 2, frame.y + frame.height / 2);
  for (let attempt = 0; attempt < 10; attempt += 1) {
    const top = await pager.evaluate((element) => element.scrollTop);
    const current = Math.round(top / frame.height);
    if (current === index && Math.abs(top - index * frame.height) < 2) return;
    await page.mouse.wheel(0, (index - current) * frame.height);
    await page.waitForTimeout(250);
  }
  throw new Error(`could not turn to page ${index}`);
}
