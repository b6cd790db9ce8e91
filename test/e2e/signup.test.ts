import type { Browser, Page } from 'playwright-core';

import type { Harness } from '../../local-backend/testing/harness';
import { ANSWERS, startBackendWebApp, type BackendWebApp } from './backend-web-app';

jest.setTimeout(300_000);

let app: BackendWebApp | undefined;
let backend: Harness;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  app = await startBackendWebApp('signup');
  ({ backend, browser } = app);
});

afterAll(async () => {
  await app?.stop();
});

beforeEach(async () => {
  // The local backend's certificate is self-signed.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    ignoreHTTPSErrors: true,
  });
  page = await context.newPage();
});

afterEach(async () => {
  await page.context().close();
});

const path = () => new URL(page.url()).pathname;

it('takes a new guest from the welcome carousel through sign-up, profile and onboarding to Home', async () => {
  const email = `new-member-${Date.now()}@example.org`;
  await page.goto(`${backend.url}/`);
  await page.getByRole('button', { name: 'Get started' }).click();
  await page.waitForURL((url) => url.pathname === '/account');
  await page.getByRole('heading', { name: 'Begin your journey' }).waitFor();

  await page.getByLabel('Email address').fill(email);
  await page.getByRole('button', { name: 'Send me a code' }).click();
  await page.getByLabel('Email code').waitFor();
  await page.getByLabel('Email code').fill(await backend.latestCode(email));
  await page.getByRole('button', { name: 'Verify code' }).click();

  await page.getByRole('heading', { name: 'A little about you' }).waitFor();
  await page.getByLabel('First name (private)').fill('Arlen');
  await page.getByLabel('Last name (private)').fill('Tamsin');
  await expect(page.getByLabel('Public name').inputValue()).resolves.toBe('Arlen T.');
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

  // The answers are stored: the questions are not asked again, and the You tab knows the member.
  await page.goto(`${backend.url}/onboarding`);
  await page.waitForURL((url) => url.pathname === '/home');
  await page.getByRole('tab', { name: /You/ }).click();
  await page.getByRole('heading', { name: 'Arlen T.' }).waitFor();
  expect(path()).toBe('/you');
});
