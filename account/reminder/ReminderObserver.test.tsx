/*
 * Tests how the mounted observer cancels reminders and opens the Prayer tab, over a fake
 * notification service. The first group mounts it in a small route tree with a fake account, whose
 * loading, sign-in and sign-out the test drives by hand. The second group renders the app's real
 * routes over a fake backend, because the start route's own redirects are what a launch tap has to
 * wait for. Both groups share one replaceable fake service, which reminder operations reach
 * through the mocked loader.
 */
import path from 'path';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Slot } from 'expo-router';
import { Text } from 'react-native';

import { createFakeNotificationService } from '../../platform/notifications';
import { fakeBackend } from '../testing/fake-backend';
import { createFakeAccount, MEMBER, OTHER_MEMBER } from '../testing/fake-account';
import { enableReminder, REMINDER_ID } from './reminder';
import { ReminderObserver } from './ReminderObserver';

jest.mock('../../backend/client', () =>
  jest.requireActual('../testing/client-module').fakeBackendClientModule(),
);

/**
 * Jest lifts the mock factory above the imports and lets it use outside variables whose names
 * start with "mock". The loader reads this one at call time, so the fresh fake set before each
 * test is the one used.
 */
let mockNotifications = createFakeNotificationService();
jest.mock('../../platform/notifications', () => ({
  ...jest.requireActual('../../platform/notifications'),
  loadNotificationService: async () => mockNotifications,
}));

const ROUTES = path.resolve(__dirname, '../../routes');

async function settle() {
  // One empty round flushes the work that is ready; several are run because a tap or sign-in sets
  // off a chain of promises, effects and navigation.
  for (let round = 0; round < 6; round += 1) await act(async () => {});
}

beforeEach(() => {
  mockNotifications = createFakeNotificationService();
  fakeBackend.reset();
});

/** The observer over a fake account, in a small route tree of its own. */
function mountObserver(account: ReturnType<typeof createFakeAccount>) {
  // Starting at /you keeps the observer off the start paths, so a tap here is acted on without
  // waiting.
  return renderRouter(
    {
      _layout: () => (
        <account.Provider>
          <ReminderObserver />
          <Slot />
        </account.Provider>
      ),
      index: () => <Text>Start</Text>,
      'you/index': () => <Text>You</Text>,
      '(tabs)/prayer': () => <Text>Prayer</Text>,
    },
    { initialUrl: '/you' },
  );
}

describe('tying the reminder to the signed-in member', () => {
  it('cancels another member’s reminder once the account is known, not while it loads', async () => {
    await enableReminder(MEMBER.id, 7, 5);
    const account = createFakeAccount({ signedIn: OTHER_MEMBER });
    mountObserver(account);
    await settle();
    // While the account loads its user is still null, which would read as signed out and cancel
    // the reminder if the observer did not wait.
    expect(mockNotifications.scheduled.size).toBe(1);
    await account.start();
    await settle();
    expect(mockNotifications.scheduled.size).toBe(0);
  });

  it('keeps the signed-in member’s own reminder, and cancels it on sign-out', async () => {
    await enableReminder(MEMBER.id, 7, 5);
    const account = createFakeAccount({ signedIn: MEMBER });
    mountObserver(account);
    await account.start();
    await settle();
    expect(mockNotifications.scheduled.size).toBe(1);
    // A null user on a loaded account means signed out, so the reminder no longer has an owner
    // here.
    await account.setUser(null);
    await settle();
    expect(mockNotifications.scheduled.size).toBe(0);
  });

  it('cancels nothing after a start-up error', async () => {
    await enableReminder(MEMBER.id, 7, 5);
    const account = createFakeAccount();
    // The failed start leaves no user, but the error shows that this is not a real sign-out, so
    // the reminder has to survive.
    account.service.initialize.mockRejectedValueOnce(new Error('offline'));
    mountObserver(account);
    await account.start();
    await settle();
    expect(account.controller.getSnapshot().error).not.toBeNull();
    expect(mockNotifications.scheduled.size).toBe(1);
  });

  it('opens the Prayer tab for a tap while the app runs, and stops listening on unmount', async () => {
    const account = createFakeAccount({ signedIn: MEMBER });
    const router = mountObserver(account);
    await account.start();
    await settle();
    await act(async () => mockNotifications.tap(REMINDER_ID));
    await settle();
    expect(router.getPathname()).toBe('/prayer');
    router.unmount();
    expect(mockNotifications.listeners.size).toBe(0);
  });
});

describe('a tap on the reminder that started the app', () => {
  // Complete profile and finished onboarding, so the start route sends this member on to /home
  // instead of stopping at a set-up step.
  const PROFILE_ROWS = {
    profiles: { display_name: 'Mara Q.', avatar_path: null },
    account_details: {
      first_name: 'Mara',
      last_name: 'Quill',
      adult_attested_at: '2025-01-01T00:00:00Z',
    },
    member_onboarding: { version: 1, status: 'completed', step: 6, answers: {} },
  };

  it('lands on the Prayer tab after the start route has sent the member on, once', async () => {
    await fakeBackend.signedInMember('mara@example.org', PROFILE_ROWS);
    // Set before rendering, as the launch tap is read once when the observer connects.
    mockNotifications.launch = REMINDER_ID;
    const first = renderRouter(ROUTES, { initialUrl: '/' });
    await settle();
    expect(first.getPathname()).toBe('/prayer');
    first.unmount();

    // The same fake service is used again, but the first run cleared its launch tap, so this start
    // ends at the usual /home.
    const second = renderRouter(ROUTES, { initialUrl: '/' });
    await settle();
    expect(second.getPathname()).toBe('/home');
  });

  it('opens the Prayer tab at once from onboarding opened to edit the answers', async () => {
    await fakeBackend.signedInMember('mara@example.org', PROFILE_ROWS);
    // Plain /onboarding would hold the tap back; edit=1 marks it as a place the member chose, so
    // the push happens at once.
    const router = renderRouter(ROUTES, { initialUrl: '/onboarding?edit=1' });
    await settle();
    expect(router.getPathname()).toBe('/onboarding');
    expect(screen.getByText('1 OF 7')).toBeTruthy();
    await act(async () => mockNotifications.tap(REMINDER_ID));
    await settle();
    expect(router.getPathname()).toBe('/prayer');
  });
});
