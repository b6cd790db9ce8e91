import type { Browser, Page } from 'playwright-core';

import type { Harness } from '../../local-backend/testing/harness';
import { seriousViolations } from './axe';
import { startBackendWebApp, type BackendWebApp } from './backend-web-app';

jest.setTimeout(300_000);

let app: BackendWebApp | undefined;
let backend: Harness;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  // The member signs up on a second "device" first, then asks the browser for a code at once.
  app = await startBackendWebApp('settings', { codeIntervalSeconds: 0 });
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

it('lets a guest choose the dark appearance, kept on the device', async () => {
  await page.goto(`${backend.url}/account-settings?section=appearance`);
  await page.getByRole('heading', { name: 'Make yourself at home' }).waitFor();
  await page.getByText('Saved on this device. You can change it any time.').waitFor();
  expect(await seriousViolations(page)).toEqual([]);
  // Chosen from the keyboard: Space checks a radio as Enter does.
  const dark = page.getByRole('radio', { name: 'Dark' });
  await dark.focus();
  await page.keyboard.press('Space');
  await page.getByText('Appearance saved.').waitFor();
  await expect(dark.getAttribute('aria-checked')).resolves.toBe('true');

  await page.reload();
  await page.getByRole('heading', { name: 'Make yourself at home' }).waitFor();
  // The stored choice is read after the first frame; a choice that was not kept never shows.
  await page.getByRole('radio', { name: 'Dark', checked: true }).waitFor({ timeout: 15_000 });
  await expect(
    page.getByRole('radio', { name: 'Light' }).getAttribute('aria-checked'),
  ).resolves.toBe('false');
});

it('lets a member edit the bio, then sign out on every device', async () => {
  const email = `settings-member-${Date.now()}@example.org`;
  // The member's other device: its session must end too.
  const elsewhere = await backend.signUp(email);
  const saved = await elsewhere.client.rpc('save_my_profile', {
    p_first_name: 'Ines',
    p_last_name: 'Varro',
    p_display_name: 'Ines V.',
    p_avatar_path: null,
    p_adult_confirmed: true,
  });
  expect(saved.error).toBeNull();

  await page.goto(`${backend.url}/account?mode=signin`);
  await page.getByLabel('Email address').fill(email);
  await page.getByRole('button', { name: 'Send me a code' }).click();
  await page.getByLabel('Email code').waitFor();
  await page.getByLabel('Email code').fill(await backend.latestCode(email));
  await page.getByRole('button', { name: 'Verify code' }).click();
  await page.waitForURL((url) => url.pathname === '/onboarding');

  // The sign-in lives in the tab's session storage, so it survives an address typed in.
  await page.goto(`${backend.url}/account-settings?section=profile`);
  await page.getByRole('heading', { name: 'Edit profile' }).waitFor();
  expect(await seriousViolations(page)).toEqual([]);
  const bio = page.getByLabel('About you (public)');
  await bio.fill('Learning to rest in the mornings.');
  await page.getByRole('button', { name: 'Save bio' }).click();
  await page.getByText('Bio saved.').waitFor();
  const stored = await elsewhere.client
    .from('profile_bios')
    .select('bio')
    .eq('id', elsewhere.userId)
    .maybeSingle();
  expect(stored.data).toEqual({ bio: 'Learning to rest in the mornings.' });

  // The browser build has no notifications: the reminder card says so.
  await page.goto(`${backend.url}/account-settings?section=notifications`);
  await page.getByText('Install the updated Orlavine app to use prayer reminders.').waitFor();

  await page.goto(`${backend.url}/account-settings`);
  await page.getByText(email).waitFor();
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByRole('button', { name: 'Sign out of all devices' }).click();
  await page.getByRole('button', { name: 'Confirm sign out everywhere' }).click();
  await page.waitForURL((url) => url.pathname === '/you');
  await page.getByRole('heading', { name: 'Your space' }).waitFor();

  // Every session of the member has ended, the other device's included.
  const refreshed = await elsewhere.client.auth.refreshSession({
    refresh_token: elsewhere.refreshToken,
  });
  expect(refreshed.error).not.toBeNull();
});
