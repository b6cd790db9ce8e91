/*
 * Walks a brand-new guest through the entire sign-up in one browser page, from the welcome
 * carousel to Home, then loads onboarding again to see that the answers were kept. Each screen is
 * awaited by its path or a visible text before it is used, because the next step's controls exist
 * only once the previous one has gone through.
 */
import { ANSWERS, backendWebApp } from './backend-web-app';

jest.setTimeout(300_000);

const app = backendWebApp('signup');

/**
 * Reads the address anew at each call, since the page moves on between steps.
 */
const path = () => new URL(app.page.url()).pathname;

it('takes a new guest from the welcome carousel through sign-up, profile and onboarding to Home', async () => {
  const email = `new-member-${Date.now()}@example.org`;
  await app.page.goto(`${app.backend.url}/`);
  await app.page.getByRole('button', { name: 'Get started' }).click();
  await app.page.waitForURL((url) => url.pathname === '/account');
  await app.page.getByRole('heading', { name: 'Begin your journey' }).waitFor();

  await app.page.getByLabel('Email address').fill(email);
  await app.page.getByRole('button', { name: 'Send me a code' }).click();
  await app.page.getByLabel('Email code').waitFor();
  // The code is fetched only after its field has appeared, so the request for it has been made by
  // then.
  await app.page.getByLabel('Email code').fill(await app.backend.latestCode(email));
  await app.page.getByRole('button', { name: 'Verify code' }).click();

  await app.page.getByRole('heading', { name: 'A little about you' }).waitFor();
  await app.page.getByLabel('First name (private)').fill('Arlen');
  await app.page.getByLabel('Last name (private)').fill('Tamsin');
  // The public name is filled in from the private ones: "Arlen" and the initial of "Tamsin" give
  // "Arlen T."
  await expect(app.page.getByLabel('Public name').inputValue()).resolves.toBe('Arlen T.');
  await app.page.getByRole('checkbox', { name: 'I am 18 or older' }).click();
  await app.page.getByRole('button', { name: 'Continue', exact: true }).click();

  await app.page.waitForURL((url) => url.pathname === '/onboarding');
  // The counter ties each answer to its question: index 0 waits for "1 OF 7", index 6 for "7 OF
  // 7". The list must therefore hold seven answers in the order asked, as its last entry decides
  // when the button reads "Begin my journey".
  for (const [index, [role, label]] of ANSWERS.entries()) {
    await app.page.getByText(`${index + 1} OF 7`).waitFor();
    await app.page.getByRole(role, { name: label }).click();
    const next = index === ANSWERS.length - 1 ? 'Begin my journey' : 'Continue';
    await app.page.getByRole('button', { name: next, exact: true }).click();
  }
  await app.page.waitForURL((url) => url.pathname === '/home');

  // The answers are stored: the questions are not asked again, and the You tab knows the member.
  await app.page.goto(`${app.backend.url}/onboarding`);
  await app.page.waitForURL((url) => url.pathname === '/home');
  await app.page.getByRole('tab', { name: /You/ }).click();
  await app.page.getByRole('heading', { name: 'Arlen T.' }).waitFor();
  expect(path()).toBe('/you');
});
