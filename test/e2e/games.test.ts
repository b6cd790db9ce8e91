/*
 * Plays the Bible games in a browser against a local backend: as a guest for the tests of play,
 * sound and accessibility, then as a new member for the XP. The tests share one backend and build,
 * but each has a fresh browser context, so no sign-in or round carries over. Answers are worked
 * out from the board on screen or the catalog file, so a test can finish whichever round it is
 * dealt. The helpers build on each other: openGame starts from the games hub, and findEveryWord
 * needs a word search already open.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { seriousViolations } from './axe';
import { ROOT } from './harness';
import { joinAsNewMember, backendWebApp } from './backend-web-app';
import { placements, readWordSearch } from './word-search';

jest.setTimeout(300_000);

type Verse = { name: string; tokens: string[] };
/**
 * answer_id is the id of one of the choices; the tests turn it into a label, because the page is
 * driven by labels.
 */
type Person = { clues: string[]; choices: { id: string; label: string }[]; answer_id: string };
/**
 * Read while the file loads, so a missing or malformed catalog fails every test here. The cast
 * checks nothing at run time.
 */
const catalog = JSON.parse(readFileSync(join(ROOT, 'games/catalog/catalog-data.json'), 'utf8')) as {
  games: { 'verse-builder': { items: Verse[] }; 'who-am-i': { items: Person[] } };
};

/**
 * The context option is merged over the phone viewport and certificate setting, so those stay in
 * force.
 */
const app = backendWebApp('games', { context: { reducedMotion: 'reduce' } });

/** Reads the board from its cells' names and taps each listed word's first and last letters. */
async function findEveryWord() {
  const { grid, words, cell } = await readWordSearch(app.page);
  expect(words).toHaveLength(6);
  for (const word of words) {
    let found = false;
    // A candidate pair may be refused, so the pairs are tried in turn until the word's label says
    // it is found. Both taps are needed even for a wrong pair: the second ends the selection, and
    // the next pair starts afresh.
    for (const [from, to] of placements(grid, word)) {
      await cell(from).click();
      await cell(to).click();
      // count() does not wait, so this relies on the label having changed by the time the second
      // tap returns.
      found = (await app.page.getByLabel(`${word}, found`, { exact: true }).count()) > 0;
      if (found) break;
    }
    // Stops here, at the word concerned, when there was no candidate or none was accepted.
    expect(found).toBe(true);
  }
  await app.page.getByRole('button', { name: 'Complete puzzle' }).click();
}

/**
 * Must be called on the games hub. It returns right after the start button is pressed, so callers
 * wait for something on the board before they read it.
 */
async function openGame(name: string) {
  await app.page.getByRole('button', { name: `Play ${name}` }).click();
  await app.page.getByRole('button', { name: 'Start Game' }).click();
}

/** The month's board with five players, two of them under one public name. */
const FIVE_PLAYERS = {
  month: new Date().toISOString().slice(0, 7),
  entries: ['Selah B.', 'Selah B.', 'Micah R.', 'Hannah L.', 'Ezra T.'].map(
    (display_name, index) => ({
      rank: index + 1,
      player_id: `00000000-0000-4000-8000-00000000000${index + 1}`,
      display_name,
      xp: 300 - index * 20,
    }),
  ),
  previous_winner: null,
};

it('keeps a round through a trip to other tabs, and the Explore tab pressed again goes to Explore', async () => {
  const { page } = app;
  await page.goto(`${app.backend.url}/explore`);
  await page.getByRole('button', { name: 'Games' }).click();
  await openGame('Verse Builder');
  await page.getByText('YOUR VERSE').waitFor();
  // Waiting for the count after each tap makes sure the first word is placed before the next "Add"
  // button is looked up.
  for (let placed = 1; placed <= 2; placed += 1) {
    await page.getByRole('button', { name: /^Add / }).first().click();
    await page.getByText(new RegExp(`^${placed} of \\d+ words added$`)).waitFor();
  }
  // The placed words in their order, as the baseline for each return to the round.
  const built = await page.getByRole('button', { name: /^Remove / }).allInnerTexts();

  for (const tab of ['Home', 'Prayer', 'You']) {
    await page.getByRole('tab', { name: tab }).click();
    // Leaving must be complete before Explore is pressed. Otherwise the wait for /games below
    // would pass at once on the old address, and the press could count as a second one on the open
    // tab, which leads to /explore.
    await page.waitForURL((url) => url.pathname !== '/games');
    await page.getByRole('tab', { name: 'Explore' }).click();
    await page.waitForURL((url) => url.pathname === '/games');
    await page.getByText(/^2 of \d+ words added$/).waitFor();
    await expect(page.getByRole('button', { name: /^Remove / }).allInnerTexts()).resolves.toEqual(
      built,
    );
  }

  await page.getByRole('tab', { name: 'Explore' }).click();
  await page.waitForURL((url) => url.pathname === '/explore');
  await page.getByRole('button', { name: 'Games' }).waitFor();
});

it('lets a keyboard play the word grid from one Tab stop, with no serious fault in play', async () => {
  const { page } = app;
  await page.goto(`${app.backend.url}/games`);
  await openGame('Bible Word Search');
  const { grid, cell } = await readWordSearch(page);
  // Counts the cells that Tab can reach. It is asked again after the arrow keys, since the stop
  // has to move with the focus and not multiply.
  const stops = () =>
    page.evaluate(
      () =>
        document.querySelectorAll('[aria-label="Word search letter grid"] [tabindex="0"]').length,
    );
  await expect(stops()).resolves.toBe(1);
  await cell({ row: 0, col: 0 }).focus();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowDown');
  const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
  // Labels count from one and the grid from zero: right and down from row 0, column 0 lands on
  // grid[1][1], named "Row 2, column 2".
  await expect(focused()).resolves.toBe(`Row 2, column 2, ${grid[1]![1]}`);
  await expect(stops()).resolves.toBe(1);
  await page.keyboard.press(' ');
  await page.getByText('Now tap the last letter.').waitFor();
  await expect(cell({ row: 1, col: 1 }).getAttribute('aria-selected')).resolves.toBe('true');
  // The board in play, a letter picked, as a screen reader meets it.
  expect(await seriousViolations(page)).toEqual([]);
  // Enter picks the other end: the pair is judged and the selection let go.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  // The attribute below is read once without polling, so the prompt's removal is awaited first.
  await page.getByText('Now tap the last letter.').waitFor({ state: 'detached' });
  await expect(cell({ row: 1, col: 1 }).getAttribute('aria-selected')).resolves.toBe('false');
  // Tab leaves the grid at once: the next stop is past it.
  await page.keyboard.press('Tab');
  await expect(
    page.evaluate(() => Boolean(document.activeElement?.closest('[role="grid"]'))),
  ).resolves.toBe(false);
});

it('names one dialog for a missed who-am-I answer, with no serious fault', async () => {
  const { page } = app;
  await page.goto(`${app.backend.url}/games`);
  await openGame('Who Am I?');
  await page.getByText('Clue 1 of 3').waitFor();
  const shown = await page.locator('[aria-live="polite"]').allInnerTexts();
  // The page does not say which person was dealt. The first clue, read from the live regions, is
  // looked up in the catalog to find out.
  const person = catalog.games['who-am-i'].items.find((item) =>
    shown.some((text) => text.trim() === item.clues[0]),
  );
  if (!person) throw new Error('the first clue is not in the catalog');
  const wrong = person.choices.find((choice) => choice.id !== person.answer_id)!.label;
  await page.getByRole('radio', { name: wrong, exact: true }).click();
  await page.getByRole('button', { name: 'Check answer' }).click();
  await page.getByRole('dialog', { name: 'That wasn’t the right answer' }).waitFor();
  // The wait above would also pass with an unnamed dialog wrapped around the named one; the count
  // rules that out.
  await expect(page.getByRole('dialog').count()).resolves.toBe(1);
  expect(await seriousViolations(page)).toEqual([]);
});

it('shows all five top players in reach and one named leaderboard dialog, with no serious fault', async () => {
  const { page } = app;
  // Has to be in place before the page loads, or the real leaderboard could answer first. The
  // made-up rows run from 300 XP at rank 1 to 300 - 4 * 20 = 220 at rank 5, so "300 XP" below
  // matches a single player.
  await page.route('**/rest/v1/rpc/game_leaderboard*', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify(FIVE_PLAYERS) }),
  );
  await page.goto(`${app.backend.url}/games`);
  await page.getByText('Ezra T.').waitFor();
  const width = page.viewportSize()!.width;
  for (const name of ['Selah B.', 'Micah R.', 'Hannah L.', 'Ezra T.']) {
    // "Selah B." stands for two players, so all matches are measured. toJSON turns each rectangle
    // into a plain object that can leave the page.
    for (const box of await page
      .getByText(name, { exact: true })
      .evaluateAll((nodes) => nodes.map((node) => node.getBoundingClientRect().toJSON()))) {
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.right).toBeLessThanOrEqual(width);
    }
  }
  expect(await seriousViolations(page)).toEqual([]);

  await page.getByRole('button', { name: 'See all leaderboard players' }).click();
  await page.getByRole('dialog', { name: 'Monthly leaderboard' }).waitFor();
  await expect(page.getByRole('dialog').count()).resolves.toBe(1);
  await page.getByText('300 XP', { exact: true }).waitFor();
  expect(await seriousViolations(page)).toEqual([]);
});

it('opens Games from Explore and plays a practice round of each game to its result', async () => {
  await app.page.goto(`${app.backend.url}/explore`);
  await app.page.getByRole('button', { name: 'Games' }).click();
  await app.page.waitForURL((url) => url.pathname === '/games');
  await app.page.getByRole('heading', { name: 'Choose a Game' }).waitFor();
  await app.page.getByRole('link', { name: 'Sign in to save progress' }).waitFor();
  expect(await seriousViolations(app.page)).toEqual([]);

  await openGame('Bible Word Search');
  await app.page.getByText('Practice · enjoy at your own pace').waitFor();
  await findEveryWord();
  await app.page.getByText('Every word found!').waitFor();
  expect(await seriousViolations(app.page)).toEqual([]);
  await app.page.getByText('A little more discovered').waitFor();
  await app.page.getByRole('button', { name: 'Sign in to earn XP' }).waitFor();
  await app.page.getByRole('button', { name: 'Back to games' }).click();

  await openGame('Verse Builder');
  // The verse is recognised by its reference, a heading with digits around a colon such as 3:16,
  // and that name is its key in the catalog.
  const name = await app.page
    .getByRole('heading')
    .filter({ hasText: /\d+:\d+/ })
    .first()
    .innerText();
  const verse = catalog.games['verse-builder'].items.find((item) => item.name === name.trim());
  if (!verse) throw new Error(`no verse named ${name}`);
  const given = await app.page.getByLabel(/^Starting words: /).getAttribute('aria-label');
  // The round places the opening words itself. With a label of "Starting words: In the beginning"
  // this gives 3, so the test adds tokens from index 3 on.
  const starters = given!.replace(/^Starting words: /, '').split(' ').length;
  for (const token of verse.tokens.slice(starters)) {
    // An exact name keeps "Add the" from matching "Add them". A word that occurs twice has two
    // buttons of one name, so the first is taken.
    await app.page
      .getByRole('button', { name: `Add ${token}`, exact: true })
      .first()
      .click();
  }
  await app.page.getByRole('button', { name: 'Check verse' }).click();
  await app.page.getByText('Verse complete!').waitFor();
  await app.page.getByRole('button', { name: 'Games and leaderboard' }).click();

  await openGame('Who Am I?');
  await app.page.getByText('Clue 1 of 3').waitFor();
  expect(await seriousViolations(app.page)).toEqual([]);
  const shown = await app.page.locator('[aria-live="polite"]').allInnerTexts();
  const person = catalog.games['who-am-i'].items.find((item) =>
    shown.some((text) => text.trim() === item.clues[0]),
  );
  if (!person) throw new Error('the first clue is not in the catalog');
  const answer = person.choices.find((choice) => choice.id === person.answer_id)!.label;
  await app.page.getByRole('radio', { name: answer, exact: true }).click();
  await app.page.getByRole('button', { name: 'Check answer' }).click();
  await app.page.getByText('You found the answer!').waitFor();
  await app.page.getByRole('button', { name: 'Back to games' }).click();
  await app.page.getByRole('heading', { name: 'Choose a Game' }).waitFor();
});

it('plays no sound before the first tap, then music that the backend’s storage serves', async () => {
  // Runs before the page's own scripts on each load, so no call to play can slip past the wrapper.
  // An entry is added only once the play has settled, with ok telling whether it started or was
  // refused.
  await app.page.addInitScript(() => {
    const plays: { src: string; ok: boolean }[] = [];
    (window as unknown as { plays: typeof plays }).plays = plays;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const started = play.call(this);
      const src = this.currentSrc || this.src;
      started.then(
        () => plays.push({ src, ok: true }),
        () => plays.push({ src, ok: false }),
      );
      // The page gets a promise of its own, so a rejection it leaves unhandled still surfaces.
      return started.then(() => undefined);
    };
  });
  const music: { url: string; status: number; type: string }[] = [];
  // Attached before the page is opened, so that music fetched too early would be caught as well.
  app.page.on('response', (response) => {
    if (!response.url().includes('/storage/v1/object/public/game-music/')) return;
    music.push({
      url: response.url(),
      status: response.status(),
      type: response.headers()['content-type'] ?? '',
    });
  });
  const plays = () =>
    app.page.evaluate(() => (window as unknown as { plays: { src: string; ok: boolean }[] }).plays);
  // On a slow line the start effect is still loading when the next tap cuts it off, and a play
  // cut off while loading must not surface as an unhandled rejection.
  await app.page.route(/\/game-start\.[^/]*wav(\?|$)/, async (route) => {
    await new Promise((settle) => setTimeout(settle, 400));
    await route.continue();
  });
  const errors: string[] = [];
  app.page.on('pageerror', (error) => errors.push(error.message));

  await app.page.goto(`${app.backend.url}/games`);
  await app.page.getByRole('heading', { name: 'Choose a Game' }).waitFor();
  // Silence cannot be waited for, so the page gets half a second in which to make a sound. Refused
  // plays are recorded too, so the empty list also rules out an attempt the browser blocked.
  await app.page.waitForTimeout(500);
  await expect(plays()).resolves.toEqual([]);
  expect(music).toEqual([]);

  await openGame('Bible Word Search');
  await app.page.getByLabel('Word search letter grid').waitFor();
  // Its tap cuts off the start effect, which is still loading.
  await app.page.getByRole('button', { name: 'Start another round' }).click();
  await app.page.getByLabel('Word search letter grid').waitFor();
  // Only a play that really started counts, not a mere request. The null fills the argument slot,
  // so that the timeout is read as an option.
  await app.page.waitForFunction(
    () =>
      (window as unknown as { plays: { src: string; ok: boolean }[] }).plays.some(
        (entry) => entry.ok && entry.src.includes('/game-music/music-'),
      ),
    null,
    { timeout: 20_000 },
  );
  expect(music.length).toBeGreaterThan(0);
  for (const response of music) {
    // Media elements may ask for a byte range, which is answered with 206 instead of 200.
    expect([200, 206]).toContain(response.status);
    expect(response.type).toBe('audio/mpeg');
  }
  const sounds = (await plays()).map((entry) => entry.src);
  expect(sounds.some((src) => src.includes('button-tap'))).toBe(true);
  // The cut-off start effect rejects its play promise; if the app left that unhandled, it would be
  // listed here.
  expect(errors).toEqual([]);
});

it('gives a member with a profile a scored round whose XP shows on the hub', async () => {
  // The time in the address keeps it new on every run, so the member starts with no points.
  const email = `player-${Date.now()}@example.org`;
  await joinAsNewMember(app.page, app.backend, { email, first: 'Selah', last: 'Brook' });

  await app.page.getByRole('tab', { name: /Explore/ }).click();
  await app.page.getByRole('button', { name: 'Games' }).click();
  await app.page.getByText('Your journey · Level 1').waitFor();
  // The zero is checked first, so the 20 points seen later must come from this one round.
  await app.page.getByText('0 points this month').waitFor();

  await openGame('Bible Word Search');
  await app.page.getByText('20 XP per new challenge · shared across all games').waitFor();
  await findEveryWord();
  await app.page.getByText('+20 XP').waitFor();
  await app.page.getByText('Your level and monthly points have been saved.').waitFor();
  // Read once the saved message is up, when the result is complete; a guest's result shows this
  // button.
  expect(await app.page.getByRole('button', { name: 'Sign in to earn XP' }).count()).toBe(0);

  await app.page.getByRole('button', { name: 'Back to games' }).click();
  await app.page.getByText('20 points this month').waitFor();
  await app.page.getByText('20 / 200 XP to your next level · 20/300 XP today').waitFor();
  // The board shows the first name and the initial of the last, so Selah Brook appears as "Selah
  // B.". Name and points may each show in several places, hence first().
  await app.page.getByText('Selah B.').first().waitFor();
  await app.page.getByText('20 pts').first().waitFor();
});
