/*
 * Drives the "/reflection-entry" route through writing, syncing, saving, conflicts, recovery and
 * deletion. The router and the device's key-value store are used directly, while the account and
 * backend come from the harness. Typing first stages a draft on the device; a draft is then synced
 * after a pause, and an answer is sent on a press. Tests move the fake clock, settle the route,
 * and compare the requests, the stored record and the text on screen. Some seed the device's
 * record before opening, since the journal reads it on the way in.
 */
import path from 'path';
import KV from 'expo-sqlite/kv-store';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { RECORD_PARTLY_RECOVERED, SAVED_COPY_NOT_STORED } from './controller';
import { DROP_CHANGES_LABEL, KEEP_AS_NEW_LABEL, NOTICES } from './EntryEditor';
import { ENTRY_NOT_FOUND } from './ReflectionEntryScreen';
import { HOURLY_LIMIT_REACHED } from './service';
import { ReflectionConflictError, type JournalEntry, type SaveEntryRequest } from './records';
import { MEMBER_USER } from './testing/fake-account';
import { emptyData, type Answers } from './testing/fake-service';
import { journalEntry, reflection } from './testing/fixtures';
import { resetRouteHarness, settleRoute } from './testing/route-harness';

jest.mock('../account/account-service', () => ({
  ...jest.requireActual('../account/account-service'),
  supabaseAccountService: jest.requireActual('./testing/route-harness').harnessAccountService,
}));
// Just the service object is replaced; other exports, such as the hourly limit's sentence, stay
// the real ones, so tests compare against the text the app uses.
jest.mock('./service', () => ({
  ...jest.requireActual('./service'),
  reflectionService: jest.requireActual('./testing/route-harness').harnessReflectionService,
}));

const ROUTES = path.resolve(__dirname, '../routes');
const LISTED = reflection('ref-001', 1);

/** The stored row the backend answers a save with. */
function stored(
  request: SaveEntryRequest,
  revision: number,
  answeredAt: string | null = null,
): JournalEntry {
  // Echoes the request as a backend would, with the revision chosen by the test. The id is
  // asserted because its type lets it be absent, and an answeredAt of null is what a draft's row
  // has.
  return {
    id: request.id!,
    reflectionId: request.reflectionId,
    reflectionVersion: request.reflectionVersion,
    body: request.body,
    status: request.status,
    revision,
    createdAt: '2024-06-01T08:00:00.000Z',
    updatedAt: '2024-06-01T08:00:00.000Z',
    answeredAt,
  };
}

function open(
  url: string,
  user: typeof MEMBER_USER | null | undefined,
  entries: JournalEntry[] = [],
  answers: Answers = {},
) {
  // Answers are spread after the default load, so a test with its own load gets its entries from
  // there and the entries argument has no effect.
  const fake = resetRouteHarness(user, {
    load: () => emptyData({ reflections: [LISTED], entries, tutorialStatus: 'dismissed' }),
    ...answers,
  });
  const view = renderRouter(ROUTES, { initialUrl: url });
  return { fake, view };
}

/**
 * Looks the field up afresh on each call, as it can be replaced or disappear between steps. The
 * query throws when it finds none or more than one, so using it also checks that one editor is in
 * view.
 */
const field = () => screen.getByLabelText('Your private reflection');
const type = (text: string) => fireEvent.changeText(field(), text);
const button = (name: string) => screen.getByRole('button', { name });

/**
 * Fires the timers that fall due first, then settles the route, because a sync started by a timer
 * still has promises to finish.
 */
async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settleRoute();
}

/**
 * The first argument of a save is the user id, so the request is the second one.
 */
const saveRequests = (fake: ReturnType<typeof resetRouteHarness>) =>
  fake.callsOf('saveEntry').map((call) => call.args[1] as SaveEntryRequest);

describe('who may open the journal', () => {
  it.each([
    ['a guest', null],
    ['a member while the account loads', undefined],
  ])('%s is asked to sign in', async (_case, user) => {
    const { view } = open('/reflection-entry?id=ref-001&version=1', user);
    await settleRoute();
    expect(screen.getByText('Sign in to keep your private reflections.')).toBeTruthy();
    fireEvent.press(button('Sign in'));
    await settleRoute();
    expect(view.getPathname()).toBe('/account');
    expect(view.getSearchParams()).toEqual({ mode: 'signin' });
  });

  it('an entry that matches nothing shows the not-found sentence once loaded', async () => {
    const { view } = open(
      '/reflection-entry?id=ref-001&version=1&entry=0e0e0000-0000-4000-8000-0000000000ee',
      MEMBER_USER,
    );
    await settleRoute();
    expect(screen.getByText(ENTRY_NOT_FOUND)).toBeTruthy();
    fireEvent.press(button('Back to My Reflections'));
    await settleRoute();
    expect(view.getPathname()).toBe('/my-reflections');
  });
});

describe('writing a new entry', () => {
  // The first letter starts a wait of 1200 ms, and the second text at 800 ms starts it again.
  // After 1199 ms more nothing is sent, though 1999 ms have passed since the first letter; one
  // further millisecond sends a single request.
  it('syncs once, 1200 ms after the last keystroke, with the device id and revision 0', async () => {
    const { fake } = open('/reflection-entry?id=ref-001&version=1', MEMBER_USER, [], {
      saveEntry: (_user, request) => stored(request, 1),
    });
    await settleRoute();
    // Until something is typed there is no entry to delete, so the button is absent; it is there
    // once the draft has synced.
    expect(screen.queryByRole('button', { name: 'Delete entry' })).toBeNull();
    type('I');
    await settleRoute();
    expect(screen.getByText(NOTICES.staged)).toBeTruthy();
    await wait(800);
    type('I will');
    await wait(1199);
    expect(fake.callsOf('saveEntry')).toHaveLength(0);
    await wait(1);
    const [request] = saveRequests(fake);
    expect(saveRequests(fake)).toHaveLength(1);
    // An expected revision of 0 stands for an entry the backend has not stored yet.
    expect(request).toMatchObject({ body: 'I will', status: 'draft', expectedRevision: 0 });
    // The pattern is that of a random UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(request?.id).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(screen.getByText(NOTICES.synced)).toBeTruthy();
    expect(button('Delete entry')).toBeTruthy();

    // The next sync expects the revision the backend gave.
    type('I will rest');
    await wait(1200);
    expect(saveRequests(fake)[1]).toMatchObject({ body: 'I will rest', expectedRevision: 1 });
  });

  it('keeps typing made during a sync, and sends it with the new revision next', async () => {
    const { fake } = open('/reflection-entry?id=ref-001&version=1', MEMBER_USER, [], {
      saveEntry: undefined,
    });
    await settleRoute();
    type('First');
    await wait(1200);
    const first = fake.next('saveEntry');
    type('First and second');
    await settleRoute();
    // The reply carries the older text "First". The screen has to take its revision without
    // putting that text over the newer words.
    await act(async () => first.resolve(stored(first.args[1] as SaveEntryRequest, 1)));
    await settleRoute();
    expect(screen.getByText(NOTICES.syncedWithNewer)).toBeTruthy();
    await wait(1200);
    // The second request joins the newer text with revision 1 from the first reply. Sending 0
    // again would describe the entry as new.
    expect(fake.next('saveEntry').args[1]).toMatchObject({
      body: 'First and second',
      expectedRevision: 1,
    });
  });

  it('reports a failed sync and keeps the text', async () => {
    open('/reflection-entry?id=ref-001&version=1', MEMBER_USER, [], {
      // The fake throws on each save, so the text on screen can only be what the editor itself
      // kept.
      saveEntry: () => {
        throw new Error('offline');
      },
    });
    await settleRoute();
    type('Still here');
    await wait(1200);
    expect(screen.getByText(NOTICES.syncFailed)).toBeTruthy();
    expect(field().props.value).toBe('Still here');
  });

  it.each([
    ['a background sync', 'type'],
    ['Save', 'save'],
  ])('says so when %s meets the hourly limit, and keeps the words', async (_case, how) => {
    open('/reflection-entry?id=ref-001&version=1', MEMBER_USER, [], {
      saveEntry: () => {
        throw new Error(HOURLY_LIMIT_REACHED);
      },
    });
    await settleRoute();
    type('Words past the limit');
    // Save sends at once, while the other case relies on the 1200 ms timer. The wait below is long
    // enough for both to meet the limit.
    if (how === 'save') fireEvent.press(button('Save reflection'));
    await wait(1200);
    expect(screen.getByText(HOURLY_LIMIT_REACHED)).toBeTruthy();
    expect(field().props.value).toBe('Words past the limit');
  });

  it('says the draft synced when only the device could not record it', async () => {
    open('/reflection-entry?id=ref-001&version=1', MEMBER_USER, [], {
      saveEntry: (_user, request) => stored(request, 1),
    });
    await settleRoute();
    type('Dear');
    // The first word is stored before writes begin to fail, so the device ends up holding an older
    // draft than the backend.
    await settleRoute();
    // Only writes fail; reads still work. The mock is restored in a finally block, so that a
    // failed expectation does not leave later tests with a full disk.
    const setItem = jest.spyOn(KV, 'setItem').mockRejectedValue(new Error('disk full'));
    try {
      type('Dear friend, I forgive you');
      await wait(1200);
      expect(screen.getByText(NOTICES.syncedNotStored)).toBeTruthy();
    } finally {
      setItem.mockRestore();
    }
  });

  it('keeps Save disabled for a body of spaces', async () => {
    open('/reflection-entry?id=ref-001&version=1', MEMBER_USER);
    await settleRoute();
    // Spaces alone do not count as words, but one letter among spaces is enough to enable Save.
    type('   ');
    await settleRoute();
    expect(button('Save reflection')).toBeDisabled();
    type('  a ');
    await settleRoute();
    expect(button('Save reflection')).not.toBeDisabled();
  });

  it('saves as an answer, cancelling the pending sync, and shows it read-only', async () => {
    const { fake } = open('/reflection-entry?id=ref-001&version=1', MEMBER_USER, [], {
      saveEntry: (_user, request) => stored(request, 1, '2024-06-01T09:00:00.000Z'),
    });
    await settleRoute();
    type('Five quiet minutes at lunch.');
    // Pressed without settling first, so the draft's timer is still waiting when the answer goes
    // out.
    fireEvent.press(button('Save reflection'));
    await settleRoute();
    // 1500 ms is past the 1200 ms delay. A timer that was still alive would add a second request,
    // with status "draft", to the list.
    await wait(1500);
    expect(saveRequests(fake).map((request) => request.status)).toEqual(['answered']);
    expect(screen.getByText(NOTICES.saved)).toBeTruthy();
    // The editing field is gone and the words are plain text, so further changes need a press on
    // "Edit my answer".
    expect(screen.queryByLabelText('Your private reflection')).toBeNull();
    expect(screen.getByText('Five quiet minutes at lunch.')).toBeTruthy();
    expect(button('Edit my answer')).toBeTruthy();
  });

  it('still sends the answer when the device cannot store the draft', async () => {
    const { fake } = open('/reflection-entry?id=ref-001&version=1', MEMBER_USER, [], {
      saveEntry: (_user, request) => stored(request, 1, '2024-06-01T09:00:00.000Z'),
    });
    await settleRoute();
    const setItem = jest.spyOn(KV, 'setItem').mockRejectedValue(new Error('disk full'));
    try {
      // Staging fails here, so the words exist only in the open editor, and Save has to send them
      // from there rather than from the device.
      type('Written on a full disk');
      await settleRoute();
      expect(screen.getByText(NOTICES.stageFailed)).toBeTruthy();
      fireEvent.press(button('Save reflection'));
      await settleRoute();
      expect(saveRequests(fake)[0]).toMatchObject({
        body: 'Written on a full disk',
        status: 'answered',
      });
      // Saved on the backend; the device's copy is older, and the screen says so.
      expect(screen.getByText(SAVED_COPY_NOT_STORED)).toBeTruthy();
    } finally {
      setItem.mockRestore();
    }
  });
});

describe('an answered entry', () => {
  const answer = journalEntry({
    status: 'answered',
    body: 'Rest came slowly.',
    revision: 3,
    answeredAt: '2024-05-02T08:00:00.000Z',
  });
  const url = `/reflection-entry?id=ref-001&version=1&entry=${answer.id}`;

  it('opens read-only; its edits stay on the device until "Save changes"', async () => {
    const { fake } = open(url, MEMBER_USER, [answer], {
      saveEntry: (_user, request) => stored(request, 4, '2024-06-01T09:00:00.000Z'),
    });
    await settleRoute();
    expect(screen.getByText('May 2, 2024 · Private reflection')).toBeTruthy();
    expect(button('Add a new dated reflection')).toBeTruthy();
    fireEvent.press(button('Edit my answer'));
    type('Rest came slowly, then all at once.');
    // This is two and a half times a draft's delay, so the empty request list shows that edits to
    // an answer are not synced by the timer.
    await wait(3000);
    expect(screen.getByText(NOTICES.stagedAnswer)).toBeTruthy();
    expect(fake.callsOf('saveEntry')).toHaveLength(0);
    fireEvent.press(button('Save changes'));
    await settleRoute();
    // The edit keeps the answer's id and expects its revision 3, so it replaces that entry instead
    // of adding another.
    expect(saveRequests(fake)).toEqual([
      expect.objectContaining({ id: answer.id, expectedRevision: 3, status: 'answered' }),
    ]);
  });

  it('offers to reload the saved version after a conflict', async () => {
    // The load answer reads this variable when it is called, which lets the test change what the
    // backend holds between the first load and the reload.
    let body = answer.body;
    open(url, MEMBER_USER, [answer], {
      load: () => emptyData({ reflections: [LISTED], entries: [{ ...answer, body, revision: 5 }] }),
      saveEntry: () => {
        throw new ReflectionConflictError();
      },
    });
    await settleRoute();
    fireEvent.press(button('Edit my answer'));
    type('My version');
    fireEvent.press(button('Save changes'));
    await settleRoute();
    expect(screen.getByText(/This entry changed on another device/)).toBeTruthy();
    // Set after the refused save and before the press, so that the reload is the first to see the
    // other device's text.
    body = 'Their version';
    fireEvent.press(button('Reload saved version and discard these edits'));
    await settleRoute();
    expect(screen.getByText(NOTICES.reloaded)).toBeTruthy();
    // After the reload the editor stays open with the other text, ready for more typing.
    expect(field().props.value).toBe('Their version');
    // A keystroke hides the reload button again.
    type('Their version, and mine');
    await settleRoute();
    expect(
      screen.queryByRole('button', { name: 'Reload saved version and discard these edits' }),
    ).toBeNull();
  });

  it('"Add a new dated reflection" starts an empty entry without a delete area', async () => {
    open(url, MEMBER_USER, [answer]);
    await settleRoute();
    fireEvent.press(button('Add a new dated reflection'));
    // Nothing is awaited after the press, so the switch to the empty entry has to happen in the
    // same update.
    expect(screen.getByText(NOTICES.newEntry)).toBeTruthy();
    expect(field().props.value).toBe('');
    expect(screen.queryByRole('button', { name: 'Delete entry' })).toBeNull();
  });
});

describe('deleting', () => {
  it('deletes a draft never synced on the device only and returns to My Reflections', async () => {
    const { fake, view } = open('/reflection-entry?id=ref-001&version=1', MEMBER_USER, [], {
      saveEntry: undefined,
    });
    await settleRoute();
    type('Not for keeping');
    await settleRoute();
    fireEvent.press(button('Delete entry'));
    expect(
      screen.getByText(
        'Delete this entry? This removes its saved words. The reflection itself stays available.',
      ),
    ).toBeTruthy();
    fireEvent.press(button('Delete this entry'));
    await settleRoute();
    // The draft has not reached the backend, so there is nothing to remove there. No save goes out
    // either, which would have created the entry that was just deleted.
    expect(fake.callsOf('deleteEntry')).toHaveLength(0);
    expect(fake.callsOf('saveEntry')).toHaveLength(0);
    expect(view.getPathname()).toBe('/my-reflections');
  });

  it('shows a failed delete and stays', async () => {
    // Revision 2 marks an entry the backend already holds, so the deletion has to go there, and
    // there it fails.
    const entry = journalEntry({ revision: 2 });
    const { view } = open(
      `/reflection-entry?id=ref-001&version=1&entry=${entry.id}`,
      MEMBER_USER,
      [entry],
      {
        deleteEntry: () => {
          throw new Error(
            'Could not save or load your reflections. Check your connection and try again.',
          );
        },
      },
    );
    await settleRoute();
    fireEvent.press(button('Delete entry'));
    // Keeping the entry closes the question, so the test must ask for deletion again before it can
    // confirm.
    fireEvent.press(button('Keep my entry'));
    fireEvent.press(button('Delete entry'));
    fireEvent.press(button('Delete this entry'));
    await settleRoute();
    expect(view.getPathname()).toBe('/reflection-entry');
    expect(
      screen.getByText(
        'Could not save or load your reflections. Check your connection and try again.',
      ),
    ).toBeTruthy();
  });
});

describe('keeping the text when the saved entry changed elsewhere', () => {
  const answer = journalEntry({
    status: 'answered',
    body: 'Saved on this phone.',
    revision: 3,
    answeredAt: '2024-05-02T08:00:00.000Z',
  });
  const url = `/reflection-entry?id=ref-001&version=1&entry=${answer.id}`;

  // The second column is what the backend lists after the refused save, and the third is what is
  // pressed before keeping the text. In the deleted case a reload comes first, and the typed words
  // must still be there to keep once it has found no entry.
  it.each([
    ['another device changed it', [{ ...answer, body: 'Changed on the tablet', revision: 4 }], []],
    ['another device deleted it', [], ['Reload saved version and discard these edits']],
  ])('%s: the text goes on as a new dated entry', async (_case, afterwards, presses) => {
    let entries: JournalEntry[] = [answer];
    const { fake } = open(url, MEMBER_USER, [], {
      load: () => emptyData({ reflections: [LISTED], entries, tutorialStatus: 'dismissed' }),
      saveEntry: (_user, request) => {
        // Only the old id is refused. A save under a new id is accepted as revision 1, so the kept
        // text can sync.
        if (request.id === answer.id) throw new ReflectionConflictError();
        return stored(request, 1);
      },
    });
    await settleRoute();
    fireEvent.press(button('Edit my answer'));
    type('Words I will not give up');
    fireEvent.press(button('Save changes'));
    await settleRoute();
    // Changed after the first load, which had to list the answer so that it could be opened and
    // edited.
    entries = afterwards;
    for (const name of presses) {
      fireEvent.press(button(name));
      await settleRoute();
    }
    fireEvent.press(button(KEEP_AS_NEW_LABEL));
    await settleRoute();
    expect(screen.getByText(NOTICES.keptAsNew)).toBeTruthy();
    expect(field().props.value).toBe('Words I will not give up');
    await wait(1200);
    // The first request is the refused save of the old answer, so the kept entry's request is the
    // last one.
    const kept = saveRequests(fake).at(-1);
    expect(kept).toMatchObject({
      body: 'Words I will not give up',
      status: 'draft',
      expectedRevision: 0,
    });
    // Under the old id the text would meet the same conflict again, so it has to travel under a
    // new one.
    expect(kept?.id).not.toBe(answer.id);
  });
});

describe('a damaged journal record on this device', () => {
  it('brings back the draft still whole and says on this screen where the rest went', async () => {
    const draft = journalEntry({ body: 'Recovered words', revision: 0 });
    const full = JSON.stringify({ drafts: { [draft.id]: draft }, tutorial: 'dismissed' });
    // Dropping the last eight characters cuts off 'missed"}', so the text ends inside the tutorial
    // value. It no longer parses as JSON, yet the draft before the cut is complete.
    await KV.setItem(`reflection-journal-v1:${MEMBER_USER.id}`, full.slice(0, -8));
    open('/reflection-entry?id=ref-001&version=1', MEMBER_USER);
    await settleRoute();
    expect(screen.getByText(RECORD_PARTLY_RECOVERED)).toBeTruthy();
    // The URL names no entry, so the recovered draft is what the editor picks up for this
    // reflection and version.
    expect(field().props.value).toBe('Recovered words');
  });
});

describe('keeping the text as a new entry when the device cannot store it', () => {
  it('leaves one copy and the choice, and a retry keeps one copy', async () => {
    const answer = journalEntry({
      status: 'answered',
      body: 'Saved on this phone.',
      revision: 3,
      answeredAt: '2024-05-02T08:00:00.000Z',
    });
    open(`/reflection-entry?id=ref-001&version=1&entry=${answer.id}`, MEMBER_USER, [answer], {
      saveEntry: () => {
        throw new ReflectionConflictError();
      },
    });
    await settleRoute();
    fireEvent.press(button('Edit my answer'));
    type('Words I will not give up');
    fireEvent.press(button('Save changes'));
    await settleRoute();
    // Reads the device's record itself and counts drafts with these words under any id. The edit
    // staged under the old answer's id would count too, so a single result means the words were
    // moved and not duplicated.
    const copies = async () => {
      const text = await KV.getItem(`reflection-journal-v1:${MEMBER_USER.id}`);
      const drafts = (JSON.parse(text ?? '{}') as { drafts?: Record<string, JournalEntry> }).drafts;
      return Object.values(drafts ?? {}).filter((d) => d.body === 'Words I will not give up');
    };
    // Writes fail for the first press only; the mock is restored before the retry, which then runs
    // against a working store.
    const setItem = jest.spyOn(KV, 'setItem').mockRejectedValue(new Error('disk full'));
    try {
      fireEvent.press(button(KEEP_AS_NEW_LABEL));
      await settleRoute();
    } finally {
      setItem.mockRestore();
    }
    expect(screen.getByText(NOTICES.keepFailed)).toBeTruthy();
    // The conflict's choices are still offered after the failure, so the member can try again or
    // take the saved version.
    expect(button('Reload saved version and discard these edits')).toBeTruthy();
    fireEvent.press(button(KEEP_AS_NEW_LABEL));
    await settleRoute();
    expect(screen.getByText(NOTICES.keptAsNew)).toBeTruthy();
    const kept = await copies();
    expect(kept).toHaveLength(1);
    // The one copy left has a new id, so the old answer's staged edit is gone from the device.
    expect(kept[0]?.id).not.toBe(answer.id);
  });
});

describe('an answered entry with edits kept on this device', () => {
  const answer = journalEntry({
    status: 'answered',
    body: 'The saved answer.',
    revision: 2,
    answeredAt: '2024-05-02T08:00:00.000Z',
  });
  const url = `/reflection-entry?id=ref-001&version=1&entry=${answer.id}`;

  // Writes the device's record before the route opens, since the journal has to find it while
  // loading. The draft is the saved answer with another body, so its revision 2 still equals the
  // backend's and the two differ in their words alone.
  async function openWithEdits(answers: Answers = {}) {
    await KV.setItem(
      `reflection-journal-v1:${MEMBER_USER.id}`,
      JSON.stringify({
        drafts: { [answer.id]: { ...answer, body: 'The saved answer, edited offline.' } },
        tutorial: 'dismissed',
      }),
    );
    const opened = open(url, MEMBER_USER, [answer], answers);
    await settleRoute();
    return opened;
  }

  it('opens for writing, says the edits are not saved, and saves them', async () => {
    const { fake } = await openWithEdits({
      saveEntry: (_user, request) => stored(request, 3, '2024-05-02T08:00:00.000Z'),
    });
    // An answer without local edits opens read-only; here the editor is open from the start and a
    // notice tells the two states apart.
    expect(screen.getByText(NOTICES.unsavedChanges)).toBeTruthy();
    expect(field().props.value).toBe('The saved answer, edited offline.');
    fireEvent.press(button('Save changes'));
    await settleRoute();
    // The words restored from the device go out without a keystroke, with the revision they were
    // based on.
    expect(saveRequests(fake)).toEqual([
      expect.objectContaining({ body: 'The saved answer, edited offline.', expectedRevision: 2 }),
    ]);
    expect(screen.getByText(NOTICES.saved)).toBeTruthy();
  });

  it('drops the edits on request and shows the saved answer', async () => {
    await openWithEdits();
    fireEvent.press(button(DROP_CHANGES_LABEL));
    await settleRoute();
    expect(screen.getByText(NOTICES.dropped)).toBeTruthy();
    expect(screen.getByText('The saved answer.')).toBeTruthy();
    expect(screen.queryByLabelText('Your private reflection')).toBeNull();
    const record = JSON.parse(
      (await KV.getItem(`reflection-journal-v1:${MEMBER_USER.id}`)) ?? '{}',
    ) as { drafts: object };
    // Checking the record as well as the screen shows that the dropped edits cannot return the
    // next time the entry is opened.
    expect(record.drafts).toEqual({});
  });
});

describe('a draft on a version that is no longer listed', () => {
  it('opens once its own version is fetched', async () => {
    // Revision 0 means the draft exists only on the device, so neither the backend's entries nor
    // its list, which has version 2, can lead to it.
    const draft = journalEntry({ revision: 0, body: 'Typed offline on version 1' });
    await KV.setItem(
      `reflection-journal-v1:${MEMBER_USER.id}`,
      JSON.stringify({ drafts: { [draft.id]: draft }, tutorial: 'dismissed' }),
    );
    const { fake } = open(
      `/reflection-entry?id=ref-001&version=1&entry=${draft.id}`,
      MEMBER_USER,
      [],
      {
        load: () =>
          emptyData({ reflections: [reflection('ref-001', 2)], tutorialStatus: 'dismissed' }),
        // Answers for version 1 alone, so asking for the latest or for version 2 would leave the
        // draft without its reflection.
        getReflection: (_user, id, version) => (version === 1 ? reflection(id, 1) : null),
      },
    );
    await settleRoute();
    // The user id is cut off before comparing. The single item shows that the version was asked
    // for once, as a number.
    expect(fake.callsOf('getReflection').map((call) => call.args.slice(1))).toEqual([
      ['ref-001', 1],
    ]);
    expect(field().props.value).toBe('Typed offline on version 1');
    expect(screen.queryByText(ENTRY_NOT_FOUND)).toBeNull();
  });

  it('still gives up when that version cannot be fetched', async () => {
    const draft = journalEntry({ revision: 0 });
    await KV.setItem(
      `reflection-journal-v1:${MEMBER_USER.id}`,
      JSON.stringify({ drafts: { [draft.id]: draft }, tutorial: 'dismissed' }),
    );
    open(`/reflection-entry?id=ref-001&version=1&entry=${draft.id}`, MEMBER_USER, [], {
      load: () => emptyData({ reflections: [reflection('ref-001', 2)] }),
      // Null is the answer for a version that cannot be had, and it must end the wait with the
      // not-found sentence rather than leave the screen loading.
      getReflection: () => null,
    });
    await settleRoute();
    expect(screen.getByText(ENTRY_NOT_FOUND)).toBeTruthy();
  });
});

describe('two editors of one entry', () => {
  it('the one out of view never writes, and shows the current draft when back', async () => {
    // Saves are left unanswered, so a request made at any point in the test is still in the
    // pending list when it is read at the end.
    const { fake, view } = open('/reflection-entry?id=ref-001&version=1', MEMBER_USER, [], {
      saveEntry: undefined,
    });
    await settleRoute();
    type('First words');
    await settleRoute();
    // Moves on to the reflection while the first editor stays mounted beneath it, which is what
    // makes two editors of one entry possible.
    fireEvent.press(button('Read the reflection again'));
    await settleRoute();
    // The entry's id was made while typing and is not in the URL, so it is read from the device's
    // record.
    const [draft] = Object.values(
      (
        JSON.parse((await KV.getItem(`reflection-journal-v1:${MEMBER_USER.id}`)) ?? '{}') as {
          drafts: Record<string, JournalEntry>;
        }
      ).drafts,
    );
    // "Continue your draft" on the reflection opens a second editor for the same entry.
    await act(async () => router.push(`/reflection-entry?id=ref-001&version=1&entry=${draft!.id}`));
    await settleRoute();
    // The last match is the editor that was just pushed on top, the one the member sees.
    const second = screen.getAllByLabelText('Your private reflection').at(-1)!;
    fireEvent.changeText(second, 'First words, and newer ones');
    await settleRoute();
    // The first editor, still mounted out of view, gets a stray change.
    const first = screen.getAllByLabelText('Your private reflection', {
      includeHiddenElements: true,
    })[0]!;
    // This text is older than the second editor's. If the hidden editor wrote it, the newer words
    // would be lost.
    fireEvent.changeText(first, 'First words!');
    await settleRoute();
    // Back through the reflection (and the tab history under it) to the first editor.
    for (let step = 0; step < 2 || view.getPathname() !== '/reflection-entry'; step += 1) {
      // Both editors have the same path, so the path alone would stop the loop at once; at least
      // two steps back are taken before it counts. The limit allows six steps and then fails with
      // the current path instead of looping without end.
      if (step > 5) throw new Error(`stuck at ${view.getPathname()}`);
      await act(async () => router.back());
      await settleRoute();
    }
    expect(screen.getAllByLabelText('Your private reflection')).toHaveLength(1);
    // The first editor shows the words typed in the second one, not its own "First words!", so it
    // has taken up the current draft on coming back into view.
    expect(field().props.value).toBe('First words, and newer ones');
    type('First words, and newer ones, and the last');
    await wait(1200);
    const sent = fake.pending.filter((call) => call.method === 'saveEntry');
    // Only the stray text is ruled out. The list may hold other bodies, depending on which syncs
    // had started by then.
    expect(sent.map((call) => (call.args[1] as SaveEntryRequest).body)).not.toContain(
      'First words!',
    );
  });
});
