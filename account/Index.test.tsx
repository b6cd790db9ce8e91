/*
 * Runs the entry route inside the real route tree and checks where each kind of visitor ends up.
 * The account service is replaced by a mock whose answers come from one shared control object, so
 * a test sets that object first, then renders "/" and lets the pending work settle. The later
 * tests also push a screen, report a sign-in from outside and go back, or start the app twice.
 */
import path from 'path';
import { act, fireEvent, renderRouter, screen, testRouter } from 'expo-router/testing-library';

import type { AccountService, AccountUser, MemberProfile } from './account-types';

type Control = {
  initialize: () => Promise<AccountUser | null>;
  loadProfile: (userId: string) => Promise<MemberProfile | null>;
  report: ((user: AccountUser | null) => void) | null;
};

// The real route tree with the account service replaced by one the test steers.
jest.mock('./account-service', () => {
  // Created inside the factory because jest.mock is hoisted above the rest of the file, where
  // outer variables do not exist yet. It is returned beside the service so that the tests can
  // reach it.
  const control: Control = {
    initialize: async () => null,
    loadProfile: async () => null,
    report: null,
  };
  const service: Partial<AccountService> = {
    // Looks up control.initialize at the time of the call. Passing the function itself would fix
    // the first one and ignore what a test assigns later.
    initialize: () => control.initialize(),
    subscribe: (listener) => {
      // Keeps the listener so that a test can announce a sign-in as the service would.
      // Unsubscribing sets it back to null, which is why callers use an optional call.
      control.report = listener;
      return () => {
        control.report = null;
      };
    },
    loadProfile: (userId) => control.loadProfile(userId),
    setForeground: () => {},
    avatarUrl: () => null,
  };
  return { supabaseAccountService: service, control };
});

const { control } = jest.requireMock<{ control: Control }>('./account-service');
const ROUTES = path.resolve(__dirname, '../routes');

const MARA: AccountUser = { id: '11111111-1111-4111-8111-111111111111', email: 'mara@example.org' };
const PROFILE: MemberProfile = {
  id: MARA.id,
  firstName: 'Mara',
  lastName: 'Quill',
  displayName: 'Mara Q.',
  avatarPath: null,
  adultConfirmed: true,
};
/**
 * A promise that does not settle holds the app in a loading state for as long as a test needs. The
 * comma in <T,> lets a .tsx file read it as a type parameter instead of a tag.
 */
const never = <T,>() => new Promise<T>(() => {});

/**
 * Two rounds, because the updates drawn in the first can start further promises, such as loading
 * the profile once the user is known, and a redirect after that.
 */
async function settle() {
  await act(async () => {});
  await act(async () => {});
}

// The control object is shared by the tests, so each one starts again from a guest without a
// profile.
beforeEach(() => {
  control.initialize = async () => null;
  control.loadProfile = async () => null;
  control.report = null;
});

describe('Index decides by the account', () => {
  it.each([
    ['with a profile goes on to onboarding', async () => PROFILE, '/onboarding'],
    ['without a profile goes to the account screen', async () => null, '/account'],
    [
      'whose profile fails to load goes to the account screen',
      async () => {
        // A load that throws and a load that returns null both lead to "/account", where the first
        // can be retried and the second gets the form.
        throw new Error('offline');
      },
      '/account',
    ],
  ])('a signed-in member %s', async (_, loadProfile, pathname) => {
    // Assigned before rendering, since the app may ask for the stored sign-in as soon as it
    // mounts.
    control.initialize = async () => MARA;
    control.loadProfile = loadProfile;
    const view = renderRouter(ROUTES, { initialUrl: '/' });
    await settle();
    expect(view.getPathname()).toBe(pathname);
  });

  it.each([
    [
      'while the stored sign-in is not yet known',
      () => never<AccountUser | null>(),
      async () => null,
    ],
    ['while the profile is still loading', async () => MARA, () => never<MemberProfile | null>()],
  ])('shows the loading screen %s', async (_, initialize, loadProfile) => {
    control.initialize = initialize;
    control.loadProfile = loadProfile;
    const view = renderRouter(ROUTES, { initialUrl: '/' });
    await settle();
    // The path stays "/" because memberDestination gives null in both cases: the account is still
    // loading in the first, and the user is known but the profile is not in the second.
    expect(view.getPathname()).toBe('/');
    expect(screen.getByLabelText('Loading Orlavine')).toBeOnTheScreen();
  });

  it.each([
    ['Get started', 'signup'],
    ['Sign in', 'signin'],
  ])('"%s" opens the account screen in %s mode', async (label, mode) => {
    const view = renderRouter(ROUTES, { initialUrl: '/' });
    await settle();
    // findBy waits for the button, which may appear some time after the account has settled.
    fireEvent.press(await screen.findByLabelText(label));
    await settle();
    expect(view.getPathname()).toBe('/account');
    expect(view.getSearchParams()).toEqual({ mode });
  });

  it('does not replace a pushed account screen; it acts once the entry screen is focused again', async () => {
    const view = renderRouter(ROUTES, { initialUrl: '/' });
    await settle();
    fireEvent.press(await screen.findByLabelText('Sign in'));
    await settle();
    expect(view.getPathname()).toBe('/account');

    // A member without a profile: the account screen keeps its form and its mode.
    control.loadProfile = async () => null;
    // The member now has "/account" as a destination, but the entry screen lies under the pushed
    // one and is not focused, so its effect does nothing.
    await act(async () => control.report?.(MARA));
    await settle();
    expect(view.getPathname()).toBe('/account');
    expect(view.getSearchParams()).toEqual({ mode: 'signin' });

    act(() => testRouter.back());
    await settle();
    expect(view.getPathname()).toBe('/account');
    // The path is the same before and after going back, so the parameters tell the two screens
    // apart. The pushed one carries a mode, while the redirect from the entry screen carries none.
    expect(view.getSearchParams()).toEqual({});
  });
});

describe('Index for a guest', () => {
  it('shows the carousel on first launch, and after "Explore as a guest" goes straight to Home', async () => {
    const first = renderRouter(ROUTES, { initialUrl: '/' });
    await settle();
    fireEvent.press(await screen.findByLabelText('Explore as a guest'));
    await settle();
    expect(first.getPathname()).toBe('/home');
    // Removes the first app entirely, so whatever the second start knows about the carousel cannot
    // come from component state.
    first.unmount();

    const later = renderRouter(ROUTES, { initialUrl: '/' });
    await settle();
    expect(later.getPathname()).toBe('/home');
    expect(screen.queryByLabelText('Explore as a guest')).toBeNull();
  });

  it('takes the guest path after a start-up failure of the account', async () => {
    // A rejected start-up leaves no user and ends the loading, and Index counts that as a guest
    // without looking at the error.
    control.initialize = async () => {
      throw new Error(
        'Account connection settings are missing. Guest browsing is still available.',
      );
    };
    const view = renderRouter(ROUTES, { initialUrl: '/' });
    await settle();
    expect(await screen.findByLabelText('Get started')).toBeOnTheScreen();
    expect(view.getPathname()).toBe('/');
  });
});
