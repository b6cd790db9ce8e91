/*
 * Runs the onboarding route inside the real route tree against a fake backend. Each test signs a
 * member in with chosen rows, opens a URL, lets pending work finish, and then checks the path, the
 * visible page or the stored rows. The fake backend is shared by all tests, so it is reset before
 * each one. Sign-in has to come before opening, because the screen decides on a redirect from the
 * account it finds.
 */
import path from 'path';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { fakeBackend } from '../testing/fake-backend';

// Jest hoists this call above the imports, so the factory loads its helper itself through
// `requireActual` instead of using an imported name.
jest.mock('../../backend/client', () =>
  jest.requireActual('../testing/client-module').fakeBackendClientModule(),
);

const ROUTES = path.resolve(__dirname, '../../routes');
const EMAIL = 'mara@example.org';
/**
 * With these rows a member counts as having a profile. They hold no onboarding record, so a test
 * adds one with `stored` when it needs it.
 */
const PROFILE_ROWS = {
  profiles: { display_name: 'Mara Q.', avatar_path: null },
  account_details: {
    first_name: 'Mara',
    last_name: 'Quill',
    adult_attested_at: '2025-01-01T00:00:00Z',
  },
};

async function settle() {
  // Each round flushes effects and resolved promises. Loading is a chain in which one result
  // starts the next request or redirect, so a single round may not reach the end.
  for (let round = 0; round < 5; round += 1) await act(async () => {});
}

async function open(url: string) {
  const router = renderRouter(ROUTES, { initialUrl: url });
  await settle();
  return router;
}

const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};

/**
 * Builds the table entry to spread beside `PROFILE_ROWS`. Both statuses and steps are free, so
 * finished and draft records come from the same helper.
 */
const stored = (status: string, step: number, answers: Record<string, string[]>) => ({
  member_onboarding: { version: 1, status, step, answers },
});

beforeEach(() => fakeBackend.reset());

describe('who reaches the questions', () => {
  it('sends a guest to "/account"', async () => {
    const router = await open('/onboarding');
    expect(router.getPathname()).toBe('/account');
  });

  it('sends a member without a profile to "/account"', async () => {
    await fakeBackend.signedInMember(EMAIL);
    const router = await open('/onboarding');
    expect(router.getPathname()).toBe('/account');
  });

  it.each(['completed', 'skipped'])(
    'passes a member whose record is %s on to Home',
    async (status) => {
      // Both cases use step 6 and no answers, so only the status differs between them.
      await fakeBackend.signedInMember(EMAIL, { ...PROFILE_ROWS, ...stored(status, 6, {}) });
      const router = await open('/onboarding');
      expect(router.getPathname()).toBe('/home');
    },
  );
});

describe('a new member', () => {
  it('starts at question 1, and the backend holds the first answer as a draft', async () => {
    await fakeBackend.signedInMember(EMAIL, PROFILE_ROWS);
    const router = await open('/onboarding');
    expect(router.getPathname()).toBe('/onboarding');
    expect(screen.getByText('1 OF 7')).toBeTruthy();
    // Opening the wizard writes nothing; the first row appears only after Continue.
    expect(fakeBackend.rows('member_onboarding')).toEqual([]);
    fireEvent.press(screen.getByRole('radio', { name: 'I’m curious about faith' }));
    await press('Continue');
    expect(fakeBackend.rows('member_onboarding')).toEqual([
      expect.objectContaining({
        version: 1,
        status: 'draft',
        step: 1,
        answers: { arrival: ['curious'] },
      }),
    ]);
    expect(screen.getByText('2 OF 7')).toBeTruthy();
  });

  it('"Skip setup", then "Start with a balanced mix" stores a skipped record and opens Home', async () => {
    await fakeBackend.signedInMember(EMAIL, PROFILE_ROWS);
    const router = await open('/onboarding');
    await press('Skip setup');
    await press('Start with a balanced mix');
    // Step 6 is the last zero-based page, stored although the member left from question 1.
    expect(fakeBackend.rows('member_onboarding')).toEqual([
      expect.objectContaining({ status: 'skipped', step: 6, answers: {} }),
    ]);
    expect(router.getPathname()).toBe('/home');
  });
});

describe('edit mode', () => {
  it('opens question 1 with the saved answers, keeps the status, and Close leaves', async () => {
    await fakeBackend.signedInMember(EMAIL, {
      ...PROFILE_ROWS,
      ...stored('completed', 6, { arrival: ['hope'], source: ['friend'] }),
    });
    const router = await open('/onboarding?edit=1');
    expect(screen.getByText('1 OF 7')).toBeTruthy();
    expect(
      screen.getByRole('radio', { name: 'I’m looking for hope and encouragement' }),
    ).toBeChecked();
    await press('Continue');
    expect(fakeBackend.rows('member_onboarding')[0]).toMatchObject({
      status: 'completed',
      step: 1,
    });
    await press('Close');
    expect(router.getPathname()).toBe('/account-settings');
  });
});

describe('the waiting page', () => {
  it('shows a failed load with a retry that brings the questions', async () => {
    await fakeBackend.signedInMember(EMAIL, PROFILE_ROWS);
    // Only one request is made to fail, so the load started by "Try again" gets through.
    fakeBackend.failNext('/rest/v1/member_onboarding');
    await open('/onboarding');
    expect(screen.getByRole('header', { name: 'A little closer to you' })).toBeTruthy();
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Could not load your preferences. Check your connection and try again.',
    );
    await press('Try again');
    expect(screen.getByText('1 OF 7')).toBeTruthy();
  });

  it('"Browse Home for now" leaves while the record loads, saving nothing', async () => {
    await fakeBackend.signedInMember(EMAIL, PROFILE_ROWS);
    // Holds the record request open, which keeps the waiting page on screen until `release` is
    // called.
    const release = fakeBackend.holdNext('/rest/v1/member_onboarding');
    const router = await open('/onboarding');
    expect(screen.getByText('Preparing your preferences…')).toBeTruthy();
    await press('Browse Home for now');
    expect(router.getPathname()).toBe('/home');
    // The held answer is let go only after the member has left, to show that a late record
    // triggers no save.
    release();
    await settle();
    expect(fakeBackend.log).not.toContain('POST /rest/v1/member_onboarding');
  });
});
