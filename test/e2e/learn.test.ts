/*
 * Runs a question through its whole life in a real browser against a running backend: one member
 * posts it, a second answers, and the first marks the answer helpful. The two members act in
 * separate browser contexts, so they meet only through what the backend stores. The steps are
 * strictly ordered, since each page reads what the other has just written. A last query through
 * the backend's own client checks the stored row, not just the screen.
 */
import type { Browser, Page } from 'playwright-core';

import type { Harness } from '../../local-backend/testing/harness';
import { everyViolation } from './axe';
import { joinAsNewMember, startBackendWebApp, type BackendWebApp } from './backend-web-app';
import { newTestContext, SETUP_TIMEOUT_MS } from './harness';

jest.setTimeout(300_000);

const TITLE = 'How do I keep praying when God feels quiet?';
const ANSWER = 'Keep bringing honest words, as the psalmists did; silence is not absence.';

/**
 * Stays undefined when startup throws, which is why the teardown calls stop through `?.`.
 */
let app: BackendWebApp | undefined;
let backend: Harness;
let browser: Browser;

beforeAll(async () => {
  app = await startBackendWebApp('learn');
  ({ backend, browser } = app);
}, SETUP_TIMEOUT_MS);

afterAll(async () => {
  await app?.stop();
});

/** A phone of its own: a new member signed up with a profile, onboarding done, on Home. */
async function newMember(first: string, last: string): Promise<Page> {
  // Each context keeps its own cookies and storage, so both members can be signed in at once in
  // the one shared browser.
  const context = await newTestContext(browser, {
    viewport: { width: 390, height: 844 },
    ignoreHTTPSErrors: true,
  });
  const page = await context.newPage();
  // The timestamp keeps addresses apart between runs, and the first name keeps them apart within
  // one.
  const email = `${first.toLowerCase()}-${Date.now()}@example.org`;
  await joinAsNewMember(page, backend, { email, first, last });
  return page;
}

/**
 * Loads the list afresh, so it shows what is stored by now. The click needs exactly one "Read
 * answers" button: Playwright refuses a locator that matches several, so a second question in the
 * list would fail here.
 */
async function openQuestion(page: Page) {
  await page.goto(`${backend.url}/learn`);
  await page.getByRole('heading', { name: 'Learn' }).waitFor();
  await page.getByRole('button', { name: 'Read answers' }).click();
  await page.getByRole('heading', { name: TITLE }).waitFor();
}

it('lets one member ask, another answer, and the first mark the answer helpful', async () => {
  const asker = await newMember('Arlen', 'Tamsin');
  await asker.goto(`${backend.url}/learn`);
  await asker.getByRole('button', { name: 'Ask a question' }).click();
  await asker.getByLabel('Your question').fill(TITLE);
  // The composer's own topic chip, not the list's filter of the same name.
  const composer = asker.getByRole('form', { name: 'Ask a question' });
  await composer.getByRole('button', { name: 'Prayer', exact: true }).click();
  await composer.getByRole('button', { name: 'Prayer', pressed: true }).waitFor();
  await asker
    .getByLabel('Question details')
    .fill('Some weeks my prayers feel unanswered, and I do not know how to go on.');
  await asker.getByLabel('Scripture references').fill('Psalms 13:1; Psalms 62:8');
  expect(await everyViolation(asker)).toEqual([]);
  await asker.getByRole('button', { name: 'Post publicly' }).click();
  // The new question's thread opens at once, in place.
  await asker.getByRole('heading', { name: TITLE }).waitFor();
  // The references typed with a semicolon between them come back joined by a middle dot.
  await asker.getByText('Scripture: Psalms 13:1 · Psalms 62:8').waitFor();
  await asker.getByText('No answers yet. Share a thoughtful first response.').waitFor();
  expect(new URL(asker.url()).pathname).toBe('/learn');

  const answerer = await newMember('Bethel', 'Orin');
  await openQuestion(answerer);
  await answerer.getByRole('button', { name: 'Write an answer' }).click();
  await answerer.getByLabel('Answer text').fill(ANSWER);
  await answerer.getByRole('button', { name: 'Post publicly' }).click();
  await answerer.getByText(ANSWER).waitFor();
  // This wait also guards the count below, which reads the page once without retrying: zero
  // buttons means something only after the answer's vote line is drawn.
  await answerer.getByText('0 found this helpful').waitFor();
  // No vote on one's own answer.
  expect(await answerer.getByRole('button', { name: 'Helpful', exact: true }).count()).toBe(0);

  // The asker's thread was opened before the answer existed, so the question is opened again from
  // a fresh load.
  await openQuestion(asker);
  await asker.getByText(ANSWER).waitFor();
  // Names match by substring and ignore case unless exact, so a plain "Helpful" would also match
  // "Remove helpful vote".
  await asker.getByRole('button', { name: 'Helpful', exact: true }).click();
  await asker.getByRole('button', { name: 'Remove helpful vote' }).waitFor();
  await asker.getByText('1 found this helpful').waitFor();
  expect(await everyViolation(asker)).toEqual([]);

  // The vote is stored: a guest reads the count from the backend.
  const { data, error } = await backend
    .client()
    .from('learn_public_posts')
    .select('body,helpful_count,author_label')
    .eq('kind', 'answer');
  expect(error).toBeNull();
  // Equality on the whole array also proves that this is the only answer stored. The label is the
  // first name and the last initial: Bethel Orin becomes "Bethel O."
  expect(data).toEqual([{ body: ANSWER, helpful_count: 1, author_label: 'Bethel O.' }]);

  await asker.context().close();
  await answerer.context().close();
});
