import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { Harness } from '../../local-backend/testing/harness';
import { seriousViolations } from './axe';
import { exportWeb, launchBrowser } from './harness';

jest.setTimeout(300_000);

let dir: string;
let cache: string;
let backend: Harness;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orlavine-a11y-'));
  cache = mkdtempSync(join(tmpdir(), 'orlavine-a11y-cache-'));
  backend = await Harness.start({ webDir: dir });
  await exportWeb(dir, {
    ORLAVINE_BACKEND_URL: backend.url,
    ORLAVINE_BACKEND_PUBLISHABLE_KEY: backend.publishableKey,
    TMPDIR: cache,
  });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await backend?.dispose();
  rmSync(dir, { recursive: true, force: true });
  rmSync(cache, { recursive: true, force: true });
});

beforeEach(async () => {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    ignoreHTTPSErrors: true,
    reducedMotion: 'reduce',
  });
  page = await context.newPage();
});

afterEach(async () => {
  await page.context().close();
});

/** Every state visited, with what axe found there, so one run names every fault. */
class Audit {
  readonly found: Record<string, string[]> = {};
  async check(state: string) {
    const violations = await seriousViolations(page);
    if (violations.length > 0) this.found[state] = violations;
  }
}

it('finds no serious fault on the screens a guest reaches', async () => {
  const audit = new Audit();
  await page.goto(`${backend.url}/`);
  await page.getByRole('button', { name: 'Get started' }).waitFor();
  await audit.check('welcome');

  await page.goto(`${backend.url}/home`);
  const pager = page.getByTestId('home-pager');
  await pager.waitFor();
  await page.waitForTimeout(500);
  await audit.check('home');
  await pager.getByRole('button').first().click();
  await page.getByRole('button', { name: 'Close details' }).waitFor();
  await audit.check('home detail sheet');
  await page.getByRole('button', { name: 'Close details' }).click();

  for (const [state, path, ready] of [
    ['explore', '/explore', 'Explore'],
    ['prayer', '/prayer', 'Prayer'],
    ['library', '/reflections', 'Reflect'],
    ['sign-in', '/account?mode=signin', 'Welcome back'],
    ['you', '/you', 'You'],
    ['participate', '/participate', 'Participate'],
    ['games', '/games', 'Choose a Game'],
    ['learn', '/learn', 'Learn'],
    ['settings', '/account-settings', 'Make yourself at home'],
  ] as const) {
    await page.goto(`${backend.url}${path}`);
    await page.waitForTimeout(1500);
    void ready;
    await audit.check(state);
  }
  expect(audit.found).toEqual({});
});
