/*
 * Renders AccountProvider around a probe and checks how mounting, redrawing and unmounting drive
 * the controller and the service's foreground switch. fakeService reports users on demand,
 * appStateListener digs the provider's listener out of the mocked AppState, and Probe records what
 * useAccount returns in the shared seen array. Tests that need start-up finished await an empty
 * act(), because initialize resolves asynchronously and its result redraws the probe.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AppState, Text } from 'react-native';

import { AccountProvider, useAccount, type AccountView } from './AccountProvider';
import { GUEST_ACCOUNT, type AccountService, type AccountUser } from './account-types';

const MARA: AccountUser = { id: '11111111-1111-4111-8111-111111111111', email: 'mara@example.org' };

function fakeService() {
  let report: ((user: AccountUser | null) => void) | null = null;
  // Unlike a real unsubscribe, this leaves the listener reachable, so the unmount test can send a
  // late report and show that the controller itself ignores it.
  const stop = jest.fn();
  const service: AccountService = {
    initialize: jest.fn(async () => null),
    subscribe: jest.fn((listener) => {
      report = listener;
      return stop;
    }),
    loadProfile: jest.fn(async () => null),
    saveProfile: jest.fn(),
    signOut: jest.fn(async () => {}),
    requestCode: jest.fn(),
    verifyCode: jest.fn(),
    uploadAvatar: jest.fn(),
    deleteAvatar: jest.fn(),
    avatarUrl: jest.fn(() => null),
    setForeground: jest.fn(),
  };
  return { service, stop, report: (user: AccountUser | null) => report?.(user) };
}

/** The app state listener the provider attached, and the remove of its subscription. */
function appStateListener() {
  // The last call and the last result belong to the same subscription, which ties the listener to
  // its remove function.
  const addListener = AppState.addEventListener as jest.Mock;
  const call = addListener.mock.calls.at(-1) as [string, (state: string) => void] | undefined;
  const subscription = addListener.mock.results.at(-1)?.value as { remove: jest.Mock };
  if (!call) throw new Error('no app state listener');
  return { event: call[0], listener: call[1], remove: subscription.remove };
}

/**
 * Filled during render with the newest view last, so seen.at(-1) is what the probe currently
 * shows.
 */
let seen: AccountView[] = [];
function Probe() {
  const account = useAccount();
  seen.push(account);
  return (
    <Text testID="probe">{account.user?.email ?? (account.loading ? 'loading' : 'guest')}</Text>
  );
}

beforeEach(() => {
  seen = [];
  // Drops the calls of earlier tests, so appStateListener cannot pick up an old provider's
  // listener.
  (AppState.addEventListener as jest.Mock).mockClear();
});

describe('AccountProvider', () => {
  it('starts the controller and refreshes tokens while a not-yet-known app state counts as active', async () => {
    const { service } = fakeService();
    render(
      <AccountProvider service={service}>
        <Probe />
      </AccountProvider>,
    );
    expect(service.subscribe).toHaveBeenCalledTimes(1);
    expect(service.initialize).toHaveBeenCalledTimes(1);
    expect(service.setForeground).toHaveBeenLastCalledWith(true);
    await act(async () => {});
    expect(screen.getByTestId('probe')).toHaveTextContent('guest');
  });

  it('follows the app state: refresh only while active', () => {
    // The provider reads the state in its mount effect, so it has to be replaced before render.
    // The finally block restores it even if rendering throws, keeping "background" out of later
    // tests.
    const appState = AppState as unknown as { currentState: unknown };
    const original = appState.currentState;
    appState.currentState = 'background';
    const { service } = fakeService();
    try {
      render(<AccountProvider service={service}>{null}</AccountProvider>);
    } finally {
      appState.currentState = original;
    }
    expect(service.setForeground).toHaveBeenLastCalledWith(false);

    const { event, listener } = appStateListener();
    expect(event).toBe('change');
    const calls: boolean[] = [];
    // Installed after mounting, so calls holds just the four values sent by the listener and not
    // the initial false. "inactive" counts as not in the foreground.
    (service.setForeground as jest.Mock).mockImplementation((active: boolean) =>
      calls.push(active),
    );
    listener('active');
    listener('inactive');
    listener('background');
    listener('active');
    expect(calls).toEqual([true, false, false, true]);
  });

  it('on unmount detaches the listener, disposes the controller and stops refreshing', async () => {
    const { service, stop, report } = fakeService();
    const view = render(
      <AccountProvider service={service}>
        <Probe />
      </AccountProvider>,
    );
    await act(async () => {});
    const { remove } = appStateListener();
    view.unmount();
    expect(remove).toHaveBeenCalled();
    expect(stop).toHaveBeenCalled();
    expect(service.setForeground).toHaveBeenLastCalledWith(false);
    // A disposed controller ignores late reports.
    report(MARA);
    expect(seen.at(-1)?.user).toBeNull();
  });

  it('keeps one controller for its life and redraws readers on every change', async () => {
    const { service, report } = fakeService();
    const view = render(
      <AccountProvider service={service}>
        <Probe />
      </AccountProvider>,
    );
    await act(async () => {});
    // The provider creates its controller in a useState initializer, so a rerender has to return
    // this same object. A single subscribe call further shows that the effect did not run again.
    const controller = seen.at(-1)?.controller;
    expect(controller).not.toBeNull();

    await act(async () => report(MARA));
    expect(screen.getByTestId('probe')).toHaveTextContent('mara@example.org');

    view.rerender(
      <AccountProvider service={service}>
        <Probe />
      </AccountProvider>,
    );
    expect(seen.at(-1)?.controller).toBe(controller);
    expect(service.subscribe).toHaveBeenCalledTimes(1);
  });
});

describe('useAccount outside a provider', () => {
  it('reads the guest value, not loading, without a controller', () => {
    render(<Probe />);
    // With no provider the context holds null, and useAccount falls back to the guest snapshot.
    expect(seen.at(-1)).toEqual({ ...GUEST_ACCOUNT, loading: false, controller: null });
  });
});
