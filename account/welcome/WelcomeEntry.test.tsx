/*
 * Checks the step around the carousel: whether it is shown at all, and what happens between a
 * button press and the parent's callback. The fake store answers hasSeen as each test decides and
 * leaves markSeen pending until the test calls finishMark, so the time during the write can be
 * observed. Tests that press a button first wait for the carousel, because it appears only after
 * the store has answered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SafeAreaProvider } from 'react-native-safe-area-context';

import { darkTheme, lightTheme, ThemeProvider } from '../../foundation/theme';
import { WelcomeEntry } from './WelcomeEntry';
import type { WelcomeStore } from './welcome-store';

// The device itself reports dark, so only a forced light theme can draw the carousel light.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: () => 'dark',
}));

/**
 * Fixed metrics let the safe area provider draw its children in the first render, which the checks
 * made without waiting rely on.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/**
 * Both store methods are mocks, so tests can count calls or replace a single answer.
 */
function fakeStore(hasSeen: () => Promise<boolean>) {
  const order: string[] = [];
  let finishMark: (() => void) | null = null;
  const store: WelcomeStore & { hasSeen: jest.Mock; markSeen: jest.Mock } = {
    hasSeen: jest.fn(hasSeen),
    markSeen: jest.fn(
      () =>
        new Promise<void>((resolve) => {
          // The promise stays open after this; its resolve function is kept so that the test
          // chooses when the write ends.
          order.push('markSeen');
          finishMark = resolve;
        }),
    ),
  };
  // Looks up the resolver when called, not when the store is made. Before the first markSeen it
  // does nothing; afterwards it ends the latest write.
  return { store, order, finishMark: () => finishMark?.() };
}

/**
 * The extra props are spread last, so a test can add forceShow. The surrounding theme is dark on
 * purpose, for the check of the carousel's own theme.
 */
function renderEntry(store: WelcomeStore, props: { forceShow?: boolean } = {}) {
  const actions = { onContinue: jest.fn(), onGetStarted: jest.fn(), onSignIn: jest.fn() };
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ThemeProvider appearance="dark">
        <WelcomeEntry store={store} {...actions} {...props} />
      </ThemeProvider>
    </SafeAreaProvider>,
  );
  return { ...actions, view };
}

describe('WelcomeEntry', () => {
  it('shows the loading screen while it asks, then the carousel to a guest who has not seen it', async () => {
    const { store } = fakeStore(async () => false);
    const { onContinue } = renderEntry(store);
    // Queried right after the render, before the store's promise can deliver its answer.
    expect(screen.getByLabelText('Loading Orlavine')).toBeOnTheScreen();
    expect(await screen.findByLabelText('Explore as a guest')).toBeOnTheScreen();
    expect(onContinue).not.toHaveBeenCalled();
  });

  it.each([
    ['has seen it', async () => true],
    [
      'cannot be read',
      async () => {
        // A failed read is treated like a guest who has seen it: the entry goes on and no error
        // reaches the screen.
        throw new Error('store unavailable');
      },
    ],
  ])('goes straight on when the store says the guest %s', async (_, hasSeen) => {
    const { store } = fakeStore(hasSeen);
    const { onContinue } = renderEntry(store);
    // Lets the answer or the rejection settle before the callback is counted.
    await act(async () => {});
    expect(onContinue).toHaveBeenCalledTimes(1);
    expect(screen.queryByLabelText('Explore as a guest')).toBeNull();
  });

  it('with forceShow shows the carousel at once and never reads the store', () => {
    const { store } = fakeStore(async () => true);
    renderEntry(store, { forceShow: true });
    // A plain query without waiting: the carousel has to be in the very first render.
    expect(screen.getByLabelText('Explore as a guest')).toBeOnTheScreen();
    expect(store.hasSeen).not.toHaveBeenCalled();
  });

  it('drops an answer that arrives after it went away', async () => {
    let answer!: (seen: boolean) => void;
    // Keeps the resolver when the entry asks the store, so the answer can be held back until after
    // the unmount.
    const { store } = fakeStore(() => new Promise((resolve) => (answer = resolve)));
    const { onContinue, view } = renderEntry(store);
    view.unmount();
    // While mounted, true would lead to onContinue; after the unmount it must have no effect.
    await act(async () => answer(true));
    expect(onContinue).not.toHaveBeenCalled();
  });

  it('draws the carousel in the light theme inside a dark app', async () => {
    const { store } = fakeStore(async () => false);
    renderEntry(store);
    const guest = await screen.findByText('Explore as a guest');
    expect(guest).toHaveStyle({ color: lightTheme.colors.accentForeground });
    // Makes the check above meaningful: if both themes had the same colour, it would pass in
    // either one.
    expect(lightTheme.colors.accentForeground).not.toBe(darkTheme.colors.accentForeground);
  });

  it.each([
    ['Get started', 'onGetStarted'],
    ['Sign in', 'onSignIn'],
    ['Explore as a guest', 'onContinue'],
  ] as const)(
    '"%s" writes the seen record first, then runs %s once for two quick presses',
    async (label, action) => {
      const { store, finishMark } = fakeStore(async () => false);
      const actions = renderEntry(store);
      const button = await screen.findByLabelText(label);
      fireEvent.press(button);
      // The second press lands while the first write is still open, so it must start neither
      // another write nor another action.
      fireEvent.press(screen.getByLabelText(label));
      expect(store.markSeen).toHaveBeenCalledTimes(1);
      // The action waits for the write; calling it straight from the press would fail here.
      expect(actions[action]).not.toHaveBeenCalled();
      // The async act also runs the code that was waiting for the write, so the action has been
      // called by the next line.
      await act(async () => finishMark());
      expect(actions[action]).toHaveBeenCalledTimes(1);
      // Once the action has run, the buttons work again.
      fireEvent.press(screen.getByLabelText(label));
      // The new press starts a second write, which stays open; only its start matters here.
      expect(store.markSeen).toHaveBeenCalledTimes(2);
    },
  );

  it('marks the buttons busy while the record is written, except the Sign in link', async () => {
    const { store, finishMark } = fakeStore(async () => false);
    renderEntry(store);
    fireEvent.press(await screen.findByLabelText('Explore as a guest'));
    expect(screen.getByLabelText('Get started')).toBeDisabled();
    expect(screen.getByLabelText('Explore as a guest')).toBeDisabled();
    // The link stays enabled during the write, so its protection against a double press cannot
    // come from the disabled state.
    expect(screen.getByLabelText('Sign in')).not.toBeDisabled();
    await act(async () => finishMark());
    expect(screen.getByLabelText('Get started')).not.toBeDisabled();
  });

  it('still runs the action when the seen record cannot be written', async () => {
    const { store } = fakeStore(async () => false);
    // Replaces only the next call, so the write fails at once and no finishMark is needed.
    store.markSeen.mockRejectedValueOnce(new Error('disk full'));
    const { onSignIn } = renderEntry(store);
    fireEvent.press(await screen.findByLabelText('Sign in'));
    await act(async () => {});
    // Exactly once: the failure neither blocks the action nor causes it to run again.
    expect(onSignIn).toHaveBeenCalledTimes(1);
  });
});
