/*
 * Tests the Learn composer and its two pure helpers by rendering it over a held service, whose
 * create calls stay pending until the test settles them. The usual path is to type, press the post
 * button, reject or resolve the newest call, let React settle, then compare the inputs sent so far
 * or look in the drafts map. Much of it guards one rule: an unchanged post is resent under the
 * same id, while a changed one gets a new id. A property test at the end checks that rule over
 * random runs of submits without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import type { LearnDraft, LearnDrafts, LearnRequest } from './drafts';
import {
  composerPayload,
  LearnComposer,
  requestFor,
  type LearnComposerProps,
} from './LearnComposer';
import { BODY_TOO_SHORT, NewLearnPostSchema, type NewLearnPost } from './records';
import { CONNECTION_FAILED, type LearnService } from './service';
import { createHeldService } from './testing/fake-service';
import { MEMBER_ID, postId, TOPICS } from './testing/fixtures';
import { renderLearn, settle } from './testing/render';

/**
 * The service and the mocks are new for this call, so two composers in one test share nothing but
 * a drafts map passed to both. A method given in `auto`, such as the validating create below,
 * answers by itself instead of waiting to be settled.
 */
function setup(props: Partial<LearnComposerProps> = {}, auto: Partial<LearnService> = {}) {
  const held = createHeldService(auto);
  const onSent = jest.fn();
  const onCancel = jest.fn();
  // Later spreads win: `extra` overrides `props`, which overrides the question defaults. A
  // rerender can therefore change one prop and keep the same callbacks.
  const element = (extra: Partial<LearnComposerProps> = {}) => (
    <LearnComposer
      userId={MEMBER_ID}
      kind="question"
      onSent={onSent}
      onCancel={onCancel}
      {...props}
      {...extra}
    />
  );
  const view = renderLearn(element(), held.service);
  // The composer calls create with the user id first and the post second, so index 1 is the input.
  // It is a function so that a test reads the calls made up to that moment.
  const sent = () => held.of('create').map((call) => call.args[1] as NewLearnPost);
  return { ...held, ...view, element, onSent, onCancel, sent };
}

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * The async act lets the state updates and promise steps started by the press finish before the
 * test goes on. Without the await, a label such as "Try posting again" could be looked up too
 * early.
 */
const press = (name: string) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name })));

async function fillQuestion(body = 'I would like a gentle way to begin.') {
  type('Your question', 'How should I begin praying?');
  type('Question details', body);
}

describe('the post id', () => {
  // Three submits are compared. The second has the same payload as the first and so the same id;
  // the third differs by one trailing space in the body, which is sent untrimmed and is enough for
  // a new id.
  it('is sent again for the same post after a failure, and renewed by a space at the end', async () => {
    const { last, sent } = setup({ topics: TOPICS });
    await fillQuestion();
    await press('Post publicly');
    last('create').settle.reject(new Error(CONNECTION_FAILED));
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent(CONNECTION_FAILED);
    await press('Try posting again');
    last('create').settle.reject(new Error(CONNECTION_FAILED));
    await settle();
    type('Question details', 'I would like a gentle way to begin. ');
    await press('Try posting again');
    const [first, second, third] = sent();
    expect(second?.id).toBe(first?.id);
    expect(third?.id).not.toBe(first?.id);
    expect(third?.body).toBe('I would like a gentle way to begin. ');
  });

  // The changes are functions because the table is built before any composer is on screen; each
  // one runs after the first post has failed. The body is left out, as the test above covers it.
  it.each([
    ['the title', () => type('Your question', 'How should I begin praying now?')],
    ['a reference', () => type('Scripture references', 'Ps 5:3')],
    ['the topic', () => fireEvent.press(screen.getByRole('button', { name: 'Everyday life' }))],
  ])('is renewed by a change of %s', async (_name, change) => {
    const { last, sent } = setup({ topics: TOPICS });
    await fillQuestion();
    await press('Post publicly');
    last('create').settle.reject(new Error(CONNECTION_FAILED));
    await settle();
    await act(async () => change());
    await press('Try posting again');
    const [first, second] = sent();
    expect(second?.id).not.toBe(first?.id);
  });

  it('is kept by a post the device refuses, and reused for the same post', async () => {
    const drafts: LearnDrafts = new Map();
    // Parsing inside the mock makes it reject as a real refusal on the device would, before
    // anything is sent. It is a plain jest mock, so the ids are read from its own calls.
    const create = jest.fn(async (_user: string, input: NewLearnPost) => {
      NewLearnPostSchema.parse(input);
      return input.id;
    });
    setup({ kind: 'answer', parentId: postId(1), drafts }, { create });
    type('Answer text', ' too short ');
    await press('Post publicly');
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent(BODY_TOO_SHORT);
    const draft = drafts.get(`answer:${postId(1)}`) as LearnDraft;
    // The draft is written before create runs, so the refused id is already stored there. Pressing
    // again without editing must find that request and send its id a second time.
    expect(draft.request?.id).toBe(create.mock.calls[0]?.[1].id);
    await press('Try posting again');
    expect(create.mock.calls[1]?.[1].id).toBe(create.mock.calls[0]?.[1].id);
  });
});

describe('the payload', () => {
  it('splits references at semicolons, trimmed, dropping empty pieces', async () => {
    const { sent } = setup({ topics: TOPICS });
    await fillQuestion();
    // Three semicolons give four pieces, of which the second and fourth are empty. Trimming the
    // other two leaves "Psalm 23:1" and "John 3:16", in the order typed.
    type('Scripture references', '  Psalm 23:1 ;; John 3:16  ;');
    await press('Post publicly');
    expect(sent()[0]).toEqual({
      id: expect.any(String),
      kind: 'question',
      parentId: null,
      topicId: 'prayer',
      title: 'How should I begin praying?',
      body: 'I would like a gentle way to begin.',
      references: ['Psalm 23:1', 'John 3:16'],
    });
  });

  it('has no references field for a comment and sends an empty list', async () => {
    const { sent } = setup({ kind: 'comment', parentId: postId(2) });
    expect(screen.queryByLabelText('Scripture references')).toBeNull();
    expect(screen.queryByLabelText('Your question')).toBeNull();
    type('Comment text', 'Thank you, this helped me.');
    await press('Post publicly');
    expect(sent()[0]).toMatchObject({
      kind: 'comment',
      parentId: postId(2),
      topicId: null,
      title: null,
      references: [],
    });
  });

  it('keeps "bible-basics" when topics arrive after it opened, until a chip is pressed', async () => {
    // The composer mounts without topics, so its topic state starts at the default. The rerender
    // brings a list, but initial state is read once, so the topic must not jump to the first chip
    // behind the member's back.
    const { rerender, element, sent, last } = setup();
    rerender(element({ topics: TOPICS }));
    await fillQuestion();
    await press('Post publicly');
    expect(sent()[0]?.topicId).toBe('bible-basics');
    last('create').settle.reject(new Error(CONNECTION_FAILED));
    await settle();
    await press('Everyday life');
    await press('Try posting again');
    expect(sent()[1]?.topicId).toBe('everyday-life');
  });
});

describe('posting', () => {
  it('sends one request for two quick presses, locking the form while it runs', async () => {
    const { of, last, onSent } = setup({ topics: TOPICS });
    await fillQuestion();
    const button = screen.getByRole('button', { name: 'Post publicly' });
    // Both presses happen inside one act, before React draws the disabled button, so the disabled
    // prop cannot stop the second. What this proves is the guard in submit, which is a ref and
    // changes at once.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(of('create')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Posting…' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    expect(screen.getByLabelText('Question details').props.editable).toBe(false);
    last('create').settle.resolve(postId(7));
    await settle();
    expect(onSent).toHaveBeenCalledWith(postId(7));
  });

  it('ignores a result that arrives after it was closed, keeping the draft', async () => {
    const drafts: LearnDrafts = new Map();
    const { last, unmount, onSent } = setup({ kind: 'answer', parentId: postId(1), drafts });
    type('Answer text', 'Start with the Gospel of Mark.');
    await press('Post publicly');
    // Unmounting while create is pending means its result finds nobody to tell. The draft stays
    // with its request, so posting the same text later reuses the id instead of making a second
    // post.
    unmount();
    last('create').settle.resolve(postId(8));
    await settle();
    expect(onSent).not.toHaveBeenCalled();
    expect(drafts.has(`answer:${postId(1)}`)).toBe(true);
  });
});

describe('with a drafts map', () => {
  it('comes back with its text and request when shown again, and forgets both on cancel', async () => {
    const drafts: LearnDrafts = new Map();
    const first = setup({ kind: 'comment', parentId: postId(2), drafts });
    type('Comment text', 'A comment being typed here.');
    await press('Post publicly');
    first.last('create').settle.reject(new Error(CONNECTION_FAILED));
    await settle();
    first.unmount();

    const again = setup({ kind: 'comment', parentId: postId(2), drafts });
    expect(screen.getByLabelText('Comment text').props.value).toBe('A comment being typed here.');
    // The label is "Post publicly" again because the error is not part of a draft, although the
    // text and the request are. The id must match the one the first composer sent.
    await press('Post publicly');
    expect(again.sent()[0]?.id).toBe(first.sent()[0]?.id);
    // Cancel is disabled while a post is out, so this one has to fail before Cancel can be
    // pressed.
    again.last('create').settle.reject(new Error(CONNECTION_FAILED));
    await settle();
    await press('Cancel');
    expect(again.onCancel).toHaveBeenCalled();
    expect(drafts.size).toBe(0);
    // Taken off screen before the third composer is drawn, so that the label lookup finds a single
    // field.
    again.unmount();

    setup({ kind: 'comment', parentId: postId(2), drafts });
    expect(screen.getByLabelText('Comment text').props.value).toBe('');
  });

  it('deletes the draft after a successful post', async () => {
    const drafts: LearnDrafts = new Map();
    const { last } = setup({ kind: 'answer', parentId: postId(1), drafts });
    type('Answer text', 'Start with the Gospel of Mark.');
    await press('Post publicly');
    last('create').settle.resolve(postId(9));
    await settle();
    expect(drafts.size).toBe(0);
  });
});

describe('requestFor over any run of submits', () => {
  // As references, some of these differ in text but not in payload: "grace; hope" and
  // ";grace;;hope;" both become two entries, and "" and " " both become none. As a title or body
  // they all differ, so the run meets both same and changed payloads.
  const field = fc.constantFrom('', ' ', 'Psalm 23', 'Psalm 23 ', 'grace; hope', ';grace;;hope;');
  const submit = fc.record({
    title: field,
    body: field,
    refs: field,
    topic: fc.constantFrom('a', 'b'),
  });

  it('keeps the id exactly while the payload stays the same', () => {
    fc.assert(
      fc.property(fc.array(submit, { minLength: 1, maxLength: 12 }), (submits) => {
        let request: LearnRequest | null = null;
        let previous: string | null = null;
        const ids = new Set<string>();
        for (const fields of submits) {
          const payload = composerPayload('question', null, fields);
          const before: LearnRequest | null = request;
          request = requestFor(request, payload);
          const same = previous === JSON.stringify(payload);
          // Compared with the submit just before, not with the whole history: payloads A, B, A
          // must give three ids. On the first submit `before` is null and `previous` is null, so
          // both sides are false.
          expect(request.id === before?.id).toBe(same);
          if (!same) {
            // A changed payload must get an id unused so far in this run, even when it returns to
            // an earlier text.
            expect(ids.has(request.id)).toBe(false);
            ids.add(request.id);
          }
          previous = JSON.stringify(payload);
        }
      }),
      { numRuns: 200, seed: 1803 },
    );
  });
});
