import path from 'path';
import { router as navigation } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { QUESTIONS } from './onboarding';
import { fakeBackend } from './testing/fake-backend';

jest.mock('../backend/client', () =>
  jest.requireActual('./testing/client-module').fakeBackendClientModule(),
);

const ROUTES = path.resolve(__dirname, '../routes');
const EMAIL = 'new.member@example.org';

async function settle() {
  for (let round = 0; round < 5; round += 1) await act(async () => {});
}

const press = async (name: string) => {
  fireEvent.press(await screen.findByRole('button', { name }));
  await settle();
};

beforeEach(() => fakeBackend.reset());

it('takes a new guest from the welcome carousel through sign-up, profile and onboarding to Home', async () => {
  const router = renderRouter(ROUTES, { initialUrl: '/' });
  await settle();

  await press('Get started');
  expect(router.getPathnameWithParams()).toBe('/account?mode=signup');
  expect(screen.getByRole('header', { name: 'Begin your journey' })).toBeTruthy();

  fireEvent.changeText(screen.getByLabelText('Email address'), EMAIL);
  await press('Send me a code');
  fireEvent.changeText(screen.getByLabelText('Email code'), fakeBackend.codeFor(EMAIL) ?? '');
  await press('Verify code');

  expect(screen.getByRole('header', { name: 'A little about you' })).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('First name (private)'), 'Arlen');
  fireEvent.changeText(screen.getByLabelText('Last name (private)'), 'Tamsin');
  fireEvent.press(screen.getByRole('checkbox', { name: 'I am 18 or older' }));
  await press('Continue');
  expect(router.getPathname()).toBe('/onboarding');

  for (const [index, question] of QUESTIONS.entries()) {
    expect(screen.getByText(`${index + 1} OF 7`)).toBeTruthy();
    const role = question.max === 1 ? 'radio' : 'checkbox';
    fireEvent.press(screen.getByRole(role, { name: question.options[0]?.label ?? '' }));
    await press(index === QUESTIONS.length - 1 ? 'Begin my journey' : 'Continue');
  }

  expect(router.getPathname()).toBe('/home');
  // The welcome carousel and the sign-up form are left behind: Back from Home goes nowhere.
  expect(navigation.canGoBack()).toBe(false);
  expect(fakeBackend.rows('profiles')).toEqual([
    expect.objectContaining({ display_name: 'Arlen T.', avatar_path: null }),
  ]);
  expect(fakeBackend.rows('member_onboarding')).toEqual([
    expect.objectContaining({
      status: 'completed',
      step: 6,
      answers: Object.fromEntries(
        QUESTIONS.map((question) => [question.key, [question.options[0]?.id]]),
      ),
    }),
  ]);
});
