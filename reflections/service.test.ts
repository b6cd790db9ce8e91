/*
 * Runs the reflection service against a fake REST layer and checks both the requests it sends and
 * what it makes of the replies. Each test hands `setup` a handler that plays the backend, for
 * `load` one put together from a table of paths, with helpers that serve rows page by page.
 * `setup` gives back the service, the recorded requests and a record of which client was asked
 * for, because guests go through the shared client and members through one bound to their id. The
 * clock is fixed, so filters on the publication time have an exact expected value. The later
 * groups cover error sentences, single reflections, the daily pick and the writes, including those
 * refused before a request is made.
 */
import {
  CONFLICT_MESSAGE,
  EMPTY_ANSWER,
  ENTRY_TOO_LONG,
  RELOAD_BEFORE_DELETING,
  RELOAD_BEFORE_EDITING,
} from './records';
import { createReflectionService, HOURLY_LIMIT_REACHED, SERVICE_FAILURE } from './service';
import {
  createFakeRest,
  TEST_BASE_URL,
  type RestHandler,
  type RestRequest,
} from '../account/testing/fake-rest';
import { entryRow, journalEntry, reflectionRow } from './testing/fixtures';

const MEMBER = '7b0c0000-0000-4000-8000-000000000001';
const NOW = new Date('2024-06-01T12:00:00.000Z');

/**
 * Builds a new service and new records on each call, so counts never carry over between tests.
 * Leaving out `timeZone` stands for a device that reports no zone.
 */
function setup(handler: RestHandler, timeZone?: string) {
  const rest = createFakeRest(handler);
  const clients = { shared: 0, bound: [] as string[] };
  const service = createReflectionService({
    getAccountClient: async () => {
      clients.shared += 1;
      return rest.client();
    },
    // Keeps the user id itself and not just a count, so a test can show that the client was bound
    // to the right member.
    clientForUser: async (userId) => {
      clients.bound.push(userId);
      return rest.client();
    },
    baseUrl: () => TEST_BASE_URL,
    now: () => NOW,
    deviceTimeZone: () => timeZone,
  });
  return { service, requests: rest.requests, clients };
}

/**
 * Serves tables read by offset. Without a limit it returns everything from the offset on, and an
 * offset at the end gives an empty page: 500 rows at offset 500 give none.
 */
const paged = (rows: unknown[]) => (request: RestRequest) => {
  const offset = Number(request.params.get('offset') ?? 0);
  const limit = Number(request.params.get('limit') ?? rows.length);
  return { body: rows.slice(offset, offset + limit) };
};

// The backend's journal pages: newest first, then by id, each after the entry it is given.
const journal = (rows: { created_at: string; id: string }[]) => (request: RestRequest) => {
  // The position is a pair of time and id, because the time alone cannot tell apart two entries
  // created at the same moment.
  const {
    p_after_created_at: at,
    p_after_id: id,
    p_limit: limit,
  } = request.body as {
    p_after_created_at: string | null;
    p_after_id: string | null;
    p_limit: number;
  };
  // Sorts a copy, so the caller's rows keep their order. The times are ISO texts of one format,
  // which sort as text in the order of time.
  const ordered = [...rows].sort((a, b) =>
    a.created_at === b.created_at
      ? a.id.localeCompare(b.id)
      : b.created_at.localeCompare(a.created_at),
  );
  // The page starts one past the entry named by the request. A null time means the first page and
  // starts at 0.
  const start =
    at === null ? 0 : ordered.findIndex((row) => row.created_at === at && row.id === id) + 1;
  return { body: ordered.slice(start, start + limit) };
};

/**
 * Answers by exact path. A path that is not listed throws, so a read the test did not foresee
 * makes the service call fail instead of getting an invented reply.
 */
function tables(
  answers: Record<string, (request: RestRequest) => { status?: number; body?: unknown }>,
) {
  return (request: RestRequest) => {
    const answer = answers[request.path];
    if (!answer) throw new Error(`unexpected ${request.method} ${request.path}`);
    return answer(request);
  };
}

describe('load', () => {
  it('reads only the published reflections for a guest, through the shared client', async () => {
    // The fake returns the unpublished version 2 as well, so leaving it out of the result is the
    // work of the service and not of the backend.
    const { service, requests, clients } = setup(
      tables({
        '/reflections': paged([reflectionRow('ref-001', 1), reflectionRow('ref-001', 2, null)]),
      }),
    );
    const data = await service.load(null);
    expect(data).toMatchObject({
      history: [],
      progress: [],
      entries: [],
      tutorialStatus: 'pending',
    });
    expect(data.reflections.map((r) => r.version)).toEqual([1]);
    expect(clients).toEqual({ shared: 1, bound: [] });
    // Comparing the whole list of paths shows that a guest's load asks for no progress, entries or
    // preferences.
    expect(requests.map((r) => r.path)).toEqual(['/reflections']);
    expect(requests[0]?.params.get('select')).toBe('id,version,card,image_path,published_at');
    expect(requests[0]?.params.get('order')).toBe('id.asc,version.asc');
  });

  it('brings an unpublished version into a member’s history when an entry refers to it', async () => {
    // The entry was written on version 3, which has no publication time below. Version 2 is
    // therefore the latest published one.
    const entry = journalEntry({ reflectionVersion: 3, revision: 2 });
    const { service, requests, clients } = setup(
      tables({
        '/reflections': paged([
          reflectionRow('ref-001', 1),
          reflectionRow('ref-001', 2),
          reflectionRow('ref-001', 3, null),
          reflectionRow('ref-002', 1),
        ]),
        '/reflection_progress': paged([
          { reflection_id: 'ref-001', saved: true, completed_at: null, last_opened_at: null },
        ]),
        '/rpc/my_journal_entries': journal([entryRow(entry)]),
        '/reflection_preferences': () => ({ body: [{ tutorial_status: 'completed' }] }),
      }),
    );
    const data = await service.load(MEMBER);
    expect(data.reflections.map((r) => `${r.id}@${r.version}`)).toEqual(['ref-001@2', 'ref-002@1']);
    // Version 3 is in the history only because the entry names it. Version 1 is in neither list,
    // as it is not the latest and no entry refers to it.
    expect(data.history.map((r) => `${r.id}@${r.version}`)).toEqual(['ref-001@3']);
    expect(data.entries).toEqual([entry]);
    expect(data.progress).toEqual([
      { reflectionId: 'ref-001', saved: true, completedAt: null, lastOpenedAt: null },
    ]);
    expect(data.tutorialStatus).toBe('completed');
    expect(clients).toEqual({ shared: 0, bound: [MEMBER] });

    // Looks the requests up by path, so the test does not depend on the order in which the four
    // reads go out.
    const byPath = Object.fromEntries(requests.map((r) => [r.path, r.params]));
    expect(requests.find((r) => r.path === '/rpc/my_journal_entries')?.body).toEqual({
      p_after_created_at: null,
      p_after_id: null,
      p_limit: 250,
    });
    expect(byPath['/reflection_progress']?.get('order')).toBe('reflection_id.asc');
    expect(byPath['/reflection_preferences']?.get('select')).toBe('tutorial_status');
  });

  it('gives "pending" when the member has no preference row', async () => {
    const { service } = setup(
      tables({
        '/reflections': paged([]),
        '/reflection_progress': paged([]),
        '/rpc/my_journal_entries': journal([]),
        '/reflection_preferences': () => ({ body: [] }),
      }),
    );
    expect((await service.load(MEMBER)).tutorialStatus).toBe('pending');
  });

  // Reading stops at the first page with fewer than 500 rows. 499 rows end on the first page,
  // while 500 fill it and need a second, empty one. For 1000 the third page is empty, and for 1001
  // it holds one row.
  it.each([
    [499, 1],
    [500, 2],
    [1000, 3],
    [1001, 3],
  ])('reads %i progress rows in %i requests of 500', async (count, expectedRequests) => {
    // The ids wrap after 999 to keep their three digits, so with 1001 rows ref-000 appears twice.
    // Both rows must come through, as the count is of rows and not of ids.
    const rows = Array.from({ length: count }, (_, i) => ({
      reflection_id: `ref-${String(i % 1000).padStart(3, '0')}`,
      saved: false,
      completed_at: null,
      last_opened_at: null,
    }));
    const { service, requests } = setup(
      tables({
        '/reflections': paged([]),
        '/reflection_progress': paged(rows),
        '/rpc/my_journal_entries': journal([]),
        '/reflection_preferences': () => ({ body: [] }),
      }),
    );
    const data = await service.load(MEMBER);
    expect(data.progress).toHaveLength(count);
    const pages = requests.filter((r) => r.path === '/reflection_progress');
    // The offsets go up by 500 while the limit stays at 500, even for a last page that turns out
    // short or empty.
    expect(pages.map((r) => [r.params.get('offset'), r.params.get('limit')])).toEqual(
      Array.from({ length: expectedRequests }, (_, i) => [String(i * 500), '500']),
    );
  });

  // The same stopping rule with pages of 250: a journal of exactly 250 entries needs a second,
  // empty page before the end is known.
  it.each([
    [249, 1],
    [250, 2],
    [501, 3],
  ])(
    'reads a journal of %i entries in %i pages, each after the last entry read',
    async (count, expected) => {
      // Two entries share each time, so pages end inside a run of equal times.
      const entries = Array.from({ length: count }, (_, i) =>
        entryRow(
          journalEntry({
            id: `0e0e0000-0000-4000-8000-${String(i).padStart(12, '0')}`,
            createdAt: new Date(Date.UTC(2024, 0, 1) + Math.floor(i / 2) * 60_000).toISOString(),
          }),
        ),
      );
      // With 501 entries the newest stands alone and the others follow in pairs. The first page
      // then ends with entry 250 while entry 251, of the same time, opens the second. A position
      // made of the time alone would skip or repeat one of them.
      const { service, requests } = setup(
        tables({
          '/reflections': paged([]),
          '/reflection_progress': paged([]),
          '/rpc/my_journal_entries': journal(entries),
          '/reflection_preferences': () => ({ body: [] }),
        }),
      );
      const data = await service.load(MEMBER);
      // The set has as many ids as there are entries only when none was skipped at the edge of a
      // page.
      expect(new Set(data.entries.map((entry) => entry.id)).size).toBe(count);
      const pages = requests.filter((r) => r.path === '/rpc/my_journal_entries');
      expect(pages).toHaveLength(expected);
      // Asks the same helper for the whole journal in one page, which gives the backend's order to
      // read the expected positions from.
      const ordered = journal(entries)({
        body: { p_after_created_at: null, p_after_id: null, p_limit: count },
      } as RestRequest).body;
      // The first page is left out, as its position is null. After the slice, i = 0 is the second
      // page, whose position is the entry at index 1 * 250 - 1 = 249, and i = 1 follows index 499.
      pages.slice(1).forEach((page, i) => {
        const last = ordered[(i + 1) * 250 - 1];
        expect(page.body).toEqual({
          p_after_created_at: last?.created_at,
          p_after_id: last?.id,
          p_limit: 250,
        });
      });
    },
  );

  it('fails as a whole when one of the four reads fails', async () => {
    // Three of the reads succeed and only the journal fails. The load must still reject, because a
    // result with an empty journal would look like a member without entries.
    const { service } = setup(
      tables({
        '/reflections': paged([reflectionRow('ref-001', 1)]),
        '/reflection_progress': paged([]),
        '/rpc/my_journal_entries': () => ({
          status: 500,
          body: { code: 'XX000', message: 'boom' },
        }),
        '/reflection_preferences': () => ({ body: [] }),
      }),
    );
    await expect(service.load(MEMBER)).rejects.toThrow(SERVICE_FAILURE);
  });
});

describe('error mapping', () => {
  // The code in the body decides, not the HTTP status: 40001 arrives with status 500 and is a
  // conflict, while a 500 without a code gets the general sentence.
  it.each([
    [
      'a stale revision (PT409)',
      { status: 409, body: { code: 'PT409', message: 'stale' } },
      CONFLICT_MESSAGE,
    ],
    [
      'a serialization failure (40001)',
      { status: 500, body: { code: '40001', message: 'stale' } },
      CONFLICT_MESSAGE,
    ],
    [
      'the hourly limit (P0001)',
      { status: 400, body: { code: 'P0001', message: 'limit' } },
      HOURLY_LIMIT_REACHED,
    ],
    [
      'a refused call (42501)',
      { status: 403, body: { code: '42501', message: 'no' } },
      SERVICE_FAILURE,
    ],
    ['an error without a code', { status: 500, body: { message: 'down' } }, SERVICE_FAILURE],
  ])('%s', async (_case, answer, message) => {
    const { service } = setup(() => answer);
    // The request satisfies the save schema, so it gets as far as the backend's answer. An invalid
    // one would be refused earlier with a sentence of its own.
    const failure = service.saveEntry(MEMBER, {
      id: journalEntry().id,
      reflectionId: 'ref-001',
      reflectionVersion: 1,
      body: 'text',
      status: 'draft',
      expectedRevision: 1,
    });
    await expect(failure).rejects.toThrow(message);
    // A matching message does not prove the kind of error, so the name is checked too: callers
    // tell a conflict from other failures by its class.
    if (message === CONFLICT_MESSAGE) {
      await expect(failure).rejects.toMatchObject({ name: 'ReflectionConflictError' });
    }
  });

  it('maps a network failure to the service sentence', async () => {
    // Throwing from the handler stands for a request that got no response at all, which fetch
    // reports as a TypeError.
    const { service } = setup(() => {
      throw new TypeError('fetch failed');
    });
    await expect(service.complete(MEMBER, 'ref-001')).rejects.toThrow(SERVICE_FAILURE);
  });

  it('passes client failures through with their own sentence', async () => {
    // Built without `setup`, because here the client getters themselves must fail. Their sentences
    // are already meant for the user and must not be replaced by the general service sentence.
    const service = createReflectionService({
      getAccountClient: async () => {
        throw new Error(
          'Account connection settings are missing. Guest browsing is still available.',
        );
      },
      clientForUser: async () => {
        throw new Error('Your sign-in changed. Please reopen your profile.');
      },
      baseUrl: () => TEST_BASE_URL,
    });
    // toThrow with a text looks for it anywhere in the message, so the first sentence is enough.
    await expect(service.load(null)).rejects.toThrow('Account connection settings are missing.');
    await expect(service.open(MEMBER, 'ref-001')).rejects.toThrow('Your sign-in changed.');
  });
});

describe('getReflection', () => {
  // Only a member who names a version gets no filter on the publication time, so a version that is
  // not published can still be opened from an old entry. A null in the expected values means that
  // the parameter is absent from the request.
  it.each([
    [
      'a guest asking for a version',
      null,
      2,
      { version: 'eq.2', published_at: 'lte.2024-06-01T12:00:00.000Z', order: null },
    ],
    [
      'a member asking for a version',
      MEMBER,
      3,
      { version: 'eq.3', published_at: null, order: null },
    ],
    [
      'a member asking for the latest',
      MEMBER,
      undefined,
      { version: null, published_at: 'lte.2024-06-01T12:00:00.000Z', order: 'version.desc' },
    ],
    [
      'a guest asking for the latest',
      null,
      undefined,
      { version: null, published_at: 'lte.2024-06-01T12:00:00.000Z', order: 'version.desc' },
    ],
  ])('filters for %s', async (_case, userId, version, expected) => {
    // The fake returns a row whatever the filters say, so the test judges the request alone. The 5
    // merely fills in a version where none was asked for.
    const { service, requests } = setup(() => ({ body: [reflectionRow('ref-004', version ?? 5)] }));
    const found = await service.getReflection(userId, 'ref-004', version);
    expect(found?.id).toBe('ref-004');
    const params = requests[0]!.params;
    expect({
      version: params.get('version'),
      published_at: params.get('published_at'),
      order: params.get('order'),
    }).toEqual(expected);
    expect(params.get('id')).toBe('eq.ref-004');
    // Together with the descending order, a limit of 1 is what picks the highest version when none
    // is named.
    expect(params.get('limit')).toBe('1');
  });

  it('returns null when no row matches', async () => {
    const { service } = setup(() => ({ body: [] }));
    await expect(service.getReflection(MEMBER, 'ref-004', 9)).resolves.toBeNull();
  });
});

describe('daily', () => {
  // A zone given by the caller wins over that of the device, and UTC is used when neither is
  // known.
  it.each([
    ['the device zone', 'Europe/Berlin', undefined, 'Europe/Berlin'],
    ['the given zone', 'Europe/Berlin', 'Asia/Tokyo', 'Asia/Tokyo'],
    ['UTC when the device gives none', undefined, undefined, 'UTC'],
  ])('sends %s', async (_case, device, given, sent) => {
    const { service, requests } = setup(() => ({ body: [] }), device);
    // An empty reply means that there is no reflection for the day, which is null and not an
    // error.
    await expect(service.daily(MEMBER, given)).resolves.toBeNull();
    expect(requests[0]).toMatchObject({
      method: 'POST',
      path: '/rpc/select_daily_reflection',
      body: { p_timezone: sent },
    });
  });

  it('returns the first row', async () => {
    // The second row is there to be ignored: only the first one may reach the caller.
    const { service } = setup(() => ({
      body: [
        { reflection_id: 'ref-003', reflection_version: 2, local_date: '2024-06-01' },
        { reflection_id: 'ref-009', reflection_version: 1, local_date: '2024-06-01' },
      ],
    }));
    await expect(service.daily(MEMBER)).resolves.toEqual({
      reflectionId: 'ref-003',
      reflectionVersion: 2,
      localDate: '2024-06-01',
    });
  });
});

describe('writes', () => {
  const id = '0e0e0000-0000-4000-8000-0000000000aa';
  const WRITE_ID = '3d1e0000-0000-4000-8000-0000000000bb';
  const OTHER_WRITE_ID = '3d1e0000-0000-4000-8000-0000000000aa';
  // Has no status, id or expected revision, so each case below adds just the combination it is
  // about.
  const base = { reflectionId: 'ref-001', reflectionVersion: 1, body: 'A few words.' };

  // Id and expected revision belong together, so each of the first two cases gives one half of the
  // pair. The answer of spaces is empty once trimmed, a rule that does not apply to drafts. The
  // last body is one unit over the limit of 20000.
  it.each([
    [
      'an id without an expected revision',
      { ...base, id, status: 'draft' as const },
      RELOAD_BEFORE_EDITING,
    ],
    [
      'an expected revision without an id',
      { ...base, status: 'draft' as const, expectedRevision: 0 },
      RELOAD_BEFORE_EDITING,
    ],
    [
      'an answer of spaces',
      { ...base, id, expectedRevision: 0, status: 'answered' as const, body: '  \n ' },
      EMPTY_ANSWER,
    ],
    [
      'a body of 20 001 units',
      { ...base, id, expectedRevision: 0, status: 'draft' as const, body: 'a'.repeat(20001) },
      ENTRY_TOO_LONG,
    ],
  ])('refuses a save with %s before any call', async (_case, request, message) => {
    const { service, requests, clients } = setup(() => ({ body: {} }));
    await expect(service.saveEntry(MEMBER, request)).rejects.toThrow(message);
    expect(requests).toHaveLength(0);
    // No client was asked for either, so the check of the request comes before any work on the
    // connection.
    expect(clients.bound).toHaveLength(0);
  });

  it('sends a new entry with its device id and revision 0 and returns the stored row', async () => {
    const stored = journalEntry({ id, body: 'A few words.', revision: 1 });
    const { service, requests } = setup(() => ({ body: entryRow(stored) }));
    // An id with expected revision 0 marks an entry made on the device that the backend has not
    // stored yet. The write id identifies this one send.
    const saved = await service.saveEntry(MEMBER, {
      ...base,
      id,
      status: 'draft',
      expectedRevision: 0,
      writeId: WRITE_ID,
    });
    // The reply goes through the row parser, so the stored row comes back with the field names of
    // the app.
    expect(saved).toEqual(stored);
    expect(requests[0]).toMatchObject({
      path: '/rpc/save_reflection_entry',
      body: {
        p_id: id,
        p_reflection_id: 'ref-001',
        p_reflection_version: 1,
        p_body: 'A few words.',
        p_status: 'draft',
        p_expected_revision: 0,
        p_write_id: WRITE_ID,
      },
    });
  });

  it('sends null id and revision when neither is given', async () => {
    const { service, requests } = setup(() => ({ body: entryRow(journalEntry({ id })) }));
    await service.saveEntry(MEMBER, { ...base, status: 'answered' });
    // With both left out the request is valid, and the two parameters must be sent as explicit
    // nulls: toMatchObject does not accept a missing key in place of null.
    expect(requests[0]?.body).toMatchObject({ p_id: null, p_expected_revision: null });
  });

  // Revision 0 is refused unless at least one write id comes with it, and that id must be a UUID.
  // A write id does not excuse a negative revision, as the last case shows.
  it.each([
    ['revision 0', id, 0, undefined],
    ['an id that is not a UUID', 'entry-1', 2, undefined],
    ['revision 0 and a write id that is not a UUID', id, 0, ['write-1']],
    ['revision 0 and no write id in the list', id, 0, []],
    ['revision -1 and a write id', id, -1, [WRITE_ID]],
  ])('refuses a delete with %s before any call', async (_case, entryIdValue, revision, write) => {
    const { service, requests } = setup(() => ({}));
    await expect(service.deleteEntry(MEMBER, entryIdValue, revision, write)).rejects.toThrow(
      RELOAD_BEFORE_DELETING,
    );
    expect(requests).toHaveLength(0);
  });

  // Write ids are given oldest first. The last of them is sent as p_write_id and those before it
  // as p_earlier_write_ids, so [OTHER_WRITE_ID, WRITE_ID] puts WRITE_ID in the first and leaves
  // OTHER_WRITE_ID for the list. The tutorial status is posted to a table and not to a function,
  // so its body has to name the member.
  it.each([
    [
      'setSaved',
      (s: ReturnType<typeof setup>['service']) => s.setSaved(MEMBER, 'ref-002', true),
      '/rpc/set_reflection_saved',
      { p_reflection_id: 'ref-002', p_saved: true },
    ],
    [
      'open',
      (s: ReturnType<typeof setup>['service']) => s.open(MEMBER, 'ref-002'),
      '/rpc/open_reflection',
      { p_reflection_id: 'ref-002' },
    ],
    [
      'complete',
      (s: ReturnType<typeof setup>['service']) => s.complete(MEMBER, 'ref-002'),
      '/rpc/complete_reflection',
      { p_reflection_id: 'ref-002' },
    ],
    [
      'deleteEntry',
      (s: ReturnType<typeof setup>['service']) => s.deleteEntry(MEMBER, id, 4),
      '/rpc/delete_reflection_entry',
      { p_id: id, p_expected_revision: 4 },
    ],
    [
      'deleteEntry of an entry whose save went unanswered',
      (s: ReturnType<typeof setup>['service']) => s.deleteEntry(MEMBER, id, 0, [WRITE_ID]),
      '/rpc/delete_reflection_entry',
      { p_id: id, p_expected_revision: 0, p_write_id: WRITE_ID },
    ],
    [
      'deleteEntry after several unanswered sends',
      (s: ReturnType<typeof setup>['service']) =>
        s.deleteEntry(MEMBER, id, 0, [OTHER_WRITE_ID, WRITE_ID]),
      '/rpc/delete_reflection_entry',
      {
        p_id: id,
        p_expected_revision: 0,
        p_write_id: WRITE_ID,
        p_earlier_write_ids: [OTHER_WRITE_ID],
      },
    ],
    [
      'setTutorialStatus',
      (s: ReturnType<typeof setup>['service']) => s.setTutorialStatus(MEMBER, 'dismissed'),
      '/reflection_preferences',
      { user_id: MEMBER, tutorial_status: 'dismissed' },
    ],
  ])('%s makes its one call with the member’s client', async (_case, run, path, body) => {
    // The fake replies without a body, so these calls must succeed without reading anything from
    // the answer.
    const { service, requests, clients } = setup(() => ({}));
    await run(service);
    // Exactly one request: a repeated or additional call would fail here even if its content were
    // right.
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ method: 'POST', path, body });
    expect(clients.bound).toEqual([MEMBER]);
  });
});
