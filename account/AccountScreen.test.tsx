/*
 * Runs the app's routes in memory with the backend client replaced by a fake, so a press passes
 * through screens and account code down to stored rows. A test prepares fakeBackend, opens a URL,
 * acts through accessible roles and labels, then checks the path, title or alert. A member or a
 * failure has to be arranged before the step that meets it: before open() for start-up, before the
 * press for a later request.
 */
import path from 'path';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { fakeBackend } from './testing/fake-backend';

// Jest lifts this call above the imports, so the factory loads its module by itself instead of
// using an imported name.
jest.mock('../backend/client', () =>
  jest.requireActual('./testing/client-module').fakeBackendClientModule(),
);

const ROUTES = path.resolve(__dirname, '../routes');
const EMAIL = 'mara@example.org';
/**
 * A member with a complete profile, split over two tables. Members created without these rows are
 * shown the "A little about you" form.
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
  // An empty act lets waiting promises and the redraws they cause run. Restoring a user, loading
  // the profile and redirecting follow one another, so one round may not be enough; a longer chain
  // could need more than four.
  for (let round = 0; round < 4; round += 1) await act(async () => {});
}

async function open(url: string) {
  const router = renderRouter(ROUTES, { initialUrl: url });
  await settle();
  return router;
}

const press = async (name: string | RegExp) => {
  // findByRole waits for the button and fails if it does not appear, so a press cannot be skipped
  // silently.
  fireEvent.press(await screen.findByRole('button', { name }));
  await settle();
};

/**
 * getByRole throws unless exactly one header is on screen, so reading the title also checks that.
 * The cast holds while the header's child is a single string.
 */
const title = () => screen.getByRole('header').props.children as string;

beforeEach(() => fakeBackend.reset());

describe('"/account" for a guest', () => {
  it.each([
    ['/account?mode=signin', 'Welcome back'],
    ['/account?mode=other', 'Welcome back'],
    ['/account', 'Welcome back'],
    ['/account?mode=signup', 'Begin your journey'],
  ])('%s is titled "%s"', async (url, expected) => {
    await open(url);
    expect(title()).toBe(expected);
    expect(screen.getByText('Make room for faith in everyday life.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Explore as a guest' })).toBeTruthy();
  });

  it('switches mode with a fresh form', async () => {
    const router = await open('/account?mode=signin');
    // Typed so that the empty field after the switch proves the form was started afresh and not
    // carried over.
    fireEvent.changeText(screen.getByLabelText('Email address'), 'typed@example.org');
    await press('New here? Get started');
    expect(router.getPathnameWithParams()).toBe('/account?mode=signup');
    expect(title()).toBe('Begin your journey');
    expect(screen.getByLabelText('Email address').props.value).toBe('');
    await press('Already have an account? Sign in');
    expect(title()).toBe('Welcome back');
  });

  it('signs a new member up and asks for a profile, then sends them to onboarding', async () => {
    const router = await open('/account?mode=signup');
    fireEvent.changeText(screen.getByLabelText('Email address'), EMAIL);
    await press('Send me a code');
    // Read after "Send me a code", since the code is looked up for the address that asked for it.
    fireEvent.changeText(screen.getByLabelText('Email code'), fakeBackend.codeFor(EMAIL) ?? '');
    await press('Verify code');
    expect(title()).toBe('A little about you');
    expect(screen.queryByText('Make room for faith in everyday life.')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('First name (private)'), 'Mara');
    fireEvent.changeText(screen.getByLabelText('Last name (private)'), 'Quill');
    fireEvent.press(screen.getByRole('checkbox', { name: 'I am 18 or older' }));
    await press('Continue');
    // No display name was typed: "Mara Q." comes from the first name and the initial of the last
    // name.
    expect(fakeBackend.rows('profiles')).toEqual([
      expect.objectContaining({ display_name: 'Mara Q.', avatar_path: null }),
    ]);
    expect(router.getPathname()).toBe('/onboarding');
  });

  it('shows a sign-in for an unknown address as the backend’s sentence', async () => {
    await open('/account?mode=signin');
    fireEvent.changeText(screen.getByLabelText('Email address'), 'nobody@example.org');
    await press('Send me a code');
    expect(screen.getByRole('alert')).toHaveTextContent(
      'We could not sign in with that email. Try Get started to create an account.',
    );
  });

  it('"Explore as a guest" replaces the route with Home', async () => {
    const router = await open('/account');
    await press('Explore as a guest');
    expect(router.getPathname()).toBe('/home');
  });
});

describe('a signed-in member', () => {
  it('with a loaded profile is sent from "/account" to "/onboarding"', async () => {
    // Must precede open(), because the controller asks for the restored user as soon as the app
    // mounts.
    await fakeBackend.signedInMember(EMAIL, PROFILE_ROWS);
    const router = await open('/account');
    expect(router.getPathname()).toBe('/onboarding');
  });

  it('without a profile saves one in the You tab and is sent to "/onboarding"', async () => {
    await fakeBackend.signedInMember(EMAIL);
    const router = await open('/you');
    expect(title()).toBe('A little about you');
    // queryByRole returns null where getByRole would throw, which is what a check for absence
    // needs.
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    fireEvent.changeText(screen.getByLabelText('First name (private)'), 'Mara');
    fireEvent.changeText(screen.getByLabelText('Last name (private)'), 'Quill');
    fireEvent.press(screen.getByRole('checkbox', { name: 'I am 18 or older' }));
    await press('Continue');
    expect(router.getPathname()).toBe('/onboarding');
  });

  it('sees a failed profile load with a retry that loads it', async () => {
    await fakeBackend.signedInMember(EMAIL, PROFILE_ROWS);
    // Fails one request to this path, so the load at start-up shows the alert and the retry goes
    // through.
    fakeBackend.failNext('/rest/v1/profiles');
    await open('/you');
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Could not connect to your account. Check your connection and try again.',
    );
    await press('Try loading profile again');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('header', { name: 'Mara Q.' })).toBeTruthy();
  });

  it('signs out to the guest screen, and shows a failed sign-out', async () => {
    // No profile rows on purpose: with a loaded profile "/account" would redirect to "/onboarding"
    // and the "Sign out" button would not be reached here.
    await fakeBackend.signedInMember(EMAIL);
    await open('/account');
    // Set after opening, so it hits the first press. That failure leaves the member signed in,
    // which is why the button is still there for the second press.
    fakeBackend.failNext('/auth/v1/logout');
    await press('Sign out');
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Could not connect to your account. Check your connection and try again.',
    );
    await press('Sign out');
    expect(title()).toBe('Welcome back');
    expect(screen.getByRole('button', { name: 'Explore as a guest' })).toBeTruthy();
  });
});

describe('the You tab for a guest', () => {
  it('invites them in and opens sign-up, sign-in and appearance', async () => {
    const router = await open('/you');
    expect(title()).toBe('Your space');
    expect(
      screen.getByText('Create an account to make this space yours, or keep exploring as a guest.'),
    ).toBeTruthy();
    // Leaving as a guest is offered on "/account"; in the tab the visitor is already inside the
    // app.
    expect(screen.queryByRole('button', { name: 'Explore as a guest' })).toBeNull();
    await press('Get started');
    expect(router.getPathnameWithParams()).toBe('/account?mode=signup');
  });

  it.each([
    ['Sign in', '/account?mode=signin'],
    ['App appearance', '/account-settings?section=appearance'],
  ])('"%s" opens %s', async (name, target) => {
    const router = await open('/you');
    await press(name);
    expect(router.getPathnameWithParams()).toBe(target);
  });
});

describe('a failed start-up', () => {
  it('shows the sentence with a retry that connects again', async () => {
    // Broken before opening, so the start-up restore is what fails and puts its sentence into the
    // alert.
    fakeBackend.breakSecureStorage();
    await open('/you');
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Install the updated Orlavine app to enable secure sign-in. You can still browse as a guest.',
    );
    // Repaired before the press, because the retry runs the whole start-up again and would
    // otherwise meet the same failure.
    fakeBackend.repairSecureStorage();
    await press('Retry account connection');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('button', { name: 'Get started' })).toBeTruthy();
  });
});
