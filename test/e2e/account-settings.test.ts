import { seriousViolations } from './axe';
import { backendWebApp } from './backend-web-app';

jest.setTimeout(300_000);

// The member signs up on a second "device" first, then asks the browser for a code at once.
const app = backendWebApp('settings', { tuning: { codeIntervalSeconds: 0 } });

it('lets a guest choose the dark appearance, kept on the device', async () => {
  await app.page.goto(`${app.backend.url}/account-settings?section=appearance`);
  await app.page.getByRole('heading', { name: 'Make yourself at home' }).waitFor();
  await app.page.getByText('Saved on this device. You can change it any time.').waitFor();
  expect(await seriousViolations(app.page)).toEqual([]);
  // Chosen from the keyboard: Space checks a radio as Enter does.
  const dark = app.page.getByRole('radio', { name: 'Dark' });
  await dark.focus();
  await app.page.keyboard.press('Space');
  await app.page.getByText('Appearance saved.').waitFor();
  await expect(dark.getAttribute('aria-checked')).resolves.toBe('true');

  await app.page.reload();
  await app.page.getByRole('heading', { name: 'Make yourself at home' }).waitFor();
  // The stored choice is read after the first frame; a choice that was not kept never shows.
  await app.page.getByRole('radio', { name: 'Dark', checked: true }).waitFor({ timeout: 15_000 });
  await expect(
    app.page.getByRole('radio', { name: 'Light' }).getAttribute('aria-checked'),
  ).resolves.toBe('false');

  // The arrow keys move through the group, wrapping round, and choose as they go; the checked
  // option is the group's one Tab stop.
  await app.page.getByRole('radio', { name: 'Dark' }).focus();
  for (const [key, landed] of [
    ['ArrowDown', 'Light'],
    ['ArrowRight', 'Follow device'],
    ['ArrowDown', 'Dark'],
    ['ArrowUp', 'Follow device'],
  ] as const) {
    await app.page.keyboard.press(key);
    const radio = app.page.getByRole('radio', { name: landed, checked: true });
    await radio.waitFor();
    await expect(radio.evaluate((node) => node === document.activeElement)).resolves.toBe(true);
  }
  await expect(
    app.page.getByRole('radio').evaluateAll((radios) => radios.map((radio) => radio.tabIndex)),
  ).resolves.toEqual([-1, -1, 0]);
  await app.page.getByText('Appearance saved.').waitFor();
});

it('lets a member edit the bio, then sign out on every device', async () => {
  const email = `settings-member-${Date.now()}@example.org`;
  // The member's other device: its session must end too.
  const elsewhere = await app.backend.signUp(email);
  const saved = await elsewhere.client.rpc('save_my_profile', {
    p_first_name: 'Ines',
    p_last_name: 'Varro',
    p_display_name: 'Ines V.',
    p_avatar_path: null,
    p_adult_confirmed: true,
  });
  expect(saved.error).toBeNull();

  await app.page.goto(`${app.backend.url}/account?mode=signin`);
  await app.page.getByLabel('Email address').fill(email);
  await app.page.getByRole('button', { name: 'Send me a code' }).click();
  await app.page.getByLabel('Email code').waitFor();
  await app.page.getByLabel('Email code').fill(await app.backend.latestCode(email));
  await app.page.getByRole('button', { name: 'Verify code' }).click();
  await app.page.waitForURL((url) => url.pathname === '/onboarding');
  // A question of one answer is a radio group: the arrow keys move the answer.
  const first = app.page.getByRole('radio', { name: /^I want to grow closer to God/ });
  await first.focus();
  await app.page.keyboard.press('ArrowDown');
  await app.page.getByRole('radio', { name: /^I’m curious about faith/, checked: true }).waitFor();
  await app.page.keyboard.press('ArrowUp');
  await app.page.keyboard.press('ArrowUp');
  const last = app.page.getByRole('radio', { name: /^I’m just exploring/, checked: true });
  await last.waitFor();
  await expect(last.evaluate((node) => node === document.activeElement)).resolves.toBe(true);
  await expect(first.getAttribute('aria-checked')).resolves.toBe('false');

  // The sign-in lives in the tab's session storage, so it survives an address typed in.
  await app.page.goto(`${app.backend.url}/account-settings?section=profile`);
  await app.page.getByRole('heading', { name: 'Edit profile' }).waitFor();
  expect(await seriousViolations(app.page)).toEqual([]);
  const bio = app.page.getByLabel('About you (public)');
  await bio.fill('Learning to rest in the mornings.');
  await app.page.getByRole('button', { name: 'Save bio' }).click();
  await app.page.getByText('Bio saved.').waitFor();
  const stored = await elsewhere.client
    .from('profile_bios')
    .select('bio')
    .eq('id', elsewhere.userId)
    .maybeSingle();
  expect(stored.data).toEqual({ bio: 'Learning to rest in the mornings.' });

  // The browser build has no notifications: the reminder card says they come through the phone
  // app, offers no settings page to open, and saves the preferred time.
  const pageErrors: string[] = [];
  app.page.on('pageerror', (error) => pageErrors.push(error.message));
  await app.page.goto(`${app.backend.url}/account-settings?section=notifications`);
  await app.page.getByText(/Reminders arrive through the Orlavine app on your phone/).waitFor();
  expect(await seriousViolations(app.page)).toEqual([]);
  await expect(app.page.getByRole('alert').count()).resolves.toBe(0);
  await expect(
    app.page.getByRole('button', { name: 'Open phone notification settings' }).count(),
  ).resolves.toBe(0);
  await expect(
    app.page.getByRole('button', { name: 'Enable on this phone' }).count(),
  ).resolves.toBe(0);
  await app.page.getByLabel('Hour (00–23)').fill('21');
  await app.page.getByLabel('Minute (00–59)').fill('05');
  await app.page.getByRole('button', { name: 'Save reminder time' }).click();
  await app.page.getByText('Reminder time saved to your account.').waitFor();
  const time = await elsewhere.client
    .from('member_settings')
    .select('reminder_hour,reminder_minute')
    .eq('id', elsewhere.userId)
    .maybeSingle();
  expect(time.data).toEqual({ reminder_hour: 21, reminder_minute: 5 });
  await app.page.goto(`${app.backend.url}/account-settings?section=privacy`);
  await app.page.getByRole('heading', { name: 'What others can see' }).waitFor();
  await app.page.getByText(/Reminders arrive through the Orlavine app on your phone/).waitFor();
  await expect(app.page.getByRole('alert').count()).resolves.toBe(0);
  expect(pageErrors).toEqual([]);

  await app.page.goto(`${app.backend.url}/account-settings`);
  await app.page.getByText(email).waitFor();
  expect(await seriousViolations(app.page)).toEqual([]);
  await app.page.getByRole('button', { name: 'Sign out of all devices' }).click();
  await app.page.getByRole('button', { name: 'Confirm sign out everywhere' }).click();
  await app.page.waitForURL((url) => url.pathname === '/you');
  await app.page.getByRole('heading', { name: 'Your space' }).waitFor();

  // Every session of the member has ended, the other device's included.
  const refreshed = await elsewhere.client.auth.refreshSession({
    refresh_token: elsewhere.refreshToken,
  });
  expect(refreshed.error).not.toBeNull();
});
