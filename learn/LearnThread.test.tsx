import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { LearnThread } from './LearnThread';
import { OWN_POST_HIDDEN, ReportReasonSchema } from './records';
import { CONNECTION_FAILED, HOURLY_LIMIT, type LearnService } from './service';
import { createHeldService, pageOf } from './testing/fake-service';
import { MEMBER_ID, postId, question, reply } from './testing/fixtures';
import { renderLearn, settle } from './testing/render';

const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush, replace: jest.fn() }) }));

const Q = question(1);
const A2 = reply('answer', 2, Q.id);
const A3 = reply('answer', 3, Q.id, { helpful_count: 4 });

function setup(userId: string | null = MEMBER_ID, auto: Partial<LearnService> = {}) {
  const held = createHeldService({ hasVoted: async () => false, ...auto });
  const onBack = jest.fn();
  const view = renderLearn(<LearnThread id={Q.id} userId={userId} onBack={onBack} />, held.service);
  const replies = (parent: string) => held.of('replies').filter((call) => call.args[0] === parent);
  return { ...held, ...view, onBack, replies };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const press = (name: string | RegExp) => act(async () => fireEvent.press(button(name)));
const shownTitles = () =>
  screen.queryAllByText(/^A reply numbered \d+/).map((node) => node.props.children as string);

const card = (answer: { body: string }) => {
  let node = screen.getByText(answer.body).parent;
  while (node && !within(node).queryByText(/ found this helpful$/)) node = node.parent;
  if (!node) throw new Error('no card');
  return within(node);
};

/** Opens the thread with its question and a first page of answers. */
async function opened(
  answers = [A2, A3],
  userId: string | null = MEMBER_ID,
  auto: Partial<LearnService> = {},
) {
  const thread = setup(userId, auto);
  thread.last('post').settle.resolve(Q);
  await settle();
  thread.last('replies').settle.resolve(pageOf(answers));
  await settle();
  return thread;
}

describe('the thread', () => {
  it('shows a post that is not a question as unavailable', async () => {
    const { last } = setup();
    last('post').settle.resolve(A2);
    await settle();
    expect(screen.getByText('This question is unavailable or has been removed.')).toBeTruthy();
    expect(screen.queryByText(INTERPRETATIONS_TEXT)).toBeNull();
  });

  it('hides the content on a failed load and brings it back on retry', async () => {
    const { last, of } = setup();
    last('post').settle.reject(new Error(CONNECTION_FAILED));
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent(CONNECTION_FAILED);
    await press('Retry discussion');
    expect(of('post')).toHaveLength(2);
    last('post').settle.resolve(Q);
    await settle();
    expect(screen.getByText(Q.title as string)).toBeTruthy();
  });

  it('offers guests a sign-in instead of writing, voting and reporting', async () => {
    await opened([A2], null);
    expect(screen.queryByRole('button', { name: 'Write an answer' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Helpful' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Report' })).toBeNull();
    await press('Sign in to participate');
    expect(mockPush).toHaveBeenCalledWith('/account');
  });

  it('keeps the answers under the loading line while the sort changes, applying only the last choice', async () => {
    const { replies } = await opened();
    await press('Newest');
    await press('Most helpful');
    await press('Newest');
    expect(screen.getByText('Loading answers…')).toBeTruthy();
    expect(shownTitles()).toHaveLength(2);
    const [, newest1, helpful, newest2] = replies(Q.id);
    newest2?.settle.resolve(pageOf([A3, A2]));
    await settle();
    helpful?.settle.resolve(pageOf([reply('answer', 9, Q.id)]));
    newest1?.settle.resolve(pageOf([reply('answer', 8, Q.id)]));
    await settle();
    expect(screen.queryByText('Loading answers…')).toBeNull();
    expect(shownTitles()).toEqual([A3.body, A2.body]);
    expect(button('Newest').props.accessibilityState).toMatchObject({ selected: true });
  });

  it('adds only the new ids of a further page, with the more button off until the page is loaded', async () => {
    const { last, replies } = setup();
    last('post').settle.resolve(Q);
    await settle();
    last('replies').settle.resolve(pageOf([A2, A3], true));
    await settle();
    await press('More answers');
    expect(replies(Q.id).at(-1)?.args).toEqual([Q.id, 'helpful', 2]);
    expect(button('More answers')).toBeDisabled();
    last('replies').settle.resolve(pageOf([A3, reply('answer', 4, Q.id)]));
    await settle();
    expect(shownTitles()).toEqual([A2.body, A3.body, reply('answer', 4, Q.id).body]);
  });

  it('reloads the question and its answers after a failed page of answers', async () => {
    const { last, of } = setup();
    last('post').settle.resolve(Q);
    await settle();
    last('replies').settle.reject(new Error(CONNECTION_FAILED));
    await settle();
    await press('Retry replies');
    expect(of('post')).toHaveLength(2);
    expect(of('replies')).toHaveLength(2);
  });

  it('closes the answer composer and reloads question and answers after an answer is posted', async () => {
    const { last, of } = await opened();
    await press('Write an answer');
    expect(button('Write an answer')).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Answer text'), 'Begin with the Gospel of Mark.');
    await press('Post publicly');
    last('create').settle.resolve(postId(20));
    await settle();
    expect(screen.queryByLabelText('Answer text')).toBeNull();
    expect(of('post')).toHaveLength(2);
    expect(of('replies')).toHaveLength(2);
  });
});

const INTERPRETATIONS_TEXT =
  'Answers may express different interpretations. Helpful votes reflect readers’ responses.';

describe('an answer card', () => {
  it('never counts below 0 when a vote on a post counted 0 is withdrawn', async () => {
    // The member's vote is on record while the count reads 0.
    const thread = setup(MEMBER_ID, { hasVoted: async () => true });
    thread.last('post').settle.resolve(Q);
    await settle();
    thread.last('replies').settle.resolve(pageOf([A2]));
    await settle();
    await press('Remove helpful vote');
    thread.last('vote').settle.resolve(undefined);
    await settle();
    expect(thread.last('vote').args).toEqual([MEMBER_ID, A2.id, false]);
    expect(screen.getByText('0 found this helpful')).toBeTruthy();
    expect(button('Helpful')).toBeEnabled();
  });

  it('counts a vote locally, and keeps count and state when a vote fails', async () => {
    const { last } = await opened([A3]);
    await press('Helpful');
    expect(button('Saving vote…')).toBeDisabled();
    last('vote').settle.resolve(undefined);
    await settle();
    expect(screen.getByText('5 found this helpful')).toBeTruthy();
    await press('Remove helpful vote');
    last('vote').settle.reject(new Error(HOURLY_LIMIT));
    await settle();
    expect(screen.getByText('5 found this helpful')).toBeTruthy();
    expect(screen.getByRole('alert')).toHaveTextContent(HOURLY_LIMIT);
    expect(button('Remove helpful vote')).toBeEnabled();
  });

  it('keeps the vote button off until the status is known, with a retry after a failure', async () => {
    const hasVoted = jest
      .fn()
      .mockRejectedValueOnce(new Error(CONNECTION_FAILED))
      .mockResolvedValue(true);
    const thread = setup(MEMBER_ID, { hasVoted });
    thread.last('post').settle.resolve(Q);
    await settle();
    thread.last('replies').settle.resolve(pageOf([A2]));
    await settle();
    expect(button('Helpful')).toBeDisabled();
    expect(screen.getByRole('alert')).toHaveTextContent(CONNECTION_FAILED);
    await press('Retry vote status');
    expect(hasVoted).toHaveBeenCalledTimes(2);
    expect(button('Remove helpful vote')).toBeEnabled();
    expect(screen.queryByRole('button', { name: 'Retry vote status' })).toBeNull();
  });

  it('shows no vote button on the member’s own answer, but a report button', async () => {
    await opened([reply('answer', 5, Q.id, { author_id: MEMBER_ID })]);
    expect(screen.queryByRole('button', { name: 'Helpful' })).toBeNull();
    // The question's and the answer's.
    expect(screen.getAllByRole('button', { name: 'Report' })).toHaveLength(2);
    expect(card(reply('answer', 5, Q.id)).getByRole('button', { name: 'Report' })).toBeTruthy();
  });

  it('brings back the comment composer with its text after the comments were hidden', async () => {
    const { last } = await opened([A2]);
    await press('View comments');
    last('replies').settle.resolve(pageOf([]));
    await settle();
    expect(screen.getByText('No comments yet.')).toBeTruthy();
    await press('Add a comment');
    fireEvent.changeText(screen.getByLabelText('Comment text'), 'Half a thought so far');
    await press('Hide comments');
    expect(screen.queryByLabelText('Comment text')).toBeNull();
    await press('View comments');
    expect(screen.getByLabelText('Comment text').props.value).toBe('Half a thought so far');
    await press('Cancel');
    await press('Add a comment');
    expect(screen.getByLabelText('Comment text').props.value).toBe('');
  });

  it('reloads only that answer’s comments after a comment is posted', async () => {
    const { last, of, replies } = await opened([A2, A3]);
    await act(async () => fireEvent.press(card(A2).getByRole('button', { name: 'View comments' })));
    last('replies').settle.resolve(pageOf([]));
    await settle();
    await press('Add a comment');
    fireEvent.changeText(screen.getByLabelText('Comment text'), 'Thank you for this answer.');
    await press('Post publicly');
    last('create').settle.resolve(postId(30));
    await settle();
    expect(replies(A2.id)).toHaveLength(2);
    expect(replies(A2.id)[1]?.args).toEqual([A2.id, 'newest']);
    expect(replies(Q.id)).toHaveLength(1);
    expect(of('post')).toHaveLength(1);
    expect(screen.queryByLabelText('Comment text')).toBeNull();
  });
});

describe('a member’s own post hidden after reports', () => {
  const hiddenAnswer = { id: A2.id, kind: 'answer' as const, parent_id: Q.id };

  it('is told where the answers stand, to its author only', async () => {
    const member = await opened([], MEMBER_ID, {
      hiddenOwnPosts: async (_user, parent) => (parent === Q.id ? [hiddenAnswer] : []),
    });
    expect(screen.getByText(OWN_POST_HIDDEN.answer)).toBeTruthy();
    expect(screen.queryByText('No answers yet. Share a thoughtful first response.')).toBeNull();
    expect(member.last('hiddenOwnPosts').args).toEqual([MEMBER_ID, Q.id]);
    member.unmount();

    const guest = await opened([], null);
    expect(screen.queryByText(OWN_POST_HIDDEN.answer)).toBeNull();
    expect(screen.getByText('No answers yet. Share a thoughtful first response.')).toBeTruthy();
    expect(guest.of('hiddenOwnPosts')).toEqual([]);
  });

  it.each([
    [
      'its author',
      [{ id: Q.id, kind: 'question' as const, parent_id: null }],
      OWN_POST_HIDDEN.question,
    ],
    ['another member', [], 'This question is unavailable or has been removed.'],
  ])('opened as a question is told to %s', async (_, rows, sentence) => {
    const { last } = setup(MEMBER_ID, { hiddenOwnPosts: async () => rows });
    last('post').settle.resolve(null);
    await settle();
    expect(screen.getByText(sentence)).toBeTruthy();
  });
});

describe('the report form', () => {
  it('keeps a reason that is too short, and forgets it on cancel', async () => {
    const thread = await opened([A2], MEMBER_ID);
    const shortReason = '  123456789  ';
    // The app's own sentence, never the validator's wording.
    const message = 'Please write at least 10 characters about what needs review.';
    await act(async () =>
      fireEvent.press(screen.getAllByRole('button', { name: 'Report' })[0] as never),
    );
    fireEvent.changeText(screen.getByLabelText('Reason for reporting'), shortReason);
    await press('Send report');
    // The held service does not validate; it fails as the real one does.
    thread.last('report').settle.reject(ReportReasonSchema.safeParse(shortReason).error);
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent(message as string);
    expect(screen.getByLabelText('Reason for reporting').props.value).toBe(shortReason);
    await press('Cancel report');
    await act(async () =>
      fireEvent.press(screen.getAllByRole('button', { name: 'Report' })[0] as never),
    );
    expect(screen.getByLabelText('Reason for reporting').props.value).toBe('');
  });

  it('closes with its sentence once sent', async () => {
    const thread = await opened([A2], MEMBER_ID);
    await act(async () =>
      fireEvent.press(screen.getAllByRole('button', { name: 'Report' })[0] as never),
    );
    fireEvent.changeText(screen.getByLabelText('Reason for reporting'), 'Shares private details.');
    await press('Send report');
    expect(button('Sending report…')).toBeDisabled();
    expect(thread.last('report').args).toEqual([MEMBER_ID, Q.id, 'Shares private details.']);
    thread.last('report').settle.resolve(undefined);
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('Report sent for moderator review.');
    expect(screen.queryByLabelText('Reason for reporting')).toBeNull();
  });

  it('forgets the sent reason: a form drawn again starts empty', async () => {
    const thread = await opened([A2], MEMBER_ID);
    const comment = reply('comment', 7, A2.id);
    await act(async () => fireEvent.press(card(A2).getByRole('button', { name: 'View comments' })));
    thread.last('replies').settle.resolve(pageOf([comment]));
    await settle();
    // The question's, the comment's and the answer's, in that order.
    const commentReport = () => screen.getAllByRole('button', { name: 'Report' })[1] as never;
    await act(async () => fireEvent.press(commentReport()));
    fireEvent.changeText(screen.getByLabelText('Reason for reporting'), 'Shares private details.');
    await press('Send report');
    expect(thread.last('report').args).toEqual([MEMBER_ID, comment.id, 'Shares private details.']);
    thread.last('report').settle.resolve(undefined);
    await settle();
    // Hidden and shown again, the comment's form is drawn anew from the thread's drafts.
    await press('Hide comments');
    await press('View comments');
    thread.last('replies').settle.resolve(pageOf([comment]));
    await settle();
    await act(async () => fireEvent.press(commentReport()));
    expect(screen.getByLabelText('Reason for reporting').props.value).toBe('');
  });
});
