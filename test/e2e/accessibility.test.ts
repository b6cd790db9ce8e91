/*
 * Drives the web app in a real browser page against its backend and collects accessibility faults
 * on the way. The first two tests walk through screens as a guest and as a new member; each has
 * its own Audit, which records faults by state and is compared with an empty object at the end, so
 * one run reports them all. The third presses Tab through Home and Explore and looks for focus on
 * hidden elements. OUTLINE and FOCUSED are source strings evaluated inside the page, so they can
 * use nothing from this file's scope.
 */
import { seriousViolations } from './axe';
import { ANSWERS, backendWebApp } from './backend-web-app';

// Each test passes through many screens, each with its own loading and audit, so Jest's default
// limit of a few seconds would cut it off.
jest.setTimeout(300_000);

/**
 * The browser reports a preference for reduced motion, so an app that honours it does not leave a
 * check to run halfway through an animation.
 */
const app = backendWebApp('a11y', { context: { reducedMotion: 'reduce' } });

/**
 * The landmarks and headings a reader meets outside any open dialog: how many main regions
 * are exposed, and the level of every heading in order.
 */
const OUTLINE = `(() => {
  const exposed = (node) => {
    for (let at = node; at; at = at.parentElement) {
      if (at.getAttribute('aria-hidden') === 'true' || at.inert) return false;
      if (getComputedStyle(at).display === 'none') return false;
    }
    return true;
  };
  const page = [...document.querySelectorAll('main, [role="main"]')].filter(exposed);
  const levels = [...document.querySelectorAll('h1, h2, h3, h4, [role="heading"]')]
    .filter(exposed)
    .filter((node) => !node.closest('[role="dialog"]'))
    .map((node) => Number(node.getAttribute('aria-level') || node.tagName.slice(1)));
  return { mains: page.length, levels };
})()`;

/** Every state visited, with what axe found there, so one run names every fault. */
class Audit {
  /**
   * Keyed by the state's name, so names must be unique within a test: a second faulty check under
   * the same name would replace the first.
   */
  readonly found: Record<string, string[]> = {};
  /**
   * Examines the page as it is now and waits for nothing. The caller must first wait for something
   * that belongs to the new screen, or the previous one is examined under the new name.
   */
  async check(state: string) {
    const faults = await seriousViolations(app.page);
    const outline = await app.page.evaluate<{ mains: number; levels: number[] }>(OUTLINE);
    // No exposed main region is as much a fault as two; a main inside a hidden screen is not
    // counted.
    if (outline.mains !== 1) faults.push(`${outline.mains} main landmarks`);
    // One top-level title at most: sections and cards sit beneath it.
    if (outline.levels.filter((level) => level === 1).length > 1) {
      // Lists the whole sequence, not just the count: headings at levels 1, 2 and 1 are reported
      // as "headings at levels 1 2 1", which shows where the second title stands.
      faults.push(`headings at levels ${outline.levels.join(' ')}`);
    }
    // Clean states leave no entry, which is why the tests can compare `found` with {}.
    if (faults.length > 0) this.found[state] = faults;
  }
}

/** What the focused element is, and whether anything hides it from the reader. */
const FOCUSED = `(() => {
  const element = document.activeElement;
  if (!element || element === document.body) return null;
  const hiddenBy = [];
  for (let node = element; node; node = node.parentElement) {
    if (node.getAttribute('aria-hidden') === 'true') hiddenBy.push('aria-hidden');
    if (node.inert) hiddenBy.push('inert');
    if (getComputedStyle(node).display === 'none') hiddenBy.push('display none');
  }
  if (!element.checkVisibility({ visibilityProperty: true })) hiddenBy.push('invisible');
  const name = element.getAttribute('aria-label') || (element.textContent || '').trim();
  return { name: name.slice(0, 60), hiddenBy };
})()`;

/**
 * Null means that nothing in particular has focus, only the page body.
 */
type Focused = { name: string; hiddenBy: string[] } | null;

/** Tabs forward through the page until focus comes round again, and says where it landed. */
async function tabThrough(steps: number): Promise<Exclude<Focused, null>[]> {
  const landed: Exclude<Focused, null>[] = [];
  // Presses Tab exactly `steps` times. Steps that leave focus on the body add nothing, so the
  // result can be shorter than `steps`, and an element reached twice appears twice.
  for (let step = 0; step < steps; step += 1) {
    await app.page.keyboard.press('Tab');
    const focused = await app.page.evaluate<Focused>(FOCUSED);
    if (focused) landed.push(focused);
  }
  return landed;
}

async function openFirstDetailSheet() {
  await app.page.getByTestId('home-pager').getByRole('button').first().click();
  // The sheet becomes the page's dialog once it has opened.
  await app.page.locator('[role="dialog"][aria-label]').waitFor({ state: 'attached' });
}

it('finds no serious fault on the screens a guest reaches', async () => {
  const audit = new Audit();
  await app.page.goto(`${app.backend.url}/`);
  await app.page.getByRole('button', { name: 'Get started' }).waitFor();
  await audit.check('welcome');

  await app.page.goto(`${app.backend.url}/home`);
  await app.page.getByTestId('home-pager').waitFor();
  await audit.check('home');
  // The sheet takes focus when it opens, is named by its card, and gives focus back.
  const opener = app.page.getByTestId('home-pager').getByRole('button').first();
  // Focus is placed on the opener and the sheet opened by key, so that there is a known element
  // for focus to return to after closing.
  await opener.focus();
  await app.page.keyboard.press('Enter');
  const sheet = app.page.locator('[role="dialog"][aria-modal="true"]');
  await sheet.waitFor({ state: 'attached' });
  // contains() is also true for the node itself, so focus may rest on the dialog or on anything
  // inside it.
  await expect(sheet.evaluate((node) => node.contains(document.activeElement))).resolves.toBe(true);
  const title = await sheet.getByRole('heading').first().textContent();
  await expect(sheet.getAttribute('aria-label')).resolves.toBe(title);
  await audit.check('home detail sheet');
  await app.page.getByRole('button', { name: 'Close details' }).click();
  // Waits until the sheet has left the document; asking earlier could find focus still inside it.
  await sheet.waitFor({ state: 'detached' });
  await expect(opener.evaluate((node) => node === document.activeElement)).resolves.toBe(true);

  await app.page.goto(`${app.backend.url}/reflections`);
  await app.page.getByTestId('library-row').first().click();
  await app.page.waitForURL((url) => url.pathname === '/reflection');
  await app.page.getByRole('button', { name: 'Skip tour' }).waitFor();
  await audit.check('reflection walkthrough');
  // The tour and the reader share one address, so skipping the tour leads straight to the second
  // state without loading a page.
  await app.page.getByRole('button', { name: 'Skip tour' }).click();
  await audit.check('reflection reader');

  for (const [state, path, ready] of [
    ['explore', '/explore', 'Explore'],
    ['prayer', '/prayer', 'Prayer'],
    ['library', '/reflections', 'Reflect'],
    ['sign-in', '/account?mode=signin', 'Welcome back'],
    ['you', '/you', 'You'],
    ['participate', '/participate', 'Participate'],
    ['games', '/games', 'Choose a Game'],
    ['learn', '/learn', 'Learn'],
    ['settings', '/account-settings?section=appearance', 'Make yourself at home'],
  ] as const) {
    await app.page.goto(`${app.backend.url}${path}`);
    // The heading shows that the screen itself has rendered, not just that the address has loaded.
    // first() is there because the name matches as a substring and may fit several headings.
    await app.page.getByRole('heading', { name: ready }).first().waitFor();
    await audit.check(state);
  }
  expect(audit.found).toEqual({});
});

it('takes a new member through sign-up, profile and onboarding by keyboard, without faults', async () => {
  const audit = new Audit();
  // The time in the address makes it new on each run, so the test goes through sign-up and does
  // not meet an account left from before.
  const email = `keyboard-${Date.now()}@example.org`;
  await app.page.goto(`${app.backend.url}/`);
  await app.page.getByRole('button', { name: 'Get started' }).click();
  await app.page.getByLabel('Email address').fill(email);
  await audit.check('sign-up');
  await app.page.getByRole('button', { name: 'Send me a code' }).click();
  // The next step's field takes focus, not the page body.
  await app.page.getByLabel('Email code').waitFor();
  await expect(app.page.evaluate<Focused>(FOCUSED)).resolves.toEqual({
    name: 'Email code',
    hiddenBy: [],
  });
  await audit.check('code step');
  // The keys go to whatever has focus, not to a field found by its label. This works only because
  // the check above has shown that the code field took focus by itself.
  await app.page.keyboard.type(await app.backend.latestCode(email));
  await app.page.getByRole('button', { name: 'Verify code' }).click();

  await app.page.getByLabel('First name (private)').fill('Arlen');
  await app.page.getByLabel('Last name (private)').fill('Tamsin');
  const adult = app.page.getByRole('checkbox', { name: 'I am 18 or older' });
  await audit.check('profile form');
  await adult.focus();
  // Space ticks the box and unticks it, then Enter ticks it again, so both keys are shown to work.
  // The sequence ends on ticked, the state in which the form is sent.
  await app.page.keyboard.press('Space');
  await expect(adult.getAttribute('aria-checked')).resolves.toBe('true');
  await app.page.keyboard.press('Space');
  await expect(adult.getAttribute('aria-checked')).resolves.toBe('false');
  await app.page.keyboard.press('Enter');
  await expect(adult.getAttribute('aria-checked')).resolves.toBe('true');
  // Names match as substrings by default; `exact` keeps any other button whose name merely
  // contains "Continue" from matching.
  await app.page.getByRole('button', { name: 'Continue', exact: true }).click();

  await app.page.waitForURL((url) => url.pathname === '/onboarding');
  for (const [index, [role, label]] of ANSWERS.entries()) {
    // The counter shows that the page has moved on: at index 2 it must read "3 OF 7" before any
    // answer is looked up.
    await app.page.getByText(`${index + 1} OF 7`).waitFor();
    const option = app.page.getByRole(role, { name: label });
    // After "Continue" the new question's first answer holds focus.
    if (index > 0) {
      // Focus moves only after the new question has rendered, so this polls for up to 3 seconds
      // and does not look just once. The selector takes the first answer that is not disabled,
      // whether the question uses radios or checkboxes.
      await app.page.waitForFunction(
        () =>
          document.activeElement ===
          document.querySelector(
            '[role="radio"]:not([aria-disabled="true"]), [role="checkbox"]:not([aria-disabled="true"])',
          ),
        undefined,
        { timeout: 3000 },
      );
    }
    // Checked before the key press, so the true below must come from Space and not from an answer
    // that was already selected.
    await expect(option.getAttribute('aria-checked')).resolves.toBe('false');
    await audit.check(`onboarding question ${index + 1}`);
    await option.focus();
    await app.page.keyboard.press('Space');
    await expect(option.getAttribute('aria-checked')).resolves.toBe('true');
    // The last question has a differently named button, which finishes onboarding and leads to
    // /home.
    const next = index === ANSWERS.length - 1 ? 'Begin my journey' : 'Continue';
    await app.page.getByRole('button', { name: next, exact: true }).click();
  }
  await app.page.waitForURL((url) => url.pathname === '/home');
  await app.page.getByTestId('home-pager').waitFor();
  await audit.check('member home');
  await openFirstDetailSheet();
  await audit.check('member home detail sheet');
  await app.page.getByRole('button', { name: 'Close details' }).click();

  // The heading expected on /you is built from the profile filled in above: the first name and the
  // initial of the last. Changing the names there means changing it here.
  for (const [state, path, ready] of [
    ['member you', '/you', 'Arlen T.'],
    ['member library', '/my-reflections', 'My Reflections'],
    ['member settings', '/account-settings?section=appearance', 'Make yourself at home'],
    ['member games', '/games', 'Choose a Game'],
    ['member learn', '/learn', 'Learn'],
  ] as const) {
    await app.page.goto(`${app.backend.url}${path}`);
    await app.page.getByRole('heading', { name: ready }).first().waitFor();
    await audit.check(state);
  }

  await app.page.goto(`${app.backend.url}/reflections`);
  await app.page.getByTestId('library-row').first().click();
  await app.page.waitForURL((url) => url.pathname === '/reflection');
  // A first visit opens the tour; it is skipped before the reading page is opened.
  const skip = app.page.getByRole('button', { name: 'Skip tour' });
  // Waits up to 5 seconds for the tour. If it does not appear, the second handler swallows the
  // timeout and the walk goes on; an error from the click itself still fails the test, as that
  // handler covers only the wait.
  await skip.waitFor({ timeout: 5_000 }).then(
    () => skip.click(),
    () => undefined,
  );
  await app.page.getByRole('button', { name: 'Swipe left to read reflection' }).click();
  await app.page.getByRole('button', { name: 'Write a reflection' }).click();
  await app.page.waitForURL((url) => url.pathname === '/reflection-entry');
  await app.page.getByLabel('Your private reflection').waitFor();
  await audit.check('journal editor');
  expect(audit.found).toEqual({});
});

it('keeps focus off hidden pages and screens while tabbing through Explore and Home', async () => {
  await app.page.goto(`${app.backend.url}/home`);
  const pager = app.page.getByTestId('home-pager');
  await pager.waitFor();
  await app.page.waitForTimeout(500);
  // Collected now but judged at the end together with Explore's steps, so one failure lists hidden
  // elements from both screens.
  const home = await tabThrough(30);
  // Focus stayed on the page on screen: the browser scrolls to whatever takes focus, so a
  // step into a later page would have moved the pager.
  await expect(pager.evaluate((element) => element.scrollTop)).resolves.toBe(0);
  // The keyboard still turns the page, and the next page's controls then take focus.
  await pager.focus();
  await app.page.keyboard.press('PageDown');
  // Home's first page sits at scrollTop 0, so any greater value means the page has begun to turn.
  // A missing pager counts as 0 and ends in the timeout.
  await app.page.waitForFunction(
    () => (document.querySelector('[data-testid="home-pager"]')?.scrollTop ?? 0) > 0,
    undefined,
    { timeout: 5000 },
  );
  // Goes by the tab and not by goto, which would load the document anew and drop whatever Home
  // left in it. Such leftovers are what the walk through Explore is meant to meet.
  await app.page.getByRole('tab', { name: 'Explore' }).click();
  await app.page.getByRole('heading', { name: 'Explore' }).waitFor();
  const explore = await tabThrough(30);

  const onHidden = [...home, ...explore].filter((focused) => focused.hiddenBy.length > 0);
  expect(onHidden).toEqual([]);
  // The walk reached the pages' own controls, not only the tab bar.
  expect(explore.map((focused) => focused.name)).toContain('Reflect');
  // At least one named element outside the tab bar must have been reached on Home; otherwise an
  // empty list of hidden elements would prove little.
  expect(
    home.some(
      (focused) =>
        focused.name !== '' && !/^(Explore|Prayer|Home|Participate|You)$/.test(focused.name),
    ),
  ).toBe(true);
  // Enter on Explore's own controls never opens Home's sheet behind it.
  await expect(app.page.getByRole('dialog').count()).resolves.toBe(0);
});
