import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';

import { guestWebApp, ROOT } from './harness';
import { placements, readWordSearch, recordFirstGridDrawings } from './word-search';

jest.setTimeout(300_000);

const app = guestWebApp();

type CatalogVerse = { name: string; tokens: string[] };
type CatalogPerson = {
  clues: string[];
  choices: { id: string; label: string }[];
  answer_id: string;
};
const catalog = JSON.parse(readFileSync(join(ROOT, 'games/catalog/catalog-data.json'), 'utf8')) as {
  games: {
    'verse-builder': { items: CatalogVerse[] };
    'who-am-i': { items: CatalogPerson[] };
  };
};

/**
 * From the hub to a guest's practice round of the named game, with the sound off: music cannot
 * load here, and its notice, coming whenever the last track gives up, would push the round down
 * the page between aiming and pressing.
 */
async function playPractice(page: Page, game: string) {
  await page.goto(`${app.url}/games`);
  await page.getByRole('button', { name: `Play ${game}` }).click();
  const sound = page.getByRole('switch', { name: 'Game sound' });
  await sound.click();
  await expect(sound.getAttribute('aria-checked')).resolves.toBe('false');
  await page.getByRole('button', { name: 'Start Game' }).click();
}

async function centreOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A quick mouse drag in a few steps; a small tile is left within the first of them. */
async function mouseDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 8 });
  await page.mouse.up();
}

/**
 * Waits until the views drawn so far have reported their layout: the browser build reports it
 * from a resize observer, in a timer after the next frame. No hand drags again that quickly; a
 * test on a busy machine can, and the round would place the word by the layout it knew before.
 */
async function layoutReported(page: Page) {
  await page.evaluate(
    () =>
      new Promise<void>((done) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0))),
      ),
  );
}

/** Scrolls the game page until the element stands clear of the tab bar, as a thumb would. */
async function scrollAboveTabBar(page: Page, element: Locator) {
  const bar = await page.getByRole('tab').first().boundingBox();
  const box = await element.boundingBox();
  if (!bar || !box) throw new Error('not on screen');
  const overlap = box.y + box.height + 8 - bar.y;
  if (overlap <= 0) return;
  await page.mouse.move(195, 300);
  await page.mouse.wheel(0, overlap);
  // A wheel scroll glides over several frames; a press aimed mid-glide lands on another tile.
  let before: { y: number } | null = null;
  for (let tries = 0; tries < 200; tries += 1) {
    await page.waitForTimeout(50);
    const now = await element.boundingBox();
    if (now && before && now.y === before.y && now.y + now.height + 8 <= bar.y) return;
    before = now;
  }
  throw new Error('the element stayed under the tab bar');
}

type Box = { x: number; y: number; width: number; height: number };

/**
 * Drags each word still to place, in the verse's order, to the point `dropAt` picks in the
 * answer zone (given the last placed tile, none at first), then reads the words built.
 */
async function dragEveryWord(
  page: Page,
  words: string[],
  dropAt: (answer: Box, last: Box | null) => { x: number; y: number },
): Promise<string[]> {
  const placed = page.getByRole('button', { name: /^Remove / });
  for (const [index, token] of words.entries()) {
    const tile = page.getByRole('button', { name: `Add ${token}`, exact: true }).first();
    await scrollAboveTabBar(page, tile);
    const answer = await page.getByTestId('verse-answer-zone').boundingBox();
    if (!answer) throw new Error('no answer zone');
    const last = index === 0 ? null : await placed.nth(index - 1).boundingBox();
    await mouseDrag(page, await centreOf(tile), dropAt(answer, last));
    await page.getByText(`${index + 1} of ${words.length} words added`).waitFor();
    await layoutReported(page);
  }
  return placed.evaluateAll((nodes) =>
    nodes.map((node) => (node.getAttribute('aria-label') ?? '').slice('Remove '.length)),
  );
}

describe('the puzzles in the browser', () => {
  it('finds every word of a word-search round by dragging with the mouse', async () => {
    const { page } = app;
    await playPractice(page, 'Bible Word Search');
    const { grid, words, cell } = await readWordSearch(page);
    expect(words).toHaveLength(6);

    for (const word of words) {
      for (const [from, to] of placements(grid, word)) {
        await scrollAboveTabBar(page, cell(from.row > to.row ? from : to));
        await mouseDrag(page, await centreOf(cell(from)), await centreOf(cell(to)));
        const foundNow = await page
          .getByLabel(`${word}, found`, { exact: true })
          .waitFor({ timeout: 5000 })
          .then(
            () => true,
            () => false,
          );
        if (foundNow) break;
      }
      await expect(page.getByLabel(`${word}, found`, { exact: true }).count()).resolves.toBe(1);
    }
    await page.getByText('6 of 6 found').waitFor();
    await page.getByRole('button', { name: 'Complete puzzle' }).click();
    await page.getByText('Every word found!').waitFor();
  });

  it('builds a verse by dragging its tiles into the answer', async () => {
    const { page } = app;
    await playPractice(page, 'Verse Builder');
    await page.getByText('YOUR VERSE').waitFor();
    const name = await page
      .getByRole('heading')
      .filter({ hasText: /\d+:\d+/ })
      .first()
      .innerText();
    const verse = catalog.games['verse-builder'].items.find((item) => item.name === name.trim());
    if (!verse) throw new Error(`no verse named ${name}`);
    const starters = Math.min(
      4,
      Math.max(1, Math.floor(verse.tokens.length / 4)),
      verse.tokens.length - 1,
    );

    // Drop just right of the last word placed (in the empty zone at first), where the
    // insertion bar stands after it.
    const built = await dragEveryWord(page, verse.tokens.slice(starters), (answer, last) =>
      last
        ? {
            x: Math.min(last.x + last.width + 4, answer.x + answer.width - 2),
            y: last.y + last.height / 2,
          }
        : { x: answer.x + answer.width / 2, y: answer.y + answer.height / 2 },
    );
    expect(built).toEqual(verse.tokens.slice(starters));
    await page.getByRole('button', { name: 'Check verse' }).click();
    await page.getByText('Verse complete!').waitFor();
  });

  it('draws the word grid once, at its container’s width', async () => {
    const { page } = app;
    await recordFirstGridDrawings(page);
    await playPractice(page, 'Bible Word Search');
    await readWordSearch(page);
    const [first] = await page.evaluate(
      () =>
        (
          window as unknown as {
            gridDrawings: { grid: number; container: number; cells: number }[];
          }
        ).gridDrawings,
    );
    if (!first) throw new Error('no grid was drawn');
    const size = Math.round(Math.sqrt(first.cells));
    expect(first.grid).toBe(Math.min(40, Math.floor(first.container / size)) * size);
  });

  it('cancels a word-search drag released just outside the grid, on either side', async () => {
    const { page } = app;
    await playPractice(page, 'Bible Word Search');
    const { cell } = await readWordSearch(page);
    await scrollAboveTabBar(page, page.getByRole('grid'));
    const box = (await page.getByRole('grid').boundingBox())!;
    const middle = box.y + box.height / 2;
    const size = Math.round(Math.sqrt(await page.getByRole('gridcell').count()));
    for (const [from, releaseX] of [
      [{ row: Math.floor(size / 2), col: 1 }, box.x + box.width + 3],
      [{ row: Math.floor(size / 2), col: size - 2 }, box.x - 3],
    ] as const) {
      await mouseDrag(page, await centreOf(cell(from)), { x: releaseX, y: middle });
      await page.getByText('Selection cancelled. Try again inside the grid.').waitFor();
      await expect(page.getByText('0 of 6 found').count()).resolves.toBe(1);
      // The next drag starts from a fresh status line.
      await cell(from).click();
      await cell(from).click();
      await page.getByText('Selection cleared.').waitFor();
    }
  });

  it('shows the whole board on a 360 × 640 phone one worded press away', async () => {
    const { page } = app;
    await page.setViewportSize({ width: 360, height: 640 });
    await playPractice(page, 'Bible Word Search');
    await readWordSearch(page);
    const enter = page.getByRole('button', { name: 'Enter full screen' });
    // Beside its icon, the button's own words.
    await expect(enter.innerText()).resolves.toMatch(/^\W*Enter full screen$/);
    await enter.click();
    await page.getByRole('button', { name: 'Exit full screen' }).waitFor();
    const grid = await page.getByRole('grid').boundingBox();
    if (!grid) throw new Error('no grid');
    expect(grid.y).toBeGreaterThanOrEqual(0);
    expect(grid.y + grid.height).toBeLessThanOrEqual(640);
  });

  it('appends a verse tile dropped in the empty lower right of the answer', async () => {
    const { page } = app;
    await playPractice(page, 'Verse Builder');
    // A verse long enough to wrap, so a line above runs to the zone's right edge.
    let verse: CatalogVerse | undefined;
    for (let tries = 0; tries < 20; tries += 1) {
      await page.getByText('YOUR VERSE').waitFor();
      const name = await page
        .getByRole('heading')
        .filter({ hasText: /\d+:\d+/ })
        .first()
        .innerText();
      verse = catalog.games['verse-builder'].items.find((item) => item.name === name.trim());
      if (verse && verse.tokens.length >= 12) break;
      await page.getByRole('button', { name: 'Skip', exact: true }).click();
      await page.getByText(name).waitFor({ state: 'detached' });
    }
    if (!verse || verse.tokens.length < 12) throw new Error('no long verse came up');
    const starters = Math.min(4, Math.max(1, Math.floor(verse.tokens.length / 4)));
    const built = await dragEveryWord(page, verse.tokens.slice(starters), (answer) => ({
      x: answer.x + answer.width - 6,
      y: answer.y + answer.height - 6,
    }));
    expect(built).toEqual(verse.tokens.slice(starters));
  });

  it('answers a who-am-I round from the keyboard alone', async () => {
    const { page } = app;
    await page.goto(`${app.url}/games`);
    const play = page.getByRole('button', { name: 'Play Who Am I?' });
    await play.focus();
    await page.keyboard.press('Enter');
    const start = page.getByRole('button', { name: 'Start Game' });
    await start.focus();
    await page.keyboard.press('Enter');

    const clue = page.getByText('Clue 1 of 3');
    await clue.waitFor();
    const first = await page
      .locator('[aria-live="polite"]')
      .filter({ hasText: /\w/ })
      .allInnerTexts();
    const person = catalog.games['who-am-i'].items.find((item) =>
      first.some((text) => text.trim() === item.clues[0]),
    );
    if (!person) throw new Error('the first clue is not in the catalog');
    const answer = person.choices.find((choice) => choice.id === person.answer_id)!.label;

    // Read the next clue, then tab to the answer and choose it with Space.
    await page.getByRole('button', { name: 'Next clue' }).focus();
    await page.keyboard.press('Enter');
    await page.getByText('Clue 2 of 3').waitFor();
    let focused = '';
    for (let presses = 0; presses < 12 && focused !== answer; presses += 1) {
      await page.keyboard.press('Tab');
      focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
    }
    expect(focused).toBe(answer);
    await page.keyboard.press(' ');
    await expect(
      page.getByRole('radio', { name: answer, exact: true }).getAttribute('aria-checked'),
    ).resolves.toBe('true');

    for (let presses = 0; presses < 8 && focused !== 'Check answer'; presses += 1) {
      await page.keyboard.press('Tab');
      focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
    }
    expect(focused).toBe('Check answer');
    await page.keyboard.press('Enter');
    await page.getByText('You found the answer!').waitFor();
  });
});
