/*
 * Opens the "/reflection" route from the real routes folder, with the account and reflection
 * services replaced by the harness. A test gives a URL, a user and the service's answers, waits
 * for the route to settle, then presses buttons and checks the screen, the path or the recorded
 * service calls. The harness must be reset before the router renders, because the mounted screens
 * take their user and answers from it.
 */
import path from 'path';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { UNAVAILABLE } from './ReflectionDetailScreen';
import { MEMBER_USER } from './testing/fake-account';
import { emptyData, settle, type Answers } from './testing/fake-service';
import { journalEntry, reflection } from './testing/fixtures';
import { resetRouteHarness, settleRoute } from './testing/route-harness';

// Jest hoists this call above the imports, so the factory loads the harness with requireActual
// instead of using an imported name that would not be ready yet.
jest.mock('../account/account-service', () => ({
  ...jest.requireActual('../account/account-service'),
  supabaseAccountService: jest.requireActual('./testing/route-harness').harnessAccountService,
}));
jest.mock('./service', () => ({
  ...jest.requireActual('./service'),
  reflectionService: jest.requireActual('./testing/route-harness').harnessReflectionService,
}));

const ROUTES = path.resolve(__dirname, '../routes');
/**
 * Version 2 is the listed one: a URL with version 2 or with none is answered from the store, while
 * version 5 has to be fetched.
 */
const LISTED = reflection('ref-001', 2);

/**
 * The user has three states here: a member, null for a guest, and undefined while the account is
 * still loading. The answers are spread last, so a test that passes its own load replaces the
 * default one whole.
 */
function open(url: string, user: typeof MEMBER_USER | null | undefined, answers: Answers = {}) {
  const fake = resetRouteHarness(user, {
    load: () => emptyData({ reflections: [LISTED], tutorialStatus: 'dismissed' }),
    ...answers,
  });
  const view = renderRouter(ROUTES, { initialUrl: url });
  return { fake, view };
}

/**
 * Moves the fake clock by 400 ms and then lets promises finish, inside act so that React has
 * applied the updates before the next query.
 */
async function finishAnimations() {
  await act(async () => {
    jest.advanceTimersByTime(400);
    await settle();
  });
}

const button = (name: string) => screen.getByRole('button', { name });

describe('opening a reflection', () => {
  it.each([
    ['a member', MEMBER_USER, [[MEMBER_USER.id, 'ref-001']]],
    ['a guest', null, []],
  ])(
    'with read "1" opens the reader and reports the opening only for %s',
    async (_case, user, opens) => {
      const { fake } = open('/reflection?id=ref-001&version=2&read=1', user);
      await settleRoute();
      expect(screen.getByRole('header', { name: LISTED.card.title })).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Swipe right to go back' })).toBeTruthy();
      // The screen hands over its read callback for a guest too, so the empty list shows that the
      // opening stops before it reaches the service.
      expect(fake.callsOf('open').map((call) => call.args)).toEqual(opens);
    },
  );

  it.each([
    ['a member asking for an unpublished version', MEMBER_USER, [MEMBER_USER.id, 'ref-001', 5]],
    ['a guest', null, [null, 'ref-001', 5]],
  ])('fetches a version that is not in the store for %s', async (_case, user, args) => {
    const { fake } = open('/reflection?id=ref-001&version=5', user, {
      getReflection: () => reflection('ref-001', 5),
    });
    await settleRoute();
    // The version arrives as the number 5, not as the URL's text "5", and a guest's request
    // carries null as the user id.
    expect(fake.callsOf('getReflection').map((call) => call.args)).toEqual([args]);
    expect(button('Swipe left to read reflection')).toBeTruthy();
  });

  it('shows the unavailable sentence when the reflection cannot be found, with a way back', async () => {
    const { view } = open('/reflection?id=ref-009', MEMBER_USER, { getReflection: () => null });
    await settleRoute();
    expect(screen.getByText(UNAVAILABLE)).toBeTruthy();
    fireEvent.press(button('Explore reflections'));
    await settleRoute();
    expect(view.getPathname()).toBe('/reflections');
  });

  it('waits without fetching while the account loads', async () => {
    // With no account yet there is no controller, so the screen's fetch effect returns early and
    // the page keeps its opening sentence. The empty call list covers the initial load as well.
    const { fake } = open('/reflection?id=ref-009', undefined);
    await settleRoute();
    expect(screen.getByText('Opening your reflection…')).toBeTruthy();
    expect(fake.calls).toHaveLength(0);
  });
});

describe('the walkthrough', () => {
  it('shows for a pending status, and "How reflections work" restarts the view with it', async () => {
    const { fake } = open('/reflection?id=ref-001&read=1', MEMBER_USER, {
      load: () => emptyData({ reflections: [LISTED], tutorialStatus: 'pending' }),
      setTutorialStatus: () => undefined,
    });
    await settleRoute();
    // With read "1" the view starts on the reader, and there the guide begins at its second step
    // of three.
    expect(screen.getByText('A QUICK GUIDE · 2 OF 3')).toBeTruthy();
    fireEvent.press(button('Skip tour'));
    await settleRoute();
    expect(screen.queryByText(/A QUICK GUIDE/)).toBeNull();
    expect(fake.callsOf('setTutorialStatus').map((call) => call.args)).toEqual([
      [MEMBER_USER.id, 'dismissed'],
    ]);

    // The status is no longer pending at this point, so the guide can come back only through the
    // screen's own help flag.
    fireEvent.press(button('How reflections work'));
    await settleRoute();
    // Started afresh on its initial page (the reader), with the tour from its second step.
    expect(screen.getByText('A QUICK GUIDE · 2 OF 3')).toBeTruthy();
    fireEvent.press(button('Skip tour'));
    await settleRoute();
    expect(screen.queryByText(/A QUICK GUIDE/)).toBeNull();
  });
});

describe('the actions', () => {
  it('show the answer’s first lines, "View your response" and "Continue your draft"', async () => {
    const answered = journalEntry({
      reflectionVersion: 2,
      status: 'answered',
      body: 'Quiet first.',
      revision: 2,
    });
    const draft = journalEntry({
      reflectionVersion: 2,
      status: 'draft',
      body: 'Half a thought',
      updatedAt: '2024-05-03T00:00:00Z',
    });
    const { view } = open('/reflection?id=ref-001&version=2&read=1', MEMBER_USER, {
      load: () =>
        emptyData({
          reflections: [LISTED],
          entries: [answered, draft],
          tutorialStatus: 'dismissed',
        }),
    });
    await settleRoute();
    expect(screen.getByText('Quiet first.')).toBeTruthy();
    expect(button('View your response')).toBeTruthy();
    fireEvent.press(button('Continue your draft'));
    await settleRoute();
    expect(view.getPathname()).toBe('/reflection-entry');
    // Route parameters are text, so the version is "2" here. The entry is the draft's id, not that
    // of the answer on the same version.
    expect(view.getSearchParams()).toEqual({ id: 'ref-001', version: '2', entry: draft.id });
  });

  it('mark the reflection complete, and disable every button while the write runs', async () => {
    // An answer of undefined leaves the call pending, which holds the screen in its busy state
    // until the test resolves it below.
    const { fake } = open('/reflection?id=ref-001&read=1', MEMBER_USER, { complete: undefined });
    await settleRoute();
    fireEvent.press(button('I’ve reflected on this'));
    await settleRoute();
    for (const name of [
      'Write a reflection',
      'Save for later',
      'I’ve reflected on this',
      'My Reflections',
    ]) {
      expect(button(name)).toBeDisabled();
    }
    // Resolving inside act lets the waiting write finish and its state updates apply before the
    // labels are checked.
    await act(async () => fake.next('complete').resolve());
    await settleRoute();
    expect(screen.queryByRole('button', { name: 'I’ve reflected on this' })).toBeNull();
    expect(screen.getByText('A moment you’ve made room for.')).toBeTruthy();
    expect(screen.getByText('Marked complete. You can revisit this anytime.')).toBeTruthy();
    expect(button('Save for later')).not.toBeDisabled();
  });

  it('save for later and back, and show a failure in the message line', async () => {
    // One fake serves both presses: the first save succeeds, then the flag is raised and the next
    // call throws.
    let fail = false;
    open('/reflection?id=ref-001&read=1', MEMBER_USER, {
      setSaved: () => {
        if (fail)
          throw new Error(
            'Could not save or load your reflections. Check your connection and try again.',
          );
      },
    });
    await settleRoute();
    fireEvent.press(button('Save for later'));
    await settleRoute();
    expect(screen.getByText('Saved in My Reflections.')).toBeTruthy();
    fail = true;
    fireEvent.press(button('Saved for later'));
    await settleRoute();
    expect(
      screen.getByText(
        'Could not save or load your reflections. Check your connection and try again.',
      ),
    ).toBeTruthy();
    // The label still reads as saved, so the failed removal has not changed what the member sees
    // as the stored state.
    expect(button('Saved for later')).toBeTruthy();
  });

  it('lead a guest to sign in', async () => {
    const { view } = open('/reflection?id=ref-001&read=1', null);
    await settleRoute();
    expect(screen.queryByRole('button', { name: 'I’ve reflected on this' })).toBeNull();
    fireEvent.press(button('Sign in to write privately'));
    await settleRoute();
    expect(view.getPathname()).toBe('/account');
    expect(view.getSearchParams()).toEqual({ mode: 'signin' });
  });

  it('swipe back to the artwork and on to the reader again', async () => {
    open('/reflection?id=ref-001', MEMBER_USER);
    await settleRoute();
    fireEvent.press(button('Swipe left to read reflection'));
    // The page change runs on timers, so the clock is moved before the reader's own button is
    // looked up.
    await finishAnimations();
    expect(button('Swipe right to go back')).toBeTruthy();
  });
});
