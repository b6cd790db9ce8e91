import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';

import { Harness, type Tuning } from '../../local-backend/testing/harness';
import {
  CLOCK_OFFSET_MS,
  exportWeb,
  launchBrowser,
  newTestContext,
  SETUP_TIMEOUT_MS,
  takeBrowserSlot,
} from './harness';

// The first option of each onboarding question, with the role its page gives it, so a new
// member reaches Home.
export const ANSWERS: [role: 'radio' | 'checkbox', label: string][] = [
  ['radio', 'I want to grow closer to God'],
  ['checkbox', 'Understanding the Bible'],
  ['radio', 'I’m opening it for the first time'],
  ['checkbox', 'Jesus and His teachings'],
  ['checkbox', 'Reading Scripture'],
  ['checkbox', 'A moment spent talking with God'],
  ['radio', 'Social media'],
];

export type BackendWebApp = {
  backend: Harness;
  browser: Browser;
  /** Closes the browser, stops the backend and removes the build. */
  stop(): Promise<void>;
};

/**
 * The web build served by a local backend from its own origin, as `scripts/start.sh` runs it,
 * and a browser to open it. The backend reads the build's files per request, so the build is
 * exported once the backend's address is known.
 */
export async function startBackendWebApp(name: string, tuning?: Tuning): Promise<BackendWebApp> {
  const release = await takeBrowserSlot();
  const dir = mkdtempSync(join(tmpdir(), `orlavine-${name}-`));
  let backend: Harness;
  try {
    backend = await Harness.start({
      webDir: dir,
      clockOffsetMs: CLOCK_OFFSET_MS,
      ...(tuning ? { tuning } : {}),
    });
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    release();
    throw error;
  }
  try {
    await exportWeb(dir, {
      ORLAVINE_BACKEND_URL: backend.url,
      ORLAVINE_BACKEND_PUBLISHABLE_KEY: backend.publishableKey,
    });
    const browser = await launchBrowser();
    return {
      backend,
      browser,
      async stop() {
        try {
          await browser.close();
          await backend.dispose();
          rmSync(dir, { recursive: true, force: true });
        } finally {
          release();
        }
      },
    };
  } catch (error) {
    await backend.dispose();
    rmSync(dir, { recursive: true, force: true });
    release();
    throw error;
  }
}

/** A started app and the page of the test under way. */
export type BackendWebAppInTest = { backend: Harness; browser: Browser; page: Page };

/**
 * Registers jest hooks that start the app on a local backend once for the file and open every
 * test in a fresh phone-sized browser context of its own; `context` adds to or overrides it.
 */
export function backendWebApp(
  name: string,
  options: { tuning?: Tuning; context?: BrowserContextOptions } = {},
): BackendWebAppInTest {
  const app = {} as BackendWebAppInTest;
  let started: BackendWebApp | undefined;
  beforeAll(async () => {
    started = await startBackendWebApp(name, options.tuning);
    app.backend = started.backend;
    app.browser = started.browser;
  }, SETUP_TIMEOUT_MS);
  afterAll(async () => {
    await started?.stop();
  });
  beforeEach(async () => {
    // The local backend's certificate is self-signed.
    const context = await newTestContext(app.browser, {
      viewport: { width: 390, height: 844 },
      ignoreHTTPSErrors: true,
      ...options.context,
    });
    app.page = await context.newPage();
  });
  afterEach(async () => {
    await app.page?.context().close();
  });
  return app;
}

/**
 * Signs a new member up in the browser with a mailed code, fills the profile, answers each
 * onboarding question with its first option, and waits for Home.
 */
export async function joinAsNewMember(
  page: Page,
  backend: Harness,
  member: { email: string; first: string; last: string },
): Promise<void> {
  await page.goto(`${backend.url}/`);
  await page.getByRole('button', { name: 'Get started' }).click();
  await page.getByLabel('Email address').fill(member.email);
  await page.getByRole('button', { name: 'Send me a code' }).click();
  // The code step shows once the code is sent, so the mail is there by then.
  await page.getByLabel('Email code').waitFor();
  await page.getByLabel('Email code').fill(await backend.latestCode(member.email));
  await page.getByRole('button', { name: 'Verify code' }).click();
  await page.getByLabel('First name (private)').fill(member.first);
  await page.getByLabel('Last name (private)').fill(member.last);
  await page.getByRole('checkbox', { name: 'I am 18 or older' }).click();
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/onboarding');
  for (const [index, [role, label]] of ANSWERS.entries()) {
    await page.getByText(`${index + 1} OF 7`).waitFor();
    await page.getByRole(role, { name: label }).click();
    const next = index === ANSWERS.length - 1 ? 'Begin my journey' : 'Continue';
    await page.getByRole('button', { name: next, exact: true }).click();
  }
  await page.waitForURL((url) => url.pathname === '/home');
}
