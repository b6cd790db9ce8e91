/*
 * Tests the Learn screen through a fake account and a held service: the question list, search,
 * topics, the ask form, the thread view and the change of viewer. A test opens the screen, settles
 * the pending reads by hand in the order it wants, and then checks the text on screen, the
 * arguments of the newest call or the number of calls. The router is one shared mock, cleared
 * before each test, so navigation is checked by its calls.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createFakeAccount, MEMBER, memberProfile } from '../account/testing/fake-account';
import * as buttons from '../foundation/primitives/AppButton';
import LearnScreen from './LearnScreen';
import { CONNECTION_FAILED } from './service';
import { createHeldService, pageOf } from './testing/fake-service';
import { question, TOPICS } from './testing/fixtures';
import { renderLearn, settle } from './testing/render';

/**
 * The name must begin with "mock": babel-jest lifts `jest.mock` above the other statements and
 * allows its factory to mention outside variables with that prefix. The object is read when
 * `useRouter` runs, after it has been assigned.
 */
const mockRouter = { push: jest.fn(), replace: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

beforeEach(() => {
  mockRouter.push.mockClear();
  mockRouter.replace.mockClear();
});

/**
 * The screen is drawn before the account starts, so it passes through the state an account has at
 * launch. The reads it makes are still pending when this returns, and the test must settle them.
 */
async function open(account: ReturnType<typeof createFakeAccount>) {
  const held = createHeldService();
  renderLearn(
    <account.Provider>
      <LearnScreen />
    </account.Provider>,
    held.service,
  );
  await account.start();
  return held;
}

const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => act(async () => fireEvent.press(button(name)));

it('lists questions with topic chips, and shows the empty line that fits the search', async () => {
  const held = await open(createFakeAccount());
  held.last('topics').settle.resolve(TOPICS);
  held.last('questions').settle.resolve(pageOf([question(1, { source: 'ai' })]));
  await settle();
  expect(screen.getByText('AI-authored question')).toBeTruthy();
  expect(button('All topics').props.accessibilityState).toMatchObject({ selected: true });
  await press('Prayer');
  // The arguments are the topic id and the applied search. Choosing a topic starts a new read at
  // once, with an empty search here.
  expect(held.last('questions').args).toEqual(['prayer', '']);
  expect(button('Prayer').props.accessibilityState).toMatchObject({ selected: true });
  held.last('questions').settle.resolve(pageOf([]));
  await settle();
  expect(
    screen.getByText('No questions here yet. Be the first to start a conversation.'),
  ).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Search questions'), 'grace');
  // Typing alone does not search; submitting the field does. The topic stays in force, so the next
  // read carries both, and the empty line now speaks of the search.
  fireEvent(screen.getByLabelText('Search questions'), 'submitEditing');
  held.last('questions').settle.resolve(pageOf([]));
  await settle();
  expect(held.last('questions').args).toEqual(['prayer', 'grace']);
  expect(screen.getByText('No questions match your search. Try another phrase.')).toBeTruthy();
});

it('draws the header and each question once as the lists arrive, and a keystroke redraws no question', async () => {
  // The spy still runs the real button, so each drawing adds one call with its props. Counting
  // calls by label therefore counts how often the part around that button was drawn.
  const drawn = jest.spyOn(buttons, 'AppButton');
  const times = (label: string) =>
    drawn.mock.calls.filter(([props]) => props.label === label).length;
  try {
    const held = await open(createFakeAccount());
    expect(times('Back to Explore')).toBe(1);
    // Topics and questions are settled apart, giving the screen two separate updates. The heading
    // must stay at one drawing through both, and the two cards at one each.
    held.last('topics').settle.resolve(TOPICS);
    await settle();
    held.last('questions').settle.resolve(pageOf([question(1), question(2)]));
    await settle();
    expect(screen.getAllByText('Read answers')).toHaveLength(2);
    expect([times('Back to Explore'), times('Read answers')]).toEqual([1, 2]);
    fireEvent.changeText(screen.getByLabelText('Search questions'), 'g');
    await settle();
    expect([times('Back to Explore'), times('Read answers')]).toEqual([1, 2]);
  } finally {
    // In `finally`, so that a failed expectation does not leave the spy on the button for later
    // tests.
    drawn.mockRestore();
  }
});

it('shows the error line with a retry that loads topics and the first page again', async () => {
  const held = await open(createFakeAccount());
  held.last('topics').settle.reject(new Error(CONNECTION_FAILED));
  // One read fails while the other succeeds: the error line and the loaded question must show
  // together. Retry then repeats both reads, which brings each count from one to two.
  held.last('questions').settle.resolve(pageOf([question(1)]));
  await settle();
  expect(screen.getByRole('alert')).toHaveTextContent(CONNECTION_FAILED);
  expect(screen.getByText(question(1).title as string)).toBeTruthy();
  await press('Retry loading questions');
  expect(held.of('topics')).toHaveLength(2);
  expect(held.of('questions')).toHaveLength(2);
});

it('sends a signed-in member without a profile to the account to participate', async () => {
  // A user is signed in but has no profile, so the screen passes no user id on and offers the
  // account page in place of the ask button.
  await open(createFakeAccount({ signedIn: MEMBER }));
  expect(screen.queryByRole('button', { name: 'Ask a question' })).toBeNull();
  await press('Sign in to participate');
  expect(mockRouter.push).toHaveBeenCalledWith('/account');
});

it('opens a new question’s thread at once after the member asks it', async () => {
  const held = await open(
    createFakeAccount({ signedIn: MEMBER, profiles: { [MEMBER.id]: memberProfile() } }),
  );
  // Topics arrive before the form opens, so its topic starts at the first one, "prayer", and not
  // at the default.
  held.last('topics').settle.resolve(TOPICS);
  await settle();
  await press('Ask a question');
  expect(button('Ask a question')).toBeDisabled();
  fireEvent.changeText(screen.getByLabelText('Your question'), 'How should I begin praying?');
  fireEvent.changeText(
    screen.getByLabelText('Question details'),
    'A gentle place to begin, please.',
  );
  await press('Post publicly');
  expect(held.last('create').args[1]).toMatchObject({ topicId: 'prayer' });
  // The resolved id takes the place of the list with that question's thread, which is why a read
  // of the post with the same id follows.
  held.last('create').settle.resolve(question(5).id);
  await settle();
  expect(held.last('post').args).toEqual([question(5).id]);
  expect(button('Back to questions')).toBeTruthy();
  // Counted just before going back, so the check is that closing the thread after asking makes
  // exactly one new read of the list, whatever came earlier.
  const before = held.of('questions').length;
  await press('Back to questions');
  expect(held.of('questions')).toHaveLength(before + 1);
});

it('replaces the guest session with the member’s when someone signs in, closing a thread', async () => {
  const account = createFakeAccount({ profiles: { [MEMBER.id]: memberProfile() } });
  const held = await open(account);
  held.last('questions').settle.resolve(pageOf([question(1)]));
  await settle();
  await press('Read answers');
  expect(button('Back to questions')).toBeTruthy();
  // The change of user changes the key of the session, so the open thread goes with the guest's
  // session. The second questions read belongs to the member's new one.
  await account.setUser(MEMBER);
  await settle();
  expect(screen.queryByRole('button', { name: 'Back to questions' })).toBeNull();
  expect(held.of('questions')).toHaveLength(2);
  expect(button('Ask a question')).toBeTruthy();
});

it('goes back to Explore in place', async () => {
  await open(createFakeAccount());
  await press('Back to Explore');
  // Replace and not push, so the Learn screen is not left in the history behind Explore.
  expect(mockRouter.replace).toHaveBeenCalledWith('/explore');
});
